import { BarcodeDetector as WasmDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

import { aimedRegion } from '#/platform/scanner/aim';
import type { FoundCode, Point, Rect, Size } from '#/platform/scanner/aim';
import type { BarcodeReader, BarcodeReaderClass } from './decoderChoice';

/**
 * The browser's QR decoder: its own `BarcodeDetector` where it reads QR codes, else zxing-wasm behind the
 * same interface. The wasm file is shipped with the web build (`public/zxing_reader.wasm`, served beside
 * index.html): by default the library would fetch it from a CDN, and offline the scanner would then never
 * read anything.
 */
export const WASM_FILE = 'zxing_reader.wasm';

let loading: Promise<void> | null = null;

/** Loads the wasm decoder once per page; a failed load may be tried again. */
export function loadWasm(wasmUrl = `/${WASM_FILE}`): Promise<void> {
  if (!loading) {
    loading = prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    }).then(
      () => undefined,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/** Codes found in a picture, their corners in the frame's pixels, and the frame's size. */
export interface FrameCodes {
  codes: FoundCode[];
  frame: Size;
}

/**
 * Reads the picture a video shows now, aiming as the agent sees it in a view of size `view`. Null when the
 * video has no picture yet.
 */
export type FrameDecoder = (video: HTMLVideoElement, view: Size) => Promise<FrameCodes | null>;

interface Detected {
  rawValue: string;
  cornerPoints?: readonly Point[];
}

const codesOf = (found: readonly Detected[], dx = 0, dy = 0, scale = 1): FoundCode[] =>
  found.map((code) => ({
    text: code.rawValue ?? '',
    corners: (code.cornerPoints ?? []).map((p) => ({ x: dx + p.x / scale, y: dy + p.y / scale })),
  }));

/** The browser's own detector: it reads the video element as it is, whole, without a copy. */
export function openNativeDecoder(Detector: BarcodeReaderClass): FrameDecoder {
  const detector: BarcodeReader = new Detector({ formats: ['qr_code'] });
  return async (video) => {
    const frame = { width: video.videoWidth, height: video.videoHeight };
    if (frame.width === 0 || frame.height === 0) return null;
    return { codes: codesOf(await detector.detect(video)), frame };
  };
}

/** The wasm decoder on the page's own thread, reading a copy of the marker's part of the video's picture. */
export async function openWasmDecoder(): Promise<FrameDecoder> {
  await loadWasm();
  const decode = createImageDecoder();
  const grab = createFrameGrabber();
  return async (video, view) => {
    const copy = grab(video, view);
    return copy ? { codes: await decode(copy.image, copy.region, copy.scale), frame: copy.frame } : null;
  };
}

/**
 * The wasm decoder of one picture: a part of a frame whose top left is `region`'s, drawn at `scale`. The
 * corners it gives are put back into the whole frame's pixels.
 */
export function createImageDecoder(): (
  image: ImageData,
  region?: Point,
  scale?: number,
) => Promise<FoundCode[]> {
  const detector = new WasmDetector({ formats: ['qr_code'] });
  return async (image, region = { x: 0, y: 0 }, scale = 1) =>
    codesOf((await detector.detect(image)) as readonly Detected[], region.x, region.y, scale);
}

/**
 * The longest side a decoded part is drawn at. The marker's part of a camera frame stays under it at full
 * detail on the cameras phones have; a larger one (a small view on a very large frame) is scaled down.
 */
const MAX_REGION_SIDE = 1200;

/** How much of the frame a decode reads, and at what scale: the marker's part, at full detail up to a size. */
export interface Crop {
  region: Rect;
  scale: number;
}

export function cropOf(frame: Size, view: Size, maxSide = MAX_REGION_SIDE): Crop {
  const region = aimedRegion(frame, view);
  return { region, scale: Math.min(1, maxSide / Math.max(region.width, region.height, 1)) };
}

/**
 * Copies the marker's part of a video's (or canvas's) current picture into pixels the decoder reads. One
 * canvas is kept and reused: allocating one per frame would churn memory at the camera's frame rate.
 */
export function createFrameGrabber(crop: (frame: Size, view: Size) => Crop = cropOf) {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return (source: HTMLVideoElement | HTMLCanvasElement, view: Size) => {
    const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
    const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
    if (!context || width === 0 || height === 0) return null;
    const frame = { width, height };
    const { region, scale } = crop(frame, view);
    const w = Math.round(region.width * scale);
    const h = Math.round(region.height * scale);
    if (w === 0 || h === 0) return null;
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    context.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, w, h);
    return { image: context.getImageData(0, 0, w, h), region, scale, frame };
  };
}
