/**
 * Everything behind the login, gathered so that the web build fetches it as one chunk while the login
 * form waits: the navigator, the UI kit's layer and theme, Home and the stack's screens (one chunk measured lighter than
 * one per screen: the code they share would otherwise be loaded up front).
 */
export { AppNavigator } from './AppNavigator';
export { KitOverlay, withKit } from './Kit';
export { HomeTabs } from './HomeTabs';
export { ManifestListScreen } from '#/screens/manifests/ManifestListScreen';
export { ManifestReceiptListScreen } from '#/screens/manifests/ManifestReceiptListScreen';
export { DraftScanListScreen } from '#/screens/receipts/DraftScanListScreen';
export { ReceiptListScreen } from '#/screens/receipts/ReceiptListScreen';
export { ParcelReportScreen } from '#/screens/reports/ParcelReportScreen';
export { ManifestScanScreen } from '#/screens/scan/ManifestScanScreen';
export { ParcelScanScreen } from '#/screens/scan/ParcelScanScreen';
