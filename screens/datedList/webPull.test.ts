/*
 * Checks the distance rule with plain numbers: from 100, an end at 170 refreshes and 169 does not,
 * and a null start refuses even 500.
 */
import { PULL_DISTANCE, pullRefreshes } from './webPull';

describe('a pull on the web list', () => {
  it.each<[string, number | null, number, boolean]>([
    ['far enough down from the top', 100, 100 + PULL_DISTANCE, true],
    ['well past the distance', 0, 400, true],
    ['short of the distance', 100, 100 + PULL_DISTANCE - 1, false],
    ['upwards (a scroll)', 300, 100, false],
    ['begun with the list scrolled away from its top', null, 500, false],
  ])('%s: refreshes %s', (_case, start, end, refreshes) => {
    expect(pullRefreshes(start, end)).toBe(refreshes);
  });
});
