/**
 * Test kit of the home screens. The home tabs open stack screens that live elsewhere: importing this
 * module first puts the plain parameter-showing placeholder in their place, so a test of the tabs sees
 * exactly the route and the parameters it opened, whatever state those screens are in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
const placeholder = () => require('./PlaceholderScreen').PlaceholderScreen;

jest.mock('#/screens/reports/ParcelReportScreen', () => ({ ParcelReportScreen: placeholder() }));
jest.mock('#/screens/receipts/DraftScanListScreen', () => ({ DraftScanListScreen: placeholder() }));
jest.mock('#/screens/receipts/ReceiptListScreen', () => ({ ReceiptListScreen: placeholder() }));
jest.mock('#/screens/manifests/ManifestListScreen', () => ({ ManifestListScreen: placeholder() }));
jest.mock('#/screens/manifests/ManifestReceiptListScreen', () => ({
  ManifestReceiptListScreen: placeholder(),
}));
jest.mock('#/screens/scan/ParcelScanScreen', () => ({ ParcelScanScreen: placeholder() }));
jest.mock('#/screens/scan/ManifestScanScreen', () => ({ ManifestScanScreen: placeholder() }));

/** Selects a tab (the topmost Home's, when logins stacked several) and lets its switch animation end. */
export async function selectTab(testID: 'tab.home' | 'tab.paket' | 'tab.setting' | 'tab.logout') {
  const tabs = await screen.findAllByTestId(testID);
  const tab = tabs[tabs.length - 1]!;
  fireEvent.press(tab);
  await waitFor(() => expect(tab).toBeSelected());
  // The tab bar clears its transition on a short timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}
