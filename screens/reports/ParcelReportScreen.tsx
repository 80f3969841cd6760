import type { ReportView } from '#/contract/rows';
import { DateButton } from '#/ui/DateButton';
import { DatedListView } from '#/screens/datedList/DatedListView';
import { useDatedList } from '#/screens/datedList/useDatedList';
import { ReportRow } from './ReportRow';
import { reportOfDay, reportOfToday, searchReport } from './requests';

function renderRow(row: ReportView) {
  return <ReportRow row={row} />;
}

/**
 * The agent's parcel transactions of a day with their prices. The menu's `screenName` (the agent id)
 * is not used: the ids come from the session like every list's. The service's count is the only total.
 */
export function ParcelReportScreen() {
  const list = useDatedList({
    label: 'parcel report',
    firstLoad: reportOfToday,
    search: { kind: 'service', send: searchReport },
    dateChange: reportOfDay,
  });
  return (
    <DatedListView
      list={list}
      topLeft={<DateButton selectedDate={list.selectedDate} onReport={list.reportDate} />}
      searchPlaceholder="Type Here..."
      keyField="transaksi_id"
      renderRow={renderRow}
    />
  );
}
