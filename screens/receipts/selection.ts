import { createContext } from 'react';

import type { Scalar } from '#/contract/fields';
import type { KoliView } from '#/contract/rows';

/**
 * An id exactly as the service sent it: a number stays a number and a text stays a text, so the
 * checkout sends back what the service gave. Two ids are the same only when strictly equal: 5 and "5"
 * are different ids, as the service might mean different things by them.
 */
export type ItemId = Scalar;

/**
 * What the agent chose. It belongs to the screen: a search changes what is shown, never this.
 */
export interface Selection {
  /** `bgsitemid` of the chosen koli, in the order they were chosen. */
  koli: readonly ItemId[];
  /**
   * `bagasi_cargo_id` of the receipts that have a chosen koli, in the order each was first chosen: a
   * receipt leaves when its last chosen koli does, so the save never carries a receipt without koli.
   */
  receipts: readonly ItemId[];
  /** The receipt of each chosen koli that has one. */
  receiptOf: ReadonlyMap<ItemId, ItemId>;
}

export const NO_SELECTION: Selection = { koli: [], receipts: [], receiptOf: new Map() };

/** The receipts that still have a chosen koli, in their order. */
function receiptsOfKoli(
  receipts: readonly ItemId[],
  koli: readonly ItemId[],
  receiptOf: ReadonlyMap<ItemId, ItemId>,
) {
  const held = new Set<ItemId>();
  for (const id of koli) {
    const receipt = receiptOf.get(id);
    if (receipt !== undefined) held.add(receipt);
  }
  return receipts.filter((id) => held.has(id));
}

/**
 * A tap on a row: its koli goes in or out of the selection. Its receipt joins with the receipt's first
 * chosen koli and leaves with its last. A row without a usable koli id cannot be chosen.
 */
export function toggleRow(selection: Selection, row: KoliView): Selection {
  const koli = row.bgsitemid;
  if (koli === null) return selection;
  if (selection.koli.includes(koli)) {
    const nextKoli = selection.koli.filter((id) => id !== koli);
    const receiptOf = new Map(selection.receiptOf);
    receiptOf.delete(koli);
    return { koli: nextKoli, receipts: receiptsOfKoli(selection.receipts, nextKoli, receiptOf), receiptOf };
  }
  const receipt = row.bagasi_cargo_id;
  const receiptOf = new Map(selection.receiptOf);
  if (receipt !== null) receiptOf.set(koli, receipt);
  const receipts =
    receipt === null || selection.receipts.includes(receipt)
      ? selection.receipts
      : [...selection.receipts, receipt];
  return { koli: [...selection.koli, koli], receipts, receiptOf };
}

export function isSelected(selection: Selection, row: KoliView): boolean {
  const koli = row.bgsitemid;
  return koli !== null && selection.koli.includes(koli);
}

/**
 * The selection after a full reload of the list's scope (not a search): koli the scope no longer lists
 * (put on a manifest meanwhile) leave it, with any receipt left without a chosen koli. The same
 * selection comes back when nothing left, so the list draws nothing again.
 */
export function keepListed(selection: Selection, rows: readonly KoliView[]): Selection {
  const listed = new Set<ItemId>();
  for (const { bgsitemid } of rows) if (bgsitemid !== null) listed.add(bgsitemid);
  const koli = selection.koli.filter((id) => listed.has(id));
  if (koli.length === selection.koli.length) return selection;
  const receiptOf = new Map([...selection.receiptOf].filter(([id]) => listed.has(id)));
  return { koli, receipts: receiptsOfKoli(selection.receipts, koli, receiptOf), receiptOf };
}

/**
 * The list's selection as the rows read it, each for its own koli: a tap then leaves the list and its
 * cells alone, and only the row whose state changed draws again.
 */
export const ListSelection = createContext<Selection>(NO_SELECTION);
