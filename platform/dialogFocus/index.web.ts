import type { DialogFocus, DialogKeys } from './types';

/** The open dialogs, newest last: only the newest hears the keys. */
const holds: DialogKeys[] = [];

function onKeyDown(event: KeyboardEvent) {
  const top = holds[holds.length - 1];
  const action = event.key === 'Enter' ? top?.enter : event.key === 'Escape' ? top?.escape : undefined;
  if (!action) return;
  // Heard before the focused button's own Enter: one key press is one answer, never two.
  event.preventDefault();
  event.stopPropagation();
  action();
}

export const dialogFocus = {
  hold(keys) {
    const before = typeof document === 'undefined' ? null : document.activeElement;
    // A key is answered once: a second Enter before the dialog has gone is not a second "Ok".
    let spent = false;
    const once = (action?: () => void) =>
      action &&
      (() => {
        if (spent) return;
        spent = true;
        action();
      });
    const held: DialogKeys = { enter: once(keys.enter), escape: once(keys.escape) };
    holds.push(held);
    if (holds.length === 1) window.addEventListener('keydown', onKeyDown, true);
    return () => {
      const at = holds.lastIndexOf(held);
      if (at >= 0) holds.splice(at, 1);
      if (holds.length === 0) window.removeEventListener('keydown', onKeyDown, true);
      // Back to where the agent was, if that is still on the page (a row, the scan screen's button).
      if (typeof HTMLElement !== 'undefined' && before instanceof HTMLElement && before.isConnected) {
        before.focus();
      }
    };
  },
  focus(element) {
    if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return;
    // A kit's button hands out its outer box; what takes the focus is the pressable inside it.
    const target = element.matches('[tabindex],button')
      ? element
      : element.querySelector<HTMLElement>('[tabindex],button');
    target?.focus();
  },
} satisfies DialogFocus;
