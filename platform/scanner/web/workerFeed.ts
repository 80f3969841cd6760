import { useEffect } from 'react';
import type { RefObject } from 'react';

import type { Size } from '#/platform/scanner/aim';
import type { OnCode } from './decodeLoop';
import { WASM_FILE, createFrameGrabber } from './decoder';
import { watchFrames } from './frameClock';
import { watchViewSize } from './viewSize';
import { feedsFor, WORKER_FILE } from './worker/protocol';
import type { Feed, FromWorker, ToWorker } from './worker/protocol';

/** The page's decode worker, ready, with the feeds this browser allows (cheapest first). */
export interface DecodeWorker {
  worker: Worker;
  feeds: Feed[];
}

let starting: Promise<DecodeWorker> | null = null;

/**
 * Starts the decode worker once per page. It loads the wasm itself, from our own origin; a page whose
 * worker cannot start (no worker file, a browser without workers) gets a rejection and decodes on its own
 * thread instead.
 */
export function startDecodeWorker(): Promise<DecodeWorker> {
  starting ??= new Promise<DecodeWorker>((resolve, reject) => {
    if (typeof Worker !== 'function') throw new Error('no workers');
    const worker = new Worker(`/${WORKER_FILE}`);
    const fail = () => {
      worker.terminate();
      starting = null;
      reject(new Error('the decode worker did not start'));
    };
    worker.addEventListener('error', fail, { once: true });
    worker.addEventListener('message', function ready({ data }: MessageEvent<FromWorker>) {
      if (data.type === 'failed') fail();
      if (data.type !== 'ready') return;
      worker.removeEventListener('message', ready);
      worker.removeEventListener('error', fail);
      const feeds = feedsFor({
        workerReadsTracks: data.readsTracks,
        pageReadsTracks:
          typeof (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor ===
          'function',
        hasVideoFrame: typeof VideoFrame === 'function',
      });
      resolve({ worker, feeds });
    });
    const init: ToWorker = { type: 'init', wasmUrl: new URL(`/${WASM_FILE}`, location.href).href };
    worker.postMessage(init);
  });
  return starting;
}

type PageTrackProcessor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => {
  readable: ReadableStream<VideoFrame>;
};

let sessions = 0;

/**
 * While `running`, the worker decodes the camera's frames and each code found goes to `onCode` with its
 * frame's time on the page's clock. The cheapest feed is tried first; one the browser refuses (a track it
 * cannot transfer, a frame it cannot wrap) gives way to the next. With the track feed the page does no
 * work per frame at all; otherwise it hands over the frames the video presents, one at a time.
 */
export function useWorkerFeed(
  video: RefObject<HTMLVideoElement | null>,
  stream: MediaStream | null,
  decoder: DecodeWorker | null,
  running: boolean,
  onCode: OnCode,
): void {
  useEffect(() => {
    const element = video.current;
    if (!running || !element || !stream || !decoder) return;
    const { worker } = decoder;
    const session = ++sessions;
    let stopped = false;
    let busy = false;
    let view: Size = { width: 0, height: 0 };
    let started = false;
    const stopWatchingSize = watchViewSize(element, (size) => {
      view = size;
      // The worker reading the camera itself aims by the view it was last told.
      if (started) worker.postMessage({ type: 'aim', session, view } satisfies ToWorker);
    });
    const toPage = (epoch: number) => epoch - performance.timeOrigin;
    const grab = createFrameGrabber();

    const sendFrame = (feed: 'frames' | 'copy', time: number): boolean => {
      const epoch = time + performance.timeOrigin;
      try {
        if (feed === 'frames') {
          const frame = new VideoFrame(element, { timestamp: Math.round(time * 1000) });
          worker.postMessage({ type: 'frame', session, frame, epoch, view } satisfies ToWorker, [frame]);
        } else {
          const copy = grab(element, view);
          if (!copy) return true;
          const { image, region, scale, frame } = copy;
          worker.postMessage(
            { type: 'pixels', session, image, region, scale, frame, epoch, view } satisfies ToWorker,
            [image.data.buffer],
          );
        }
        busy = true;
        return true;
      } catch {
        return false;
      }
    };

    let feeds = decoder.feeds;
    let cancel = () => undefined as void;
    // The frame feeds: each frame the video presents goes over while the worker is free; a feed that
    // throws (a frame this browser cannot wrap) gives way to the copy.
    const watchPresented = () => {
      cancel = watchFrames(element, (time) => {
        if (stopped || busy || element.readyState < element.HAVE_CURRENT_DATA) return;
        if (!sendFrame(feeds[0] === 'frames' ? 'frames' : 'copy', time)) feeds = feeds.slice(1);
      });
    };

    const onMessage = ({ data }: MessageEvent<FromWorker>) => {
      if (stopped || !('session' in data) || data.session !== session) return;
      if (data.type === 'trackFailed') {
        feeds = feeds.filter((f) => f !== 'track' && f !== 'stream');
        watchPresented();
        return;
      }
      if (data.type !== 'decoded') return;
      busy = false;
      if (data.text !== null) onCode(data.text, toPage(data.epoch));
    };
    worker.addEventListener('message', onMessage);

    const startTrack = (): boolean => {
      const track = stream.getVideoTracks()[0]?.clone();
      if (!track) return false;
      try {
        worker.postMessage({ type: 'track', session, track, view } satisfies ToWorker, [track]);
        return true;
      } catch {
        // This browser cannot hand a camera track to a worker.
        track.stop();
        return false;
      }
    };
    // The page's own processor over a clone of the track; its stream of frames goes to the worker.
    let pageTrack: MediaStreamTrack | null = null;
    const startStream = (): boolean => {
      const Processor = (globalThis as { MediaStreamTrackProcessor?: PageTrackProcessor })
        .MediaStreamTrackProcessor;
      const track = stream.getVideoTracks()[0]?.clone();
      if (!Processor || !track) return false;
      try {
        const { readable } = new Processor({ track, maxBufferSize: 1 });
        worker.postMessage({ type: 'readable', session, readable, view } satisfies ToWorker, [readable]);
        pageTrack = track;
        return true;
      } catch {
        track.stop();
        return false;
      }
    };
    if (feeds[0] === 'track' && startTrack()) {
      // The worker reads the camera itself: nothing to do here per frame.
      started = true;
    } else if (feeds.includes('stream') && startStream()) {
      // The frames flow to the worker by themselves.
      started = true;
    } else {
      feeds = feeds.filter((f) => f !== 'track' && f !== 'stream');
      watchPresented();
    }

    return () => {
      stopped = true;
      worker.removeEventListener('message', onMessage);
      worker.postMessage({ type: 'stop', session } satisfies ToWorker);
      cancel();
      stopWatchingSize();
      // Ends the processor's stream too, and with it the worker's reading.
      pageTrack?.stop();
    };
  }, [video, stream, decoder, running, onCode]);
}
