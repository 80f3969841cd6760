import { useSessionValue } from '#/session/useSession';

/**
 * The remembered printer address (`deviceset`). It follows the store, so the address written after a
 * connection shows at once. Absent until the session is known, and absent when not set.
 */
export function useRememberedPrinter(): string | null {
  return useSessionValue('deviceset', { follow: true }) ?? null;
}
