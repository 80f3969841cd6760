import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { codeLeavesView, feedbackPlayed } from '#/platform/scanner/testDouble';
import { COLORS } from '#/session/configs';
import { SessionStore } from '#/session/sessionStore';
import type { Reply } from '#/testing/fakeService';
import { later } from '#/testing/fakeService';
import { openRoutes, renderRoute } from '#/testing/renderRoute';
import { read, scanTestSetup } from '#/testing/scanTesting';

jest.mock('#/platform/scanner', () => jest.requireActual('#/platform/scanner/testDouble'));

const DRAFT = '/diaryandroid/updateCheckout/outs';
const RECEIVE = '/diaryandroid/updateCheckoutspk/inspk';

const env = scanTestSetup();

const button = () => screen.getByTestId('scan.result');
const shown = () => [
  screen.getByTestId('scan.result.message').props.children,
  screen.getByTestId('scan.result.code').props.children,
];

describe('checkout mode', () => {
  const openCheckout = (screenName: string | number = '3') =>
    renderRoute('Scanpaketout', { screenName, sctype: 'rsi' });

  it.each<[string, Reply, string, string, 'success' | 'failure']>([
    ['data 1', { json: { data: 1 } }, 'Berhasil draft resi :', COLORS.green, 'success'],
    ['data "1"', { json: { data: '1' } }, 'Berhasil draft resi :', COLORS.green, 'success'],
    ['data true', { json: { data: true } }, 'Berhasil draft resi :', COLORS.green, 'success'],
    ['data 0', { json: { data: 0, error: 'sudah discan' } }, 'Gagal draft resi', COLORS.yellow, 'failure'],
    ['no data', { json: {} }, 'Gagal draft resi', COLORS.yellow, 'failure'],
    [
      'an error status with data 1',
      { json: { data: 1 }, status: 500 },
      'Berhasil draft resi :',
      COLORS.green,
      'success',
    ],
    ['no connection', { networkError: true }, 'Gagal terhubung ke server', COLORS.yellow, 'failure'],
    [
      'an answer that is not JSON',
      { text: '<html>502</html>' },
      'Gagal terhubung ke server',
      COLORS.yellow,
      'failure',
    ],
  ])(
    'answer %s: result, dialog, and the camera ready again after "Ok"',
    async (_name, reply, message, colour, feedback) => {
      env.service.on(DRAFT, reply);
      openCheckout();

      expect(await read('RSI-0001')).toBe(1);
      await waitFor(() =>
        expect(screen.getByTestId('scan.dialog.message')).toHaveTextContent(`${message} RSI-0001`),
      );
      expect(screen.getByTestId('scan.dialog.title')).toHaveTextContent('Keterangan');
      expect(shown()).toEqual([message, 'RSI-0001']);
      expect(button()).toHaveStyle({ backgroundColor: colour });
      expect(feedbackPlayed).toEqual([feedback]);

      // Disarmed while the dialog is up: another receipt in front of the camera is not read.
      expect(await read('RSI-0002')).toBe(0);
      expect(env.service.callsTo(DRAFT)).toHaveLength(1);

      fireEvent.press(screen.getByTestId('scan.dialog.ok'));
      await waitFor(() => expect(screen.queryByTestId('scan.dialog.message')).toBeNull());
      expect(await read('RSI-0002')).toBe(1);
      expect(env.service.callsTo(DRAFT).map((call) => call.bodyText)).toEqual([
        '{"agen_id":"3","uses":"15","resi":"RSI-0001"}',
        '{"agen_id":"3","uses":"15","resi":"RSI-0002"}',
      ]);
    },
  );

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

      expect(await read('RSI-0001')).toBe(resent);
      expect(await read('RSI-0001')).toBe(0);
      expect(env.service.callsTo(DRAFT)).toHaveLength(1 + resent);
      if (resent) return;
      // Taken away and shown again, the same receipt is a new scan.
      codeLeavesView();
      expect(await read('RSI-0001')).toBe(1);
      expect(env.service.callsTo(DRAFT)).toHaveLength(2);
    },
  );

  it('reads nothing while a draft is under way and shows nothing until its answer', async () => {
    const answer = later();
    env.service.on(DRAFT, answer.reply);
    openCheckout();

    expect(await read('RSI-0001')).toBe(1);
    expect(await read('RSI-0002')).toBe(0);
    expect(env.service.callsTo(DRAFT)).toHaveLength(1);
    expect(shown()).toEqual(['', '']);
    expect(screen.queryByTestId('scan.dialog.message')).toBeNull();

    await act(async () => answer.release({ json: { data: 1 } }));
    expect(await screen.findByText('Berhasil draft resi : RSI-0001')).toBeTruthy();
  });

  it('ignores a code with empty text and reads the next one', async () => {
    env.service.on(DRAFT, { json: { data: 1 } });
    openCheckout();

    expect(await read('')).toBe(1);
    expect(env.service.calls.filter((call) => call.method === 'POST')).toEqual([]);
    expect(shown()).toEqual(['', '']);
    expect(button()).toHaveStyle({ backgroundColor: COLORS.white });
    expect(feedbackPlayed).toEqual([]);

    expect(await read('RSI-0009')).toBe(1);
    expect(env.service.callsTo(DRAFT)).toHaveLength(1);
  });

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
    expect(call?.path).toBe(DRAFT);
    expect(call?.body).toEqual({ agen_id: '3', uses: '15', resi: code });
    const message = await screen.findByTestId('scan.dialog.message');
    expect(message.props.children).toBe(`Berhasil draft resi : ${code}`);
  });

  it('waits for the session before sending a code read early', async () => {
    const readStored = SessionStore.read.bind(SessionStore);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const spy = jest
      .spyOn(SessionStore, 'read')
      .mockImplementation((key) => gate.then(() => readStored(key)));
    env.service.on(DRAFT, { json: { data: 1 } });
    openCheckout();

    expect(await read('RSI-0001')).toBe(1);
    expect(env.service.callsTo(DRAFT)).toEqual([]);
    await act(async () => open());
    spy.mockRestore();
    await waitFor(() => expect(env.service.callsTo(DRAFT)).toHaveLength(1));
    expect(env.service.callsTo(DRAFT)[0]?.bodyText).toBe('{"agen_id":"3","uses":"15","resi":"RSI-0001"}');
  });

  it.each(['3', 99, null])(
    'opens the draft list with numbers 2 and 4 and the text "0" (screenName %p)',
    async (screenName) => {
      const { navigation } = openCheckout(screenName as string);
      fireEvent.press(button());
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
    fireEvent.press(button());
    await waitFor(() => expect(openRoutes(navigation).at(-1)?.name).toBe('Daftarresi'));
    expect(await read('RSI-0001')).toBe(0);

    await act(async () => navigation.goBack());
    await waitFor(() => expect(screen.getByText('camera on')).toBeTruthy());
    expect(await read('RSI-0001')).toBe(1);
    expect(env.service.callsTo(DRAFT)).toHaveLength(1);
  });
});

