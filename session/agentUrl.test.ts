/*
 * Checks which addresses the app accepts for its agent service, and how one is read from a config
 * of unknown shape. A null problem means the address is usable; otherwise the exact Indonesian
 * message is compared.
 */
import { agentUrlFromConfig, agentUrlProblem } from './agentUrl';

describe('the agent address', () => {
  it.each([
    ['https://agen.example.id/lumora-api/api/v1', null],
    ['http://127.0.0.1:8080/lumora-api/api/v1', null],
    ['http://localhost:8080/lumora-api/api/v1', null],
    ['http://10.0.2.2:8080/lumora-api/api/v1', null],
    ['http://[::1]:8080/lumora-api/api/v1', null],
    [
      'http://192.168.1.20:8080/lumora-api/api/v1',
      'Alamat layanan agen harus memakai HTTPS: http://192.168.1.20:8080/lumora-api/api/v1',
    ],
    ['ftp://agen.example.id/x', 'Alamat layanan agen harus memakai HTTPS: ftp://agen.example.id/x'],
    ['not a url', 'Alamat layanan agen tidak valid: not a url'],
  ])('%s → %p', (url, problem) => {
    expect(agentUrlProblem(url)).toBe(problem);
  });

  it('a native release build refuses plain HTTP even to the emulator default, which it could never reach', () => {
    // The flag is global, so it is put back in finally; a failed expectation would otherwise leave
    // later tests running as a release build.
    const dev = __DEV__;
    const globals = globalThis as unknown as { __DEV__: boolean };
    globals.__DEV__ = false;
    try {
      expect(agentUrlProblem('http://10.0.2.2:8080/lumora-api/api/v1')).toBe(
        'Alamat layanan agen harus memakai HTTPS: http://10.0.2.2:8080/lumora-api/api/v1',
      );
      expect(agentUrlProblem('http://127.0.0.1:8080/lumora-api/api/v1')).not.toBeNull();
      expect(agentUrlProblem('https://agen.example.id/lumora-api/api/v1')).toBeNull();
    } finally {
      globals.__DEV__ = dev;
    }
  });

  it('takes agentUrl from a serve-time config and ignores anything else', () => {
    // The trailing slash is dropped, so paths can be appended without doubling it.
    expect(agentUrlFromConfig({ agentUrl: 'https://x.id/lumora-api/api/v1/' })).toBe(
      'https://x.id/lumora-api/api/v1',
    );
    expect(agentUrlFromConfig({})).toBeNull();
    expect(agentUrlFromConfig({ agentUrl: 5 })).toBeNull();
    expect(agentUrlFromConfig(null)).toBeNull();
    expect(agentUrlFromConfig('https://x')).toBeNull();
  });
});
