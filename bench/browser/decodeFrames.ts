/**
 * The page side of bench/decode.ts, bundled by esbuild from the app's own modules: paints camera frames
 * with generated labels and decodes each the way the scanner does, timing the copy and the decode.
 */
import { aimedInFrame } from '#/platform/scanner/aim';
import type { Size } from '#/platform/scanner/aim';
import { createFrameGrabber, createImageDecoder, loadWasm } from '#/platform/scanner/web/decoder';
import { CROPS } from './crops';
import type { Method } from './crops';

export interface LabelSpec {
  text: string;
  matrix: number[][];
  /** Pixels per module in the camera frame. */
  module: number;
  /** Degrees. */
  angle: number;
  blur: boolean;
  lowContrast: boolean;
  /** Another label's code beside this one, outside the marker square, on screen. */
  neighbour: { text: string; matrix: number[][] } | null;
  /** Where the label's middle lies off the square's middle, as shares of the square's side. */
  dx: number;
  dy: number;
}

export type { Method } from './crops';
export const METHODS: readonly Method[] = ['scaled', 'whole', 'aimed'];

export interface Outcome {
  ms: number;
  read: boolean;
}

function codeCanvas(matrix: number[][], dark: string, light: string): HTMLCanvasElement {
  const side = matrix.length + 8;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = dark;
  matrix.forEach((row, y) =>
    row.forEach((on, x) => {
      if (on) ctx.fillRect(x + 4, y + 4, 1, 1);
    }),
  );
  return canvas;
}

function paint(ctx: CanvasRenderingContext2D, frame: Size, view: Size, label: LabelSpec, seed: number) {
  ctx.filter = 'none';
  ctx.fillStyle = '#b9b4aa';
  ctx.fillRect(0, 0, frame.width, frame.height);
  // Some texture, as a counter top has, so the decoder cannot skip the background at once.
  for (let i = 0; i < 600; i++) {
    ctx.fillStyle = i % 2 ? '#8e897f' : '#d6d1c7';
    ctx.fillRect((i * 97 + seed * 13) % frame.width, (i * 61 + seed * 7) % frame.height, 6, 3);
  }
  // The marker square's side in frame pixels: the view's square through the picture's scale.
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const square = Math.min(view.height * 0.6, 280, view.width) / scale;
  const [dark, light] = label.lowContrast ? ['#6f6f6f', '#a9a9a9'] : ['#111111', '#f4f4f4'];
  const draw = (matrix: number[][], cx: number, cy: number) => {
    const side = (matrix.length + 8) * label.module;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate((label.angle * Math.PI) / 180);
    ctx.imageSmoothingEnabled = true;
    ctx.filter = label.blur ? `blur(${Math.max(0.5, label.module * 0.35).toFixed(2)}px)` : 'none';
    ctx.drawImage(codeCanvas(matrix, dark, light), -side / 2, -side / 2, side, side);
    ctx.restore();
  };
  const cx = frame.width / 2 + label.dx * square;
  const cy = frame.height / 2 + label.dy * square;
  // The neighbour lies first in reading order (left of the label, higher up): a decoder that answers the
  // first code it finds meets it first.
  if (label.neighbour) draw(label.neighbour.matrix, frame.width / 2 - square * 0.78, cy - square * 0.2);
  draw(label.matrix, cx, cy);
}

export async function runDecodeBench(args: {
  frame: Size;
  view: Size;
  labels: LabelSpec[];
}): Promise<Record<Method, Outcome[]>> {
  await loadWasm('/zxing_reader.wasm');
  const { frame, view } = args;
  const scene = document.createElement('canvas');
  scene.width = frame.width;
  scene.height = frame.height;
  const ctx = scene.getContext('2d', { willReadFrequently: true })!;
  const decode = createImageDecoder();
  const grabbers = Object.fromEntries(METHODS.map((m) => [m, createFrameGrabber(CROPS[m])])) as Record<
    Method,
    ReturnType<typeof createFrameGrabber>
  >;
  const result: Record<Method, Outcome[]> = { scaled: [], whole: [], aimed: [] };
  // A few frames first to warm the decoder up.
  for (let i = -3; i < args.labels.length; i++) {
    const label = args.labels[Math.max(0, i)]!;
    paint(ctx, frame, view, label, i);
    // Reading one pixel makes the canvas finish its drawing now, outside the timed part.
    ctx.getImageData(0, 0, 1, 1);
    for (const method of METHODS) {
      const t0 = performance.now();
      const copy = grabbers[method](scene, view)!;
      const codes = await decode(copy.image, copy.region, copy.scale);
      const text =
        method === 'aimed' ? (aimedInFrame(codes, frame, view)?.text ?? null) : (codes[0]?.text ?? null);
      const ms = performance.now() - t0;
      if (i >= 0) result[method].push({ ms, read: text === label.text });
    }
  }
  return result;
}

(window as unknown as { runDecodeBench: typeof runDecodeBench }).runDecodeBench = runDecodeBench;
