import { useCallback, useEffect, useRef, useState } from 'react';

import { isOne } from '#/contract/outcome';
import { scanner } from '#/platform/scanner';
import type { ScannerHandle } from '#/platform/scanner/types';
import { receiveManifest } from './requests';
import { CONNECTION_FAILED } from '#/api/handling';
import { NO_RESULT } from './scanResult';
import type { ScanResult } from './scanResult';
import { useSessionIds } from '#/session/useSession';
import { useMounted } from '#/ui/useMounted';

export const MANIFEST_READ = 'Terima manifest';
export const MANIFEST_REFUSED = 'Gagal terima manifest';

/**
 * Receiving a manifest: one code per visit, shown on the result button; a tap on the button reports the
 * receipt of that manifest and, once accepted, hands the code to `onAccepted`. Taps while a report is
 * under way are ignored: a second report of the same manifest would only race the first.
 */
export function useManifestReceipt(onAccepted: (code: string | null) => void) {
  const scannerRef = useRef<ScannerHandle>(null);
  const [result, setResult] = useState<ScanResult>(NO_RESULT);
  const resultRef = useRef(result);
  const ids = useSessionIds();
  const sending = useRef(false);
  const mounted = useMounted();
  useEffect(() => {
    resultRef.current = result;
  }, [result]);

  const onRead = useCallback((code: string) => {
    // An empty code is no manifest: the camera looks on for the real one.
    if (code === '') {
      scannerRef.current?.rearm('answered');
      return;
    }
    // No re-arming: the screen takes one manifest per visit.
    setResult({ tone: 'success', message: MANIFEST_READ, code });
    scanner.feedback('success');
  }, []);

  const report = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    const sent = resultRef.current.code;
    const answer = await receiveManifest(ids, sent);
    sending.current = false;
    if (!mounted()) return;
    if (answer.ok && isOne(answer.answer.data)) {
      scanner.feedback('success');
      onAccepted(sent);
      return;
    }
    scanner.feedback('failure');
    const message = answer.ok ? MANIFEST_REFUSED : CONNECTION_FAILED;
    // A code read while the report was under way is newer than the refusal: it stays on the button.
    setResult((shown) => (shown.code === sent ? { tone: 'failure', message, code: sent } : shown));
  }, [ids, onAccepted, mounted]);

  return { scannerRef, result, onRead, report };
}
