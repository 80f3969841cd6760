/*
 * Carries out the `users` command on a database the caller has already opened: it lists accounts,
 * adds one or replaces a password. The words after the verb go through readFlags; the two verbs
 * that write then ask for a password, hash it and pass on only the hash. The write comes last, so
 * a refusal or a cancelled prompt before it leaves the stored accounts alone. Refusals leave as
 * CommandError, which runCommand prints before answering with exit code 1.
 */
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/open';
import {
  AccountError,
  addAccount,
  checkNewAccount,
  findAccount,
  listAccounts,
  setPasswordHash,
} from '../users/accounts';
import type { CommandIo } from './io';
import { CommandError, readFlags } from './io';

export const USERS_USAGE = `users list [AGENT]                                 the users (of one agent, by its code)
users add USERNAME --agent AGENT --name "FULL NAME" [--role ROLE]
                                                   a new user; the password is asked for
users password USERNAME                            a new password (asked for); ends the user's sessions`;

/** The same floor as the demo password's, a little higher: these are real counters' logins. */
const MIN_PASSWORD = 8;

/**
 * Asks with confirmation on, and refuses before any hashing is done: 7 characters throw, 8 pass.
 * The text is neither trimmed nor changed, so spaces count.
 */
async function askPassword(io: CommandIo, username: string): Promise<string> {
  const password = await io.readSecret(`New password for ${username}: `, true);
  if (password.length < MIN_PASSWORD) {
    throw new CommandError(`a password needs at least ${MIN_PASSWORD} characters; nothing was changed`);
  }
  return password;
}

export async function usersCommand(db: Db, words: readonly string[], io: CommandIo): Promise<void> {
  const [verb, ...rest] = words;
  try {
    switch (verb) {
      case 'list': {
        const { positional } = readFlags(rest, []);
        const accounts = listAccounts(db, positional[0]);
        for (const a of accounts) {
          io.out(
            `${a.agentCode.padEnd(5)} ${a.username.padEnd(16)} ${a.fullName.padEnd(24)} ${a.role.padEnd(8)} ${a.agentName}`,
          );
        }
        io.out(`${accounts.length} user${accounts.length === 1 ? '' : 's'}`);
        return;
      }
      case 'add': {
        const { positional, flags } = readFlags(rest, ['agent', 'name', 'role']);
        const username = positional[0];
        // An empty value counts as missing too: `--name ""` gets through readFlags but ends here.
        if (!username || positional.length > 1 || !flags.agent || !flags.name) {
          throw new CommandError('usage: users add USERNAME --agent AGENT --name "FULL NAME" [--role ROLE]');
        }
        const wanted = {
          username,
          fullName: flags.name,
          agentCode: flags.agent,
          role: flags.role ?? 'kasir',
        };
        // Comes before the prompt, so that an account refused here costs nobody the typing of a
        // password.
        checkNewAccount(db, wanted);
        const passwordHash = await hashPassword(await askPassword(io, username));
        const account = addAccount(db, { ...wanted, passwordHash });
        io.out(`Added ${account.username} (${account.fullName}) at ${account.agentName}.`);
        return;
      }
      case 'password': {
        const { positional } = readFlags(rest, []);
        if (positional.length !== 1) throw new CommandError('usage: users password USERNAME');
        const account = findAccount(db, positional[0] as string);
        // The prompt, the length check and the hash all finish before setPasswordHash is called.
        setPasswordHash(db, account.id, await hashPassword(await askPassword(io, account.username)));
        io.out(`New password set for ${account.username}; their sessions have ended.`);
        return;
      }
      default:
        throw new CommandError(`usage:\n${USERS_USAGE}`);
    }
  } catch (err) {
    // runCommand prints only CommandError and rethrows the rest, so account refusals are converted
    // here while unexpected errors keep their stack.
    if (err instanceof AccountError) throw new CommandError(err.message);
    throw err;
  }
}
