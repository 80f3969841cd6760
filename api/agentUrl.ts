import { Platform } from 'react-native';

import { API_PATH } from '#/contract/calls';

/** Hosts that may be reached without TLS: this machine, and the Android emulator's alias of it. */
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

/**
 * Plain HTTP to this machine serves development and the browser on the same machine as its service. A
 * native release build blocks cleartext altogether, so there an HTTP address could only fail every call.
 */
function plainHttpMayStayLocal(): boolean {
  return __DEV__ || Platform.OS === 'web';
}

/**
 * Checks a base address of the agent service. Returns the problem as a sentence the agent can read,
 * or null when the address is usable. Identities and ids travel in every request, so anything but HTTPS
 * is refused unless it stays on this machine.
 */
export function agentUrlProblem(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `Alamat layanan agen tidak valid: ${url}`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && PLAIN_HTTP_HOSTS.has(parsed.hostname) && plainHttpMayStayLocal()) {
    return null;
  }
  return `Alamat layanan agen harus memakai HTTPS: ${url}`;
}

/** The address the build starts with, before any serve-time setting is read. */
export function builtInAgentUrl(): string {
  const fromBuild = process.env.EXPO_PUBLIC_AGENT_URL;
  if (fromBuild) return stripTrailingSlash(fromBuild);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin + API_PATH;
  }
  // A development build on the emulator reaches the reference service on the host machine.
  return `http://10.0.2.2:8080${API_PATH}`;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function textOf(json: unknown, key: 'agentUrl' | 'errorUrl'): string | null {
  if (json && typeof json === 'object' && key in json) {
    const value = (json as Record<string, unknown>)[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** Reads the `agentUrl` of a serve-time config.json; anything else in it, or a broken file, is ignored. */
export function agentUrlFromConfig(json: unknown): string | null {
  const value = textOf(json, 'agentUrl');
  return value === null ? null : stripTrailingSlash(value);
}

/** Reads the `errorUrl` of a serve-time config.json: where the company takes the app's error reports. */
export function errorUrlFromConfig(json: unknown): string | null {
  return textOf(json, 'errorUrl');
}
