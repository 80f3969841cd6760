import net from 'node:net';

import { networkOf, plainAddress } from '../http/networks';

/**
 * What happens at the login and to sessions, for the operator watching an attack: one line per event at
 * `warn` (time, client address as the proxy setting names it, user name, what happened and why), never
 * a password. An address past LINES_PER_MINUTE events in a minute gets one summary line for the rest of
 * that minute, written when its next event comes or at the next sweep, whichever is first. An IPv6
 * client is counted by its /64, as the login gate counts it: one subscriber holds all of its addresses,
 * and a flood going round them would otherwise write a line for nearly every event.
 */
export type SecurityEvent =
  'login failed' | 'lockout' | 'login locked' | 'login busy' | 'device cookie refused' | 'session ended';

export interface SecurityLine {
  event: SecurityEvent;
  client: string;
  user: string;
  reason: string;
}

/** Where the lines go (the service's logger at warn); the summary carries counts instead of a user. */
export type SecurityWriter = (fields: Record<string, unknown>) => void;

export const LINES_PER_MINUTE = 10;
const MINUTE_MS = 60_000;
/** Addresses watched at once; past it the oldest window is summed up and dropped. */
const MAX_ADDRESSES = 10_000;

interface Window {
  start: number;
  lines: number;
  held: Map<SecurityEvent, number>;
}

export class SecurityLog {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly write: SecurityWriter,
    private readonly now: () => number,
  ) {}

  note(line: SecurityLine): void {
    const now = this.now();
    const counted = countedAs(line.client);
    let window = this.windows.get(counted);
    if (window && now - window.start >= MINUTE_MS) {
      this.summarise(counted, window);
      window = undefined;
    }
    if (!window) {
      if (this.windows.size >= MAX_ADDRESSES) this.dropOldest();
      window = { start: now, lines: 0, held: new Map() };
      this.windows.set(counted, window);
    }
    if (window.lines < LINES_PER_MINUTE) {
      window.lines++;
      this.write({ security: line.event, client: line.client, user: line.user, reason: line.reason });
    } else window.held.set(line.event, (window.held.get(line.event) ?? 0) + 1);
  }

  /** Sums up and forgets every window whose minute is over. */
  sweep(): void {
    const now = this.now();
    for (const [client, window] of this.windows) {
      if (now - window.start >= MINUTE_MS) {
        this.summarise(client, window);
        this.windows.delete(client);
      }
    }
  }

  private dropOldest(): void {
    const first = this.windows.entries().next();
    if (first.done) return;
    this.summarise(first.value[0], first.value[1]);
    this.windows.delete(first.value[0]);
  }

  private summarise(client: string, window: Window): void {
    if (window.held.size === 0) return;
    const counts = Object.fromEntries(window.held);
    const total = [...window.held.values()].reduce((a, b) => a + b, 0);
    this.write({
      security: 'repeated',
      client,
      reason: `${total} more events in the minute from ${new Date(window.start).toISOString()}`,
      counts,
    });
  }
}

/** Whose window an event counts in: an IPv4 address its own, an IPv6 one its /64's. */
const countedAs = (client: string): string => (net.isIPv6(plainAddress(client)) ? networkOf(client) : client);
