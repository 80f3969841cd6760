import { debugLog } from '#/platform/log/debugLog';
import type { ConnectResult, EnableResult, PrinterDriver } from './types';

/**
 * Browsers cannot reach classic Bluetooth (serial port) printers, so the web build simulates the
 * driver. What it reports comes from the `printer.simulation` key of the browser's localStorage:
 *
 *   { "enable": true,
 *     "devices": [ { "name": "printer kasir", "address": "66:22:01:A0:00:01", "connect": true } ] }
 *
 * `enable: false` answers like Bluetooth being off; a device with `connect: false` refuses connections;
 * a device given as a plain text is reported as that text, unparsed (a broken driver entry). Without
 * the key, or when it is not readable JSON, two demo printers are reported and both connect.
 */
export const SIMULATION_KEY = 'printer.simulation';

interface SimulatedDevice {
  name: string;
  address: string;
  connect: boolean;
}

interface Simulation {
  enable: boolean;
  /** Device entries, or raw texts that are reported exactly as they are. */
  devices: readonly (SimulatedDevice | string)[];
}

export const DEMO_SIMULATION: Simulation = {
  enable: true,
  devices: [
    { name: 'printer kasir depan', address: '66:22:01:A0:00:01', connect: true },
    { name: 'printer gudang', address: '66:22:01:A0:00:02', connect: true },
  ],
};

function simulatedDevice(value: unknown): SimulatedDevice | string | null {
  if (typeof value === 'string') return value;
  if (!value || typeof value !== 'object') return null;
  const { name, address, connect } = value as Record<string, unknown>;
  if (typeof address !== 'string') return null;
  return { name: typeof name === 'string' ? name : '', address, connect: connect !== false };
}

function readSimulation(): Simulation {
  let stored: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem(SIMULATION_KEY) ?? null;
  } catch {
    // Storage can be switched off in the browser; the demo printers still serve.
  }
  if (stored === null) return DEMO_SIMULATION;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    const { enable, devices } = parsed as Record<string, unknown>;
    return {
      enable: enable !== false,
      devices: Array.isArray(devices) ? devices.map(simulatedDevice).filter((d) => d !== null) : [],
    };
  } catch (error) {
    debugLog.error(`unreadable ${SIMULATION_KEY}, using the demo printers`, String(error));
    return DEMO_SIMULATION;
  }
}

export const printer = {
  async enableBluetooth(): Promise<EnableResult> {
    const simulation = readSimulation();
    if (!simulation.enable) return { ok: false, reason: 'Bluetooth is off (simulated)' };
    const devices = simulation.devices.map((device) =>
      typeof device === 'string' ? device : JSON.stringify({ name: device.name, address: device.address }),
    );
    return { ok: true, devices };
  },

  async connect(address: string): Promise<ConnectResult> {
    const device = readSimulation().devices.find(
      (d): d is SimulatedDevice => typeof d !== 'string' && d.address === address,
    );
    if (!device) return { ok: false, reason: `no simulated printer at ${address}` };
    return device.connect ? { ok: true } : { ok: false, reason: `simulated printer ${address} refused` };
  },
} satisfies PrinterDriver;
