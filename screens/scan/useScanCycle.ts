import { useCallback, useRef, useState } from 'react';

import type { CallResult } from '#/api/agentApi';
import { CONNECTION_FAILED } from '#/api/handling';
import type { Update } from '#/contract/calls';
import { scanner } from '#/platform/scanner';
import type { ReadOutcome, ScannerHandle } from '#/platform/scanner/types';
import type { SessionIds } from '#/session/useSession';
import { useSessionIds } from '#/session/useSession';
import type { DialogLine } from '#/ui/ResultDialog';
import { useMounted } from '#/ui/useMounted';
import { NO_RESULT, sending } from './scanResult';
import type { ScanResult } from './scanResult';

/** What distinguishes one scan cycle from another: its request, its two messages, its empty reads. */
export interface ScanCycleConfig {
  send(ids: SessionIds, code: string): Promise<CallResult<Update>>;
  success: string;
  refusal: string;
  /** False: a code with empty text is not sent, and the camera is ready again at once. */
  sendsEmpty: boolean;
  /** A warning about the code the service answered for, shown under the dialog's text. */
  warn?(code: string): DialogLine | null;
}

/**
 * The cycle of a scan screen that records each code it reads: armed → a read → waiting for the answer
 * (disarmed) → the result dialog (disarmed) → "Ok" → armed. The scanner delivers nothing between a read
 * and "Ok", so at most one request is under way, and after "Ok" not the code just answered while it stays
 * in view. A request that gets no answer ends in the dialog too: otherwise the camera would stay disarmed
 * and silent until the agent left the screen.
 */
export function useScanCycle(config: ScanCycleConfig) {
  const scannerRef = useRef<ScannerHandle>(null);
  const [result, setResult] = useState<ScanResult>(NO_RESULT);
  const [lines, setLines] = useState<readonly DialogLine[]>([]);
  const [dialogVisible, setDialogVisible] = useState(false);
  // How the read on the dialog ended: the camera holds back an answered code that stays in view, and lets
  // the agent retry one that got no answer by aiming at it again.
  const outcome = useRef<ReadOutcome>('answered');
  const ids = useSessionIds();
  const mounted = useMounted();

  const { send, success, refusal, sendsEmpty, warn } = config;
  const onRead = useCallback(
    async (code: string) => {
      if (code === '' && !sendsEmpty) {
        // Nothing to send, and nothing to retry: the empty code is held like an answered one.
        scannerRef.current?.rearm('answered');
        return;
      }
      setResult(sending(code));
      const answer = await send(ids, code);
      // An answer after the screen closed has no effect; a session that ended closes it and says so.
      if (!mounted() || (!answer.ok && answer.kind === 'sessionEnded')) return;
      const recorded = answer.ok && answer.value.done;
      const message = !answer.ok ? CONNECTION_FAILED : recorded ? success : refusal;
      const reason = answer.ok && !answer.value.done ? answer.value.reason : null;
      const warning = answer.ok ? (warn?.(code) ?? null) : null;
      outcome.current = answer.ok ? 'answered' : 'unanswered';
      setResult({ tone: recorded ? 'success' : 'failure', message, code });
      setLines([...(reason ? [{ text: reason }] : []), ...(warning ? [warning] : [])]);
      setDialogVisible(true);
      scanner.feedback(recorded ? 'success' : 'failure');
    },
    [send, success, refusal, sendsEmpty, warn, ids, mounted],
  );

  const onOk = useCallback(() => {
    setDialogVisible(false);
    scannerRef.current?.rearm(outcome.current);
  }, []);

  return { scannerRef, result, lines, dialogVisible, onRead, onOk };
}
