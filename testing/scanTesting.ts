import { act, screen } from '@testing-library/react-native';

import type { CheckInParams, ParamValue } from '#/navigation/routes';
import { presentCode, resetScannerDouble } from '#/testing/ScannerDouble';
import { fakeService } from './fakeService';
import { renderRoute, renderStack, seedSession } from './renderRoute';
import { CALLS } from '#/contract/calls';

/** Where the parcel scan screen records a receipt as a draft checkout. */
export const DRAFT = CALLS.draftCheckout;
/** Where the manifest scan screen checks a receipt in. */
export const CHECK_IN = CALLS.checkInReceipt;

/**
 * The setting of every scan screen test: a fresh scanner double and fake service, and the session of
 * agent 3, user 15. Read `service` inside the tests.
 */
export function scanTestSetup(): { readonly service: ReturnType<typeof fakeService> } {
  let service = fakeService();
  let uninstall = () => undefined as void;
  beforeEach(async () => {
    resetScannerDouble();
    service = fakeService();
    uninstall = service.install();
    await seedSession({ userid: '15', agenid: '3' });
  });
  afterEach(() => uninstall());
  return {
    get service() {
      return service;
    },
  };
}

/** Holds a code in front of the camera, lets the answers that are ready arrive, and says how many views took it. */
export async function read(code: string): Promise<number> {
  let delivered = 0;
  await act(async () => {
    delivered = presentCode(code);
  });
  return delivered;
}

/** The parcel scan screen in checkout mode, as the parcel menu opens it. */
export function openCheckout(screenName: ParamValue = '3') {
  return renderRoute('Scanpaketout', { screenName, sctype: 'rsi' });
}

/** The manifest scan screen as the app opens it: from the receipt list of a received manifest. */
export function openManifestScan(params: CheckInParams = { screenName: '3', sctype: 'spk' }) {
  return renderStack([
    { name: 'Home' },
    { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'SPK-0007' } },
    { name: 'Scanfromspk', params },
  ]);
}

/** The result button under the camera. */
export const resultButton = () => screen.getByTestId('scan.result');

/** What the result button shows: its message and its code. */
export const resultShown = () => [
  screen.getByTestId('scan.result.message').props.children,
  screen.getByTestId('scan.result.code').props.children,
];

/** The text of the "Keterangan" dialog (it must be up). */
export const dialogText = () => screen.getByTestId('scan.dialog.message').props.children;
