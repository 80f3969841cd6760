import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Db } from '../db/open';
import { setPasswordHash } from '../users/accounts';
import type { DemoCodes } from './seed';

/** What the banner may truthfully say about the demo users' password. */
export type DemoPassword =
  | { kind: 'known'; password: string }
  /** Someone changed these demo users' passwords (the users command): the banner must not print one. */
  | { kind: 'changed'; usernames: string[] };

interface DemoUserRow {
  id: number;
  username: string;
  password_hash: string;
}

function demoUserRows(db: Db, demo: DemoCodes): DemoUserRow[] {
  const find = db.prepare('SELECT id, username, password_hash FROM users WHERE username = ?');
  return demo.users.flatMap((u) => {
    const row = find.get(u.username) as DemoUserRow | undefined;
    return row ? [row] : [];
  });
}

async function notOpenedBy(password: string, rows: DemoUserRow[]): Promise<DemoUserRow[]> {
  const opens = await Promise.all(
    rows.map(async (r) => (await verifyPassword(password, r.password_hash)).ok),
  );
  return rows.filter((_, i) => !opens[i]);
}

/**
 * Gives the demo users of an existing database `password`. Only users whose password differs are
 * touched, and their sessions end: a restart with the same setting logs nobody out.
 */
export async function applyDemoPassword(db: Db, demo: DemoCodes, password: string): Promise<DemoPassword> {
  const stale = await notOpenedBy(password, demoUserRows(db, demo));
  if (stale.length > 0) {
    const hash = await hashPassword(password);
    for (const row of stale) setPasswordHash(db, row.id, hash);
  }
  return { kind: 'known', password };
}

/** Without a DEMO_PASSWORD setting, an existing database keeps its passwords: this finds out which. */
export async function checkDemoPassword(db: Db, demo: DemoCodes, expected: string): Promise<DemoPassword> {
  const changed = await notOpenedBy(expected, demoUserRows(db, demo));
  return changed.length === 0
    ? { kind: 'known', password: expected }
    : { kind: 'changed', usernames: changed.map((r) => r.username) };
}
