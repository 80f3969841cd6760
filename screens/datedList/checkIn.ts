import { useCallback, useState } from 'react';

import { countOf, textOf } from '#/contract/fields';
import type { KoliView } from '#/contract/rows';
import type { ListResult } from './useDatedList';
import { scanCounts } from './KoliRow';

/** How many koli of a manifest are checked in, of how many it carries. */
export interface CheckInTally {
  received: number;
  expected: number;
}

/**
 * Which receipt a koli row belongs to: its receipt id, or, from a service that sends a manifest's koli
 * without one, the receipt number the row shows; a row with neither stands alone.
 */
function receiptKey(row: KoliView, index: number): string {
  if (row.bagasi_cargo_id !== null) return `id ${textOf(row.bagasi_cargo_id)}`;
  const number = row.no_tiket_cargo.trim();
  return number === '' ? `row ${index}` : `number ${number}`;
}

/**
 * The manifest's tally from its rows' own counts. The counts are its receipt's (every koli row of a
 * receipt carries the same `stocksscan` / `stocks`), so each receipt counts once. Null when no row
 * carries an expected count: nothing is known to add up.
 */
function checkInTally(rows: readonly KoliView[]): CheckInTally | null {
  const receipts = new Map<string, KoliView>();
  rows.forEach((row, index) => {
    const receipt = receiptKey(row, index);
    if (!receipts.has(receipt)) receipts.set(receipt, row);
  });
  let received = 0;
  let expected = 0;
  let counted = false;
  for (const row of receipts.values()) {
    const of = countOf(row.stocks);
    if (of === null) continue;
    counted = true;
    expected += of;
    received += countOf(row.stocksscan) ?? 0;
  }
  return counted ? { received, expected } : null;
}

/** "25 dari 27 koli diterima". */
const tallyText = ({ received, expected }: CheckInTally): string =>
  `${received} dari ${expected} koli diterima`;

/**
 * The rows not yet all checked in come first, each part in the service's order: at the destination the
 * agent looks for what is missing, not for what arrived.
 */
function incompleteFirst<R extends KoliView>(rows: readonly R[]): R[] {
  const open = rows.filter((row) => scanCounts(row).mark === 'cross');
  return open.length === 0 || open.length === rows.length
    ? [...rows]
    : [...open, ...rows.filter((row) => scanCounts(row).mark === 'check')];
}

/** A manifest's full load with its rows in check-in order. */
export async function inCheckInOrder(load: Promise<ListResult<KoliView>>): Promise<ListResult<KoliView>> {
  const result = await load;
  return result.ok
    ? { ...result, value: { ...result.value, rows: incompleteFirst(result.value.rows) } }
    : result;
}

/**
 * The tally of a manifest's list, kept from its full loads (a search only narrows what is shown, and the
 * manifest still holds what it holds): the first load, each return from the check-in scan, each pull.
 */
export function useCheckInTally() {
  const [tally, setTally] = useState<CheckInTally | null>(null);
  const onFullLoad = useCallback((rows: readonly KoliView[]) => setTally(checkInTally(rows)), []);
  return { tally: tally ? tallyText(tally) : undefined, onFullLoad };
}
