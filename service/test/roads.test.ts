/*
 * Drives koli through their whole way over the service's calls: drafted, saved on a manifest,
 * departed, received and checked in, with the lists and the dashboard read back to see what each
 * step did. Each suite starts its own service with its own seed, so nothing carries over between
 * suites. Within the first two suites the tests build on each other and must run in order; in the
 * first, the rows kept in drafted feed the later steps. Departure is the one step taken directly
 * on the database, through Departures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ManifestRow, ReceiptRow } from '#/contract/rows';
import type { Client, TestService } from './helpers';
import { rows, startTestService, stateOf } from './helpers';
import { CALLS, pathStem } from '#/contract/calls';
import { Departures } from '../src/domain/departures';

/**
 * typ is a number for the koli lists and 'spkout' or 'spkin' for the manifest lists, which picks
 * the direction.
 */
const listQuery = (day: string, c: Client, typ: string | number): string =>
  `?d=${day}&&uses=${c.userid}&&typ=${typ}`;

describe('the checkout road, then the receive road of the same bus', () => {
  let svc: TestService;
  let kasir1: Client;
  let kasir2: Client;
  let day: string;
  // The draft list as it was before anything was saved, filled by the first test. Later tests pick
  // koli from it by position: rows 0 to 3 go on the bus, row 5 stays a draft.
  let drafted: ReceiptRow[];

  before(async () => {
    svc = await startTestService();
    // Two logins at once are as many as the login gate takes from one address; a third would have
    // to wait for these.
    [kasir1, kasir2] = await Promise.all([svc.login('kasir1'), svc.login('kasir2')]);
    day = svc.demo.day;
  });
  after(() => svc.close());

  it('drafts each scanned receipt, and lists its koli in the draft list', async () => {
    for (const code of svc.demo.checkout.receipts) {
      const res = await kasir1.post(CALLS.draftCheckout.path, {
        agen_id: kasir1.agenid,
        uses: kasir1.userid,
        resi: code,
      });
      assert.equal(res.body.data, 1, JSON.stringify(res.body));
    }
    const list = rows<ReceiptRow>(
      await kasir1.get(`${CALLS.draftsOfToday.path}${listQuery(day, kasir1, 2)}`),
    );
    drafted = list.data;
    // A Set keeps the order of first appearance, so this also checks that the list follows the
    // order in which the receipts were scanned.
    assert.deepEqual([...new Set(drafted.map((r) => r.no_tiket_cargo))], svc.demo.checkout.receipts);
    assert.equal(list.recordsTotal, drafted.length);
    // the seed gives these receipts 1, 2, 3, 1 and 2 koli
    assert.equal(drafted.length, 9);

    // scanning a receipt again changes nothing
    await kasir1.post(CALLS.draftCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      resi: svc.demo.checkout.receipts[0],
    });
    assert.equal(
      rows(await kasir1.get(`${CALLS.draftsOfToday.path}${listQuery(day, kasir1, 2)}`)).recordsTotal,
      9,
    );
  });

  it('shows the bus data of the scanned manifest code', async () => {
    const res = await kasir1.get(
      `${pathStem(CALLS.manifestDetail)}${encodeURIComponent(svc.demo.checkout.manifest)}`,
    );
    const data = res.body.data as Record<string, unknown>;
    for (const field of ['bag_tag_number', 'nopol', 'nolambung', 'kapten_kru_nama']) {
      assert.equal(typeof data[field], 'string', field);
      assert.notEqual(data[field], '');
    }
  });

  it('saves exactly the selected koli on the manifest and takes them out of the drafts, once', async () => {
    // Four of the nine koli. The cut goes by koli and not by receipt, so a receipt may be loaded
    // in part.
    const chosen = drafted.slice(0, 4);
    const body = {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      spks: svc.demo.checkout.manifest,
      koliitem: chosen.map((r) => r.bgsitemid),
      resitem: [...new Set(chosen.map((r) => r.bagasi_cargo_id))],
    };
    assert.equal((await kasir1.post(CALLS.saveCheckout.path, body)).body.data, 1);
    // A repeated save onto the same manifest is answered 1 like the first; the count of 4 below
    // proves that it loaded nothing twice.
    const again = await kasir1.post(CALLS.saveCheckout.path, body);
    assert.equal(again.body.data, 1, 'a second save of the same koli is no error');

    const left = rows<ReceiptRow>(
      await kasir1.get(`${CALLS.draftsOfToday.path}${listQuery(day, kasir1, 2)}`),
    );
    // Five koli must be left, in the same order as before the save.
    assert.deepEqual(
      left.data.map((r) => r.bgsitemid),
      drafted.slice(4).map((r) => r.bgsitemid),
    );

    const out = rows<ManifestRow>(
      await kasir1.get(
        `${pathStem(CALLS.manifestsOfToday)}${kasir1.agenid}${listQuery(day, kasir1, 'spkout')}`,
      ),
    );
    // Finds the bus by its state, loading and not empty, rather than by its code; its spk_id then
    // opens the list of its koli.
    const bus = out.data.find((m) => m.spk_count_qty > 0 && m.nama_spk_status === 'Muat');
    assert.ok(bus, JSON.stringify(out.data));
    assert.equal(bus.spk_count_qty, 4, 'the double save added nothing');

    const onBus = rows<ReceiptRow>(
      await kasir1.get(`${pathStem(CALLS.receiptsOfManifest)}${bus.spk_id}${listQuery(day, kasir1, 2)}`),
    );
    // Both sides go through the same default sort, which compares ids as text; that is enough
    // here, since only the set of ids matters.
    assert.deepEqual(onBus.data.map((r) => r.bgsitemid).sort(), chosen.map((r) => r.bgsitemid).sort());
    const dash = await kasir1.get(`${pathStem(CALLS.dashboard)}${kasir1.agenid}?d=${day}`);
    assert.equal(dash.body.keb, 4);
  });

  it('refuses to draft a receipt whose koli are all on a manifest', async () => {
    // The first receipt has a single koli and it was among the four saved, so nothing of it is
    // left to draft.
    const code = drafted[0]!.no_tiket_cargo;
    const res = await kasir1.post(CALLS.draftCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      resi: code,
    });
    assert.equal(res.body.data, 0);
  });

  it('refuses the receive of the bus while it is loading, and takes no more koli once it has left', async () => {
    const code = svc.demo.checkout.manifest;
    const before = stateOf(svc.db);
    const early = await kasir2.post(CALLS.receiveManifest.path, {
      agen_id: kasir2.agenid,
      uses: kasir2.userid,
      resi: code,
    });
    assert.equal(early.status, 409);
    assert.deepEqual(early.body, { data: 0, error: `Manifest ${code} belum berangkat` });
    assert.deepEqual(stateOf(svc.db), before);

    // Moves the bus from loading to departed and reports the 4 koli saved earlier. From here on it
    // can be received but no longer loaded.
    assert.deepEqual(new Departures(svc.db).depart(code), { departed: true, koli: 4 });
    // Row 5 was not among the saved koli and is still in kasir1's drafts, so only the departure
    // can cause this refusal.
    const late = await kasir1.post(CALLS.saveCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      spks: code,
      koliitem: [drafted[5]!.bgsitemid],
      resitem: [drafted[5]!.bagasi_cargo_id],
    });
    assert.deepEqual(late.body, {
      data: 0,
      error: `Manifest ${code} sudah berangkat: tidak bisa dimuat lagi`,
    });
    // The snapshot was taken before the departure, so this also expects the departure itself to
    // leave what stateOf reports unchanged.
    assert.deepEqual(stateOf(svc.db), before);
  });

  it('lets the destination receive that bus once it has left, and check its receipts in', async () => {
    const code = svc.demo.checkout.manifest;
    const scan = (resi: string | null) => ({ agen_id: kasir2.agenid, uses: kasir2.userid, resi });
    assert.equal((await kasir2.post(CALLS.receiveManifest.path, scan(code))).body.data, 1);
    const receipt = drafted[0]!.no_tiket_cargo;
    assert.equal((await kasir2.post(CALLS.checkInReceipt.path, scan(receipt))).body.data, 1);
    const list = rows<ReceiptRow>(
      await kasir2.get(
        `${pathStem(CALLS.receiptsOfManifest)}${encodeURIComponent(code)}${listQuery(day, kasir2, 2)}`,
      ),
    );
    const mine = list.data.filter((r) => r.no_tiket_cargo === receipt);
    assert.ok(mine.length > 0);
    // One scan of the receipt code counts all of its koli, so the scanned number equals the full
    // number at once.
    for (const r of mine) assert.equal(r.stocksscan, r.stocks);
    // a closed bus takes no more koli
    const late = await kasir1.post(CALLS.saveCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      spks: code,
      koliitem: [drafted[5]!.bgsitemid],
      resitem: [drafted[5]!.bagasi_cargo_id],
    });
    assert.equal(late.body.data, 0);
  });
});

