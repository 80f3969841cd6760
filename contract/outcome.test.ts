/*
 * Pins how an answer is judged a success and which text explains a refusal, including values that
 * JavaScript's own conversion would let through.
 */
import { isOne, REASON_LIMIT, refusalReason } from './outcome';

describe('the outcome test', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['1.0', true],
    [0, false],
    ['0', false],
    ['', false],
    [' ', false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{ data: 1 }, false],
    [2, false],
    ['yes', false],
  ])('%p → %p', (value, expected) => {
    expect(isOne(value)).toBe(expected);
  });
});

describe("the service's reason for a refusal", () => {
  // 250 characters: the cut keeps 199 and adds the ellipsis, which makes exactly 200.
  const long = 'x'.repeat(REASON_LIMIT + 50);
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the error text', { data: 0, error: 'receipt already scanned' }, 'receipt already scanned'],
    ['a message when there is no error', { data: 0, message: 'another destination' }, 'another destination'],
    ['error before message', { error: 'first', message: 'second' }, 'first'],
    ['a blank error gives way to the message', { error: '  ', message: 'second' }, 'second'],
    ['none given', { data: 0 }, null],
    ['not a text', { error: { code: 7 }, message: 42 }, null],
    ['line breaks and tabs read as spaces', { error: ' two\r\nlines\tand\u0000more ' }, 'two lines and more'],
    ['HTML stays plain text', { error: '<b>no</b>' }, '<b>no</b>'],
    ['a long text is cut to the limit', { error: long }, `${'x'.repeat(REASON_LIMIT - 1)}…`],
    [
      'a text of exactly the limit stays whole',
      { error: long.slice(0, REASON_LIMIT) },
      long.slice(0, REASON_LIMIT),
    ],
  ])('%s', (_name, answer, expected) => {
    const reason = refusalReason(answer);
    expect(reason).toBe(expected);
    // Holds for every case, the ellipsis included; a null reason counts as length 0.
    expect((reason ?? '').length).toBeLessThanOrEqual(REASON_LIMIT);
  });
});
