/*
 * Renders the parcel report route against a fake service and reads the drawn rows back as text.
 * Before each test the day's report is answered with one complete transaction and one row per
 * price case, so the tests differ only in the row they look at. The last test checks that rows are
 * inert.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openRoutes, renderRoute } from '#/testing/renderRoute';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { rowTexts } from '#/testing/rowTexts';
import { CALLS } from '#/contract/calls';
import { LIST_CALLS } from '#/testing/fakeService';

const COMPLETE = {
  transaksi_id: 1,
  no_tiket_cargo: 'RSI-0042',
  agenawal: 'Agen Semarang',
  agentujuan: 'agen solo',
  paket_cargo_nama: 'Dokumen',
  alamat_tujuan_akhir: 'Jl. Merdeka 1',
  total_harga_cargo: 1234567,
};
/**
 * Zero is a price and is shown, while null, empty text and undefined give no text, not even the
 * trailing blank.
 */
const PRICES: [unknown, string][] = [
  ['150000.00', '150,000.00 '],
  [999, '999 '],
  [0, '0 '],
  [null, ''],
  ['', ''],
  [undefined, ''],
];

const service = withFakeService({ userid: '15', agenid: '3' });
beforeEach(() => {
  // Price rows get ids from 10 upwards, clear of the complete row's id 1, so the third case is
  // report.row.12.
  const rows = [
    COMPLETE,
    ...PRICES.map(([price], i) => ({ transaksi_id: 10 + i, total_harga_cargo: price })),
  ];
  service.on(CALLS.reportOfToday, {
    json: { data: rows, recordsTotal: rows.length },
  });
});

it('draws a transaction with its price grouped in thousands', async () => {
  renderRoute('jadwalHomeLapCargo', { screenName: '3' });
  await screen.findByTestId('report.row.1');
  expect(rowTexts('report.row.1')).toEqual([
    'RSI-0042',
    'AGEN SEMARANG Tujuan AGEN SOLO',
    'Dokumen',
    'Jl. Merdeka 1',
    '1,234,567 ',
  ]);
});

// JSON.stringify gives undefined for undefined, hence the fallback name for that case.
it.each(PRICES.map(([price, text], i) => [JSON.stringify(price) ?? 'missing', text, i]))(
  'a price %s shows "%s", the other lines empty',
  async (_price, text, i) => {
    renderRoute('jadwalHomeLapCargo', { screenName: '3' });
    await screen.findByTestId(`report.row.${10 + Number(i)}`);
    // With both agent names absent the route line keeps its fixed middle word and its blanks.
    expect(rowTexts(`report.row.${10 + Number(i)}`)).toEqual(['', ' Tujuan ', '', '', text]);
  },
);

it('a tap on a transaction sends nothing and opens nothing', async () => {
  const { navigation } = renderRoute('jadwalHomeLapCargo', { screenName: '3' });
  fireEvent.press(await screen.findByTestId('report.row.1'));
  // The one call is the screen's first load; the tap must not add another.
  expect(service.callsTo(LIST_CALLS)).toHaveLength(1);
  expect(openRoutes(navigation).map((route) => route.name)).toEqual(['Home', 'jadwalHomeLapCargo']);
});
