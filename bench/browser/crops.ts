import type { Size } from '#/platform/scanner/aim';
import { cropOf } from '#/platform/scanner/web/decoder';
import type { Crop } from '#/platform/scanner/web/decoder';

export type Method = 'today' | 'whole' | 'aimed';

/** How the scanner decoded before it aimed: the whole frame scaled so its longer side is 800 px. */
export const TODAY_SIDE = 800;

/** What part of a frame each way of decoding reads, and at what scale. */
export const CROPS: Record<Method, (frame: Size, view: Size) => Crop> = {
  today: (frame) => ({
    region: { x: 0, y: 0, ...frame },
    scale: Math.min(1, TODAY_SIDE / Math.max(frame.width, frame.height)),
  }),
  whole: (frame) => ({ region: { x: 0, y: 0, ...frame }, scale: 1 }),
  aimed: cropOf,
};
