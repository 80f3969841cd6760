import { useEffect, useMemo, useRef } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Platform } from 'react-native';

import { useMouseDrag, type MouseDragProps } from '#/ui/mouseDrag';

/** How far (in dp) a finger must pull the list down from its top for the release to refresh it. */
export const PULL_DISTANCE = 70;

/** A pull refreshes when it began with the list at its top and went down far enough. */
export function pullRefreshes(startY: number | null, endY: number): boolean {
  return startY !== null && endY - startY >= PULL_DISTANCE;
}

type ListTouch = Pick<GestureResponderEvent, 'nativeEvent'>;

/** The finger's page position; a browser's touch event keeps it on the touch that changed. */
function pageYOf(event: ListTouch): number {
  const { changedTouches, pageY } = event.nativeEvent;
  return changedTouches?.[0]?.pageY ?? pageY;
}

export interface WebPullProps extends MouseDragProps {
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  scrollEventThrottle?: number;
  onTouchStart?(event: ListTouch): void;
  onTouchEnd?(event: ListTouch): void;
}

/**
 * Pull-to-refresh for the web build. react-native-web's RefreshControl draws nothing and never calls
 * `onRefresh`, so in a phone's browser the list watches the finger itself: a touch that starts while the
 * list is scrolled to its top and is let go far enough below runs `onRefresh`. On Android the
 * RefreshControl does this, and the hook adds nothing. A mouse pulls the same way in a desktop browser.
 */
export function useWebPull(onRefresh: () => void): WebPullProps {
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });
  const mouse = useMouseDrag({
    canStart: () => atTop.current,
    onEnd: (dy) => {
      if (pullRefreshes(0, dy)) refreshRef.current();
    },
  });
  return useMemo(() => {
    if (Platform.OS !== 'web') return {};
    return {
      ...mouse,
      scrollEventThrottle: 16,
      onScroll: (event) => {
        atTop.current = event.nativeEvent.contentOffset.y <= 0;
      },
      onTouchStart: (event) => {
        startY.current = atTop.current ? pageYOf(event) : null;
      },
      onTouchEnd: (event) => {
        const refreshes = pullRefreshes(startY.current, pageYOf(event));
        startY.current = null;
        if (refreshes) refreshRef.current();
      },
    } satisfies WebPullProps;
  }, [mouse]);
}
