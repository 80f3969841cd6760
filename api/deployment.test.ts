/*
 * Checks how the deployment settings are settled: where error reports go and which base address
 * requests use. `loadDeploymentConfig` keeps its first promise for the whole run, so every test
 * calls `resetDeploymentConfig` first to make it work again. The second group poses as the web,
 * the one platform where `config.json` is fetched, and passes its own fetch in.
 */
import { Platform } from 'react-native';

import { errorReporter } from '#/platform/report';
import { CONFIG_TIMEOUT_MS, CONFIGS, loadDeploymentConfig, resetDeploymentConfig } from './deployment';
import { API_PATH } from '#/contract/calls';

const AGENT = `https://agen.perusahaan.co.id${API_PATH}`;

describe('where error reports go', () => {
  const saved = process.env.EXPO_PUBLIC_ERROR_URL;
  let setEndpoint: jest.SpyInstance;
  beforeEach(() => {
    setEndpoint = jest.spyOn(errorReporter, 'setEndpoint').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setEndpoint.mockRestore();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ERROR_URL;
    else process.env.EXPO_PUBLIC_ERROR_URL = saved;
  });

  it.each([
    [undefined, null],
    ['', null],
    ['https://laporan.perusahaan.co.id/client-errors', 'https://laporan.perusahaan.co.id/client-errors'],
    // reports tell of the device: not in the clear, and not to an address that is none
    ['http://laporan.perusahaan.co.id/client-errors', null],
    ['laporan', null],
  ])('EXPO_PUBLIC_ERROR_URL %p sends reports to %p', async (given, endpoint) => {
    if (given === undefined) delete process.env.EXPO_PUBLIC_ERROR_URL;
    else process.env.EXPO_PUBLIC_ERROR_URL = given;
    resetDeploymentConfig(AGENT);
    expect(await loadDeploymentConfig()).toBeNull();
    // Also proves a single call: a refused or absent address is passed on as null rather than
    // skipped.
    expect(setEndpoint.mock.calls).toEqual([[endpoint]]);
  });
});

describe("the web page's config.json", () => {
  const answered = (file: unknown): typeof fetch =>
    (async () => ({ ok: true, status: 200, json: async () => file }) as Response) as typeof fetch;
  /** A server that takes the request and never answers, until the page gives up on it. */
  const hanging: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      // Behaves like a real fetch, which rejects once its signal is aborted.
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
  const OTHER = `https://agen-lain.perusahaan.co.id${API_PATH}`;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    resetDeploymentConfig(AGENT);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('points the build at the address it names', async () => {
    expect(await loadDeploymentConfig(answered({ agentUrl: OTHER }))).toBeNull();
    expect(CONFIGS.Urls).toBe(OTHER);
  });

  it('that never comes holds nothing for ever: past its time the built-in address stands', async () => {
    jest.useFakeTimers();
    let settled: string | null | undefined;
    // Not awaited, since it cannot settle before the clock is moved. `settled` stays undefined
    // while waiting and turns null when the address has no problem.
    void loadDeploymentConfig(hanging).then((problem) => (settled = problem));
    // At 9,999 ms the page still waits; the next millisecond reaches the limit of 10,000.
    await jest.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    expect(CONFIGS.Urls).toBe(AGENT);
  });
});
