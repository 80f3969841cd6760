/**
 * A day list of 5,000 koli from the reference service: the lists have no pages, so a long day is one
 * answer. Prints the round trip (request to the whole body read), the client's JSON parse, and the body's
 * size as sent and gzipped. Asserts nothing.
 *
 *   npx tsx bench/longList.ts [--rows 5000] [--runs 30]
 */
import { gzipSync } from 'node:zlib';

import { startTestService } from '#/service/test/helpers';
import { fmt, median } from './lib';
import { CALLS, pathStem } from '#/contract/calls';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROWS = arg('rows', 5000);
const RUNS = arg('runs', 30);
const ms = (start: bigint): number => Number(process.hrtime.bigint() - start) / 1e6;

async function main(): Promise<void> {
  const svc = await startTestService();
  try {
    const kasir1 = await svc.login('kasir1');
    const day = svc.demo.day;
    const path = `${pathStem(CALLS.receiptsOfToday)}${kasir1.agenid}?d=${day}&&uses=${kasir1.userid}&&typ=1`;
    const listed = (await kasir1.get(path)).body.data as unknown[];
    // The day's receipts get koli of their own until the day lists ROWS of them.
    const receipt = svc.db
      .prepare('SELECT id FROM receipts WHERE code = ?')
      .get(svc.demo.checkout.receipts[0]) as { id: number };
    const insert = svc.db.prepare('INSERT INTO koli (receipt_id, piece_no, weight_dkg) VALUES (?, ?, 10)');
    svc.db.transaction(() => {
      for (let piece = 1000; piece < 1000 + ROWS - listed.length; piece++) insert.run(receipt.id, piece);
    })();

    const headers: Record<string, string> = kasir1.cookie ? { cookie: kasir1.cookie } : {};
    const trips: number[] = [];
    const parses: number[] = [];
    let text = '';
    for (let run = 0; run < RUNS + 3; run++) {
      const start = process.hrtime.bigint();
      text = await (await fetch(`${svc.api}${path}`, { headers })).text();
      const trip = ms(start);
      const parseStart = process.hrtime.bigint();
      const answer = JSON.parse(text) as { data: unknown[]; recordsTotal: number };
      const parse = ms(parseStart);
      if (answer.data.length !== ROWS || answer.recordsTotal !== ROWS)
        throw new Error(`the answer held ${answer.data.length} of ${answer.recordsTotal} rows, not ${ROWS}`);
      // The first runs warm the statement cache and the connection.
      if (run >= 3) {
        trips.push(trip);
        parses.push(parse);
      }
    }
    const bytes = Buffer.byteLength(text);
    const gzipped = gzipSync(text).length;
    console.log(`Day list of ${ROWS} koli, one answer (median of ${RUNS} runs on loopback)`);
    console.log(
      `  round trip to the whole body: ${fmt(median(trips))} ms (max ${fmt(Math.max(...trips))} ms)`,
    );
    console.log(`  JSON parse in the client:     ${fmt(median(parses))} ms`);
    console.log(
      `  body: ${fmt(bytes / 1024)} KB as sent, ${fmt(gzipped / 1024)} KB gzipped (${fmt(bytes / ROWS, 0)} bytes a row)`,
    );
  } finally {
    await svc.close();
  }
}

void main();
