/*
 * Checks the texts made from amounts and titles, including empty and unusable input.
 */
import { formatThousands, titleCase } from './format';

// Zero must show as "0", so a plain falsy test for blanks would fail here; an object gives the
// empty text, not "[object Object]".
describe('formatThousands', () => {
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

describe('titleCase', () => {
  it('capitalises every word and leaves the rest', () => {
    expect(titleCase('Total Paket masuk')).toBe('Total Paket Masuk');
    expect(titleCase('Saldo agen')).toBe('Saldo Agen');
    expect(titleCase('')).toBe('');
  });
});
