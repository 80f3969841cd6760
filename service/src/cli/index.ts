import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Db } from '../db/open';
import type { Day } from '../domain/dates';
import { dayOf } from '../domain/dates';
import { DB_FILE, openDatabase, removeDatabase } from '../db/open';
import type { Settings } from '../settings';
import { AccountError } from '../users/accounts';
import { addAgentCommand, listAgentsCommand } from './agents';
import { escapeText } from '../log/escape';
import { backupCommand, restoreCommand } from './backup';
import type { CommandIo } from './io';
import { CommandError, UsageError } from './io';
import { departCommand, listManifestsCommand } from './manifests';
import { exportCommand, importCommand } from './transfer';
import { addUser, disableUser, listUsers, newPassword } from './users';

type Options = Record<string, { type: 'string' | 'boolean' }>;

interface Run {
  db: Db;
  dataDir: string;
  args: string[];
  flags: Record<string, string | boolean | undefined>;
  io: CommandIo;
  /** A path the operator typed, taken from the folder they typed it in. */
  resolve: (file: string) => string;
  /** The business time zone's day now. */
  today: () => Day;
}

interface Command {
  /** the words that name it: `users add` */
  name: string;
  /** its arguments as the usage shows them */
  args: string;
  about: string;
  /** how many arguments it takes: [least, most] */
  count: [number, number];
  options?: Options;
  /** `existing`: refuses where there is no database; `create` may make one; `none` opens none */
  database: 'existing' | 'create' | 'none';
  run: (run: Run) => Promise<void> | void;
}