describe('receive mode', () => {
  const openReceive = () => renderRoute('Scanpaketin', { screenName: '3', sctype: 'spk' });

  it('shows the manifest read on the button, sends nothing, and reads no second code', async () => {
    const { navigation } = openReceive();
    expect(await read('SPK-0007')).toBe(1);
    expect(shown()).toEqual(['Terima manifest', 'SPK-0007']);
    expect(button()).toHaveStyle({ backgroundColor: COLORS.green });
    expect(screen.queryByTestId('scan.dialog.message')).toBeNull();
    expect(await read('SPK-0008')).toBe(0);
    expect(env.service.calls.filter((call) => call.method === 'POST')).toEqual([]);

    env.service.on(RECEIVE, { json: { data: '1' } });
    fireEvent.press(button());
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

  it.each<[string, Reply, string]>([
    ['refused', { json: { data: 0 } }, 'Gagal terima manifest'],
    ['without connection', { networkError: true }, 'Gagal terhubung ke server'],
    ['answered with HTML', { text: '<html></html>' }, 'Gagal terhubung ke server'],
  ])('a report %s turns the button yellow and can be tapped again', async (_name, reply, message) => {
    env.service.on(RECEIVE, reply);
    const { navigation } = openReceive();
    await read('SPK-0007');
    fireEvent.press(button());
    await waitFor(() => expect(shown()).toEqual([message, 'SPK-0007']));
    expect(button()).toHaveStyle({ backgroundColor: COLORS.yellow });
    expect(feedbackPlayed).toEqual(['success', 'failure']);
    expect(openRoutes(navigation).at(-1)?.name).toBe('Scanpaketin');

    fireEvent.press(button());
    await waitFor(() => expect(env.service.callsTo(RECEIVE)).toHaveLength(2));
  });

  it('sends null before any read, and ignores taps while a report is under way', async () => {
    const first = later();
    env.service.on(RECEIVE, first.reply);
    openReceive();
    fireEvent.press(button());
    fireEvent.press(button());
    await waitFor(() => expect(env.service.callsTo(RECEIVE)).toHaveLength(1));
    expect(env.service.callsTo(RECEIVE)[0]?.bodyText).toBe('{"agen_id":"3","uses":"15","resi":null}');

    await act(async () => first.release({ json: { data: 0 } }));
    expect(shown()).toEqual(['Gagal terima manifest', '']);
    fireEvent.press(button());
    await waitFor(() => expect(env.service.callsTo(RECEIVE)).toHaveLength(2));
  });

  it('ignores a code with empty text and takes the manifest after it', async () => {
    openReceive();
    expect(await read('')).toBe(1);
    expect(shown()).toEqual(['', '']);
    expect(await read('SPK-0007')).toBe(1);
    expect(shown()).toEqual(['Terima manifest', 'SPK-0007']);
  });
});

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
  expect(env.service.callsTo(DRAFT)).toHaveLength(mode === 'checkout' ? 1 : 0);
  expect(shown()[0]).toBe(mode === 'checkout' ? 'Berhasil draft resi :' : 'Terima manifest');
});
