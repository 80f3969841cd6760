/**
 * What travels between the reference service and Chromium: bytes counted at the server's sockets, and
 * the throttled connection of a phone on mobile data.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { Page } from 'playwright-core';

/** Bytes the server has written so far (headers and bodies as sent), on every connection it had. */
export function countWire(server: Server): () => number {
  const sockets: Socket[] = [];
  server.on('connection', (socket: Socket) => sockets.push(socket));
  return () => sockets.reduce((sum, s) => sum + s.bytesWritten, 0);
}

/**
 * Chromium's network conditions of a slow mobile link: 1.6 Mbps down, 750 kbps up, 150 ms latency; with
 * `cpu` the page's processor slowed that many times as well, as a low-end phone's.
 */
export const SLOW_LINK = {
  latencyMs: 150,
  downBytesPerSecond: (1.6e6 / 8) * 0.9,
  upBytesPerSecond: (750e3 / 8) * 0.9,
};

/**
 * The least time the slow link takes to bring `bytes` with `roundTrips` requests one after the other
 * (the page, its script, what the script asks for): what no build can beat on that link.
 */
export function slowLinkMinimumMs(bytes: number, roundTrips = 3): number {
  return (bytes / SLOW_LINK.downBytesPerSecond) * 1000 + roundTrips * SLOW_LINK.latencyMs;
}

export async function throttle(page: Page, cpu = 1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINK.latencyMs,
    downloadThroughput: SLOW_LINK.downBytesPerSecond,
    uploadThroughput: SLOW_LINK.upBytesPerSecond,
  });
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}
