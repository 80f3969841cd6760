/*
 * Runs one set of cases against both screens that send each code as it is read, so their shared
 * cycle cannot drift apart unnoticed. For each screen the table supplies how to open it, the call
 * it makes and its two messages; the answers table supplies the replies and what they should lead
 * to. A case registers a reply, opens the screen, reads a code and follows it through button,
 * dialog and "Ok" to the next read. Replies made with `later` stay pending until released, which
 * holds a request open for the cases about the sending state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { feedbackPlayed } from '#/testing/ScannerDouble';
import { COLORS } from '#/theme/colors';
import type { Reply } from '#/testing/fakeService';
import { later } from '#/testing/fakeService';
import {
  CHECK_IN,
  dialogText,
  DRAFT,
  openCheckout,
  openManifestScan,
  read,
  resultButton,
  resultShown,
  scanTestSetup,
} from '#/testing/scanTesting';
import type { CallSpec } from '#/contract/calls';

// The screens and these tests have to share one scanner double, or `feedbackPlayed` would not show
// what the screens played.
jest.mock('#/platform/scanner', () => jest.requireActual('#/testing/ScannerDouble'));

// The two screens that record each code they read go through the same cycle: armed, a read, the answer,
// the dialog, "Ok", armed again. Each screen's own cases stay in its own test file.

interface CycleScreen {
  name: string;
  /**
   * Only the current route's name is needed, so the type asks for no more of the navigation object
   * than that.
   */
  open(): { navigation: { getCurrentRoute(): { name: string } | undefined } };
  endpoint: CallSpec;
  success: string;
  refusal: string;
}

const SCREENS: readonly CycleScreen[] = [
  {
    name: 'the parcel scan screen (checkout)',
    open: () => openCheckout(),
    endpoint: DRAFT,
    success: 'Berhasil draft resi :',
    refusal: 'Gagal draft resi',
  },
  {
    name: 'the manifest scan screen',
    open: () => openManifestScan(),
    endpoint: CHECK_IN,
    success: 'Berhasil scan resi :',
    refusal: 'Gagal scan resi/sudah pernah discan',
  },
];

/**
 * 'no connection' also covers a reply that is not JSON: the agent is told the same as when the
 * network fails.
 */
type Outcome = 'success' | 'refusal' | 'no connection';

/** The answer, what it means, and the reason line the dialog shows under its text (none: null). */
const ANSWERS: [string, Reply, Outcome, string | null][] = [
  ['data 1', { json: { data: 1 } }, 'success', null],
  ['data "1"', { json: { data: '1' } }, 'success', null],
  ['data true', { json: { data: true } }, 'success', null],
  ['an error status with data 1', { json: { data: 1 }, status: 500 }, 'success', null],
  ['data 0 with an error text', { json: { data: 0, error: 'sudah discan' } }, 'refusal', 'sudah discan'],
  [
    'data 0 with a message',
    { json: { data: 0, message: 'tujuan lain' }, status: 409 },
    'refusal',
    'tujuan lain',
  ],
  ['no data', { json: {} }, 'refusal', null],
  ['no connection', { networkError: true }, 'no connection', null],
  ['an answer that is not JSON', { text: '<html>502</html>' }, 'no connection', null],
];

const env = scanTestSetup();

