import { backButton } from './index.web';

/** A browser history of its own: pushState adds an entry, back() pops one and fires popstate. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  const listeners = new Set<() => void>();
  const win = {
    history: {
      get state() {
        return entries[entries.length - 1];
      },
      pushState: (state: unknown) => entries.push(state),
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  return {
    win,
    entries,
    back() {
      entries.pop();
      listeners.forEach((fn) => fn());
    },
  };
}

describe('the browser back action', () => {
  const original = (global as { window?: unknown }).window;
  afterEach(() => {
    (global as { window?: unknown }).window = original;
  });

  it('is answered like the hardware button and never leaves the page', () => {
    const browser = fakeBrowser();
    (global as { window?: unknown }).window = browser.win;
    const onBack = jest.fn(() => true);
    const unsubscribe = backButton.subscribe(onBack);
    const depth = browser.entries.length;

    browser.back();
    browser.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    // Each consumed press restores the guard entry, so the page is never left.
    expect(browser.entries.length).toBe(depth);

    unsubscribe();
    browser.back();
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
