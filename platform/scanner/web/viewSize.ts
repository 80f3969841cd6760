import type { Size } from '#/platform/scanner/aim';

/**
 * The size of the box the video's picture fills, kept current: the marker square is placed by it, so the
 * frames are aimed by it. Told once at once and again at each change; returns the function that stops it.
 */
export function watchViewSize(element: HTMLElement, onSize: (view: Size) => void): () => void {
  onSize({ width: element.clientWidth, height: element.clientHeight });
  if (typeof ResizeObserver !== 'function') return () => undefined;
  const observer = new ResizeObserver(() =>
    onSize({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element);
  return () => observer.disconnect();
}
