/*
 * Runs the pure selection functions without rendering anything. Rows are built by the contract's
 * reader, folded through toggleRow as a series of taps, and compared by the two lists a save
 * sends. The second half starts from one shared selection and passes it through keepListed with
 * different reloaded rows, checking what stays, in which order, and when the very same object
 * comes back.
 */
import { readReceiptRow, type KoliView } from '#/contract/rows';
import { isSelected, keepListed, NO_SELECTION, toggleRow } from './selection';
import type { Selection } from './selection';

/**
 * Ids go in raw and through readReceiptRow, so the unusable ones (null, an object, NaN) reach
 * toggleRow in the form the list would give them.
 */
const koli = (bgsitemid: unknown, bagasi_cargo_id: unknown): KoliView =>
  readReceiptRow({ bgsitemid, bagasi_cargo_id });
const a1 = koli(11, 1);
const a2 = koli(12, 1);
const b1 = koli('21', '2');

/**
 * Each step's result feeds the next tap, so order matters: a1, b1, a1, a1 ends with koli "21", 11
 * and receipts "2", 1, because receipt 1 left on the third tap and was appended again on the
 * fourth.
 */
const tap = (rows: readonly KoliView[], from: Selection = NO_SELECTION): Selection =>
  rows.reduce(toggleRow, from);
/** What the save carries: the koli and the receipts, in their orders. */
const sent = ({ koli, receipts }: Selection) => ({ koli, receipts });

describe('selection by taps', () => {
  it.each<[string, KoliView[], { koli: unknown[]; receipts: unknown[] }]>([
    ['two koli of one receipt', [a1, a2], { koli: [11, 12], receipts: [1] }],
    ['then one of them again: the receipt stays by the other', [a1, a2, a1], { koli: [12], receipts: [1] }],
    [
      'then the other as well: the receipt leaves with its last koli',
      [a1, a2, a1, a2],
      { koli: [], receipts: [] },
    ],
    ['koli of two receipts, the second unticked', [a1, b1, b1], { koli: [11], receipts: [1] }],
    [
      'koli in tap order, receipts in first-tap order',
      [b1, a2, a1],
      { koli: ['21', 12, 11], receipts: ['2', 1] },
    ],
    [
      'a receipt that left and came back goes to the end',
      [a1, b1, a1, a1],
      { koli: ['21', 11], receipts: ['2', 1] },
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
      { koli: [], receipts: [] },
    ],
    ['a koli without a receipt id joins alone', [koli(31, undefined)], { koli: [31], receipts: [] }],
  ])('%s', (_name, rows, expected) => {
    expect(sent(tap(rows))).toEqual(expected);
  });

  it('marks exactly the selected koli', () => {
    const selection = tap([a1, b1]);
    // The last row has the text "11" while the selection holds the number 11, so it must read as
    // unselected.
    expect([a1, a2, b1, koli('11', 1)].map((row) => isSelected(selection, row))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('the selection after a full reload of the scope', () => {
  // Sharing this across the tests works because keepListed and toggleRow build new lists and maps
  // instead of changing the one they get.
  const selected = tap([a1, a2, b1]); // koli 11, 12, "21"; receipts 1, "2"
  it.each<[string, KoliView[], { koli: unknown[]; receipts: unknown[] }]>([
    ['every row still listed', [a1, a2, b1], { koli: [11, 12, '21'], receipts: [1, '2'] }],
    ['no rows: nothing left', [], { koli: [], receipts: [] }],
    [
      'a koli gone: its receipt stays by its other chosen koli',
      [a2, b1],
      { koli: [12, '21'], receipts: [1, '2'] },
    ],
    [
      'both koli of a receipt gone: the receipt goes too',
      [koli(13, 1), b1],
      { koli: ['21'], receipts: ['2'] },
    ],
    ['ids compare by type: "11" does not keep 11', [koli('11', '1'), a2], { koli: [12], receipts: [1] }],
    ["order kept whatever the rows' order", [b1, a2, a1], { koli: [11, 12, '21'], receipts: [1, '2'] }],
  ])('%s', (_name, rows, expected) => {
    expect(sent(keepListed(selected, rows))).toEqual(expected);
  });

  it('hands back the same object when nothing left, so the list draws nothing again', () => {
    // toBe checks identity, which toEqual would not. The extra koli 99 was never chosen, so it
    // must not count as a change.
    expect(keepListed(selected, [a1, a2, b1, koli(99, 9)])).toBe(selected);
  });

  it('a koli unticked after a reload took its neighbour still takes its receipt along', () => {
    // Koli 11 is gone, so 12 alone holds receipt 1. Unticking 12 must drop the receipt too, which
    // needs the receipt map to survive the reload.
    const after = keepListed(selected, [a2, b1]);
    expect(sent(tap([a2], after))).toEqual({ koli: ['21'], receipts: ['2'] });
  });
});
