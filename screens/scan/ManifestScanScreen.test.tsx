/*
 * Drives the manifest scan screen with a scanner double and a fake service: a test opens it, feeds
 * it reads, answers the check-in and looks at the dialog, the requests sent and the routes left.
 * The first tests open it without a manifest, where the result button hands back the last code.
 * The later group opens it for a manifest, whose loaded rows decide whether the dialog warns about
 * a receipt.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { openRoutes } from '#/testing/renderRoute';
import { CHECK_IN, dialogText, openManifestScan, read, scanTestSetup } from '#/testing/scanTesting';
import { CALLS, pathOf, pathStem } from '#/contract/calls';
import type { Reply } from '#/testing/fakeService';

// Jest hoists this call above the imports, so the double is loaded inside the factory rather than
// through an imported name.
jest.mock('#/platform/scanner', () => jest.requireActual('#/testing/ScannerDouble'));

const env = scanTestSetup();

// The answers, the dialog, the re-arming on "Ok" and the read held back while a check-in is under way are
// in scanCycle.test.tsx, in one table with the parcel scan screen's checkout mode.

it('sends a code with empty text too', async () => {
  // Data 0 is a refusal, so the dialog shows the failure text, a blank and then the empty code;
  // the expected text therefore ends in a blank.
  env.service.on(CHECK_IN, { json: { data: 0 } });
  openManifestScan();
  await read('');
  await waitFor(() => expect(dialogText()).toBe('Gagal scan resi/sudah pernah discan '));
  // Comparing the raw body also fixes the key order and proves that the empty code is sent as ""
  // rather than left out.
  expect(env.service.callsTo(CHECK_IN)[0]?.bodyText).toBe('{"agen_id":"3","uses":"15","resi":""}');
});

describe('the result button', () => {
  const listBeneath = (navigation: ReturnType<typeof openManifestScan>['navigation']) =>
    openRoutes(navigation);

  // The opener's own params vary to show that they do not leak into the list's, which are fixed at
  // 2 and 5.
  it.each([[{ screenName: '3', sctype: 'spk' }], [{ screenName: 7, sctype: 'other' }]])(
    'returns to the list beneath with spkid null before any answer (params %j)',
    async (params) => {
      const { navigation } = openManifestScan(params);
      fireEvent.press(screen.getByTestId('scan.result'));
      // Exactly two routes must remain: going back to the list must neither stack a second one nor
      // leave the scan screen on top. The strict comparison also tells a null spkid from a missing
      // one.
      await waitFor(() =>
        expect(listBeneath(navigation)).toStrictEqual([
          { name: 'Home', params: undefined },
          { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: null } },
        ]),
      );
      // Going back without a read must not check anything in.
      expect(env.service.calls.filter((call) => call.method === 'POST')).toEqual([]);
    },
  );

  it('without a manifest (an older opener) hands the list the receipt code of the last answer', async () => {
    env.service.on(CHECK_IN, { json: { data: 1 } });
    const { navigation } = openManifestScan();
    await read('RSI-0042');
    // Pressing "Ok" arms the scanner again; without it the second read would not be taken.
    fireEvent.press(await screen.findByTestId('scan.dialog.ok'));
    await read('RSI-0043');
    await screen.findByTestId('scan.dialog.ok');
    expect(screen.getByTestId('scan.result.code')).toHaveTextContent('RSI-0043');
    fireEvent.press(screen.getByTestId('scan.dialog.ok'));

    // There is no manifest here, so the button falls back to the code of the last answer, RSI-0043
    // and not the first one.
    fireEvent.press(screen.getByTestId('scan.result'));
    await waitFor(() =>
      expect(listBeneath(navigation)).toStrictEqual([
        { name: 'Home', params: undefined },
        { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'RSI-0043' } },
      ]),
    );
  });
});

describe('opened for a manifest', () => {
  const MANIFEST_LOAD = pathStem(CALLS.receiptsOfManifest);
  const open = () => openManifestScan({ screenName: '3', sctype: 'spk', spkid: 'SPK-0007' });
  // The query form returns null when there is no line, where the get form would throw.
  const line = () => screen.queryByTestId('scan.dialog.line.0');

  // The last column lists the extra dialog lines in order: the service's reason comes before the
  // manifest warning. The third case shows that a successful check-in can still carry the warning.
  it.each<[string, string, { data: number; error?: string }, string[]]>([
    ['a receipt of the manifest, checked in', 'RSI-0042', { data: 1 }, []],
    // The service takes a code without the blanks around it; so does the check against the manifest.
    ['a receipt of the manifest whose label ends in a blank', 'RSI-0042 ', { data: 1 }, []],
    [
      'a receipt of another manifest, checked in there',
      'RSI-0099',
      { data: 1 },
      ['Resi ini tidak ada di manifest SPK-0007'],
    ],
    [
      'a receipt of no manifest, refused with its reason',
      'RSI-0100',
      { data: 0, error: 'this receipt is on no manifest received at this agent' },
      ['this receipt is on no manifest received at this agent', 'Resi ini tidak ada di manifest SPK-0007'],
    ],
  ])('%s: the dialog says whether it is on this manifest', async (_name, code, answer, lines) => {
    // Only RSI-0042 is on the manifest, so RSI-0099 and RSI-0100 count as off it.
    env.service.on(MANIFEST_LOAD, {
      json: { data: [{ bgsitemid: 1, no_tiket_cargo: 'RSI-0042' }], recordsTotal: 1 },
    });
    env.service.on(CHECK_IN, { json: answer });
    open();
    // The list beneath loads its rows, and the scan screen its own.
    await waitFor(() => expect(env.service.callsTo(MANIFEST_LOAD)).toHaveLength(2));
    // The second load is the scan screen's. The day is left open in the pattern, since it changes
    // with the date of the run.
    expect(env.service.callsTo(MANIFEST_LOAD)[1]!.path).toMatch(
      new RegExp(`^${pathOf(CALLS.receiptsOfManifest, { spkid: 'SPK-0007' })}\\?d=.*&&uses=15&&typ=2$`),
    );
    await read(code);
    await screen.findByTestId('scan.dialog.ok');
    // The check-in is sent all the same: the service decides where the receipt is checked in.
    expect(env.service.callsTo(CHECK_IN).map((call) => call.bodyText)).toEqual([
      `{"agen_id":"3","uses":"15","resi":"${code}"}`,
    ]);
    const shown = lines.map((_text, index) => screen.getByTestId(`scan.dialog.line.${index}`).props.children);
    expect(shown).toEqual(lines);
    // One index past the expected lines must be empty, so an unexpected extra line fails the case.
    expect(screen.queryByTestId(`scan.dialog.line.${lines.length}`)).toBeNull();
    // The warning stands in the failure colour; the service's reason in the dialog's own.
    lines.forEach((text, index) => {
      // Styles may be nested arrays, so they are flattened before the colour is read.
      const color = StyleSheet.flatten(screen.getByTestId(`scan.dialog.line.${index}`).props.style).color;
      expect(color === MD3LightTheme.colors.error).toBe(text.startsWith('Resi ini tidak ada'));
    });
  });

  it.each<[string, Reply]>([
    ['no connection', { networkError: true }],
    // A refused load holds no rows: it says nothing about which receipts the manifest carries.
    ['a busy service', { status: 503, json: { data: 0, error: 'Server sedang sibuk' } }],
  ])('says nothing about the manifest while its rows could not be loaded (%s)', async (_name, failure) => {
    env.service.on(MANIFEST_LOAD, failure);
    env.service.on(CHECK_IN, { json: { data: 1 } });
    open();
    await waitFor(() => expect(env.service.callsTo(MANIFEST_LOAD)).toHaveLength(2));
    // This code would draw the warning had the rows loaded with RSI-0042 alone, so the missing
    // line comes from the failed load.
    await read('RSI-0099');
    await screen.findByTestId('scan.dialog.ok');
    expect(line()).toBeNull();
  });

  it('hands the list its manifest, never a receipt code', async () => {
    // An empty manifest is a successful load, unlike the failures above.
    env.service.on(MANIFEST_LOAD, { json: { data: [], recordsTotal: 0 } });
    env.service.on(CHECK_IN, { json: { data: 1 } });
    const { navigation } = open();
    await read('RSI-0042');
    fireEvent.press(await screen.findByTestId('scan.dialog.ok'));
    fireEvent.press(screen.getByTestId('scan.result'));
    // After a read both a manifest and a last code exist, and the manifest must win: spkid is
    // SPK-0007, not RSI-0042.
    await waitFor(() =>
      expect(openRoutes(navigation).at(-1)).toStrictEqual({
        name: 'Daftarresi',
        params: { screenName: 2, sctype: 5, spkid: 'SPK-0007' },
      }),
    );
  });
});
