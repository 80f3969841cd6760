import { useEffect } from 'react';
import type { RefObject } from 'react';

import type { FrameDecoder } from './decoder';

/** A decoded code and the time of the frame it came from (the page's `performance.now()` clock). */
export type OnCode = (text: string, frameTime: number) => void;

type FrameCallback = (now: number, metadata: { captureTime?: number; presentationTime?: number }) => void;
interface FrameWatchingVideo {
  requestVideoFrameCallback?(callback: FrameCallback): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/**
 * While `running`, decodes the video's picture as it presents new frames, one decode at a time (a frame
 * that comes while one is under way is skipped), and hands each code found to `onCode` with the time of
 * its frame: when the camera captured it where the browser says so, else when it was presented. That time,
 * not the moment the decode ends, is what the read gate compares with the arming. Browsers without
 * `requestVideoFrameCallback` are polled once per animation frame, and a frame is stamped when it is copied.
 * Stopping drops any decode still under way.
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
    const watching = element as HTMLVideoElement & FrameWatchingVideo;
    let stopped = false;
    let busy = false;
    let handle = 0;

    const decode = (frameTime: number) => {
      if (busy || element.readyState < element.HAVE_CURRENT_DATA) return;
      busy = true;
      decoder(element)
        .catch(() => null)
        .then((text) => {
          busy = false;
          if (!stopped && text !== null) onCode(text, frameTime);
        });
    };

    if (typeof watching.requestVideoFrameCallback === 'function') {
      const onFrame: FrameCallback = (now, metadata) => {
        if (stopped) return;
        decode(metadata.captureTime ?? metadata.presentationTime ?? now);
        handle = watching.requestVideoFrameCallback!(onFrame);
      };
      handle = watching.requestVideoFrameCallback(onFrame);
      return () => {
        stopped = true;
        watching.cancelVideoFrameCallback?.(handle);
      };
    }

    let shown = -1;
    const onTick = () => {
      if (stopped) return;
      if (element.currentTime !== shown) {
        shown = element.currentTime;
        decode(performance.now());
      }
      handle = requestAnimationFrame(onTick);
    };
    handle = requestAnimationFrame(onTick);
    return () => {
      stopped = true;
      cancelAnimationFrame(handle);
    };
  }, [video, decoder, running, onCode]);
}
