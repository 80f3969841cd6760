/*
 * Exercises the Android printer driver with the Bluetooth library and the permission request
 * mocked, so no phone is needed. `beforeEach` sets up a path on which everything succeeds, and a
 * test then changes just the answers it is about before calling the driver. Because the driver
 * keeps the library object after its first use, the tests share one set of mock functions and
 * reset them instead of replacing them. The last test needs a driver that has loaded nothing yet,
 * so it requires a fresh copy.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import bluetooth from 'react-native-bluetooth-classic';

import { printer } from './index';
import type { PrinterDriver } from './types';

// The native module replaced at its boundary: the calls the driver makes, as the library exposes them.
jest.mock('react-native-bluetooth-classic', () => ({
  __esModule: true,
  default: {
    isBluetoothEnabled: jest.fn(),
    requestBluetoothEnabled: jest.fn(),
    getBondedDevices: jest.fn(),
    connectToDevice: jest.fn(),
  },
}));

interface ClassicDouble {
  isBluetoothEnabled: jest.Mock;
  requestBluetoothEnabled: jest.Mock;
  getBondedDevices: jest.Mock;
  connectToDevice: jest.Mock;
}
/**
 * The driver requires the library lazily and takes its `default`, which is this same object, so
 * answers set here reach the driver.
 */
const classic = bluetooth as unknown as ClassicDouble;

const { BLUETOOTH_CONNECT, BLUETOOTH_SCAN } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const requestPermissions = jest.spyOn(PermissionsAndroid, 'requestMultiple');
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
const answers = (connect: string, scan: string) =>
  ({ [BLUETOOTH_CONNECT]: connect, [BLUETOOTH_SCAN]: scan }) as Answers;

/**
 * `Version` becomes a configurable getter so that it can be defined again: `beforeEach` sets 31,
 * and a test may then choose 30.
 */
function onAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

/**
 * These three entries give two device texts: the null name becomes an empty one, the entry without
 * an address is dropped, and `id` and `extra` are left out.
 */
const BONDED = [
  { name: 'Printer Kasir', address: '66:22:01:A0:00:01', id: '66:22:01:A0:00:01', extra: {} },
  // Android leaves the name out for some bonded devices.
  { name: null, address: '66:22:01:A0:00:02', id: '66:22:01:A0:00:02', extra: {} },
  { name: 'no address', extra: {} },
];

// `mockReset` also discards rejections and false answers left by an earlier test, and clears the
// call records that the count and order checks read.
beforeEach(() => {
  onAndroid(31);
  requestPermissions.mockReset().mockResolvedValue(answers(GRANTED, GRANTED));
  classic.isBluetoothEnabled.mockReset().mockResolvedValue(true);
  classic.requestBluetoothEnabled.mockReset().mockResolvedValue(true);
  classic.getBondedDevices.mockReset().mockResolvedValue(BONDED);
  classic.connectToDevice.mockReset().mockResolvedValue(BONDED[0]);
});

