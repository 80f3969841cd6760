import { useMemo, useState, useSyncExternalStore } from 'react';

import type { SessionKey } from './sessionKeys';
import type { Session } from './sessionStore';
import { SessionStore } from './sessionStore';

/** The two ids every list and scan request carries, as stored (null when absent). */
export interface SessionIds {
  userid: string | null;
  agenid: string | null;
}

const subscribe = (onChange: () => void) => SessionStore.subscribe(onChange);

/** The session now; the screen draws again when it changes. */
export function useSession(): Session {
  return useSyncExternalStore(subscribe, SessionStore.current);
}

function valueOf(session: Session, key: SessionKey): string | null | undefined {
  if (!session.loaded && !(key in session.values)) return undefined;
  return session.values[key] ?? null;
}

/**
 * One session value: `undefined` until the start read has brought it (a value this run wrote is known at
 * once), null when absent. A screen takes the value it first sees and keeps it (screens load once); with
 * `follow` it takes every later one too, for views that show what another part of the app stores (the
 * shell, the printer tab).
 */
export function useSessionValue(key: SessionKey, { follow = false } = {}): string | null | undefined {
  const live = valueOf(useSession(), key);
  const [first, setFirst] = useState<{ value: string | null } | null>(() =>
    live === undefined ? null : { value: live },
  );
  if (follow) return live;
  if (first) return first.value;
  // The first known value, kept from this draw on.
  if (live !== undefined) setFirst({ value: live });
  return live;
}

/** The ids a list or scan screen sends, as they stand when the screen is first drawn. */
export function useSessionIds(): SessionIds {
  const userid = useSessionValue('userid') ?? null;
  const agenid = useSessionValue('agenid') ?? null;
  return useMemo(() => ({ userid, agenid }), [userid, agenid]);
}
