import { NO_FIELDS, recordOf, rowsOf, totalOf, type Answer, type Row } from './answers';
import { scalarOf, type Scalar } from './fields';
import { isOne, refusalReason } from './outcome';
import {
  readDashboardCounts,
  readLogin,
  readManifestDetail,
  readManifestRow,
  readReceiptRow,
  readReportRow,
  type ManifestDetailView,
} from './rows';

/** The agent service's own part of its host: its calls, its cookies. */
export const API_ROOT = '/lumora-api';
/** Where the agent service's calls live below its host: an agent address ends in it. */
export const API_PATH = `${API_ROOT}/api/v1`;

/** Where the web app sends its error reports, below `API_PATH`. */
export const CLIENT_ERRORS_PATH = '/client-errors';

/**
 * Every call of the agent service, once: its method, its path below the base address (`:name` for a
 * value sent as one path segment), its query fields (GET) or body fields (POST) in the order they are
 * sent, and the reader of its answer. The app's requests, the reference service's routes and the test
 * doubles take paths and shapes from here, so renaming a field or a path is a type error in all of them.
 */
export interface CallSpec<P extends string = string, F extends string = string, R = unknown> {
  readonly method: 'GET' | 'POST';
  readonly path: P;
  readonly fields: readonly F[];
  readonly read: (answer: Answer) => R;
  /** Sent without a session (the login, the logout): its 401 ends nothing. */
  readonly sessionless?: true;
}

/** The names of the `:name` segments of a path. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export type ParamsOf<C> =
  C extends CallSpec<infer P, string, unknown> ? Record<PathParams<P>, PathValue> : never;
export type FieldsOf<C> = C extends CallSpec<string, infer F, unknown> ? Record<F, unknown> : never;
export type AnswerOf<C> = C extends CallSpec<string, string, infer R> ? R : never;

/** A value in a path or a query: null and undefined are sent as the empty text. */
export type PathValue = Scalar | null | undefined;

/**
 * A list answer: its rows as the app reads them, its `recordsTotal` as sent (null: a blank count), and
 * the service's reason when it refused the list (`{data: 0, error}`) instead of sending rows.
 */
export interface ListRead<T> {
  rows: readonly T[];
  total: number | string | null;
  refusal: string | null;
}

/** The reader of a list answer whose rows `readRow` reads, each once, as the answer arrives. */
function readList<T>(readRow: (row: Row) => T): (answer: Answer) => ListRead<T> {
  return (answer) => ({
    rows: rowsOf(answer).map(readRow),
    total: totalOf(answer),
    refusal: Array.isArray(answer.data) ? null : refusalReason(answer),
  });
}

/** An update's outcome: done, or refused with the service's reason when it gave one. */
export type Update = { readonly done: true } | { readonly done: false; readonly reason: string | null };

const DONE: Update = { done: true };

/** An update answers `data` 1 when it was done; anything else is a refusal. */
const readUpdate = (answer: Answer): Update =>
  isOne(answer.data) ? DONE : { done: false, reason: refusalReason(answer) };

/**
 * A manifest's bus data; 'none' when `data` is there but holds no record (0, null: the service found no
 * manifest of the code); null when the answer has no `data` at all, which tells nothing.
 */
const readDetail = (answer: Answer): ManifestDetailView | 'none' | null => {
  if (recordOf(answer.data)) return readManifestDetail(answer.data);
  return 'data' in answer ? 'none' : null;
};

/** The deposit balance in `data` as sent (null when missing); null for an answer that is no object. */
const readBalance = (answer: Answer): { balance: Scalar | null } | null =>
  answer === NO_FIELDS ? null : { balance: scalarOf(answer.data) };

function call<const P extends string, const F extends string, R>(
  entry: CallSpec<P, F, R>,
): CallSpec<P, F, R> {
  return entry;
}

const LIST_QUERY = ['d', 'uses', 'typ'] as const;
const SEARCH_BODY = ['agen_id', 'd', 'uses', 'where'] as const;
const DAY_BODY = ['agen_id', 'd', 'uses'] as const;
const SCAN_BODY = ['agen_id', 'uses', 'resi'] as const;

