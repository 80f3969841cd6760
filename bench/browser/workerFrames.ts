/**
 * The worker side of bench/workerDecode.ts, bundled by esbuild from the scanner worker's own modules: it
 * turns each `VideoFrame` it is sent into pixels and decodes them, the whole frame scaled to 800 px or the
 * marker's part at full detail, and answers the times.
 */
import { aimedInFrame } from '#/platform/scanner/aim';
import type { Size } from '#/platform/scanner/aim';
import { createImageDecoder, loadWasm } from '#/platform/scanner/web/decoder';
import { createFramePixels } from '#/platform/scanner/web/worker/framePixels';
import { CROPS } from './crops';
import type { Method } from './crops';

const ready = loadWasm(new URL('/zxing_reader.wasm', self.location.href).href).then(() =>
  createImageDecoder(),
);
const pixels = { scaled: createFramePixels(CROPS.scaled), aimed: createFramePixels(CROPS.aimed) };

self.onmessage = async ({
  data: { frame, view, method },
}: MessageEvent<{ frame: VideoFrame; view: Size; method: Extract<Method, 'scaled' | 'aimed'> }>) => {
  const decode = await ready;
  const size = { width: frame.displayWidth, height: frame.displayHeight };
  const t0 = performance.now();
  const picture = pixels[method](frame, view);
  const t1 = performance.now();
  const codes = picture ? await decode(picture.image, picture.region, picture.scale) : [];
  const text =
    method === 'aimed' ? (aimedInFrame(codes, size, view)?.text ?? null) : (codes[0]?.text ?? null);
  const t2 = performance.now();
  self.postMessage({ total: t2 - t0, pixels: t1 - t0, text });
};