describe('the receive road of the seeded incoming bus', () => {
  let svc: TestService;
  let kasir2: Client;
  let day: string;
  // The same body serves both calls: resi carries a manifest code for a receive, a receipt code
  // for a check-in, and null when nothing was scanned.
  const scan = (resi: string | null) => ({ agen_id: kasir2.agenid, uses: kasir2.userid, resi });

  before(async () => {
    svc = await startTestService();
    kasir2 = await svc.login('kasir2');
    day = svc.demo.day;
  });
  after(() => svc.close());

  it('refuses a check-in before the manifest is received, and a receive with nothing scanned', async () => {
    const before = stateOf(svc.db);
    assert.equal(
      (await kasir2.post(CALLS.checkInReceipt.path, scan(svc.demo.receive.receipts[0]!))).body.data,
      0,
    );
    assert.equal((await kasir2.post(CALLS.receiveManifest.path, scan(null))).body.data, 0);
    assert.deepEqual(stateOf(svc.db), before);
  });

  it('receives the manifest and counts each receipt up to 3 / 3, refusing a second scan', async () => {
    const { manifest, receipts } = svc.demo.receive;
    const incoming = rows<ManifestRow>(
      await kasir2.get(
        `${pathStem(CALLS.manifestsOfToday)}${kasir2.agenid}${listQuery(day, kasir2, 'spkin')}`,
      ),
    );
    assert.ok(incoming.data.some((m) => m.nama_spk_status === 'Berangkat'));

    assert.equal((await kasir2.post(CALLS.receiveManifest.path, scan(manifest))).body.data, 1);
    // A second receive succeeds, unlike a second check-in, which is refused with 409 further down.
    assert.equal(
      (await kasir2.post(CALLS.receiveManifest.path, scan(manifest))).body.data,
      1,
      'receiving again is harmless',
    );

    // Gives one line per koli, while the numbers in it belong to the receipt: a receipt of three
    // koli yields three equal lines ending in 0/3.
    const counts = async (spkid: string) =>
      rows<ReceiptRow>(
        await kasir2.get(
          `${pathStem(CALLS.receiptsOfManifest)}${encodeURIComponent(spkid)}${listQuery(day, kasir2, 2)}`,
        ),
      ).data.map((r) => `${r.no_tiket_cargo} ${r.stocksscan}/${r.stocks}`);
    const [first, second] = receipts as [string, string];
    assert.deepEqual(await counts(manifest), [
      ...Array(3).fill(`${first} 0/3`),
      ...Array(2).fill(`${second} 0/2`),
    ]);

    assert.equal((await kasir2.post(CALLS.checkInReceipt.path, scan(first))).body.data, 1);
    // the scan screen hands the receipt code back as spkid: it means the manifest carrying it
    assert.deepEqual(await counts(first), [
      ...Array(3).fill(`${first} 3/3`),
      ...Array(2).fill(`${second} 0/2`),
    ]);

    const twice = await kasir2.post(CALLS.checkInReceipt.path, scan(first));
    assert.equal(twice.body.data, 0);
    assert.equal(twice.status, 409);

    const dash = await kasir2.get(`${pathStem(CALLS.dashboard)}${kasir2.agenid}?d=${day}`);
    // Counts the koli checked in, which are the three of the first receipt, and not the five on
    // the bus.
    assert.equal(dash.body.paket, 3);
    const after = rows<ManifestRow>(
      await kasir2.get(
        `${pathStem(CALLS.manifestsOfToday)}${kasir2.agenid}${listQuery(day, kasir2, 'spkin')}`,
      ),
    );
    // The bus counts as received although the second receipt is still at 0/2; its 5 is all koli
    // carried, 3 + 2, scanned or not.
    assert.ok(after.data.some((m) => m.nama_spk_status === 'Diterima' && m.spk_count_qty === 5));
  });
});

