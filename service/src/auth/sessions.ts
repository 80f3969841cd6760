import crypto from 'node:crypto';

import type { Db } from '../db/open';

export interface Session {
  userId: number;
  agentId: number;
}

export const SESSION_COOKIE = 'agen_session';
/** The cookie goes only with API calls, never with the web build's files. */
export const SESSION_COOKIE_PATH = '/lumora-api';
const LIFETIME_MS = 12 * 60 * 60 * 1000;

const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

/** Sessions live in the database (only the token's hash), so a restart keeps the agents logged in. */
export class SessionStore {
  private readonly insert;
  private readonly find;
  private readonly prune;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, agent_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare(
      'SELECT user_id AS userId, agent_id AS agentId FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.prune = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Opens a session and returns its token, the cookie's value. */
  open(session: Session, now = Date.now()): { token: string; maxAgeSeconds: number } {
    this.prune.run(now);
    const token = crypto.randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), session.userId, session.agentId, now + LIFETIME_MS);
    return { token, maxAgeSeconds: LIFETIME_MS / 1000 };
  }

  lookup(token: string | undefined, now = Date.now()): Session | null {
    if (!token || token.length > 100) return null;
    return (this.find.get(hashToken(token), now) as Session | undefined) ?? null;
  }
}
