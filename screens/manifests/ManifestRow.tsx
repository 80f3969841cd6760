import { memo } from 'react';

import type { Row } from '#/contract/answers';
import { readManifestRow } from '#/contract/rows';
import type { ParamValue } from '#/navigation/routes';
import type { RowLines } from '#/screens/datedList/KoliRow';
import { RowCard } from '#/ui/RowCard';

/** The five lines of a manifest; numbers show as the service sends them (12.5 stays 12.5). */
export function manifestLines(row: Row): RowLines {
  const manifest = readManifestRow(row);
  const route = manifest.kode_rute;
  return [
    { text: `BAG. ${manifest.bag_tag_number}`, bold: true },
    { text: `${manifest.spk_asal.toUpperCase()} - ${manifest.spk_tujuan.toUpperCase()}` },
    { text: manifest.nama_lengkap, bold: true },
    { text: `${route} / ${manifest.spk_count_kg} Kg`, bold: true },
    { text: `${route} / ${manifest.spk_count_qty} Qty`, bold: true },
  ];
}

/** The manifest id handed to its receipts, exactly as sent; a row without one has no receipts to open. */
export function manifestIdOf(row: Row): ParamValue | undefined {
  return readManifestRow(row).spk_id ?? undefined;
}

interface Props {
  row: Row;
  onOpen(spkid: ParamValue): void;
}

export const ManifestRow = memo(function ManifestRow({ row, onOpen }: Props) {
  const spkid = manifestIdOf(row);
  return (
    <RowCard
      testID={`manifests.row.${readManifestRow(row).bag_tag_number}`}
      mark="check"
      lines={manifestLines(row)}
      right={`${readManifestRow(row).nama_spk_status} `}
      onPress={spkid === undefined ? undefined : () => onOpen(spkid)}
    />
  );
});
