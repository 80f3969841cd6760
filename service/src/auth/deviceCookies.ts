import crypto from 'node:crypto';

import type { Db } from '../db/open';
import { readMeta, writeMeta } from '../db/open';
import { nameKey } from './throttle';

/**
 * A device cookie tells the login gate that this browser or phone logged in with this user name before:
 * such a login is served in the known lane and judged by its own small failure budget instead of the
 * name's lock. The cookie is given at every successful login and names one user (the last one who logged
 * in there). It is signed with a key kept in the database, so it survives a restart and cannot be made
 * up; it carries no session and opens nothing by itself.
 *
 * Value: id.name.issued.serial.mac; id 128 random bits, name the base64url of the lower-cased user name,
 * issued in seconds, serial the user's count of cookies given when this one was. The MAC (HMAC-SHA256)
 * covers those and the user's credential epoch, which a new password, a disable or an import's new hash
 * moves on: every cookie given before then stops being trusted. Only the user's newest MAX_PER_USER
 * serials are trusted, so a clerk who logs in a hundred times holds that many known places, not a hundred.
 */
export const DEVICE_COOKIE = 'agen_device';
export const MAX_DEVICE_COOKIES_PER_USER = 20;
const KEY_META = 'device_cookie_key';
const MAX_AGE_S = 180 * 24 * 60 * 60;
const MAX_LENGTH = 300;

export interface Device {
  /** Stable for the life of the cookie: the key of its failure budget. */
  id: string;
}

/** What the cookie is checked against: the user the login names, as the database holds them now. */
export interface CookieHolder {
  username: string;
  credentialEpoch: number;
  deviceSerial: number;
}

export type DeviceReading =
  | { device: Device }
  | {
      refused:
        'malformed' | 'bad signature' | 'credentials changed' | 'another user' | 'expired' | 'superseded';
    }
  | null;

export class DeviceCookies {
  private readonly key: Buffer;
  private readonly nextSerial;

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
    this.nextSerial = db.prepare(`UPDATE users SET device_serial = device_serial + 1 WHERE id = ?
      RETURNING device_serial AS serial, credential_epoch AS epoch`);
  }

  get maxAgeSeconds(): number {
    return MAX_AGE_S;
  }

  /** A fresh cookie value for the user; the user's oldest cookie past MAX_PER_USER is no longer trusted. */
  issue(userId: number, username: string): string {
    const { serial, epoch } = this.nextSerial.get(userId) as { serial: number; epoch: number };
    const id = crypto.randomBytes(16).toString('base64url');
    const name = Buffer.from(nameKey(username)).toString('base64url');
    const body = `${id}.${name}.${Math.floor(this.now() / 1000)}.${serial}`;
    return `${body}.${this.mac(body, epoch)}`;
  }

  /**
   * The device of a cookie value that is genuine, of the user's current credentials, among their newest,
   * not too old, and bound to this user; else why it is not trusted (null: no cookie at all).
   */
  read(value: string | undefined, holder: CookieHolder | null): DeviceReading {
    if (!value) return null;
    const parts = value.length <= MAX_LENGTH ? value.split('.') : [];
    if (parts.length !== 5) return { refused: 'malformed' };
    const [id, name, issued, serialText, mac] = parts as [string, string, string, string, string];
    const body = `${id}.${name}.${issued}.${serialText}`;
    if (!holder || Buffer.from(name, 'base64url').toString() !== nameKey(holder.username)) {
      return { refused: 'another user' };
    }
    if (!this.signedWith(body, holder.credentialEpoch, mac)) {
      const older = holder.credentialEpoch > 0 && this.signedWith(body, holder.credentialEpoch - 1, mac);
      return { refused: older ? 'credentials changed' : 'bad signature' };
    }
    const age = this.now() / 1000 - Number(issued);
    if (!(age >= -60 && age < MAX_AGE_S)) return { refused: 'expired' };
    if (Number(serialText) <= holder.deviceSerial - MAX_DEVICE_COOKIES_PER_USER)
      return { refused: 'superseded' };
    return { device: { id } };
  }

  private signedWith(body: string, epoch: number, mac: string): boolean {
    const expected = Buffer.from(this.mac(body, epoch));
    const given = Buffer.from(mac);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }

  private mac(body: string, epoch: number): string {
    return crypto.createHmac('sha256', this.key).update(`${body}.${epoch}`).digest('base64url');
  }
}
