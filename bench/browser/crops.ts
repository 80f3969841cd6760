import type { Size } from '#/platform/scanner/aim';
import { cropOf } from '#/platform/scanner/web/decoder';
import type { Crop } from '#/platform/scanner/web/decoder';

export type Method = 'scaled' | 'whole' | 'aimed';

/** The whole frame scaled so its longer side is 800 px: what a decoder that does not aim reads. */
export const SCALED_SIDE = 800;

/** What part of a frame each way of decoding reads, and at what scale. */
export const CROPS: Record<Method, (frame: Size, view: Size) => Crop> = {
  scaled: (frame) => ({
    region: { x: 0, y: 0, ...frame },
    scale: Math.min(1, SCALED_SIDE / Math.max(frame.width, frame.height)),
  }),
  whole: (frame) => ({ region: { x: 0, y: 0, ...frame }, scale: 1 }),
  aimed: cropOf,
};
