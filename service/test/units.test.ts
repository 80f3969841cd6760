import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LoginThrottle } from '../src/auth/throttle';
import { readDayOrInstant } from '../src/domain/dates';
import { likePattern } from '../src/domain/search';
import { parseQuery } from '../src/http/query';

describe('parseQuery', () => {
  const cases: [string, Record<string, string>][] = [
    ['d=2024-03-07&&uses=15&&typ=2', { d: '2024-03-07', uses: '15', typ: '2' }],
    ['&&d=1&&&&uses=2&', { d: '1', uses: '2' }],
    ['where=a%26b%20c&x=1%2B1', { where: 'a&b c', x: '1+1' }],
    ['d=first&&d=second', { d: 'first' }],
    ['d=%E0%A4%A&&uses=1', { uses: '1' }],
    ['flag', { flag: '' }],
  ];
  for (const [raw, expected] of cases) {
    it(raw, () => assert.deepEqual({ ...parseQuery(raw) }, expected));
  }
  it('keeps a name such as __proto__ as a plain key', () => {
    const q = parseQuery('__proto__=x&&uses=1');
    assert.equal(Object.getPrototypeOf(q), null);
    assert.equal(q['__proto__'], 'x');
    assert.equal(q.uses, '1');
  });
});

describe('readDayOrInstant in Asia/Jakarta', () => {
  const cases: [string, string | null][] = [
    ['2024-03-07', '2024-03-07'],
    ['2024-03-06T18:30:00.000Z', '2024-03-07'], // 01:30 the next morning in Jakarta
    ['2024-03-06T16:59:59.999Z', '2024-03-06'],
    ['2024-12-31T17:00:00.000Z', '2025-01-01'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['07-03-2024', null],
    ['2024-03-06T18:30:00', null], // an instant must say its zone
    ['', null],
  ];
  for (const [text, day] of cases) {
    it(`${text || '(empty)'} → ${day}`, () => assert.equal(readDayOrInstant(text, 'Asia/Jakarta'), day));
  }
});

describe('likePattern', () => {
  const cases: [string, string][] = [
    ['abc', '%abc%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['back\\slash', '%back\\\\slash%'],
    ["' OR 1=1", "%' OR 1=1%"],
  ];
  for (const [text, pattern] of cases) it(text, () => assert.equal(likePattern(text), pattern));
});

describe('LoginThrottle', () => {
  it('lets five failures through, then doubles the wait, and forgets a name after a success', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    for (let i = 0; i < 4; i++) throttle.failed('Kasir1');
    assert.equal(throttle.waitFor('kasir1'), 0);
    throttle.failed('kasir1');
    assert.equal(throttle.waitFor(' KASIR1 '), 1000);
    now = 1000;
    throttle.failed('kasir1');
    assert.equal(throttle.waitFor('kasir1'), 2000);
    assert.equal(throttle.waitFor('kasir2'), 0);
    throttle.succeeded('kasir1');
    assert.equal(throttle.waitFor('kasir1'), 0);
  });
});
