/**
 * A camera for browser tests whose picture is a QR code the test chooses. The page's
 * `navigator.mediaDevices.getUserMedia` is replaced, before any page script runs, by a canvas
 * `captureStream()` that draws the current code thirty times a second; the app's real decoding path reads
 * it like any camera picture. The code is drawn in the page from the module matrix that the `qrcode`
 * package computes here, so the page needs nothing from outside 127.0.0.1.
 *
 *   await installFakeCamera(context);            // before page.goto; every page of the context
 *   await showCode(page, demo.checkout.receipts[0]);
 *   await showCode(page, null);                   // an empty picture: no code in view
 *   const { opened, live } = await cameraStatus(page);
 *   await waitForCameraClosed(page);             // the app stopped every stream it opened
 *
 * `installFakeCamera(context, { deny: true })` makes the camera refuse, as a browser whose agent said no.
 */
import QRCode from 'qrcode';
import type { BrowserContext, Page } from 'playwright-core';

export interface FakeCameraOptions {
  /** The code in view when the camera opens; null (the default) shows no code until `showCode`. */
  code?: string | null;
  /** Size of the camera picture in pixels; 1280 × 720 unless told. */
  width?: number;
  height?: number;
  /** Refuse every request for the camera with NotAllowedError. */
  deny?: boolean;
}

/** A QR code as rows of dark (1) and light (0) modules. */
type Matrix = number[][];

function matrixOf(text: string): Matrix {
  // Byte mode keeps any text exactly, non-ASCII included (UTF-8).
  const { modules } = QRCode.create([{ data: Buffer.from(text, 'utf8'), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  const rows: Matrix = [];
  for (let y = 0; y < modules.size; y++) {
    rows.push(Array.from({ length: modules.size }, (_, x) => (modules.get(x, y) ? 1 : 0)));
  }
  return rows;
}

interface PageSetup {
  matrix: Matrix | null;
  width: number;
  height: number;
  deny: boolean;
}

/** Runs inside the page before its own scripts: keep it self-contained. */
function pageCamera(setup: PageSetup): void {
  type Fake = {
    matrix: Matrix | null;
    streams: MediaStream[];
    show(matrix: Matrix | null): void;
  };
  const fake: Fake = {
    matrix: setup.matrix,
    streams: [],
    show(matrix) {
      fake.matrix = matrix;
    },
  };
  (window as unknown as { __fakeCamera: Fake }).__fakeCamera = fake;

  let canvas: HTMLCanvasElement | null = null;
  const draw = () => {
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = '#d8d4cc';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const matrix = fake.matrix;
    if (!matrix) return;
    // The code fills half the picture's height, on a white label with a quiet zone of four modules.
    const side = matrix.length + 8;
    const cell = Math.max(2, Math.floor((canvas.height * 0.5) / side));
    const left = Math.floor((canvas.width - side * cell) / 2);
    const top = Math.floor((canvas.height - side * cell) / 2);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(left, top, side * cell, side * cell);
    ctx.fillStyle = '#000000';
    matrix.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (dark) ctx.fillRect(left + (x + 4) * cell, top + (y + 4) * cell, cell, cell);
      }),
    );
  };

  const getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    if (setup.deny) throw new DOMException('Permission denied', 'NotAllowedError');
    if (!constraints?.video) throw new DOMException('No audio device', 'NotFoundError');
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.width = setup.width;
      canvas.height = setup.height;
      // A captured canvas sends a frame only when it is painted: paint it like a camera, 30 times a second.
      setInterval(draw, 1000 / 30);
      draw();
    }
    const stream = canvas.captureStream(30);
    fake.streams.push(stream);
    return stream;
  };

  if (!navigator.mediaDevices) {
    Object.defineProperty(navigator, 'mediaDevices', { value: {}, configurable: true });
  }
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: getUserMedia, configurable: true });
}

/** Replaces the camera of every page of `target` (a context, or one page before its first `goto`). */
export async function installFakeCamera(
  target: BrowserContext | Page,
  options: FakeCameraOptions = {},
): Promise<void> {
  const setup: PageSetup = {
    matrix: options.code == null ? null : matrixOf(options.code),
    width: options.width ?? 1280,
    height: options.height ?? 720,
    deny: options.deny ?? false,
  };
  // The function travels as its source text. The TypeScript loader of the tests wraps named functions
  // in a `__name` helper that exists only in Node, so the page gets a stand-in for it first.
  const content = `var __name = (fn) => fn;\n(${pageCamera.toString()})(${JSON.stringify(setup)});`;
  await target.addInitScript({ content });
}

/** Puts `text` in front of the camera (null: no code); takes effect on the next painted frame. */
export async function showCode(page: Page, text: string | null): Promise<void> {
  const matrix = text === null ? null : matrixOf(text);
  await page.evaluate((m) => {
    (window as unknown as { __fakeCamera: { show(matrix: number[][] | null): void } }).__fakeCamera.show(m);
  }, matrix);
}

/** How many camera streams the page has opened, and how many of them are still running. */
export async function cameraStatus(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const { streams } = (window as unknown as { __fakeCamera: { streams: MediaStream[] } }).__fakeCamera;
    const live = streams.filter((s) => s.getVideoTracks().some((t) => t.readyState === 'live')).length;
    return { opened: streams.length, live };
  });
}

/** Waits until every stream the page opened has been stopped (its screen covered, or the page hidden). */
export async function waitForCameraClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { streams } = (window as unknown as { __fakeCamera: { streams: MediaStream[] } }).__fakeCamera;
    return streams.every((s) => s.getVideoTracks().every((t) => t.readyState === 'ended'));
  });
}
