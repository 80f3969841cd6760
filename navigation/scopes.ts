import type { CheckInParams, ListParams, NameParams, ParamValue, ScanParams } from './routes';

/**
 * What each screen behind the login works on, read from its route's parameters once, when the screen
 * opens (the route table in app/ gives every route its reader). Openers pass numbers or texts as they
 * please (`sctype` 4 or "4", `spkid` a number or a code); a screen sees only the scope. A `typ` is the
 * list type sent with a day's list, as text: the wire carries numbers and texts alike.
 */

/** The receipt list: the agent's day of receipts, the user's drafts, or the koli of one manifest. */
export type ReceiptListScope =
  | { scope: 'day'; typ: string }
  | { scope: 'drafts'; typ: string }
  | { scope: 'manifest'; typ: string; manifest: string };

/** The manifest list of one direction: `typ` "spkin" or "spkout". */
export interface ManifestListScope {
  typ: string;
}

/** The koli of one manifest, by its `spk_id`. */
export interface ManifestReceiptsScope {
  manifest: string;
  typ: string;
}

/** The parcel scan: receipts checked out as drafts, or a manifest received. */
export interface ParcelScanScope {
  scan: 'checkout' | 'receive';
}

/** The check-in scan: the manifest whose koli are checked in, null when the opener named none. */
export interface CheckInScope {
  manifest: string | null;
}

/** A parameter as the text it is sent as: a number as its decimal text, anything missing as ''. */
function paramText(value: ParamValue | undefined): string {
  return typeof value === 'number' ? String(value) : (value ?? '');
}

/** `sctype` by numeric value ("4", 4 and "4.0" are one); anything else is no number. */
function numeric(value: ParamValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return null;
}

/**
 * `Daftarresi`: `sctype` 4 the drafts, 5 the manifest `spkid`; anything else (missing, "0", unknown)
 * the plain receipt list, which offers no action that could send something the agent did not mean to.
 */
export function readReceiptListScope(params: ListParams | undefined): ReceiptListScope {
  const typ = paramText(params?.screenName);
  const sctype = numeric(params?.sctype);
  if (sctype === 4) return { scope: 'drafts', typ };
  if (sctype === 5) return { scope: 'manifest', typ, manifest: paramText(params?.spkid) };
  return { scope: 'day', typ };
}

/** `DaftarresiDraft`: always the drafts; the list type 2 unless the opener names one. */
export function readDraftListScope(params: ListParams | undefined): ReceiptListScope {
  return { scope: 'drafts', typ: paramText(params?.screenName ?? 2) };
}

/** `Daftarresispk` and `Daftarresispkout`: the direction is the list type the opener passes. */
export function readManifestListScope(params: NameParams | undefined): ManifestListScope {
  return { typ: paramText(params?.screenName) };
}

/** `Daftarresifrspk`: the manifest's `spk_id` and the list type. */
export function readManifestReceiptsScope(params: ListParams | undefined): ManifestReceiptsScope {
  return { manifest: paramText(params?.spkid), typ: paramText(params?.screenName) };
}

/** "rsi" checks receipts out, "spk" receives a manifest; without either, the route says which. */
export function readParcelScanScope(fallback: ParcelScanScope['scan']) {
  return (params: ScanParams | undefined): ParcelScanScope => {
    if (params?.sctype === 'rsi') return { scan: 'checkout' };
    if (params?.sctype === 'spk') return { scan: 'receive' };
    return { scan: fallback };
  };
}

/** `Scanfromspk`: the manifest `spkid`; a missing or empty one names none. */
export function readCheckInScope(params: CheckInParams | undefined): CheckInScope {
  const manifest = paramText(params?.spkid);
  return { manifest: manifest === '' ? null : manifest };
}
