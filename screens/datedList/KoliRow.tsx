import { memo, type ComponentProps } from 'react';

import { shown, shownUpper } from '../../api/format';
import type { Row } from '../../api/read';
import { RowCard, type RowMark } from '../../ui/RowCard';

export type RowLines = ComponentProps<typeof RowCard>['lines'];

/**
 * The four lines of a receipt row (one koli), in every list that shows koli: receipt number and route,
 * origin and destination agents in capitals, parcel description, delivery address in small print.
 * A missing field shows as nothing, never as "undefined".
 */
export function receiptLines(row: Row): RowLines {
  return [
    { text: `${shown(row.no_tiket_cargo)} / ${shown(row.kode_rute)}`, bold: true },
    { text: `${shownUpper(row.agenawal)} Tujuan ${shownUpper(row.agentujuan)}` },
    { text: shown(row.paket_cargo_nama), bold: true },
    { text: shown(row.alamat_tujuan_akhir), bold: true, small: true },
  ];
}

/** A count as a number: a number, or a text holding one ("3", "3.0"); anything else is no count. */
function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

export interface ScanCounts {
  /** Check when every expected koli was scanned; a missing count is never done. */
  mark: RowMark;
  /** "scanned / expected " with its trailing blank; empty when the row carries neither count. */
  right: string;
}

/**
 * The check-in state of a koli on a manifest. The service sends the counts as numbers or as their
 * decimal texts, so they are compared by value: 3 and "3" are the same count.
 */
export function scanCounts(row: Row): ScanCounts {
  const scanned = countOf(row.stocksscan);
  const expected = countOf(row.stocks);
  const done = scanned !== null && expected !== null && scanned === expected;
  const anyCount = shown(row.stocksscan) !== '' || shown(row.stocks) !== '';
  return {
    mark: done ? 'check' : 'cross',
    right: anyCount ? `${shown(row.stocksscan)} / ${shown(row.stocks)} ` : '',
  };
}

/** A read-only koli row with its check-in counts: manifest receipts, and the receipt list of a manifest. */
export const ScanCountRow = memo(function ScanCountRow({ row, testID }: { row: Row; testID?: string }) {
  const { mark, right } = scanCounts(row);
  return <RowCard testID={testID} mark={mark} lines={receiptLines(row)} right={right} />;
});
