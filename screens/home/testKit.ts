/**
 * Test helper: the home tabs open stack screens that live elsewhere. Importing this module first puts the
 * plain parameter-showing placeholder in their place, so a test of the tabs sees exactly the route and the
 * parameters it opened, whatever state those screens are in.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
const placeholder = () => require('../../app/PlaceholderScreen').PlaceholderScreen;

jest.mock('../reports/ParcelReportScreen', () => ({ ParcelReportScreen: placeholder() }));
jest.mock('../receipts/DraftScanListScreen', () => ({ DraftScanListScreen: placeholder() }));
jest.mock('../receipts/ReceiptListScreen', () => ({ ReceiptListScreen: placeholder() }));
jest.mock('../manifests/ManifestListScreen', () => ({ ManifestListScreen: placeholder() }));
jest.mock('../manifests/ManifestReceiptListScreen', () => ({ ManifestReceiptListScreen: placeholder() }));
jest.mock('../scan/ParcelScanScreen', () => ({ ParcelScanScreen: placeholder() }));
jest.mock('../scan/ManifestScanScreen', () => ({ ManifestScanScreen: placeholder() }));

export {};
