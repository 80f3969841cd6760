import os from 'node:os';

import type { RunningService } from './server';
import type { DemoPassword } from './seed/demoPassword';
import type { Settings } from './settings';
import { DEFAULT_DEMO_PASSWORD } from './settings';
import { API_PATH } from '#/contract/calls';

function demoLines(service: RunningService, settings: Settings, today: string): string[] {
  const { demo, demoPassword } = service;
  if (!demo || !demoPassword) return [];
  const lines = [
    demoLoginsLine(demoPassword),
    ...demo.users.map((u) => `    ${u.username.padEnd(8)} ${u.fullName}, ${u.agentName}`),
    `  Checkout road: ${demo.checkout.username}; receive road: ${demo.receive.username}`,
  ];
  // a database with a company's own data in it is never to be removed for a fresh demo
  if (demo.day !== today && service.onlyDemo) {
    lines.push(
      `  Note: the demo data is dated ${demo.day}; remove ${settings.dataDir} (or start with --reset) to seed it for today.`,
    );
  }
  return lines;
}

/** What a person needs at start: where to go, how to log in, where the QR labels are. */
export function banner(service: RunningService, settings: Settings): string {
  const { url } = service;
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: settings.businessTimeZone }).format(new Date());
  const lines = [
    '',
    `Agen express reference service on ${url}`,
    service.servesWeb ? `  App:          ${url}/` : '  App:          (no web build found; API only)',
    `  API:          ${url}${API_PATH}`,
    ...(service.servesLabels ? [`  QR labels:    ${url}/labels   (JSON: ${url}/labels.json)`] : []),
    `  Health:       ${url}/healthz`,
    `  Data:         ${settings.dataDir}${service.seeded ? ' (new, seeded)' : ''}`,
    `  Session check: ${settings.sessionCheck ? 'on' : 'OFF (ids are trusted as sent)'}`,
    ...demoLines(service, settings, today),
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
