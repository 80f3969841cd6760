import { PermissionsAndroid, Platform } from 'react-native';

import type { ConnectResult, EnableResult, Failure, PrinterDriver } from './types';

/**
 * Classic Bluetooth (serial port profile) receipt printers on Android, through
 * react-native-bluetooth-classic. It reports the devices bonded with the phone; pairing a new printer
 * is done in the phone's own Bluetooth settings.
 */

/**
 * The calls this driver makes. The module is loaded lazily and checked for them, so a build whose
 * native half is missing or older reads as "Bluetooth unavailable" instead of failing on a call.
 */
interface ClassicModule {
  isBluetoothEnabled(): Promise<unknown>;
  requestBluetoothEnabled(): Promise<unknown>;
  getBondedDevices(): Promise<unknown>;
  connectToDevice(address: string): Promise<unknown>;
}

const CALLS = [
  'isBluetoothEnabled',
  'requestBluetoothEnabled',
  'getBondedDevices',
  'connectToDevice',
] as const;

function isClassicModule(value: unknown): value is ClassicModule {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return CALLS.every((name) => typeof record[name] === 'function');
}

let loaded: ClassicModule | null | undefined;

/**
 * Loaded on first use, not at start: the library reads its native half while it is imported and throws
 * when that half is missing (a build without it), and that must become "Bluetooth unavailable" on the
 * printer tab rather than an app that cannot start.
 */
function classicModule(): ClassicModule | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exported: unknown = require('react-native-bluetooth-classic');
    const candidate =
      exported && typeof exported === 'object' && 'default' in exported ? exported.default : exported;
    loaded = isClassicModule(candidate) ? candidate : null;
  } catch {
    loaded = null;
  }
  return loaded;
}

/** Android 12 (API 31) made Bluetooth access a runtime permission; older versions grant it at install. */
async function permissionsGranted(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return true;
  const wanted = [
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
    PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  ];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
}

/** A bonded device as the JSON text of a device entry; anything without an address is no device. */
function deviceText(device: unknown): string | null {
  if (!device || typeof device !== 'object') return null;
  const { name, address } = device as Record<string, unknown>;
  if (typeof address !== 'string' || address === '') return null;
  // Android reports no name for some bonded devices; the address still identifies them.
  return JSON.stringify({ name: typeof name === 'string' ? name : '', address });
}

function failed(reason: string): Failure {
  return { ok: false, reason };
}

export const printer = {
  async enableBluetooth(): Promise<EnableResult> {
    try {
      if (!(await permissionsGranted())) return failed('Bluetooth permission refused');
      const bluetooth = classicModule();
      if (!bluetooth) return failed('Bluetooth driver unavailable');
      // The library shows the system's "turn Bluetooth on" request; a refusal resolves false or rejects.
      const enabled =
        (await bluetooth.isBluetoothEnabled()) === true ||
        (await bluetooth.requestBluetoothEnabled()) === true;
      if (!enabled) return failed('Bluetooth is off');
      const bonded = await bluetooth.getBondedDevices();
      const devices = Array.isArray(bonded) ? bonded.map(deviceText).filter((t) => t !== null) : [];
      return { ok: true, devices };
    } catch (error) {
      return failed(String(error));
    }
  },

  async connect(address: string): Promise<ConnectResult> {
    try {
      const bluetooth = classicModule();
      if (!bluetooth) return failed('Bluetooth driver unavailable');
      // The library resolves with the connected device and rejects when the printer cannot be reached.
      await bluetooth.connectToDevice(address);
      return { ok: true };
    } catch (error) {
      return failed(String(error));
    }
  },
} satisfies PrinterDriver;
