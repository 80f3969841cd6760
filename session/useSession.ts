import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '#/platform/log/debugLog';
import type { SessionKey } from './sessionStore';
import { SessionStore } from './sessionStore';

/**
 * How screens read the session. One failure policy for every reader: a read that fails goes to the debug
 * log and counts as an absent key (null). A screen then does what it does without a session value: the
 * service refuses a request without ids and the screen says so, instead of waiting for an id that never
 * comes. Values that arrive after the screen closed are dropped.
 */
function readOrAbsent(key: SessionKey): Promise<string | null> {
  return SessionStore.read(key).catch((error: unknown) => {
    debugLog.error(`reading ${key} failed`, String(error));
    return null;
  });
}

/** The two ids every list and scan request carries, as stored (null when absent). */
export interface SessionIds {
  userid: string | null;
  agenid: string | null;
}

/** `userid`, then `agenid`: the store answers in the order issued. */
async function readIds(): Promise<SessionIds> {
  const userid = await readOrAbsent('userid');
  const agenid = await readOrAbsent('agenid');
  return { userid, agenid };
}

/**
 * One session value. `undefined` until the read completes. A screen reads once, when it is first drawn
 * (screens load once); with `follow`, the value is read again whenever the store writes or removes the
 * key, for views that show what another part of the app stores (the shell, the printer tab).
 */
export function useSessionValue(key: SessionKey, { follow = false } = {}): string | null | undefined {
  const [value, setValue] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let open = true;
    const read = () => {
      void readOrAbsent(key).then((next) => {
        if (open) setValue(next);
      });
    };
    read();
    const unsubscribe = follow ? SessionStore.subscribe((keys) => keys.includes(key) && read()) : undefined;
    return () => {
      open = false;
      unsubscribe?.();
    };
  }, [key, follow]);
  return value;
}

export interface SessionIdsReader {
  /** The ids once read; null until then. */
  ids: SessionIds | null;
  /** Waits for the ids. Requests wait on it: a code read before the session answers must not go out without them. */
  ready(): Promise<SessionIds>;
}

/** The ids a list or scan screen sends, read once when the screen is first drawn. */
export function useSessionIds(): SessionIdsReader {
  const [ids, setIds] = useState<SessionIds | null>(null);
  const pending = useRef<Promise<SessionIds> | null>(null);
  const ready = useCallback(() => (pending.current ??= readIds()), []);
  useEffect(() => {
    let open = true;
    void ready().then((read) => {
      if (open) setIds(read);
    });
    return () => {
      open = false;
    };
  }, [ready]);
  return { ids, ready };
}
