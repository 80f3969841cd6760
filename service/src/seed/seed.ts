import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/open';
import { readMeta, writeMeta } from '../db/open';
import type { Day } from '../domain/dates';
import { addDays } from '../domain/dates';
import { BULK_CITIES, DEMO_AGENTS, DEMO_USERS, DRIVERS } from './catalog';
import { Random } from './random';
import type { Agent, BusSpec, Route, SeededReceipt } from './writer';
import { SeedWriter } from './writer';

/** The codes a person (or a test) needs to walk both roads of the demo, as the label sheet shows them. */
export interface DemoCodes {
  day: Day;
  users: { username: string; fullName: string; agentName: string }[];
  /** kasir1 drafts these receipts and puts their koli on `manifest` (JKT → BDG, open). */
  checkout: { username: string; receipts: string[]; manifest: string };
  /** kasir2 receives `manifest` (SMG → BDG, departed) and checks in these receipts. */
  receive: { username: string; manifest: string; receipts: string[] };
}

export interface SeedOptions {
  password: string;
  today: Day;
  /** Total receipts wanted; beyond the demo set, the rest are spread over 20 agents and the last year. */
  receipts?: number;
  onProgress?: (done: number, total: number) => void;
}

const DEMO_KEY = 'demo_codes';

export function readDemoCodes(db: Db): DemoCodes | null {
  const text = readMeta(db, DEMO_KEY);
  return text ? (JSON.parse(text) as DemoCodes) : null;
}

export const hasAgents = (db: Db): boolean => db.prepare('SELECT 1 FROM agents LIMIT 1').get() !== undefined;

/** The code of the agent the bulk seed makes in a city. */
const bulkAgentCode = (city: string): string => city.slice(0, 3).toUpperCase() + 'X';

/** Every agent code the seed may make: the demo's and the bulk's. */
const SEEDED_AGENTS = [...DEMO_AGENTS.map((a) => a.code), ...BULK_CITIES.map(bulkAgentCode)];

/**
 * The database holds the demo alone: nothing was imported and there are no users or agents but the
 * seed's. Only then may the banner suggest seeding it afresh, or `--reset` delete it.
 */