describe.each(SCREENS)('$name', (setting) => {
  // The connection message is the same on both screens; the other two come from the screen's own
  // entry.
  const messageOf = (outcome: Outcome) =>
    outcome === 'success'
      ? setting.success
      : outcome === 'refusal'
        ? setting.refusal
        : 'Gagal terhubung ke server';

  // The `data` value decides, not the status: 1, "1" and true succeed, even with status 500, while
  // 0 or missing data is a refusal. A refusal's reason may come from `error` or from `message`.
  it.each(ANSWERS)(
    'answer %s: result, dialog, reason, colour, and the camera ready again after "Ok"',
    async (_name, reply, outcome, reason) => {
      const message = messageOf(outcome);
      env.service.on(setting.endpoint, reply);
      setting.open();

      expect(await read('RSI-0001')).toBe(1);
      await waitFor(() => expect(dialogText()).toBe(`${message} RSI-0001`));
      expect(screen.getByTestId('scan.dialog.title')).toHaveTextContent('Keterangan');
      expect(screen.queryByTestId('scan.dialog.line.0')?.props.children ?? null).toBe(reason);
      expect(resultShown()).toEqual([message, 'RSI-0001']);
      expect(resultButton()).toHaveStyle({
        backgroundColor: outcome === 'success' ? COLORS.green : COLORS.yellow,
      });
      // Exactly one sound per cycle, played for the answer; the read itself plays none, unlike in
      // receive mode, where it plays a success.
      expect(feedbackPlayed).toEqual([outcome === 'success' ? 'success' : 'failure']);

      // Disarmed while the dialog is up: another receipt in front of the camera is not read.
      expect(await read('RSI-0002')).toBe(0);
      expect(env.service.callsTo(setting.endpoint)).toHaveLength(1);

      fireEvent.press(screen.getByTestId('scan.dialog.ok'));
      await waitFor(() => expect(screen.queryByTestId('scan.dialog')).toBeNull());
      // A different code is used on purpose: the same one, still held in view, would be let
      // through only after a lost request.
      expect(await read('RSI-0002')).toBe(1);
      expect(env.service.callsTo(setting.endpoint).map((call) => call.bodyText)).toEqual([
        '{"agen_id":"3","uses":"15","resi":"RSI-0001"}',
        '{"agen_id":"3","uses":"15","resi":"RSI-0002"}',
      ]);
    },
  );

  it("reads nothing while a request is under way, and the button says it is sending, not the last parcel's result", async () => {
    env.service.on(setting.endpoint, { json: { data: 1 } });
    setting.open();
    // One full successful cycle comes first, so that the button is green and the next read has an
    // old result to replace.
    expect(await read('RSI-0001')).toBe(1);
    fireEvent.press(await screen.findByTestId('scan.dialog.ok'));
    await waitFor(() => expect(screen.queryByTestId('scan.dialog')).toBeNull());
    expect(resultButton()).toHaveStyle({ backgroundColor: COLORS.green });

    const answer = later();
    env.service.on(setting.endpoint, answer.reply);
    expect(await read('RSI-0002')).toBe(1);
    // This code is dropped, not queued: the count is still 2 at the end, after the pending answer
    // has arrived.
    expect(await read('RSI-0003')).toBe(0);
    expect(env.service.callsTo(setting.endpoint)).toHaveLength(2);
    expect(resultShown()).toEqual(['Mengirim …', 'RSI-0002']);
    expect(resultButton()).toHaveStyle({ backgroundColor: COLORS.grey });
    expect(screen.queryByTestId('scan.dialog')).toBeNull();

    // The refusal must name RSI-0002, the code that was sent, although RSI-0003 was in front of
    // the camera since.
    await act(async () => answer.release({ json: { data: 0 } }));
    expect(await screen.findByText(`${setting.refusal} RSI-0002`)).toBeTruthy();
    expect(dialogText()).toBe(`${setting.refusal} RSI-0002`);
    expect(resultButton()).toHaveStyle({ backgroundColor: COLORS.yellow });
    expect(env.service.callsTo(setting.endpoint)).toHaveLength(2);
  });

  it('a tap on the result button while the request runs leaves the screen in place: its answer is told', async () => {
    const answer = later();
    env.service.on(setting.endpoint, answer.reply);
    const { navigation } = setting.open();
    // The name is noted before the tap because the two screens open under different routes.
    const route = navigation.getCurrentRoute()?.name;
    expect(await read('RSI-0001')).toBe(1);
    expect(resultShown()).toEqual(['Mengirim …', 'RSI-0001']);
    // The list opened now would load before this receipt is recorded, and the answer would go unheard.
    fireEvent.press(resultButton());
    // The button is disabled while its tone is 'sending', so the tap does not reach the handler
    // that opens the list.
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    // A lost request makes the strictest ending: its message can be seen only if the screen that
    // sent the code is still in front.
    await act(async () => answer.release({ networkError: true }));
    expect(dialogText()).toBe('Gagal terhubung ke server RSI-0001');
    expect(navigation.getCurrentRoute()?.name).toBe(route);
  });
});
