import { Platform } from 'react-native';

import { debugLog } from '#/platform/log/debugLog';
import { errorReporter } from '#/platform/report';
import { agentUrlFromConfig, agentUrlProblem, builtInAgentUrl, errorUrlFromConfig } from './agentUrl';

/** The configuration record. `Urls` is the agent service's base address, without a trailing slash. */
export const CONFIGS: { Urls: string } = { Urls: builtInAgentUrl() };

let ready: Promise<string | null> | null = null;

/**
 * How long the page waits for `config.json`. Every request waits for the address to be settled, so a
 * file that never comes would hold the login and every call after it without a word; past this the
 * built-in address stands, as it does when the file cannot be fetched at all.
 */
export const CONFIG_TIMEOUT_MS = 10_000;

/** The serve-time config file's contents, or a rejection when it is missing, not JSON or too slow. */
async function fetchConfigFile(fetchImpl: typeof fetch): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooSlow = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`config.json: no answer within ${CONFIG_TIMEOUT_MS / 1000} s`));
    }, CONFIG_TIMEOUT_MS);
  });
  const read = (async () => {
    const response = await fetchImpl('config.json', { cache: 'no-store', signal: controller.signal });
    if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`);
    return (await response.json()) as unknown;
  })();
  try {
    return await Promise.race([read, tooSlow]);
  } finally {
    clearTimeout(timer);
    // the loser of the race settles later, or never: nobody is left to hear it
    read.catch(() => undefined);
  }
}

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
          const file = await fetchConfigFile(fetchImpl);
          const fromFile = agentUrlFromConfig(file);
          if (fromFile) CONFIGS.Urls = fromFile;
          fileErrorUrl = errorUrlFromConfig(file);
        } catch (error) {
          // No file, not JSON or no answer in time: the built-in address stands.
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
