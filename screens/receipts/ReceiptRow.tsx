import { memo, useCallback, useContext, useMemo } from 'react';

import { textOf } from '#/contract/fields';
import type { KoliView } from '#/contract/rows';
import { RowCard } from '#/ui/RowCard';
import { receiptLines, ScanCountRow } from '#/screens/datedList/KoliRow';
import type { ReceiptListScope } from '#/navigation/scopes';
import { isSelected, ListSelection } from './selection';

interface Props {
  row: KoliView;
  mode: ReceiptListScope['scope'];
  onTap(row: KoliView): void;
}

/**
 * One koli of the receipt list. A manifest's rows show their check-in counts and take no taps; the
 * receipt and draft rows show the payment method and select on a tap, which only draft mode shows.
 */
export const ReceiptRow = memo(function ReceiptRow({ row, mode, onTap }: Props) {
  // Every mounted row reads a new selection, but only the tapped one hands its card new props.
  // Shown only in draft mode, where the selection goes onto a manifest.
  const selected = isSelected(useContext(ListSelection), row);
  const testID = `receipts.row.${textOf(row.bgsitemid)}`;
  // The same lines and handler while the row stays the same: the card then skips the draws of its
  // neighbours' selection changes.
  const lines = useMemo(() => receiptLines(row), [row]);
  const onPress = useCallback(() => onTap(row), [onTap, row]);
  if (mode === 'manifest') return <ScanCountRow row={row} testID={testID} />;
  return (
    <RowCard
      testID={testID}
      mark="check"
      lines={lines}
      right={`${row.nama_metode} `}
      checked={mode === 'drafts' ? selected : undefined}
      onPress={onPress}
    />
  );
});
