import { memo } from 'react';

import { formatThousands } from '#/ui/format';
import type { ReportView } from '#/contract/rows';
import { parcelLines, type RowLines } from '#/screens/datedList/KoliRow';
import { RowCard } from '#/ui/RowCard';

function reportLines(report: ReportView): RowLines {
  return parcelLines(report.no_tiket_cargo, report);
}

/** The price grouped in thousands with its trailing blank; no price shows nothing at all. */
function priceText(report: ReportView): string {
  const price = formatThousands(report.total_harga_cargo);
  return price === '' ? '' : `${price} `;
}

/** One transaction of the report; it opens nothing. */
export const ReportRow = memo(function ReportRow({ row }: { row: ReportView }) {
  return (
    <RowCard
      testID={`report.row.${row.transaksi_id}`}
      mark="check"
      lines={reportLines(row)}
      right={priceText(row)}
    />
  );
});
