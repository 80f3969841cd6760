import type { Answer, ApiResult } from './agentApi';
import { debugLog } from '#/platform/log/debugLog';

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

/** What the agent reads when a request got no answer (no connection, a time-out, an answer not JSON). */
export const CONNECTION_FAILED = 'Gagal terhubung ke server';
