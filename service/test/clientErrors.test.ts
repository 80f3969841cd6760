/*
 * Posts error reports to a running service and checks what is answered and what reaches the log,
 * which a callback collects in an array. The service runs on a clock the tests move by hand, so a
 * minute's limit can pass without waiting. The first suite shares one service and sends from
 * different loopback addresses to keep the per-address counts apart. The second starts its own
 * service for the limit over all addresses, then tests the table of addresses directly, without
 * HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ReportWindows, REPORTS_PER_MINUTE, REPORTS_PER_MINUTE_IN_ALL } from '../src/routes/clientErrors';
import { Client, startClockedService } from './helpers';
import { API_PATH, CLIENT_ERRORS_PATH } from '#/contract/calls';

/**
 * Builds one valid error. The overrides are spread last, so a test names just the field it wants
 * changed.
 */
const error = (over: Record<string, unknown> = {}) => ({
  kind: 'render',
  message: 'TypeError: undefined is not an object',
  stack: 'TypeError: undefined is not an object\n    at ReceiptRow (index.js:1:2)',
  componentStack: '\n    in ReceiptRow\n    in DatedListView',
  route: 'Daftarresi',
  fatal: false,
  time: '2026-03-02T01:00:00.000Z',
  ...over,
});
/**
 * An override of undefined replaces the default as well, and JSON.stringify drops such a key,
 * which is how a report without errors is made below.
 */
const report = (over: Record<string, unknown> = {}) => ({
  platform: 'android',
  osVersion: '34',
  errors: [error()],
  ...over,
});

describe("the app's error reports", () => {
  let svc: Awaited<ReturnType<typeof startClockedService>>;
  const lines: string[] = [];
  // The optional argument is the address the request comes from. The whole 127.x.x.x range is
  // loopback, so one machine can play many senders.
  const client = (from?: string) => new Client(`http://127.0.0.1:${svc.port}${API_PATH}`, from);

  before(async () => {
    svc = await startClockedService({ clientErrorLog: (line) => lines.push(line) });
  });
  after(() => svc.close());
  beforeEach(() => {
    // Emptied in place, because the log callback given to the service keeps pushing to this same
    // array.
    lines.length = 0;
    // a fresh minute for every test: the flood bound of one must not reach into the next
    svc.clock.now += 120_000;
  });

  it('are taken without a session and logged one line per error, only the fields it knows', async () => {
    // Two fields the log must not carry are planted: userid on the report itself and, just below,
    // namaagen inside the first error.
    const sent = report({
      errors: [error(), error({ kind: 'rejection', route: '', stack: '', componentStack: '', fatal: true })],
      userid: '15',
    });
    (sent.errors[0] as Record<string, unknown>).namaagen = 'Agen Depok';
    const res = await client().post(CLIENT_ERRORS_PATH, sent);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { data: 1 });
    assert.equal(lines.length, 2);
    const logged = lines.map((line) => JSON.parse(line) as { clientError: Record<string, unknown> });
    // deepEqual demands exactly these keys: the platform and version of the report merged with the
    // fields of one error, so an extra field would fail here.
    assert.deepEqual(logged[0]!.clientError, { platform: 'android', osVersion: '34', ...error() });
    assert.equal(logged[1]!.clientError.kind, 'rejection');
    assert.ok(!lines.join('\n').includes('Agen Depok') && !lines.join('\n').includes('userid'));
  });

  it('writes a message with control and bidirectional characters as escapes, the same text to a reader', async () => {
    // Holds a right-to-left override, terminal escape sequences and a bell, which could change how
    // a raw log line looks in a terminal.
    const message = 'txt.exe\u202eFDP \u001b[2J\u001b[1;32mok\u0007';
    assert.equal(
      (await client('127.0.0.4').post(CLIENT_ERRORS_PATH, report({ errors: [error({ message })] }))).status,
      200,
    );
    assert.equal(lines.length, 1);
    // JSON.stringify alone escapes the characters below U+0020 but leaves U+007F to U+009F and
    // U+202E as they are, so this pattern asks for more than plain JSON output.
    assert.ok(!/[\u0000-\u001f\u007f-\u009f\u202e]/.test(lines[0]!), lines[0]);
    assert.equal(
      (JSON.parse(lines[0]!) as { clientError: { message: string } }).clientError.message,
      message,
    );
  });

  it('refuses what is not a report with a JSON reason, and logs nothing of it', async () => {
    // The cases go from a body that is no report to single bad fields. Sizes sit just past their
    // limit where the reason names one: 11 errors against 10, 1001 characters against 1000. The
    // 20,000-character stack is refused with 413 for the size of the whole body, not with a 400
    // for its field.
    const cases: { body: unknown; status: number; reason: RegExp }[] = [
      { body: '[1, 2]', status: 400, reason: /objek JSON/ },
      { body: 'not json', status: 400, reason: /bukan JSON yang sah/ },
      { body: report({ errors: undefined }), status: 400, reason: /errors harus berupa daftar/ },
      { body: report({ errors: [] }), status: 400, reason: /errors harus berupa daftar/ },
      { body: report({ errors: Array(11).fill(error()) }), status: 400, reason: /lebih dari 10/ },
      { body: report({ platform: 5 }), status: 400, reason: /platform harus berupa teks/ },
      { body: report({ errors: [error({ kind: 'crash' })] }), status: 400, reason: /errors\[0\]\.kind/ },
      { body: report({ errors: [error({ message: 42 })] }), status: 400, reason: /errors\[0\]\.message/ },
      {
        body: report({ errors: [error(), error({ message: 'x'.repeat(1001) })] }),
        status: 400,
        reason: /errors\[1\]\.message lebih dari 1000/,
      },
      {
        body: report({ errors: [error({ fatal: 'no' })] }),
        status: 400,
        reason: /fatal harus true atau false/,
      },
      { body: report({ errors: [error({ time: 'kemarin' })] }), status: 400, reason: /time harus tanggal/ },
      {
        body: report({ errors: [error({ stack: 'x'.repeat(20_000) })] }),
        status: 413,
        reason: /Isi permintaan lebih dari/,
      },
    ];
    for (const [i, { body, status, reason }] of cases.entries()) {
      // each from an address of its own, so the flood bound stays out of it
      const res = await client(`127.0.0.${10 + i}`).post(CLIENT_ERRORS_PATH, body);
      assert.equal(res.status, status, JSON.stringify(body).slice(0, 80));
      assert.equal(res.body.data, 0);
      assert.match(String(res.body.error), reason);
    }
    assert.deepEqual(lines, []);
  });

  it('bounds a flood from one address to a few reports a minute; other addresses go on', async () => {
    const flooding = client('127.0.0.2');
    for (let i = 0; i < REPORTS_PER_MINUTE; i++) {
      assert.equal((await flooding.post(CLIENT_ERRORS_PATH, report())).status, 200);
    }
    const refused = await flooding.post(CLIENT_ERRORS_PATH, report());
    assert.equal(refused.status, 429);
    assert.equal(refused.body.data, 0);
    assert.equal((await client('127.0.0.3').post(CLIENT_ERRORS_PATH, report())).status, 200);
    // Each report holds one error and so gives one line: the accepted ones of the flooder plus one
    // from the other address. The refused report adds none.
    assert.equal(lines.length, REPORTS_PER_MINUTE + 1);

    svc.clock.now += 60_000;
    assert.equal((await flooding.post(CLIENT_ERRORS_PATH, report())).status, 200);
  });
});

