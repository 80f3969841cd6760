/**
 * At most `concurrency` password checks at once. Each scrypt check takes 128 MiB and ~0.3 s of a pool
 * thread: without a limit, a flood of made-up logins took the memory to 600 MiB and made a real login
 * wait seconds behind it. Checks beyond the limit wait in a short queue; past it, and past a share of
 * the queue per client address, the login is answered 503 at once, so one flooding address cannot take
 * every place from the agents at other counters.
 */
export class GateBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('too many logins at once; try again shortly');
  }
}

interface Waiter {
  client: string;
  start: () => void;
}

export class PasswordGate {
  private running = 0;
  private readonly queue: Waiter[] = [];
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly concurrency = 2,
    private readonly queueLength = 8,
    private readonly perClientShare = 2,
  ) {}

  /** Runs `check` when a place is free; throws GateBusy when the queue (or this client's share) is full. */
  async run<T>(client: string, check: () => Promise<T>): Promise<T> {
    const held = this.perClient.get(client) ?? 0;
    const mustQueue = this.running >= this.concurrency;
    if (held >= this.perClientShare || (mustQueue && this.queue.length >= this.queueLength)) {
      throw new GateBusy(1);
    }
    this.perClient.set(client, held + 1);
    try {
      if (mustQueue) await new Promise<void>((start) => this.queue.push({ client, start }));
      else this.running++;
      return await check();
    } finally {
      this.release(client);
    }
  }

  private release(client: string): void {
    const held = (this.perClient.get(client) ?? 1) - 1;
    if (held > 0) this.perClient.set(client, held);
    else this.perClient.delete(client);
    const next = this.queue.shift();
    // the place passes straight to the next in line; `running` stays as it is
    if (next) next.start();
    else this.running--;
  }

  /** For tests and the banner: checks running and waiting. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length };
  }
}
