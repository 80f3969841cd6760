import crypto from 'node:crypto';

import type { Db } from '../db/open';
import { readMeta, writeMeta } from '../db/open';
import { nameKey } from './throttle';

/**
 * A device cookie tells the login gate that this browser or phone logged in with this user name before:
 * such a login is served ahead of unknown clients and judged by its own small failure budget instead of
 * the name's lock. The cookie is given at every successful login and names one user (the last one who
 * logged in there). It is signed with a key kept in the database, so it survives a restart and cannot be
 * made up; it carries no session and opens nothing by itself.
 *
 * Value: id.name.issued.mac; id 128 random bits, name the base64url of the lower-cased user name,
 * issued in seconds, mac HMAC-SHA256 over the rest.
 */
export const DEVICE_COOKIE = 'agen_device';
const KEY_META = 'device_cookie_key';
const MAX_AGE_S = 180 * 24 * 60 * 60;
const MAX_LENGTH = 300;

export interface Device {
  /** Stable for the life of the cookie: the key of its failure budget. */
  id: string;
}

export class DeviceCookies {
  private readonly key: Buffer;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    let stored = readMeta(db, KEY_META);
    if (!stored) {
      stored = crypto.randomBytes(32).toString('base64url');
      writeMeta(db, KEY_META, stored);
    }
    this.key = Buffer.from(stored, 'base64url');
  }

  get maxAgeSeconds(): number {
    return MAX_AGE_S;
  }

  /** A fresh cookie value for `username`. */
  issue(username: string): string {
    const id = crypto.randomBytes(16).toString('base64url');
    const name = Buffer.from(nameKey(username)).toString('base64url');
    const body = `${id}.${name}.${Math.floor(this.now() / 1000)}`;
    return `${body}.${this.mac(body)}`;
  }

  /** The device of a cookie value that is genuine, not too old, and bound to `username`; else null. */
  read(value: string | undefined, username: string): Device | null {
    if (!value || value.length > MAX_LENGTH) return null;
    const parts = value.split('.');
    if (parts.length !== 4) return null;
    const [id, name, issued, mac] = parts as [string, string, string, string];
    const expected = Buffer.from(this.mac(`${id}.${name}.${issued}`));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    if (Buffer.from(name, 'base64url').toString() !== nameKey(username)) return null;
    const age = this.now() / 1000 - Number(issued);
    if (!(age >= -60 && age < MAX_AGE_S)) return null;
    return { id };
  }

  private mac(body: string): string {
    return crypto.createHmac('sha256', this.key).update(body).digest('base64url');
  }
}