describe('the error reports of many addresses', () => {
  it('a service-wide budget a minute: a crowd of addresses fills no more of the log than that', async () => {
    const lines: string[] = [];
    const svc = await startClockedService({ clientErrorLog: (line) => lines.push(line) });
    try {
      const from = (i: number) => new Client(svc.api, `127.0.${60 + Math.floor(i / 200)}.${1 + (i % 200)}`);
      const statuses: number[] = [];
      for (let i = 0; i < REPORTS_PER_MINUTE_IN_ALL + 10; i++) {
        statuses.push((await from(i).post(CLIENT_ERRORS_PATH, report())).status);
      }
      // The two counts add up to the number of requests sent, so no other status can have
      // occurred.
      assert.deepEqual(
        [statuses.filter((s) => s === 200).length, statuses.filter((s) => s === 429).length],
        [REPORTS_PER_MINUTE_IN_ALL, 10],
      );
      assert.equal(lines.length, REPORTS_PER_MINUTE_IN_ALL);
      svc.clock.now += 60_000;
      assert.equal((await from(0).post(CLIENT_ERRORS_PATH, report())).status, 200);
    } finally {
      await svc.close();
    }
  });

  it("a full table of addresses refuses new ones, and never forgets a flooder's minute for them", () => {
    let now = 0;
    // Room for three addresses, and a clock that reads the variable above, so setting now moves
    // the time.
    const windows = new ReportWindows(() => now, 3);
    for (let i = 0; i < REPORTS_PER_MINUTE; i++) assert.equal(windows.take('flooder'), 'taken');
    assert.equal(windows.take('flooder'), 'address');
    assert.equal(windows.take('b'), 'taken');
    assert.equal(windows.take('c'), 'taken');
    // full: a new address is refused while every minute runs, and the flooder stays bounded
    assert.equal(windows.take('d'), 'service');
    // The flooder is still known after the table turned d away. Had its entry been dropped to make
    // room, it would have got a new allowance here.
    assert.equal(windows.take('flooder'), 'address');
    // once the oldest minute is over, its place goes to a newcomer
    now = 60_000;
    // The minutes of the three addresses began at 0, so at 60,000 ms they are over and a place can
    // be reused.
    assert.equal(windows.take('d'), 'taken');
  });
});
