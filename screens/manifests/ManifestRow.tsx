import { memo } from 'react';

import { shown, shownUpper } from '../../api/format';
import type { Row } from '../../api/read';
import type { ParamValue } from '../../app/routes';
import type { RowLines } from '../datedList/KoliRow';
import { RowCard } from '../../ui/RowCard';

/** The five lines of a manifest; numbers show as the service sends them (12.5 stays 12.5). */
export function manifestLines(row: Row): RowLines {
  const route = shown(row.kode_rute);
  return [
    { text: `BAG. ${shown(row.bag_tag_number)}`, bold: true },
    { text: `${shownUpper(row.spk_asal)} - ${shownUpper(row.spk_tujuan)}` },
    { text: shown(row.nama_lengkap), bold: true },
    { text: `${route} / ${shown(row.spk_count_kg)} Kg`, bold: true },
    { text: `${route} / ${shown(row.spk_count_qty)} Qty`, bold: true },
  ];
}

/** The manifest id handed to its receipts, exactly as sent; a row without one has no receipts to open. */
export function manifestIdOf(row: Row): ParamValue | undefined {
  const id = row.spk_id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

interface Props {
  row: Row;
  onOpen(spkid: ParamValue): void;
}

export const ManifestRow = memo(function ManifestRow({ row, onOpen }: Props) {
  const spkid = manifestIdOf(row);
  return (
    <RowCard
      testID={`manifests.row.${shown(row.bag_tag_number)}`}
      mark="check"
      lines={manifestLines(row)}
      right={`${shown(row.nama_spk_status)} `}
      onPress={spkid === undefined ? undefined : () => onOpen(spkid)}
    />
  );
});
