/*
 * Drives the manifest scan screen with a scanner double and a fake service, for what the shared
 * scan tests leave out. An empty read must still be posted as a check-in, and the result button
 * must go back to the receipt list with the code of the last answer. The button tests compare the
 * whole stack of open routes, which shows both the parameters handed over and that the scan screen
 * is gone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openRoutes } from '#/testing/renderRoute';
import { CHECK_IN, dialogText, openManifestScan, read, scanTestSetup } from '#/testing/scanTesting';

jest.mock('#/platform/scanner', () => jest.requireActual('#/platform/scanner/testDouble'));

const env = scanTestSetup();

// The answers, the dialog, the re-arming on "Ok" and the read held back while a check-in is under way are
// in scanCycle.test.tsx, in one table with the parcel scan screen's checkout mode.

it('sends a code with empty text too', async () => {
  env.service.on(CHECK_IN, { json: { data: 0 } });
  openManifestScan();
  await read('');
  // The dialog joins message and code with a blank, so an empty code leaves the blank at the end.
  await waitFor(() => expect(dialogText()).toBe('Gagal scan resi/sudah pernah discan '));
  expect(env.service.callsTo(CHECK_IN)[0]?.bodyText).toBe('{"agen_id":"3","uses":"15","resi":""}');
});

describe('the result button', () => {
  const listBeneath = (navigation: ReturnType<typeof openManifestScan>['navigation']) =>
    openRoutes(navigation);

  it.each([[{ screenName: '3', sctype: 'spk' }], [{ screenName: 7, sctype: 'other' }]])(
    'returns to the list beneath with spkid null before any answer (params %j)',
    async (params) => {
      const { navigation } = openManifestScan(params);
      fireEvent.press(screen.getByTestId('scan.result'));
      // Strict equality tells a null `spkid` from a missing one. The numbers 2 and 5 are the
      // screen's own, whatever parameters it was opened with.
      await waitFor(() =>
        expect(listBeneath(navigation)).toStrictEqual([
          { name: 'Home', params: undefined },
          { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: null } },
        ]),
      );
      // Only posts are counted, since the list may load itself with other requests.
      expect(env.service.calls.filter((call) => call.method === 'POST')).toEqual([]);
    },
  );

  it('hands the list the receipt code of the last answer', async () => {
    env.service.on(CHECK_IN, { json: { data: 1 } });
    const { navigation } = openManifestScan();
    await read('RSI-0042');
    // The next read is taken only after this dialog is closed; without the press RSI-0043 would be
    // held back.
    fireEvent.press(await screen.findByTestId('scan.dialog.ok'));
    await read('RSI-0043');
    await screen.findByTestId('scan.dialog.ok');
    expect(screen.getByTestId('scan.result.code')).toHaveTextContent('RSI-0043');
    fireEvent.press(screen.getByTestId('scan.dialog.ok'));

    fireEvent.press(screen.getByTestId('scan.result'));
    await waitFor(() =>
      expect(listBeneath(navigation)).toStrictEqual([
        { name: 'Home', params: undefined },
        { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'RSI-0043' } },
      ]),
    );
  });
});
