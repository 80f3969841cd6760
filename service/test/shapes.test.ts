/*
 * Checks that the answers of the service carry exactly the fields of the shared contract, each
 * with the right primitive type. The tables below are typed by the contract's own row types, so
 * the type check covers the field names, while `assertShape` compares names and kinds with the
 * real answers at run time and `assertList` applies it to each row. A list without rows fails,
 * which is why the `before` hook drafts a receipt and each list is asked for by a clerk who has
 * something in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DashboardCounts, ManifestDetail, ManifestRow, ReceiptRow, ReportRow } from '#/contract/rows';
import type { Client, TestService } from './helpers';
import { startTestService } from './helpers';
import { CALLS, pathStem } from '#/contract/calls';

/**
 * The two results of `typeof` that a field may have. A null field gives 'object' and therefore
 * fails.
 */
type Kind = 'number' | 'string';
// Typed by the shared contract: a field renamed there must be renamed here too.
type Shape<T> = Record<keyof T, Kind>;

/**
 * `stocks` and `stocksscan` are left out on purpose: names are compared exactly, so a plain
 * receipt list that carried them would fail.
 */
const RECEIPT_ROW: Shape<Omit<ReceiptRow, 'stocks' | 'stocksscan'>> = {
  bgsitemid: 'number',
  bagasi_cargo_id: 'number',
  no_tiket_cargo: 'string',
  kode_rute: 'string',
  agenawal: 'string',
  agentujuan: 'string',
  paket_cargo_nama: 'string',
  alamat_tujuan_akhir: 'string',
  nama_metode: 'string',
  koli_ke: 'number',
  jumlah_koli: 'number',
  berat_kg: 'number',
};
/**
 * Receipts listed for a manifest carry the same fields and the two counts besides.
 */
const MANIFEST_RECEIPT_ROW: Shape<ReceiptRow> = { ...RECEIPT_ROW, stocks: 'number', stocksscan: 'number' };
const MANIFEST_ROW: Shape<ManifestRow> = {
  spk_id: 'string',
  bag_tag_number: 'string',
  spk_asal: 'string',
  spk_tujuan: 'string',
  nama_lengkap: 'string',
  kode_rute: 'string',
  spk_count_kg: 'number',
  spk_count_qty: 'number',
  nama_spk_status: 'string',
};
const REPORT_ROW: Shape<ReportRow> = {
  transaksi_id: 'number',
  no_tiket_cargo: 'string',
  agenawal: 'string',
  agentujuan: 'string',
  paket_cargo_nama: 'string',
  alamat_tujuan_akhir: 'string',
  total_harga_cargo: 'number',
};

/**
 * Names are sorted first, so their order does not count, but a missing or an extra field fails.
 * The check for an object comes before that because Object.keys throws on null. `what` leads the
 * messages, so a failure reads like `receipts[2].berat_kg`.
 */
function assertShape(value: unknown, shape: Record<string, Kind>, what: string): void {
  assert.ok(value && typeof value === 'object', what);
  const record = value as Record<string, unknown>;
  assert.deepEqual(Object.keys(record).sort(), Object.keys(shape).sort(), what);
  for (const [key, kind] of Object.entries(shape)) assert.equal(typeof record[key], kind, `${what}.${key}`);
}

/**
 * At least one row is required, since the loop over an empty list would check nothing.
 * `recordsTotal` must equal the number of rows sent, so a list that held some back would fail
 * here.
 */
function assertList(body: Record<string, unknown>, shape: Record<string, Kind>, what: string): void {
  assert.deepEqual(Object.keys(body).sort(), ['data', 'recordsTotal'], what);
  const data = body.data as unknown[];
  assert.ok(Array.isArray(data) && data.length > 0, `${what}: rows`);
  assert.equal(body.recordsTotal, data.length, what);
  data.forEach((row, i) => assertShape(row, shape, `${what}[${i}]`));
}

