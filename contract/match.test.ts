/*
 * Checks which table entries callsAt returns for a method and a path, with most paths built from
 * the table itself so that a renamed path carries its case along.
 */
import { API_PATH, CALLS, pathOf } from './calls';
import { callsAt } from './match';

describe('which call a request is', () => {
  // The path of receiptsOfDay also fits the pattern of searchReceipts; with 0 values against 1,
  // only receiptsOfDay is left.
  it.each<[string, string, string, (keyof typeof CALLS)[]]>([
    ['a value in its segment', 'GET', pathOf(CALLS.balance, { agent: '3' }), ['balance']],
    [
      'a query is not part of the path',
      'GET',
      `${pathOf(CALLS.dashboard, { agent: '3' })}?d=2024-03-07`,
      ['dashboard'],
    ],
    ['a whole URL path below the base', 'POST', `${API_PATH}${CALLS.draftCheckout.path}`, ['draftCheckout']],
    ['a written segment wins over a value', 'POST', CALLS.receiptsOfDay.path, ['receiptsOfDay']],
    [
      'the same path with another value',
      'POST',
      pathOf(CALLS.searchReceipts, { agent: '3' }),
      ['searchReceipts'],
    ],
    [
      'a search and its date filter share a path',
      'POST',
      pathOf(CALLS.searchReport, { agent: '3' }),
      ['searchReport', 'reportOfDay'],
    ],
    ['the method counts', 'GET', CALLS.draftCheckout.path, []],
    ['a value never spans two segments', 'GET', `${CALLS.balance.path.replace(':agent', '3')}/4`, []],
    ['a path of no call', 'GET', '/elsewhere/3', []],
  ])('%s', (_case, method, path, names) => {
    // Order counts in toEqual: callsAt keeps the table's order, so searchReport is named before
    // reportOfDay.
    expect(callsAt(method, path)).toEqual(names.map((name) => CALLS[name]));
  });
});
