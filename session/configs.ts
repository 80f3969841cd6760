import { Platform } from 'react-native';

import { debugLog } from '#/platform/log/debugLog';
import { agentUrlFromConfig, agentUrlProblem, builtInAgentUrl } from './agentUrl';

/** The configuration record. `Urls` is the agent service's base address, without a trailing slash. */
export const CONFIGS: { Urls: string } = { Urls: builtInAgentUrl() };

export const COLORS = {
  primary: '#c62828',
  /** The red of buttons and links on the dark theme's cards: the deep red is unreadable there. */
  primaryOnDark: '#ffb4a9',
  green: '#2e7d32',
  selected: '#21DE32',
  white: '#ffffff',
  black: '#000000',
  inputBackground: '#eeeeee',
  grey: '#616161',
  lightGrey: '#f2f2f2',
  darkGrey: '#37474f',
  // A dark yellow: the result button's white text reads on it at AA contrast (4.9:1; #f9a825 gave 2:1).
  yellow: '#a16207',
  orange: '#ef6c00',
  red: '#d32f2f',
  text: '#212121',
  /** Behind the dated lists' rows. */
  listBackground: '#424242',
  /** Behind the printer tab's cards. */
  screenBackground: '#f4f4f4',
  /** Rims of the scan buttons and the sheet's scanner. */
  rim: '#bdbdbd',
} as const;

export const SIZES = {
  padding: 16,
  radius: 12,
  pill: 28,
  inputHeight: 52,
  icon: 22,
  title: 24,
  body: 15,
  small: 12,
  touch: 48,
} as const;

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
