import type { Verdict } from './readGate';

/** How long the marker frame shows a read (green) or a code held back as just answered (yellow). */
export const FLASH_MS = 300;

export type MarkerFlash = Exclude<Verdict, 'dropped'> | null;

/**
 * The marker's flash, kept outside React: a code held in view is offered many times a second, and a state
 * change for each flash made the whole view commit again; the marker paints its corners itself instead.
 */
export interface FlashSignal {
  readonly current: MarkerFlash;
  /** Lights the marker until `FLASH_MS` after the last call: a read always, a held code unless lit. */
  show(kind: 'read' | 'held'): void;
  /** The painter is told every change; returns the function that stops telling it. */
  subscribe(paint: (flash: MarkerFlash) => void): () => void;
  dispose(): void;
}

export function createFlashSignal(): FlashSignal {
  let current: MarkerFlash = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const painters = new Set<(flash: MarkerFlash) => void>();
  const set = (flash: MarkerFlash) => {
    current = flash;
    for (const paint of painters) paint(flash);
  };
  return {
    get current() {
      return current;
    },
    show(kind) {
      if (timer) clearTimeout(timer);
      // A read always lights; a held code keeps the marker lit as it is, so a code held in view shows one
      // steady yellow, painted once, until it has been gone for the flash's length.
      if (!(kind === 'held' && current !== null)) set(kind);
      timer = setTimeout(() => {
        timer = null;
        set(null);
      }, FLASH_MS);
    },
    subscribe(paint) {
      painters.add(paint);
      paint(current);
      return () => painters.delete(paint);
    },
    dispose() {
      if (timer) clearTimeout(timer);
      timer = null;
      painters.clear();
    },
  };
}
