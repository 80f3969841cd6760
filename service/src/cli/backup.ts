import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Db } from '../db/open';
import { DB_FILE, keepPrivate, openDatabase } from '../db/open';
import { MIGRATIONS } from '../db/migrations';
import type { CommandIo } from './io';
import { CommandError } from './io';
import { NO_PROGRESS } from './progress';

const ALL_PAGES = 0x7fffffff;
/** A restore copies from a file nobody writes: in steps of 8 MB (of 4 KiB pages), each one told. */
const RESTORE_STEP_PAGES = 2048;

const count = (db: Db, table: 'receipts' | 'users'): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

const pageCount = (db: Db): number => db.pragma('page_count', { simple: true }) as number;

const megabytes = (file: string): string => (fs.statSync(file).size / 1024 / 1024).toFixed(1);

/** Opens `file` read-only and checks that it is a sound database of this service; the caller closes it. */
function openChecked(file: string): Db {
  let db: Db | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const version = db.pragma('user_version', { simple: true }) as number;
    const check = db.pragma('quick_check', { simple: true }) as string;
    if (check !== 'ok') throw new CommandError(`${file} is damaged (${check})`);
    if (version > MIGRATIONS.length) {
      throw new CommandError(
        `${file} was made by a newer version of this service (schema ${version}; this version knows up to ${MIGRATIONS.length}): restore it with that version`,
      );
    }
    if (version < 1 || !db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'users'").get()) {
      throw new CommandError(`${file} is not a database of this service`);
    }
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof CommandError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_CANTOPEN') throw new CommandError(`${file} cannot be opened`);
    throw new CommandError(`${file} is not a database of this service (${(err as Error).message})`);
  }
}

/**
 * SQLite's online backup: a consistent copy while the service goes on answering (WAL lets it write
 * meanwhile). The copy is written beside its final name and renamed once checked, so an interrupted
 * backup never leaves a file that looks complete.
 */
export async function backupCommand(db: Db, file: string | undefined, io: CommandIo): Promise<void> {
  if (!file) throw new CommandError('usage: backup FILE');
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new CommandError(`${target} exists already; choose a new file name`);
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  // made 0600 before SQLite writes into it: a backup holds the password hashes too
  keepPrivate(partial);
  try {
    // The rest in one step: a step reads one snapshot (WAL keeps the service writing meanwhile), whereas
    // small steps start over whenever the service writes between them, and may never finish on a busy day.
    const stage = (io.progress ?? NO_PROGRESS).begin('backup', 'pages', pageCount(db));
    const { totalPages } = await db.backup(partial, { progress: () => ALL_PAGES });
    stage.end(totalPages);
    // The copy carries the live database's WAL mode, and a WAL database grows -wal and -shm files
    // beside it whenever it is opened, even to be read: a backup is one self-contained file instead.
    const copy = new Database(partial);
    copy.pragma('journal_mode = DELETE');
    copy.close();
    openChecked(partial).close();
    fs.renameSync(partial, target);
  } catch (err) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(partial + suffix, { force: true });
    throw err instanceof CommandError
      ? err
      : new CommandError(`the backup failed: ${(err as Error).message}`);
  }
  io.out(
    `Backed up ${count(db, 'receipts')} receipts and ${count(db, 'users')} users to ${target} (${megabytes(target)} MB).`,
  );
}

/**
 * Whether another connection has the database open. A WAL database keeps a lock in its -shm file for
 * as long as any connection is open, so an exclusive lock, asked for without waiting, is refused exactly
 * while a service (in any process) has it open. A restore under a live service would be overwritten by
 * the service's next checkpoint, and every save acknowledged meanwhile lost. A file SQLite cannot read
 * as a database is `damaged`: no service can be answering from it (it refuses to start on one).
 */
function stateOf(file: string): 'free' | 'live' | 'damaged' {
  const probe = new Database(file, { fileMustExist: true });
  try {
    probe.pragma('busy_timeout = 0');
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('BEGIN EXCLUSIVE; ROLLBACK');
    return 'free';
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_BUSY') return 'live';
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') return 'damaged';
    throw err;
  } finally {
    probe.close();
  }
}

/**
 * Replaces a database with `copy`, keeping the old one (with its -wal and -shm) under a name of its own,
 * never deleting it; the answer is that name. The old file is given its second name before the copy is
 * renamed over it, so the database's name is never without a database, whenever the command stops.
 */
function replaceKeeping(target: string, copy: string, why: 'damaged' | 'replaced'): string {
  const aside = `${target}.${why}-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  for (const suffix of ['-wal', '-shm']) {
    try {
      fs.renameSync(target + suffix, aside + suffix);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  fs.linkSync(target, aside);
  fs.renameSync(copy, target);
  return aside;
}

/**
 * Copies a checked backup into DATA_DIR through the same backup API, so the database file, its WAL and
 * any reader stay consistent; then opens it once, which applies newer migrations to an older backup.
 */
export async function restoreCommand(
  dataDir: string,
  file: string | undefined,
  io: CommandIo,
): Promise<void> {
  if (!file) throw new CommandError('usage: restore FILE');
  const target = path.join(dataDir, DB_FILE);
  const state = fs.existsSync(target) ? stateOf(target) : 'free';
  if (state === 'live') {
    throw new CommandError(
      `${target} is open in a running service (or another command): stop it first (systemctl stop agen-service), then restore`,
    );
  }
  const source = openChecked(path.resolve(file));
  // the data folder and the database as the service makes them (0700, 0600) before a byte is copied:
  // the copy holds the password hashes, and an operator's umask would leave both readable by all
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The backup is copied beside the database and takes its name only once whole: a restore that fails
  // or is interrupted leaves the database as it was. The database it replaces is kept, never deleted: a
  // damaged one for a closer look, a sound one for what was added after the backup (an agent, a user,
  // the day's receipts).
  const partial = `${target}.restoring`;
  const removePartial = () => {
    for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(partial + suffix, { force: true });
  };
  let kept: string | null = null;
  try {
    removePartial();
    keepPrivate(partial);
    const stage = (io.progress ?? NO_PROGRESS).begin('restore', 'pages', pageCount(source));
    const { totalPages } = await source.backup(partial, {
      progress: ({ totalPages: total, remainingPages }) => {
        stage.update(total - remainingPages);
        return RESTORE_STEP_PAGES;
      },
    });
    stage.end(totalPages);
    if (fs.existsSync(target)) {
      kept = replaceKeeping(target, partial, state === 'damaged' ? 'damaged' : 'replaced');
    } else fs.renameSync(partial, target);
  } catch (err) {
    removePartial();
    throw err instanceof CommandError
      ? err
      : new CommandError(`the restore failed, ${target} is as it was: ${(err as Error).message}`);
  } finally {
    source.close();
  }
  const db = openDatabase(dataDir);
  try {
    io.out(
      `Restored ${count(db, 'receipts')} receipts and ${count(db, 'users')} users into ${path.join(dataDir, DB_FILE)}.`,
    );
    if (kept) io.out(`The ${state === 'damaged' ? 'damaged ' : ''}database it replaced is kept as ${kept}.`);
  } finally {
    db.close();
  }
}
