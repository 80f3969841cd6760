/**
 * The decode worker (built into `scanner-worker.js` by scripts/build-worker.ts, loaded from our own
 * origin): zxing-wasm decodes here, off the page's thread. It reads the camera track itself where it can;
 * otherwise the page sends it frames or pictures one at a time.
 */
import { createImageDecoder, loadWasm, MAX_FRAME_SIDE } from '../decoder';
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

let decode: ((image: ImageData) => Promise<string | null>) | null = null;
const pixelsOf = createFramePixels(MAX_FRAME_SIDE);
/** The session whose track is being read; any other number stops that reading. */
let reading = 0;

async function textOf(image: ImageData | null): Promise<string | null> {
  if (!image || !decode) return null;
  return decode(image).catch(() => null);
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
      const text = await textOf(pixelsOf(frame));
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
    case 'readable':
      void readFrames(message.session, message.readable.getReader());
      return;
    case 'track':
      if (scope.MediaStreamTrackProcessor)
        readTrack(message.session, message.track, scope.MediaStreamTrackProcessor);
      else post({ type: 'trackFailed', session: message.session });
      return;
    case 'frame':
      post({
        type: 'decoded',
        session: message.session,
        text: await textOf(pixelsOf(message.frame)),
        epoch: message.epoch,
      });
      return;
    case 'pixels':
      post({
        type: 'decoded',
        session: message.session,
        text: await textOf(message.image),
        epoch: message.epoch,
      });
      return;
    case 'stop':
      if (reading === message.session) reading = 0;
      return;
  }
};
