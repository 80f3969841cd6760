import { useCallback, useEffect, useRef, useState } from 'react';

import { CONNECTION_FAILED } from '#/api/handling';
import { scanner } from '#/platform/scanner';
import type { ReadOutcome, ScannerHandle } from '#/platform/scanner/types';
import type { DialogLine } from '#/ui/ResultDialog';
import { useMounted } from '#/ui/useMounted';
import { receiveManifest } from './requests';
import { NO_RESULT, sending } from './scanResult';
import type { ScanResult } from './scanResult';
import { useSessionIds } from '#/session/useSession';

const MANIFEST_READ = 'Terima manifest';
const MANIFEST_REFUSED = 'Gagal terima manifest';

/**
 * Receiving a manifest: the code read is shown on the result button; a tap on the button reports the
 * receipt of that manifest and, once accepted, hands the code to `onAccepted`. A refusal or a lost
 * request is told in the result dialog, and "Ok" arms the camera again: a receipt's label read by
 * mistake must not keep the agent from reading the manifest's own code. Taps while a report is under
 * way are ignored: a second report of the same manifest would only race the first.
 */
export function useManifestReceipt(onAccepted: (code: string | null) => void) {
  const scannerRef = useRef<ScannerHandle>(null);
  const [result, setResult] = useState<ScanResult>(NO_RESULT);
  const [lines, setLines] = useState<readonly DialogLine[]>([]);
  const [dialogVisible, setDialogVisible] = useState(false);
  const resultRef = useRef(result);
  const reads = useRef(0);
  const outcome = useRef<ReadOutcome>('answered');
  const ids = useSessionIds();
  const sendingNow = useRef(false);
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
    // No re-arming: one code stands on the button until the service refuses it.
    reads.current += 1;
    setResult({ tone: 'success', message: MANIFEST_READ, code });
    scanner.feedback('success');
  }, []);

  const report = useCallback(async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    const sent = resultRef.current.code;
    const readBefore = reads.current;
    const shownBefore = resultRef.current;
    setResult(sending(sent));
    const answer = await receiveManifest(ids, sent);
    sendingNow.current = false;
    if (!mounted() || (!answer.ok && answer.kind === 'sessionEnded')) return;
    if (answer.ok && answer.value.done) {
      scanner.feedback('success');
      setResult(shownBefore);
      onAccepted(sent);
      return;
    }
    scanner.feedback('failure');
    // A code read while the report was under way is newer than the refusal: it stays on the button.
    if (reads.current !== readBefore) return;
    const reason = answer.ok && !answer.value.done ? answer.value.reason : null;
    outcome.current = answer.ok ? 'answered' : 'unanswered';
    setResult({ tone: 'failure', message: answer.ok ? MANIFEST_REFUSED : CONNECTION_FAILED, code: sent });
    setLines(reason ? [{ text: reason }] : []);
    setDialogVisible(true);
  }, [ids, onAccepted, mounted]);

  const onOk = useCallback(() => {
    setDialogVisible(false);
    scannerRef.current?.rearm(outcome.current);
  }, []);

  return { scannerRef, result, lines, dialogVisible, onRead, report, onOk };
}
