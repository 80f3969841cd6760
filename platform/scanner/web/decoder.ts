import { BarcodeDetector as WasmDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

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

/** Reads the picture a video shows now: the text of the first QR code in it (the empty text too), or null. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>;

const firstText = (found: readonly { rawValue: string }[]) =>
  found.length > 0 ? (found[0]?.rawValue ?? '') : null;

/** The browser's own detector: it reads the video element as it is, without a copy. */
export function openNativeDecoder(Detector: BarcodeReaderClass): FrameDecoder {
  const detector: BarcodeReader = new Detector({ formats: ['qr_code'] });
  return async (video) => firstText(await detector.detect(video));
}

/** The wasm decoder on the page's own thread, reading a copy of the video's picture. */
export async function openWasmDecoder(): Promise<FrameDecoder> {
  await loadWasm();
  const decode = createImageDecoder();
  const grab = createFrameGrabber();
  return async (video) => {
    const image = grab(video);
    return image ? decode(image) : null;
  };
}

/** The wasm decoder of one picture (the page's copy of a frame, or a frame in a worker). */
export function createImageDecoder(): (image: ImageData) => Promise<string | null> {
  const detector = new WasmDetector({ formats: ['qr_code'] });
  return async (image) => firstText(await detector.detect(image));
}

/** Frames wider than this are scaled down first: a receipt's code stays readable and decoding stays short. */
export const MAX_FRAME_SIDE = 800;

/**
 * Copies the current picture of a video (or canvas) into pixels the decoder reads. One canvas is kept and
 * reused: allocating one per frame would churn memory at the camera's frame rate.
 */
export function createFrameGrabber(maxSide = MAX_FRAME_SIDE) {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return (source: HTMLVideoElement | HTMLCanvasElement): ImageData | null => {
    const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
    const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
    if (!context || width === 0 || height === 0) return null;
    const scale = Math.min(1, maxSide / Math.max(width, height));
    const w = Math.round(width * scale);
    const h = Math.round(height * scale);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    context.drawImage(source, 0, 0, w, h);
    return context.getImageData(0, 0, w, h);
  };
}
