import { Platform } from 'react-native';

import { debugLog } from '#/platform/log/debugLog';
import { agentUrlFromConfig, agentUrlProblem, builtInAgentUrl } from './agentUrl';

/** The configuration record. `Urls` is the agent service's base address, without a trailing slash. */
export const CONFIGS: { Urls: string } = { Urls: builtInAgentUrl() };

let ready: Promise<string | null> | null = null;

/**
 * Settles the base address once per run: on the web a `config.json` written beside the bundle may point
 * the same build at another service without rebuilding. Resolves with the problem of the address, or null.
 */
export function loadDeploymentConfig(fetchImpl: typeof fetch = fetch): Promise<string | null> {
  if (!ready) {
    ready = (async () => {
      if (Platform.OS === 'web') {
        try {
          const response = await fetchImpl('config.json', { cache: 'no-store' });
          if (response.ok) {
            const fromFile = agentUrlFromConfig(await response.json());
            if (fromFile) CONFIGS.Urls = fromFile;
          }
        } catch (error) {
          // No file, or not JSON: the built-in address stands.
          debugLog.info('no serve-time config', String(error));
        }
      }
      return agentUrlProblem(CONFIGS.Urls);
    })();
  }
  return ready;
}

/** For tests: forget the settled address. */
export function resetDeploymentConfig(url: string): void {
  CONFIGS.Urls = url;
  ready = null;
}
