import os from 'node:os';

import type { RunningService } from './server';
import type { DemoPassword } from './seed/demoPassword';
import type { Settings } from './settings';
import { DEFAULT_DEMO_PASSWORD } from './settings';
import { API_PATH } from './web';

/** What a person needs at start: where to go, how to log in, where the QR labels are. */
export function banner(service: RunningService, settings: Settings): string {
  const { demo, url } = service;
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: settings.businessTimeZone }).format(new Date());
  const lines = [
    '',
    `Agen express reference service on ${url}`,
    service.servesWeb ? `  App:          ${url}/` : '  App:          (no web build found; API only)',
    `  API:          ${url}${API_PATH}`,
    `  QR labels:    ${url}/labels   (JSON: ${url}/labels.json)`,
    `  Data:         ${settings.dataDir}${service.seeded ? ' (new, seeded)' : ''}`,
    `  Session check: ${settings.sessionCheck ? 'on' : 'OFF (ids are trusted as sent)'}`,
    demoLoginsLine(service.demoPassword),
    ...demo.users.map((u) => `    ${u.username.padEnd(8)} ${u.fullName}, ${u.agentName}`),
    `  Checkout road: ${demo.checkout.username}; receive road: ${demo.receive.username}`,
  ];
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    const port = new URL(url).port;
    const scheme = settings.tls ? 'https' : 'http';
    const addresses = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal)
      .map((a) => `${scheme}://${a!.address}:${port}/`);
    lines.push(`  On this network: ${addresses.join('  ') || '(no network address found)'}`);
  }
  if (demo.day !== today) {
    lines.push(
      `  Note: the demo data is dated ${demo.day}; remove ${settings.dataDir} to seed it for today.`,
    );
  }
  return lines.join('\n') + '\n';
}

/**
 * The banner goes to the journal, which more people read than should know a password: only the built-in
 * default, which the README prints anyway, is shown; a password someone chose is not.
 */
function demoLoginsLine(password: DemoPassword): string {
  if (password.kind === 'changed') {
    return `  Demo logins (passwords changed for ${password.usernames.join(', ')}; DEMO_PASSWORD=… sets them all again):`;
  }
  return password.password === DEFAULT_DEMO_PASSWORD
    ? `  Demo logins (password for all: ${password.password}):`
    : '  Demo logins (password for all: the one DEMO_PASSWORD gives):';
}
