import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Device } from '../auth/deviceCookies';
import { DEVICE_COOKIE } from '../auth/deviceCookies';
import { GateBusy } from '../auth/passwordGate';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import { SESSION_COOKIE, SESSION_COOKIE_PATH } from '../auth/sessions';
import { pairKey } from '../auth/throttle';
import { asFields, readText } from '../http/input';
import { networkOf } from '../http/networks';
import type { SecurityEvent } from '../log/securityLog';
import { API_PATH, CALLS } from '#/contract/calls';
import { route } from './calls';
import type { Context } from './context';

/** The device cookie goes with the login call alone. */
const DEVICE_COOKIE_PATH = `${API_PATH}${CALLS.login.path}`;

interface UserRecord {
  id: number;
  passwordHash: string;
  fullName: string;
  typeId: number;
  regionId: number;
  role: string;
  agentId: number;
  agentName: string;
  credentialEpoch: number;
  deviceSerial: number;
}

const BUSY_REASONS: Record<GateBusy['why'], string> = {
  full: 'the login queue is full',
  share: 'this address or its network holds its share of the login queue',
  deadline: 'no check within the wait allowed',
};

export function loginRoutes(app: FastifyInstance, ctx: Context): void {
  const findUser = ctx.db.prepare(`SELECT u.id, u.password_hash AS passwordHash, u.full_name AS fullName,
      u.type_id AS typeId, u.region_id AS regionId, u.role, u.agent_id AS agentId, a.name AS agentName,
      u.credential_epoch AS credentialEpoch, u.device_serial AS deviceSerial
    FROM users u JOIN agents a ON a.id = u.agent_id WHERE u.username = ? AND u.disabled = 0`);

  /** The login's device cookie when it is trusted; a refused one is told to the security log. */
  const readDevice = (req: FastifyRequest, name: string): Device | null => {
    const user = findUser.get(name) as UserRecord | undefined;
    const reading = ctx.devices.read(
      req.cookies[DEVICE_COOKIE],
      user
        ? { username: name, credentialEpoch: user.credentialEpoch, deviceSerial: user.deviceSerial }
        : null,
    );
    if (!reading) return null;
    if ('device' in reading) return reading.device;
    // a phone passed to the next clerk carries the last one's cookie: that is no event
    if (reading.refused !== 'another user') {
      ctx.security.note({
        event: 'device cookie refused',
        client: req.ip,
        user: name,
        reason: reading.refused,
      });
    }
    return null;
  };
  // a re-hash keeps the user's sessions, and loses to a password changed meanwhile
  const rehash = ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const currentHash = ctx.db.prepare(
    'SELECT password_hash AS passwordHash FROM users WHERE id = ? AND disabled = 0',
  );

  // Whatever a login's outcome, a malformed one included, the session the browser still carries is over:
  // the shared counter's next agent never continues the previous one's. Ended before the body is read,
  // so a body the framework refuses (not JSON) ends it as well.
  const endCarriedSession = async (req: FastifyRequest): Promise<void> => {
    ctx.sessions.revoke(req.cookies[SESSION_COOKIE]);
  };

  route(
    app,
    CALLS.login,
    async (req, reply) => {
      const body = asFields(req.body);
      const name = readText(body.name, 'name', 100);
      const password = readText(body.passw, 'passw', 200);

      const client = req.ip;
      const device = readDevice(req, name);
      const note = (event: SecurityEvent, reason: string) =>
        ctx.security.note({ event, client, user: name, reason });
      const busy = (err: unknown): Outcome => {
        // no check was made: nothing is counted against the name
        if (!(err instanceof GateBusy)) throw err;
        note('login busy', BUSY_REASONS[err.why]);
        return { refused: 'busy', seconds: err.retryAfterSeconds };
      };
      // the wait allowed runs from now: behind this client's earlier attempt of the name as well
      const deadline = ctx.passwordGate.deadline();
      const outcome = await ctx.throttle
        .exclusive(device ? `device:${device.id}` : pairKey(name, client), async (): Promise<Outcome> => {
          // a device over its own budget is judged as an unknown client from then on
          const trusted = device !== null && ctx.throttle.deviceWait(device.id) === 0;
          const wait = trusted ? 0 : ctx.throttle.waitFor(name, client);
          if (wait > 0) {
            const seconds = Math.ceil(wait / 1000);
            note('login locked', `refused unchecked: ${seconds} s left of the lock after failures from here`);
            return { refused: 'wait', seconds };
          }
          let checked: Checked;
          try {
            checked = await ctx.passwordGate.run(
              { address: client, network: networkOf(client), lane: trusted ? 'known' : 'unknown' },
              // the user is read when the turn comes: a password changed or a user disabled while the
              // login waited is what it is checked against
              () => check(findUser.get(name) as UserRecord | undefined, password),
              deadline,
            );
          } catch (err) {
            return busy(err);
          }
          const { user } = checked;
          if (!user || !checked.verifiedHash) {
            const locked = trusted
              ? ctx.throttle.deviceFailed(device.id, name)
              : ctx.throttle.failed(name, client);
            note(
              'login failed',
              `${user ? 'wrong password' : 'unknown or disabled user name'}${trusted ? ' (device cookie)' : ''}`,
            );
            if (locked > 0) {
              note(
                'lockout',
                `${trusted ? 'the device cookie is' : 'this address is'} locked for ${Math.ceil(locked / 1000)} s`,
              );
            }
            return { refused: 'wrong' };
          }
          // a trusted phone's success is its own: a guesser sharing its address keeps its count
          if (device) ctx.throttle.deviceSucceeded(device.id);
          if (!trusted) ctx.throttle.succeeded(name, client);
          return { user, verifiedHash: checked.verifiedHash };
        })
        .catch(busy)
        .finally(() => deadline.end());
      if ('refused' in outcome) return refuse(reply, outcome);
      const { user } = outcome;
      // The session and the cookie are given only while the password checked is still the user's, in
      // one write against the commands (another process): a new password or a disable landing during
      // the check ends every session, and one opened after it would live on with the old password.
      const given = ctx.db
        .transaction(() => {
          const now = currentHash.get(user.id) as { passwordHash: string } | undefined;
          if (now?.passwordHash !== outcome.verifiedHash) return null;
          return {
            token: ctx.sessions.open({ userId: user.id, agentId: user.agentId }),
            device: ctx.devices.issue(user.id, name),
          };
        })
        .immediate();
      if (!given) {
        note('login failed', 'the password was changed or the user disabled during the check');
        return refuse(reply, { refused: 'wrong' });
      }
      ctx.access.actsAs(req, name);

      const { token } = given;
      const secure = req.protocol === 'https';
      reply.setCookie(SESSION_COOKIE, token, {
        path: SESSION_COOKIE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure,
        maxAge: ctx.sessions.cookieMaxAgeSeconds,
      });
      reply.setCookie(DEVICE_COOKIE, given.device, {
        path: DEVICE_COOKIE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure,
        maxAge: ctx.devices.maxAgeSeconds,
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
    },
    { onRequest: endCarriedSession },
  );

  /**
   * Verifies the password; a right one kept in an older kind of hash is stored anew. A right password
   * comes back with the hash stored for it now (the new one after a re-hash).
   */
  async function check(user: UserRecord | undefined, password: string): Promise<Checked> {
    if (!user) {
      await burnPasswordCheck(password);
      return { user, verifiedHash: null };
    }
    const verdict = await verifyPassword(password, user.passwordHash, { scryptBusy: 'refuse' });
    if (!verdict.ok) return { user, verifiedHash: null };
    if (!verdict.rehash) return { user, verifiedHash: user.passwordHash };
    const fresh = await hashPassword(password);
    if (rehash.run(fresh, user.id, user.passwordHash).changes > 0) return { user, verifiedHash: fresh };
    // The stored hash changed during the check: another login of the same password re-hashed it first,
    // or a new password landed. The hash stored now is what this password must match.
    const now = currentHash.get(user.id) as { passwordHash: string } | undefined;
    if (!now) return { user, verifiedHash: null };
    const again = await verifyPassword(password, now.passwordHash, { scryptBusy: 'refuse' });
    return { user, verifiedHash: again.ok ? now.passwordHash : null };
  }

  // The app's logout sends this and goes on without waiting for it: the cookie's session ends here too,
  // so the browser that logged out cannot go on reading the agent's data through it. It is answered
  // before its body is read: whatever body it carries, or none, the logout is done.
  const logout = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    ctx.sessions.revoke(req.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, { path: SESSION_COOKIE_PATH });
    return reply.send({ data: 1 });
  };
  route(app, CALLS.logout, logout, { onRequest: logout });
}

/** A password check's verdict: the hash the password was found right for, or null. */
interface Checked {
  user: UserRecord | undefined;
  verifiedHash: string | null;
}

type Outcome =
  | { user: UserRecord; verifiedHash: string }
  | { refused: 'wait'; seconds: number }
  | { refused: 'busy'; seconds: number }
  | { refused: 'wrong' };

function refuse(
  reply: FastifyReply,
  outcome: Exclude<Outcome, { user: UserRecord; verifiedHash: string }>,
): FastifyReply {
  if (outcome.refused === 'wrong') {
    return reply.code(401).send({ status: 0, data: 0, error: 'Nama pengguna atau kata sandi salah' });
  }
  const error =
    outcome.refused === 'busy'
      ? 'Terlalu banyak login bersamaan; coba lagi sebentar lagi'
      : `Terlalu banyak login gagal untuk nama ini; coba lagi dalam ${outcome.seconds} detik`;
  return reply
    .code(outcome.refused === 'busy' ? 503 : 429)
    .header('retry-after', String(outcome.seconds))
    .send({ status: 0, data: 0, error });
}
