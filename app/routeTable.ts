import type { ComponentType } from 'react';

import type { RootStackParamList, ScopedScreenProps, WorkRoute } from '#/navigation/routes';
import {
  readCheckInScope,
  readDraftListScope,
  readManifestListScope,
  readManifestReceiptsScope,
  readParcelScanScope,
  readReceiptListScope,
} from '#/navigation/scopes';
import { ManifestListScreen } from '#/screens/manifests/ManifestListScreen';
import { ManifestReceiptListScreen } from '#/screens/manifests/ManifestReceiptListScreen';
import { ReceiptListScreen } from '#/screens/receipts/ReceiptListScreen';
import { ParcelReportScreen } from '#/screens/reports/ParcelReportScreen';
import { ManifestScanScreen } from '#/screens/scan/ManifestScanScreen';
import { ParcelScanScreen } from '#/screens/scan/ParcelScanScreen';

/** One route behind the login: its header title, its parameters' reader and the screen given the scope. */
export interface RouteEntry {
  readonly name: WorkRoute;
  readonly title: string;
  /** Reads the route's parameters, once, when its screen opens. */
  readonly scope: (params: object | undefined) => unknown;
  readonly screen: ComponentType<ScopedScreenProps<never>>;
}

/** An entry whose reader and screen agree on the scope, for a route whose parameters the reader takes. */
function route<R extends WorkRoute, S>(
  name: R,
  title: string,
  scope: (params: RootStackParamList[R] | undefined) => S,
  screen: ComponentType<ScopedScreenProps<S>>,
): RouteEntry & { readonly name: R } {
  return { name, title, scope: scope as RouteEntry['scope'], screen: screen as RouteEntry['screen'] };
}

/** The report's `screenName` (the agent id) is accepted and not used: the ids come from the session. */
const noScope = (): null => null;

/**
 * Every route of the stack behind the login, in declaration order: the stack, the chunk the web build
 * fetches behind the login and the home screens' test kit are built from this list. The login and Home
 * are the stack's own; Home's tabs are HomeTabs'.
 */
export const ROUTE_TABLE = [
  route('jadwalHomeLapCargo', 'Laporan paket', noScope, ParcelReportScreen),
  route('DaftarresiDraft', 'Daftar draft scan', readDraftListScope, ReceiptListScreen),
  route('Daftarresi', 'Daftar paket', readReceiptListScope, ReceiptListScreen),
  route('Daftarresifrspk', 'Daftar paket', readManifestReceiptsScope, ManifestReceiptListScreen),
  route('Daftarresispk', 'Daftar manifest masuk', readManifestListScope, ManifestListScreen),
  route('Daftarresispkout', 'Daftar manifest keluar', readManifestListScope, ManifestListScreen),
  route('Scanpaketin', 'Scan', readParcelScanScope('receive'), ParcelScanScreen),
  route('Scanpaketout', 'Scan resi/checkout', readParcelScanScope('checkout'), ParcelScanScreen),
  route('Scanfromspk', 'Scan paket', readCheckInScope, ManifestScanScreen),
] as const satisfies readonly RouteEntry[];

/** A route of the stack without an entry here is a type error: its screen could never be drawn. */
type Unlisted = Exclude<WorkRoute, (typeof ROUTE_TABLE)[number]['name']>;
const everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyRouteListed;
