import { GateBusy } from './passwordGate';

/**
 * Slows password guessing, and only the guessers'. Failures are counted three ways:
 *  - per user name and client address: after FREE_TRIES failures in a row from one address, each further
 *    attempt for that name from there must wait a delay that doubles with every failure (1 s, 2 s, 4 s …
 *    up to 5 minutes); attempts inside the delay are refused without checking the password;
 *  - per user name alone, against guessing spread over many addresses: past NAME_FREE_TRIES the same
 *    delays hold, but only for addresses with FREE_TRIES failures of their own for this name. The owner
 *    who mistyped once or twice at a counter still has the right password checked, however many others
 *    guess elsewhere;
 *  - per device cookie (a phone that logged in with this name before): such a login is judged by its own
 *    small budget, not by the name's lock or the address's; its failures count against the name too, so
 *    cookies are no source of free guesses.
 * A success clears the address's count and the device's, and the name's unless a lock is running on it:
 * an owner logging in during an attack must not hand the attacker a fresh budget.
 */
const FREE_TRIES = 5;
const NAME_FREE_TRIES = 50;
const DEVICE_FREE_TRIES = 5;
const MAX_DELAY_MS = 5 * 60 * 1000;
/**
 * Entries kept per counter. A lock needs at least FREE_TRIES checked failures and lasts at most
 * MAX_DELAY_MS, and the gate lets through a few hundred checks a second at most, so live locks stay far
 * below this; unlocked entries make room oldest first, locked ones are never dropped for newer ones.
 */
export const MAX_ENTRIES = 100_000;
/** Attempts of one key (a name at one address, or one device) running or waiting their turn at once. */
export const MAX_IN_LINE = 8;

interface Entry {
  failures: number;
  lockedUntil: number;
}

class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly freeTries: number,
    private readonly now: () => number,
    private readonly maxEntries: number,
  ) {}

  waitFor(k: string): number {
    const entry = this.entries.get(k);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  failures(k: string): number {
    return this.entries.get(k)?.failures ?? 0;
  }

  /** Counts a failure; returns the lock it starts or extends, in milliseconds (0: none). */
  failed(k: string): number {
    const known = this.entries.get(k);
    const entry = known ?? { failures: 0, lockedUntil: 0 };
    entry.failures += 1;
    if (entry.failures >= this.freeTries) {
      entry.lockedUntil = this.now() + Math.min(MAX_DELAY_MS, 1000 * 2 ** (entry.failures - this.freeTries));
    }
    // the map's order is the order of last failures: the oldest come first
    this.entries.delete(k);
    const locked = Math.max(0, entry.lockedUntil - this.now());
    if (!known && this.entries.size >= this.maxEntries && !this.evictOneUnlocked()) return locked;
    this.entries.set(k, entry);
    return locked;
  }

  /** Clears a key; with `unlessLocked`, a key whose lock is running stays. */
  clear(k: string, unlessLocked = false): void {
    if (unlessLocked && this.waitFor(k) > 0) return;
    this.entries.delete(k);
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Drops the oldest entry whose lock is not running. With none (a table full of live locks, which the
   * gate's pace does not allow), the newest failure is not kept: memory stays bounded and no lock is lost.
   */
  private evictOneUnlocked(): boolean {
    const now = this.now();
    for (const [k, entry] of this.entries) {
      if (entry.lockedUntil <= now) {
        this.entries.delete(k);
        return true;
      }
    }
    return false;
  }
}

export class LoginThrottle {
  private readonly byNameAndClient;
  private readonly byName;
  private readonly byDevice;
  private readonly inFlight = new Map<string, { tail: Promise<unknown>; length: number }>();

  constructor(now: () => number = Date.now, maxEntries = MAX_ENTRIES) {
    this.byNameAndClient = new Counter(FREE_TRIES, now, maxEntries);
    this.byName = new Counter(NAME_FREE_TRIES, now, maxEntries);
    this.byDevice = new Counter(DEVICE_FREE_TRIES, now, maxEntries);
  }

  /** Milliseconds the name must still wait at this client before its password is checked again. */
  waitFor(username: string, client: string): number {
    const pair = pairKey(username, client);
    const own = this.byNameAndClient.waitFor(pair);
    // the name's lock holds only an address that has guessed for this name itself, not a typo or two
    if (this.byNameAndClient.failures(pair) < FREE_TRIES) return own;
    return Math.max(own, this.byName.waitFor(nameKey(username)));
  }

  /** Counts a failure; returns the milliseconds the address must now wait for this name (0: none). */
  failed(username: string, client: string): number {
    const own = this.byNameAndClient.failed(pairKey(username, client));
    this.byName.failed(nameKey(username));
    return Math.max(own, this.waitFor(username, client));
  }

  succeeded(username: string, client: string): void {
    this.byNameAndClient.clear(pairKey(username, client));
    this.byName.clear(nameKey(username), true);
  }

  /** Milliseconds a device cookie must wait; while it does, its login is judged as an unknown client's. */
  deviceWait(device: string): number {
    return this.byDevice.waitFor(device);
  }

  /** Counts a failure through a device cookie, against the name too; returns the device's new wait. */
  deviceFailed(device: string, username: string): number {
    this.byName.failed(nameKey(username));
    return this.byDevice.failed(device);
  }

  deviceSucceeded(device: string): void {
    this.byDevice.clear(device);
  }

  /** For tests: entries held per counter. */
  get sizes(): { pairs: number; names: number; devices: number } {
    return { pairs: this.byNameAndClient.size, names: this.byName.size, devices: this.byDevice.size };
  }

  /**
   * Runs the attempts of one key (a name at one address, or one device) one after another. The password
   * check is slow, so without this a burst of guesses sent at the same moment would all pass `waitFor`
   * before the first failure counted. Other addresses trying the same name do not wait behind them: a
   * flood of guesses for the owner's name never queues the owner's own login. At most MAX_IN_LINE
   * attempts of one key run or wait at once; a further one is answered busy at once (GateBusy), so the
   * line, like the gate, has an end.
   */
  exclusive<T>(k: string, attempt: () => Promise<T>): Promise<T> {
    const line = this.inFlight.get(k);
    // a line is only ever the same client trying the same name: past a few, more of it is a flood
    if (line && line.length >= MAX_IN_LINE) return Promise.reject(new GateBusy(1, 'share'));
    const previous = line?.tail ?? Promise.resolve();
    const run = previous.then(attempt, attempt);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    const entry = { tail: settled, length: (line?.length ?? 0) + 1 };
    this.inFlight.set(k, entry);
    void settled.then(() => {
      const now = this.inFlight.get(k);
      if (!now) return;
      if (now.length <= 1) this.inFlight.delete(k);
      else now.length -= 1;
    });
    return run;
  }
}

export const nameKey = (username: string): string => username.trim().toLowerCase();
// JSON keeps a name that contains the separator from passing for another pair
export const pairKey = (username: string, client: string): string =>
  JSON.stringify([nameKey(username), client]);
