import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `onReturn` each time Home comes back into view after a screen above it closed: what the agent did
 * there (drafts, check-ins, a checkout) changes the counters and the balance. Switching between the tabs
 * is not a return: a tab shows what it loaded, as it was.
 */
export function useHomeReturn(onReturn: () => void): void {
  const navigation = useNavigation();
  const returnRef = useRef(onReturn);
  useEffect(() => {
    returnRef.current = onReturn;
  });

  useEffect(() => {
    const home = navigation.getParent();
    if (!home) return;
    // Home's first focus comes after its tabs subscribe: only a focus that follows a blur is a return.
    let left = false;
    const offBlur = home.addListener('blur', () => {
      left = true;
    });
    const offFocus = home.addListener('focus', () => {
      if (!left) return;
      left = false;
      returnRef.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
