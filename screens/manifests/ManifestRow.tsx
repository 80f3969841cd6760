import { memo } from 'react';

import type { Scalar } from '#/contract/fields';
import type { ManifestView } from '#/contract/rows';
import type { RowLines } from '#/screens/datedList/KoliRow';
import { RowCard } from '#/ui/RowCard';

/** The five lines of a manifest; numbers show as the service sends them (12.5 stays 12.5). */
function manifestLines(manifest: ManifestView): RowLines {
  const route = manifest.kode_rute;
  return [
    { text: `BAG. ${manifest.bag_tag_number}`, bold: true },
    { text: `${manifest.spk_asal.toUpperCase()} - ${manifest.spk_tujuan.toUpperCase()}` },
    { text: manifest.nama_lengkap, bold: true },
    { text: `${route} / ${manifest.spk_count_kg} Kg`, bold: true },
    { text: `${route} / ${manifest.spk_count_qty} Qty`, bold: true },
  ];
}

interface Props {
  row: ManifestView;
  /** Given the manifest id exactly as sent; a row without one has no receipts to open. */
  onOpen(spkid: Scalar): void;
}

export const ManifestRow = memo(function ManifestRow({ row, onOpen }: Props) {
  const spkid = row.spk_id;
  return (
    <RowCard
      testID={`manifests.row.${row.bag_tag_number}`}
      mark="check"
      lines={manifestLines(row)}
      right={`${row.nama_spk_status} `}
      onPress={spkid === null ? undefined : () => onOpen(spkid)}
    />
  );
});
