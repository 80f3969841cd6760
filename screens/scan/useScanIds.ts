import { useCallback, useEffect, useRef } from 'react';

import { SessionStore } from '../../session/sessionStore';
import type { ScanIds } from './requests';

// A storage failure reads as an absent value: the service then refuses the scan, and the screen says so.
const read = (key: 'userid' | 'agenid') => SessionStore.read(key).catch(() => null);

async function readIds(): Promise<ScanIds> {
  const userid = await read('userid');
  const agenid = await read('agenid');
  return { agenid, userid };
}

/**
 * Starts the reads of `userid` and `agenid` when the screen is first drawn and returns a function that
 * waits for them. A code can be read before the session answers; sending it then would carry no ids
 * and the service would refuse a receipt the agent holds in hand, so requests wait instead.
 */
export function useScanIds(): () => Promise<ScanIds> {
  const ready = useRef<Promise<ScanIds> | null>(null);
  const ids = useCallback(() => {
    ready.current ??= readIds();
    return ready.current;
  }, []);
  useEffect(() => {
    ids();
  }, [ids]);
  return ids;
}
