import type { ReactNode } from 'react';
import { createContext, Fragment, useContext, useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Dialogs are drawn above the whole app (headers and tab bar included), in the layers the root draws
 * (`AppLayers`), whatever screen opens them. The root's layers come with the UI kit, which the web build
 * fetches after the login form: a screen may be drawn before them, and its dialogs still open above it.
 */
let layers: ReadonlyMap<number, ReactNode> = new Map();
let nextId = 1;
const listeners = new Set<() => void>();

function publish(change: (next: Map<number, ReactNode>) => void) {
  const next = new Map(layers);
  change(next);
  layers = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Inside a modal layer of its own (a bottom sheet) a dialog is drawn where it stands, above that layer. */
const DrawnHere = createContext(false);

/** Whether a dialog drawn here is inside such a layer. */
export function useDrawnHere(): boolean {
  return useContext(DrawnHere);
}

export function DrawDialogsHere({ children }: { children: ReactNode }) {
  return <DrawnHere.Provider value>{children}</DrawnHere.Provider>;
}

/** Draws `children` in the root's layers (or in place, inside `DrawDialogsHere`) for as long as it is drawn. */
export function AboveApp({ children }: { children: ReactNode }) {
  const here = useContext(DrawnHere);
  const [id] = useState(() => nextId++);
  useEffect(() => {
    if (!here) publish((next) => next.set(id, children));
  });
  useEffect(
    () => () => {
      if (layers.has(id)) publish((next) => next.delete(id));
    },
    [id],
  );
  return here ? children : null;
}

/** The root's layers, oldest first, so a later dialog lies above an earlier one. */
export function AppLayers() {
  const shown = useSyncExternalStore(subscribe, () => layers);
  return [...shown].map(([id, node]) => <Fragment key={id}>{node}</Fragment>);
}
