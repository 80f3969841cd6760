import crypto from 'node:crypto';

import { API_ROOT } from '#/contract/calls';

import type { Db } from '../db/open';

export interface Session {
  userId: number;
  agentId: number;
}

export const SESSION_COOKIE = 'agen_session';
/** The cookie goes only with API calls, never with the web build's files. */
export const SESSION_COOKIE_PATH = API_ROOT;

const HOUR_MS = 60 * 60 * 1000;
/** However busy a session is, it ends this long after its login. */
export const SESSION_MAX_MS = 7 * 24 * HOUR_MS;
export const DEFAULT_SESSION_IDLE_MS = 12 * HOUR_MS;
// A call moves the idle deadline on only when it has moved by more than this: a list of keystrokes
// costs one write, not one each.
const SLIDE_STEP_MS = 60 * 1000;

const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

interface Row extends Session {
  expiresAt: number;
  createdAt: number;
}

/**
 * Sessions live in the database (only the token's hash), so a restart keeps the agents logged in. A
 * session ends after `idleMs` without a call (the next morning, by default), and at the latest
 * SESSION_MAX_MS after its login; a new login from the same browser ends the one its cookie carried.
 */
export class SessionStore {
  private readonly insert;
  private readonly find;
  private readonly slide;
  private readonly drop;
  private readonly prune;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
    private readonly idleMs: number = DEFAULT_SESSION_IDLE_MS,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, agent_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.find = db.prepare(`SELECT user_id AS userId, agent_id AS agentId, expires_at AS expiresAt,
        created_at AS createdAt FROM sessions WHERE token_hash = ?`);
    this.slide = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.prune = db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR created_at <= ?');
  }

  /** The cookie may live as long as a session can; the service decides when it is over. */
  get cookieMaxAgeSeconds(): number {
    return SESSION_MAX_MS / 1000;
  }

  /** Opens a session and returns its token, the cookie's value. */
  open(session: Session): string {
    const now = this.now();
    this.prune.run(now, now - SESSION_MAX_MS);
    const token = crypto.randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), session.userId, session.agentId, this.deadline(now, now), now);
    return token;
  }

  /** The session of a cookie, or null when it is unknown or over; a live one is kept alive by the call. */
  lookup(token: string | undefined): Session | null {
    if (!token || token.length > 100) return null;
    const hash = hashToken(token);
    const row = this.find.get(hash) as Row | undefined;
    if (!row) return null;
    const now = this.now();
    if (row.expiresAt <= now || row.createdAt + SESSION_MAX_MS <= now) {
      this.drop.run(hash);
      return null;
    }
    const next = this.deadline(now, row.createdAt);
    if (next - row.expiresAt > SLIDE_STEP_MS) this.slide.run(next, hash);
    return { userId: row.userId, agentId: row.agentId };
  }

  /** Ends the session of a cookie, if it has one. */
  revoke(token: string | undefined): void {
    if (token && token.length <= 100) this.drop.run(hashToken(token));
  }

  private deadline(now: number, createdAt: number): number {
    return Math.min(now + this.idleMs, createdAt + SESSION_MAX_MS);
  }
}
