import fs from 'node:fs';

import { matrixOf } from '#/e2e/camera';

/**
 * A video file for Chromium's fake camera (`--use-file-for-fake-video-capture`), which plays it in a loop
 * as a real capture device: grey frames of a counter top with, when `code` is given, a receipt's QR code
 * on a white label in the middle, `share` of the frame's height tall, moving by a pixel or two from frame
 * to frame as a hand holds it. YUV 4:2:0 with the chroma planes flat (no colour).
 */
export function writeQrVideo(
  file: string,
  options: {
    width: number;
    height: number;
    fps: number;
    frames: number;
    code: string | null;
    share?: number;
  },
): void {
  const { width, height, fps, frames, code } = options;
  const matrix = code === null ? null : matrixOf(code);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const fd = fs.openSync(file, 'w');
  try {
    fs.writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    const luma = Buffer.alloc(width * height);
    for (let f = 0; f < frames; f++) {
      luma.fill(182);
      // A little texture, so the background is not one flat grey.
      for (let i = 0; i < 600; i++) {
        const x0 = (i * 97 + f) % (width - 6);
        const y0 = (i * 61) % (height - 3);
        for (let y = y0; y < y0 + 3; y++) luma.fill(i % 2 ? 140 : 210, y * width + x0, y * width + x0 + 6);
      }
      if (matrix) {
        const side = matrix.length + 8;
        const cell = Math.max(2, Math.floor((height * (options.share ?? 0.4)) / side));
        const left = Math.floor((width - side * cell) / 2) + (f % 3);
        const top = Math.floor((height - side * cell) / 2) + ((f >> 1) % 2);
        for (let y = 0; y < side * cell; y++) {
          const row = (top + y) * width;
          for (let x = 0; x < side * cell; x++) {
            const my = Math.floor(y / cell) - 4;
            const mx = Math.floor(x / cell) - 4;
            const dark = matrix[my]?.[mx] === 1;
            luma[row + left + x] = dark ? 20 : 235;
          }
        }
      }
      fs.writeSync(fd, 'FRAME\n');
      fs.writeSync(fd, luma);
      fs.writeSync(fd, chroma);
    }
  } finally {
    fs.closeSync(fd);
  }
}
