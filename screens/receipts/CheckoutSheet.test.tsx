/*
 * Drives the receipts list and its checkout sheet through a rendered route, with a fake service
 * and a scanner double standing in for the network and the camera. The usual path is: load drafts,
 * tap koli, open the sheet, read a manifest code, let its detail fill the bus lines, then save and
 * compare the request body as text. The tests share the default rows, the seeded session and the
 * fake service, whose replies can be replaced in the middle of a test to change what the next call
 * receives. That makes order matter: a reply has to be registered before the press, read or pull
 * that triggers its call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setDebugSink } from '#/platform/log/debugLog';
import type { ListParams } from '#/navigation/routes';
import { presentCode, resetScannerDouble } from '#/testing/ScannerDouble';
import type { Reply } from '#/testing/fakeService';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { later } from '#/testing/fakeService';
import { renderRoute, seedSession } from '#/testing/renderRoute';
import { textOf } from '#/contract/fields';
import type { Row } from '#/contract/answers';
import { koliRow, listAnswer } from '#/testing/receiptRows';
import { CALLS, pathStem } from '#/contract/calls';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('#/platform/scanner', () => require('#/testing/ScannerDouble'));

const DRAFTS = CALLS.draftsOfToday.path;
const DRAFT_SEARCH = CALLS.searchDrafts.path;
/**
 * The detail path carries a `:code` placeholder, so replies are registered and calls are counted
 * by the stem. That way one registration answers whatever code a test reads.
 */
const DETAIL = pathStem(CALLS.manifestDetail);
const SAVE = CALLS.saveCheckout.path;
const DRAFT_PARAMS: ListParams = { screenName: 2, sctype: 4, spkid: '0' };

/**
 * Two koli belong to receipt 1 and one to receipt "2". The mix of number and text ids is
 * deliberate input: the save must send ids in the type the service gave them, so choosing 11 and
 * "21" has to yield `[11,"21"]` and `[1,"2"]`.
 */
const ROWS = [koliRow(11, 1), koliRow(12, 1), koliRow('21', '2')];
const BUS = {
  data: { bag_tag_number: 'BT-77', nopol: 'B 1234 CD', nolambung: 'A-09', kapten_kru_nama: 'Budi' },
};

const service = withFakeService();
// The seeded ids come back in the expectations: userid 15 is the `uses` of the drafts query and of
// the save, and agenid 3 is the save's `agen_id`. Changing them here means changing those literal
// strings too.
beforeEach(async () => {
  resetScannerDouble();
  service.on(DRAFTS, listAnswer(ROWS));
  await seedSession({ userid: '15', agenid: '3' });
});

/**
 * Reads the raw `children` prop, so the comparison holds only while the component passes one
 * finished string. A label split into several children would arrive here as an array and fail
 * `toBe`.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * The list's refresh flag doubles as the busy sign of a running save, which is why the checkout
 * tests read it as well as the loading ones.
 */
const refreshing = () => screen.getByTestId('list.rows').props.refreshControl.props.refreshing as boolean;
const tap = (id: string | number) => fireEvent.press(screen.getByTestId(`receipts.row.${id}`));
const toManifest = () => fireEvent.press(screen.getByTestId('receipts.toManifest'));
const sheetShown = () => screen.queryByTestId('checkout.sheet') !== null;
/**
 * The four lines come in a fixed order: manifest, plate, fleet number, driver. The first joins bag
 * tag and code, so code SPK-1 without a detail reads ` / SPK-1`, and with the default bus `BT-77 /
 * SPK-1`.
 */
const summary = () => [
  text('checkout.manifest.text'),
  text('checkout.plate'),
  text('checkout.fleet'),
  text('checkout.driver'),
];
/**
 * Counts from the start of the test and includes the load made on opening. Tests about reloading
 * therefore take the number beforehand and expect it plus one.
 */
const draftLoads = () => service.callsTo(DRAFTS).length;

/**
 * Waits for row 21, the last of the default rows, and then for the refresh flag to drop. Without
 * the second wait a test could mistake the opening load for the busy state of its own action.
 */
async function openDrafts(route: 'Daftarresi' | 'DaftarresiDraft' = 'DaftarresiDraft') {
  renderRoute(route, DRAFT_PARAMS);
  await waitFor(() => expect(screen.getByTestId('receipts.row.21')).toBeTruthy());
  await waitFor(() => expect(refreshing()).toBe(false));
}

/** Opens the scanner sheet from the manifest entry and holds a code in front of its camera. */
async function scanManifest(code: string): Promise<number> {
  // The scanner has to be open before the code is presented, because a code shown with no camera
  // open reaches nobody and `presentCode` returns 0.
  fireEvent.press(screen.getByTestId('checkout.manifest'));
  let delivered = 0;
  // The async `act` lets the state changes and the detail request started by the read run before
  // the caller continues. A detail that is held back or slow still needs its own wait.
  await act(async () => {
    delivered = presentCode(code);
  });
  return delivered;
}

