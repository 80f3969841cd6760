import { displayDate } from '#/ui/format';
import { isoUtc, localDay } from './dates';

describe('date forms', () => {
  // 01:15 on 7 March in Jakarta (UTC+7) is still 6 March in UTC.
  const earlyInJakarta = new Date('2024-03-06T18:15:42.318Z');

  it('uses the phone zone for the day and the display, UTC for the instant', () => {
    // The test runner's zone is fixed to Asia/Jakarta in the jest config.
    expect(localDay(earlyInJakarta)).toBe('2024-03-07');
    expect(displayDate(earlyInJakarta)).toBe('07 March 2024');
    expect(isoUtc(earlyInJakarta)).toBe('2024-03-06T18:15:42.318Z');
  });

  it.each([
    [new Date(2024, 0, 1), '2024-01-01', '01 January 2024'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '31 December 2024'],
    [new Date(2025, 8, 9), '2025-09-09', '09 September 2025'],
  ])('pads %p', (date, day, shownAs) => {
    expect(localDay(date)).toBe(day);
    expect(displayDate(date)).toBe(shownAs);
  });
});
