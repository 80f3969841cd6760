import type { Answer, ApiResult } from './agentApi';
import { debugLog } from '#/platform/log/debugLog';

/** What the agent is told when a request found no service: no connection, no answer in time, no JSON. */
export const CONNECTION_FAILED = 'Gagal terhubung ke server';

/**
 * Two of the three ways a screen handles a call (the third, an alert, belongs to the login alone).
 * Both return the answer on success and null otherwise, so a screen reads
 * `const answer = logged('dashboard', await getDashboard(...)); if (!answer) return;`.
 */

/** First loads, the balance, the manifest details: a failure goes to the debug log. */
export function logged(label: string, result: ApiResult): Answer | null {
  if (result.ok) return result.answer;
  debugLog.error(`${label} failed`, result.reason);
  return null;
}

/** Searches, date changes, scans, the checkout: a failure leaves no trace. */
export function silent(result: ApiResult): Answer | null {
  return result.ok ? result.answer : null;
}
