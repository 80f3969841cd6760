import { recordOf, type Answer } from './answers';
import { recordReader, textOf, type FieldKind, type Read } from './fields';
import { isOne } from './outcome';

/**
 * The rows and records of the service's answers, in the field names both programs use. Each shape comes
 * twice: as the service sends it (the service's own queries are typed by it) and as the app reads it,
 * through a table of field kinds that must name every field of the sent shape, so renaming a field is a
 * type error in both programs. Counts and prices the screens show are read as text: they are shown as
 * the service sent them (12.5 stays 12.5, "3.0" stays "3.0") and compared by value where that matters.
 */

/** One koli of a receipt list (receipts, drafts, the koli of a manifest). */
export interface ReceiptRow {
  bgsitemid: number;
  bagasi_cargo_id: number;
  no_tiket_cargo: string;
  kode_rute: string;
  agenawal: string;
  agentujuan: string;
  paket_cargo_nama: string;
  alamat_tujuan_akhir: string;
  nama_metode: string;
  /** The koli's piece number (1-based), how many koli its receipt has, and its weight in kg (2.5). */
  koli_ke?: number;
  jumlah_koli?: number;
  berat_kg?: number;
  /** Manifest rows only: koli of this receipt on the manifest, and how many of them are checked in. */
  stocks?: number;
  stocksscan?: number;
}

const RECEIPT_FIELDS = {
  bgsitemid: 'id',
  bagasi_cargo_id: 'id',
  no_tiket_cargo: 'text',
  kode_rute: 'text',
  agenawal: 'text',
  agentujuan: 'text',
  paket_cargo_nama: 'text',
  alamat_tujuan_akhir: 'text',
  nama_metode: 'text',
  koli_ke: 'text',
  jumlah_koli: 'text',
  berat_kg: 'text',
  stocks: 'text',
  stocksscan: 'text',
} as const satisfies Record<keyof ReceiptRow, FieldKind>;

export type KoliView = Read<typeof RECEIPT_FIELDS>;
export const readReceiptRow = recordReader(RECEIPT_FIELDS);

/**
 * One manifest of the incoming or outgoing manifest list. `spk_id` is the value the list hands on to open
 * the manifest's koli: this service sends the manifest's code, another service may send a number.
 */
export interface ManifestRow {
  spk_id: string;
  bag_tag_number: string;
  spk_asal: string;
  spk_tujuan: string;
  nama_lengkap: string;
  kode_rute: string;
  spk_count_kg: number;
  spk_count_qty: number;
  nama_spk_status: string;
}

const MANIFEST_FIELDS = {
  spk_id: 'id',
  bag_tag_number: 'text',
  spk_asal: 'text',
  spk_tujuan: 'text',
  nama_lengkap: 'text',
  kode_rute: 'text',
  spk_count_kg: 'text',
  spk_count_qty: 'text',
  nama_spk_status: 'text',
} as const satisfies Record<keyof ManifestRow, FieldKind>;

export type ManifestView = Read<typeof MANIFEST_FIELDS>;
export const readManifestRow = recordReader(MANIFEST_FIELDS);

/** The bus data of one manifest, by the code on its QR label. */
export interface ManifestDetail {
  spk_id: string;
  bag_tag_number: string;
  nopol: string;
  nolambung: string;
  kapten_kru_nama: string;
  /** Sent by the reference service (an addition to the contract): the bus's route and where it goes. */
  kode_rute?: string;
  spk_tujuan?: string;
}

const DETAIL_FIELDS = {
  spk_id: 'id',
  bag_tag_number: 'text',
  nopol: 'text',
  nolambung: 'text',
  kapten_kru_nama: 'text',
  kode_rute: 'text',
  spk_tujuan: 'text',
} as const satisfies Record<keyof ManifestDetail, FieldKind>;

export type ManifestDetailView = Read<typeof DETAIL_FIELDS>;
export const readManifestDetail = recordReader(DETAIL_FIELDS);

/** One transaction of the parcel report. */
export interface ReportRow {
  transaksi_id: number;
  no_tiket_cargo: string;
  agenawal: string;
  agentujuan: string;
  paket_cargo_nama: string;
  alamat_tujuan_akhir: string;
  total_harga_cargo: number;
}

const REPORT_FIELDS = {
  transaksi_id: 'text',
  no_tiket_cargo: 'text',
  agenawal: 'text',
  agentujuan: 'text',
  paket_cargo_nama: 'text',
  alamat_tujuan_akhir: 'text',
  total_harga_cargo: 'text',
} as const satisfies Record<keyof ReportRow, FieldKind>;

export type ReportView = Read<typeof REPORT_FIELDS>;
export const readReportRow = recordReader(REPORT_FIELDS);

/** The day's counters of the dashboard, and the agent's deposit balance (`sals`). */
export interface DashboardCounts {
  /** receipts handed in at the agent on the day */
  tiket: number;
  /** koli checked in at the agent on the day */
  paket: number;
  /** koli put on manifests leaving the agent on the day */
  keb: number;
  sals: number;
}

const DASHBOARD_FIELDS = {
  tiket: 'text',
  paket: 'text',
  keb: 'text',
  sals: 'text',
} as const satisfies Record<keyof DashboardCounts, FieldKind>;

export type DashboardView = Read<typeof DASHBOARD_FIELDS>;
export const readDashboardCounts = recordReader(DASHBOARD_FIELDS);

/** The user of an accepted login, its agent's name and the role, as texts. */
export interface LoginView {
  userid: string;
  tipeuserid: string;
  namauser: string;
  wilayahid: string;
  agenid: string;
  namaagen: string;
  role: string;
}

const LOGIN_USER_FIELDS = {
  userid: 'text',
  tipeuserid: 'text',
  namauser: 'text',
  wilayahid: 'text',
  agenid: 'text',
} as const satisfies Partial<Record<keyof LoginView, FieldKind>>;

const readLoginUser = recordReader(LOGIN_USER_FIELDS);

/**
 * The login's answer: its user, or null when the login is refused (`status` other than 1) or the answer
 * lacks the user record or the user's agent record (`data.role`). A field left out, or sent as something
 * that is neither text nor number, reads as the empty text.
 */
export function readLogin(answer: Answer): LoginView | null {
  if (!isOne(answer.status)) return null;
  const user = recordOf(answer.data);
  const agent = user ? recordOf(user.role) : null;
  if (!user || !agent) return null;
  return { ...readLoginUser(user), namaagen: textOf(agent.nama_agen), role: textOf(answer.status_role) };
}
