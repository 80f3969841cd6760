import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { feedbackPlayed } from '#/platform/scanner/testDouble';
import { COLORS } from '#/session/configs';
import type { Reply } from '#/testing/fakeService';
import { later } from '#/testing/fakeService';
import { openRoutes, renderStack } from '#/testing/renderRoute';
import { read, scanTestSetup } from '#/testing/scanTesting';

jest.mock('#/platform/scanner', () => jest.requireActual('#/platform/scanner/testDouble'));

const CHECK_IN = '/diaryandroid/updateCheckout/in';

const env = scanTestSetup();
/** As the app opens it: from the receipt list of a received manifest. */
function openFromList(
  params: { screenName?: string | number; sctype?: string } = { screenName: '3', sctype: 'spk' },
) {
  return renderStack([
    { name: 'Home' },
    { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'SPK-0007' } },
    { name: 'Scanfromspk', params },
  ]);
}

const dialogText = () => screen.getByTestId('scan.dialog.message').props.children;

it.each<[string, Reply, string, string]>([
  ['checked in', { json: { data: 1 } }, 'Berhasil scan resi :', COLORS.green],
  ['checked in ("1")', { json: { data: '1' } }, 'Berhasil scan resi :', COLORS.green],
  [
    'refused',
    { json: { data: 0, error: 'already checked in' } },
    'Gagal scan resi/sudah pernah discan',
    COLORS.yellow,
  ],
  ['unanswered', { networkError: true }, 'Gagal terhubung ke server', COLORS.yellow],
])('a receipt %s: dialog, colour, and "Ok" re-arms', async (_name, reply, message, colour) => {
  env.service.on(CHECK_IN, reply);
  openFromList();
  expect(await read('RSI-0042')).toBe(1);
  await waitFor(() => expect(dialogText()).toBe(`${message} RSI-0042`));
  expect(screen.getByTestId('scan.result')).toHaveStyle({ backgroundColor: colour });
  expect(feedbackPlayed).toEqual([colour === COLORS.green ? 'success' : 'failure']);
  expect(await read('RSI-0043')).toBe(0);

  fireEvent.press(screen.getByTestId('scan.dialog.ok'));
  await waitFor(() => expect(screen.queryByTestId('scan.dialog')).toBeNull());
  expect(await read('RSI-0043')).toBe(1);
  expect(env.service.callsTo(CHECK_IN).map((call) => call.bodyText)).toEqual([
    '{"agen_id":"3","uses":"15","resi":"RSI-0042"}',
    '{"agen_id":"3","uses":"15","resi":"RSI-0043"}',
  ]);
});

it('sends a code with empty text too', async () => {
  env.service.on(CHECK_IN, { json: { data: 0 } });
  openFromList();
  await read('');
  await waitFor(() => expect(dialogText()).toBe('Gagal scan resi/sudah pernah discan '));
  expect(env.service.callsTo(CHECK_IN)[0]?.bodyText).toBe('{"agen_id":"3","uses":"15","resi":""}');
});

it('reads no second code while a check-in is under way', async () => {
  const answer = later();
  env.service.on(CHECK_IN, answer.reply);
  openFromList();
  await read('RSI-0042');
  expect(await read('RSI-0043')).toBe(0);
  expect(screen.queryByTestId('scan.dialog')).toBeNull();
  await act(async () => answer.release({ json: { data: 1 } }));
  expect(dialogText()).toBe('Berhasil scan resi : RSI-0042');
  expect(env.service.callsTo(CHECK_IN)).toHaveLength(1);
});

describe('the result button', () => {
  const listBeneath = (navigation: ReturnType<typeof openFromList>['navigation']) => openRoutes(navigation);

  it.each([[{ screenName: '3', sctype: 'spk' }], [{ screenName: 7, sctype: 'other' }]])(
    'returns to the list beneath with spkid null before any answer (params %j)',
    async (params) => {
      const { navigation } = openFromList(params);
      fireEvent.press(screen.getByTestId('scan.result'));
      await waitFor(() =>
        expect(listBeneath(navigation)).toStrictEqual([
          { name: 'Home', params: undefined },
          { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: null } },
        ]),
      );
      expect(env.service.calls.filter((call) => call.method === 'POST')).toEqual([]);
    },
  );

  it('hands the list the receipt code of the last answer', async () => {
    env.service.on(CHECK_IN, { json: { data: 1 } });
    const { navigation } = openFromList();
    await read('RSI-0042');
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
