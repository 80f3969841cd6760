import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { Row } from '#/contract/answers';
import { openRoute } from '#/navigation/openRoute';
import { showWarning } from '#/ui/alerts';
import { ActionButton, DateButton } from '#/ui/DateButton';
import { DatedListView } from '#/screens/datedList/DatedListView';
import { useDatedList } from '#/screens/datedList/useDatedList';
import type { DatedListRequests } from '#/screens/datedList/useDatedList';
import type { SessionIds } from '#/session/useSession';
import { CheckoutSheet } from './CheckoutSheet';
import type { ListOpening } from './modes';
import { loadList } from './requests';
import { ReceiptRow } from './ReceiptRow';
import { keepVisible, ListSelection, NO_SELECTION, toggleRow } from './selection';
import type { CheckoutCounts } from './useCheckout';
import { useManifestCode } from './useManifestCode';

interface Props {
  opening: ListOpening;
  /** The search request: the receipt list and the draft scan list search different paths. */
  search: DatedListRequests['search'];
  /** The date filter's request; a list without one never shows the date. */
  dateQuery?: DatedListRequests['dateChange'];
  /**
   * A pull in draft or manifest mode loads the mode's list again instead of sending the empty search:
   * for a search that covers other rows than the mode lists (the receipt search covers the agent's day).
   */
  pullLoadsMode?: boolean;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}

/**
 * The receipt list in its three modes. The first load runs once per screen: coming back to it with new
 * parameters changes the mode's face but reloads nothing, as the agent pulls to refresh.
 */
export function ReceiptList({ opening, search, dateQuery, pullLoadsMode = false, navigation }: Props) {
  const { mode } = opening;
  const manifestCode = useManifestCode(opening.spkid);
  const load = (ids: SessionIds) => loadList(ids, { ...opening, spkid: manifestCode() });
  const [selection, setSelection] = useState(NO_SELECTION);
  const list = useDatedList({
    label: `receipt list (${mode})`,
    firstLoad: load,
    search,
    dateChange: dateQuery,
    // After check-ins the agent pulls to see the manifest's own rows with their new counts, and after a
    // checkout the drafts that are left: the agent's day of receipts would show rows of neither.
    pullLoad: pullLoadsMode && mode !== 'receipt' ? load : undefined,
    // Koli that a reload no longer lists (those just put on a manifest) would stay selected unseen.
    onAnswer: (rows) => setSelection((current) => keepVisible(current, rows)),
  });

  const [sheetOpen, setSheetOpen] = useState(false);
  const [counts, setCounts] = useState<CheckoutCounts | null>(null);
  const [saving, setSaving] = useState(false);
  const toManifest = () => {
    if (selection.koli.length === 0) {
      showWarning('Silahkan pilih koli paket sebelum lanjut ke Manifest');
      return;
    }
    setCounts({ koli: selection.koli.length, receipts: selection.receipts.length });
    setSheetOpen(true);
  };
  // In draft mode the first load is the draft list: the reload after a checkout is that load again.
  const { reload } = list;
  const closeAndReload = useCallback(() => {
    setSheetOpen(false);
    reload();
  }, [reload]);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const onTap = useCallback((row: Row) => setSelection((current) => toggleRow(current, row)), []);
  // The same function whatever the selection: a tap leaves the list and its mounted cells alone.
  const renderRow = useMemo(
    () =>
      function renderReceipt(row: Row) {
        return <ReceiptRow row={row} mode={mode} onTap={onTap} />;
      },
    [mode, onTap],
  );

  const checkin = () => openRoute(navigation, 'Scanfromspk', { screenName: list.ids.agenid, sctype: 'spk' });

  const topLeft =
    mode === 'receipt' ? (
      <DateButton selectedDate={list.selectedDate} onReport={list.reportDate} />
    ) : mode === 'draft' ? (
      <ActionButton label="Lanjutkan ke Manifest" onPress={toManifest} testID="receipts.toManifest" />
    ) : (
      <ActionButton label="Lanjutkan checkin" onPress={checkin} testID="receipts.checkin" />
    );

  return (
    <ListSelection.Provider value={selection}>
      <DatedListView
        list={list}
        busy={list.busy || saving}
        topLeft={topLeft}
        keyField="bgsitemid"
        renderRow={renderRow}
      >
        {mode === 'draft' ? (
          <CheckoutSheet
            open={sheetOpen}
            counts={counts}
            ids={list.ids}
            selection={selection}
            onClose={closeSheet}
            onSavingChange={setSaving}
            onSaved={closeAndReload}
            onCancelled={closeAndReload}
          />
        ) : null}
      </DatedListView>
    </ListSelection.Provider>
  );
}
