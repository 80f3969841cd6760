import type { FastifyInstance } from 'fastify';

import { GateBusy } from '../auth/passwordGate';
import { burnPasswordCheck, verifyPassword } from '../auth/passwords';
import { SESSION_COOKIE, SESSION_COOKIE_PATH } from '../auth/sessions';
import { asFields, readText } from '../http/input';
import type { Context } from './context';

interface UserRecord {
  id: number;
  passwordHash: string;
  fullName: string;
  typeId: number;
  regionId: number;
  role: string;
  agentId: number;
  agentName: string;
}

export function loginRoutes(app: FastifyInstance, ctx: Context): void {
  const findUser = ctx.db.prepare(`SELECT u.id, u.password_hash AS passwordHash, u.full_name AS fullName,
      u.type_id AS typeId, u.region_id AS regionId, u.role, u.agent_id AS agentId, a.name AS agentName
    FROM users u JOIN agents a ON a.id = u.agent_id WHERE u.username = ? AND u.disabled = 0`);
  // a disabled user is refused like an unknown name: same answer, same time spent

  app.post('/loginCheckAgentVexa', async (req, reply) => {
    const body = asFields(req.body);
    const name = readText(body.name, 'name', 100);
    const password = readText(body.passw, 'passw', 200);
    // Whatever this login's outcome, the session the browser still carries is over: the shared
    // counter's next agent never continues the previous one's, and a logged-out cookie stops working.
    ctx.sessions.revoke(req.cookies[SESSION_COOKIE]);

    type Outcome =
      | { user: UserRecord }
      | { refused: 'wait'; seconds: number }
      | { refused: 'busy'; seconds: number }
      | { refused: 'wrong' };
    const client = req.ip;
    const outcome = await ctx.throttle.exclusive(name, async (): Promise<Outcome> => {
      const wait = ctx.throttle.waitFor(name, client);
      if (wait > 0) return { refused: 'wait', seconds: Math.ceil(wait / 1000) };
      const user = findUser.get(name) as UserRecord | undefined;
      let accepted: boolean;
      try {
        accepted = await ctx.passwordGate.run(client, () =>
          user ? verifyPassword(password, user.passwordHash) : burnPasswordCheck(password).then(() => false),
        );
      } catch (err) {
        // no check was made: nothing is counted against the name
        if (err instanceof GateBusy) return { refused: 'busy', seconds: err.retryAfterSeconds };
        throw err;
      }
      if (!user || !accepted) {
        ctx.throttle.failed(name, client);
        return { refused: 'wrong' };
      }
      ctx.throttle.succeeded(name, client);
      return { user };
    });
    if ('refused' in outcome) {
      if (outcome.refused === 'wrong') {
        return reply.code(401).send({ status: 0, data: 0, error: 'wrong user name or password' });
      }
      if (outcome.refused === 'busy') {
        return reply
          .code(503)
          .header('retry-after', String(outcome.seconds))
          .send({ status: 0, data: 0, error: 'too many logins at once; try again shortly' });
      }
      return reply
        .code(429)
        .header('retry-after', String(outcome.seconds))
        .send({
          status: 0,
          data: 0,
          error: `too many failed logins for this name; try again in ${outcome.seconds} s`,
        });
    }
    const { user } = outcome;

    const token = ctx.sessions.open({ userId: user.id, agentId: user.agentId });
    reply.setCookie(SESSION_COOKIE, token, {
      path: SESSION_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: req.protocol === 'https',
      maxAge: ctx.sessions.cookieMaxAgeSeconds,
    });
    // ids go out as texts: the app stores them as they come and sends them back in every call
    return {
      status: 1,
      status_role: user.role,
      data: {
        userid: String(user.id),
        tipeuserid: String(user.typeId),
        namauser: user.fullName,
        wilayahid: String(user.regionId),
        agenid: String(user.agentId),
        role: { nama_agen: user.agentName },
      },
    };
  });
}
