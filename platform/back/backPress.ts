import { useEffect } from 'react';

import { backButton } from './index';

/**
 * One dispatcher for back presses. Handlers stack up: the newest goes first, so an open dialog or sheet
 * takes the press before the exit question of the screen beneath it. Every press is consumed while any
 * handler is attached: the app's back never navigates.
 */
type Handler = () => void;

const handlers: Handler[] = [];

function onBack(): boolean {
  const top = handlers[handlers.length - 1];
  if (!top) return false;
  top();
  return true;
}

export function pushBackHandler(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/**
 * Listens to the platform's back button for the dispatcher. Android asks the newest listener first, and
 * the navigation container adds its own listener when it mounts; this component is drawn after the
 * container, so its listener is added later and the app's handlers are asked before the container
 * could navigate.
 */
export function BackDispatcher(): null {
  useEffect(() => backButton.subscribe(onBack), []);
  return null;
}

export function exitApp(): void {
  backButton.exitApp();
}
