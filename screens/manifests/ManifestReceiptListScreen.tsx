import { shown } from '#/api/format';
import type { Row } from '#/contract/answers';
import type { StackScreenProps } from '#/navigation/routes';
import { DateButton } from '#/ui/DateButton';
import { DatedListView } from '#/screens/datedList/DatedListView';
import { ScanCountRow } from '#/screens/datedList/KoliRow';
import { useDatedList } from '#/screens/datedList/useDatedList';
import { manifestsOfDay, receiptsOfManifest, searchManifests } from './requests';

function renderRow(row: Row) {
  return <ScanCountRow row={row} testID={`manifestReceipts.row.${shown(row.bgsitemid)}`} />;
}

/**
 * The koli of one manifest with their check-in counts, read-only. Its search and date filter are the
 * manifest list's agent-wide ones: their rows replace the manifest's and are drawn as koli rows all the
 * same; the manifest's own rows come back only when it is opened again.
 */
export function ManifestReceiptListScreen({ route }: StackScreenProps<'Daftarresifrspk'>) {
  const spkid = route.params?.spkid ?? null;
  const typ = route.params?.screenName ?? null;
  const list = useDatedList({
    label: 'manifest receipts',
    firstLoad: (ids) => receiptsOfManifest(ids, spkid, typ),
    search: searchManifests,
    dateChange: manifestsOfDay,
  });

  return (
    <DatedListView
      list={list}
      topLeft={<DateButton selectedDate={list.selectedDate} onReport={list.reportDate} />}
      keyField="bgsitemid"
      renderRow={renderRow}
    />
  );
}
