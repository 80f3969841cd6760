type FrameCallback = (now: number, metadata: { captureTime?: number; presentationTime?: number }) => void;
type FrameWatchingVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: FrameCallback): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/**
 * Calls `onFrame` once for each new picture the video presents, with the time of that picture on the page's
 * `performance.now()` clock: when the camera captured it where the browser says so, else when it was
 * presented. That time, not the moment a decode ends, is what the read gate compares with the arming.
 * Browsers without `requestVideoFrameCallback` are polled once per animation frame, and a picture is then
 * stamped when the poll sees it. Returns the function that stops the watching.
 */
export function watchFrames(video: HTMLVideoElement, onFrame: (time: number) => void): () => void {
  const watching = video as FrameWatchingVideo;
  let stopped = false;
  let handle = 0;
  if (typeof watching.requestVideoFrameCallback === 'function') {
    const next: FrameCallback = (now, metadata) => {
      if (stopped) return;
      onFrame(metadata.captureTime ?? metadata.presentationTime ?? now);
      if (!stopped) handle = watching.requestVideoFrameCallback!(next);
    };
    handle = watching.requestVideoFrameCallback(next);
    return () => {
      stopped = true;
      watching.cancelVideoFrameCallback?.(handle);
    };
  }
  let shown = -1;
  const tick = () => {
    if (stopped) return;
    if (video.currentTime !== shown) {
      shown = video.currentTime;
      onFrame(performance.now());
    }
    if (!stopped) handle = requestAnimationFrame(tick);
  };
  handle = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(handle);
  };
}
