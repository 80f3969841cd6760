import net from 'node:net';
import type { Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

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
  /** Open sockets in all. */
  total: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
  requestsPerSocket: 1_000,
  perAddress: 64,
  total: 8_192,
};

/** The options Node's HTTP(S) server takes at creation. */
export function serverOptions(limits: ConnectionLimits): {
  headersTimeout: number;
  connectionsCheckingInterval: number;
} {
  return { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs };
}

/**
 * Closes a socket at once when its address already holds `perAddress` open ones, so thousands of slow
 * sockets from a few addresses cannot use up the file descriptors the agents' requests need. Addresses
 * of trusted proxies are exempt: every client behind them shares their address.
 */
export function capConnections(server: Server, limits: ConnectionLimits, exempt: AddressMatcher): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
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

const V4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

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
    const v4 = V4_MAPPED.exec(address)?.[1];
    if (v4) return list.check(v4, 'ipv4');
    const version = net.isIP(address);
    return version !== 0 && list.check(address, version === 4 ? 'ipv4' : 'ipv6');
  };
}
