import { chooseDecoder } from './decoderChoice';
import type { DecoderScope } from './decoderChoice';
import { openNativeDecoder, openWasmDecoder } from './decoder';
import type { FrameDecoder } from './decoder';
import { startDecodeWorker } from './workerFeed';
import type { DecodeWorker } from './workerFeed';

/** Who decodes the camera's frames: the page itself (with a decoder in hand), or the worker. */
export type ScanEngine = { kind: 'page'; decode: FrameDecoder } | { kind: 'worker'; worker: DecodeWorker };

/**
 * The browser's own detector where it reads QR codes (it works off the page's thread by itself, and the
 * wasm is never fetched); else the decode worker with our wasm; else, when no worker starts, the wasm on
 * the page's thread, slower but still scanning.
 */
export async function openScanEngine(scope: DecoderScope = globalThis): Promise<ScanEngine> {
  const choice = await chooseDecoder(scope);
  if (choice.kind === 'native') return { kind: 'page', decode: openNativeDecoder(choice.Detector) };
  try {
    return { kind: 'worker', worker: await startDecodeWorker() };
  } catch {
    return { kind: 'page', decode: await openWasmDecoder() };
  }
}
