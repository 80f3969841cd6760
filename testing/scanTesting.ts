import { act } from '@testing-library/react-native';

import { presentCode, resetScannerDouble } from '#/platform/scanner/testDouble';
import { fakeService } from './fakeService';
import { seedSession } from './renderRoute';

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
