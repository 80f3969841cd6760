import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/open';
import { forbidden, HttpError, notFound } from '../http/errors';
import type { SecurityLog } from '../log/securityLog';
import type { Session, SessionStore } from './sessions';
import { SESSION_COOKIE } from './sessions';

const NOT_LOGGED_IN = 'Belum login, atau sesi telah berakhir';

/** Who a call acts for: the agent always, the user when the call names one. */
export interface Caller {
  agentId: number;
  userId: number | null;
}

export interface Claimed {
  agentId?: number;
  userId?: number;
}

/**
 * The app identifies itself only by the ids it carries. With the session check on, those ids must be
 * the session's own; with it off they are trusted, but a user must still belong to the agent named.
 */
export class Access {
  private readonly userAgent;
  private readonly agentExists;
  /** The user each request acts as, for the request log. */
  private readonly users = new WeakMap<FastifyRequest, string>();

  constructor(
    db: Db,
    private readonly sessions: SessionStore,
    private readonly sessionCheck: boolean,
    private readonly security: SecurityLog,
  ) {
    this.userAgent = db.prepare('SELECT agent_id AS agentId FROM users WHERE id = ?');
    this.agentExists = db.prepare('SELECT 1 FROM agents WHERE id = ?');
  }

  check(req: FastifyRequest, claimed: Claimed): Caller {
    const session = this.session(req);
    if (this.sessionCheck) {
      if (!session) throw new HttpError(401, NOT_LOGGED_IN);
      if (claimed.agentId !== undefined && claimed.agentId !== session.agentId) {
        throw forbidden('agen_id bukan agen sesi ini');
      }
      if (claimed.userId !== undefined && claimed.userId !== session.userId) {
        throw forbidden('uses bukan pengguna sesi ini');
      }
      return { agentId: session.agentId, userId: session.userId };
    }
    if (claimed.userId !== undefined) {
      const user = this.userAgent.get(claimed.userId) as { agentId: number } | undefined;
      if (!user) throw notFound('Pengguna tidak dikenal');
      if (claimed.agentId !== undefined && claimed.agentId !== user.agentId) {
        throw forbidden('Pengguna ini bukan pengguna agen itu');
      }
      return { agentId: user.agentId, userId: claimed.userId };
    }
    if (claimed.agentId !== undefined) {
      if (!this.agentExists.get(claimed.agentId)) throw notFound('Agen tidak dikenal');
      return { agentId: claimed.agentId, userId: null };
    }
    if (!session) throw new HttpError(401, NOT_LOGGED_IN);
    return session;
  }

  /** For calls that carry no id at all: the session's caller, or nobody when the check is off. */
  optional(req: FastifyRequest): Caller | null {
    const session = this.session(req);
    if (this.sessionCheck && !session) throw new HttpError(401, NOT_LOGGED_IN);
    return session;
  }

  /** The user name a request acted as (its session's, or the one it logged in as); null for none. */
  userOf(req: FastifyRequest): string | null {
    return this.users.get(req) ?? null;
  }

  actsAs(req: FastifyRequest, username: string): void {
    this.users.set(req, username);
  }

  private session(req: FastifyRequest): Session | null {
    const found = this.sessions.lookup(req.cookies[SESSION_COOKIE]);
    if (!found) return null;
    this.actsAs(req, found.username);
    if ('session' in found) return found.session;
    this.security.note({
      event: 'session ended',
      client: req.ip,
      user: found.username,
      reason: `ended by ${found.endedBy}`,
    });
    return null;
  }
}
