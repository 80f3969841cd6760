import type { Row } from '../../api/read';
import { shown, shownUpper } from '../../api/format';
import type { RowMark } from '../../ui/RowCard';

/** The four lines every receipt row shows, whatever the list. */
export function receiptLines(row: Row): { text: string; bold?: boolean; small?: boolean }[] {
  return [
    { text: `${shown(row.no_tiket_cargo)} / ${shown(row.kode_rute)}`, bold: true },
    { text: `${shownUpper(row.agenawal)} Tujuan ${shownUpper(row.agentujuan)}` },
    { text: shown(row.paket_cargo_nama), bold: true },
    { text: shown(row.alamat_tujuan_akhir), bold: true, small: true },
  ];
}

/** A count as a number: numbers and numeric texts; anything else is no count at all. */
function count(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** A manifest row is done when every expected koli was scanned ("3" and 3 alike); a missing count is not done. */
export function manifestRowMark(row: Row): { mark: RowMark; right: string } {
  const scanned = count(row.stocksscan);
  const expected = count(row.stocks);
  const done = scanned !== null && expected !== null && scanned === expected;
  return { mark: done ? 'check' : 'cross', right: `${shown(row.stocksscan)} / ${shown(row.stocks)} ` };
}
