import crypto from 'node:crypto';

import { hash as argon2Hash, parseOptions, verify as argon2Verify } from '@node-rs/argon2';

import { GateBusy } from './passwordGate';

/**
 * Passwords are stored as argon2id at OWASP's minimum (19 MiB, 2 passes, 1 lane). Measured here, on four
 * pool threads of a busy 15-core machine: 176 checks/s and about 11 ms each, where 64 MiB gave 70/s and
 * scrypt at 128 MiB 13/s. The login gate can then be wide enough that a flood of made-up logins does not
 * starve the agents, and four checks at once take under 80 MiB.
 *
 * Databases made before keep scrypt hashes (N=2^17, r=8, p=1): they are still verified, and the user's
 * next successful login stores an argon2id hash in their place.
 */
export const ARGON2 = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;
// `Algorithm.Argon2id` of the package; its enum is declared const, which a type-stripping loader cannot inline
const ARGON2ID = 2;

const SCRYPT = { N: 2 ** 17, r: 8, p: 1 } as const;
const SCRYPT_MAXMEM = 256 * 1024 * 1024;
const SCRYPT_KEY_LENGTH = 32;
/** A scrypt check takes 128 MiB: only this many of them run at once, whatever the gate lets through. */
const SCRYPT_AT_ONCE = 2;

export interface Verdict {
  ok: boolean;
  /** The password was right but its hash is of an older kind or weaker: store `hashPassword` of it. */
  rehash: boolean;
}

export async function hashPassword(password: string): Promise<string> {
  return argon2Hash(password, { ...ARGON2, algorithm: ARGON2ID });
}

export interface VerifyOptions {
  /**
   * With 'refuse', an scrypt check finding both of its places taken throws GateBusy instead of waiting:
   * a login must not hold a place of the login gate while it waits for one here, or guesses at a user
   * still on scrypt would slow every login down to scrypt's pace.
   */
  scryptBusy?: 'wait' | 'refuse';
}

export async function verifyPassword(
  password: string,
  stored: string,
  options: VerifyOptions = {},
): Promise<Verdict> {
  if (stored.startsWith('$argon2id$')) {
    let options;
    try {
      options = parseOptions(stored);
    } catch {
      return { ok: false, rehash: false };
    }
    const ok = await argon2Verify(stored, password).catch(() => false);
    const weaker = options.memoryCost < ARGON2.memoryCost || options.timeCost < ARGON2.timeCost;
    return { ok, rehash: ok && weaker };
  }
  if (stored.startsWith('scrypt$')) {
    if (options.scryptBusy === 'refuse' && !scryptSlots.hasRoom) throw new GateBusy(1);
    const ok = await scryptSlots.run(() => verifyScrypt(password, stored));
    return { ok, rehash: ok };
  }
  return { ok: false, rehash: false };
}

let dummy: Promise<string> | null = null;

/** Spends the same work as a real check, so an unknown user name answers no faster than a known one. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummy ??= hashPassword('not-a-password');
  await verifyPassword(password, await dummy);
}

/** Stored form scrypt$N$r$p$salt$hash, salt and hash in base64url. Written by tests for old databases. */
export async function scryptHash(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  // a stored hash weaker than the minimum is treated as no hash at all
  if (!(N >= SCRYPT.N && r >= SCRYPT.r && p >= SCRYPT.p)) return false;
  const salt = Buffer.from(parts[4] as string, 'base64url');
  const expected = Buffer.from(parts[5] as string, 'base64url');
  const key = await scrypt(password, salt, { N, r, p });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

function scrypt(password: string, salt: Buffer, p: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, SCRYPT_KEY_LENGTH, { ...p, maxmem: SCRYPT_MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A plain counting semaphore. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(size: number) {
    this.free = size;
  }

  get hasRoom(): boolean {
    return this.free > 0;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((start) => this.waiting.push(start));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

const scryptSlots = new Slots(SCRYPT_AT_ONCE);
