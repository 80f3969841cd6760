/**
 * A camera for browser tests whose picture is a QR code the test chooses. The page's
 * `navigator.mediaDevices.getUserMedia` is replaced, before any page script runs, by a canvas
 * `captureStream()` that draws the current code thirty times a second; the app's real decoding path reads
 * it like any camera picture. The code is drawn in the page from the module matrix that the `qrcode`
 * package computes here, so the page needs nothing from outside 127.0.0.1.
 *
 * Every picture carries its number (the how-many-th `showCode` it is) in a row of black and white
 * squares in its top left corner, away from the code. The double reads that row back from each frame the
 * app's own `<video>` presents, so it knows which frame shows which code: `showCode` resolves only once
 * every video the app is showing has presented a frame of the new picture. A busy page presents camera
 * frames late; without this a test would go on while the app still looks at the previous code.
 *
 *   await installFakeCamera(context);            // before page.goto; every page of the context
 *   await showCode(page, demo.checkout.receipts[0]);
 *   await showCode(page, null);                   // an empty picture: no code in view
 *   await showCodes(page, [{ text, x: 0.5, y: 0.5, size: 0.3 }, …]);   // several, each in its place
 *   await framesShown(page, 10);                  // the app's video presented ten frames of this picture
 *   const shown = await presentedFrames(page);    // [{ picture, code }] for each frame presented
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

/**
 * A code somewhere in the camera's picture: its middle at (`x`, `y`) as shares of the picture's width and
 * height, its label (code and quiet zone) `size` of the picture's height tall.
 */
export interface PlacedCode {
  text: string;
  x: number;
  y: number;
  size: number;
}

/** Where `showCode` puts its one code: in the middle, half the picture's height. */
const MIDDLE = { x: 0.5, y: 0.5, size: 0.5 };

interface PlacedMatrix {
  matrix: Matrix;
  text: string;
  x: number;
  y: number;
  size: number;
}

export function matrixOf(text: string): Matrix {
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
  placed: PlacedMatrix[];
  code: string | null;
  width: number;
  height: number;
  deny: boolean;
}

