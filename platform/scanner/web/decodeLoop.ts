import { useEffect } from 'react';
import type { RefObject } from 'react';

import { aimedInFrame } from '#/platform/scanner/aim';
import type { Size } from '#/platform/scanner/aim';
import { createRepeatFilter } from './repeatFilter';
import type { FrameDecoder } from './decoder';
import { watchFrames } from './frameClock';
import { watchViewSize } from './viewSize';

/** A decoded code and the time of the frame it came from (the page's `performance.now()` clock). */
export type OnCode = (text: string, frameTime: number) => void;

/**
 * While `running`, decodes the video's picture on the page's own thread as it presents new frames, one
 * decode at a time (a frame that comes while one is under way is skipped), and hands the code aimed at to
 * `onCode` with the time of its frame, as the worker does: when it appears, and again every `REPEAT_MS`
 * while it stays. Stopping drops any decode still under way.
 */
export function useDecodeLoop(
  video: RefObject<HTMLVideoElement | null>,
  decoder: FrameDecoder | null,
  running: boolean,
  onCode: OnCode,
): void {
  useEffect(() => {
    const element = video.current;
    if (!running || !element || !decoder) return;
    let stopped = false;
    let busy = false;
    let view: Size = { width: 0, height: 0 };
    const tell = createRepeatFilter();
    const stopWatchingSize = watchViewSize(element, (size) => (view = size));

    const stopWatchingFrames = watchFrames(element, (frameTime) => {
      if (busy || element.readyState < element.HAVE_CURRENT_DATA) return;
      busy = true;
      decoder(element, view)
        .catch(() => null)
        .then((found) => {
          busy = false;
          if (stopped || !found) return;
          const text = aimedInFrame(found.codes, found.frame, view)?.text ?? null;
          if (tell(text, performance.now()) && text !== null) onCode(text, frameTime);
        });
    });
    return () => {
      stopped = true;
      stopWatchingFrames();
      stopWatchingSize();
    };
  }, [video, decoder, running, onCode]);
}
