import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DB_FILE = 'agen.db';

export type Synchronous = 'FULL' | 'NORMAL';

/** Why the database cannot be opened, in one line for the person who started the service or command. */
export class DatabaseProblem extends Error {}

const codeOf = (err: unknown): string | undefined => (err as { code?: string } | null)?.code;

/** DATA_DIR made where it is missing; a file in its place, or no right to make it, is one line. */
function ensureFolder(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (err) {
    const code = codeOf(err);
    if (code === 'EEXIST' || code === 'ENOTDIR') {
      throw new DatabaseProblem(`DATA_DIR ${dataDir} is a file, not a folder: point DATA_DIR at a folder`);
    }
    throw new DatabaseProblem(`DATA_DIR ${dataDir} cannot be made (${code ?? (err as Error).message})`);
  }
  if (!fs.statSync(dataDir).isDirectory()) {
    throw new DatabaseProblem(`DATA_DIR ${dataDir} is a file, not a folder: point DATA_DIR at a folder`);
  }
}

/**
 * SQLite opens a file it may not write read-only without a word, and every save fails later: the
 * folder (where the -wal and -shm files are made) and the files there must be writable by this user.
 */
function checkWritable(dataDir: string, file: string): void {
  for (const target of [dataDir, file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.accessSync(target, fs.constants.W_OK);
    } catch (err) {
      if (codeOf(err) === 'ENOENT' && target !== dataDir) continue;
      throw new DatabaseProblem(
        `${target} cannot be written by this user: the data folder and the database's files must belong to the service's user`,
      );
    }
  }
}

/**
 * Opens (creating when absent) the database in `dataDir`, in WAL mode, with every migration applied.
 * FULL syncs the log at every commit: a save the app was told succeeded survives a power cut, not only a
 * crash of the process. NORMAL is there for the benchmark that weighs what that costs.
 *
 * Refused with a DatabaseProblem: a DATA_DIR that is a file or cannot be written, a database this user
 * may only read (every save would fail later), and one written by a newer version of this service.
 */
export function openDatabase(dataDir: string, synchronous: Synchronous = 'FULL'): Db {
  ensureFolder(dataDir);
  const file = path.join(dataDir, DB_FILE);
  checkWritable(dataDir, file);
  keepPrivate(file);
  let db: Db | null = null;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new DatabaseProblem(
        `${file} was written by a newer version of this service (schema ${version}; this version knows up to ${MIGRATIONS.length}): run that version, or restore a backup taken with this one`,
      );
    }
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof DatabaseProblem) throw err;
    const code = codeOf(err);
    if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') {
      throw new DatabaseProblem(
        `${file} cannot be written by this user (${code}): the database, its folder and its -wal/-shm files must belong to the service's user`,
      );
    }
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw new DatabaseProblem(`${file} is not a sound SQLite database (${code}): restore a backup`);
    }
    throw err;
  }
}

/** Deletes the database with its WAL and shared-memory files (`--reset`, or a command that made it for nothing). */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + suffix), { force: true });
}

/**
 * The database holds password hashes and session hashes: only the service's user may read it. SQLite
 * gives its -wal and -shm files the mode of the database file, so making that one 0600 (before SQLite
 * creates it, or at once on a database made before) covers all three.
 */
export function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      fs.chmodSync(file + suffix, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i] as string);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
