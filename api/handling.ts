import type { CallResult } from './agentApi';
import { debugLog } from '#/platform/log/debugLog';

/** What the agent is told when a request found no service: no connection, no answer in time, no JSON. */
export const CONNECTION_FAILED = 'Gagal terhubung ke server';

/**
 * First loads, the balance, the manifest details: a failure goes to the debug log. True when the call
 * answered, so a screen reads `if (!logged('dashboard', result)) return; show(result.value);`. Searches,
 * date changes, scans and the checkout test `result.ok` and leave no trace.
 */
export function logged<R>(
  label: string,
  result: CallResult<R>,
): result is Extract<CallResult<R>, { ok: true }> {
  if (result.ok) return true;
  debugLog.error(`${label} failed`, result.reason);
  return false;
}
