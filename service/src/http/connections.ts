import fs from 'node:fs';
import net from 'node:net';
import type { Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { plainAddress } from './networks';

/**
 * How long a client may take, and how much of the service one address may hold. Node checks the header
 * and request deadlines every `checkEveryMs`, so a deadline is met within that much more.
 */
export interface ConnectionLimits {
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this (answered 408, then closed). */
  requestMs: number;
  /** A socket with no traffic at all is closed after this. */
  idleMs: number;
  /** A kept-alive socket waits this long for its next request. */
  keepAliveMs: number;
  checkEveryMs: number;
  /** A kept-alive socket's last request: its answer says `Connection: close`. */
  requestsPerSocket: number;
  /** Open sockets one client address may hold; further ones are closed as they arrive. */
  perAddress: number;
  /** Open sockets in all; by default a share of the process's file descriptor limit. */
  total: number;
  /** Of `total`, how many may be sockets that have not yet sent a whole request. */
  unproven: number;
}

/** The file descriptor limit Linux gives this process (Node raises the soft one to the hard one). */
export function descriptorLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = fs.readFileSync(limits, 'utf8').match(/^Max open files\s+(\d+|unlimited)/m);
    if (!line) return null;
    return line[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(line[1]);
  } catch {
    return null;
  }
}

/**
 * The socket caps of a descriptor limit. A quarter of the descriptors (at least 64) is kept for what is not
 * a client's socket: the database, its -wal and -shm, a backup, the web build's files, the logs. Of the
 * sockets, a quarter is kept for clients that have sent a whole request (the agents' phones, kept
 * alive between calls, and every request being answered): sockets still sending their first request
 * hold at most three quarters, and past that the oldest of them is closed for a newcomer.
 */
export function socketCaps(descriptors: number): { total: number; unproven: number } {
  const kept = Math.max(64, Math.floor(descriptors / 4));
  const total = Math.max(16, Math.min(descriptors - kept, 1_000_000));
  return { total, unproven: Math.floor((total * 3) / 4) };
}

/** Where no limit can be read (not Linux), the common soft limit of 4,096 is assumed. */
const DEFAULT_CAPS = socketCaps(descriptorLimit() ?? 4096);

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
  requestsPerSocket: 1_000,
  perAddress: 64,
  ...DEFAULT_CAPS,
};

/** The options Node's HTTP(S) server takes at creation. */
export function serverOptions(limits: ConnectionLimits): {
  headersTimeout: number;
  connectionsCheckingInterval: number;
} {
  return { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs };
}

/**
 * Keeps slow or idle sockets from using up the file descriptors the agents' requests need: a socket is
 * closed at once when its address holds `perAddress` open ones; when the service holds `total` sockets,
 * or `unproven` that have not sent a whole request yet, the oldest of those is closed to make room, not
 * the newcomer (a real login is sent as soon as its socket opens, so it is through long before a crowd of
 * stalled sockets has pushed it out). A socket is proven while the service answers a whole request read
 * from it; once answered, it waits for its next request, and with no unproven socket left to close, the
 * one answered longest ago makes way: otherwise one whole request, then a next one that never ends,
 * would hold a place for good. Addresses of trusted proxies are exempt from the per-address cap: every
 * client behind them shares their address. There is no cap per network: a flood refused at such a cap reconnects at once,
 * and the connections it keeps opening wait in the kernel's queue in front of every agent's new one (a
 * first login took 1–3 s beside 250 flooding addresses of two /24s; 0.2–0.5 s without it).
 */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  exempt: AddressMatcher,
): {
  proven: (socket: net.Socket) => void;
  answered: (socket: net.Socket) => void;
  counts: () => { open: number; unproven: number };
} {
  const perAddress = new Map<string, number>();
  // oldest first: the sets keep the order sockets arrived in, or were last answered in
  const unproven = new Set<net.Socket>();
  const answered = new Set<net.Socket>();
  let open = 0;
  server.on('connection', (socket: net.Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    const counted = !exempt(address);
    const held = counted ? (perAddress.get(address) ?? 0) : 0;
    if (counted && held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.total || unproven.size >= limits.unproven) {
      let oldest = unproven.values().next();
      if (oldest.done && open >= limits.total) oldest = answered.values().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      unproven.delete(oldest.value);
      answered.delete(oldest.value);
      oldest.value.destroy();
    }
    open++;
    if (counted) perAddress.set(address, held + 1);
    unproven.add(socket);
    socket.once('close', () => {
      open--;
      unproven.delete(socket);
      answered.delete(socket);
      if (!counted) return;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  return {
    proven: (socket) => {
      unproven.delete(socket);
      answered.delete(socket);
    },
    answered: (socket) => {
      if (socket.destroyed) return;
      unproven.delete(socket);
      answered.delete(socket);
      answered.add(socket);
    },
    counts: () => ({ open, unproven: unproven.size }),
  };
}

/**
 * Marks a socket proven once the service has read a whole request from it (its body parsed), and
 * answered once its answer is sent: from then on it may be waiting in a next request that never ends.
 */
export function markProvenSockets(
  app: FastifyInstance,
  sockets: { proven: (socket: net.Socket) => void; answered: (socket: net.Socket) => void },
): void {
  app.addHook('preHandler', async (req) => sockets.proven(req.raw.socket));
  app.addHook('onResponse', async (req) => sockets.answered(req.raw.socket));
}

/**
 * Ends a kept-alive socket after `requestsPerSocket` requests by answering the last one with
 * `Connection: close`. (Node's own limit answers the request past it with a bare 503 of its own, without
 * the service's headers or shape.)
 */
export function limitRequestsPerSocket(app: FastifyInstance, limits: ConnectionLimits): void {
  const served = new WeakMap<object, number>();
  app.addHook('onRequest', async (req, reply) => {
    const n = (served.get(req.raw.socket) ?? 0) + 1;
    served.set(req.raw.socket, n);
    if (n >= limits.requestsPerSocket) reply.header('connection', 'close');
  });
}

export type AddressMatcher = (address: string) => boolean;

/** Parses "10.0.0.1" or "10.0.0.0/8" or "fd00::/8"; null when it is neither an address nor a CIDR. */
export function parseAddressOrCidr(
  text: string,
): { address: string; prefix: number; family: 'ipv4' | 'ipv6' } | null {
  const [address = '', prefixText, ...rest] = text.split('/');
  if (rest.length > 0) return null;
  const version = net.isIP(address);
  if (version === 0) return null;
  const family = version === 4 ? 'ipv4' : 'ipv6';
  const max = version === 4 ? 32 : 128;
  if (prefixText === undefined) return { address, prefix: max, family };
  if (!/^\d{1,3}$/.test(prefixText) || Number(prefixText) > max) return null;
  return { address, prefix: Number(prefixText), family };
}

/** A matcher for a list of addresses and CIDRs (already checked by the settings). */
export function addressMatcher(entries: readonly string[]): AddressMatcher {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    const parsed = parseAddressOrCidr(entry);
    if (parsed) list.addSubnet(parsed.address, parsed.prefix, parsed.family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const version = net.isIP(plain);
    return version !== 0 && list.check(plain, version === 4 ? 'ipv4' : 'ipv6');
  };
}
