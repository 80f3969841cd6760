/*
 * Checks which address reaches the error reporter when the deployment configuration loads. Each
 * row sets the environment variable, loads the configuration afresh and compares the calls the
 * spied setter received.
 */
import { errorReporter } from '#/platform/report';
import { loadDeploymentConfig, resetDeploymentConfig } from './configs';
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
    // Assigning undefined here would store the text 'undefined', so a variable that was unset is
    // deleted instead.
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
    // The loader keeps its first promise: without this reset, later rows would get that one back
    // and the setter would not be called.
    resetDeploymentConfig(AGENT);
    expect(await loadDeploymentConfig()).toBeNull();
    expect(setEndpoint.mock.calls).toEqual([[endpoint]]);
  });
});
