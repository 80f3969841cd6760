/**
 * Every refusal of every route, with its words: the agent reads them on the counter's screen, so they
 * are Indonesian, short enough for the app's one line (200 characters), and name what the agent holds
 * (a receipt's code and piece, a manifest's code, a destination), never a number of the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Answer, Client, TestService } from './helpers';
import { rows, startTestService, stateOf } from './helpers';
import type { ReceiptRow } from '#/contract/rows';
import { CALLS, pathStem } from '#/contract/calls';

/**
 * One refusal to provoke. The name labels the assertion messages, and error may be a function so
 * that a text built from the koli list is worked out only when the loop reaches its case.
 */
interface Case {
  name: string;
  send: () => Promise<Answer>;
  status: number;
  error: string | (() => string);
}

describe('the words of every refusal', () => {
  let svc: TestService;
  let kasir1: Client;
  let kasir2: Client;
  let wati: Client;
  let anonymous: Client;
  let day: string;
  /** The koli rows of a receipt as kasir1's list of the day shows them. */
  let koli: (code: string) => ReceiptRow[];
  // A receipt of the day bound for another agent than the checkout manifest. It lets the
  // destination check be tested on its own, since kasir1 does hold its drafts.
  let elsewhere: { code: string; dest: string };

  // The order matters here: wati must exist before she logs in, the day's list must be read before
  // koli can be used, and a receipt must be drafted before it can be saved.
  before(async () => {
    svc = await startTestService();
    day = svc.demo.day;
    // a second clerk at the Jakarta counter, with kasir1's password
    svc.db
      .prepare(
        `INSERT INTO users (username, password_hash, full_name, type_id, region_id, role, agent_id)
        SELECT 'wati', password_hash, 'Wati Susanti', type_id, region_id, role, agent_id FROM users WHERE username = 'kasir1'`,
      )
      .run();
    // buses of the Jakarta counter that have left, and one that arrived
    for (const [code, status] of [
      ['SPK-KEDUA', 'open'],
      ['SPK-JALAN', 'departed'],
      ['SPK-TIBA', 'received'],
    ]) {
      // Each copy keeps the route and both agents of the demo manifest and differs only in code
      // and status, so a refusal on one of them comes from its status or from where the koli
      // already is, not from a wrong destination.
      svc.db
        .prepare(
          `INSERT INTO manifests (code, day, route_id, origin_agent_id, dest_agent_id, bag_tag, plate, fleet_no, driver, status)
          SELECT ?, day, route_id, origin_agent_id, dest_agent_id, bag_tag, plate, fleet_no, driver, ? FROM manifests WHERE code = ?`,
        )
        .run(code, status, svc.demo.checkout.manifest);
    }
    // one after another: the login gate takes two checks at once from one address
    for (const name of ['kasir1', 'kasir2', 'wati']) {
      const client = await svc.login(name);
      if (name === 'kasir1') kasir1 = client;
      else if (name === 'kasir2') kasir2 = client;
      else wati = client;
    }
    anonymous = svc.anonymous();
    // Read before anything is drafted or saved. koli keeps filtering this one snapshot, so the ids
    // and the piece counts used below don't shift when drafts change.
    const ofDay = rows<ReceiptRow>(
      await kasir1.get(
        `${pathStem(CALLS.receiptsOfToday)}${kasir1.agenid}?d=${day}&&uses=${kasir1.userid}&&typ=1`,
      ),
    ).data;
    koli = (code) => ofDay.filter((r) => r.no_tiket_cargo === code);
    // Needs at least one receipt of the day with another destination; without one the next line
    // throws and the whole suite fails in its setup.
    const other = ofDay.find((r) => r.agentujuan !== 'Agen Bandung Cicaheum')!;
    elsewhere = { code: other.no_tiket_cargo, dest: other.agentujuan };

    // body and save are constants declared further down, which works because the hook runs only
    // after the describe callback has finished.
    const scan = (c: Client, resi: string) => c.post(CALLS.draftCheckout.path, body(c, { resi }));
    // The gap skips the third receipt on purpose: it stays undrafted and on no bus, and several
    // cases below rely on that.
    const [first, second, , fourth] = svc.demo.checkout.receipts as [string, string, string, string];
    // the first receipt goes on the bus, the second is in Wati's drafts, the fourth and another in kasir1's
    for (const [c, code] of [
      [kasir1, first],
      [wati, second],
      [kasir1, fourth],
      [kasir1, elsewhere.code],
    ] as const)
      assert.equal((await scan(c, code)).body.data, 1);
    // Saves only the first receipt, so the demo manifest stays open with koli on it, while the
    // fourth and the one bound elsewhere remain in kasir1's drafts.
    const saved = await kasir1.post(CALLS.saveCheckout.path, save(svc.demo.checkout.manifest, first));
    assert.equal(saved.body.data, 1, JSON.stringify(saved.body));
  });
  after(() => svc.close());

  // The fields are spread last, so a case can add to the two ids or replace them.
  const body = (c: Client, fields: Record<string, unknown>) => ({
    agen_id: c.agenid,
    uses: c.userid,
    ...fields,
  });
  // Sends every koli of the given receipts but each receipt id once: a receipt of three koli gives
  // three entries in koliitem and one in resitem. A case breaks one field by spreading this and
  // overriding it. Usable only after koli is set.
  const save = (spks: string, ...receipts: string[]) => {
    const chosen = receipts.flatMap((code) => koli(code));
    return body(kasir1, {
      spks,
      koliitem: chosen.map((r) => r.bgsitemid),
      resitem: [...new Set(chosen.map((r) => r.bagasi_cargo_id))],
    });
  };
  // The doubled && is sent as it stands, so the service has to find d, uses and typ with an empty
  // pair between them.
  const query = (c: Client, typ: string | number = 1) => `?d=${day}&&uses=${c.userid}&&typ=${typ}`;
  const search = (c: Client, fields: Record<string, unknown> = {}) =>
    body(c, { d: day, where: '', ...fields });

  // The refusals run against one shared service. That works as long as none of them changes the
  // data, which is checked once after the loop; the steps that do change data come after that
  // check.
  it('answers each in Indonesian, in at most 200 characters, naming what the agent holds', async () => {
    const { checkout, receive } = svc.demo;
    const [first, second, third] = checkout.receipts as [string, string, string];
    // Builds the words for one koli from the snapshot's count: a receipt with three rows there
    // gives its code followed by "koli 1 dari 3".
    const piece = (code: string, n = 1) => `${code} koli ${n} dari ${koli(code).length}`;
    const cases: Case[] = [
      // the login
      {
        name: 'a wrong password',
        send: () => anonymous.post(CALLS.login.path, { name: 'kasir1', passw: 'salah-sekali' }),
        status: 401,
        error: 'Nama pengguna atau kata sandi salah',
      },
      {
        name: 'a login without a name',
        send: () => anonymous.post(CALLS.login.path, { passw: 'x' }),
        status: 400,
        error: 'name harus berupa teks',
      },
      // what every call checks first
      {
        name: 'no session',
        // The agent id is a real one, so the missing session is the only thing wrong with the
        // call.
        send: () => anonymous.get(`${pathStem(CALLS.balance)}${kasir1.agenid}`),
        status: 401,
        error: 'Belum login, atau sesi telah berakhir',
      },
      {
        name: 'another agent',
        send: () => kasir1.get(`${pathStem(CALLS.balance)}${kasir2.agenid}`),
        status: 403,
        error: 'agen_id bukan agen sesi ini',
      },
      {
        name: 'another user',
        // The agent in the path is kasir1's own and only uses is foreign, which separates the user
        // check from the agent check above.
        send: () => kasir1.get(`${pathStem(CALLS.receiptsOfToday)}${kasir1.agenid}${query(kasir2)}`),
        status: 403,
        error: 'uses bukan pengguna sesi ini',
      },
      {
        name: 'an agent id that is no number',
        send: () => kasir1.get(`${pathStem(CALLS.dashboard)}JKT?d=${day}`),
        status: 400,
        error: 'agent id harus berupa id',
      },
      {
        name: 'a list without its day',
        send: () => kasir1.get(`${pathStem(CALLS.dashboard)}${kasir1.agenid}`),
        status: 400,
        error: 'd harus tanggal YYYY-MM-DD',
      },
      {
        name: 'a list without its user',
        send: () => kasir1.get(`${CALLS.draftsOfToday.path}?d=${day}`),
        status: 400,
        error: 'uses harus berupa id',
      },
      {
        name: 'a manifest list of neither direction',
        // 'spk' is the common start of both accepted values, so matching on a prefix would let it
        // through.
        send: () => kasir1.get(`${pathStem(CALLS.manifestsOfToday)}${kasir1.agenid}${query(kasir1, 'spk')}`),
        status: 400,
        error: 'typ harus spkin atau spkout',
      },
      {
        name: 'a search of another day form',
        send: () =>
          kasir1.post(`${pathStem(CALLS.searchReport)}${kasir1.agenid}`, search(kasir1, { d: 'kemarin' })),
        status: 400,
        error: 'd harus tanggal YYYY-MM-DD atau waktu ISO',
      },
      {
        name: 'a search whose path names another agent than its body',
        // The path holds a foreign agent too, yet the answer must be the 400 for the mismatch and
        // not the 403 for another agent.
        send: () => kasir1.post(`${pathStem(CALLS.searchManifests)}${kasir2.agenid}`, search(kasir1)),
        status: 400,
        error: 'agen_id di alamat dan di isi permintaan berbeda',
      },
      {
        name: 'a search that is no text',
        send: () => kasir1.post(CALLS.searchDrafts.path, search(kasir1, { where: 5 })),
        status: 400,
        error: 'where harus berupa teks',
      },
      {
        name: 'a body that is a list',
        // Valid JSON, so it gets past the parser and is refused for its shape: a list is no
        // object.
        send: () => kasir1.post(CALLS.receiptsOfDay.path, [1]),
        status: 400,
        error: 'Isi permintaan harus objek JSON',
      },
      {
        name: 'a body that is no JSON',
        // The string must reach the service as raw text. Encoded once more it would be a valid
        // JSON string and would meet the refusal for a body that is no object.
        send: () => kasir1.post(CALLS.receiptsOfDay.path, '{"agen_id":'),
        status: 400,
        error: 'Isi permintaan bukan JSON yang sah',
      },
      {
        name: 'a body of another type',
        send: () => kasir1.post(CALLS.receiptsOfDay.path, '<agen_id/>', 'application/xml'),
        status: 415,
        error: 'Kirim isi permintaan sebagai application/json',
      },
      {
        name: 'a body past the limit',
        // The 20000 characters of where alone exceed the limit of 16384 bytes, whatever the other
        // fields add.
        send: () => kasir1.post(CALLS.receiptsOfDay.path, search(kasir1, { where: 'x'.repeat(20_000) })),
        status: 413,
        error: 'Isi permintaan lebih dari 16384 byte',
      },
      {
        name: 'a bad percent-encoding in the path',
        // The last escape has a single hex digit, so the path can't be decoded at all and no
        // manifest is looked up by it.
        send: () => kasir1.get(`${pathStem(CALLS.receiptsOfManifest)}%E0%A4%A${query(kasir1, 2)}`),
        status: 400,
        error: 'Alamat tidak sah (percent-encoding salah)',
      },
      // a manifest's koli and its bus data
      {
        name: 'the koli of an unknown manifest',
        send: () => kasir1.get(`${pathStem(CALLS.receiptsOfManifest)}SPK-NOPE${query(kasir1, 2)}`),
        status: 404,
        error: 'Manifest SPK-NOPE tidak ditemukan',
      },
      {
        name: 'the koli of another agents’ manifest',
        // This manifest exists but belongs to other agents. The words are the same as for an
        // unknown code, so the answer doesn't reveal that it exists.
        send: () => kasir1.get(`${pathStem(CALLS.receiptsOfManifest)}${receive.manifest}${query(kasir1, 2)}`),
        status: 404,
        error: `Manifest ${receive.manifest} tidak ditemukan`,
      },
      {
        name: 'the bus data of an unknown manifest',
        send: () => kasir1.get(`${pathStem(CALLS.manifestDetail)}SPK-NOPE`),
        status: 404,
        error: 'Manifest SPK-NOPE tidak ditemukan',
      },
      // drafting a scanned receipt
      {
        name: 'a draft of nothing scanned',
        send: () => kasir1.post(CALLS.draftCheckout.path, body(kasir1, { resi: null })),
        status: 400,
        error: 'Belum ada kode yang discan',
      },
      {
        name: 'a draft of an unknown receipt',
        send: () => kasir1.post(CALLS.draftCheckout.path, body(kasir1, { resi: 'RSI-NOPE' })),
        status: 404,
        error: 'Resi RSI-NOPE tidak ditemukan di agen ini',
      },
      {
        name: 'a draft of a receipt on a bus',
        send: () => kasir1.post(CALLS.draftCheckout.path, body(kasir1, { resi: first })),
        status: 409,
        error: `Resi ${first} sudah ada di manifest ${checkout.manifest}`,
      },
      {
        name: 'a draft of a receipt another clerk holds',
        // The holder is named by full_name, taken from the row inserted in the setup, not by the
        // username.
        send: () => kasir1.post(CALLS.draftCheckout.path, body(kasir1, { resi: second })),
        status: 409,
        error: `Resi ${second} ada di draft Wati Susanti`,
      },
      // saving onto a manifest
      {
        name: 'a save of no manifest',
        // A code of blanks counts as nothing scanned and gets a 400, not the 404 of an unknown
        // manifest.
        send: () => kasir1.post(CALLS.saveCheckout.path, { ...save(checkout.manifest, third), spks: ' ' }),
        status: 400,
        error: 'Belum ada manifest yang discan',
      },
      {
        name: 'a save of no koli',
        send: () => kasir1.post(CALLS.saveCheckout.path, { ...save(checkout.manifest, third), koliitem: [] }),
        status: 400,
        error: 'koliitem kosong: tidak ada koli yang dipilih',
      },
      {
        name: 'a save onto an unknown manifest',
        // The third receipt is in nobody's drafts, yet the manifest is what gets refused. This
        // case and the next two fix that order: the manifest is checked before the drafts.
        send: () => kasir1.post(CALLS.saveCheckout.path, save('SPK-NOPE', third)),
        status: 404,
        error: 'Manifest SPK-NOPE tidak ditemukan',
      },
      {
        name: 'a save onto a bus that left',
        send: () => kasir1.post(CALLS.saveCheckout.path, save('SPK-JALAN', third)),
        status: 409,
        error: 'Manifest SPK-JALAN sudah berangkat: tidak bisa dimuat lagi',
      },
      {
        name: 'a save onto a bus that arrived',
        send: () => kasir1.post(CALLS.saveCheckout.path, save('SPK-TIBA', third)),
        status: 409,
        error: 'Manifest SPK-TIBA sudah diterima: tidak bisa dimuat lagi',
      },
      {
        name: 'a save of an unknown koli',
        send: () =>
          kasir1.post(CALLS.saveCheckout.path, { ...save(checkout.manifest, third), koliitem: [999999] }),
        status: 404,
        error: 'Ada koli yang tidak dikenal: muat ulang daftar draft',
      },
      {
        name: 'a save of a koli bound elsewhere',
        // kasir1 holds this receipt in his drafts and the manifest is open, so only the
        // destination stands in the way.
        send: () => kasir1.post(CALLS.saveCheckout.path, save(checkout.manifest, elsewhere.code)),
        status: 409,
        error: () =>
          `${piece(elsewhere.code)} tujuan ${elsewhere.dest}, bukan Agen Bandung Cicaheum (Manifest ${checkout.manifest})`,
      },
      {
        name: 'a save of a koli without its receipt',
        // The koli are right but their receipt id is left out. The third receipt is undrafted as
        // well, so this also fixes that the resitem check is answered before the draft check.
        send: () => kasir1.post(CALLS.saveCheckout.path, { ...save(checkout.manifest, third), resitem: [1] }),
        status: 400,
        error: () => `${piece(third)}: resinya tidak ada di resitem`,
      },
      {
        name: 'a save of a koli on another bus',
        // SPK-KEDUA is open and goes to the same destination, so the refusal comes only from the
        // koli being bound to the first bus already.
        send: () => kasir1.post(CALLS.saveCheckout.path, save('SPK-KEDUA', first)),
        status: 409,
        error: () => `${piece(first)} sudah ada di manifest ${checkout.manifest}`,
      },
      {
        name: 'a save of a koli nobody drafted',
        send: () => kasir1.post(CALLS.saveCheckout.path, save(checkout.manifest, third)),
        status: 409,
        error: () => `${piece(third)} tidak ada di draft anda: scan resinya lagi`,
      },
      {
        name: 'a save of a koli another clerk holds',
        send: () => kasir1.post(CALLS.saveCheckout.path, save(checkout.manifest, second)),
        status: 409,
        error: () => `${piece(second)} ada di draft Wati Susanti`,
      },
      // the receive road
      {
        name: 'a receive of an unknown manifest',
        send: () => kasir2.post(CALLS.receiveManifest.path, body(kasir2, { resi: 'SPK-NOPE' })),
        status: 404,
        error: 'Manifest SPK-NOPE tidak ditemukan',
      },
      {
        name: 'a receive of a bus still loading',
        send: () => kasir2.post(CALLS.receiveManifest.path, body(kasir2, { resi: checkout.manifest })),
        status: 409,
        error: `Manifest ${checkout.manifest} belum berangkat`,
      },
      {
        name: 'a check-in of a receipt on no bus to this agent',
        // The third receipt exists but was never loaded, so for the destination it is not found
        // (404) rather than in conflict (409).
        send: () => kasir2.post(CALLS.checkInReceipt.path, body(kasir2, { resi: third })),
        status: 404,
        error: `Resi ${third} tidak ada di manifest yang menuju agen ini`,
      },
      {
        name: 'a check-in before its bus is received',
        // The seeded bus has left but kasir2 has not received it yet; the end of this test
        // receives it and the same scan then succeeds.
        send: () => kasir2.post(CALLS.checkInReceipt.path, body(kasir2, { resi: receive.receipts[0] })),
        status: 409,
        error: `Resi ${receive.receipts[0]} ada di manifest ${receive.manifest} yang belum diterima`,
      },
    ];
    const before = stateOf(svc.db);
    const seen: string[] = [];
    // One at a time and in order, so a failure names its own case.
    for (const c of cases) {
      const answer = await c.send();
      const error = typeof c.error === 'string' ? c.error : c.error();
      assert.equal(answer.status, c.status, `${c.name}: ${JSON.stringify(answer.body)}`);
      // Compares only data and error, so a refusal must carry data 0 next to its text, while other
      // fields of the body are left open.
      assert.deepEqual({ data: answer.body.data, error: answer.body.error }, { data: 0, error }, c.name);
      assert.ok(error.length <= 200, `${c.name}: ${error.length} characters`);
      seen.push(error);
    }
    // One comparison for all the cases together: a failure tells that some refusal wrote to the
    // database, but not which one.
    assert.deepEqual(stateOf(svc.db), before, 'no refusal changed anything');

    // and the one that comes only after a check-in
    const scan = { agen_id: kasir2.agenid, uses: kasir2.userid, resi: receive.receipts[0] };
    // Must stay below the state check, because receiving and checking in do change the data. The
    // spread swaps the receipt code for the manifest code.
    assert.equal(
      (await kasir2.post(CALLS.receiveManifest.path, { ...scan, resi: receive.manifest })).body.data,
      1,
    );
    assert.equal((await kasir2.post(CALLS.checkInReceipt.path, scan)).body.data, 1);
    const twice = await kasir2.post(CALLS.checkInReceipt.path, scan);
    assert.deepEqual([twice.status, twice.body.error], [409, `Resi ${receive.receipts[0]} sudah discan`]);

    // a text naming a long agent name is cut to what the app shows
    svc.db
      .prepare('UPDATE agents SET name = ? WHERE name = ?')
      .run(`Agen ${'Panjang '.repeat(30)}`, elsewhere.dest);
    // The new name has 5 + 30 × 8 = 245 characters, so the text is bound to pass 200. The koli is
    // still in kasir1's drafts because its earlier save was refused.
    const long = await kasir1.post(CALLS.saveCheckout.path, save(checkout.manifest, elsewhere.code));
    assert.equal(String(long.body.error).length, 200);
    // The cut takes the end, so the code and the piece stay readable, and the ellipsis counts
    // within the 200 characters.
    assert.match(String(long.body.error), /^\S+ koli 1 dari \d tujuan Agen Panjang .*…$/);

    // no text names a row number of the database: every number in them is part of a code, a piece or a limit
    const ids = svc.db
      .prepare('SELECT id FROM koli UNION SELECT id FROM manifests UNION SELECT id FROM receipts')
      .pluck()
      .all() as number[];
    for (const text of seen) {
      // Takes out the numbers that are allowed, so "Isi permintaan lebih dari 16384 byte" is left
      // with no digits. What remains must not equal the id of a koli, manifest or receipt.
      const loose = text
        .replace(/\b[A-Z]{3}-[A-Z0-9-]+/g, '')
        .replace(/koli \d+ dari \d+/g, '')
        .replace(/16384/, '');
      // match gives null when no digits are left, hence the empty list.
      for (const n of loose.match(/\d+/g) ?? []) assert.ok(!ids.includes(Number(n)), `${text}: ${n}`);
    }
  });
});
