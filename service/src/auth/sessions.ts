import crypto from 'node:crypto';

import { API_ROOT } from '#/contract/calls';

import type { Db } from '../db/open';

export interface Session {
  userId: number;
  agentId: number;
}

/** A session as a cookie finds it: live (with its user's name, for the logs), or ended by a change. */
export type Lookup = { session: Session; username: string } | { endedBy: string; username: string } | null;

/** Live sessions one user may hold; a further login ends the oldest. */
export const MAX_SESSIONS_PER_USER = 20;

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
  endedBy: string | null;
  username: string;
}

/**
 * Sessions live in the database (only the token's hash), so a restart keeps the agents logged in. A
 * session ends after `idleMs` without a call (the next morning, by default), and at the latest
 * SESSION_MAX_MS after its login; a new login from the same browser ends the one its cookie carried, and
 * a user's login past MAX_SESSIONS_PER_USER live ones ends their oldest: one account logging in in a loop
 * holds that many rows, not one per login. A new password or a disable marks the user's sessions ended
 * (`ended_by`), so the next call with one is refused and told to the security log once.
 */
export class SessionStore {
  private readonly insert;
  private readonly find;
  private readonly slide;
  private readonly drop;
  private readonly prune;
  private readonly cap;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
    private readonly idleMs: number = DEFAULT_SESSION_IDLE_MS,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, agent_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.find = db.prepare(`SELECT s.user_id AS userId, s.agent_id AS agentId, s.expires_at AS expiresAt,
        s.created_at AS createdAt, s.ended_by AS endedBy, u.username
      FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`);
    this.slide = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.prune = db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR created_at <= ?');
    this.cap = db.prepare(`DELETE FROM sessions WHERE user_id = @user AND ended_by IS NULL
      AND rowid NOT IN (SELECT rowid FROM sessions WHERE user_id = @user AND ended_by IS NULL
        ORDER BY created_at DESC, rowid DESC LIMIT ${MAX_SESSIONS_PER_USER})`);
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
    this.cap.run({ user: session.userId });
    return token;
  }

  /** The session of a cookie; a live one is kept alive by the call, an ended one is gone after it. */
  lookup(token: string | undefined): Lookup {
    if (!token || token.length > 100) return null;
    const hash = hashToken(token);
    const row = this.find.get(hash) as Row | undefined;
    if (!row) return null;
    const now = this.now();
    if (row.endedBy !== null) {
      this.drop.run(hash);
      return { endedBy: row.endedBy, username: row.username };
    }
    if (row.expiresAt <= now || row.createdAt + SESSION_MAX_MS <= now) {
      this.drop.run(hash);
      return null;
    }
    const next = this.deadline(now, row.createdAt);
    if (next - row.expiresAt > SLIDE_STEP_MS) this.slide.run(next, hash);
    return { session: { userId: row.userId, agentId: row.agentId }, username: row.username };
  }

  /** Ends the session of a cookie, if it has one. */
  revoke(token: string | undefined): void {
    if (token && token.length <= 100) this.drop.run(hashToken(token));
  }

  private deadline(now: number, createdAt: number): number {
    return Math.min(now + this.idleMs, createdAt + SESSION_MAX_MS);
  }
}
