/**
 * Slows password guessing per user name: after FREE_TRIES failures in a row, each further attempt
 * must wait a delay that doubles with every failure (1 s, 2 s, 4 s … up to 5 minutes); attempts inside
 * the delay are refused without checking the password. A success clears the name.
 */
const FREE_TRIES = 5;
const MAX_DELAY_MS = 5 * 60 * 1000;
const MAX_NAMES = 10_000;

interface Entry {
  failures: number;
  lockedUntil: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds the name must still wait before its password is checked again; 0 when it may try. */
  waitFor(username: string): number {
    const entry = this.entries.get(key(username));
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  failed(username: string): void {
    const k = key(username);
    const entry = this.entries.get(k) ?? { failures: 0, lockedUntil: 0 };
    entry.failures += 1;
    if (entry.failures >= FREE_TRIES) {
      entry.lockedUntil = this.now() + Math.min(MAX_DELAY_MS, 1000 * 2 ** (entry.failures - FREE_TRIES));
    }
    this.entries.delete(k);
    this.entries.set(k, entry);
    // the map is bounded: a flood of made-up names drops the oldest entries, not the service
    if (this.entries.size > MAX_NAMES) this.entries.delete(this.entries.keys().next().value as string);
  }

  succeeded(username: string): void {
    this.entries.delete(key(username));
  }

  /**
   * Runs the attempts for one name one after another. The password check is slow, so without this a
   * burst of guesses sent at the same moment would all pass `waitFor` before the first failure counted.
   * A double tap with the right password simply logs in twice in a row.
   */
  exclusive<T>(username: string, attempt: () => Promise<T>): Promise<T> {
    const k = key(username);
    const previous = this.inFlight.get(k) ?? Promise.resolve();
    const run = previous.then(attempt, attempt);
    const settled = run.catch(() => undefined);
    this.inFlight.set(k, settled);
    void settled.then(() => {
      if (this.inFlight.get(k) === settled) this.inFlight.delete(k);
    });
    return run;
  }
}

const key = (username: string): string => username.trim().toLowerCase();