describe('the piece of each koli row', () => {
  let svc: TestService;
  let kasir1: Client;

  before(async () => {
    svc = await startTestService();
    kasir1 = await svc.login('kasir1');
  });
  after(() => svc.close());

  it('names the piece, the receipt’s count of koli and the weight in kg in every list of koli', async () => {
    // the seed gives the third checkout receipt three koli; their weights are set here
    const code = svc.demo.checkout.receipts[2]!;
    // In tenths of a kilogram, as the expected rows show: 25 is 2.5 kg, 5 is 0.5 kg and 120 is 12
    // kg.
    const weights = [25, 5, 120];
    const koli = svc.db
      .prepare(
        'SELECT k.id FROM koli k JOIN receipts r ON r.id = k.receipt_id WHERE r.code = ? ORDER BY k.piece_no',
      )
      .pluck()
      .all(code) as number[];
    assert.equal(koli.length, 3);
    // The ids come ordered by piece_no, so the weight at index 0 goes to piece 1 and so on;
    // without that order the expected rows wouldn't match.
    koli.forEach((id, i) =>
      svc.db.prepare('UPDATE koli SET weight_dkg = ? WHERE id = ?').run(weights[i], id),
    );

    const day = svc.demo.day;
    // Reduces a list to the rows of this one receipt, since the day's list holds others too, and
    // keeps the list's own order.
    const pieces = (answer: { data: ReceiptRow[] }) =>
      answer.data.filter((r) => r.no_tiket_cargo === code).map((r) => [r.koli_ke, r.jumlah_koli, r.berat_kg]);
    const all = [
      [1, 3, 2.5],
      [2, 3, 0.5],
      [3, 3, 12],
    ];
    const ofDay = await kasir1.get(
      `${pathStem(CALLS.receiptsOfToday)}${kasir1.agenid}${listQuery(day, kasir1, 2)}`,
    );
    assert.deepEqual(pieces(rows<ReceiptRow>(ofDay)), all, 'receipts of the day');
    await kasir1.post(CALLS.draftCheckout.path, { agen_id: kasir1.agenid, uses: kasir1.userid, resi: code });
    const drafts = rows<ReceiptRow>(
      await kasir1.get(`${CALLS.draftsOfToday.path}${listQuery(day, kasir1, 2)}`),
    );
    assert.deepEqual(pieces(drafts), all, 'drafts');

    // a manifest carrying two of the three koli still tells that the receipt has three
    const chosen = drafts.data.filter((r) => r.no_tiket_cargo === code && r.koli_ke !== 2);
    const saved = await kasir1.post(CALLS.saveCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      spks: svc.demo.checkout.manifest,
      koliitem: chosen.map((r) => r.bgsitemid),
      resitem: [chosen[0]!.bagasi_cargo_id],
    });
    assert.equal(saved.body.data, 1, JSON.stringify(saved.body));
    const onBus = rows<ReceiptRow>(
      await kasir1.get(
        `${pathStem(CALLS.receiptsOfManifest)}${encodeURIComponent(svc.demo.checkout.manifest)}${listQuery(day, kasir1, 2)}`,
      ),
    );
    // The pieces keep their numbers 1 and 3 and the count stays 3; neither is worked out anew from
    // the two koli on board.
    assert.deepEqual(pieces(onBus), [all[0], all[2]], 'the koli of a manifest');
  });
});
