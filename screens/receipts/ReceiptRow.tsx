import { memo } from 'react';

import type { Row } from '../../api/read';
import { shown } from '../../api/format';
import { COLORS } from '../../session/configs';
import { RowCard } from '../../ui/RowCard';
import { manifestRowMark, receiptLines } from './rowParts';
import type { ReceiptMode } from './modes';

interface Props {
  row: Row;
  mode: ReceiptMode;
  /** Shown only in draft mode, where the selection goes onto a manifest. */
  selected: boolean;
  onTap(row: Row): void;
}

/** One koli of a receipt list: its four lines, and the mark and right-hand text of the mode. */
export const ReceiptRow = memo(function ReceiptRow({ row, mode, selected, onTap }: Props) {
  const testID = `receipts.row.${shown(row.bgsitemid)}`;
  if (mode === 'manifest') {
    const { mark, right } = manifestRowMark(row);
    return <RowCard testID={testID} mark={mark} lines={receiptLines(row)} right={right} />;
  }
  return (
    <RowCard
      testID={testID}
      mark="check"
      lines={receiptLines(row)}
      right={`${shown(row.nama_metode)} `}
      background={mode === 'draft' && selected ? COLORS.selected : COLORS.white}
      onPress={() => onTap(row)}
    />
  );
});
