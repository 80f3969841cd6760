import type { Waiter } from './gateQueue';
import { Holdings, Turns } from './gateQueue';

/**
 * At most `concurrency` password checks at once (the pool threads), the rest wait in a bounded queue.
 * Who waits is served so that neither a crowd nor one account can take the agents' turn:
 *  - two lanes: a phone that logged in before (a valid device cookie) and unknown clients. They are
 *    served by weight, `knownTurns` known checks to one unknown when both wait: known phones go first,
 *    and an unknown client is never starved by them;
 *  - within a lane, networks take turns (/24, /64), and within a network its addresses, one check each,
 *    round and round: a newcomer waits for about one check per other waiting network, never for a
 *    flooder's backlog;
 *  - one address holds at most `perAddress` places as an unknown client and `perAddressInAll` in all,
 *    its device cookies' places included (many cookies of one account are still one address); one network
 *    holds at most `perNetwork` places in each lane;
 *  - when the queue is full, a recognised phone takes the place of an unknown client, and a login takes
 *    the place of the newest waiter of the network holding the most, when that network holds at least two
 *    more than its own;
 *  - nobody waits longer than `maxWaitMs` from their arrival: past it the login is answered busy with
 *    `Retry-After`.
 */
export class GateBusy extends Error {
  constructor(
    readonly retryAfterSeconds: number,
    readonly why: 'full' | 'share' | 'deadline' = 'full',
  ) {
    super('too many logins at once; try again shortly');
  }
}

export type Lane = 'known' | 'unknown';

/** Who asks for a check: the address and network its places are counted against, and its lane. */
export interface Seeker {
  address: string;
  network: string;
  lane: Lane;
}

export interface GateOptions {
  concurrency: number;
  queueLength: number;
  perAddress: number;
  perAddressInAll: number;
  perNetwork: number;
  maxWaitMs: number;
  knownTurns: number;
}

export const GATE_DEFAULTS: GateOptions = {
  concurrency: 4,
  queueLength: 512,
  perAddress: 2,
  perAddressInAll: 4,
  perNetwork: 16,
  maxWaitMs: 5_000,
  knownTurns: 3,
};

/**
 * A login's allowance of waiting, started when it arrives (`PasswordGate.deadline`): time spent before
 * the gate, behind the same client's earlier attempt, counts against it too.
 */
export interface WaitDeadline {
  readonly expired: boolean;
  /** Stops its timer; done by the gate once the wait is over, and by whoever started it, in any case. */
  end(): void;
}

interface Deadline extends WaitDeadline {
  expired: boolean;
  /** What its end does to a login still waiting in the queue. */
  onExpire: (() => void) | null;
}

