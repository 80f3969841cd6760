import { aimedInFrame, aimedInView, aimedRegion, frameToView, markerSquare } from './aim';
import type { FoundCode, Point, Size } from './aim';

/** A code drawn as a square of `side` around `middle` (corners clockwise from the top left). */
const codeAt = (text: string, middle: Point, side = 40): FoundCode => ({
  text,
  corners: [
    { x: middle.x - side / 2, y: middle.y - side / 2 },
    { x: middle.x + side / 2, y: middle.y - side / 2 },
    { x: middle.x + side / 2, y: middle.y + side / 2 },
    { x: middle.x - side / 2, y: middle.y + side / 2 },
  ],
});

describe('a camera frame shown to fill the view (object-fit: cover)', () => {
  it.each<[string, Size, Size, Point, Point]>([
    // 1280×720 in a 360×640 portrait view: scaled by 640/720, the sides cut off (1137.8 wide, 388.9 lost each side).
    [
      'landscape frame, portrait view: the middle',
      { width: 1280, height: 720 },
      { width: 360, height: 640 },
      { x: 640, y: 360 },
      { x: 180, y: 320 },
    ],
    [
      'landscape frame, portrait view: the left edge is off screen',
      { width: 1280, height: 720 },
      { width: 360, height: 640 },
      { x: 0, y: 0 },
      { x: -388.9, y: 0 },
    ],
    [
      'landscape frame, portrait view: the first column on screen',
      { width: 1280, height: 720 },
      { width: 360, height: 640 },
      { x: 437.5, y: 720 },
      { x: 0, y: 640 },
    ],
    // 720×1280 in a 800×450 landscape view: scaled by 800/720, the top and bottom cut off.
    [
      'portrait frame, landscape view',
      { width: 720, height: 1280 },
      { width: 800, height: 450 },
      { x: 0, y: 640 },
      { x: 0, y: 225 },
    ],
    [
      'portrait frame, landscape view: the top row is off screen',
      { width: 720, height: 1280 },
      { width: 800, height: 450 },
      { x: 720, y: 0 },
      { x: 800, y: -486.1 },
    ],
    // 4:3 in a 16:9 view, and the same aspect (no crop, just a scale).
    [
      '4:3 frame, wide view',
      { width: 640, height: 480 },
      { width: 1600, height: 900 },
      { x: 320, y: 0 },
      { x: 800, y: -150 },
    ],
    [
      'same aspect: scaled only',
      { width: 1920, height: 1080 },
      { width: 640, height: 360 },
      { x: 1920, y: 1080 },
      { x: 640, y: 360 },
    ],
  ])('%s', (_name, frame, view, point, expected) => {
    const seen = frameToView(point, frame, view);
    expect(seen.x).toBeCloseTo(expected.x, 1);
    expect(seen.y).toBeCloseTo(expected.y, 1);
  });
});

describe('the marker square', () => {
  it.each<[Size, { x: number; y: number; width: number }]>([
    [
      { width: 360, height: 400 },
      { x: 60, y: 80, width: 240 },
    ],
    [
      { width: 360, height: 640 },
      { x: 40, y: 180, width: 280 },
    ],
    // Narrower than the square would be tall: it fits the width.
    [
      { width: 200, height: 640 },
      { x: 0, y: 220, width: 200 },
    ],
  ])('in a %o view', (view, expected) => {
    expect(markerSquare(view)).toEqual({ ...expected, height: expected.width });
  });
});

describe('the code aimed at', () => {
  // A 360×640 view: the square spans x 40..320, y 180..460, its middle at (180, 320).
  const view = { width: 360, height: 640 };
  it.each<[string, FoundCode[], string | null]>([
    ['one code in the square', [codeAt('A', { x: 200, y: 300 })], 'A'],
    ['a code beside the square is not read', [codeAt('B', { x: 340, y: 320 })], null],
    ['a code under the square is not read', [codeAt('B', { x: 180, y: 500 })], null],
    [
      'a code whose corners stick out but whose middle is inside',
      [codeAt('A', { x: 300, y: 320 }, 120)],
      'A',
    ],
    [
      'a neighbour beside the aimed code',
      [codeAt('B', { x: 350, y: 320 }), codeAt('A', { x: 170, y: 330 })],
      'A',
    ],
    [
      'two in the square: the one nearest its middle',
      [codeAt('A', { x: 80, y: 200 }), codeAt('B', { x: 190, y: 340 })],
      'B',
    ],
    ['no corners, no aim', [{ text: 'A', corners: [] }], null],
    ['nothing found', [], null],
  ])('%s', (_name, codes, expected) => {
    expect(aimedInView(codes, view)?.text ?? null).toBe(expected);
  });

  it('takes frame pixels through the crop: a code the screen cuts off is not read', () => {
    const frame = { width: 1280, height: 720 };
    // Frame x 100 is off screen (left of 388.9); x 640 is the view's middle.
    const codes = [codeAt('NEIGHBOUR', { x: 100, y: 360 }, 200), codeAt('AIMED', { x: 660, y: 380 }, 200)];
    expect(aimedInFrame(codes, frame, view)?.text).toBe('AIMED');
    expect(aimedInFrame([codes[0]!], frame, view)).toBeNull();
  });
});

describe('the part of the frame that is decoded', () => {
  it.each<[string, Size, Size, { x: number; y: number; width: number; height: number }]>([
    // Square 280 view px = 315 frame px around (640, 360); 15 % of its side more on every side: 409.5.
    [
      'landscape frame, portrait view',
      { width: 1280, height: 720 },
      { width: 360, height: 640 },
      { x: 435, y: 155, width: 410, height: 410 },
    ],
    // A square as wide as the view: the margin would leave the frame, and is clipped.
    [
      'a square as wide as the view',
      { width: 200, height: 640 },
      { width: 200, height: 640 },
      { x: 0, y: 190, width: 200, height: 260 },
    ],
    [
      'a view not laid out yet: the whole frame',
      { width: 640, height: 480 },
      { width: 0, height: 0 },
      { x: 0, y: 0, width: 640, height: 480 },
    ],
  ])('%s', (_name, frame, view, expected) => {
    expect(aimedRegion(frame, view)).toEqual(expected);
  });
});
