import { memo, useMemo, type ComponentProps } from 'react';

import { countOf } from '#/contract/fields';
import type { KoliView } from '#/contract/rows';
import { RowCard, type RowMark } from '#/ui/RowCard';

export type RowLines = ComponentProps<typeof RowCard>['lines'];

/**
 * The lines of a receipt row (one koli), in every list that shows koli: receipt number and route, the
 * piece where the service names it, origin and destination agents in capitals, parcel description,
 * delivery address in small print. A missing field shows as nothing, never as "undefined".
 */
export function receiptLines(koli: KoliView): RowLines {
  return parcelLines(`${koli.no_tiket_cargo} / ${koli.kode_rute}`, koli, pieceOf(koli));
}

/**
 * Which piece of its receipt a koli is, and its weight: "koli 2 / 3 · 2.5 kg", or the part of it the
 * service sends; empty when it sends neither (a service without these fields draws the row without a piece).
 * The pieces of one receipt are otherwise identical rows, and a refusal naming "koli 2" must find its row.
 */
function pieceOf({ koli_ke, jumlah_koli, berat_kg }: KoliView): string {
  const number = koli_ke.trim();
  const of = jumlah_koli.trim();
  const weight = berat_kg.trim();
  const piece = number ? (of ? `koli ${number} / ${of}` : `koli ${number}`) : '';
  return [piece, weight ? `${weight} kg` : ''].filter(Boolean).join(' · ');
}

/** The texts a koli row shows, which a search of a scoped list looks through. */
export function koliTexts(koli: KoliView): string[] {
  return [...receiptLines(koli).map((line) => line.text), koli.nama_metode];
}

/** The fields every parcel row shows under its first line: the koli rows and the report's rows. */
type ParcelFields = Pick<KoliView, 'agenawal' | 'agentujuan' | 'paket_cargo_nama' | 'alamat_tujuan_akhir'>;

/**
 * A parcel's lines below the given first line (and the piece, when there is one): the two agents in
 * capitals, description, address.
 */
export function parcelLines(first: string, parcel: ParcelFields, piece = ''): RowLines {
  return [
    { text: first, bold: true },
    ...(piece ? [{ text: piece }] : []),
    // Two long agent names do not fit one line of a phone: the line wraps, so the destination stays.
    { text: `${parcel.agenawal.toUpperCase()} Tujuan ${parcel.agentujuan.toUpperCase()}` },
    { text: parcel.paket_cargo_nama, bold: true },
    { text: parcel.alamat_tujuan_akhir, bold: true, small: true },
  ];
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
export function scanCounts({ stocksscan, stocks }: KoliView): ScanCounts {
  const scanned = countOf(stocksscan);
  const expected = countOf(stocks);
  const done = scanned !== null && expected !== null && scanned === expected;
  const anyCount = stocksscan !== '' || stocks !== '';
  return {
    mark: done ? 'check' : 'cross',
    right: anyCount ? `${stocksscan} / ${stocks} ` : '',
  };
}

/** A read-only koli row with its check-in counts: manifest receipts, and the receipt list of a manifest. */
export const ScanCountRow = memo(function ScanCountRow({ row, testID }: { row: KoliView; testID?: string }) {
  const { mark, right } = scanCounts(row);
  const lines = useMemo(() => receiptLines(row), [row]);
  return <RowCard testID={testID} mark={mark} markTells lines={lines} right={right} />;
});