export function holdsOnlyDemo(db: Db, demo: DemoCodes): boolean {
  if (readMeta(db, 'imported_at') !== null) return false;
  const others = (table: 'users' | 'agents', column: string, seeded: readonly string[]): number =>
    (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} NOT IN (${seeded.map(() => '?').join(',')})`,
        )
        .get(...seeded) as { n: number }
    ).n;
  return (
    others(
      'users',
      'username',
      demo.users.map((u) => u.username),
    ) === 0 && others('agents', 'code', SEEDED_AGENTS) === 0
  );
}

/** Fills an empty database. Hashes the demo password once: every demo user shares it. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<DemoCodes> {
  const passwordHash = await hashPassword(options.password);
  const random = new Random(20241226);
  const writer = new SeedWriter(db, random);
  // the demo set and its codes are written together: a start finds either both or neither
  const demo = db.transaction(() => {
    const codes = seedDemo(db, writer, random, passwordHash, options.today);
    writeMeta(db, DEMO_KEY, JSON.stringify(codes));
    return codes;
  })();
  const extra = (options.receipts ?? 0) - countReceipts(db);
  if (extra > 0) seedBulk(db, writer, random, options.today, extra, options.onProgress);
  return demo;
}

function countReceipts(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM receipts').get() as { n: number }).n;
}

function insertAgent(db: Db, code: string, name: string, city: string, balance: number): Agent {
  const id = Number(
    db.prepare('INSERT INTO agents (code, name, city) VALUES (?, ?, ?)').run(code, name, city)
      .lastInsertRowid,
  );
  db.prepare('INSERT INTO deposits (agent_id, balance) VALUES (?, ?)').run(id, balance);
  return { id, code, city };
}

/** A route between every two agents; routes that exist already are kept. */
function insertRoutes(db: Db, agents: readonly Agent[]): Map<string, Route> {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO routes (code, origin_agent_id, dest_agent_id) VALUES (?, ?, ?)',
  );
  const find = db.prepare('SELECT id FROM routes WHERE code = ?');
  const routes = new Map<string, Route>();
  for (const origin of agents) {
    for (const dest of agents) {
      if (origin === dest) continue;
      const code = `${origin.code}-${dest.code}`;
      insert.run(code, origin.id, dest.id);
      routes.set(code, { id: (find.get(code) as { id: number }).id, origin, dest });
    }
  }
  return routes;
}

function seedDemo(db: Db, writer: SeedWriter, random: Random, passwordHash: string, today: Day): DemoCodes {
  const agents = DEMO_AGENTS.map((a) => insertAgent(db, a.code, a.name, a.city, a.balance));
  const byCode = new Map(agents.map((a) => [a.code, a]));
  const insertUser = db.prepare(
    `INSERT INTO users (username, password_hash, full_name, type_id, region_id, role, agent_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const userIds = new Map<string, number>();
  for (const u of DEMO_USERS) {
    const agentId = byCode.get(u.agentCode)!.id;
    const id = insertUser.run(
      u.username,
      passwordHash,
      u.fullName,
      u.typeId,
      u.regionId,
      u.role,
      agentId,
    ).lastInsertRowid;
    userIds.set(u.agentCode, Number(id));
  }
  const routes = insertRoutes(db, agents);
  const route = (code: string): Route => routes.get(code)!;
  const clerk = (agent: Agent): number => userIds.get(agent.code)!;
  const yesterday = addDays(today, -1);
  const bus = (day: Day, on: Route, status: BusSpec['status'], driver: string) =>
    writer.manifest({ day, route: on, status, driver, createdBy: clerk(on.origin) });

  // Everyday traffic of the last three days, so every list has rows on each of them.
  for (const day of [addDays(today, -2), yesterday, today]) {
    for (const origin of agents) {
      for (let i = 0; i < 3; i++) {
        const dest = random.pick(
          agents.filter((a) => a !== origin && !(origin.code === 'JKT' && a.code === 'BDG')),
        );
        writer.receipt(day, route(`${origin.code}-${dest.code}`), clerk(origin));
      }
    }
  }

  // Yesterday's bus from Jakarta to Bandung, received and fully checked in.
  const jktBdg = route('JKT-BDG');
  const past = bus(yesterday, jktBdg, 'received', DRIVERS[0]!);
  for (let i = 0; i < 2; i++)
    writer.load(
      past.id,
      writer.receipt(yesterday, jktBdg, clerk(jktBdg.origin)).koliIds,
      yesterday,
      yesterday,
    );

  // The checkout road: today's receipts at Jakarta for Bandung, none drafted yet, and today's open bus.
  const checkoutReceipts: SeededReceipt[] = [];
  for (let i = 0; i < 5; i++)
    checkoutReceipts.push(writer.receipt(today, jktBdg, clerk(jktBdg.origin), (i % 3) + 1));
  const outgoing = bus(today, jktBdg, 'open', DRIVERS[1]!);

  // The receive road: a bus from Semarang that left for Bandung this morning with two receipts on board.
  const smgBdg = route('SMG-BDG');
  const incoming = bus(today, smgBdg, 'departed', DRIVERS[2]!);
  const onBoard = [
    writer.receipt(yesterday, smgBdg, clerk(smgBdg.origin), 3),
    writer.receipt(yesterday, smgBdg, clerk(smgBdg.origin), 2),
  ];
  for (const r of onBoard) writer.load(incoming.id, r.koliIds, today);

  const agentName = new Map(DEMO_AGENTS.map((a) => [a.code, a.name]));
  return {
    day: today,
    users: DEMO_USERS.map((u) => ({
      username: u.username,
      fullName: u.fullName,
      agentName: agentName.get(u.agentCode)!,
    })),
    checkout: { username: 'kasir1', receipts: checkoutReceipts.map((r) => r.code), manifest: outgoing.code },
    receive: { username: 'kasir2', manifest: incoming.code, receipts: onBoard.map((r) => r.code) },
  };
}

const BULK_DAYS = 365;
const BULK_BATCH = 20_000;

/**
 * Benchmark volume: receipts spread evenly over 20 agents and the last 365 days (about 140 per agent and
 * day for a million), in batched transactions.
 */
function seedBulk(
  db: Db,
  writer: SeedWriter,
  random: Random,
  today: Day,
  count: number,
  onProgress?: (done: number, total: number) => void,
): void {
  const existing = db.prepare('SELECT id, code, city FROM agents ORDER BY id').all() as Agent[];
  const added = db.transaction(() =>
    BULK_CITIES.map((city) => insertAgent(db, bulkAgentCode(city), `Agen ${city}`, city, 500_000)),
  )();
  const agents = [...existing, ...added];
  const routes = [
    ...db
      .transaction(() => insertRoutes(db, agents))()
      .values(),
  ];
  // oldest day first, as a real counter fills its database: a day's receipts lie close together on disk
  let done = 0;
  for (let back = BULK_DAYS - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    const target = Math.round((count * (BULK_DAYS - back)) / BULK_DAYS);
    while (done < target) {
      const n = Math.min(BULK_BATCH, target - done);
      db.transaction(() => {
        for (let i = 0; i < n; i++) writer.receipt(day, random.pick(routes), null);
      })();
      done += n;
      onProgress?.(done, count);
    }
  }
}
