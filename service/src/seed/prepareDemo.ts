import type { Db } from '../db/open';
import { dayOf } from '../domain/dates';
import type { Settings } from '../settings';
import type { DemoPassword } from './demoPassword';
import { applyDemoPassword, checkDemoPassword } from './demoPassword';
import type { DemoCodes } from './seed';
import { hasAgents, readDemoCodes, seedDatabase } from './seed';

export interface DemoState {
  /** The demo's codes; null on a database a company imported its own data into. */
  demo: DemoCodes | null;
  /** The demo users' password as far as it is known (null without a demo); the banner prints only a known one. */
  demoPassword: DemoPassword | null;
  /** true when this start created and seeded the database */
  seeded: boolean;
}

/**
 * The demo as a start finds it: an empty database is seeded for today; on one that holds the demo, a
 * DEMO_PASSWORD that was set is given to its users, else their password is checked against the default.
 * A database a company imported its data into gets no demo.
 */
export async function prepareDemo(
  db: Db,
  settings: Pick<Settings, 'demoPassword' | 'demoPasswordGiven' | 'businessTimeZone'>,
  seeding: { receipts?: number; onProgress?: (done: number, total: number) => void } = {},
): Promise<DemoState> {
  const found = readDemoCodes(db);
  if (found === null && !hasAgents(db)) {
    const demo = await seedDatabase(db, {
      password: settings.demoPassword,
      today: dayOf(new Date(), settings.businessTimeZone),
      receipts: seeding.receipts,
      onProgress: seeding.onProgress,
    });
    return { demo, demoPassword: { kind: 'known', password: settings.demoPassword }, seeded: true };
  }
  if (found === null) return { demo: null, demoPassword: null, seeded: false };
  const demoPassword = settings.demoPasswordGiven
    ? await applyDemoPassword(db, found, settings.demoPassword)
    : await checkDemoPassword(db, found, settings.demoPassword);
  return { demo: found, demoPassword, seeded: false };
}
