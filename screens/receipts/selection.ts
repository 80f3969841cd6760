import { createContext } from 'react';

import type { Row } from '#/contract/answers';
import { idOf, type Scalar } from '#/contract/fields';

/**
 * An id exactly as the service sent it: a number stays a number and a text stays a text, so the
 * checkout sends back what the service gave. Two ids are the same only when strictly equal: 5 and "5"
 * are different ids, as the service might mean different things by them.
 */
export type ItemId = Scalar;

export interface Selection {
  /** `bgsitemid` of the selected koli, in the order they were tapped. */
  koli: readonly ItemId[];
  /** `bagasi_cargo_id` of their receipts, in the order of their first tap; never shrinks. */
  receipts: readonly ItemId[];
}

export const NO_SELECTION: Selection = { koli: [], receipts: [] };

/**
 * A tap on a row: its koli goes in or out of the koli selection; its receipt joins the receipt
 * selection if it is not there yet. A receipt stays selected even when its last koli is deselected.
 * A row without a usable koli id cannot be selected.
 */
export function toggleRow(selection: Selection, row: Row): Selection {
  const koli = idOf(row.bgsitemid);
  if (koli === null) return selection;
  const receipt = idOf(row.bagasi_cargo_id);
  const nextKoli = selection.koli.includes(koli)
    ? selection.koli.filter((id) => id !== koli)
    : [...selection.koli, koli];
  const nextReceipts =
    receipt === null || selection.receipts.includes(receipt)
      ? selection.receipts
      : [...selection.receipts, receipt];
  return { koli: nextKoli, receipts: nextReceipts };
}

export function isSelected(selection: Selection, row: Row): boolean {
  const koli = idOf(row.bgsitemid);
  return koli !== null && selection.koli.includes(koli);
}

/**
 * The selection as far as the rows show it: koli and receipts that an answer no longer lists (put on a
 * manifest, or filtered out) leave it, so every count the agent reads is of rows on screen, and a save
 * never carries koli the agent cannot see. The same selection comes back when nothing left.
 */
export function keepVisible(selection: Selection, rows: readonly Row[]): Selection {
  const koliShown = new Set<ItemId>();
  const receiptsShown = new Set<ItemId>();
  for (const row of rows) {
    const koli = idOf(row.bgsitemid);
    if (koli !== null) koliShown.add(koli);
    const receipt = idOf(row.bagasi_cargo_id);
    if (receipt !== null) receiptsShown.add(receipt);
  }
  const koli = selection.koli.filter((id) => koliShown.has(id));
  const receipts = selection.receipts.filter((id) => receiptsShown.has(id));
  const unchanged = koli.length === selection.koli.length && receipts.length === selection.receipts.length;
  return unchanged ? selection : { koli, receipts };
}

/**
 * The list's selection as the rows read it, each for its own koli: a tap then leaves the list and its
 * cells alone, and only the row whose state changed draws again.
 */
export const ListSelection = createContext<Selection>(NO_SELECTION);
