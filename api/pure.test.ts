/*
 * Pins down, mostly in tables, the small functions that turn dates and loosely typed service
 * values into display text, a yes or no, or a reason for a refusal. The groups share no state and
 * need no fake service. Many rows hold input of the wrong type, because such a value must give an
 * empty text, false or null instead of an exception.
 */
import { displayDate, isoUtc, localDay } from './dates';
import { formatThousands, shown, shownUpper, titleCase } from './format';
import { isOne, REASON_LIMIT, refusalReason } from '#/contract/outcome';

describe('date forms', () => {
  // 01:15 on 7 March in Jakarta (UTC+7) is still 6 March in UTC.
  const earlyInJakarta = new Date('2024-03-06T18:15:42.318Z');

  it('uses the phone zone for the day and the display, UTC for the instant', () => {
    // The test runner's zone is fixed to Asia/Jakarta in the jest config.
    expect(localDay(earlyInJakarta)).toBe('2024-03-07');
    expect(displayDate(earlyInJakarta)).toBe('07 March 2024');
    expect(isoUtc(earlyInJakarta)).toBe('2024-03-06T18:15:42.318Z');
  });

  // Months count from 0 in the constructor, so 8 is September. Midnight on 1 January in Jakarta is
  // 17:00 UTC on 31 December 2023, so a day taken from UTC would fail the first row.
  it.each([
    [new Date(2024, 0, 1), '2024-01-01', '01 January 2024'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '31 December 2024'],
    [new Date(2025, 8, 9), '2025-09-09', '09 September 2025'],
  ])('pads %p', (date, day, shownAs) => {
    expect(localDay(date)).toBe(day);
    expect(displayDate(date)).toBe(shownAs);
  });
});

describe('formatThousands', () => {
  // Only the whole part is grouped: `0.1234` gets no comma, and the text `150000.00` keeps its two
  // zeros.
  it.each([
    [1500000, '1,500,000'],
    [-1500, '-1,500'],
    ['150000.00', '150,000.00'],
    [1234567, '1,234,567'],
    [999, '999'],
    [0, '0'],
    ['0', '0'],
    ['2500000', '2,500,000'],
    [12.5, '12.5'],
    ['0.1234', '0.1234'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('%p shows %p', (amount, expected) => {
    expect(formatThousands(amount)).toBe(expected);
  });
});

describe('the outcome test', () => {
  // Plain coercion would not pass: `Number([1])` is 1, yet an array must not count as success.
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

describe('display helpers', () => {
  it('capitalises every word and leaves the rest', () => {
    expect(titleCase('Total Paket masuk')).toBe('Total Paket Masuk');
    expect(titleCase('Saldo agen')).toBe('Saldo Agen');
    expect(titleCase('')).toBe('');
  });
  // NaN is a number by type but shows as nothing, and an object never appears as "[object
  // Object]".
  it.each([
    ['abc', 'abc', 'ABC'],
    [12.5, '12.5', '12.5'],
    [null, '', ''],
    [undefined, '', ''],
    [{ x: 1 }, '', ''],
    [NaN, '', ''],
  ])('%p shows as %p', (value, plain, upper) => {
    expect(shown(value)).toBe(plain);
    expect(shownUpper(value)).toBe(upper);
  });
});

describe("the service's reason for a refusal", () => {
  // Fifty characters over the limit, so it must be cut. The ellipsis counts: one character less
  // than the limit plus "…" gives exactly `REASON_LIMIT`.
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
    // A missing reason counts as length 0, so rows expecting null pass here too.
    expect((reason ?? '').length).toBeLessThanOrEqual(REASON_LIMIT);
  });
});
