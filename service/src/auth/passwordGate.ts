/**
 * At most `concurrency` password checks at once (the four pool threads), the rest wait in a bounded
 * queue. Who waits is served so that a flood cannot take the agents' turn:
 *  - a phone that logged in before (a valid device cookie) waits in a lane served ahead of all others;
 *  - within a lane, addresses take turns (one check each, round and round), so a newcomer waits for at
 *    most one check per other waiting address, never for a flooder's whole backlog;
 *  - one address holds at most `perClientShare` places, running or waiting;
 *  - when the queue is full, a login from an address with nothing in flight takes the place of the
 *    newest waiter of an address holding two places (that one is answered busy), and a recognised
 *    phone takes the place of an unknown client. Only past all that is a login answered busy: for an
 *    unknown client, when more addresses than places are waiting, each with one login.
 * The queue bound and the turns bound the wait: `queueLength` checks ahead at most.
 */
export class GateBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('too many logins at once; try again shortly');
  }
}

export type Lane = 'known' | 'unknown';

interface Waiter {
  client: string;
  lane: Lane;
  start: () => void;
  refuse: (err: GateBusy) => void;
}

/** Waiters of one lane, by address; the map's order is the order of turns. */
class Turns {
  private readonly byClient = new Map<string, Waiter[]>();
  size = 0;

  push(w: Waiter): void {
    const list = this.byClient.get(w.client);
    if (list) list.push(w);
    else this.byClient.set(w.client, [w]);
    this.size++;
  }

  /** The next address's first waiter; that address goes to the back of the turns. */
  take(): Waiter | undefined {
    const first = this.byClient.entries().next();
    if (first.done) return undefined;
    const [client, list] = first.value;
    const w = list.shift()!;
    this.byClient.delete(client);
    if (list.length > 0) this.byClient.set(client, list);
    this.size--;
    return w;
  }

  /**
   * Takes out the newest waiter of the address that holds the most places (by `held`, running and
   * waiting), if that is at least `atLeast`.
   */
  takeFromBusiest(held: (client: string) => number, atLeast: number): Waiter | undefined {
    let busiest: { client: string; list: Waiter[]; held: number } | null = null;
    for (const [client, list] of this.byClient) {
      const h = held(client);
      if (h >= atLeast && (!busiest || h > busiest.held)) busiest = { client, list, held: h };
    }
    if (!busiest) return undefined;
    const w = busiest.list.pop()!;
    if (busiest.list.length === 0) this.byClient.delete(busiest.client);
    this.size--;
    return w;
  }
}

export class PasswordGate {
  private running = 0;
  private readonly lanes: Record<Lane, Turns> = { known: new Turns(), unknown: new Turns() };
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly concurrency = 4,
    private readonly queueLength = 128,
    private readonly perClientShare = 2,
  ) {}

  /** Runs `check` when a place is free; throws GateBusy when no place can be had. */
  async run<T>(client: string, check: () => Promise<T>, lane: Lane = 'unknown'): Promise<T> {
    const held = this.perClient.get(client) ?? 0;
    if (held >= this.perClientShare) throw new GateBusy(1);
    const mustQueue = this.running >= this.concurrency;
    if (mustQueue && this.waiting >= this.queueLength) this.makeRoom(held, lane);
    this.perClient.set(client, held + 1);
    try {
      if (mustQueue) {
        await new Promise<void>((start, refuse) => this.lanes[lane].push({ client, lane, start, refuse }));
      } else this.running++;
    } catch (err) {
      // displaced before it ran: the place it waited in is already someone else's
      this.forget(client);
      throw err;
    }
    try {
      return await check();
    } finally {
      this.forget(client);
      this.next();
    }
  }

  /**
   * Frees one waiting place for a newcomer entitled to it, or throws GateBusy: a recognised phone takes
   * any unknown client's place; a login with nothing in flight takes one from an address holding two or
   * more, so nobody is pushed out to make room for someone holding no more than they would.
   */
  private makeRoom(held: number, lane: Lane): void {
    const holds = (client: string) => this.perClient.get(client) ?? 0;
    let victim: Waiter | undefined;
    if (lane === 'known') victim = this.lanes.unknown.takeFromBusiest(holds, 1);
    if (!victim && held === 0) victim = this.lanes[lane].takeFromBusiest(holds, 2);
    if (!victim) throw new GateBusy(1);
    victim.refuse(new GateBusy(1));
  }

  private forget(client: string): void {
    const held = (this.perClient.get(client) ?? 1) - 1;
    if (held > 0) this.perClient.set(client, held);
    else this.perClient.delete(client);
  }

  /** The place passes straight to the next in line; `running` stays as it is. */
  private next(): void {
    const w = this.lanes.known.take() ?? this.lanes.unknown.take();
    if (w) w.start();
    else this.running--;
  }

  private get waiting(): number {
    return this.lanes.known.size + this.lanes.unknown.size;
  }

  /** For tests and the banner: checks running and waiting. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting };
  }
}
