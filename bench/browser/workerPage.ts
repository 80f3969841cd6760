/**
 * The page side of bench/workerDecode.ts: paints a frame with a label in the marker square, wraps it in a
 * `VideoFrame` and hands it to the bench's worker, as the scanner's frame feed does, and collects the times.
 */
import type { Size } from '#/platform/scanner/aim';

export interface WorkerRun {
  total: number[];
  pixels: number[];
  read: number;
}

export async function runWorkerBench(args: {
  frame: Size;
  view: Size;
  matrix: number[][];
  text: string;
  module: number;
  method: 'scaled' | 'aimed';
  runs: number;
}): Promise<WorkerRun> {
  const { frame, matrix, module } = args;
  const worker = new Worker('/worker.js');
  const scene = new OffscreenCanvas(frame.width, frame.height);
  const ctx = scene.getContext('2d')!;
  const answer = () =>
    new Promise<{ total: number; pixels: number; text: string | null }>((resolve) =>
      worker.addEventListener('message', (e) => resolve(e.data), { once: true }),
    );
  const run: WorkerRun = { total: [], pixels: [], read: 0 };
  for (let i = -5; i < args.runs; i++) {
    ctx.fillStyle = '#b9b4aa';
    ctx.fillRect(0, 0, frame.width, frame.height);
    for (let k = 0; k < 600; k++) {
      ctx.fillStyle = k % 2 ? '#8e897f' : '#d6d1c7';
      ctx.fillRect((k * 97 + i) % frame.width, (k * 61) % frame.height, 6, 3);
    }
    const side = (matrix.length + 8) * module;
    const left = Math.round((frame.width - side) / 2) + (i % 7);
    const top = Math.round((frame.height - side) / 2);
    ctx.fillStyle = '#f4f4f4';
    ctx.fillRect(left, top, side, side);
    ctx.fillStyle = '#111111';
    matrix.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (dark) ctx.fillRect(left + (x + 4) * module, top + (y + 4) * module, module, module);
      }),
    );
    const videoFrame = new VideoFrame(scene, { timestamp: (i + 5) * 33333 });
    const reply = answer();
    worker.postMessage({ frame: videoFrame, view: args.view, method: args.method }, [videoFrame]);
    const r = await reply;
    if (i < 0) continue; // warm-up, the wasm loading among it
    run.total.push(r.total);
    run.pixels.push(r.pixels);
    if (r.text === args.text) run.read += 1;
  }
  worker.terminate();
  return run;
}

(window as unknown as { runWorkerBench: typeof runWorkerBench }).runWorkerBench = runWorkerBench;
