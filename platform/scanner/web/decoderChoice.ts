/** The part of the browser's `BarcodeDetector` the scanner uses. */
export interface BarcodeReader {
  detect(
    source: ImageBitmapSource,
  ): Promise<readonly { rawValue: string; cornerPoints?: readonly { x: number; y: number }[] }[]>;
}

export interface BarcodeReaderClass {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Where the detector is looked for: the page's (or the worker's) global scope. */
export type DecoderScope = { BarcodeDetector?: unknown } | typeof globalThis;

export type DecoderChoice = { kind: 'native'; Detector: BarcodeReaderClass } | { kind: 'wasm' };

/**
 * Chrome on Android has its own `BarcodeDetector`: it reads the video directly, costs the page nearly
 * nothing, and spares the phone the download of our wasm decoder. A browser whose detector exists but
 * cannot read QR codes (some desktops report an empty format list), or that has none, gets the wasm.
 */
export async function chooseDecoder(scope: DecoderScope = globalThis): Promise<DecoderChoice> {
  const Detector: unknown = (scope as { BarcodeDetector?: unknown }).BarcodeDetector;
  if (typeof Detector !== 'function') return { kind: 'wasm' };
  const listing = (Detector as Partial<BarcodeReaderClass>).getSupportedFormats;
  if (typeof listing !== 'function') return { kind: 'wasm' };
  try {
    const formats: unknown = await listing.call(Detector);
    if (Array.isArray(formats) && formats.includes('qr_code')) {
      return { kind: 'native', Detector: Detector as BarcodeReaderClass };
    }
  } catch {
    // A detector that cannot even say what it reads is not one to trust with the agent's day.
  }
  return { kind: 'wasm' };
}