describe('selection and "Lanjutkan ke Manifest"', () => {
  // The expected pair is koli first, then distinct receipts. A tap toggles: 11, 12, 11 leaves koli
  // 12 alone, hence 1 and 1, while 11 and "21" belong to different receipts and give 2 and 2. An
  // empty selection must raise the alert in place of the sheet.
  it.each<[string, (string | number)[], [number, number] | 'alert']>([
    ['nothing tapped', [], 'alert'],
    ['two koli of one receipt', [11, 12], [2, 1]],
    ['one of them deselected', [11, 12, 11], [1, 1]],
    ['both deselected', [11, 12, 11, 12], 'alert'],
    ['koli of two receipts', [11, '21'], [2, 2]],
  ])('%s', async (_name, taps, expected) => {
    await openDrafts('Daftarresi');
    taps.forEach(tap);
    toManifest();
    if (expected === 'alert') {
      await waitFor(() =>
        expect(screen.getByText('Silahkan pilih koli paket sebelum lanjut ke Manifest')).toBeTruthy(),
      );
      expect(screen.getByText('Warning')).toBeTruthy();
      expect(sheetShown()).toBe(false);
      fireEvent.press(screen.getByText('Close'));
      await waitFor(() => expect(screen.queryByText('Warning')).toBeNull());
    } else {
      expect(sheetShown()).toBe(true);
      expect([text('checkout.koli'), text('checkout.receipts')]).toEqual([
        `${expected[0]} Jumlah koli`,
        `${expected[1]} Jumlah resi`,
      ]);
    }
  });

  // Tapping 11 twice chooses and then drops the single chosen koli of receipt 1, so that receipt
  // must leave `resitem` together with it. The whole body is compared, which also fixes the key
  // order and keeps "21" and "2" as text.
  it('a receipt unticked to nothing leaves the receipts sent', async () => {
    service.on(DETAIL, { json: BUS });
    service.on(SAVE, { json: { data: 1 } });
    await openDrafts();
    [11, 11, '21'].forEach(tap);
    toManifest();
    await scanManifest('SPK-1');
    fireEvent.press(screen.getByTestId('checkout.save'));
    await waitFor(() => expect(service.callsTo(SAVE)).toHaveLength(1));
    expect(service.callsTo(SAVE)[0]!.bodyText).toBe(
      '{"agen_id":"3","uses":"15","spks":"SPK-1","koliitem":["21"],"resitem":["2"]}',
    );
  });
});

