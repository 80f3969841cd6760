import { useSessionValue } from '#/session/useSession';

/**
 * The remembered printer address (`deviceset`). It follows the store, so the address written after a
 * connection shows as soon as the write has taken effect. Absent until read, and absent when not set.
 */
export function useRememberedPrinter(): string | null {
  return useSessionValue('deviceset', { follow: true }) ?? null;
}
