import type { Point, Size } from '#/platform/scanner/aim';

/**
 * What the page and the decode worker say to each other. Times cross the boundary as epoch milliseconds
 * (`performance.timeOrigin + performance.now()`): the page and the worker each have their own
 * `performance.now()`, but both share this one.
 */
export type ToWorker =
  | { type: 'init'; wasmUrl: string }
  /** Read the camera here: a clone of the page's track, transferred. */
  | { type: 'track'; session: number; track: MediaStreamTrack; view: Size }
  /** The camera's frames as a stream the page made with its own track processor, transferred. */
  | { type: 'readable'; session: number; readable: ReadableStream<VideoFrame>; view: Size }
  /** The view the picture fills changed size: the marker square moved in the frame. */
  | { type: 'aim'; session: number; view: Size }
  /** One frame, transferred; the worker answers each with `decoded`, so the page sends the next. */
  | { type: 'frame'; session: number; frame: VideoFrame; epoch: number; view: Size }
  /**
   * One copied part of a frame (its buffer transferred), answered like a frame: `region` is where it lies
   * in a frame of size `frame`, drawn at `scale`.
   */
  | {
      type: 'pixels';
      session: number;
      image: ImageData;
      region: Point;
      scale: number;
      frame: Size;
      epoch: number;
      view: Size;
    }
  | { type: 'stop'; session: number };

export type FromWorker =
  | { type: 'ready'; readsTracks: boolean }
  | { type: 'failed' }
  /**
   * The code aimed at in a frame. A code held in view is told when it appears and then every
   * `REPEAT_MS`; frames and pixels the page sent are answered each, `text` null when there is nothing new.
   */
  | { type: 'decoded'; session: number; text: string | null; epoch: number }
  /** A track could not be read after all: the page falls back to sending frames. */
  | { type: 'trackFailed'; session: number };

/** The worker's file, emitted beside index.html by the web build (scripts/build-worker.ts). */
export const WORKER_FILE = 'scanner-worker.js';

/** How the page feeds the worker, cheapest first. */
export type Feed = 'track' | 'stream' | 'frames' | 'copy';

/**
 * The cheapest feed this browser allows: the worker reads the camera track itself where it has
 * `MediaStreamTrackProcessor` (the page then does nothing per frame), else the page makes the processor and
 * hands the worker its stream of frames (the frames flow without the page's code), else the page hands it
 * each presented frame as a `VideoFrame` (a handle, not a copy), else the page copies the picture.
 */
export function feedsFor(browser: {
  workerReadsTracks: boolean;
  pageReadsTracks: boolean;
  hasVideoFrame: boolean;
}): Feed[] {
  const feeds: Feed[] = [];
  if (browser.workerReadsTracks) feeds.push('track');
  if (browser.pageReadsTracks) feeds.push('stream');
  if (browser.hasVideoFrame) feeds.push('frames');
  feeds.push('copy');
  return feeds;
}
