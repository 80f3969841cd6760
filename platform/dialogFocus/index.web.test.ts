/*
 * Checks how stacked dialogs share one window key listener in the browser, with a fake window that
 * records listeners and sends them key presses. The holds live in a module-level stack that
 * outlasts a test, so each hold taken here is also released.
 */
import { dialogFocus } from './index.web';

type KeyListener = (event: KeyboardEvent) => void;

/** The page's key listeners, and a key press that reports whether the page took it from the browser. */
function fakePage() {
  const listeners = new Set<KeyListener>();
  (global as { window?: unknown }).window = {
    addEventListener: (_: string, fn: KeyListener) => listeners.add(fn),
    removeEventListener: (_: string, fn: KeyListener) => listeners.delete(fn),
  };
  return {
    listeners,
    press(key: string): boolean {
      // Turns true only through preventDefault, which the listener calls only when the newest
      // dialog has an action for the key.
      let taken = false;
      const event = { key, preventDefault: () => (taken = true), stopPropagation: () => undefined };
      listeners.forEach((fn) => fn(event as unknown as KeyboardEvent));
      return taken;
    },
  };
}

describe('the keys of open dialogs', () => {
  const original = (global as { window?: unknown }).window;
  afterEach(() => {
    (global as { window?: unknown }).window = original;
  });

  it('go to the newest dialog alone, once each, and to the one beneath when it closes', () => {
    const page = fakePage();
    const result = { enter: jest.fn() };
    const alert = { enter: jest.fn(), escape: jest.fn() };
    const releaseResult = dialogFocus.hold(result);
    const releaseAlert = dialogFocus.hold(alert);

    expect(page.press('Enter')).toBe(true);
    // The second Enter is still kept from the page, but the hold is already spent, so
    // `alert.enter` stays at one call.
    expect(page.press('Enter')).toBe(true);
    expect(alert.enter).toHaveBeenCalledTimes(1);
    expect(result.enter).not.toHaveBeenCalled();

    releaseAlert();
    // The result dialog has no "Batal": Escape is left to the page.
    expect(page.press('Escape')).toBe(false);
    // Each hold has its own spent flag, so the presses the alert took do not use up this one.
    expect(page.press('Enter')).toBe(true);
    expect(result.enter).toHaveBeenCalledTimes(1);
    expect(alert.escape).not.toHaveBeenCalled();

    releaseResult();
    expect(page.listeners.size).toBe(0);
    expect(page.press('Enter')).toBe(false);
  });
});
