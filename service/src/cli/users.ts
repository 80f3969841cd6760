/*
 * Lists accounts, adds them, changes their passwords and switches their login off or on. Account
 * rules and storage sit in `users/accounts`; the code here asks for the password, has it hashed
 * and reports the result. Only the hash is handed on to be stored.
 */
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/open';
import { MIN_PASSWORD } from '../settings';
import {
  addAccount,
  checkNewAccount,
  findAccount,
  listAccounts,
  setDisabled,
  setPasswordHash,
} from '../users/accounts';
import type { CommandIo } from './io';
import { CommandError } from './io';

async function askPassword(io: CommandIo, username: string): Promise<string> {
  const password = await io.readSecret(`New password for ${username}: `, true);
  // `length` counts UTF-16 units, so a character outside the basic plane counts as two.
  if (password.length < MIN_PASSWORD) {
    throw new CommandError(`a password needs at least ${MIN_PASSWORD} characters; nothing was changed`);
  }
  return password;
}

export function listUsers(db: Db, agentCode: string | undefined, io: CommandIo): void {
  const accounts = listAccounts(db, agentCode);
  for (const a of accounts) {
    io.out(
      `${a.agentCode.padEnd(5)} ${a.username.padEnd(16)} ${a.fullName.padEnd(24)} ${a.role.padEnd(8)} ${a.agentName}${a.disabled ? '  (disabled)' : ''}`,
    );
  }
  io.out(`${accounts.length} user${accounts.length === 1 ? '' : 's'}`);
}

export async function addUser(
  db: Db,
  wanted: { username: string; fullName: string; agentCode: string; role: string },
  io: CommandIo,
): Promise<void> {
  // Comes before the prompt, so a refused account costs the operator no typing.
  checkNewAccount(db, wanted);
  const passwordHash = await hashPassword(await askPassword(io, wanted.username));
  const account = addAccount(db, { ...wanted, passwordHash });
  io.out(`Added ${account.username} (${account.fullName}) at ${account.agentName}.`);
}

export async function newPassword(db: Db, username: string, io: CommandIo): Promise<void> {
  const account = findAccount(db, username);
  // The arguments are awaited before `setPasswordHash` is called: a cancelled, mismatched or short
  // password throws first and the old hash stays.
  setPasswordHash(db, account.id, await hashPassword(await askPassword(io, account.username)));
  io.out(`New password set for ${account.username}; their sessions have ended.`);
}

export function disableUser(db: Db, username: string, disabled: boolean, io: CommandIo): void {
  const account = findAccount(db, username);
  // One path serves both directions: `disabled` true is `users disable`, false is `users enable`.
  setDisabled(db, account.id, disabled);
  io.out(
    disabled
      ? `${account.username} can no longer log in; their sessions have ended and the koli in their drafts are free again.`
      : `${account.username} can log in again.`,
  );
}
