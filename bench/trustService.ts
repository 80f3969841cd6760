/**
 * The reference service in a process of its own for bench/trust.ts, over a fresh seeded database in
 * DATA_DIR with the journal sync given by SYNCHRONOUS (FULL, as shipped, or NORMAL, to weigh it), and
 * BENCH_KOLI one-koli receipts for the checkout road: half of them already in kasir1's drafts, half to
 * be drafted by scanning. BENCH_DAY_RECEIPTS of them (all, unless given) are on today, the agent's day
 * the searches look through; the others on the sixty days before, as a counter's history lies. Prints
 * one JSON line with its address when it listens.
 */
import type { Synchronous } from '#/service/src/db/open';
import { openDatabase } from '#/service/src/db/open';
import { addDays, dayOf } from '#/service/src/domain/dates';
import { seedDatabase } from '#/service/src/seed/seed';
import { listenAt } from '#/service/src/server';
import { buildTestApp } from '#/service/test/helpers';

async function main(): Promise<void> {
  const db = openDatabase(process.env.DATA_DIR ?? '', (process.env.SYNCHRONOUS ?? 'FULL') as Synchronous);
  const today = dayOf(new Date(), 'Asia/Jakarta');
  const demo = await seedDatabase(db, { password: process.env.DEMO_PASSWORD ?? '', today });
  const koli = Number(process.env.BENCH_KOLI ?? '0');
  const onToday = Number(process.env.BENCH_DAY_RECEIPTS ?? koli);
  const m = db
    .prepare(
      'SELECT route_id AS route, origin_agent_id AS origin, dest_agent_id AS dest FROM manifests WHERE code = ?',
    )
    .get(demo.checkout.manifest) as { route: number; origin: number; dest: number };
  const user = db.prepare("SELECT id FROM users WHERE username = 'kasir1'").get() as { id: number };
  const insertReceipt = db.prepare(`INSERT INTO receipts (code, day, route_id, origin_agent_id, dest_agent_id,
    description, address, method) VALUES (?, ?, ?, ?, ?, 'Dokumen', 'Jl. Uji', 'REG')`);
  const insertKoli = db.prepare('INSERT INTO koli (receipt_id, piece_no, weight_dkg) VALUES (?, 1, 10)');
  const insertDraft = db.prepare(
    "INSERT INTO drafts (koli_id, user_id, drafted_at) VALUES (?, ?, '2026-01-01T00:00:00Z')",
  );
  const saves: { koli: number; receipt: number }[] = [];
  const scans: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < koli; i++) {
      const code = `BENCH-${i}`;
      const day = i < onToday ? today : addDays(today, -1 - (i % 60));
      const receipt = Number(insertReceipt.run(code, day, m.route, m.origin, m.dest).lastInsertRowid);
      const k = Number(insertKoli.run(receipt).lastInsertRowid);
      if (i % 2 === 0) {
        insertDraft.run(k, user.id);
        saves.push({ koli: k, receipt });
      } else scans.push(code);
    }
  })();
  const { app } = await buildTestApp({ db, demo });
  const port = await listenAt(app, '127.0.0.1', 0);
  process.stdout.write(
    `${JSON.stringify({ url: `http://127.0.0.1:${port}`, manifest: demo.checkout.manifest, saves, scans })}\n`,
  );
}

// A normal exit on SIGINT, so a CPU profile asked for with --cpu-prof gets written.
process.on('SIGINT', () => process.exit(0));

void main();
