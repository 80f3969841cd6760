import type { Row } from '#/contract/answers';

/** One koli as the service lists it; the receipt's number follows its id. */
export function koliRow(bgsitemid: string | number, bagasi_cargo_id: string | number, extra: Row = {}): Row {
  return {
    bgsitemid,
    bagasi_cargo_id,
    no_tiket_cargo: `RSI-${bagasi_cargo_id}`,
    kode_rute: 'JKT-BDG',
    agenawal: 'Agen Jakarta',
    agentujuan: 'Agen Bandung',
    paket_cargo_nama: 'Dokumen',
    alamat_tujuan_akhir: 'Jl. Asia Afrika 8',
    nama_metode: 'Tunai',
    stocks: 3,
    stocksscan: 3,
    ...extra,
  };
}

export const listAnswer = (rows: readonly Row[], recordsTotal: unknown = rows.length) => ({
  json: { data: rows, recordsTotal },
});
