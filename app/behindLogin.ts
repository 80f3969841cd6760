import type * as BehindLoginModule from './postLoginScreens';
import { isPromise } from './LazyScreen';
import { loadBehindLogin as load } from './screenChunks';

export type BehindLogin = typeof BehindLoginModule;

let arrived: BehindLogin | null = null;
const listeners = new Set<(module: BehindLogin) => void>();

/**
 * What lies behind the login, at once on a phone and as a chunk on the web. Whichever part asked for it
 * (the kit's layer at start, a screen, a retry after a failed fetch), every part waiting on it hears when
 * it came: the alerts and dialogs appear with the first screen that got it.
 */
export function loadBehindLogin(): BehindLogin | Promise<BehindLogin> {
  if (arrived) return arrived;
  const result = load();
  if (!isPromise(result)) return (arrived = result);
  return result.then((module) => {
    if (!arrived) {
      arrived = module;
      listeners.forEach((listener) => listener(module));
    }
    return module;
  });
}

/** The module if it has come (on a phone: loaded now), else null. */
export function behindLoginNow(): BehindLogin | null {
  if (arrived) return arrived;
  const result = load();
  return isPromise(result) ? null : (arrived = result);
}

export function onBehindLoginArrived(listener: (module: BehindLogin) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
