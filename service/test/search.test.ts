/*
 * Starts one service with demo data, signs in the clerk kasir1 and posts searches to its list
 * endpoints, holding each answer against the plain day load, a match worked out in the test, or
 * fixed codes from the demo. The `search` closure reads `kasir1` and `day`, which the `before`
 * hook sets, so it can be called only once the tests run. The tests share one database: the koli
 * added for the long day are deleted again, while the two receipts drafted in the last test stay,
 * and its count of three draft rows needs a draft list that was empty before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Client, TestService } from './helpers';
import { rows, startTestService, stateOf } from './helpers';
import { CALLS, pathStem } from '#/contract/calls';

type Row = Record<string, unknown>;

/** 01:00 in Jakarta on `day` is 18:00 UTC on the day before. */
const earlyMorningInJakarta = (day: string): string => new Date(`${day}T01:00:00+07:00`).toISOString();

describe('searches of every list', () => {
  let svc: TestService;
  let kasir1: Client;
  let day: string;
  // With `where` undefined the key is left out of the body, a different request from an empty
  // string; the first test sends both. The default for `d` is worked out at each call, so it picks
  // up the `day` set by the `before` hook.
  const search = (path: string, where: string | undefined, d = earlyMorningInJakarta(day)) =>
    kasir1.post(path, {
      agen_id: kasir1.agenid,
      d,
      uses: kasir1.userid,
      ...(where === undefined ? {} : { where }),
    });

  before(async () => {
    svc = await startTestService();
    kasir1 = await svc.login('kasir1');
    day = svc.demo.day;
    // a receipt whose text holds the LIKE wildcards, to show they match only themselves
    const receipt = svc.db
      .prepare('SELECT * FROM receipts WHERE code = ?')
      .get(svc.demo.checkout.receipts[0]) as Row;
    svc.db.prepare("UPDATE receipts SET description = '50% off_sale \\ box' WHERE id = ?").run(receipt.id);
  });
  after(() => svc.close());

  // For the day 2026-03-02 the instant sent is 2026-03-01T18:00:00.000Z. Taking the date straight
  // from that text would list the day before, so equality with the load of `day` shows that the
  // zone was applied.
  it('takes the date of a search instant in the business zone, and an empty where lists the day', async () => {
    const load = rows(
      await kasir1.get(
        `${pathStem(CALLS.receiptsOfToday)}${kasir1.agenid}?d=${day}&&uses=${kasir1.userid}&&typ=1`,
      ),
    );
    // Without a row in the load, the comparisons below could pass on two empty lists.
    assert.ok(load.recordsTotal > 0);
    for (const [where, d] of [
      ['', earlyMorningInJakarta(day)],
      [undefined, day],
    ] as const) {
      const res = rows(await search(`${pathStem(CALLS.searchReceipts)}${kasir1.agenid}`, where, d));
      assert.deepEqual(res, load);
    }
    // This path carries no agent id, so the agent is named only by `agen_id` in the body. The rows
    // must still be those of the load.
    const resiPath = rows(await search(CALLS.receiptsOfDay.path, undefined, day));
    assert.deepEqual(resiPath, load);
  });

  it('answers every row of a long day, and its search too: there are no pages to reach the rest', async () => {
    const path = `${pathStem(CALLS.receiptsOfToday)}${kasir1.agenid}?d=${day}&&uses=${kasir1.userid}&&typ=1`;
    const before = rows(await kasir1.get(path)).recordsTotal;
    const receipt = svc.db
      .prepare('SELECT id FROM receipts WHERE code = ?')
      .get(svc.demo.checkout.receipts[0]) as { id: number };
    const insert = svc.db.prepare('INSERT INTO koli (receipt_id, piece_no, weight_dkg) VALUES (?, ?, 10)');
    const added = 713;
    // One transaction for the whole batch: if an insert fails, better-sqlite3 rolls back those
    // before it, so nothing is left over even though the `try` starts only afterwards. The pieces
    // run from 1000 to 1712, which is what lets the `finally` block delete them by number without
    // touching the koli the receipt had.
    svc.db.transaction(() => {
      for (let piece = 1000; piece < 1000 + added; piece++) insert.run(receipt.id, piece);
    })();
    try {
      // This `day` is the answer and hides the suite's day string inside the block. `search` still
      // reads the outer string through its closure.
      const day = rows(await kasir1.get(path));
      assert.equal(day.data.length, before + added);
      assert.equal(day.recordsTotal, day.data.length);
      const found = rows(
        await search(`${pathStem(CALLS.searchReceipts)}${kasir1.agenid}`, svc.demo.checkout.receipts[0]),
      );
      // More than the added rows, because the koli the receipt had before carry the same code and
      // match too.
      assert.ok(found.data.length > added);
      assert.equal(found.recordsTotal, found.data.length);
    } finally {
      svc.db.prepare('DELETE FROM koli WHERE receipt_id = ? AND piece_no >= 1000').run(receipt.id);
    }
  });

  it('matches the shown text case-insensitively, with %, _ and \\ taken literally', async () => {
    const path = `${pathStem(CALLS.searchReceipts)}${kasir1.agenid}`;
    // A list has one row per koli, so a receipt's code can come several times. The Set keeps each
    // code once, in the order of its first row, and the comparisons below therefore check the
    // order as well.
    const codes = async (where: string) => [
      ...new Set(rows<Row>(await search(path, where)).data.map((r) => r.no_tiket_cargo)),
    ];
    const all = await codes('');
    assert.deepEqual(await codes('pulogebang'), all, 'agent name, any case');
    assert.deepEqual(await codes(svc.demo.checkout.receipts[1]!.toLowerCase()), [
      svc.demo.checkout.receipts[1],
    ]);
    // The description set in the `before` hook is `50% off_sale \ box`, with a single backslash
    // once the string is read. It holds each of these texts. Taken as a wildcard, `%` or `_` would
    // match other receipts too; the last entry checks a literal `%` and `_` together with a change
    // of case.
    for (const where of ['%', '_', '\\', '50% OFF_']) {
      assert.deepEqual(await codes(where), [svc.demo.checkout.receipts[0]], where);
    }
    assert.deepEqual(await codes('nothing like this'), []);
  });

  it("matches each shown text of the day's rows alone, never across two of them", async () => {
    const path = `${pathStem(CALLS.searchReceipts)}${kasir1.agenid}`;
    const day = rows<Row>(await search(path, '')).data;
    const shown = (r: Row) =>
      [
        r.no_tiket_cargo,
        r.kode_rute,
        r.agenawal,
        r.agentujuan,
        r.paket_cargo_nama,
        r.alamat_tujuan_akhir,
        r.nama_metode,
      ].map((t) => String(t).toLowerCase());
    // what the day's list holds, matched here as the agent reads it
    const expected = (where: string) =>
      day.filter((r) => shown(r).some((t) => t.includes(where.toLowerCase()))).map((r) => r.bgsitemid);
    // `other` must go to a different destination than the first row, so the demo day needs
    // receipts for at least two destinations.
    const [first, other] = [day[0]!, day.find((r) => r.agentujuan !== day[0]!.agentujuan)!];
    const code = String(first.no_tiket_cargo);
    // The probes take whole texts, a middle part (characters 1 to 4), endings and an upper-case
    // form, so a match on beginnings alone, or one that minds the case, would give other rows than
    // `expected`.
    for (const where of [
      String(first.kode_rute),
      String(other.agentujuan).toUpperCase(),
      String(first.paket_cargo_nama).slice(1, 5),
      String(first.alamat_tujuan_akhir).slice(-6),
      String(first.nama_metode),
      code.slice(-4),
      // the end of the code and the start of the description, joined as the index joins them
      `${code.slice(-3)}\u001f${String(first.paket_cargo_nama).slice(0, 3)}`,
    ]) {
      const found = rows<Row>(await search(path, where)).data.map((r) => r.bgsitemid);
      assert.deepEqual(found, expected(where), JSON.stringify(where));
    }
    // Shows that the last probe is a real test: no single shown text holds it, so only a match
    // over the joined texts could return a row.
    assert.equal(expected(`${code.slice(-3)}\u001f${String(first.paket_cargo_nama).slice(0, 3)}`).length, 0);
  });

  it('leaves injection attempts as plain text', async () => {
    const before = stateOf(svc.db);
    for (const where of ["' OR 1=1 --", "x'); DROP TABLE receipts; --", '" OR ""="']) {
      const res = await search(`${pathStem(CALLS.searchReceipts)}${kasir1.agenid}`, where);
      assert.equal(res.status, 200);
      assert.deepEqual(rows(res), { data: [], recordsTotal: 0 });
    }
    // encodeURIComponent turns `../1` into `..%2F1`, so the value reaches the service as one path
    // segment and is refused as an id with 400, not resolved as a path.
    for (const value of ['1 OR 1=1', "1'--", '../1']) {
      const res = await kasir1.get(`${pathStem(CALLS.balance)}${encodeURIComponent(value)}`);
      assert.equal(res.status, 400, value);
      assert.equal(res.body.data, 0);
    }
    // `RSI%2F1` is encoded once more, to `RSI%252F1`. Decoded once it is the text `RSI%2F1` again,
    // while a second decoding would make a slash of it.
    for (const value of ["' OR '1'='1", 'SPK/../1', 'RSI%2F1', '1 UNION SELECT 1']) {
      const res = await kasir1.get(
        `${pathStem(CALLS.receiptsOfManifest)}${encodeURIComponent(value)}?d=${day}&&uses=${kasir1.userid}&&typ=2`,
      );
      // a 404 from the handler (not the router): the encoded value stayed one segment
      assert.equal(res.status, 404, value);
      assert.match(String(res.body.error), /^Manifest .* tidak ditemukan$/);
    }
    assert.deepEqual(stateOf(svc.db), before);
  });

  it('takes a search of any length a scanner types, and tells the reason of one past the body limit', async () => {
    const path = `${pathStem(CALLS.searchReceipts)}${kasir1.agenid}`;
    const code = svc.demo.checkout.receipts[0]!;
    // a scanner gun typing a long label into the search field: nothing is that long, nothing is refused
    const long = await search(path, `${code} ${'x'.repeat(1500)}`);
    assert.equal(long.status, 200, JSON.stringify(long.body));
    assert.deepEqual(rows(long), { data: [], recordsTotal: 0 });
    const past = await search(path, 'x'.repeat(20_000));
    assert.equal(past.status, 413);
    assert.deepEqual(past.body, { data: 0, error: 'Isi permintaan lebih dari 16384 byte' });
  });

  it('finds a manifest by its code, whole or in part, in the search of either direction', async () => {
    const path = `${pathStem(CALLS.searchManifests)}${kasir1.agenid}`;
    const code = svc.demo.checkout.manifest;
    for (const where of [code, code.slice(-6), code.toLowerCase()]) {
      const found = rows<Row>(await search(path, where)).data.map((m) => m.spk_id);
      assert.deepEqual(found, [code], where);
    }
  });

  it('searches manifests, drafts and the report in the same way', async () => {
    const manifests = rows<Row>(
      await search(`${pathStem(CALLS.searchManifests)}${kasir1.agenid}`, 'BANDUNG'),
    );
    assert.ok(manifests.data.length > 0);
    assert.ok(manifests.data.every((m) => m.spk_tujuan === 'Bandung' || m.spk_asal === 'Bandung'));
    // Without a text the search lists the whole day. Its count equals that for BANDUNG only while
    // each manifest of the demo day starts or ends there.
    assert.equal(
      rows(await search(`${pathStem(CALLS.searchManifests)}${kasir1.agenid}`, undefined, day)).recordsTotal,
      manifests.recordsTotal,
    );

    const report = rows<Row>(await search(`${pathStem(CALLS.searchReport)}${kasir1.agenid}`, ''));
    const reportLoad = rows(
      await kasir1.get(`${pathStem(CALLS.reportOfToday)}${kasir1.agenid}?d=${day}&&uses=${kasir1.userid}`),
    );
    assert.deepEqual(report, reportLoad);
    assert.ok(
      report.data.every((r) => typeof r.total_harga_cargo === 'number' && typeof r.transaksi_id === 'number'),
    );
    const one = rows<Row>(
      await search(`${pathStem(CALLS.searchReport)}${kasir1.agenid}`, svc.demo.checkout.receipts[2]!),
    );
    assert.deepEqual(
      one.data.map((r) => r.no_tiket_cargo),
      [svc.demo.checkout.receipts[2]],
    );

    await kasir1.post(CALLS.draftCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      resi: svc.demo.checkout.receipts[3],
    });
    await kasir1.post(CALLS.draftCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      resi: svc.demo.checkout.receipts[4],
    });
    const drafts = rows<Row>(await search(CALLS.searchDrafts.path, svc.demo.checkout.receipts[4]!));
    assert.deepEqual([...new Set(drafts.data.map((r) => r.no_tiket_cargo))], [svc.demo.checkout.receipts[4]]);
    // Two receipts were drafted, yet three rows are expected: the list counts koli, not receipts.
    assert.equal(rows(await search(CALLS.searchDrafts.path, '')).recordsTotal, 3);
  });
});
