import fs from 'node:fs';

import type { Db } from './open';

/**
 * The writes that arrive within one turn of the event loop commit together: one transaction and one
 * sync of the journal for all of them, where each used to wait for its own. Each write still stands or
 * falls alone (a savepoint of its own inside the shared transaction: a refused one leaves the others),
 * and each is answered only once the shared commit is on disk, so nothing acknowledged is lost to a
 * crash or a power cut.
 *
 * At `synchronous=FULL` (the service's setting) the sync is most of a save's time beside a busy disk,
 * and SQLite would wait for it on the event loop, every request behind it waiting too. The shared
 * transaction is committed without it (NORMAL, for that commit only: what reaches the write-ahead log is
 * complete, and SQLite syncs the log before any checkpoint copies it into the database), and the log is
 * synced on the thread pool, the answers sent when that sync ends. Meanwhile the event loop serves the
 * other requests; a read may see the saved koli before their save is answered, as it would a moment
 * later. Other writes of the service, and an in-memory or rollback-journal database, keep their own
 * commits as they are.
 */
export interface WriteQueue {
  /** Runs `work` in the next shared transaction; resolves with its result once that is on disk. */
  write<T>(work: () => T): Promise<T>;
}

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** SQLite's number for `synchronous=FULL`. */
const FULL = 2;

/** Syncs the write-ahead log of `db` off the event loop, or null where the commit keeps its own sync. */
function logSync(db: Db): ((done: (error: Error | null) => void) => void) | null {
  if (db.memory) return null;
  if (db.pragma('journal_mode', { simple: true }) !== 'wal') return null;
  if (db.pragma('synchronous', { simple: true }) !== FULL) return null;
  const log = `${db.name}-wal`;
  return (done) =>
    fs.open(log, 'r+', (openError, fd) => {
      if (openError) return done(openError);
      fs.fsync(fd, (syncError) => fs.close(fd, () => done(syncError)));
    });
}

export function groupCommits(db: Db): WriteQueue {
  let queued: Job[] = [];
  const syncLog = logSync(db);

  /** The queued work in one transaction; null when its commit failed (every job is refused then). */
  function runQueued(jobs: readonly Job[]): Outcome[] | null {
    const outcomes: Outcome[] = [];
    if (syncLog) db.pragma('synchronous = NORMAL');
    try {
      // Immediate: the write lock is taken before the first read. Another process (the dispatcher's
      // `manifests depart`, an import) that wrote between a save's read and its write would otherwise
      // leave the transaction a stale snapshot it cannot write from, and the whole turn would fail.
      db.transaction(() => {
        for (const job of jobs) {
          try {
            // nested: a savepoint, rolled back alone when the work throws
            outcomes.push({ ok: true, value: db.transaction(job.work)() });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      }).immediate();
    } catch (error) {
      // the commit itself failed (a full disk, say): none of them is in the database
      for (const job of jobs) job.reject(error);
      return null;
    } finally {
      if (syncLog) db.pragma('synchronous = FULL');
    }
    return outcomes;
  }

  function commitQueued(): void {
    const jobs = queued;
    queued = [];
    const outcomes = runQueued(jobs);
    if (!outcomes) return;
    const answer = (error: Error | null) =>
      jobs.forEach((job, i) => {
        const outcome = outcomes[i]!;
        if (!outcome.ok) job.reject(outcome.error);
        // not known to be on disk: the save is not confirmed (the agent saves again; it is idempotent)
        else if (error) job.reject(error);
        else job.resolve(outcome.value);
      });
    if (syncLog) syncLog(answer);
    else answer(null);
  }

  return {
    write<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queued.push({ work, resolve: resolve as (value: unknown) => void, reject });
        // after the requests this turn has read: those that write join this commit
        if (queued.length === 1) setImmediate(commitQueued);
      });
    },
  };
}
