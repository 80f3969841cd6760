import type { Db } from '../db/open';
import { ROLE, USERNAME } from '../transfer/values';

/** The user accounts of the agents, as the users command and the demo password see them. */
export interface Account {
  id: number;
  username: string;
  fullName: string;
  role: string;
  agentCode: string;
  agentName: string;
  /** 1 when the user may no longer log in */
  disabled: 0 | 1;
}

export interface NewAccount {
  username: string;
  fullName: string;
  agentCode: string;
  role: string;
  passwordHash: string;
}

/** Why an account cannot be made or found, as a sentence for the person at the terminal. */
export class AccountError extends Error {}

const ACCOUNT_COLUMNS = `u.id, u.username, u.full_name AS fullName, u.role, a.code AS agentCode, a.name AS agentName,
  u.disabled = 1 AS disabled`;

export function listAccounts(db: Db, agentCode?: string): Account[] {
  if (agentCode !== undefined) findAgent(db, agentCode);
  return db
    .prepare(
      `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN agents a ON a.id = u.agent_id
       WHERE ? IS NULL OR a.code = ? COLLATE NOCASE ORDER BY a.code, u.username`,
    )
    .all(agentCode ?? null, agentCode ?? null) as Account[];
}

export function findAccount(db: Db, username: string): Account {
  const account = db
    .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN agents a ON a.id = u.agent_id WHERE u.username = ?`)
    .get(username) as Account | undefined;
  if (!account) throw new AccountError(`there is no user "${username}"`);
  return account;
}

function findAgent(db: Db, code: string): { id: number; regionId: number } {
  const agent = db.prepare('SELECT id FROM agents WHERE code = ? COLLATE NOCASE').get(code) as
    { id: number } | undefined;
  if (!agent) {
    const codes = (db.prepare('SELECT code FROM agents ORDER BY code').all() as { code: string }[]).map(
      (a) => a.code,
    );
    throw new AccountError(`there is no agent "${code}"; the agents are ${codes.join(', ')}`);
  }
  // a new user shares the region of the agent's other users (the login answer carries it as wilayahid)
  const region = db.prepare('SELECT region_id FROM users WHERE agent_id = ? LIMIT 1').get(agent.id) as
    { region_id: number } | undefined;
  return { id: agent.id, regionId: region?.region_id ?? 0 };
}

/** Refuses an account that cannot be made, before anyone types a password for it. */
export function checkNewAccount(db: Db, account: Omit<NewAccount, 'passwordHash'>): void {
  if (!USERNAME.test(account.username)) {
    throw new AccountError('a user name is 1 to 50 letters, digits, dots, dashes or underscores');
  }
  const fullName = account.fullName.trim();
  if (fullName === '' || fullName.length > 100) {
    throw new AccountError('the full name needs 1 to 100 characters');
  }
  if (!ROLE.test(account.role)) throw new AccountError('a role is one word of up to 30 letters');
  findAgent(db, account.agentCode);
  if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(account.username)) {
    throw new AccountError(`the user name "${account.username}" is taken (names ignore case)`);
  }
}

export function addAccount(db: Db, account: NewAccount): Account {
  checkNewAccount(db, account);
  const agent = findAgent(db, account.agentCode);
  db.prepare(
    `INSERT INTO users (username, password_hash, full_name, type_id, region_id, role, agent_id)
     VALUES (?, ?, ?, 3, ?, ?, ?)`,
  ).run(
    account.username,
    account.passwordHash,
    account.fullName.trim(),
    agent.regionId,
    account.role,
    agent.id,
  );
  return findAccount(db, account.username);
}

/** A new password ends every session of the user: whoever knew the old one is logged out too. */
export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    endSessions(db, userId, 'a new password');
  })();
}

/**
 * A disabled user cannot log in and their sessions end at once; they stay in the database, since
 * receipts and manifests name who made them. The koli in their drafts go back to the counter: nobody
 * else may draft a koli another user holds, and this one will not save them. Enabling gives the login
 * back with the same password.
 */
export function setDisabled(db: Db, userId: number, disabled: boolean): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, userId);
    if (disabled) {
      endSessions(db, userId, 'the user was disabled');
      db.prepare('DELETE FROM drafts WHERE user_id = ?').run(userId);
    }
  })();
}

/** Marks the user's sessions ended: each is refused at its next call, and the security log says why. */
function endSessions(db: Db, userId: number, why: string): void {
  db.prepare('UPDATE sessions SET ended_by = ? WHERE user_id = ? AND ended_by IS NULL').run(why, userId);
}
