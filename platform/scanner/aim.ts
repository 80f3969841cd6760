/**
 * Which code the agent aims at. At a counter, parcels lie side by side and their labels share the camera
 * picture; only the code whose middle lies inside the marker square, as the agent sees it on screen, is
 * read, and when several do, the one nearest the square's middle. A code anywhere else is not read and
 * does not count as seen either (the hold on the code just answered ignores it).
 *
 * Points are in one of two spaces: the camera frame's pixels, or the view's (the box the picture fills,
 * in layout units). The picture fills the view as CSS `object-fit: cover` does (and Android's preview
 * `FILL_CENTER`): scaled alike on both axes until it covers the view, centred, the overflow cut off.
 */
export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A code found in a picture: its text and its corner points (in the order the decoder gives them). */
export interface FoundCode {
  text: string;
  corners: readonly Point[];
}

/** The marker square takes this share of the view's height, at most `MARKER_MAX_SIDE`, and fits its width. */
const MARKER_HEIGHT_SHARE = 0.6;
const MARKER_MAX_SIDE = 280;

/** The marker square in view units: centred in the view. */
export function markerSquare(view: Size): Rect {
  const side = Math.max(0, Math.min(view.height * MARKER_HEIGHT_SHARE, MARKER_MAX_SIDE, view.width));
  return { x: (view.width - side) / 2, y: (view.height - side) / 2, width: side, height: side };
}

interface Cover {
  scale: number;
  /** Where the frame's corner lands in the view (negative: cut off). */
  offsetX: number;
  offsetY: number;
}

function cover(frame: Size, view: Size): Cover {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  return {
    scale,
    offsetX: (view.width - frame.width * scale) / 2,
    offsetY: (view.height - frame.height * scale) / 2,
  };
}

export function frameToView(point: Point, frame: Size, view: Size): Point {
  const c = cover(frame, view);
  return { x: point.x * c.scale + c.offsetX, y: point.y * c.scale + c.offsetY };
}

function middleOf(corners: readonly Point[]): Point | null {
  if (corners.length === 0) return null;
  let x = 0;
  let y = 0;
  for (const corner of corners) {
    x += corner.x;
    y += corner.y;
  }
  return { x: x / corners.length, y: y / corners.length };
}

const inside = (p: Point, r: Rect) =>
  p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;

/**
 * Of codes whose corners are in view units, the one aimed at in a view of `view`'s size: its middle inside
 * the marker square, nearest the square's middle. Null when none is.
 */
export function aimedInView<T extends FoundCode>(codes: readonly T[], view: Size): T | null {
  const square = markerSquare(view);
  const centre = { x: square.x + square.width / 2, y: square.y + square.height / 2 };
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const code of codes) {
    const middle = middleOf(code.corners);
    if (!middle || !inside(middle, square)) continue;
    const distance = Math.hypot(middle.x - centre.x, middle.y - centre.y);
    if (distance < bestDistance) {
      best = code;
      bestDistance = distance;
    }
  }
  return best;
}

/** The same choice for codes whose corners are in the frame's pixels: mapped through the picture's crop. */
export function aimedInFrame<T extends FoundCode>(codes: readonly T[], frame: Size, view: Size): T | null {
  if (frame.width <= 0 || frame.height <= 0) return null;
  const mapped = codes.map((code) => ({
    code,
    text: code.text,
    corners: code.corners.map((p) => frameToView(p, frame, view)),
  }));
  return aimedInView(mapped, view)?.code ?? null;
}

/**
 * The part of the frame worth decoding: the marker square as the frame's pixels, grown by `margin` (a share
 * of its side) on every side, so a code whose middle is inside but whose corners stick out is whole, and
 * clipped to the frame. Whole pixels.
 */
export function aimedRegion(frame: Size, view: Size, margin = 0.15): Rect {
  const c = cover(frame, view);
  if (!(c.scale > 0) || !Number.isFinite(c.scale)) return { x: 0, y: 0, ...frame };
  const square = markerSquare(view);
  const grow = square.width * margin;
  const left = Math.max(0, Math.floor((square.x - grow - c.offsetX) / c.scale));
  const top = Math.max(0, Math.floor((square.y - grow - c.offsetY) / c.scale));
  const right = Math.min(frame.width, Math.ceil((square.x + square.width + grow - c.offsetX) / c.scale));
  const bottom = Math.min(frame.height, Math.ceil((square.y + square.height + grow - c.offsetY) / c.scale));
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}
