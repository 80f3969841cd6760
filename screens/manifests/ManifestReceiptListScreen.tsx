import { textOf } from '#/contract/fields';
import type { KoliView } from '#/contract/rows';
import type { ScopedScreenProps } from '#/navigation/routes';
import type { ManifestReceiptsScope } from '#/navigation/scopes';
import { DateButton } from '#/ui/DateButton';
import { inCheckInOrder, useCheckInTally } from '#/screens/datedList/checkIn';
import { DatedListView } from '#/screens/datedList/DatedListView';
import { koliTexts, ScanCountRow } from '#/screens/datedList/KoliRow';
import { useDatedList, type ListSearch } from '#/screens/datedList/useDatedList';
import { receiptsOfManifest } from './requests';

// The manifests' search would answer manifest rows here: the koli of this manifest are searched instead.
const SEARCH: ListSearch<KoliView> = { kind: 'scope', textsOf: koliTexts };

function renderRow(row: KoliView) {
  return <ScanCountRow row={row} testID={`manifestReceipts.row.${textOf(row.bgsitemid)}`} />;
}

/**
 * The koli of one manifest with their check-in counts, read-only: those not yet all checked in first,
 * and the manifest's tally under the count. A search shows the koli of this manifest that match it; a
 * pull, or a date chosen, loads the manifest's rows again.
 */
export function ManifestReceiptListScreen({ scope }: ScopedScreenProps<ManifestReceiptsScope>) {
  const { manifest, typ } = scope;
  const checkIn = useCheckInTally();
  const list = useDatedList({
    label: 'manifest receipts',
    firstLoad: (ids) => inCheckInOrder(receiptsOfManifest(ids, manifest, typ)),
    search: SEARCH,
    onFullLoad: checkIn.onFullLoad,
  });

  return (
    <DatedListView
      list={list}
      topLeft={<DateButton selectedDate={list.selectedDate} onReport={list.reportDate} />}
      tally={checkIn.tally}
      keyField="bgsitemid"
      renderRow={renderRow}
    />
  );
}
