import { useCallback, useEffect, useRef } from 'react';

import { logged } from '#/api/handling';
import { debugLog } from '#/platform/log/debugLog';
import { useSessionIds } from '#/session/useSession';
import { manifestRows } from './requests';

/**
 * The receipt codes of the manifest being checked in, loaded once when the screen opens (again at the
 * next read when that load failed). `isOff(code)` is true only for a code the loaded rows do not hold:
 * while they are unknown nothing is said.
 */
export function useManifestReceipts(manifest: string | null): (code: string) => boolean {
  const codes = useRef<ReadonlySet<string> | null>(null);
  const loading = useRef(false);
  const ids = useSessionIds();

  const load = useCallback(async () => {
    if (manifest === null || codes.current || loading.current) return;
    loading.current = true;
    const result = await manifestRows(ids, manifest);
    loading.current = false;
    if (!logged('receipts of the manifest', result)) return;
    // A refused or failing load lists nothing: the manifest's receipts stay unknown, and the next read
    // asks again.
    const { refusal } = result.value;
    if (refusal !== null || result.status >= 400) {
      debugLog.error('receipts of the manifest refused', refusal ?? `HTTP ${result.status}`);
      return;
    }
    codes.current = new Set(result.value.rows.map((row) => row.no_tiket_cargo.trim()));
  }, [manifest, ids]);

  useEffect(() => {
    void load();
  }, [load]);

  return useCallback(
    (code: string) => {
      if (!codes.current) {
        void load();
        return false;
      }
      // The service takes a read without the blanks around it; the check does too.
      return !codes.current.has(code.trim());
    },
    [load],
  );
}
