/*
 * Checks the login alert's wording and the reading of `Retry-After` as plain functions, without a
 * screen or a service. `answer` builds a call that brought JSON and `failed` one that did not; the
 * first table runs both through `loginFailureMessage`. The clock is passed in as `NOW`, so waits
 * given as dates come out the same on every run.
 */
import type { CallFailure, CallResult } from '#/api/agentApi';
import { busyMessage, loginFailureMessage, waitSeconds } from './loginFailure';

type ApiResult = CallResult<unknown>;

const NOW = new Date('2026-12-24T10:00:00.000Z');
const answer = (status: number, retryAfter: string | null = null): ApiResult => ({
  ok: true,
  value: null,
  status,
  retryAfter,
});
/**
 * Without a status both `status` and `retryAfter` are left out, as for a call that never got a
 * reply.
 */
const failed = (kind: CallFailure['kind'], status?: number, retryAfter?: string): ApiResult => ({
  ok: false,
  kind,
  reason: 'test',
  ...(status === undefined ? {} : { status, retryAfter: retryAfter ?? null }),
});

const REFUSED = 'Username password anda salah.';
const NO_SERVER = 'Gagal terhubung ke server';

describe('what the login alert says', () => {
  it.each<[string, ApiResult, boolean, string | null]>([
    ['an accepted login with its session', answer(200), true, null],
    ['a refusal (status not 1)', answer(200), false, REFUSED],
    ['a 401 with a JSON body', answer(401), false, REFUSED],
    ['a 401 even with a session in its body', answer(401), true, REFUSED],
    ['a 401 whose body is not JSON', failed('notJson', 401), false, REFUSED],
    ['no connection', failed('unreachable'), false, NO_SERVER],
    ['a time-out', failed('timeout'), false, NO_SERVER],
    ['an answer that is not JSON', failed('notJson', 200), false, NO_SERVER],
    ['a 500 with a JSON body', answer(500), false, NO_SERVER],
    ['a 502 page', failed('notJson', 502), false, NO_SERVER],
    ['a refused agent address', failed('refusedAddress'), false, NO_SERVER],
    ['429 with Retry-After', answer(429, '5'), false, 'Server sedang sibuk, coba lagi dalam 5 detik.'],
    ['429 without Retry-After', answer(429), false, 'Server sedang sibuk, coba lagi nanti.'],
    [
      '503 with Retry-After, as a page',
      failed('notJson', 503, '30'),
      false,
      'Server sedang sibuk, coba lagi dalam 30 detik.',
    ],
    ['503 without Retry-After', answer(503), false, 'Server sedang sibuk, coba lagi nanti.'],
  ])('%s', (_name, result, hasSession, expected) => {
    // The status is judged before `ok`: a 503 page that is not JSON still names its 30 seconds.
    expect(loginFailureMessage(result, hasSession, NOW)).toBe(expected);
  });
});

describe('the wait Retry-After names', () => {
  it.each<[string | null, number | null]>([
    ['5', 5],
    [' 60 ', 60],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['soon', null],
    ['', null],
    [null, null],
    ['Thu, 24 Dec 2026 10:00:42 GMT', 42],
    ['Thu, 24 Dec 2026 09:59:00 GMT', null],
  ])('%p → %p seconds', (value, expected) => {
    // A wait must be above zero: '0' and a date one minute before `NOW` both give null.
    expect(waitSeconds(value, NOW)).toBe(expected);
  });

  it('names long waits in minutes', () => {
    // Minutes begin at 120 seconds: 600 / 60 gives 10, while 119 is still told in seconds.
    expect(busyMessage('600', NOW)).toBe('Server sedang sibuk, coba lagi dalam 10 menit.');
    expect(busyMessage('119', NOW)).toBe('Server sedang sibuk, coba lagi dalam 119 detik.');
  });
});
