/**
 * What names a manifest, and its life from loading to arrival: a value in a path or a scan names one
 * manifest whatever it looks like, a bus is received only after it left, and a code read with the
 * whitespace of its label still finds what it names.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runCommand } from '../src/cli';
import type { CommandIo } from '../src/cli/io';
import type { Answer, Client, TestService } from './helpers';
import { rows, startTestService, stateOf } from './helpers';
import type { ManifestRow, ReceiptRow } from '#/contract/rows';
import { CALLS, pathStem } from '#/contract/calls';

/**
 * The arrows push into the arrays of the returned object itself, so a test can read lines and
 * errors once the command has ended. Each call makes a fresh pair, which keeps the output of two
 * commands apart.
 */
function terminal(): CommandIo & { lines: string[]; errors: string[] } {
  const io = {
    lines: [] as string[],
    errors: [] as string[],
    // void drops the new length that push returns, so the callback gives back nothing.
    out: (line: string) => void io.lines.push(line),
    err: (line: string) => void io.errors.push(line),
    readSecret: async () => '',
  };
  return io;
}

/**
 * Builds for instance ?d=2026-01-02&&uses=7&&typ=2. The doubled & leaves an empty pair between the
 * parameters, and the lists below must still come back with status 200. The value of typ is a
 * direction for the list of manifests and a number for the lists of koli.
 */
const listQuery = (day: string, c: Client, typ: string | number): string =>
  `?d=${day}&&uses=${c.userid}&&typ=${typ}`;

