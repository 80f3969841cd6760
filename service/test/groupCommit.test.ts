/*
 * Checks `groupCommits` against a real SQLite file: writes handed in during one turn of the event
 * loop share a transaction and are answered once it has committed. A write that throws is undone
 * alone, while a failing commit refuses the whole turn. Each test gets a fresh database in its own
 * folder, and some open a second connection to see what is committed or locked.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { groupCommits } from '../src/db/groupCommit';

describe('writes committed together per turn of the event loop', () => {
  let dir: string;
  let file: string;
  let db: Database.Database;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-group-commit-'));
    file = path.join(dir, 'test.db');
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The deferred key lets a row with a missing parent be inserted without complaint; SQLite
    // checks it at COMMIT, which is how a test makes the commit itself fail.
    db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE item (name TEXT NOT NULL,
        parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Returns a function, so the insert runs when the group calls it inside its transaction. Its
  // result is the number of rows changed, 1.
  const insert =
    (name: string, parent: number | null = null) =>
    () =>
      db.prepare('INSERT INTO item (name, parent_id) VALUES (?, ?)').run(name, parent).changes;
  // The default is evaluated at each call and so follows the `db` that `beforeEach` opens anew.
  const names = (from = db) =>
    (from.prepare('SELECT name FROM item ORDER BY rowid').all() as { name: string }[]).map((r) => r.name);

  it('shares one transaction among the writes of a turn; a refused one leaves the others, answered each alone', async () => {
    const writes = groupCommits(db);
    const seenInside: boolean[] = [];
    // All three writes are handed in before anything is awaited, which puts them in the same turn.
    const results = await Promise.allSettled([
      writes.write(insert('a')),
      writes.write(() => {
        seenInside.push(db.inTransaction);
        insert('refused')();
        throw new Error('refused after its insert');
      }),
      writes.write(() => {
        seenInside.push(db.inTransaction);
        // the first write of the turn is already there, in the same transaction
        return names();
      }),
    ]);
    assert.deepEqual(
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
      [1, 'refused after its insert', ['a']],
    );
    assert.deepEqual(seenInside, [true, true]);
    // answered once committed: another connection reads what was acknowledged, and only that
    const other = new Database(file, { readonly: true });
    assert.deepEqual(names(other), ['a']);
    other.close();
  });

  it('refuses every write of a turn whose commit fails, and keeps none of them', async () => {
    const writes = groupCommits(db);
    // a deferred foreign key is checked at the commit: the shared commit fails
    const results = await Promise.allSettled([
      writes.write(insert('fine')),
      writes.write(insert('orphan', 7)),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'rejected'],
    );
    // The reason belongs to 'fine', whose own row has no parent: it fails only because it shared
    // the orphan's commit.
    assert.match(String((results[0] as PromiseRejectedResult).reason), /FOREIGN KEY/);
    assert.deepEqual(names(), []);
    // the next turn commits afresh
    assert.equal(await writes.write(insert('later')), 1);
    assert.deepEqual(names(), ['later']);
  });

  it('holds the write lock from its start: another process writing between a read and a write waits', async () => {
    // the operator's command (a bus departed, an import) on the same file while a save reads, then writes
    const other = new Database(file, { timeout: 0 });
    const writes = groupCommits(db);
    try {
      const otherAnswer = await writes.write(() => {
        // Had the transaction begun with only a read, the other connection could commit in
        // between, and the insert below would then fail on an outdated snapshot.
        db.prepare('SELECT COUNT(*) FROM item').get();
        let answer = 'written';
        try {
          other.prepare('INSERT INTO item (name) VALUES (?)').run('from the command');
        } catch (err) {
          // Kept as a value, since throwing here would undo the save along with it.
          answer = (err as { code?: string }).code ?? String(err);
        }
        insert('saved')();
        return answer;
      });
      // the command is told busy and tries again (its own busy timeout); the save is not refused
      assert.equal(otherAnswer, 'SQLITE_BUSY');
      assert.deepEqual(names(), ['saved']);
    } finally {
      other.close();
    }
  });

  it('starts a new transaction for writes that arrive after a commit', async () => {
    const writes = groupCommits(db);
    await writes.write(insert('first'));
    const second = writes.write(() => db.prepare('SELECT COUNT(*) AS n FROM item').get());
    assert.deepEqual(await second, { n: 1 });
    assert.equal(db.inTransaction, false);
  });
});
