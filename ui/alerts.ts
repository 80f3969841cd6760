import { useSyncExternalStore } from 'react';

/**
 * Alerts are drawn by the app itself on every platform (React Native's Alert does nothing on the web).
 * Any code may ask for one; `AlertHost` at the root shows them one at a time, oldest first.
 */
export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

export interface AlertRequest {
  title?: string;
  message: string;
  buttons: readonly AlertButton[];
}

let queue: readonly AlertRequest[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly AlertRequest[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(request: AlertRequest): void {
  publish([...queue, request]);
}

/** Closes the alert on screen, then runs the pressed button's action. */
export function answerAlert(button: AlertButton | undefined): void {
  publish(queue.slice(1));
  button?.onPress?.();
}

export function useCurrentAlert(): AlertRequest | undefined {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => queue[0],
    () => queue[0],
  );
}

/** Drops whatever is queued: an ended session's alerts, and tests between cases. */
export function clearAlerts(): void {
  publish([]);
}

/** The refusal alert of the service's answers: "Warning" with one "Close". */
export function showWarning(message: string): void {
  showAlert({ title: 'Warning', message, buttons: [{ text: 'Close', style: 'cancel' }] });
}
