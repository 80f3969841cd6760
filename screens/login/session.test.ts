/*
 * Checks which login answers yield a session and what its pairs hold. Raw answers go through
 * `readLogin` first, so the reader decides what is refused and `sessionFromLogin` only passes its
 * null on.
 */
import type { Answer } from '#/contract/answers';
import { readLogin } from '#/contract/rows';
import { acceptedLogin } from '#/testing/loginFixture';
import { sessionFromLogin as fromView } from './session';

const sessionFromLogin = (answer: Answer) => fromView(readLogin(answer));

const user = acceptedLogin().data;

/**
 * A list rather than an object, so the comparison holds the order of the pairs too.
 */
const eightPairs = [
  ['userid', '15'],
  ['tipeuserid', '3'],
  ['namauser', 'Rina Wulandari'],
  ['wilayahid', '1'],
  ['agenid', '3'],
  ['namaagen', 'Agen Jakarta'],
  ['role', 'kasir'],
  ['steps', '1'],
];

describe('the session of a login answer', () => {
  it.each([1, '1'])('an accepted answer (status %p) gives the eight pairs in order', (status) => {
    expect(sessionFromLogin(acceptedLogin({ status }))).toEqual(eightPairs);
  });

  it('stores numbers as their decimal text and a left-out field as the empty text', () => {
    // `namauser` is absent and `wilayahid` is null, and both become ''. The number 7 in the agent
    // record becomes '7'.
    const pairs = sessionFromLogin({
      status: 1,
      data: { userid: 15, tipeuserid: 3, wilayahid: null, agenid: 3, role: { nama_agen: 7 } },
    });
    expect(pairs).toEqual([
      ['userid', '15'],
      ['tipeuserid', '3'],
      ['namauser', ''],
      ['wilayahid', ''],
      ['agenid', '3'],
      ['namaagen', '7'],
      ['role', ''],
      ['steps', '1'],
    ]);
  });

  it.each([
    ['refused', { status: 0, data: 0 }],
    ['refused though data is there', { status: 2, data: user }],
    ['status missing', { data: user }],
    ['status "1x"', { status: '1x', data: user }],
    ['no data', { status: 1 }],
    ['data not a record', { status: 1, data: 0 }],
    ['data a list', { status: 1, data: [user] }],
    ['no data.role', { status: 1, data: { ...user, role: undefined } }],
    ['data.role a text', { status: 1, data: { ...user, role: 'kasir' } }],
  ])('%s: nothing to write', (_case, answer) => {
    // Null, not a shorter list: a partly usable answer must not give pairs that could be stored.
    expect(sessionFromLogin(answer)).toBeNull();
  });
});
