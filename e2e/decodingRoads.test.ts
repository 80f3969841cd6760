import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { showCodes } from './camera';
import { e2eFixture } from './harness';
import { dialogText, openCheckoutScan, place, pressOk } from './scanAim';

const env = e2eFixture();

/** Every message the page sends the decode worker, by type, so a test can tell which feed ran. */
const RECORD_WORKER_MESSAGES = `
window.__toWorker = [];
if (typeof Worker === 'function') {
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && typeof message.type === 'string') window.__toWorker.push(message.type);
    return post.call(this, message, ...rest);
  };
}
`;

/**
 * The browser's own detector, as Chrome on Android has it, played by a double: it reads which picture a
 * video frame shows from the frame itself (the camera double's corner row) and answers the codes of that
 * picture with their corner points in the frame's pixels, as the camera double drew them.
 */
const DETECTOR_DOUBLE = `
window.__detectorCalls = 0;
window.BarcodeDetector = class {
  static async getSupportedFormats() { return ['qr_code']; }
  async detect(video) {
    window.__detectorCalls += 1;
    const fake = window.__fakeCamera;
    const reader = document.createElement('canvas');
    reader.width = 12; reader.height = 1;
    const ctx = reader.getContext('2d', { willReadFrequently: true });
    const scale = video.videoWidth / 1280;
    ctx.drawImage(video, 0, 0, 144 * scale, 12 * scale, 0, 0, 12, 1);
    const px = ctx.getImageData(0, 0, 12, 1).data;
    let picture = 0;
    for (let bit = 0; bit < 12; bit++) if (px[bit * 4] < 128) picture |= 1 << bit;
    if (picture !== fake.picture) return [];
    const width = video.videoWidth, height = video.videoHeight;
    return fake.placed.map(({ matrix, text, x, y, size }) => {
      const side = matrix.length + 8;
      const cell = Math.max(2, Math.floor((height * size) / side));
      const left = Math.floor(width * x - (side * cell) / 2) + 4 * cell;
      const top = Math.floor(height * y - (side * cell) / 2) + 4 * cell;
      const edge = matrix.length * cell;
      return {
        rawValue: text,
        cornerPoints: [
          { x: left, y: top }, { x: left + edge, y: top },
          { x: left + edge, y: top + edge }, { x: left, y: top + edge },
        ],
      };
    });
  }
};
`;

/**
 * The worker reading a camera track itself, as Safari does. Chromium refuses to transfer a
 * `MediaStreamTrack` to a worker, so this double carries it across: the page turns the transferred track
 * into its stream of frames, and the worker's track processor hands that stream back. The page choosing
 * the track feed, the worker's reading, aiming and telling run as they do where tracks transfer.
 */
const TRACK_TRANSFER_PAGE = `
{
  const post = Worker.prototype.postMessage;
  const carried = new Map();
  Worker.prototype.postMessage = function (message, transfer) {
    if (message && message.type === 'track') {
      const { readable } = new MediaStreamTrackProcessor({ track: message.track, maxBufferSize: 1 });
      carried.set(message.session, message.track);
      return post.call(this, { ...message, track: readable }, [readable]);
    }
    if (message && message.type === 'stop') {
      carried.get(message.session)?.stop();
      carried.delete(message.session);
    }
    return post.call(this, message, transfer);
  };
}
`;
const TRACK_TRANSFER_WORKER = `
self.MediaStreamTrackProcessor = class {
  constructor({ track: frames }) {
    this.readable = frames;
    frames.stop = () => undefined;
  }
};
`;

const ROADS: readonly {
  name: string;
  before: string;
  inWorker?: string;
  /** What shows the road was taken: the page's messages to the worker, or the detector's calls. */
  taken: { messages?: string; noMessages?: string[]; detector?: boolean; noWorker?: boolean };
}[] = [
  {
    name: 'the worker reads a transferred camera track',
    before: TRACK_TRANSFER_PAGE,
    inWorker: TRACK_TRANSFER_WORKER,
    taken: { messages: 'track', noMessages: ['readable', 'frame', 'pixels'] },
  },
  { name: "the worker reads the page's stream of frames", before: '', taken: { messages: 'readable' } },
  {
    name: 'the page hands the worker each frame (no MediaStreamTrackProcessor)',
    before: 'delete window.MediaStreamTrackProcessor;',
    taken: { messages: 'frame', noMessages: ['readable', 'pixels'] },
  },
  {
    name: 'the page copies each picture for the worker (no VideoFrame either)',
    before: 'delete window.MediaStreamTrackProcessor; delete window.VideoFrame;',
    taken: { messages: 'pixels', noMessages: ['readable', 'frame'] },
  },
  {
    name: "the wasm on the page's own thread (no workers)",
    before: 'delete window.Worker;',
    taken: { noWorker: true },
  },
  { name: "the browser's own BarcodeDetector", before: DETECTOR_DOUBLE, taken: { detector: true } },
];

describe('every decoding road scans, aimed, through the whole cycle', () => {
  for (const road of ROADS) {
    it(road.name, async () => {
      const { page, context, svc, drafted } = await openCheckoutScan(env, {
        before: RECORD_WORKER_MESSAGES + road.before,
        inWorker: road.inWorker,
      });
      const [a, b] = svc.demo.checkout.receipts;
      // Each time with a neighbour's label at the screen's edge, outside the square.
      await showCodes(page, [place('RSI-TETANGGA-7781', 'screenEdge'), place(a!, 'aimed')]);
      assert.equal(await dialogText(page), `Berhasil draft resi : ${a}`);
      await pressOk(page);
      await showCodes(page, [place('RSI-TETANGGA-7781', 'screenEdge'), place(b!, 'aimed')]);
      assert.equal(await dialogText(page), `Berhasil draft resi : ${b}`);
      assert.deepEqual(drafted, [a, b]);

      const seen = await page.evaluate(() => {
        const w = window as unknown as { __toWorker: string[]; __detectorCalls?: number; Worker?: unknown };
        return { messages: w.__toWorker, detector: w.__detectorCalls ?? 0, worker: typeof w.Worker };
      });
      const { taken } = road;
      if (taken.messages) assert.ok(seen.messages.includes(taken.messages), seen.messages.join(' '));
      for (const absent of taken.noMessages ?? []) assert.ok(!seen.messages.includes(absent), absent);
      if (taken.noWorker) assert.deepEqual([seen.worker, seen.messages], ['undefined', []]);
      if (taken.detector) {
        assert.ok(seen.detector > 0);
        assert.deepEqual(seen.messages, [], 'the worker is not started at all');
      }
      await context.close();
    });
  }
});
