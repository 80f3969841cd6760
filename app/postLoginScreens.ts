/**
 * The stack screens behind the login, gathered so that the web build fetches them as one chunk when the
 * agent first gets past the login (one chunk measured lighter than one per screen: the code they share
 * would otherwise be loaded up front).
 */
export { ManifestListScreen } from '#/screens/manifests/ManifestListScreen';
export { ManifestReceiptListScreen } from '#/screens/manifests/ManifestReceiptListScreen';
export { DraftScanListScreen } from '#/screens/receipts/DraftScanListScreen';
export { ReceiptListScreen } from '#/screens/receipts/ReceiptListScreen';
export { ParcelReportScreen } from '#/screens/reports/ParcelReportScreen';
export { ManifestScanScreen } from '#/screens/scan/ManifestScanScreen';
export { ParcelScanScreen } from '#/screens/scan/ParcelScanScreen';
