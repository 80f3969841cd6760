/*
 * Opens the koli list of one manifest against a fake service and checks what its rows show and
 * that pressing one has no effect. The answer is registered before each test, so a test only opens
 * the route and waits for a row's test id.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openRoutes, renderRoute } from '#/testing/renderRoute';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { rowTexts } from '#/testing/rowTexts';
import { CALLS } from '#/contract/calls';
import { LIST_CALLS } from '#/contract/match';

/**
 * Counts arrive as numbers or strings: 3 and '3' are equal and earn the check, '3' and 2 the
 * cross. The second koli lacks most texts, which must show as empty lines, not as "null".
 */
const KOLI = [
  {
    bgsitemid: 901,
    no_tiket_cargo: 'RSI-0042',
    kode_rute: 'SMG-SLO',
    agenawal: 'Agen Semarang',
    agentujuan: 'agen solo',
    paket_cargo_nama: 'Dokumen',
    alamat_tujuan_akhir: 'Jl. Merdeka 1',
    stocks: 3,
    stocksscan: '3',
  },
  {
    bgsitemid: 902,
    no_tiket_cargo: 'RSI-0043',
    kode_rute: 'SMG-SLO',
    agenawal: null,
    stocks: '3',
    stocksscan: 2,
  },
];

const service = withFakeService({ userid: '15', agenid: '3' });
beforeEach(() => {
  service.on(CALLS.receiptsOfManifest, { json: { data: KOLI, recordsTotal: 2 } });
});

const open = () => renderRoute('Daftarresifrspk', { screenName: 2, sctype: 5, spkid: 71 });

it.each([
  [
    'all scanned',
    'manifestReceipts.row.901',
    'check',
    ['RSI-0042 / SMG-SLO', 'AGEN SEMARANG Tujuan AGEN SOLO', 'Dokumen', 'Jl. Merdeka 1', '3 / 3 '],
  ],
  [
    'partly scanned, texts missing',
    'manifestReceipts.row.902',
    'cross',
    ['RSI-0043 / SMG-SLO', ' Tujuan ', '', '', '2 / 3 '],
  ],
])('a koli %s: its mark, lines and counts', async (_name, testID, mark, lines) => {
  open();
  await screen.findByTestId(testID);
  expect(rowTexts(testID)).toEqual(lines);
  expect(screen.getByTestId(`${testID}.${mark}`)).toBeTruthy();
});

it('a tap on a koli sends nothing and opens nothing', async () => {
  const { navigation } = open();
  fireEvent.press(await screen.findByTestId('manifestReceipts.row.901'));
  // The one call is the first load; the tap added none.
  expect(service.callsTo(LIST_CALLS)).toHaveLength(1);
  expect(openRoutes(navigation).map((route) => route.name)).toEqual(['Home', 'Daftarresifrspk']);
});
