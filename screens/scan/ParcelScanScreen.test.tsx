/*
 * Renders the parcel scan screen in its two modes, feeds it codes through the scanner double and
 * checks what reaches the fake service, the result button, the dialog and the open route. In
 * checkout mode a read sends its request at once; in receive mode a read only fills the button,
 * and a tap on it sends the report. A case registers the service's reply before the read or tap
 * that triggers the request. The awaited `read` gives 1 when the screen was handed the code and 0
 * when the camera held it back. Call and feedback counts are exact, so they hold only if each case
 * starts with empty records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { codeLeavesView, feedbackPlayed } from '#/testing/ScannerDouble';
import { COLORS } from '#/theme/colors';
import type { Reply } from '#/testing/fakeService';
import { later } from '#/testing/fakeService';
import { openRoutes, renderRoute } from '#/testing/renderRoute';
import {
  dialogText,
  DRAFT,
  openCheckout,
  read,
  resultButton,
  resultShown,
  scanTestSetup,
} from '#/testing/scanTesting';
import { CALLS } from '#/contract/calls';

// The factory hands out the same module that is imported above, so `codeLeavesView` and
// `feedbackPlayed` work on the very scanner the screen is using.
jest.mock('#/platform/scanner', () => jest.requireActual('#/testing/ScannerDouble'));

const RECEIVE = CALLS.receiveManifest.path;

const env = scanTestSetup();

// The answers, the dialog and the re-arming on "Ok" of checkout mode are in scanCycle.test.tsx, in one
// table with the manifest scan screen's.

describe('checkout mode', () => {
  // The number is how often the held code gets through once more after "Ok". A refusal is still an
  // answer, so it gives 0 just like a success; only the lost request gives 1.
  it.each<[string, Reply, number]>([
    ['recorded', { json: { data: 1 } }, 0],
    ['refused', { json: { data: 0 } }, 0],
    ['without an answer', { networkError: true }, 1],
  ])(
    'a receipt %s and held under the camera through "Ok" is sent again only when it is a retry',
    async (_name, reply, resent) => {
      env.service.on(DRAFT, reply);
      openCheckout();
      expect(await read('RSI-0001')).toBe(1);
      await screen.findByTestId('scan.dialog.message');
      fireEvent.press(screen.getByTestId('scan.dialog.ok'));
      await waitFor(() => expect(screen.queryByTestId('scan.dialog.message')).toBeNull());

      // `resent` serves as the read count here and as the extra request below: 1 + 0 = 1 call for
      // an answered receipt, 1 + 1 = 2 for a lost one.
      expect(await read('RSI-0001')).toBe(resent);
      // Zero in every row, for two reasons: an answered code is still the one being held, and in
      // the retry row the second sending has already disarmed the camera.
      expect(await read('RSI-0001')).toBe(0);
      expect(env.service.callsTo(DRAFT)).toHaveLength(1 + resent);
      // The retry row ends here, because its camera is disarmed by the second request and a
      // further read would need another "Ok".
      if (resent) return;
      // Taken away and shown again, the same receipt is a new scan.
      codeLeavesView();
      expect(await read('RSI-0001')).toBe(1);
      expect(env.service.callsTo(DRAFT)).toHaveLength(2);
    },
  );

  it('ignores a code with empty text and reads the next one', async () => {
    env.service.on(DRAFT, { json: { data: 1 } });
    openCheckout();

    expect(await read('')).toBe(1);
    // Only POST calls are looked at, so a request of another method would not upset the check.
    expect(env.service.calls.filter((call) => call.method === 'POST')).toEqual([]);
    expect(resultShown()).toEqual(['', '']);
    expect(resultButton()).toHaveStyle({ backgroundColor: COLORS.white });
    expect(feedbackPlayed).toEqual([]);

    // No "Ok" comes in between, so this read passes only if the empty code left the camera armed.
    expect(await read('RSI-0009')).toBe(1);
    expect(env.service.callsTo(DRAFT)).toHaveLength(1);
  });

  // The codes hold characters with a meaning in paths, queries, percent-encoding or JSON, as well
  // as blanks and non-ASCII letters. Each must arrive exactly as it was read.
  it.each([
    'RSI/2024/0001',
    'RSI?x=1&y=2',
    '100% kirim',
    'RSI 0001 JKT',
    'Résî-Bandung ü',
    '包裹-7',
    '"quoted"\\',
  ])('sends %p unchanged inside the body, never in the path', async (code) => {
    env.service.on(DRAFT, { json: { data: 1 } });
    openCheckout();
    await read(code);
    const [call] = env.service.callsTo(DRAFT);
    expect(call?.path).toBe(DRAFT.path);
    // The ids go out as strings, and the object must match as a whole, so an additional field in
    // the body would fail here too.
    expect(call?.body).toEqual({ agen_id: '3', uses: '15', resi: code });
    const message = await screen.findByTestId('scan.dialog.message');
    expect(message.props.children).toBe(`Berhasil draft resi : ${code}`);
  });

  it('sends a code read on the first draw with the session ids, without waiting on storage', async () => {
    // Storage that never answers: the ids must come from the session held in memory.
    const getItem = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation(() => new Promise(() => undefined));
    // The `finally` puts the real `getItem` back even when an expectation fails; otherwise storage
    // would stay silent for the cases after this one.
    try {
      env.service.on(DRAFT, { json: { data: 1 } });
      openCheckout();
      expect(await read('RSI-0001')).toBe(1);
      await waitFor(() => expect(env.service.callsTo(DRAFT)).toHaveLength(1));
      // Comparing the raw text also fixes the order of the keys and the quotes around the ids,
      // which the object comparison above leaves open.
      expect(env.service.callsTo(DRAFT)[0]?.bodyText).toBe('{"agen_id":"3","uses":"15","resi":"RSI-0001"}');
    } finally {
      getItem.mockRestore();
    }
  });

  // The route's own `screenName` varies in type and value, yet the list must open with the same
  // constants each time. The button is tapped before any read, so opening the drafts needs no
  // result.
  it.each(['3', 99, null])(
    'opens the draft list with numbers 2 and 4 and the text "0" (screenName %p)',
    async (screenName) => {
      const { navigation } = openCheckout(screenName);
      fireEvent.press(resultButton());
      await waitFor(() =>
        expect(openRoutes(navigation).at(-1)).toStrictEqual({
          name: 'Daftarresi',
          params: { screenName: 2, sctype: 4, spkid: '0' },
        }),
      );
    },
  );

  it('stops the camera while covered and comes back armed', async () => {
    env.service.on(DRAFT, { json: { data: 1 } });
    const { navigation } = openCheckout();
    fireEvent.press(resultButton());
    await waitFor(() => expect(openRoutes(navigation).at(-1)?.name).toBe('Daftarresi'));
    // With the list on top, the code is not handed to the covered screen, and so no draft is
    // recorded behind it.
    expect(await read('RSI-0001')).toBe(0);

    await act(async () => navigation.goBack());
    // The read has to wait for the camera to be running again; tried earlier, it could still give
    // 0.
    await waitFor(() => expect(screen.getByText('camera on')).toBeTruthy());
    expect(await read('RSI-0001')).toBe(1);
    expect(env.service.callsTo(DRAFT)).toHaveLength(1);
  });
});

describe('receive mode', () => {
  const openReceive = () => renderRoute('Scanpaketin', { screenName: '3', sctype: 'spk' });

  // A read in this mode does not re-arm the camera, which is why the second code gives 0 and the
  // first one stays on the button for the report.
  it('shows the manifest read on the button, sends nothing, and reads no second code', async () => {
    const { navigation } = openReceive();
    expect(await read('SPK-0007')).toBe(1);
    expect(resultShown()).toEqual(['Terima manifest', 'SPK-0007']);
    expect(resultButton()).toHaveStyle({ backgroundColor: COLORS.green });
    expect(screen.queryByTestId('scan.dialog.message')).toBeNull();
    expect(await read('SPK-0008')).toBe(0);
    expect(env.service.calls.filter((call) => call.method === 'POST')).toEqual([]);

    env.service.on(RECEIVE, { json: { data: '1' } });
    fireEvent.press(resultButton());
    // `spkid` is the code that was sent, passed on by the accepted report, and `sctype` is 5 here
    // where the draft list gets 4.
    await waitFor(() =>
      expect(openRoutes(navigation).at(-1)).toStrictEqual({
        name: 'Daftarresi',
        params: { screenName: 2, sctype: 5, spkid: 'SPK-0007' },
      }),
    );
    expect(env.service.callsTo(RECEIVE).map((call) => call.bodyText)).toEqual([
      '{"agen_id":"3","uses":"15","resi":"SPK-0007"}',
    ]);
  });

  // The last column is the reason line, null where the dialog has none. A 404 that carries `data:
  // 0` still counts as a refusal with its reason, while HTML counts as no connection.
  it.each<[string, Reply, string, string | null]>([
    ['refused', { json: { data: 0 } }, 'Gagal terima manifest', null],
    [
      'refused with a reason',
      { json: { data: 0, error: 'no manifest bound for this agent has this code' }, status: 404 },
      'Gagal terima manifest',
      'no manifest bound for this agent has this code',
    ],
    ['without connection', { networkError: true }, 'Gagal terhubung ke server', null],
    ['answered with HTML', { text: '<html></html>' }, 'Gagal terhubung ke server', null],
  ])(
    'a report %s is told in the dialog; after "Ok" the camera reads the right code',
    async (_name, reply, message, reason) => {
      env.service.on(RECEIVE, reply);
      const { navigation } = openReceive();
      await read('RSI-0001');
      fireEvent.press(resultButton());
      await waitFor(() => expect(dialogText()).toBe(`${message} RSI-0001`));
      expect(screen.getByTestId('scan.dialog.title')).toHaveTextContent('Keterangan');
      // A missing line gives undefined, which `?? null` turns into the table's null.
      expect(screen.queryByTestId('scan.dialog.line.0')?.props.children ?? null).toBe(reason);
      expect(resultShown()).toEqual([message, 'RSI-0001']);
      expect(resultButton()).toHaveStyle({ backgroundColor: COLORS.yellow });
      // The success belongs to the read and the failure to the report, so one mistaken label plays
      // both, in this order.
      expect(feedbackPlayed).toEqual(['success', 'failure']);
      expect(openRoutes(navigation).at(-1)?.name).toBe('Scanpaketin');

      fireEvent.press(screen.getByTestId('scan.dialog.ok'));
      await waitFor(() => expect(screen.queryByTestId('scan.dialog')).toBeNull());
      // "Ok" is what arms the camera again here; without it the wrong label would stay on the
      // button for good.
      expect(await read('SPK-0007')).toBe(1);
      expect(resultShown()).toEqual(['Terima manifest', 'SPK-0007']);
      env.service.on(RECEIVE, { json: { data: 1 } });
      fireEvent.press(resultButton());
      await waitFor(() => expect(openRoutes(navigation).at(-1)?.name).toBe('Daftarresi'));
      expect(env.service.callsTo(RECEIVE).map((call) => (call.body as { resi: string }).resi)).toEqual([
        'RSI-0001',
        'SPK-0007',
      ]);
    },
  );

  it('says it is sending while the report runs', async () => {
    // The reply is held back until `release`, which leaves time to look at the button while the
    // report is still running.
    const answer = later();
    env.service.on(RECEIVE, answer.reply);
    openReceive();
    await read('SPK-0007');
    fireEvent.press(resultButton());
    await waitFor(() => expect(resultShown()).toEqual(['Mengirim …', 'SPK-0007']));
    expect(resultButton()).toHaveStyle({ backgroundColor: COLORS.grey });
    // Releasing inside `act` lets the state updates settle, so the next line can check the button
    // without waiting.
    await act(async () => answer.release({ json: { data: 0 } }));
    expect(resultShown()).toEqual(['Gagal terima manifest', 'SPK-0007']);
  });

  // With nothing read the result's code is null, and the report sends it as such. The second tap
  // is dropped because the first has set the sending flag and disabled the button.
  it('sends null before any read, and ignores taps while a report is under way', async () => {
    const first = later();
    env.service.on(RECEIVE, first.reply);
    openReceive();
    fireEvent.press(resultButton());
    fireEvent.press(resultButton());
    await waitFor(() => expect(env.service.callsTo(RECEIVE)).toHaveLength(1));
    expect(env.service.callsTo(RECEIVE)[0]?.bodyText).toBe('{"agen_id":"3","uses":"15","resi":null}');

    await act(async () => first.release({ json: { data: 0 } }));
    expect(resultShown()).toEqual(['Gagal terima manifest', '']);
    fireEvent.press(screen.getByTestId('scan.dialog.ok'));
    // A second call can only go out if the refused report has cleared the sending flag; left set,
    // it would block the button from then on.
    fireEvent.press(resultButton());
    await waitFor(() => expect(env.service.callsTo(RECEIVE)).toHaveLength(2));
  });

  it('ignores a code with empty text and takes the manifest after it', async () => {
    openReceive();
    expect(await read('')).toBe(1);
    expect(resultShown()).toEqual(['', '']);
    expect(await read('SPK-0007')).toBe(1);
    expect(resultShown()).toEqual(['Terima manifest', 'SPK-0007']);
  });
});

// A given `sctype` decides the mode whatever the route, as the 'Scanpaketout' with 'spk' row
// shows; the route's own default counts only when it is undefined.
it.each([
  ['Scanpaketout', 'rsi', 'checkout'],
  ['Scanpaketin', 'spk', 'receive'],
  ['Scanpaketout', 'spk', 'receive'],
  ['Scanpaketin', undefined, 'receive'],
  ['Scanpaketout', undefined, 'checkout'],
] as const)('%s with sctype %p works in %s mode', async (route, sctype, mode) => {
  env.service.on(DRAFT, { json: { data: 1 } });
  renderRoute(route, { screenName: '3', sctype });
  await read('CODE-1');
  // The draft count tells the modes apart: checkout sends on the read, while receive sends nothing
  // before a tap, so the reply registered above goes unused there.
  expect(env.service.callsTo(DRAFT)).toHaveLength(mode === 'checkout' ? 1 : 0);
  expect(resultShown()[0]).toBe(mode === 'checkout' ? 'Berhasil draft resi :' : 'Terima manifest');
});
