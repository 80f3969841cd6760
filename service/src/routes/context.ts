import type { Access } from '../auth/access';
import type { DeviceCookies } from '../auth/deviceCookies';
import type { SessionStore } from '../auth/sessions';
import type { PasswordGate } from '../auth/passwordGate';
import type { LoginThrottle } from '../auth/throttle';
import type { WriteQueue } from '../db/groupCommit';
import type { Db } from '../db/open';
import type { Arrivals } from '../domain/arrivals';
import type { Checkout } from '../domain/checkout';
import type { Day } from '../domain/dates';
import type { Manifests } from '../domain/manifests';
import type { ReceiptLists } from '../domain/receipts';
import type { Reports } from '../domain/reports';
import type { SecurityLog } from '../log/securityLog';

/** What the route handlers work with; built once per service in app.ts. */
export interface Context {
  db: Db;
  /** The scans' and saves' writes, committed together per turn of the event loop. */
  writes: WriteQueue;
  access: Access;
  sessions: SessionStore;
  throttle: LoginThrottle;
  devices: DeviceCookies;
  passwordGate: PasswordGate;
  security: SecurityLog;
  receipts: ReceiptLists;
  manifests: Manifests;
  checkout: Checkout;
  arrivals: Arrivals;
  reports: Reports;
  /**
   * Used when a list body is read, to turn an instant into a day.
   */
  timeZone: string;
  /**
   * A function, so the time can be asked for at each use instead of being fixed at start.
   */
  now: () => Date;
  today: () => Day;
}
