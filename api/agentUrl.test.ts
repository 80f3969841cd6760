/*
 * Checks which base addresses are accepted for the agent service and how one is read from a
 * serve-time config. `agentUrlProblem` gives null for a usable address and otherwise a sentence
 * ending in the address, so the expected texts must match to the letter. The outcome for plain
 * HTTP also depends on the build, which is why one test switches `__DEV__` off.
 */
import { agentUrlFromConfig, agentUrlProblem } from './agentUrl';
import { API_PATH } from '#/contract/calls';

describe('the agent address', () => {
  it.each([
    [`https://agen.example.id${API_PATH}`, null],
    [`http://127.0.0.1:8080${API_PATH}`, null],
    [`http://localhost:8080${API_PATH}`, null],
    [`http://10.0.2.2:8080${API_PATH}`, null],
    [`http://[::1]:8080${API_PATH}`, null],
    [
      `http://192.168.1.20:8080${API_PATH}`,
      `Alamat layanan agen harus memakai HTTPS: http://192.168.1.20:8080${API_PATH}`,
    ],
    ['ftp://agen.example.id/x', 'Alamat layanan agen harus memakai HTTPS: ftp://agen.example.id/x'],
    ['not a url', 'Alamat layanan agen tidak valid: not a url'],
  ])('%s → %p', (url, problem) => {
    expect(agentUrlProblem(url)).toBe(problem);
  });

  it('a native release build refuses plain HTTP even to the emulator default, which it could never reach', () => {
    const dev = __DEV__;
    const globals = globalThis as unknown as { __DEV__: boolean };
    // The flag is read on every check, so changing the global is enough without loading the module
    // again.
    globals.__DEV__ = false;
    try {
      expect(agentUrlProblem(`http://10.0.2.2:8080${API_PATH}`)).toBe(
        `Alamat layanan agen harus memakai HTTPS: http://10.0.2.2:8080${API_PATH}`,
      );
      expect(agentUrlProblem(`http://127.0.0.1:8080${API_PATH}`)).not.toBeNull();
      expect(agentUrlProblem(`https://agen.example.id${API_PATH}`)).toBeNull();
    } finally {
      globals.__DEV__ = dev;
    }
  });

  it('takes agentUrl from a serve-time config and ignores anything else', () => {
    // The slash has to go because `send` joins base and path by plain concatenation.
    expect(agentUrlFromConfig({ agentUrl: `https://x.id${API_PATH}/` })).toBe(`https://x.id${API_PATH}`);
    expect(agentUrlFromConfig({})).toBeNull();
    expect(agentUrlFromConfig({ agentUrl: 5 })).toBeNull();
    expect(agentUrlFromConfig(null)).toBeNull();
    expect(agentUrlFromConfig('https://x')).toBeNull();
  });
});
