import type { GateBusy, Seeker } from './passwordGate';

/** The password gate's waiting room: who waits in what order, and who holds how many places. */

export interface Waiter extends Seeker {
  start: () => void;
  refuse: (err: GateBusy) => void;
}

/** Waiters of one lane by network, then by address; each map's order is the order of turns. */
export class Turns {
  private readonly byNetwork = new Map<string, Map<string, Waiter[]>>();
  size = 0;

  push(w: Waiter): void {
    let network = this.byNetwork.get(w.network);
    if (!network) this.byNetwork.set(w.network, (network = new Map()));
    const list = network.get(w.address);
    if (list) list.push(w);
    else network.set(w.address, [w]);
    this.size++;
  }

  /** The next network's next address's first waiter; both go to the back of their turns. */
  take(): Waiter | undefined {
    const first = this.byNetwork.entries().next();
    if (first.done) return undefined;
    const [networkKey, network] = first.value;
    const [address, list] = network.entries().next().value!;
    const w = list.shift()!;
    network.delete(address);
    if (list.length > 0) network.set(address, list);
    this.byNetwork.delete(networkKey);
    if (network.size > 0) this.byNetwork.set(networkKey, network);
    this.size--;
    return w;
  }

  remove(w: Waiter): boolean {
    const network = this.byNetwork.get(w.network);
    const list = network?.get(w.address);
    const at = list?.indexOf(w) ?? -1;
    if (!network || !list || at < 0) return false;
    list.splice(at, 1);
    if (list.length === 0) network.delete(w.address);
    if (network.size === 0) this.byNetwork.delete(w.network);
    this.size--;
    return true;
  }

  /** The newest waiter of the busiest address of the network holding the most places (by `held`). */
  newestOfBusiest(held: (network: string) => number): { waiter: Waiter; held: number } | undefined {
    let best: { network: Map<string, Waiter[]>; held: number } | undefined;
    for (const [key, network] of this.byNetwork) {
      const h = held(key);
      if (!best || h > best.held) best = { network, held: h };
    }
    if (!best) return undefined;
    let longest: Waiter[] = [];
    for (const list of best.network.values()) if (list.length > longest.length) longest = list;
    return { waiter: longest[longest.length - 1]!, held: best.held };
  }
}

/** Places held per key; a key holding none is not kept. */
export class Holdings {
  private readonly held = new Map<string, number>();
  get = (key: string): number => this.held.get(key) ?? 0;
  add(key: string): void {
    this.held.set(key, this.get(key) + 1);
  }
  drop(key: string): void {
    const left = this.get(key) - 1;
    if (left > 0) this.held.set(key, left);
    else this.held.delete(key);
  }
}
