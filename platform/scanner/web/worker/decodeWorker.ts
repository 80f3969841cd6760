/**
 * The decode worker (built into `scanner-worker.js` by scripts/build-worker.ts, loaded from our own
 * origin): zxing-wasm decodes here, off the page's thread. It reads the camera track itself where it can;
 * otherwise the page sends it frames or pictures one at a time. Only the marker's part of each frame is
 * decoded, at full detail, and only the code aimed at is told.
 */
import { aimedInFrame } from '#/platform/scanner/aim';
import type { FoundCode, Point, Size } from '#/platform/scanner/aim';
import { createImageDecoder, loadWasm } from '#/platform/scanner/web/decoder';
import { createRepeatFilter } from '#/platform/scanner/web/repeatFilter';
import { createFramePixels } from './framePixels';
import type { FromWorker, ToWorker } from './protocol';

interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  MediaStreamTrackProcessor?: TrackProcessorClass;
}
const scope = self as unknown as WorkerScope;
const post = (message: FromWorker) => scope.postMessage(message);
const epochNow = () => performance.timeOrigin + performance.now();

let decode: ((image: ImageData, region?: Point, scale?: number) => Promise<FoundCode[]>) | null = null;
const pixelsOf = createFramePixels();
/** The session whose track is being read; any other number stops that reading. */
let reading = 0;
/** The view each session's picture fills, as the page last told it. */
const views = new Map<number, Size>();
/** What each session was last told, so a code held in view is not told at every frame. */
const filters = new Map<number, ReturnType<typeof createRepeatFilter>>();

interface Picture {
  image: ImageData;
  region: Point;
  scale: number;
  frame: Size;
}

/** The aimed code of a picture, if it is one to tell the page now. */
async function toldText(session: number, picture: Picture | null): Promise<string | null> {
  const view = views.get(session);
  let text: string | null = null;
  if (picture && decode && view) {
    const codes = await decode(picture.image, picture.region, picture.scale).catch(() => []);
    text = aimedInFrame(codes, picture.frame, view)?.text ?? null;
  }
  let filter = filters.get(session);
  if (!filter) filters.set(session, (filter = createRepeatFilter()));
  return filter(text, performance.now()) ? text : null;
}

/**
 * Reads the camera as it delivers frames. The processor keeps only the newest frame, so a decode that
 * takes longer than a frame skips to the latest picture instead of falling behind. Each frame is stamped
 * when it is taken: that is as close to its capture as the worker can tell.
 */
async function readFrames(session: number, reader: ReadableStreamDefaultReader<VideoFrame>) {
  reading = session;
  try {
    while (reading === session) {
      const { value: frame, done } = await reader.read();
      if (done) break;
      const epoch = epochNow();
      if (reading !== session) {
        frame.close();
        break;
      }
      const view = views.get(session);
      const text = await toldText(session, view ? pixelsOf(frame, view) : (frame.close(), null));
      if (text !== null && reading === session) post({ type: 'decoded', session, text, epoch });
    }
  } catch {
    // The camera ended under us (the page closed it): nothing more to read.
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

function readTrack(session: number, track: MediaStreamTrack, Processor: TrackProcessorClass) {
  let reader: ReadableStreamDefaultReader<VideoFrame>;
  try {
    reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
  } catch {
    track.stop();
    post({ type: 'trackFailed', session });
    return;
  }
  void readFrames(session, reader).finally(() => track.stop());
}

scope.onmessage = async ({ data: message }) => {
  switch (message.type) {
    case 'init':
      try {
        await loadWasm(message.wasmUrl);
        decode = createImageDecoder();
        post({ type: 'ready', readsTracks: typeof scope.MediaStreamTrackProcessor === 'function' });
      } catch {
        post({ type: 'failed' });
      }
      return;
    case 'aim':
      views.set(message.session, message.view);
      return;
    case 'readable':
      views.set(message.session, message.view);
      void readFrames(message.session, message.readable.getReader());
      return;
    case 'track':
      views.set(message.session, message.view);
      if (scope.MediaStreamTrackProcessor)
        readTrack(message.session, message.track, scope.MediaStreamTrackProcessor);
      else post({ type: 'trackFailed', session: message.session });
      return;
    case 'frame':
      views.set(message.session, message.view);
      post({
        type: 'decoded',
        session: message.session,
        text: await toldText(message.session, pixelsOf(message.frame, message.view)),
        epoch: message.epoch,
      });
      return;
    case 'pixels':
      views.set(message.session, message.view);
      post({
        type: 'decoded',
        session: message.session,
        text: await toldText(message.session, message),
        epoch: message.epoch,
      });
      return;
    case 'stop':
      if (reading === message.session) reading = 0;
      views.delete(message.session);
      filters.delete(message.session);
      return;
  }
};
