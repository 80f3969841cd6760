import type * as BehindLoginModule from './postLoginScreens';
import { isPromise } from './LazyScreen';
import { loadBehindLogin as load } from './screenChunks';

export type BehindLogin = typeof BehindLoginModule;

let arrived: BehindLogin | null = null;
let pending: Promise<BehindLogin> | null = null;
const listeners = new Set<(module: BehindLogin) => void>();

/**
 * What lies behind the login, at once on a phone and as a chunk on the web. Whichever part asked for it
 * (the kit's layer at start, a screen, a retry after a failed fetch), every part waiting on it hears when
 * it came: the alerts and dialogs appear with the first screen that got it. One fetch at a time; after a
 * failed one the next ask fetches again.
 */
export function loadBehindLogin(): BehindLogin | Promise<BehindLogin> {
  if (arrived) return arrived;
  if (pending) return pending;
  const result = load();
  if (!isPromise(result)) return (arrived = result);
  pending = result.then(
    (module) => {
      arrived = module;
      pending = null;
      listeners.forEach((listener) => listener(module));
      return module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * The module if it has come (on a phone: loaded now), else null, with the fetch begun. A failed fetch is
 * not an error here: the screen that needs the chunk says so, with its retry.
 */
export function behindLoginNow(): BehindLogin | null {
  const result = loadBehindLogin();
  if (!isPromise(result)) return result;
  result.catch(() => undefined);
  return null;
}

export function onBehindLoginArrived(listener: (module: BehindLogin) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
