/**
 * Slows password guessing. Failures are counted twice: per user name and client address, and per user
 * name alone. After FREE_TRIES failures in a row from one address, each further attempt for that name
 * from there must wait a delay that doubles with every failure (1 s, 2 s, 4 s … up to 5 minutes);
 * attempts inside the delay are refused without checking the password. A guesser at one address thus
 * never locks the real owner out at the counter. The name alone gets the same treatment only after
 * NAME_FREE_TRIES failures, against guessing spread over many addresses. A success clears both.
 */
const FREE_TRIES = 5;
const NAME_FREE_TRIES = 50;
const MAX_DELAY_MS = 5 * 60 * 1000;
const MAX_ENTRIES = 10_000;

interface Entry {
  failures: number;
  lockedUntil: number;
}

class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly freeTries: number,
    private readonly now: () => number,
  ) {}

  waitFor(k: string): number {
    const entry = this.entries.get(k);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  failed(k: string): void {
    const entry = this.entries.get(k) ?? { failures: 0, lockedUntil: 0 };
    entry.failures += 1;
    if (entry.failures >= this.freeTries) {
      entry.lockedUntil = this.now() + Math.min(MAX_DELAY_MS, 1000 * 2 ** (entry.failures - this.freeTries));
    }
    this.entries.delete(k);
    this.entries.set(k, entry);
    // the map is bounded: a flood of made-up names drops the oldest entries, not the service
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
  }

  clear(k: string): void {
    this.entries.delete(k);
  }
}

export class LoginThrottle {
  private readonly byNameAndClient;
  private readonly byName;
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(now: () => number = Date.now) {
    this.byNameAndClient = new Counter(FREE_TRIES, now);
    this.byName = new Counter(NAME_FREE_TRIES, now);
  }

  /** Milliseconds the name must still wait at this client before its password is checked again. */
  waitFor(username: string, client: string): number {
    return Math.max(
      this.byNameAndClient.waitFor(pairKey(username, client)),
      this.byName.waitFor(nameKey(username)),
    );
  }

  failed(username: string, client: string): void {
    this.byNameAndClient.failed(pairKey(username, client));
    this.byName.failed(nameKey(username));
  }

  succeeded(username: string, client: string): void {
    this.byNameAndClient.clear(pairKey(username, client));
    this.byName.clear(nameKey(username));
  }

  /**
   * Runs the attempts for one name one after another. The password check is slow, so without this a
   * burst of guesses sent at the same moment would all pass `waitFor` before the first failure counted.
   * A double tap with the right password simply logs in twice in a row.
   */
  exclusive<T>(username: string, attempt: () => Promise<T>): Promise<T> {
    const k = nameKey(username);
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

const nameKey = (username: string): string => username.trim().toLowerCase();
// JSON keeps a name that contains the separator from passing for another pair
const pairKey = (username: string, client: string): string => JSON.stringify([nameKey(username), client]);