/** The timers the deadlines run on; the tests hand in a clock of their own. */
export interface GateTimers {
  set: (fire: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

const realTimers: GateTimers = {
  set: (fire, ms) => setTimeout(fire, ms).unref(),
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

const addressKey = (s: Seeker) => `a ${s.address}`;
const unknownAddressKey = (s: Seeker) => `u ${s.address}`;
const networkKey = (lane: Lane, network: string) => `${lane} ${network}`;

export class PasswordGate {
  private running = 0;
  private readonly lanes: Record<Lane, Turns> = { known: new Turns(), unknown: new Turns() };
  private readonly holdings = new Holdings();
  /** Known checks started in a row while unknown clients waited. */
  private knownStreak = 0;
  private readonly options: GateOptions;

  constructor(
    options: Partial<GateOptions> = {},
    private readonly timers: GateTimers = realTimers,
  ) {
    this.options = { ...GATE_DEFAULTS, ...options };
  }

  /** Starts a login's wait allowed, now: handed to `run`, the time until then counts as waiting too. */
  deadline(): WaitDeadline {
    let timer: unknown = null;
    const d: Deadline = {
      expired: false,
      onExpire: null,
      end: () => {
        if (timer !== null) this.timers.clear(timer);
        timer = null;
      },
    };
    timer = this.timers.set(() => {
      timer = null;
      d.expired = true;
      d.onExpire?.();
    }, this.options.maxWaitMs);
    return d;
  }

  /**
   * Runs `check` when a place is free; throws GateBusy when no place can be had within the wait allowed,
   * which runs from `deadline`'s start (by default, now).
   */
  async run<T>(seeker: Seeker, check: () => Promise<T>, deadline?: WaitDeadline): Promise<T> {
    const d = (deadline ?? this.deadline()) as Deadline;
    try {
      this.admit(seeker);
      const mustQueue = this.running >= this.options.concurrency;
      // past its wait allowed, a login is not queued again; a free place it still takes
      if (mustQueue && d.expired) throw new GateBusy(2, 'deadline');
      if (mustQueue && this.waiting >= this.options.queueLength) this.makeRoom(seeker);
      this.hold(seeker);
      try {
        if (mustQueue) await this.wait(seeker, d);
        else this.running++;
      } catch (err) {
        // refused before it ran: the place it waited in is already someone else's
        this.release(seeker);
        throw err;
      }
    } finally {
      d.end();
    }
    try {
      return await check();
    } finally {
      this.release(seeker);
      this.next();
    }
  }

  /** For tests and the banner: checks running and waiting. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting };
  }

  private admit(s: Seeker): void {
    const o = this.options;
    const h = this.holdings;
    const overShare =
      h.get(addressKey(s)) >= o.perAddressInAll ||
      h.get(networkKey(s.lane, s.network)) >= o.perNetwork ||
      (s.lane === 'unknown' && h.get(unknownAddressKey(s)) >= o.perAddress);
    if (overShare) throw new GateBusy(1, 'share');
  }

  private wait(s: Seeker, deadline: Deadline): Promise<void> {
    return new Promise<void>((start, refuse) => {
      const w: Waiter = { ...s, start, refuse };
      deadline.onExpire = () => {
        if (this.lanes[w.lane].remove(w)) refuse(new GateBusy(2, 'deadline'));
      };
      this.lanes[s.lane].push(w);
    });
  }

  /**
   * Frees one waiting place for a newcomer entitled to it, or throws GateBusy: a recognised phone takes
   * an unknown client's place; any login takes one from a network holding at least two more places than
   * its own, so nobody is pushed out to make room for someone holding as much as they do.
   */
  private makeRoom(s: Seeker): void {
    const held = (lane: Lane) => (network: string) => this.holdings.get(networkKey(lane, network));
    let victim: Waiter | undefined;
    if (s.lane === 'known') victim = this.lanes.unknown.newestOfBusiest(held('unknown'))?.waiter;
    if (!victim) {
      const own = held(s.lane)(s.network);
      const busiest = this.lanes[s.lane].newestOfBusiest(held(s.lane));
      if (busiest && busiest.held >= Math.max(2, own + 2)) victim = busiest.waiter;
    }
    if (!victim) throw new GateBusy(1, 'full');
    this.lanes[victim.lane].remove(victim);
    victim.refuse(new GateBusy(1, 'full'));
  }

  private hold(s: Seeker): void {
    this.holdings.add(addressKey(s));
    this.holdings.add(networkKey(s.lane, s.network));
    if (s.lane === 'unknown') this.holdings.add(unknownAddressKey(s));
  }

  private release(s: Seeker): void {
    this.holdings.drop(addressKey(s));
    this.holdings.drop(networkKey(s.lane, s.network));
    if (s.lane === 'unknown') this.holdings.drop(unknownAddressKey(s));
  }

  /** The place passes straight to the next in line, by the lanes' weights; `running` stays as it is. */
  private next(): void {
    const { known, unknown } = this.lanes;
    let w: Waiter | undefined;
    if (known.size > 0 && (unknown.size === 0 || this.knownStreak < this.options.knownTurns)) {
      w = known.take();
      this.knownStreak = unknown.size > 0 ? this.knownStreak + 1 : 0;
    } else {
      w = unknown.take();
      this.knownStreak = 0;
    }
    if (w) w.start();
    else this.running--;
  }

  private get waiting(): number {
    return this.lanes.known.size + this.lanes.unknown.size;
  }
}
