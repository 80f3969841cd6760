import { useSessionIds } from '#/session/useSession';
import type { ScanIds } from './requests';

/**
 * Starts the reads of `userid` and `agenid` when the screen is first drawn and returns a function that
 * waits for them. A code can be read before the session answers; sending it then would carry no ids
 * and the service would refuse a receipt the agent holds in hand, so requests wait instead.
 */
export function useScanIds(): () => Promise<ScanIds> {
  return useSessionIds().ready;
}
