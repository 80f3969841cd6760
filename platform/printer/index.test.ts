import { PermissionsAndroid, Platform } from 'react-native';
import bluetooth from 'react-native-bluetooth-classic';

import { printer } from './index';
import type { PrinterDriver } from './types';

// The native module replaced at its boundary: the calls the driver makes, as the library exposes them.
jest.mock('react-native-bluetooth-classic', () => ({
  __esModule: true,
  default: { isEnabled: jest.fn(), requestEnable: jest.fn(), list: jest.fn(), connect: jest.fn() },
}));

interface ClassicDouble {
  isEnabled: jest.Mock;
  requestEnable: jest.Mock;
  list: jest.Mock;
  connect: jest.Mock;
}
const classic = bluetooth as unknown as ClassicDouble;

const { BLUETOOTH_CONNECT, BLUETOOTH_SCAN } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const requestPermissions = jest.spyOn(PermissionsAndroid, 'requestMultiple');
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
const answers = (connect: string, scan: string) =>
  ({ [BLUETOOTH_CONNECT]: connect, [BLUETOOTH_SCAN]: scan }) as Answers;

function onAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

const BONDED = [
  { name: 'Printer Kasir', address: '66:22:01:A0:00:01', id: '66:22:01:A0:00:01', extra: {} },
  // Android leaves the name out for some bonded devices.
  { name: null, address: '66:22:01:A0:00:02', id: '66:22:01:A0:00:02', extra: {} },
  { name: 'no address', extra: {} },
];

beforeEach(() => {
  onAndroid(31);
  requestPermissions.mockReset().mockResolvedValue(answers(GRANTED, GRANTED));
  classic.isEnabled.mockReset().mockResolvedValue(true);
  classic.requestEnable.mockReset().mockResolvedValue(true);
  classic.list.mockReset().mockResolvedValue(BONDED);
  classic.connect.mockReset().mockResolvedValue(BONDED[0]);
});

describe('enabling Bluetooth', () => {
  it('asks for the Android 12 permissions first, then reports the bonded devices as device texts', async () => {
    const result = await printer.enableBluetooth();
    expect(requestPermissions).toHaveBeenCalledWith([BLUETOOTH_CONNECT, BLUETOOTH_SCAN]);
    expect(requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(
      classic.list.mock.invocationCallOrder[0]!,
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
    classic.isEnabled.mockResolvedValue(false);
    expect((await printer.enableBluetooth()).ok).toBe(true);
    expect(classic.requestEnable).toHaveBeenCalledTimes(1);
  });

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
        classic.isEnabled.mockResolvedValue(false);
        classic.requestEnable.mockResolvedValue(false);
      },
    ],
    [
      'the request to turn it on rejected',
      () => {
        classic.isEnabled.mockResolvedValue(false);
        classic.requestEnable.mockRejectedValue(new Error('user refused'));
      },
    ],
    ['the device list failing', () => classic.list.mockRejectedValue(new Error('adapter gone'))],
  ])('is a failure with %s', async (_case, arrange) => {
    arrange();
    const result = await printer.enableBluetooth();
    expect(result).toEqual({ ok: false, reason: expect.any(String) });
  });

  it('does not list when a permission was refused', async () => {
    requestPermissions.mockResolvedValue(answers(DENIED, DENIED));
    await printer.enableBluetooth();
    expect(classic.isEnabled).not.toHaveBeenCalled();
    expect(classic.list).not.toHaveBeenCalled();
  });

  it('reports an empty list when the module answers something that is not a list', async () => {
    classic.list.mockResolvedValue(null);
    expect(await printer.enableBluetooth()).toEqual({ ok: true, devices: [] });
  });
});

describe('connecting', () => {
  it('connects by address', async () => {
    expect(await printer.connect('66:22:01:A0:00:01')).toEqual({ ok: true });
    expect(classic.connect).toHaveBeenCalledWith('66:22:01:A0:00:01');
  });

  it('is a failure when the printer cannot be reached', async () => {
    classic.connect.mockRejectedValue(new Error('Unable to connect to device'));
    expect(await printer.connect('66:22:01:A0:00:09')).toEqual({
      ok: false,
      reason: expect.stringContaining('Unable to connect'),
    });
  });
});

describe('a build without the native half', () => {
  it('answers failures instead of throwing while loading', async () => {
    jest.resetModules();
    jest.doMock('react-native-bluetooth-classic', () => {
      // What the library does at import when its native module is missing.
      throw new TypeError("Cannot read property 'setAdapterName' of undefined");
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { printer: driver } = require('./index') as { printer: PrinterDriver };
    const unavailable = { ok: false, reason: 'Bluetooth driver unavailable' };
    expect(await driver.enableBluetooth()).toEqual(unavailable);
    expect(await driver.connect('66:22:01:A0:00:01')).toEqual(unavailable);
  });
});
