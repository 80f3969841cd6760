import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { Row } from '../../api/read';
import { openRoute } from '../../app/navigation';
import { ActionButton, DateButton } from '../../ui/DateButton';
import { DatedListView } from '../datedList/DatedListView';
import { useDatedList } from '../datedList/useDatedList';
import type { DatedListRequests } from '../datedList/useDatedList';
import { CheckoutSheet } from './CheckoutSheet';
import type { ListOpening } from './modes';
import { loadList } from './requests';
import { ReceiptRow } from './ReceiptRow';
import { isSelected, NO_SELECTION, toggleRow } from './selection';
import { useCheckout } from './useCheckout';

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
  const list = useDatedList({
    label: `receipt list (${mode})`,
    firstLoad: (ids) => loadList(ids, opening),
    search,
    dateChange: dateQuery,
    // After check-ins the agent pulls to see the manifest's own rows with their new counts, and after a
    // checkout the drafts that are left: the agent's day of receipts would show rows of neither.
    pullLoad: pullLoadsMode && mode !== 'receipt' ? (ids) => loadList(ids, opening) : undefined,
  });
  const [selection, setSelection] = useState(NO_SELECTION);

  // In draft mode the first load is the draft list: the checkout's reload is that load again.
  const checkout = useCheckout({ ids: list.ids, selection, markBusy: list.markBusy, reloadDrafts: list.reload });

  const onTap = useCallback((row: Row) => setSelection((current) => toggleRow(current, row)), []);
  const renderRow = useMemo(
    () =>
      function renderReceipt(row: Row) {
        return <ReceiptRow row={row} mode={mode} selected={isSelected(selection, row)} onTap={onTap} />;
      },
    [mode, selection, onTap],
  );

  const checkin = () =>
    openRoute(navigation, 'Scanfromspk', { screenName: list.ids?.agenid ?? null, sctype: 'spk' });

  const topLeft =
    mode === 'receipt' ? (
      <DateButton selectedDate={list.selectedDate} onReport={list.reportDate} />
    ) : mode === 'draft' ? (
      <ActionButton label="Lanjutkan ke Manifest" onPress={checkout.begin} testID="receipts.toManifest" />
    ) : (
      <ActionButton label="Lanjutkan checkin" onPress={checkin} testID="receipts.checkin" />
    );

  return (
    <DatedListView list={list} topLeft={topLeft} keyField="bgsitemid" renderRow={renderRow}>
      {mode === 'draft' ? <CheckoutSheet checkout={checkout} /> : null}
    </DatedListView>
  );
}
