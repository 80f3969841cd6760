import fs from 'node:fs';
import path from 'node:path';

import { DB_FILE, openDatabase } from '../db/open';
import type { Settings } from '../settings';
import { BACKUP_USAGE, backupCommand, restoreCommand } from './backup';
import type { CommandIo } from './io';
import { CommandError } from './io';
import { USERS_USAGE, usersCommand } from './users';

/** The first words `npm run service -- …` takes as a command instead of starting the service. */
export const COMMANDS = ['users', 'backup', 'restore', 'help'] as const;

export const isCommand = (word: string | undefined): boolean =>
  (COMMANDS as readonly string[]).includes(word ?? '');

const USAGE = `npm run service -- COMMAND, with DATA_DIR naming the service's data folder:
${USERS_USAGE}
${BACKUP_USAGE}`;

/** Runs one command against the database in `settings.dataDir`; the answer is the process's exit code. */
export async function runCommand(
  settings: Settings,
  words: readonly string[],
  io: CommandIo,
): Promise<number> {
  const [command, ...rest] = words;
  try {
    if (command === 'help') {
      io.out(USAGE);
      return 0;
    }
    if (command === 'restore') {
      if (rest.length !== 1) throw new CommandError('usage: restore FILE');
      await restoreCommand(settings.dataDir, rest[0], io);
      return 0;
    }
    // a command never creates a database: an empty one would later be taken for a service to seed
    if (!fs.existsSync(path.join(settings.dataDir, DB_FILE))) {
      throw new CommandError(
        `there is no database in ${settings.dataDir}: start the service once, or set DATA_DIR`,
      );
    }
    const db = openDatabase(settings.dataDir);
    try {
      if (command === 'users') await usersCommand(db, rest, io);
      else if (command === 'backup') {
        if (rest.length !== 1) throw new CommandError('usage: backup FILE');
        await backupCommand(db, rest[0], io);
      } else throw new CommandError(USAGE);
    } finally {
      db.close();
    }
    return 0;
  } catch (err) {
    if (!(err instanceof CommandError)) throw err;
    io.err(err.message);
    return 1;
  }
}
