import { Platform } from 'react-native';

import { debugLog } from '#/platform/log/debugLog';
import { errorReporter } from '#/platform/report';
import { agentUrlFromConfig, agentUrlProblem, builtInAgentUrl, errorUrlFromConfig } from './agentUrl';

/** The configuration record. `Urls` is the agent service's base address, without a trailing slash. */
export const CONFIGS: { Urls: string } = { Urls: builtInAgentUrl() };

let ready: Promise<string | null> | null = null;

/**
 * Where error reports go: the web build's `config.json` may name it (`errorUrl`, relative to the page or
 * absolute), else `EXPO_PUBLIC_ERROR_URL` from the build; neither means no reports leave the device. An
 * address that is not HTTPS is held to the agent address's rule: reports would tell of the device.
 */
function errorEndpoint(fromFile: string | null): string | null {
  const given = fromFile ?? (process.env.EXPO_PUBLIC_ERROR_URL || '').trim();
  if (given === '') return null;
  let url: string;
  try {
    url = Platform.OS === 'web' ? new URL(given, window.location.href).href : new URL(given).href;
  } catch {
    url = given;
  }
  const problem = agentUrlProblem(url);
  if (problem) {
    debugLog.error('error reports stay on the device', problem);
    return null;
  }
  return url;
}

/**
 * Settles the base address once per run: on the web a `config.json` written beside the bundle may point
 * the same build at another service without rebuilding. Resolves with the problem of the address, or null.
 * The reporter learns its endpoint at the same time.
 */
export function loadDeploymentConfig(fetchImpl: typeof fetch = fetch): Promise<string | null> {
  if (!ready) {
    ready = (async () => {
      let fileErrorUrl: string | null = null;
      if (Platform.OS === 'web') {
        try {
          const response = await fetchImpl('config.json', { cache: 'no-store' });
          if (response.ok) {
            const file: unknown = await response.json();
            const fromFile = agentUrlFromConfig(file);
            if (fromFile) CONFIGS.Urls = fromFile;
            fileErrorUrl = errorUrlFromConfig(file);
          }
        } catch (error) {
          // No file, or not JSON: the built-in address stands.
          debugLog.info('no serve-time config', String(error));
        }
      }
      errorReporter.setEndpoint(errorEndpoint(fileErrorUrl));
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
