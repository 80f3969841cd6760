/*
 * Kills a real service process with SIGKILL while saves are running, then opens its database to
 * see what survived. A first start creates the demo data and is stopped, the test adds its own
 * receipts directly to the database file, and a second start takes the burst of saves. The steps
 * share one data folder and must run in this order, each waiting until the one before has let go
 * of the database. What the clients saw acknowledged is then compared with what the tables hold.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DB_FILE } from '../src/db/open';
import { Client, PASSWORD } from './helpers';
import { API_PATH, CALLS } from '#/contract/calls';

/**
 * Far more koli than acknowledgements needed, so the kill falls while there are still saves to
 * make.
 */
const KOLI = 600;
const KILL_AFTER_ACKS = 150;

/** Starts the service process over `dataDir` and resolves with its API address once it listens. */
function startProcess(dataDir: string): Promise<{ child: ChildProcess; api: string }> {
  // Runs as a separate process because SIGKILL must end the service and not the test. The folder
  // and the demo password reach it through the environment.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'fixtures', 'serviceProcess.ts')],
    {
      env: { ...process.env, DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Lines that do not start with a brace are passed over; the first that does is the JSON that
      // carries the url.
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line)
        resolve({
          child,
          api: `${(JSON.parse(line) as { url: string }).url}${API_PATH}`,
        });
    });
    // Rejects only while the start is still pending. After resolve a later exit has no effect on
    // the promise, so the planned kills do no harm here.
    child.once('exit', (code) => reject(new Error(`the service process ended early (${code})`)));
  });
}

/**
 * A process that has already ended emits no second exit event, so its state is looked at first.
 * After a signal exitCode stays null and signalCode is set, hence both checks.
 */
const exited = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) =>
    child.exitCode !== null || child.signalCode ? resolve() : child.once('exit', () => resolve()),
  );

describe('a kill -9 in the middle of a burst of saves', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-crash-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('loses no acknowledged save, doubles nothing and leaves an intact database', async () => {
    // First start seeds the demo; then the counter gets many one-koli receipts in kasir1's drafts.
    const first = await startProcess(dataDir);
    // Stopped and waited for, so that the service no longer has the file open when the test writes
    // to it.
    first.child.kill('SIGTERM');
    await exited(first.child);
    const db = new Database(path.join(dataDir, DB_FILE));
    const demo = JSON.parse(
      (db.prepare("SELECT value FROM meta WHERE key = 'demo_codes'").get() as { value: string }).value,
    ) as { day: string; checkout: { manifest: string } };
    const manifest = db
      .prepare(
        'SELECT id, route_id AS route, origin_agent_id AS origin, dest_agent_id AS dest FROM manifests WHERE code = ?',
      )
      .get(demo.checkout.manifest) as { id: number; route: number; origin: number; dest: number };
    const user = db.prepare("SELECT id FROM users WHERE username = 'kasir1'").get() as { id: number };
    const koliIds: { koli: number; receipt: number }[] = [];
    // One transaction for the whole set: each of the 600 receipts gets one koli, and each koli one
    // draft of kasir1. The receipts take their route and agents from the manifest they will be
    // saved to.
    db.transaction(() => {
      for (let i = 0; i < KOLI; i++) {
        const receipt = Number(
          db
            .prepare(
              `INSERT INTO receipts (code, day, route_id, origin_agent_id, dest_agent_id, description, address, method)
              VALUES (?, ?, ?, ?, ?, 'Dokumen', 'Jl. Uji', 'REG')`,
            )
            .run(`CRASH-${i}`, demo.day, manifest.route, manifest.origin, manifest.dest).lastInsertRowid,
        );
        const koli = Number(
          db.prepare('INSERT INTO koli (receipt_id, piece_no, weight_dkg) VALUES (?, 1, 10)').run(receipt)
            .lastInsertRowid,
        );
        db.prepare(
          "INSERT INTO drafts (koli_id, user_id, drafted_at) VALUES (?, ?, '2026-01-01T00:00:00Z')",
        ).run(koli, user.id);
        koliIds.push({ koli, receipt });
      }
    })();
    db.close();

    const { child, api } = await startProcess(dataDir);
    const client = new Client(api);
    const login = await client.post(CALLS.login.path, { name: 'kasir1', passw: PASSWORD });
    const ids = login.body.data as { userid: string; agenid: string };

    // 16 clients save one koli each, back to back, until the process is killed under them.
    const acknowledged: number[] = [];
    // The workers share these two variables. No await stands between testing next and raising it,
    // so two workers cannot take the same koli.
    let killed = false;
    let next = 0;
    const worker = async () => {
      while (!killed && next < koliIds.length) {
        const { koli, receipt } = koliIds[next++]!;
        try {
          const res = await client.post(CALLS.saveCheckout.path, {
            agen_id: ids.agenid,
            uses: ids.userid,
            spks: demo.checkout.manifest,
            koliitem: [koli],
            resitem: [receipt],
          });
          // Counted only once the answer has arrived with data 1; this is the promise the database
          // is held to afterwards.
          if (res.body.data === 1) acknowledged.push(koli);
        } catch {
          // the connection died with the process: this save was never acknowledged
        }
        // The flag lets one worker send the kill and makes the others leave their loops. Saves in
        // flight at that moment may or may not have been committed.
        if (!killed && acknowledged.length >= KILL_AFTER_ACKS) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    await exited(child);
    // Shows that the process ended by this kill and did not fall over earlier by itself.
    assert.equal(child.signalCode, 'SIGKILL');
    assert.ok(acknowledged.length >= KILL_AFTER_ACKS);

    // SQLite recovers from an interrupted write when the file is next read, so these checks see
    // the state a restarted service would find.
    const after = new Database(path.join(dataDir, DB_FILE));
    try {
      assert.equal(after.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(after.pragma('foreign_key_check'), []);
      const onManifest = new Set(
        (
          after.prepare('SELECT koli_id AS k FROM manifest_items WHERE manifest_id = ?').all(manifest.id) as {
            k: number;
          }[]
        ).map((r) => r.k),
      );
      const drafted = new Set(
        (
          after.prepare('SELECT koli_id AS k FROM drafts WHERE user_id = ?').all(user.id) as { k: number }[]
        ).map((r) => r.k),
      );
      // Checked in one direction only. A koli may be on the manifest without an acknowledgement,
      // when the commit was done but the answer was lost with the process.
      const lost = acknowledged.filter((k) => !onManifest.has(k));
      assert.deepEqual(lost, [], 'every acknowledged save is on the manifest');
      // A sum of 0 would mean a koli that vanished, and 2 a save that reached the manifest but
      // left the draft behind.
      for (const { koli } of koliIds) {
        // each koli is in exactly one place: still drafted, or on the manifest
        assert.equal(Number(onManifest.has(koli)) + Number(drafted.has(koli)), 1, `koli ${koli}`);
      }
    } finally {
      after.close();
    }
  });
});
