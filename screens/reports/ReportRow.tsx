import { memo } from 'react';

import { formatThousands, shown, shownUpper } from '../../api/format';
import type { Row } from '../../api/read';
import type { RowLines } from '../datedList/KoliRow';
import { RowCard } from '../../ui/RowCard';

export function reportLines(row: Row): RowLines {
  return [
    { text: shown(row.no_tiket_cargo), bold: true },
    { text: `${shownUpper(row.agenawal)} Tujuan ${shownUpper(row.agentujuan)}` },
    { text: shown(row.paket_cargo_nama), bold: true },
    { text: shown(row.alamat_tujuan_akhir), bold: true, small: true },
  ];
}

/** The price grouped in thousands with its trailing blank; no price shows nothing at all. */
export function priceText(row: Row): string {
  const price = formatThousands(row.total_harga_cargo);
  return price === '' ? '' : `${price} `;
}

/** One transaction of the report; it opens nothing. */
export const ReportRow = memo(function ReportRow({ row }: { row: Row }) {
  return (
    <RowCard
      testID={`report.row.${shown(row.transaksi_id)}`}
      mark="check"
      lines={reportLines(row)}
      right={priceText(row)}
    />
  );
});