describe('enabling Bluetooth', () => {
  it('asks for the Android 12 permissions first, then reports the bonded devices as device texts', async () => {
    const result = await printer.enableBluetooth();
    expect(requestPermissions).toHaveBeenCalledWith([BLUETOOTH_CONNECT, BLUETOOTH_SCAN]);
    // `invocationCallOrder` numbers calls across all mocks, so a smaller number means the
    // permission request came before the listing.
    expect(requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(
      classic.getBondedDevices.mock.invocationCallOrder[0]!,
    );
    expect(result.ok).toBe(true);
    const texts = result.ok ? (result.devices ?? []) : [];
    expect(texts.map((text) => JSON.parse(text))).toEqual([
      { name: 'Printer Kasir', address: '66:22:01:A0:00:01' },
      { name: '', address: '66:22:01:A0:00:02' },
    ]);
  });

  it('asks for no permission before Android 12, where Bluetooth is granted at install', async () => {
    onAndroid(30);
    expect((await printer.enableBluetooth()).ok).toBe(true);
    expect(requestPermissions).not.toHaveBeenCalled();
  });

  it('asks the phone to turn Bluetooth on when it is off', async () => {
    classic.isBluetoothEnabled.mockResolvedValue(false);
    expect((await printer.enableBluetooth()).ok).toBe(true);
    expect(classic.requestBluetoothEnabled).toHaveBeenCalledTimes(1);
  });

  // Each row spoils one step of the succeeding path. A refusal ends in one of the driver's fixed
  // reasons, while a rejection is caught and turned into text; either way the promise resolves
  // with `ok: false`.
  it.each<[string, () => void]>([
    ['the connect permission refused', () => requestPermissions.mockResolvedValue(answers(DENIED, GRANTED))],
    [
      'the scan permission refused for good',
      () => requestPermissions.mockResolvedValue(answers(GRANTED, NEVER_ASK_AGAIN)),
    ],
    ['the permission request failing', () => requestPermissions.mockRejectedValue(new Error('no activity'))],
    [
      'Bluetooth left off',
      () => {
        classic.isBluetoothEnabled.mockResolvedValue(false);
        classic.requestBluetoothEnabled.mockResolvedValue(false);
      },
    ],
    [
      'the request to turn it on rejected',
      () => {
        classic.isBluetoothEnabled.mockResolvedValue(false);
        classic.requestBluetoothEnabled.mockRejectedValue(new Error('user refused'));
      },
    ],
    ['the device list failing', () => classic.getBondedDevices.mockRejectedValue(new Error('adapter gone'))],
  ])('is a failure with %s', async (_case, arrange) => {
    arrange();
    const result = await printer.enableBluetooth();
    expect(result).toEqual({ ok: false, reason: expect.any(String) });
  });

  it('does not list when a permission was refused', async () => {
    requestPermissions.mockResolvedValue(answers(DENIED, DENIED));
    await printer.enableBluetooth();
    // The driver settles permissions before it turns to the library, so a refusal must leave both
    // of these calls unmade.
    expect(classic.isBluetoothEnabled).not.toHaveBeenCalled();
    expect(classic.getBondedDevices).not.toHaveBeenCalled();
  });

  it('reports an empty list when the module answers something that is not a list', async () => {
    classic.getBondedDevices.mockResolvedValue(null);
    expect(await printer.enableBluetooth()).toEqual({ ok: true, devices: [] });
  });
});

describe('connecting', () => {
  it('connects by address', async () => {
    expect(await printer.connect('66:22:01:A0:00:01')).toEqual({ ok: true });
    expect(classic.connectToDevice).toHaveBeenCalledWith('66:22:01:A0:00:01');
  });

  it('is a failure when the printer cannot be reached', async () => {
    classic.connectToDevice.mockRejectedValue(new Error('Unable to connect to device'));
    expect(await printer.connect('66:22:01:A0:00:09')).toEqual({
      ok: false,
      reason: expect.stringContaining('Unable to connect'),
    });
  });
});

describe('a build without the native half', () => {
  it('answers failures instead of throwing while loading', async () => {
    // The driver imported above may already have cached a working library, so the module registry
    // is cleared and the driver required again. `doMock` is not hoisted, so it affects only what
    // is required after it.
    jest.resetModules();
    jest.doMock('react-native-bluetooth-classic', () => {
      // What the library does at import when its native module is missing.
      throw new TypeError("Cannot read property 'setAdapterName' of undefined");
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { printer: driver } = require('./index') as { printer: PrinterDriver };
    // The first call catches the throw and remembers null; the second answers from that null
    // without requiring the library again.
    const unavailable = { ok: false, reason: 'Bluetooth driver unavailable' };
    expect(await driver.enableBluetooth()).toEqual(unavailable);
    expect(await driver.connect('66:22:01:A0:00:01')).toEqual(unavailable);
  });
});