describe('a manifest whose code reads as the number of another', () => {
  let svc: TestService;
  let kasir2: Client;
  let kasir4: Client;
  let digits: string;

  before(async () => {
    svc = await startTestService();
    // The two logins do not depend on each other and run at once; Promise.all keeps their order,
    // so the first answer goes to kasir2 whichever ends first.
    [kasir2, kasir4] = await Promise.all([svc.login('kasir2'), svc.login('kasir4')]);
    // the company's own bus from Yogyakarta to Bandung, coded with the row number of the Semarang bus
    const smg = svc.db
      .prepare('SELECT id FROM manifests WHERE code = ?')
      .pluck()
      .get(svc.demo.receive.manifest);
    // pluck makes get return the bare id instead of a row object. If the Semarang manifest sits in
    // row 2, digits is "2", and the import below adds a manifest whose code is "2": one text that
    // fits the row number of one bus and the code of another.
    digits = String(smg);
    const dir = fs.mkdtempSync(path.join(svc.settings.dataDir, 'company-'));
    // The files hang together by their keys: the receipt YGY-3-1 has one piece, and
    // manifest_koli.csv puts that piece on the manifest coded with digits. The status must be
    // departed, because a manifest still open is refused when its destination receives it.
    const files: Record<string, string> = {
      'receipts.csv': `code,day,origin,destination,description,address,method,price\nYGY-3-1,${svc.demo.day},YGY,BDG,Batik,Jl. Asia Afrika 3,Tunai,20000\n`,
      'koli.csv': 'receipt,piece,weight_kg\nYGY-3-1,1,1.5\n',
      'manifests.csv': `code,day,origin,destination,bag_tag,plate,fleet_no,driver,status\n${digits},${svc.demo.day},YGY,BDG,BT-3,AB 3 C,PO-3,Agus,departed\n`,
      'manifest_koli.csv': `manifest,receipt,piece\n${digits},YGY-3-1,1\n`,
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    const io = terminal();
    // The command answers with an exit code instead of throwing. Its error lines are passed as the
    // message, so a refused import shows its reason and not just 1 against 0.
    assert.equal(await runCommand(svc.settings, ['import', dir], io), 0, io.errors.join('\n'));
  });
  after(() => svc.close());

  // Asks for the koli of one manifest and reduces the rows to receipt numbers. A receipt with
  // several koli gives several rows, and the Set keeps its number once, in the order of first
  // appearance, which the deepEqual checks rely on.
  const koliOf = async (c: Client, spkid: string): Promise<string[]> => {
    const answer = await c.get(
      `${pathStem(CALLS.receiptsOfManifest)}${encodeURIComponent(spkid)}${listQuery(svc.demo.day, c, 2)}`,
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return [...new Set(rows<ReceiptRow>(answer).data.map((r) => r.no_tiket_cargo))];
  };

  it('opens from the list the very manifest of each row', async () => {
    // The same bus is looked for from both ends: in the incoming list of kasir2 and in the
    // outgoing list of kasir4.
    for (const [c, typ] of [
      [kasir2, 'spkin'],
      [kasir4, 'spkout'],
    ] as const) {
      const list = rows<ManifestRow>(
        await c.get(`${pathStem(CALLS.manifestsOfToday)}${c.agenid}${listQuery(svc.demo.day, c, typ)}`),
      ).data;
      // The bag tag picks the row, since the code is the very thing that can be confused here. The
      // spk_id of that row then goes back to the service unchanged, as the app would send it.
      const ours = list.find((m) => m.bag_tag_number === 'BT-3');
      assert.ok(ours, JSON.stringify(list));
      assert.deepEqual(await koliOf(c, String(ours.spk_id)), ['YGY-3-1'], typ);
    }
    const incoming = rows<ManifestRow>(
      await kasir2.get(
        `${pathStem(CALLS.manifestsOfToday)}${kasir2.agenid}${listQuery(svc.demo.day, kasir2, 'spkin')}`,
      ),
    ).data;
    // The other half of the clash: the row from Semarang must still lead to its own receipts now
    // that a code equal to its row number exists.
    const semarang = incoming.find((m) => m.spk_asal === 'Semarang');
    assert.ok(semarang);
    assert.deepEqual(await koliOf(kasir2, String(semarang.spk_id)), svc.demo.receive.receipts);
  });

  it('receives from a scan the manifest whose code was read, and lists its koli', async () => {
    // The field resi carries whatever was scanned: a manifest code for the receive, a receipt
    // number for the check-in further down.
    const scan = (resi: string) => ({ agen_id: kasir2.agenid, uses: kasir2.userid, resi });
    const received = await kasir2.post(CALLS.receiveManifest.path, scan(digits));
    assert.equal(received.body.data, 1, JSON.stringify(received.body));
    // Reads the table by code, past the service, so the check does not depend on the lookup under
    // test.
    const status = (code: string) =>
      svc.db.prepare('SELECT status FROM manifests WHERE code = ?').pluck().get(code);
    assert.equal(status(digits), 'received');
    // A lookup that took digits for a row number would have marked this manifest received instead,
    // and the scan would still have answered 1.
    assert.equal(status(svc.demo.receive.manifest), 'departed', 'the Semarang bus is still on the road');
    // the receive opens the list with the code it sent
    assert.deepEqual(await koliOf(kasir2, digits), ['YGY-3-1']);
    // Comes after the receive, because the receipt travelled on the manifest that was just
    // received.
    const checked = await kasir2.post(CALLS.checkInReceipt.path, scan('YGY-3-1'));
    assert.equal(checked.body.data, 1, JSON.stringify(checked.body));
    // The digits need no encoding in a path. The bag tag in the answer tells which of the two
    // manifests was found.
    const detail = await kasir4.get(`${pathStem(CALLS.manifestDetail)}${digits}`);
    assert.equal((detail.body.data as { bag_tag_number: string }).bag_tag_number, 'BT-3');
  });
});

describe('codes read with the whitespace of their label', () => {
  let svc: TestService;
  let kasir1: Client;
  let kasir2: Client;

  before(async () => {
    svc = await startTestService();
    [kasir1, kasir2] = await Promise.all([svc.login('kasir1'), svc.login('kasir2')]);
  });
  after(() => svc.close());

  it('finds what the code names in every lookup of a scanned code', async () => {
    const { checkout, receive, day } = svc.demo;
    const [receipt] = checkout.receipts as [string];
    // For a code X these give " X ", "X\n" and "\tX\r\n": blanks, a line end, and a tab with a
    // Windows line end.
    const pad = [(c: string) => ` ${c} `, (c: string) => `${c}\n`, (c: string) => `\t${c}\r\n`];
    const body = (c: Client, resi: string) => ({ agen_id: c.agenid, uses: c.userid, resi });
    // The same clerk drafts the same receipt in all three rounds, so drafting it again must also
    // answer 1 and not count as a conflict.
    for (const padded of pad) {
      const drafted = await kasir1.post(CALLS.draftCheckout.path, body(kasir1, padded(receipt)));
      assert.equal(drafted.body.data, 1, JSON.stringify(drafted.body));
      // The code is encoded because a raw tab or line end would not survive in a URL path.
      const detail = await kasir1.get(
        `${pathStem(CALLS.manifestDetail)}${encodeURIComponent(padded(checkout.manifest))}`,
      );
      assert.equal(detail.status, 200, JSON.stringify(detail.body));
      const list = await kasir2.get(
        `${pathStem(CALLS.receiptsOfManifest)}${encodeURIComponent(padded(receive.manifest))}${listQuery(day, kasir2, 2)}`,
      );
      assert.equal(rows(list).recordsTotal, 5);
    }
    // Read after the loop: the rows give the koli ids for the save, and one receipt id is enough
    // since one receipt was drafted.
    const drafts = rows<ReceiptRow>(
      await kasir1.get(`${CALLS.draftsOfToday.path}${listQuery(day, kasir1, 2)}`),
    );
    const saved = await kasir1.post(CALLS.saveCheckout.path, {
      agen_id: kasir1.agenid,
      uses: kasir1.userid,
      spks: `${checkout.manifest}\n`,
      koliitem: drafts.data.map((r) => r.bgsitemid),
      resitem: [drafts.data[0]!.bagasi_cargo_id],
    });
    assert.equal(saved.body.data, 1, JSON.stringify(saved.body));
    // The receive goes first, then the check-in of a receipt that was on that bus; both codes are
    // padded again, in different ways.
    assert.equal(
      (await kasir2.post(CALLS.receiveManifest.path, body(kasir2, ` ${receive.manifest} `))).body.data,
      1,
    );
    const checked = await kasir2.post(CALLS.checkInReceipt.path, body(kasir2, `${receive.receipts[0]}\r\n`));
    assert.equal(checked.body.data, 1, JSON.stringify(checked.body));
  });

  it('answers a code longer than any label as not found, in a line the app can show', async () => {
    // 4 characters and 1500 nines make a code of 1504 characters.
    const long = `SPK-${'9'.repeat(1500)}`;
    // The three requests run one after another in the order written. The ids in koliitem and
    // resitem are mere fillers: the expected refusal is about the manifest.
    const answers: Answer[] = [
      await kasir1.get(`${pathStem(CALLS.manifestDetail)}${long}`),
      await kasir1.post(CALLS.saveCheckout.path, {
        agen_id: kasir1.agenid,
        uses: kasir1.userid,
        spks: long,
        koliitem: [1],
        resitem: [1],
      }),
      await kasir2.post(CALLS.receiveManifest.path, {
        agen_id: kasir2.agenid,
        uses: kasir2.userid,
        resi: long,
      }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 404);
      // The code is cut for display: SPK- and 35 nines are 39 characters, and the ellipsis makes
      // 40.
      assert.deepEqual(answer.body, { data: 0, error: `Manifest SPK-${'9'.repeat(35)}… tidak ditemukan` });
    }
  });
  // Each such character becomes one U+FFFD and the rest stays. In the last pair the zero-width
  // space and the escape are both replaced, so [2J remains as plain text instead of clearing a
  // screen.
  it('quotes a code holding control or direction characters with them marked, not acting on the line', async () => {
    // a label can hold anything: a right-to-left override would turn the rest of the refusal around
    for (const [code, shown] of [
      ['SPK-\u202E0101', 'SPK-\uFFFD0101'],
      ['SPK-\u00000101', 'SPK-\uFFFD0101'],
      ['SPK-\u200B0101\u001B[2J', 'SPK-\uFFFD0101\uFFFD[2J'],
    ]) {
      const answer = await kasir2.post(CALLS.receiveManifest.path, {
        agen_id: kasir2.agenid,
        uses: kasir2.userid,
        resi: code,
      });
      assert.deepEqual(
        answer.body,
        { data: 0, error: `Manifest ${shown} tidak ditemukan` },
        JSON.stringify(code),
      );
    }
  });
});

describe('the dispatcher’s commands', () => {
  let svc: TestService;
  let kasir2: Client;

  before(async () => {
    svc = await startTestService();
    kasir2 = await svc.login('kasir2');
  });
  after(() => svc.close());

  // Every run has a terminal of its own. The exit code is awaited before the object is returned,
  // so io already holds the full output.
  const run = async (...words: string[]) => {
    const io = terminal();
    return { code: await runCommand(svc.settings, words, io), io };
  };

  it('lists the day’s manifests and departs an open one, which its destination may then receive', async () => {
    const { checkout, receive, day } = svc.demo;
    const list = await run('manifests', 'list', day);
    assert.equal(list.code, 0, list.io.errors.join('\n'));
    // The flag m lets ^ and $ match at the line ends inside the joined output, and " +" accepts
    // whatever padding the columns get.
    assert.match(
      list.io.lines.join('\n'),
      new RegExp(`^${checkout.manifest} +JKT → BDG +open +0 koli$`, 'm'),
    );
    assert.match(
      list.io.lines.join('\n'),
      new RegExp(`^${receive.manifest} +SMG → BDG +departed +5 koli$`, 'm'),
    );
    assert.equal(list.io.lines.at(-1), `2 manifests on ${day}`);

    // Sent twice with the same body, before and after the departure, so the differing answers come
    // from the status of the manifest alone.
    const receiveIt = () =>
      kasir2.post(CALLS.receiveManifest.path, {
        agen_id: kasir2.agenid,
        uses: kasir2.userid,
        resi: checkout.manifest,
      });
    assert.equal((await receiveIt()).body.error, `Manifest ${checkout.manifest} belum berangkat`);

    const departed = await run('manifests', 'depart', checkout.manifest);
    assert.equal(departed.code, 0, departed.io.errors.join('\n'));
    assert.match(departed.io.lines[0]!, new RegExp(`^${checkout.manifest} departed with 0 koli`));
    const twice = await run('manifests', 'depart', checkout.manifest);
    // Departing a bus a second time is no failure: the exit code stays 0 and the line says that
    // nothing changed.
    assert.equal(twice.code, 0);
    assert.match(twice.io.lines[0]!, /departed already; nothing changed/);
    assert.equal((await receiveIt()).body.data, 1);

    // Taken after the receive, which itself changes the database, so the comparison at the end
    // covers the refusals alone.
    const before = stateOf(svc.db);
    for (const [code, reason] of [
      [checkout.manifest, /has been received at its destination already/],
      ['SPK-NOPE', /there is no manifest "SPK-NOPE"/],
    ] as const) {
      const refused = await run('manifests', 'depart', code);
      assert.equal(refused.code, 1, code);
      assert.match(refused.io.errors[0]!, reason);
    }
    // The date has the right shape but names a day that does not exist; a Date would roll it over
    // to 2 March.
    assert.equal((await run('manifests', 'list', '2026-02-30')).code, 1);
    assert.deepEqual(stateOf(svc.db), before);
  });
});

describe('a save sent again after its bus left', () => {
  let svc: TestService;
  let kasir1: Client;

  before(async () => {
    svc = await startTestService();
    kasir1 = await svc.login('kasir1');
  });
  after(() => svc.close());

  it('is answered as done when every koli is on board, and refused when it would load more', async () => {
    const { checkout, day } = svc.demo;
    const [first, second] = checkout.receipts as [string, string];
    const ids = { agen_id: kasir1.agenid, uses: kasir1.userid };
    // Returns the clerk's draft list as it stands after the draft, which holds one row per koli.
    const draft = async (resi: string) => {
      assert.equal((await kasir1.post(CALLS.draftCheckout.path, { ...ids, resi })).body.data, 1);
      return rows<ReceiptRow>(await kasir1.get(`${CALLS.draftsOfToday.path}${listQuery(day, kasir1, 2)}`))
        .data;
    };
    // koliitem gets one id per koli, resitem one per receipt: two koli of one receipt give two ids
    // and one id.
    const save = (koli: readonly ReceiptRow[]) =>
      kasir1.post(CALLS.saveCheckout.path, {
        ...ids,
        spks: checkout.manifest,
        koliitem: koli.map((r) => r.bgsitemid),
        resitem: [...new Set(koli.map((r) => r.bagasi_cargo_id))],
      });
    const loaded = await draft(first);
    assert.equal((await save(loaded)).body.data, 1);
    // the answer was lost on the way; meanwhile the bus leaves, and the app sends the same save again
    const io = terminal();
    assert.equal(await runCommand(svc.settings, ['manifests', 'depart', checkout.manifest], io), 0);
    // With two koli loaded before, the repeat must say 0 loaded and 2 there already, still with
    // data 1, so the app can treat its save as done.
    assert.deepEqual((await save(loaded)).body, {
      data: 1,
      message: `0 koli dimuat ke manifest, ${loaded.length} sudah ada di sana`,
    });

    // Drafting is still possible after the bus left; it is the save that is refused. The snapshot
    // follows the draft because the draft itself writes.
    const more = await draft(second);
    const before = stateOf(svc.db);
    // Koli already on board are mixed with new ones. The save must fail as a whole: the known koli
    // do not carry the new ones along, and the state stays equal to the snapshot.
    const refused = await save([...loaded, ...more]);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, `Manifest ${checkout.manifest} sudah berangkat: tidak bisa dimuat lagi`);
    assert.deepEqual(stateOf(svc.db), before);
  });
});
