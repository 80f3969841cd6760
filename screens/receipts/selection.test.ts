import type { Row } from '#/contract/answers';
import { isSelected, keepVisible, NO_SELECTION, toggleRow } from './selection';
import type { Selection } from './selection';

const koli = (bgsitemid: unknown, bagasi_cargo_id: unknown): Row => ({ bgsitemid, bagasi_cargo_id });
const a1 = koli(11, 1);
const a2 = koli(12, 1);
const b1 = koli('21', '2');

const tap = (rows: readonly Row[]): Selection => rows.reduce(toggleRow, NO_SELECTION);

describe('selection by taps', () => {
  it.each<[string, Row[], Selection]>([
    ['two koli of one receipt', [a1, a2], { koli: [11, 12], receipts: [1] }],
    ['then one of them again', [a1, a2, a1], { koli: [12], receipts: [1] }],
    ['then the other as well: the receipt stays', [a1, a2, a1, a2], { koli: [], receipts: [1] }],
    [
      'koli in tap order, receipts in first-tap order',
      [b1, a2, a1],
      { koli: ['21', 12, 11], receipts: ['2', 1] },
    ],
    ['a koli tapped off and on goes to the end', [a1, a2, a1, a1], { koli: [12, 11], receipts: [1] }],
    [
      'ids keep their types: 5 and "5" are two koli',
      [koli(5, 9), koli('5', 9)],
      { koli: [5, '5'], receipts: [9] },
    ],
    [
      'a row without a usable koli id selects nothing',
      [koli(null, 1), koli({}, 1), koli(NaN, 1)],
      NO_SELECTION,
    ],
    ['a koli without a receipt id joins alone', [koli(31, undefined)], { koli: [31], receipts: [] }],
  ])('%s', (_name, rows, expected) => {
    expect(tap(rows)).toEqual(expected);
  });

  it('marks exactly the selected koli', () => {
    const selection = tap([a1, b1]);
    expect([a1, a2, b1, koli('11', 1)].map((row) => isSelected(selection, row))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('the selection after an answer', () => {
  const selected = tap([a1, a2, b1]); // koli 11, 12, "21"; receipts 1, "2"
  it.each<[string, Row[], Selection]>([
    ['every row still listed: the same selection', [a1, a2, b1], selected],
    ['no rows: nothing left', [], NO_SELECTION],
    [
      'a koli gone: its receipt stays while another of its koli is listed',
      [a2, b1],
      { koli: [12, '21'], receipts: [1, '2'] },
    ],
    ['a receipt stays by an unselected koli of it', [koli(13, 1)], { koli: [], receipts: [1] }],
    ['ids compare by type: "11" does not keep 11', [koli('11', '1'), b1], { koli: ['21'], receipts: ['2'] }],
    ['order kept', [b1, a2, a1], selected],
  ])('%s', (_name, rows, expected) => {
    expect(keepVisible(selected, rows)).toEqual(expected);
  });

  it('hands back the same object when nothing left, so the list draws nothing again', () => {
    expect(keepVisible(selected, [a1, a2, b1, koli(99, 9)])).toBe(selected);
  });
});
