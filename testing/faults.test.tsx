/**
 * Every list screen against answers a service should never send: not JSON, empty, an array, `data`
 * null, fields of the wrong type, 10,000 rows, a 100 KB text, no connection. Each is sent to the first
 * load and to a search. The screen stays drawn, never shows a raw value ("undefined", "[object Object]",
 * "NaN"), shows no alert, and the rows and count follow what was usable of the answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EVERY_CALL, LIST_CALLS, type Reply } from './fakeService';
import { withFakeService } from './fakeServiceFixture';
import type { StackEntry } from './renderRoute';
import { renderStack } from './renderRoute';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('#/platform/scanner', () => require('#/testing/ScannerDouble'));
jest.mock('react-native-paper-dates', () => jest.requireActual('./datePickerDouble'));

const service = withFakeService({ userid: '15', agenid: '3' });

/** One row with every field a list screen reads, each of a type it is not. */
const WRONG_ROW = Object.fromEntries(
  [
    'bgsitemid',
    'bagasi_cargo_id',
    'no_tiket_cargo',
    'kode_rute',
    'agenawal',
    'agentujuan',
    'paket_cargo_nama',
    'alamat_tujuan_akhir',
    'nama_metode',
    'stocks',
    'stocksscan',
    'spk_id',
    'bag_tag_number',
    'spk_asal',
    'spk_tujuan',
    'spk_count_qty',
    'spk_count_kg',
    'nama_spk_status',
    'nama_lengkap',
    'total_harga_cargo',
    'transaksi_id',
  ].map((field, i) => [field, [{ n: i }, [i], true, null, Number.NaN][i % 5]]),
);
const goodRow = (i: number, text = 'Dokumen') => ({
  bgsitemid: i,
  bagasi_cargo_id: i,
  no_tiket_cargo: `RSI-${i}`,
  kode_rute: 'JKT-BDG',
  agenawal: 'Jakarta',
  agentujuan: 'Bandung',
  paket_cargo_nama: text,
  alamat_tujuan_akhir: text,
  nama_metode: 'Tunai',
  stocks: 1,
  stocksscan: 1,
  spk_id: i,
  bag_tag_number: `BG-${i}`,
  spk_asal: 'Semarang',
  spk_tujuan: 'Bandung',
  spk_count_qty: 2,
  spk_count_kg: 3,
  nama_spk_status: 'Berangkat',
  nama_lengkap: 'Kasir',
  total_harga_cargo: 15000,
  transaksi_id: i,
});

interface BadAnswer {
  name: string;
  reply: Reply;
  /** The count box afterwards: the total as sent, or blank; null: the answer is a failure (stays 0). */
  count: string | null;
}
const BAD_ANSWERS: BadAnswer[] = [
  { name: 'no connection', reply: { networkError: true }, count: null },
  { name: 'HTML', reply: { text: '<html><body>502 Bad Gateway</body></html>', status: 502 }, count: null },
  { name: 'an empty body', reply: { text: '' }, count: null },
  { name: 'a JSON array', reply: { json: [{ data: [goodRow(1)], recordsTotal: 1 }] }, count: '' },
  { name: 'data null', reply: { json: { data: null, recordsTotal: null } }, count: '' },
  {
    name: 'fields of the wrong type',
    reply: { json: { data: [WRONG_ROW, 'row', 3, null], recordsTotal: { n: 1 } } },
    count: '',
  },
  {
    name: '10,000 rows',
    reply: { json: { data: Array.from({ length: 10_000 }, (_, i) => goodRow(i + 1)), recordsTotal: 10_000 } },
    count: '10000',
  },
  {
    name: 'a 100 KB text',
    reply: { json: { data: [goodRow(1, 'X'.repeat(100 * 1024))], recordsTotal: '1' } },
    count: '1',
  },
];

/** `scoped`: the list searches the rows its own load answered, and sends no request for it. */
const SCREENS: { name: string; entry: StackEntry; scoped?: boolean }[] = [
  { name: 'receipt list', entry: { name: 'Daftarresi', params: { screenName: 1, sctype: '0', spkid: '0' } } },
  {
    name: 'receipt list, drafts',
    entry: { name: 'Daftarresi', params: { screenName: 2, sctype: 4, spkid: '0' } },
    scoped: true,
  },
  {
    name: 'receipt list, a manifest',
    entry: { name: 'Daftarresi', params: { screenName: 2, sctype: 5, spkid: 'S-1' } },
    scoped: true,
  },
  {
    name: 'draft scan list',
    entry: { name: 'DaftarresiDraft', params: { screenName: 2, sctype: 4, spkid: '0' } },
    scoped: true,
  },
  { name: 'incoming manifests', entry: { name: 'Daftarresispk', params: { screenName: 'spkin' } } },
  { name: 'outgoing manifests', entry: { name: 'Daftarresispkout', params: { screenName: 'spkout' } } },
  {
    name: 'receipts of a manifest',
    entry: { name: 'Daftarresifrspk', params: { screenName: 2, sctype: 5, spkid: 'S-1' } },
    scoped: true,
  },
  { name: 'parcel report', entry: { name: 'jadwalHomeLapCargo', params: { screenName: '3' } } },
];

/** A rendered tree as `toJSON()` gives it: elements with children, and the texts at its leaves. */
type Drawn = string | null | Drawn[] | { children?: Drawn[] | null };

function texts(node: Drawn, out: string[] = []): string[] {
  if (node === null) return out;
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) node.forEach((child) => texts(child, out));
  else (node.children ?? []).forEach((child) => texts(child, out));
  return out;
}

const countShown = () =>
  texts(screen.getByTestId('list.count').children as Drawn[])
    .join('')
    .trim();
const listCalls = () => service.callsTo(LIST_CALLS);

describe.each(SCREENS)('$name', ({ entry, scoped }) => {
  it.each(BAD_ANSWERS)('first load and search answered with $name', async ({ reply, count }) => {
    // Home beneath (the dashboard) gets the same treatment: it must survive it too.
    service.on(EVERY_CALL, reply);
    renderStack([{ name: 'Home' }, entry]);
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    await act(async () => undefined);
    const check = () => {
      const shown = texts(screen.toJSON() as Drawn).join('\n');
      for (const junk of ['undefined', '[object Object]', 'NaN']) expect(shown).not.toContain(junk);
      expect(screen.queryByText('Warning')).toBeNull();
      expect(countShown()).toBe(count ?? '0');
    };
    check();
    if (scoped) {
      // Nothing of the scope matches: the count says none are shown; cleared, the answer's count is back.
      fireEvent.changeText(screen.getByTestId('list.search'), 'zzz');
      expect(countShown()).toBe('0');
      fireEvent.changeText(screen.getByTestId('list.search'), '');
      expect(listCalls()).toHaveLength(1);
    } else {
      fireEvent.changeText(screen.getByTestId('list.search'), 'a');
      await waitFor(() => expect(listCalls()).toHaveLength(2));
    }
    await act(async () => undefined);
    check();
  });
});
