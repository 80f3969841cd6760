/*
 * Runs `chooseDecoder` against made-up global scopes and checks which kind of decoder comes back.
 * The rows vary what stands under `BarcodeDetector`: a stub class, a plain object or nothing. Only
 * a format list that resolves and includes `qr_code` gives `native`.
 */
import { chooseDecoder } from './decoderChoice';

function detectorReading(formats: string[] | (() => Promise<string[]>)) {
  return class {
    /**
     * A function becomes the listing itself, so a row can make it reject; an array is wrapped in
     * an async function.
     */
    static getSupportedFormats = typeof formats === 'function' ? formats : async () => formats;
    async detect() {
      return [];
    }
  };
}

describe('the choice of QR decoder', () => {
  it.each<[string, { BarcodeDetector?: unknown }, 'native' | 'wasm']>([
    [
      'the browser reads qr_code itself',
      { BarcodeDetector: detectorReading(['aztec', 'qr_code']) },
      'native',
    ],
    ['the browser has a detector without qr_code', { BarcodeDetector: detectorReading(['ean_13']) }, 'wasm'],
    ['the browser has a detector that reads nothing', { BarcodeDetector: detectorReading([]) }, 'wasm'],
    [
      'the browser has a detector whose format list fails',
      { BarcodeDetector: detectorReading(() => Promise.reject(new Error('no'))) },
      'wasm',
    ],
    ['the browser has no detector', {}, 'wasm'],
    ['something else stands under the name', { BarcodeDetector: { getSupportedFormats: 1 } }, 'wasm'],
  ])('%s', async (_name, scope, kind) => {
    const choice = await chooseDecoder(scope);
    expect(choice.kind).toBe(kind);
    // The same class must come back, not a wrapper or an instance.
    if (choice.kind === 'native') expect(choice.Detector).toBe(scope.BarcodeDetector);
  });
});
