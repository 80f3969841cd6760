import { useCallback } from 'react';

import type { Scalar } from '#/contract/fields';
import type { ManifestView } from '#/contract/rows';
import { openRoute } from '#/navigation/openRoute';
import type { ScopedScreenProps } from '#/navigation/routes';
import type { ManifestListScope } from '#/navigation/scopes';
import { DateButton } from '#/ui/DateButton';
import { DatedListView } from '#/screens/datedList/DatedListView';
import { useDatedList } from '#/screens/datedList/useDatedList';
import { ManifestRow } from './ManifestRow';
import { manifestsOfDay, manifestsOfToday, searchManifests } from './requests';

/**
 * Incoming and outgoing manifests of a day. Both routes are this one screen: only the day's list tells
 * the directions apart (`screenName` "spkin" or "spkout" as its `typ`); search and date filter are shared.
 */
export function ManifestListScreen({ scope, navigation }: ScopedScreenProps<ManifestListScope>) {
  const { typ } = scope;
  const list = useDatedList({
    label: 'manifest list',
    firstLoad: (ids) => manifestsOfToday(ids, typ),
    search: { kind: 'service', send: searchManifests },
    dateChange: manifestsOfDay,
  });

  // The same parameters from either direction: the receipts of a manifest are listed alike.
  const openManifest = useCallback(
    (spkid: Scalar) => openRoute(navigation, 'Daftarresifrspk', { screenName: 2, sctype: 5, spkid }),
    [navigation],
  );
  const renderRow = useCallback(
    (row: ManifestView) => <ManifestRow row={row} onOpen={openManifest} />,
    [openManifest],
  );

  return (
    <DatedListView
      list={list}
      topLeft={<DateButton selectedDate={list.selectedDate} onReport={list.reportDate} />}
      keyField="bag_tag_number"
      renderRow={renderRow}
    />
  );
}
