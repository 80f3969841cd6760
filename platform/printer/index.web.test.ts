/*
 * Runs the simulated driver of index.web against a fake localStorage: a Map stands in for the
 * browser's store, and a flag makes its reads throw. The driver reads the setting anew on each
 * call, so a case arranges the store first and then calls `enableBluetooth` and `connect`, with no
 * driver state to reset. The hook before each test empties the Map and clears the flag, which
 * keeps one case's setting out of the next.
 */
import { parseDeviceTexts } from '#/screens/printer/deviceEntries';
import { DEMO_SIMULATION, printer, SIMULATION_KEY } from './index.web';

// The browser's localStorage, as the simulated driver reads it.
const stored = new Map<string, string>();
/**
 * Looked up inside `getItem` at call time, so a case can switch it on after the fake is installed.
 */
let storageFails = false;
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem(key: string) {
      if (storageFails) throw new Error('storage disabled');
      return stored.get(key) ?? null;
    },
  },
});

beforeEach(() => {
  stored.clear();
  storageFails = false;
});

/**
 * A string goes in unencoded, which is how broken JSON such as `{"enable": tru` gets into the
 * store; other values are encoded first.
 */
const setting = (value: unknown) =>
  stored.set(SIMULATION_KEY, typeof value === 'string' ? value : JSON.stringify(value));

async function listedEntries() {
  const result = await printer.enableBluetooth();
  if (!result.ok) throw new Error(`listing failed: ${result.reason}`);
  return parseDeviceTexts(result.devices);
}

const DEMO = [
  { name: 'printer kasir depan', address: '66:22:01:A0:00:01' },
  { name: 'printer gudang', address: '66:22:01:A0:00:02' },
];

describe('the simulated printer driver', () => {
  // `[1, 2]` is valid JSON, yet the driver rejects arrays and falls back to the demo printers just
  // as it does for a parse error.
  it.each<[string, () => void]>([
    ['no setting', () => undefined],
    ['a setting that is not JSON', () => setting('{"enable": tru')],
    ['a setting that is no object', () => setting('[1, 2]')],
    ['storage that cannot be read', () => (storageFails = true)],
  ])('reports the two demo printers, both connecting, with %s', async (_case, arrange) => {
    arrange();
    expect(DEMO_SIMULATION.devices).toHaveLength(2);
    expect(await listedEntries()).toEqual(DEMO);
    for (const { address } of DEMO) expect(await printer.connect(address)).toEqual({ ok: true });
    expect((await printer.connect('66:22:01:A0:00:99')).ok).toBe(false);
  });

  it('answers like Bluetooth being off when the setting says so', async () => {
    setting({ enable: false, devices: DEMO });
    expect(await printer.enableBluetooth()).toEqual({ ok: false, reason: expect.any(String) });
  });

  it('reports the devices of the setting, a raw text as it is, and refuses where it says so', async () => {
    setting({
      devices: [
        { name: 'printer baru', address: 'BB:01', connect: false },
        'not json at all',
        { name: 'printer lama', address: 'BB:02' },
        { name: 'no address' },
      ],
    });
    const result = await printer.enableBluetooth();
    // `connect` is left out of the reported text, and the entry without an address is dropped, so
    // four configured devices give three texts.
    expect(result).toEqual({
      ok: true,
      devices: [
        JSON.stringify({ name: 'printer baru', address: 'BB:01' }),
        'not json at all',
        JSON.stringify({ name: 'printer lama', address: 'BB:02' }),
      ],
    });
    expect((await printer.connect('BB:01')).ok).toBe(false);
    // BB:02 sets no `connect`; only an explicit `false` refuses.
    expect(await printer.connect('BB:02')).toEqual({ ok: true });
  });

  it('reports an empty list when the setting has no devices', async () => {
    setting({ enable: true });
    // A readable setting without `devices` means no printers; the demo pair appears only when the
    // setting is absent or unreadable.
    expect(await printer.enableBluetooth()).toEqual({ ok: true, devices: [] });
  });
});
