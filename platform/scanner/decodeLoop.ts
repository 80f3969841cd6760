import { useEffect } from 'react';
import type { RefObject } from 'react';

import { createFrameGrabber, createImageDecoder } from './webDecoder';

/**
 * At most this many decodes a second. The camera gives 30 frames; a code held in front of it stays for
 * many of them, and decoding every one would take the screen's time for nothing.
 */
const DECODES_PER_SECOND = 15;

/**
 * While `running`, decodes the video's picture frame by frame (one decode at a time, on the page's own
 * thread: a frame takes a few milliseconds) and hands each code found to `onCode`. Stopping drops any
 * decode still under way, so a code seen just before the view was disarmed or covered is not delivered.
 */
export function useDecodeLoop(
  video: RefObject<HTMLVideoElement | null>,
  running: boolean,
  onCode: (text: string) => void,
): void {
  useEffect(() => {
    const element = video.current;
    if (!running || !element) return;
    const grab = createFrameGrabber();
    const decode = createImageDecoder();
    let stopped = false;
    let frame = 0;
    let lastStart = -Infinity;

    const step = async (now: number) => {
      if (stopped) return;
      if (now - lastStart >= 1000 / DECODES_PER_SECOND && element.readyState >= element.HAVE_CURRENT_DATA) {
        lastStart = now;
        const image = grab(element);
        const text = image ? await decode(image).catch(() => null) : null;
        if (stopped) return;
        if (text !== null) onCode(text);
      }
      if (!stopped) frame = requestAnimationFrame((t) => void step(t));
    };
    frame = requestAnimationFrame((t) => void step(t));
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
    };
  }, [video, running, onCode]);
}