const text = (value: string | boolean | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

const COMMANDS: readonly Command[] = [
  {
    name: 'users list',
    args: '[AGENT]',
    about: 'the users (of one agent, by its code)',
    count: [0, 1],
    database: 'existing',
    run: ({ db, args, io }) => listUsers(db, args[0], io),
  },
  {
    name: 'users add',
    args: 'USERNAME --agent AGENT --name "FULL NAME" [--role ROLE]',
    about: 'a new user; the password is asked for',
    count: [1, 1],
    options: { agent: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' } },
    database: 'existing',
    run: ({ db, args, flags, io }) => {
      const agentCode = text(flags.agent);
      const fullName = text(flags.name);
      if (!agentCode || fullName === undefined) throw new UsageError('users add needs --agent and --name');
      return addUser(db, { username: args[0]!, fullName, agentCode, role: text(flags.role) ?? 'kasir' }, io);
    },
  },
  {
    name: 'users password',
    args: 'USERNAME',
    about: "a new password (asked for); ends the user's sessions",
    count: [1, 1],
    database: 'existing',
    run: ({ db, args, io }) => newPassword(db, args[0]!, io),
  },
  {
    name: 'users disable',
    args: 'USERNAME',
    about:
      'the user can no longer log in (their receipts stay theirs); ends their sessions, frees their drafts',
    count: [1, 1],
    database: 'existing',
    run: ({ db, args, io }) => disableUser(db, args[0]!, true, io),
  },
  {
    name: 'users enable',
    args: 'USERNAME',
    about: 'gives a disabled user the login back',
    count: [1, 1],
    database: 'existing',
    run: ({ db, args, io }) => disableUser(db, args[0]!, false, io),
  },
  {
    name: 'agents list',
    args: '',
    about: 'the agents with their deposit balance and number of users',
    count: [0, 0],
    database: 'existing',
    run: ({ db, io }) => listAgentsCommand(db, io),
  },
  {
    name: 'agents add',
    args: 'CODE --name NAME --city CITY [--balance RUPIAH]',
    about: 'a new agent (counter)',
    count: [1, 1],
    options: { name: { type: 'string' }, city: { type: 'string' }, balance: { type: 'string' } },
    database: 'existing',
    run: ({ db, args, flags, io }) => {
      const name = text(flags.name);
      const city = text(flags.city);
      if (name === undefined || city === undefined)
        throw new UsageError('agents add needs --name and --city');
      addAgentCommand(db, { code: args[0]!, name, city, balance: text(flags.balance) }, io);
    },
  },
  {
    name: 'manifests list',
    args: '[DAY]',
    about: 'the manifests of a day (today unless given) with their status and koli',
    count: [0, 1],
    database: 'existing',
    run: ({ db, args, io, today }) => listManifestsCommand(db, args[0], today(), io),
  },
  {
    name: 'manifests depart',
    args: 'CODE',
    about: 'the bus has left: its manifest takes no more koli, and its destination may receive it',
    count: [1, 1],
    database: 'existing',
    run: ({ db, args, io }) => departCommand(db, args[0]!, io),
  },
  {
    name: 'import',
    args: 'FOLDER|FILE.csv|FILE.json [--dry-run]',
    about: "the company's data (see service/README); all or nothing",
    count: [1, 1],
    options: { 'dry-run': { type: 'boolean' } },
    database: 'create',
    run: ({ db, args, flags, io, resolve }) =>
      importCommand(db, resolve(args[0]!), flags['dry-run'] === true, io),
  },
  {
    name: 'export',
    args: 'FOLDER|FILE.json',
    about: 'the same files from the database (never overwrites)',
    count: [1, 1],
    database: 'existing',
    run: ({ db, args, io, resolve }) => exportCommand(db, resolve(args[0]!), io),
  },
  {
    name: 'backup',
    args: 'FILE',
    about: 'a copy of the database, taken while the service runs',
    count: [1, 1],
    database: 'existing',
    run: ({ db, args, io, resolve }) => backupCommand(db, resolve(args[0]!), io),
  },
  {
    name: 'restore',
    args: 'FILE',
    about: 'puts a backup in place of the database (the service stopped)',
    count: [1, 1],
    database: 'none',
    run: ({ dataDir, args, io, resolve }) => restoreCommand(dataDir, resolve(args[0]!), io),
  },
];

/** The first words that name a command rather than options of the service itself. */
const TOPICS = new Set([...COMMANDS.map((c) => c.name.split(' ')[0]!), 'help']);

export const isCommand = (word: string | undefined): boolean => word !== undefined && !word.startsWith('-');

export const USAGE = `npm run service -- [--receipts N] [--seed-only] [--reset]     starts the service
npm run service -- COMMAND                                    works on the database in DATA_DIR
${COMMANDS.map((c) => `  ${`${c.name} ${c.args}`.padEnd(60)} ${c.about}`).join('\n')}
  ${'help'.padEnd(60)} this text (--help after a command too)`;

/** The operator's folder: npm runs scripts in the project's root, and says where it was called from. */
const workingDir = (): string => process.env.INIT_CWD ?? process.cwd();

function parse(
  command: Command,
  words: readonly string[],
): { args: string[]; flags: Run['flags']; help: boolean } {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...words],
      options: { ...command.options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (err) {
    throw new UsageError((err as Error).message.split('\n')[0]);
  }
  const { help, ...flags } = parsed.values;
  const args = parsed.positionals;
  const [least, most] = command.count;
  if (!help && (args.length < least || args.length > most)) {
    throw new UsageError(`${command.name} takes ${command.args || 'no arguments'}`);
  }
  return { args, flags, help: help === true };
}

/** Runs one command against the database in `settings.dataDir`; the answer is the process's exit code. */
export async function runCommand(
  settings: Settings,
  words: readonly string[],
  io: CommandIo,
  cwd: string = workingDir(),
): Promise<number> {
  io = escapedIo(io);
  try {
    const [topic, verb] = words;
    if (topic === 'help' || topic === '--help' || topic === '-h') {
      io.out(USAGE);
      return 0;
    }
    if (!TOPICS.has(topic ?? '')) throw new UsageError(`unknown command "${topic}"`);
    const command =
      COMMANDS.find((c) => c.name === topic) ?? COMMANDS.find((c) => c.name === `${topic} ${verb}`);
    if (!command)
      throw new UsageError(verb ? `unknown command "${topic} ${verb}"` : `${topic} needs a word after it`);
    const { args, flags, help } = parse(command, words.slice(command.name.split(' ').length));
    if (help) {
      io.out(`npm run service -- ${command.name} ${command.args}\n  ${command.about}`);
      return 0;
    }
    await withDatabase(settings.dataDir, command.database, (db) =>
      command.run({
        db: db!,
        dataDir: settings.dataDir,
        args,
        flags,
        io,
        resolve: (file) => path.resolve(cwd, file),
        today: () => dayOf(new Date(), settings.businessTimeZone),
      }),
    );
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      io.err(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    if (err instanceof CommandError || err instanceof AccountError) {
      io.err(err.message);
      return 1;
    }
    // a file the operator named that cannot be made or read (a folder that is not there, no right to
    // write it, a full disk): the system's own line names the file and the reason
    if (isSystemError(err)) {
      io.err(err.message);
      return 1;
    }
    throw err;
  }
}

/**
 * Messages carry what files and the database hold (a code cell, a user name): their control and
 * bidirectional characters are shown as escapes, so a file cannot clear the operator's screen or print
 * a success of its own.
 */
const escapedIo = (io: CommandIo): CommandIo => ({
  ...io,
  out: (line) => io.out(escapeText(line)),
  err: (line) => io.err(escapeText(line)),
});

const isSystemError = (err: unknown): err is NodeJS.ErrnoException =>
  err instanceof Error &&
  typeof (err as NodeJS.ErrnoException).syscall === 'string' &&
  /^E[A-Z]+$/.test(String((err as NodeJS.ErrnoException).code));

async function withDatabase(
  dataDir: string,
  use: Command['database'],
  run: (db: Db | null) => Promise<void> | void,
): Promise<void> {
  if (use === 'none') return run(null);
  const exists = fs.existsSync(path.join(dataDir, DB_FILE));
  // a command never leaves a database behind it did not mean to: an empty one would later be taken for
  // a new service to seed with the demo
  if (!exists && use === 'existing') {
    throw new CommandError(
      `there is no database in ${dataDir}: start the service once, import, or set DATA_DIR`,
    );
  }
  const db = openDatabase(dataDir);
  try {
    await run(db);
  } finally {
    const empty = db.prepare('SELECT 1 FROM agents LIMIT 1').get() === undefined;
    db.close();
    if (!exists && empty) removeDatabase(dataDir);
  }
}