describe("the selection is the screen's: searches change what is shown, never what is chosen", () => {
  // A step is a kind with its value. For `pull` the value is the set of rows the service will
  // answer from then on, not something the screen is handed directly.
  type Step = ['tap', string | number] | ['search', string] | ['pull', Row[]];
  it.each<[string, Step[], string[], string]>([
    [
      'choose, search, choose from the results, clear',
      [
        ['tap', 11],
        ['search', 'rsi-2'],
        ['tap', '21'],
        ['search', ''],
      ],
      ['2 Jumlah koli', '2 Jumlah resi'],
      '"koliitem":[11,"21"],"resitem":[1,"2"]',
    ],
    [
      'a chosen koli hidden by the search is still sent',
      [
        ['tap', 11],
        ['tap', '21'],
        ['search', 'RSI-2'],
      ],
      ['2 Jumlah koli', '2 Jumlah resi'],
      '"koliitem":[11,"21"],"resitem":[1,"2"]',
    ],
    [
      "the other receipt's koli unticked in the search results",
      [
        ['tap', 11],
        ['search', 'RSI-2'],
        ['tap', '21'],
        ['tap', '21'],
        ['search', ''],
      ],
      ['1 Jumlah koli', '1 Jumlah resi'],
      '"koliitem":[11],"resitem":[1]',
    ],
    [
      'a pull that no longer lists a chosen koli drops it and its receipt',
      [
        ['tap', 11],
        ['tap', '21'],
        ['search', 'x'],
        ['pull', [koliRow(12, 1), koliRow('21', '2')]],
      ],
      ['1 Jumlah koli', '1 Jumlah resi'],
      '"koliitem":["21"],"resitem":["2"]',
    ],
  ])('%s', async (_name, steps, counts, sent) => {
    // Both replies are registered before the steps run, since the scan and the save at the end
    // need them whichever steps a case contains.
    service.on(DETAIL, { json: BUS });
    service.on(SAVE, { json: { data: 1 } });
    await openDrafts();
    for (const [kind, value] of steps) {
      if (kind === 'tap') tap(value);
      else if (kind === 'search') fireEvent.changeText(screen.getByTestId('list.search'), value);
      else {
        // The new rows are registered before the pull, so that the pull receives them. The count
        // of 2 is the opening load plus this one, which means a case can hold a single `pull`
        // step.
        service.on(DRAFTS, listAnswer(value));
        await act(async () => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
        await waitFor(() => expect(draftLoads()).toBe(2));
        await waitFor(() =>
          expect(screen.getByTestId(`receipts.row.${textOf(value[0]!.bgsitemid)}`)).toBeTruthy(),
        );
      }
    }
    toManifest();
    // The counts and the body are checked against the same steps, so the numbers the sheet shows
    // cannot drift from what it sends. With koli 11 gone after the pull, both must speak of "21"
    // alone.
    expect([text('checkout.koli'), text('checkout.receipts')]).toEqual(counts);
    await scanManifest('SPK-1');
    fireEvent.press(screen.getByTestId('checkout.save'));
    await waitFor(() => expect(service.callsTo(SAVE)).toHaveLength(1));
    expect(service.callsTo(SAVE)[0]!.bodyText).toContain(sent);
    // No search went to the service: the drafts are searched in the rows they loaded.
    expect(service.callsTo(DRAFT_SEARCH)).toEqual([]);
  });
});

describe('the draft scan list', () => {
  it('loads the drafts of today with typ 2 and shows no date', async () => {
    await openDrafts();
    // The date is matched by shape because it is the day of the run. The rest is literal,
    // including the doubled `&&` between parameters and the 15 taken from the seeded session.
    expect(service.callsTo(DRAFTS)[0]!.path).toMatch(
      new RegExp(`^${DRAFTS}\\?d=\\d{4}-\\d\\d-\\d\\d&&uses=15&&typ=2$`),
    );
    expect(screen.queryByTestId('list.date')).toBeNull();
  });
});

describe('the checkout sheet', () => {
  // Leaves the sheet open with koli 11 and "21" of two receipts chosen and no manifest read. The
  // save bodies and the 2 and 2 counts further down rest on this choice.
  async function openSheet() {
    await openDrafts();
    [11, '21'].forEach(tap);
    toManifest();
  }

  it('before a read: the prompt on red, bare bus lines, and "Simpan" saves nothing', async () => {
    await openSheet();
    expect(summary()).toEqual([' / Scan QRCode manifest', 'Nopol ', 'Noarmada ', 'Pengemudi ']);
    // The read and unread marks may be hidden from accessibility, and the option lets the query
    // find them all the same.
    expect(screen.getByTestId('checkout.manifest.unread', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('checkout.save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('checkout.save'));
    // Gives a request wrongly started by the press a chance to be recorded. Checked straight after
    // the press, the empty call list could pass too early.
    await act(async () => undefined);
    expect(service.callsTo(SAVE)).toEqual([]);
    expect(sheetShown()).toBe(true);
    expect(screen.queryByTestId('checkout.destination')).toBeNull();
    expect(screen.queryByTestId('checkout.notFound')).toBeNull();
  });

  describe('a code typed by hand', () => {
    const typeCode = (value: string) =>
      fireEvent.changeText(screen.getByTestId('checkout.typed.field'), value);
    // The keys become part of the test titles. The values are functions because the field and the
    // button do not exist until the test has rendered the sheet.
    const confirmBy = {
      "the keyboard's Done": () => fireEvent(screen.getByTestId('checkout.typed.field'), 'submitEditing'),
      '"Ok"': () => fireEvent.press(screen.getByTestId('checkout.typed.ok')),
    };

    it.each(Object.entries(confirmBy))(
      'confirmed by %s, goes the road of a read: trimmed, the detail, the save',
      async (_how, confirm) => {
        service.on(DETAIL, { json: BUS });
        service.on(SAVE, { json: { data: 1 } });
        await openSheet();
        fireEvent.press(screen.getByTestId('checkout.manifestInput'));
        expect(screen.getByTestId('checkout.typed')).toBeTruthy();
        // Blanks around the code go; those inside stay, as a read would hold them.
        typeCode('  SPK/2024 01 \t');
        // Confirming closes the dialog and starts the detail request, so it runs inside an async
        // `act` to let both take effect before the dialog is looked for.
        await act(async () => confirm());
        expect(screen.queryByTestId('checkout.typed')).toBeNull();
        expect(screen.queryByTestId('checkout.scanner')).toBeNull();
        expect(screen.getByTestId('checkout.manifest.read', { includeHiddenElements: true })).toBeTruthy();
        await waitFor(() => expect(text('checkout.plate')).toBe('Nopol B 1234 CD'));
        expect(summary()).toEqual([
          'BT-77 / SPK/2024 01',
          'Nopol B 1234 CD',
          'Noarmada A-09',
          'Pengemudi Budi',
        ]);
        // In the path the slash becomes `%2F` and the inner space `%20`; a bare slash would split
        // the code into two path segments. The save below carries the same code unescaped, since
        // there it is a JSON value.
        expect(service.callsTo(DETAIL).map((call) => call.path)).toEqual([
          CALLS.manifestDetail.path.replace(':code', 'SPK%2F2024%2001'),
        ]);
        // The scanner's status says what the camera read, and it read nothing.
        fireEvent.press(screen.getByTestId('checkout.manifest'));
        // A typed code fills the manifest line but not the scanner's own status, so the two must
        // be held separately. Sharing one value would make the scanner report a read that never
        // happened.
        expect([text('checkout.scanner.message'), text('checkout.scanner.code')]).toEqual(['', '']);
        fireEvent.press(screen.getByTestId('checkout.save'));
        await waitFor(() => expect(text('checkout.dialog.message')).toBe('Berhasil checkout paket'));
        expect(service.callsTo(SAVE)[0]!.bodyText).toContain('"spks":"SPK/2024 01"');
      },
    );

    it('"Batal" changes nothing; blanks alone are no code; the field opens on the code the sheet holds', async () => {
      service.on(DETAIL, { json: BUS });
      await openSheet();
      await scanManifest('SPK-1');
      await waitFor(() => expect(text('checkout.plate')).toBe('Nopol B 1234 CD'));

      fireEvent.press(screen.getByTestId('checkout.manifestInput'));
      expect(screen.getByTestId('checkout.typed.field')).toHaveProp('value', 'SPK-1');
      typeCode('SPK-9');
      fireEvent.press(screen.getByTestId('checkout.typed.cancel'));
      expect(screen.queryByTestId('checkout.typed')).toBeNull();

      fireEvent.press(screen.getByTestId('checkout.manifestInput'));
      // Shows SPK-1 again and not the abandoned SPK-9: what is typed stays a draft until it is
      // confirmed, and each opening starts from the sheet's current code.
      expect(screen.getByTestId('checkout.typed.field')).toHaveProp('value', 'SPK-1');
      typeCode('   ');
      fireEvent(screen.getByTestId('checkout.typed.field'), 'submitEditing');
      expect(screen.getByTestId('checkout.typed.empty')).toHaveTextContent('Isi nomor manifest');
      expect(screen.getByTestId('checkout.typed')).toBeTruthy();
      // Typing again takes the hint away.
      typeCode('S');
      expect(screen.queryByTestId('checkout.typed.empty')).toBeNull();
      fireEvent.press(screen.getByTestId('checkout.typed.cancel'));

      await act(async () => undefined);
      expect(summary()).toEqual(['BT-77 / SPK-1', 'Nopol B 1234 CD', 'Noarmada A-09', 'Pengemudi Budi']);
      // The single detail call is the one made by the scan. Neither the cancelled texts nor the
      // confirmed blanks may ask the service again, and the flush above lets a stray call show up
      // first.
      expect(service.callsTo(DETAIL)).toHaveLength(1);
      expect(sheetShown()).toBe(true);
    });
  });

  describe("the bus's destination", () => {
    // The extra fields are spread last and so win over the default bus. The plate stays present,
    // which gives the tests a visible sign that the detail has arrived.
    const detailWith = (extra: Record<string, unknown>) => ({ json: { data: { ...BUS.data, ...extra } } });
    // The destination is put in capitals while the route code stays as sent. With both present
    // they share one `Tujuan` line; a route on its own changes the label to `Rute`; null, blank or
    // absent texts count as nothing.
    it.each<[string, Record<string, unknown>, string | null]>([
      [
        'destination and route',
        { spk_tujuan: 'Semarang', kode_rute: 'JKT-SMG' },
        'Tujuan SEMARANG / JKT-SMG',
      ],
      ['the destination alone', { spk_tujuan: 'Semarang' }, 'Tujuan SEMARANG'],
      ['the route alone', { kode_rute: 'JKT-SMG', spk_tujuan: null }, 'Rute JKT-SMG'],
      ['a service that sends neither: no line', {}, null],
      ['blank texts: no line', { spk_tujuan: ' ', kode_rute: '' }, null],
    ])('%s', async (_name, extra, line) => {
      service.on(DETAIL, detailWith(extra));
      await openSheet();
      await scanManifest('SPK-1');
      // The plate is awaited first because the destination line is also absent before the detail
      // lands. Without this wait the cases that expect no line would pass without testing
      // anything.
      await waitFor(() => expect(text('checkout.plate')).toBe('Nopol B 1234 CD'));
      expect(screen.queryByTestId('checkout.destination')?.props.children ?? null).toBe(line);
    });

    // Two answers mean that no such manifest exists: status 404, and an explicit `data: null`. An
    // answer lacking `data` altogether, or a 500 with the same `data: 0` body, is a plain failure
    // and must not show this message.
    it.each<[string, Reply]>([
      ['404 with the reason', { status: 404, json: { data: 0, error: 'no manifest for this id or code' } }],
      ['data null', { json: { data: null } }],
    ])(
      'an answer that found no manifest (%s) says so in red; "Simpan" stays for the save to tell',
      async (_name, reply) => {
        // The reply depends on the code in the path, so one registration serves a found and an
        // unknown manifest, and the test can go from one to the other and back.
        service.on(DETAIL, (call) =>
          call.path.endsWith('SPK-X') ? reply : detailWith({ spk_tujuan: 'Semarang' }),
        );
        await openSheet();
        await scanManifest('SPK-1');
        // The destination of the first manifest must be on screen before the unknown code is read.
        // Otherwise its absence afterwards would not prove that the earlier bus was cleared.
        await waitFor(() => expect(screen.getByTestId('checkout.destination')).toBeTruthy());
        await scanManifest('SPK-X');
        await waitFor(() =>
          expect(screen.getByTestId('checkout.notFound')).toHaveTextContent('Manifest tidak ditemukan'),
        );
        expect(screen.getByTestId('checkout.notFound')).toHaveStyle({ color: '#c62828' });
        expect(screen.queryByTestId('checkout.destination')).toBeNull();
        expect(summary()).toEqual([' / SPK-X', 'Nopol ', 'Noarmada ', 'Pengemudi ']);
        expect(screen.getByTestId('checkout.save')).not.toBeDisabled();
        // The next read that finds its manifest takes the word away.
        await scanManifest('SPK-1');
        await waitFor(() => expect(screen.getByTestId('checkout.destination')).toBeTruthy());
        expect(screen.queryByTestId('checkout.notFound')).toBeNull();
      },
    );
  });

  it('a read sets the manifest at once, closes the camera, and the detail fills the bus lines', async () => {
    const detail = later();
    service.on(DETAIL, detail.reply);
    await openSheet();
    // Opening the sheet alone starts no camera: the code reaches no listener until the manifest
    // entry is pressed.
    expect(presentCode('EARLY')).toBe(0);
    fireEvent.press(screen.getByTestId('checkout.manifest'));
    expect(text('checkout.scanner.message')).toBe('');
    await act(async () => {
      expect(presentCode('SPK/20240307 01')).toBe(1);
    });
    expect(screen.queryByTestId('checkout.scanner')).toBeNull();
    // The detail is still held back here, so the code and its mark must come from the read itself.
    // The bus lines stay bare until the release below.
    expect(summary()).toEqual([' / SPK/20240307 01', 'Nopol ', 'Noarmada ', 'Pengemudi ']);
    expect(screen.getByTestId('checkout.manifest.read', { includeHiddenElements: true })).toBeTruthy();
    expect(service.callsTo(DETAIL).map((call) => [call.method, call.path])).toEqual([
      ['GET', CALLS.manifestDetail.path.replace(':code', 'SPK%2F20240307%2001')],
    ]);
    await act(async () => detail.release({ json: BUS }));
    expect(summary()).toEqual([
      'BT-77 / SPK/20240307 01',
      'Nopol B 1234 CD',
      'Noarmada A-09',
      'Pengemudi Budi',
    ]);
    expect(screen.getByTestId('checkout.save')).not.toBeDisabled();

    // Opening the scanner again: the status shows the last read, and the camera takes one more code.
    fireEvent.press(screen.getByTestId('checkout.manifest'));
    expect([text('checkout.scanner.message'), text('checkout.scanner.code')]).toEqual([
      'Berhasil scan manifest',
      'SPK/20240307 01',
    ]);
    expect(screen.getByTestId('checkout.scanner.status')).toHaveStyle({ backgroundColor: '#2e7d32' });
    await act(async () => {
      expect(presentCode('SPK-2')).toBe(1);
    });
    expect(text('checkout.manifest.text')).toBe('BT-77 / SPK-2');
  });

  it.each<[string, Reply]>([
    ['no connection', { networkError: true }],
    ['an answer that is not JSON', { text: '<html>502</html>' }],
    ['an answer without data', { json: { error: 'not found' } }],
    // The service's every failure is `{data: 0, error}`: only a 404 says there is no such manifest.
    ['a server error', { status: 500, json: { data: 0, error: 'Terjadi kesalahan di server' } }],
    ['a busy service', { status: 503, json: { data: 0, error: 'Server sedang sibuk' } }],
  ])(
    'a failed detail (%s) leaves the new code with empty bus lines, never the earlier bus; it is logged',
    async (_name, failure) => {
      const logged: string[] = [];
      const restore = setDebugSink((_level, label) => logged.push(label));
      // The registered function reads this variable at each call, so assigning it switches the
      // service between failing and answering without registering again.
      let reply: Reply = failure;
      service.on(DETAIL, () => reply);
      await openSheet();
      const blank = (code: string) => [` / ${code}`, 'Nopol ', 'Noarmada ', 'Pengemudi '];
      // read → failed detail
      await scanManifest('SPK-1');
      // A plain flush is used because the lines look the same before and after the failure, which
      // leaves no visible change to wait for.
      await act(async () => undefined);
      expect(summary()).toEqual(blank('SPK-1'));
      expect(screen.getByTestId('checkout.manifest.read', { includeHiddenElements: true })).toBeTruthy();
      // a read whose detail comes back
      reply = { json: BUS };
      await scanManifest('SPK-2');
      await waitFor(() => expect(text('checkout.plate')).toBe('Nopol B 1234 CD'));
      // second failed detail: the bus of SPK-2 must not stand beside SPK-3
      reply = failure;
      await scanManifest('SPK-3');
      await act(async () => undefined);
      expect(summary()).toEqual(blank('SPK-3'));
      // and again
      await scanManifest('SPK-4');
      await act(async () => undefined);
      expect(summary()).toEqual(blank('SPK-4'));
      // Three entries for four reads: SPK-1, SPK-3 and SPK-4 failed, while SPK-2 got its bus and
      // logs nothing.
      expect(logged).toEqual(['manifest detail failed', 'manifest detail failed', 'manifest detail failed']);
      expect(screen.queryByTestId('checkout.notFound')).toBeNull();
      restore();
    },
  );

  // The reply for SPK-1 is held until SPK-2 has filled the lines, then released with values that
  // would be easy to spot. The sheet must match an answer to the code it now holds, not simply
  // take the latest arrival.
  it('the detail of an older read arriving after the newer one is dropped', async () => {
    const first = later();
    service.on(DETAIL, (call) => (call.path.endsWith('SPK-1') ? first.reply : { json: BUS }));
    await openSheet();
    await scanManifest('SPK-1');
    await scanManifest('SPK-2');
    await waitFor(() => expect(text('checkout.plate')).toBe('Nopol B 1234 CD'));
    await act(async () =>
      first.release({
        json: { data: { bag_tag_number: 'OLD', nopol: 'OLD', nolambung: 'OLD', kapten_kru_nama: 'OLD' } },
      }),
    );
    expect(summary()).toEqual(['BT-77 / SPK-2', 'Nopol B 1234 CD', 'Noarmada A-09', 'Pengemudi Budi']);
  });

  it('"Simpan" sends the checkout once while it runs, shows busy, and "Ok" closes all and reloads the drafts', async () => {
    const saved = later();
    service.on(DETAIL, { json: BUS });
    service.on(SAVE, saved.reply);
    await openSheet();
    await scanManifest('SPK-1');
    fireEvent.press(screen.getByTestId('checkout.save'));
    // The second press comes while the first save is still unanswered. One recorded call shows
    // that a double tap cannot check the same koli out twice.
    fireEvent.press(screen.getByTestId('checkout.save'));
    await act(async () => undefined);
    expect(refreshing()).toBe(true);
    expect(service.callsTo(SAVE)).toHaveLength(1);
    const save = service.callsTo(SAVE)[0]!;
    expect(save.bodyText).toBe(
      '{"agen_id":"3","uses":"15","spks":"SPK-1","koliitem":[11,"21"],"resitem":[1,"2"]}',
    );
    expect(save.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });

    const loadsBefore = draftLoads();
    // Success arrives here as the text "1", while other tests answer with the number 1. Both forms
    // must count as saved.
    await act(async () => saved.release({ json: { data: '1' } }));
    expect(text('checkout.dialog.message')).toBe('Berhasil checkout paket');
    expect(screen.getByTestId('checkout.dialog.title')).toHaveTextContent('Keterangan');
    fireEvent.press(screen.getByTestId('checkout.dialog.ok'));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.queryByTestId('checkout.dialog')).toBeNull();
    expect(sheetShown()).toBe(false);
    // The reload belongs to the "Ok" press and happens once. It answers with the same default
    // rows, which is why the selection below is still complete.
    expect(draftLoads()).toBe(loadsBefore + 1);

    // The selections still hold what was sent.
    expect(screen.getByTestId('receipts.row.11')).toHaveStyle({ backgroundColor: '#21DE32' });
    toManifest();
    expect([text('checkout.koli'), text('checkout.receipts')]).toEqual(['2 Jumlah koli', '2 Jumlah resi']);
    // The manifest and its bus are forgotten: the next batch must not go onto a bus that may have left.
    expect(summary()).toEqual([' / Scan QRCode manifest', 'Nopol ', 'Noarmada ', 'Pengemudi ']);
    expect(screen.getByTestId('checkout.manifest.unread', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('checkout.save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('checkout.manifest'));
    expect([text('checkout.scanner.message'), text('checkout.scanner.code')]).toEqual(['', '']);
    // A read whose detail fails still leaves "Simpan" usable: the save's own refusal is told.
    service.on(DETAIL, { networkError: true });
    await act(async () => {
      expect(presentCode('SPK-2')).toBe(1);
    });
    expect(summary()).toEqual([' / SPK-2', 'Nopol ', 'Noarmada ', 'Pengemudi ']);
    expect(screen.getByTestId('checkout.save')).not.toBeDisabled();
  });

  // The columns after the name are the reply, the main message and the optional reason line. A
  // JSON refusal gives `Gagal checkout paket`, with the reason taken from `error` or `message`
  // when there is one. A lost connection or a page that is not JSON gives `Gagal terhubung ke
  // server` and no reason, even with status 502.
  it.each<[string, Reply, string, string | null]>([
    ['data 0', { json: { data: 0, error: 'manifest closed' } }, 'Gagal checkout paket', 'manifest closed'],
    [
      'no data',
      { json: { message: 'koli already on a manifest' }, status: 409 },
      'Gagal checkout paket',
      'koli already on a manifest',
    ],
    ['data 0 without a reason', { json: { data: 0 } }, 'Gagal checkout paket', null],
    ['no connection', { networkError: true }, 'Gagal terhubung ke server', null],
    ['a page that is not JSON', { status: 502, text: '<html>502</html>' }, 'Gagal terhubung ke server', null],
  ])(
    'a save answered with %s says so, clears the busy flag, and leaves the sheet open for another try',
    async (_name, reply, message, reason) => {
      service.on(DETAIL, { json: BUS });
      service.on(SAVE, reply);
      await openSheet();
      await scanManifest('SPK-1');
      const loadsBefore = draftLoads();
      fireEvent.press(screen.getByTestId('checkout.save'));
      await waitFor(() => expect(screen.getByTestId('checkout.dialog')).toBeTruthy());
      expect(screen.getByTestId('checkout.dialog.title')).toHaveTextContent('Keterangan');
      expect(text('checkout.dialog.message')).toBe(message);
      expect(screen.queryByTestId('checkout.dialog.line.0')?.props.children ?? null).toBe(reason);
      expect(refreshing()).toBe(false);
      fireEvent.press(screen.getByTestId('checkout.dialog.ok'));
      expect(screen.queryByTestId('checkout.dialog')).toBeNull();
      expect(sheetShown()).toBe(true);
      // After a refusal "Ok" dismisses only the dialog. Nothing was saved, so the drafts are not
      // loaded again and the manifest and its bus stay for the next try.
      expect(draftLoads()).toBe(loadsBefore);
      expect(summary()).toEqual(['BT-77 / SPK-1', 'Nopol B 1234 CD', 'Noarmada A-09', 'Pengemudi Budi']);
      // Another try is one press away; "Batal" still closes and reloads.
      service.on(SAVE, { json: { data: 1 } });
      fireEvent.press(screen.getByTestId('checkout.save'));
      await waitFor(() => expect(text('checkout.dialog.message')).toBe('Berhasil checkout paket'));
      expect(service.callsTo(SAVE)).toHaveLength(2);
    },
  );

  // Cancelling differs from a successful save in what it keeps: both close the sheet and reload
  // the drafts, but here the manifest and bus are still there when the sheet opens again.
  it('"Batal" closes the sheet and reloads the drafts; the manifest and selections stay', async () => {
    service.on(DETAIL, { json: BUS });
    await openSheet();
    await scanManifest('SPK-1');
    const loadsBefore = draftLoads();
    fireEvent.press(screen.getByTestId('checkout.cancel'));
    expect(sheetShown()).toBe(false);
    await waitFor(() => expect(draftLoads()).toBe(loadsBefore + 1));
    toManifest();
    expect(summary()).toEqual(['BT-77 / SPK-1', 'Nopol B 1234 CD', 'Noarmada A-09', 'Pengemudi Budi']);
  });
  it('counts what "Simpan" sends when the reload sent at "Batal" answers after the sheet opened again', async () => {
    service.on(DETAIL, { json: BUS });
    await openDrafts();
    tap(11);
    tap('21');
    toManifest();
    expect([text('checkout.koli'), text('checkout.receipts')]).toEqual(['2 Jumlah koli', '2 Jumlah resi']);
    // the reload waits; meanwhile another counter puts koli 21 on a manifest
    const reload = later();
    // The held reply is registered before "Batal", so the reload started by that press stays
    // pending while the sheet is opened again with the old selection of two.
    service.on(DRAFTS, reload.reply);
    fireEvent.press(screen.getByTestId('checkout.cancel'));
    toManifest();
    await act(async () => reload.release(listAnswer([koliRow(11, 1), koliRow(12, 1)])));
    // The counts must fall while the sheet is open. Koli "21" is missing from the late answer, so
    // it and receipt "2" leave both the display and the body sent below.
    await waitFor(() => expect(text('checkout.koli')).toBe('1 Jumlah koli'));
    expect(text('checkout.receipts')).toBe('1 Jumlah resi');
    await scanManifest('SPK-1');
    fireEvent.press(screen.getByTestId('checkout.save'));
    await waitFor(() => expect(service.callsTo(SAVE)).toHaveLength(1));
    expect(service.callsTo(SAVE)[0]!.bodyText).toContain('"koliitem":[11],"resitem":[1]');
  });
});

// Each row gives the drafts as reloaded, the counts expected afterwards, and a fragment of the
// next save. The selection left is the overlap of what was chosen and what is still listed: with
// 12 and 13 reloaded, 12 alone remains, since 13 was never chosen.
describe('the selections after a checkout and the reload', () => {
  // Selected before the save: 11 and 12 of receipt 1, "21" of receipt "2" (3 koli, 2 receipts).
  it.each<[string, Row[], [number, number] | 'alert', string | null]>([
    ['every saved koli gone from the drafts', [koliRow(13, 3)], 'alert', null],
    [
      'one saved koli still listed: it alone stays',
      [koliRow(12, 1), koliRow(13, 3)],
      [1, 1],
      '"koliitem":[12],"resitem":[1]',
    ],
    [
      'a receipt goes with its last listed chosen koli, whatever else of it is listed',
      [koliRow('21', '2'), koliRow(14, 1)],
      [1, 1],
      '"koliitem":["21"],"resitem":["2"]',
    ],
    ['the same drafts again: nothing changes', ROWS, [3, 2], '"koliitem":[11,12,"21"],"resitem":[1,"2"]'],
  ])('%s', async (_name, reloaded, expected, nextSave) => {
    service.on(DETAIL, { json: BUS });
    service.on(SAVE, { json: { data: 1 } });
    await openDrafts();
    [11, 12, '21'].forEach(tap);
    toManifest();
    await scanManifest('SPK-1');
    fireEvent.press(screen.getByTestId('checkout.save'));
    await waitFor(() => expect(screen.getByTestId('checkout.dialog')).toBeTruthy());
    // Replaced after the save has been answered but before "Ok", because that press triggers the
    // reload which must see the new rows.
    service.on(DRAFTS, listAnswer(reloaded));
    fireEvent.press(screen.getByTestId('checkout.dialog.ok'));
    await waitFor(() => expect(refreshing()).toBe(false));
    await waitFor(() =>
      expect(screen.getByTestId(`receipts.row.${textOf(reloaded[0]!.bgsitemid)}`)).toBeTruthy(),
    );

    toManifest();
    if (expected === 'alert') {
      await waitFor(() =>
        expect(screen.getByText('Silahkan pilih koli paket sebelum lanjut ke Manifest')).toBeTruthy(),
      );
      expect(sheetShown()).toBe(false);
      fireEvent.press(screen.getByText('Close'));
      // With nothing left selected the sheet cannot open, so this case ends without a second save;
      // its `nextSave` is null for that reason.
      return;
    }
    expect([text('checkout.koli'), text('checkout.receipts')]).toEqual([
      `${expected[0]} Jumlah koli`,
      `${expected[1]} Jumlah resi`,
    ]);
    // The counts are those of the rows the agent sees selected.
    const green = reloaded.filter(
      (row) =>
        StyleSheet.flatten(screen.getByTestId(`receipts.row.${textOf(row.bgsitemid)}`).props.style)
          .backgroundColor === '#21DE32',
    );
    // Compares the highlighted rows with the koli count on the sheet, so a koli that is counted
    // but not shown as selected, or the reverse, fails here.
    expect(green).toHaveLength(expected[0]);
    // The sheet forgot the last manifest: the next batch needs its own.
    await scanManifest('SPK-2');
    fireEvent.press(screen.getByTestId('checkout.save'));
    await waitFor(() => expect(service.callsTo(SAVE)).toHaveLength(2));
    // The second call is the one examined, as the first holds the original three koli. The
    // assertion on `nextSave` holds because the case with null has already returned.
    expect(service.callsTo(SAVE)[1]!.bodyText).toContain(nextSave!);
    await waitFor(() => expect(screen.getByTestId('checkout.dialog')).toBeTruthy());
  });
});
