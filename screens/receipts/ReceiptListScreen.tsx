import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { KoliView } from '#/contract/rows';
import { openRoute } from '#/navigation/openRoute';
import type { ScopedScreenProps } from '#/navigation/routes';
import type { ReceiptListScope } from '#/navigation/scopes';
import { showWarning } from '#/ui/alerts';
import { ActionButton, DateButton } from '#/ui/DateButton';
import { inCheckInOrder, useCheckInTally } from '#/screens/datedList/checkIn';
import { DatedListView } from '#/screens/datedList/DatedListView';
import { koliTexts } from '#/screens/datedList/KoliRow';
import { useDatedList } from '#/screens/datedList/useDatedList';
import type { ListSearch } from '#/screens/datedList/useDatedList';
import type { SessionIds } from '#/session/useSession';
import { CheckoutSheet } from './CheckoutSheet';
import { loadList, receiptsOfDay, searchReceipts } from './requests';
import { ReceiptRow } from './ReceiptRow';
import { keepListed, ListSelection, NO_SELECTION, toggleRow, type Selection } from './selection';
import type { CheckoutCounts } from './useCheckout';

/**
 * The agent's receipts of a day are searched by the service; the drafts and one manifest's koli are a
 * scope of their own, which the service's searches of these lists reach past (the whole day, or rows of
 * manifests), so they search the rows their own load answered.
 */
const SEARCH: Record<ReceiptListScope['scope'], ListSearch<KoliView>> = {
  day: { kind: 'service', send: searchReceipts },
  drafts: { kind: 'scope', textsOf: koliTexts },
  manifest: { kind: 'scope', textsOf: koliTexts },
};

/**
 * `Daftarresi` and `DaftarresiDraft`: the agent's receipts of a day, the draft scans, or one manifest's
 * koli, as the opener chose. It lists the scope it was opened with for every reload: the check-in scan
 * above it hands it parameters of its own when it closes (once a receipt's code as the manifest), and a
 * pull would then load another manifest or none.
 */
export function ReceiptListScreen({ scope, navigation }: ScopedScreenProps<ReceiptListScope>) {
  const mode = scope.scope;
  const [selection, setSelection] = useState(NO_SELECTION);
  // A manifest's check-in list: what is still missing first, and its tally under the count.
  const checkIn = useCheckInTally();
  const list = useDatedList({
    label: `receipt list (${mode})`,
    firstLoad: (ids: SessionIds) =>
      mode === 'manifest' ? inCheckInOrder(loadList(ids, scope)) : loadList(ids, scope),
    search: SEARCH[mode],
    dateChange: mode === 'day' ? receiptsOfDay : undefined,
    onFullLoad: (rows) => {
      // Koli that the scope no longer lists (those just put on a manifest) would stay chosen unseen.
      setSelection((current) => keepListed(current, rows));
      if (mode === 'manifest') checkIn.onFullLoad(rows);
    },
  });

  const [sheetOpen, setSheetOpen] = useState(false);
  const [counts, setCounts] = useState<CheckoutCounts | null>(null);
  const [saving, setSaving] = useState(false);
  const toManifest = () => {
    if (selection.koli.length === 0) {
      showWarning('Silahkan pilih koli paket sebelum lanjut ke Manifest');
      return;
    }
    setCounts(countsOf(selection));
    setSheetOpen(true);
  };
  const { reload } = list;
  const closeAndReload = useCallback(() => {
    setSheetOpen(false);
    reload();
  }, [reload]);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Back from the check-in scan, the manifest's counts have changed: its rows are loaded again.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current && mode === 'manifest') reload();
      shownBefore.current = true;
    }, [mode, reload]),
  );

  const onTap = useCallback((row: KoliView) => setSelection((current) => toggleRow(current, row)), []);
  // The same function whatever the selection: a tap leaves the list and its mounted cells alone.
  const renderRow = useMemo(
    () =>
      function renderReceipt(row: KoliView) {
        return <ReceiptRow row={row} mode={mode} onTap={onTap} />;
      },
    [mode, onTap],
  );

  const manifest = scope.scope === 'manifest' ? scope.manifest : null;
  const checkin = () =>
    openRoute(navigation, 'Scanfromspk', { screenName: list.ids.agenid, sctype: 'spk', spkid: manifest });

  const topLeft =
    mode === 'day' ? (
      <DateButton selectedDate={list.selectedDate} onReport={list.reportDate} />
    ) : mode === 'drafts' ? (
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
        caption={manifest === null ? undefined : `Manifest ${manifest}`}
        tally={manifest === null ? undefined : checkIn.tally}
        keyField="bgsitemid"
        renderRow={renderRow}
      >
        {mode === 'drafts' ? (
          <CheckoutSheet
            open={sheetOpen}
            // Open, the sheet counts the selection as it stands, which is what "Simpan" sends: the reload
            // sent at "Batal" may answer after the sheet opened again and drop a koli another counter put
            // on a manifest. Closed, it keeps the counts it opened with while it slides away.
            counts={sheetOpen ? countsOf(selection) : counts}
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

const countsOf = (selection: Selection): CheckoutCounts => ({
  koli: selection.koli.length,
  receipts: selection.receipts.length,
});