/** Runs inside the page before its own scripts: keep it self-contained. */
function pageCamera(setup: PageSetup): void {
  type Presented = { picture: number; code: string | null };
  type Watch = { picture: number; count: number; since: number; last: number };
  type Fake = {
    placed: PlacedMatrix[];
    code: string | null;
    /** The number of the picture in view, and of the last one painted on the camera's canvas. */
    picture: number;
    painted: number;
    streams: MediaStream[];
    /** What each frame the app's videos presented showed, in order (the last thousand). */
    presented: Presented[];
    /** Reads only the first presented frame of each picture (see `quietFrameWatch`). */
    quiet: boolean;
    show(placed: PlacedMatrix[], code: string | null): number;
    /** True once every video the app shows has presented `frames` frames of picture `picture`. */
    shownEverywhere(picture: number, frames: number, spanMs: number): boolean;
  };
  const BITS = 12;
  const BIT_SIDE = 12;
  const codes = new Map<number, string | null>([[0, setup.code]]);
  const watched = new WeakMap<HTMLVideoElement, Watch>();
  const reader = document.createElement('canvas');
  reader.width = BITS;
  reader.height = 1;
  const readerContext = reader.getContext('2d', { willReadFrequently: true });

  const fake: Fake = {
    placed: setup.placed,
    code: setup.code,
    picture: 0,
    painted: -1,
    streams: [],
    presented: [],
    quiet: false,
    show(placed, code) {
      fake.placed = placed;
      fake.code = code;
      fake.picture += 1;
      codes.set(fake.picture, code);
      return fake.picture;
    },
    shownEverywhere(picture, frames, spanMs) {
      if (fake.painted < picture) return false;
      if (document.hidden) return true;
      return Array.from(document.querySelectorAll('video')).every((video) => {
        if (!appShows(video)) return true;
        const watch = watchOf(video);
        return watch.picture === picture && watch.count >= frames && watch.last - watch.since >= spanMs;
      });
    },
  };
  (window as unknown as { __fakeCamera: Fake }).__fakeCamera = fake;

  // A video the app is showing: one of our streams, still running, playing, and not hidden.
  const appShows = (video: HTMLVideoElement) => {
    const stream = video.srcObject;
    if (!(stream instanceof MediaStream) || !fake.streams.includes(stream)) return false;
    if (!stream.getVideoTracks().some((t) => t.readyState === 'live')) return false;
    if (video.paused || video.readyState < 2 || !video.isConnected) return false;
    return getComputedStyle(video).visibility !== 'hidden';
  };

  // The picture number a presented frame carries, read from its corner row.
  const pictureOf = (video: HTMLVideoElement): number => {
    if (!readerContext || !canvas) return -1;
    const scale = video.videoWidth / canvas.width;
    readerContext.drawImage(video, 0, 0, BITS * BIT_SIDE * scale, BIT_SIDE * scale, 0, 0, BITS, 1);
    const pixels = readerContext.getImageData(0, 0, BITS, 1).data;
    let picture = 0;
    for (let bit = 0; bit < BITS; bit++) if ((pixels[bit * 4] ?? 255) < 128) picture |= 1 << bit;
    return picture;
  };

  const watchOf = (video: HTMLVideoElement): Watch => {
    let watch = watched.get(video);
    if (watch) return watch;
    const created: Watch = { picture: -1, count: 0, since: 0, last: 0 };
    watched.set(video, created);
    const onFrame = (now: number, metadata: { captureTime?: number; presentationTime?: number }) => {
      if (fake.quiet && created.picture === fake.picture) {
        video.requestVideoFrameCallback(onFrame);
        return;
      }
      const picture = pictureOf(video);
      // The time the app's scanner goes by: when the frame was captured, else presented.
      const time = metadata.captureTime ?? metadata.presentationTime ?? now;
      if (picture === created.picture) Object.assign(created, { count: created.count + 1, last: time });
      else Object.assign(created, { picture, count: 1, since: time, last: time });
      fake.presented.push({ picture, code: codes.get(picture) ?? null });
      if (fake.presented.length > 1000) fake.presented.shift();
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    watch = created;
    return watch;
  };

  let canvas: HTMLCanvasElement | null = null;
  const draw = () => {
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = '#d8d4cc';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    for (let bit = 0; bit < BITS; bit++) {
      // Not pure black: a probe may watch for the code's first black square.
      ctx.fillStyle = fake.picture & (1 << bit) ? '#010101' : '#ffffff';
      ctx.fillRect(bit * BIT_SIDE, 0, BIT_SIDE, BIT_SIDE);
    }
    fake.painted = fake.picture;
    for (const { matrix, x: middleX, y: middleY, size } of fake.placed) {
      // Each code on a white label with a quiet zone of four modules.
      const side = matrix.length + 8;
      const cell = Math.max(2, Math.floor((canvas.height * size) / side));
      const left = Math.floor(canvas.width * middleX - (side * cell) / 2);
      const top = Math.floor(canvas.height * middleY - (side * cell) / 2);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(left, top, side * cell, side * cell);
      ctx.fillStyle = '#000000';
      matrix.forEach((row, y) =>
        row.forEach((dark, x) => {
          if (dark) ctx.fillRect(left + (x + 4) * cell, top + (y + 4) * cell, cell, cell);
        }),
      );
    }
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
    placed: options.code == null ? [] : [{ matrix: matrixOf(options.code), text: options.code, ...MIDDLE }],
    code: options.code ?? null,
    width: options.width ?? 1280,
    height: options.height ?? 720,
    deny: options.deny ?? false,
  };
  // The function travels as its source text. The TypeScript loader of the tests wraps named functions
  // in a `__name` helper that exists only in Node, so the page gets a stand-in for it first.
  const content = `var __name = (fn) => fn;\n(${pageCamera.toString()})(${JSON.stringify(setup)});`;
  await target.addInitScript({ content });
}

type PageFake = {
  show(placed: PlacedMatrix[], code: string | null): number;
  shownEverywhere(picture: number, frames: number, spanMs: number): boolean;
  picture: number;
  presented: { picture: number; code: string | null }[];
};

/**
 * Puts `text` in front of the camera (null: no code) and resolves once the camera has painted it and every
 * video the app shows has presented a frame of it. Without a video on screen (no scanner open, or the
 * page hidden) it resolves once the camera has painted the picture.
 */
export async function showCode(page: Page, text: string | null): Promise<void> {
  await showCodes(page, text === null ? [] : [{ text, ...MIDDLE }]);
}

/**
 * Puts several codes in front of the camera at once, each where `PlacedCode` says, and resolves as
 * `showCode` does. The frames are counted as showing the first of them.
 */
export async function showCodes(page: Page, codes: readonly PlacedCode[]): Promise<void> {
  const placed = codes.map(({ text, x, y, size }) => ({ matrix: matrixOf(text), text, x, y, size }));
  const picture = await page.evaluate(
    ([p, code]) => (window as unknown as { __fakeCamera: PageFake }).__fakeCamera.show(p, code),
    [placed, codes[0]?.text ?? null] as const,
  );
  await shown(page, picture, 1, 0);
}

/**
 * Waits until every video the app shows has presented `frames` frames of the picture now in view, the
 * first and the last of them at least `spanMs` apart by the frames' own times (the clock the scanner
 * judges "out of view for a while" by).
 */
export async function framesShown(page: Page, frames: number, spanMs = 0): Promise<void> {
  const picture = await page.evaluate(
    () => (window as unknown as { __fakeCamera: PageFake }).__fakeCamera.picture,
  );
  await shown(page, picture, frames, spanMs);
}

/** How long a code must be out of view before the scanner reads it again, with a margin. */
export const OUT_OF_VIEW_MS = 700;

/**
 * The code leaves the camera's view for long enough that, shown again, it is a new sighting: the scanner
 * holds back the code it just answered until then. Call it after the re-arming ("Ok"): the time out of
 * view counts from there.
 */
export async function takeCodeAway(page: Page): Promise<void> {
  await showCode(page, null);
  await framesShown(page, 2, OUT_OF_VIEW_MS);
}

async function shown(page: Page, picture: number, frames: number, spanMs: number): Promise<void> {
  try {
    await page.waitForFunction(
      ([p, n, ms]) =>
        (window as unknown as { __fakeCamera: PageFake }).__fakeCamera.shownEverywhere(p, n, ms),
      [picture, frames, spanMs] as const,
    );
  } catch (error) {
    const last = (await presentedFrames(page).catch(() => [])).slice(-5);
    const seen = JSON.stringify(last);
    throw new Error(`the app's video did not present picture ${picture}; last frames: ${seen}`, {
      cause: error,
    });
  }
}

/** What each frame the app's videos presented showed, oldest first (the last thousand frames). */
export async function presentedFrames(page: Page): Promise<{ picture: number; code: string | null }[]> {
  return page.evaluate(() => (window as unknown as { __fakeCamera: PageFake }).__fakeCamera.presented);
}

/**
 * Reading a presented frame's number copies the frame back from the GPU on the page's own thread, some
 * milliseconds at a 4× CPU throttle, which a phone's camera never costs the app. Quiet, the watch reads
 * a picture's first presented frame (what `showCode` waits for) and no more until the next picture: for
 * benchmarks that time the app's main thread. `framesShown` with more than one frame waits in vain then.
 */
export async function quietFrameWatch(page: Page, quiet: boolean): Promise<void> {
  await page.evaluate((q) => {
    (window as unknown as { __fakeCamera: { quiet: boolean } }).__fakeCamera.quiet = q;
  }, quiet);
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
