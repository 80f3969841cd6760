import { backButton } from './index';

/**
 * One dispatcher for back presses. Handlers stack up: the newest goes first, so an open dialog or sheet
 * takes the press before the exit question of the screen beneath it. Every press is consumed while any
 * handler is attached: the app's back never navigates.
 */
type Handler = () => void;

const handlers: Handler[] = [];
let unsubscribe: (() => void) | null = null;

function onBack(): boolean {
  const top = handlers[handlers.length - 1];
  if (!top) return false;
  top();
  return true;
}

export function pushBackHandler(handler: Handler): () => void {
  handlers.push(handler);
  if (!unsubscribe) unsubscribe = backButton.subscribe(onBack);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
    if (handlers.length === 0 && unsubscribe) {
      unsubscribe();
      unsubscribe = null;
    }
  };
}

export function exitApp(): void {
  backButton.exitApp();
}