describe('answer shapes of every endpoint', () => {
  let svc: TestService;
  let k1: Client;
  let k2: Client;

  // Two clerks are needed: k1 is asked for the outgoing side of the demo (receipts, drafts,
  // manifests out), k2 for the incoming side (manifests in and the receipts on the manifest to
  // receive).
  before(async () => {
    svc = await startTestService();
    [k1, k2] = await Promise.all([svc.login('kasir1'), svc.login('kasir2')]);
    await k1.post(CALLS.draftCheckout.path, {
      agen_id: k1.agenid,
      uses: k1.userid,
      resi: svc.demo.checkout.receipts[0],
    });
  });
  after(() => svc.close());

  it('answers each list with its rows and recordsTotal, and the rest with their fields', async () => {
    const day = svc.demo.day;
    // `typ` picks the kind of list: 1 for receipts, 2 for drafts and for the receipts of a
    // manifest, `spkin` and `spkout` for the two directions of manifests.
    const q = (c: Client, typ: string | number) => `?d=${day}&&uses=${c.userid}&&typ=${typ}`;
    // `d` is the present instant here, while the queries above use the demo day, so the searches
    // find rows only if the demo has data for today. The calls below pass an empty `where`, which
    // does not narrow the day.
    const body = (c: Client, where?: string) => ({
      agen_id: c.agenid,
      d: new Date().toISOString(),
      uses: c.userid,
      where,
    });

    assertList(
      (await k1.get(`${pathStem(CALLS.receiptsOfToday)}${k1.agenid}${q(k1, 1)}`)).body,
      RECEIPT_ROW,
      'receipts',
    );
    assertList((await k1.get(`${CALLS.draftsOfToday.path}${q(k1, 2)}`)).body, RECEIPT_ROW, 'drafts');
    assertList(
      (await k1.post(`${pathStem(CALLS.searchReceipts)}${k1.agenid}`, body(k1, ''))).body,
      RECEIPT_ROW,
      'receipt search',
    );
    // The same rows asked for by a plain day in place of an instant, and with no `where` at all.
    assertList(
      (await k1.post(CALLS.receiptsOfDay.path, { agen_id: k1.agenid, d: day, uses: k1.userid })).body,
      RECEIPT_ROW,
      'receipt date',
    );
    assertList((await k1.post(CALLS.searchDrafts.path, body(k1, ''))).body, RECEIPT_ROW, 'draft search');
    assertList(
      (await k2.get(`${pathStem(CALLS.receiptsOfManifest)}${svc.demo.receive.manifest}${q(k2, 2)}`)).body,
      MANIFEST_RECEIPT_ROW,
      'manifest receipts',
    );
    assertList(
      (await k2.get(`${pathStem(CALLS.manifestsOfToday)}${k2.agenid}${q(k2, 'spkin')}`)).body,
      MANIFEST_ROW,
      'manifests in',
    );
    assertList(
      (await k1.get(`${pathStem(CALLS.manifestsOfToday)}${k1.agenid}${q(k1, 'spkout')}`)).body,
      MANIFEST_ROW,
      'manifests out',
    );
    assertList(
      (await k1.post(`${pathStem(CALLS.searchManifests)}${k1.agenid}`, body(k1, ''))).body,
      MANIFEST_ROW,
      'manifest search',
    );
    assertList(
      (await k1.get(`${pathStem(CALLS.reportOfToday)}${k1.agenid}?d=${day}&&uses=${k1.userid}`)).body,
      REPORT_ROW,
      'report',
    );
    assertList(
      (await k1.post(`${pathStem(CALLS.searchReport)}${k1.agenid}`, body(k1, ''))).body,
      REPORT_ROW,
      'report search',
    );

    // `satisfies` makes the type check fail if the literal lacks a field of DashboardCounts or has
    // one too many, just as the typed tables do at the top.
    assertShape(
      (await k1.get(`${pathStem(CALLS.dashboard)}${k1.agenid}?d=${day}`)).body,
      { tiket: 'number', paket: 'number', keb: 'number', sals: 'number' } satisfies Shape<DashboardCounts>,
      'dashboard',
    );
    // No list here: the balance is a bare number under `data`, and a `recordsTotal` beside it
    // would fail.
    assertShape((await k1.get(`${pathStem(CALLS.balance)}${k1.agenid}`)).body, { data: 'number' }, 'balance');
    const detail = (await k1.get(`${pathStem(CALLS.manifestDetail)}${svc.demo.checkout.manifest}`)).body;
    // The manifest's fields sit one level down, under `data`, so that object is checked and not
    // the body around it.
    assertShape(
      detail.data,
      {
        spk_id: 'string',
        bag_tag_number: 'string',
        nopol: 'string',
        nolambung: 'string',
        kapten_kru_nama: 'string',
        kode_rute: 'string',
        spk_tujuan: 'string',
      } satisfies Shape<ManifestDetail>,
      'detail',
    );
  });
});
