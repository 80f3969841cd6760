import { memo } from 'react';

import { formatThousands } from '#/api/format';
import type { Row } from '#/contract/answers';
import { readReportRow } from '#/contract/rows';
import { parcelLines, type RowLines } from '#/screens/datedList/KoliRow';
import { RowCard } from '#/ui/RowCard';

export function reportLines(row: Row): RowLines {
  const report = readReportRow(row);
  return parcelLines(report.no_tiket_cargo, report);
}

/** The price grouped in thousands with its trailing blank; no price shows nothing at all. */
export function priceText(row: Row): string {
  const price = formatThousands(readReportRow(row).total_harga_cargo);
  return price === '' ? '' : `${price} `;
}

/** One transaction of the report; it opens nothing. */
export const ReportRow = memo(function ReportRow({ row }: { row: Row }) {
  return (
    <RowCard
      testID={`report.row.${readReportRow(row).transaksi_id}`}
      mark="check"
      lines={reportLines(row)}
      right={priceText(row)}
    />
  );
});