export const CALLS = {
  login: call({
    method: 'POST',
    path: '/diaryandroid/loginCheckAgentVexa',
    fields: ['name', 'passw'],
    read: readLogin,
    sessionless: true,
  }),
  /** Sent without a session: its 401 is a session already over. */
  logout: call({
    method: 'POST',
    path: '/diaryandroid/logout',
    fields: [],
    read: readUpdate,
    sessionless: true,
  }),
  /** The day's counters stand at the top level of the answer. */
  dashboard: call({
    method: 'GET',
    path: '/diaryandroid/getdatadashboardEx/:agent',
    fields: ['d'],
    read: readDashboardCounts,
  }),
  /** The deposit balance in `data`, shown as sent. */
  balance: call({ method: 'GET', path: '/diaryandroid/getsalsoagen/:agent', fields: [], read: readBalance }),

  receiptsOfToday: call({
    method: 'GET',
    path: '/diaryandroid/getlaporanbyagenPaket/:agent',
    fields: LIST_QUERY,
    read: readList(readReceiptRow),
  }),
  /** `spkid`: a manifest's spk_id, a manifest code, or a receipt code handed on by the manifest scan. */
  receiptsOfManifest: call({
    method: 'GET',
    path: '/diaryandroid/getlaporanbyagenPaketbySpkid/:spkid',
    fields: LIST_QUERY,
    read: readList(readReceiptRow),
  }),
  draftsOfToday: call({
    method: 'GET',
    path: '/diaryandroid/getlaporanbyagenPaketbySpkiduDraf/1',
    fields: LIST_QUERY,
    read: readList(readReceiptRow),
  }),
  /** The search of the receipt list (all three modes); `d` the selected moment as an ISO instant. */
  searchReceipts: call({
    method: 'POST',
    path: '/diaryandroid/getlaporanbyagenPaketSc/:agent',
    fields: SEARCH_BODY,
    read: readList(readReceiptRow),
  }),
  /** The receipt list's date filter; `d` the chosen day "YYYY-MM-DD". */
  receiptsOfDay: call({
    method: 'POST',
    path: '/diaryandroid/getlaporanbyagenPaketSc/resi',
    fields: DAY_BODY,
    read: readList(readReceiptRow),
  }),
  searchDrafts: call({
    method: 'POST',
    path: '/diaryandroid/getlaporanbyagenPaketbySpkiduDrafSc/draftresi',
    fields: SEARCH_BODY,
    read: readList(readReceiptRow),
  }),

  /** Today's incoming (`typ` "spkin") or outgoing ("spkout") manifests. */
  manifestsOfToday: call({
    method: 'GET',
    path: '/diaryandroid/getlaporanbyagenPaketSpk/:agent',
    fields: LIST_QUERY,
    read: readList(readManifestRow),
  }),
  /** The agent-wide manifest search: no direction, no manifest. */
  searchManifests: call({
    method: 'POST',
    path: '/diaryandroid/getlaporanbyagenSc/:agent',
    fields: SEARCH_BODY,
    read: readList(readManifestRow),
  }),
  /** The same path as the search, without a search text. */
  manifestsOfDay: call({
    method: 'POST',
    path: '/diaryandroid/getlaporanbyagenSc/:agent',
    fields: DAY_BODY,
    read: readList(readManifestRow),
  }),
  /** The bus data of a manifest, by the code on its QR label. */
  manifestDetail: call({
    method: 'GET',
    path: '/diaryandroid/getdetailspkbuid/:code',
    fields: [],
    read: readDetail,
  }),

  /** The parcel report takes the day and the user only, no list type. */
  reportOfToday: call({
    method: 'GET',
    path: '/diaryandroid/getlaporanbyagenPaketReserv/:agent',
    fields: ['d', 'uses'],
    read: readList(readReportRow),
  }),
  searchReport: call({
    method: 'POST',
    path: '/diaryandroid/getlaporanbyagenScReserv/:agent',
    fields: SEARCH_BODY,
    read: readList(readReportRow),
  }),
  reportOfDay: call({
    method: 'POST',
    path: '/diaryandroid/getlaporanbyagenScReserv/:agent',
    fields: DAY_BODY,
    read: readList(readReportRow),
  }),

  /** One receipt recorded as a draft checkout. */
  draftCheckout: call({
    method: 'POST',
    path: '/diaryandroid/updateCheckout/outs',
    fields: SCAN_BODY,
    read: readUpdate,
  }),
  /** The selected koli and their receipts put on a manifest; ids go back as the service sent them. */
  saveCheckout: call({
    method: 'POST',
    path: '/diaryandroid/saveCheckout/out',
    fields: ['agen_id', 'uses', 'spks', 'koliitem', 'resitem'],
    read: readUpdate,
  }),
  /** A manifest reported as received; `resi` null when nothing was read. */
  receiveManifest: call({
    method: 'POST',
    path: '/diaryandroid/updateCheckoutspk/inspk',
    fields: SCAN_BODY,
    read: readUpdate,
  }),
  /** One receipt of a received manifest checked in. */
  checkInReceipt: call({
    method: 'POST',
    path: '/diaryandroid/updateCheckout/in',
    fields: SCAN_BODY,
    read: readUpdate,
  }),
} as const;

export type CallName = keyof typeof CALLS;

/** A value as exactly one path segment, so a scanned code holding "/" or "?" cannot change the call. */
function segment(value: PathValue): string {
  return encodeURIComponent(value == null ? '' : String(value));
}

/** The call's path with its values put in. */
export function pathOf<C extends CallSpec>(entry: C, params: ParamsOf<C>): string {
  const values = params as Readonly<Record<string, PathValue>>;
  return entry.path.replace(/:(\w+)/g, (_match, name: string) => segment(values[name]));
}

/** The query of a GET: the fields in the table's order, joined by the two ampersands the service expects. */
export function queryOf<C extends CallSpec>(entry: C, fields: FieldsOf<C>): string {
  const values = fields as Readonly<Record<string, unknown>>;
  if (entry.fields.length === 0) return '';
  return '?' + entry.fields.map((name) => `${name}=${segment(values[name] as PathValue)}`).join('&&');
}

/** The body of a POST: the fields in the table's order, whatever order the caller wrote them in. */
export function bodyOf<C extends CallSpec>(entry: C, fields: FieldsOf<C>): Record<string, unknown> {
  const values = fields as Readonly<Record<string, unknown>>;
  return Object.fromEntries(entry.fields.map((name) => [name, values[name]]));
}

/** The path a request of this call starts with, for test doubles that answer every request of it. */
export function pathStem(entry: CallSpec): string {
  const at = entry.path.indexOf(':');
  return at < 0 ? entry.path : entry.path.slice(0, at);
}
