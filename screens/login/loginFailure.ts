import type { CallResult } from '#/api/agentApi';
import { CONNECTION_FAILED } from '#/api/handling';

/** A refused user name or password: the one case the agent should type again. */
const LOGIN_REFUSED = 'Username password anda salah.';

/**
 * What the login alert says, or null when the login opens its session. Only a refusal blames the
 * password: an agent told "wrong password" for a busy or unreachable service retries with the right one
 * and locks herself out. `hasSession` tells whether the answer carried a usable session; a 401 refuses
 * whatever its body says.
 */
export function loginFailureMessage(
  result: CallResult<unknown>,
  hasSession: boolean,
  now: Date = new Date(),
): string | null {
  if (result.status === 429 || result.status === 503) return busyMessage(result.retryAfter ?? null, now);
  if (result.status === 401) return LOGIN_REFUSED;
  if (!result.ok || result.status >= 500) return CONNECTION_FAILED;
  return hasSession ? null : LOGIN_REFUSED;
}

/** "Server sedang sibuk, coba lagi dalam 5 detik." with the wait `Retry-After` names, when it names one. */
export function busyMessage(retryAfter: string | null, now: Date): string {
  const seconds = waitSeconds(retryAfter, now);
  if (seconds === null) return 'Server sedang sibuk, coba lagi nanti.';
  if (seconds < 120) return `Server sedang sibuk, coba lagi dalam ${seconds} detik.`;
  return `Server sedang sibuk, coba lagi dalam ${Math.ceil(seconds / 60)} menit.`;
}

/**
 * `Retry-After` as whole seconds from now: either a count of seconds or an HTTP date. A date already past,
 * or a value that is neither, names no wait.
 */
export function waitSeconds(retryAfter: string | null, now: Date): number | null {
  const value = retryAfter?.trim() ?? '';
  if (value === '') return null;
  if (/^\d+$/.test(value)) {
    const seconds = Number(value);
    return seconds > 0 && Number.isSafeInteger(seconds) ? seconds : null;
  }
  const at = Date.parse(value);
  if (Number.isNaN(at)) return null;
  const seconds = Math.ceil((at - now.getTime()) / 1000);
  return seconds > 0 ? seconds : null;
}
