import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** Whether the screen holding the view is the one on top (true outside a navigator). */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

function useAppActive(): boolean {
  const [state, setState] = useState(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  // The web reports null before its first change; a page that runs is in front.
  return state === 'active' || state == null;
}

/**
 * The camera runs only while its screen is on top, the app is in front and the screen wants it: a
 * covered or backgrounded camera would keep the sensor busy (and on the web, the recording light on).
 */
export function useCameraRunning(active: boolean): boolean {
  const focused = useScreenFocused();
  const appActive = useAppActive();
  return active && focused && appActive;
}
