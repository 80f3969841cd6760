/**
 * `npm start`: builds the web app when its sources changed, then serves it with the reference agent
 * service from one origin on 127.0.0.1. With AGENT_URL set, serves only the web build, pointed at that
 * agent service through a config.json beside the bundle. `npm start -- --reset` seeds the demo afresh.
 * WEB_DIR names a web build made elsewhere, served as it is (nothing is built or written into it);
 * WEB_DIR= (empty) serves the API alone.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Fastify from 'fastify';

import { banner } from '#/service/src/banner';
import { closeOnSignals, listenAt, startService } from '#/service/src/server';
import { readSettings, SettingsError } from '#/service/src/settings';
import { exitOnStartFailure } from '#/service/src/startProblem';
import { registerSecurityHeaders } from '#/service/src/http/securityHeaders';
import { API_PATH } from '#/contract/calls';
import { registerWeb } from '#/service/src/web';
import { changedSince } from './webInputs';

const ROOT = path.resolve(__dirname, '..');
const BUILD_DIR = path.join(ROOT, 'dist', 'web');
/** The folder to serve: our own build unless WEB_DIR names another (null: none). */
const WEB_DIR: string | null =
  process.env.WEB_DIR === undefined
    ? BUILD_DIR
    : process.env.WEB_DIR === ''
      ? null
      : path.resolve(process.env.WEB_DIR);
const OWN_BUILD = WEB_DIR === BUILD_DIR;
function buildWebIfChanged(): void {
  if (!OWN_BUILD) return;
  const index = path.join(BUILD_DIR, 'index.html');
  // A build without the scanner's decode worker (an export run by hand) is not a whole build.
  const whole = fs.existsSync(index) && fs.existsSync(path.join(BUILD_DIR, 'scanner-worker.js'));
  const built = whole ? fs.statSync(index).mtimeMs : 0;
  if (built && !changedSince(ROOT, built)) {
    console.log('Web build is up to date.');
    return;
  }
  console.log(
    built ? 'App sources changed: building the web app…' : 'No web build yet: building the web app…',
  );
  const result = spawnSync('npm', ['run', 'web:build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) console.error('The web build failed; serving what is there.');
}

/** The agent address must be a full URL ending in the API path (`API_PATH`), e.g. https://agen.example.com plus that path. */
function readAgentUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`AGENT_URL is not a URL: "${text}"`);
  }
  const trimmed = text.replace(/\/+$/, '');
  if (!['http:', 'https:'].includes(url.protocol) || !trimmed.endsWith(API_PATH)) {
    throw new SettingsError(`AGENT_URL must be an http(s) address ending in ${API_PATH}, not "${text}"`);
  }
  return trimmed;
}

async function serveWebOnly(agentUrl: string, webDir: string): Promise<void> {
  const settings = readSettings(process.env);
  if (OWN_BUILD) {
    fs.mkdirSync(webDir, { recursive: true });
    fs.writeFileSync(path.join(webDir, 'config.json'), JSON.stringify({ agentUrl }) + '\n');
  }
  const app = Fastify({ logger: false });
  // the page may talk to its own origin and to that agent service, nothing else
  registerSecurityHeaders(app, { https: false, connectOrigins: [new URL(agentUrl).origin] });
  const servesWeb = await registerWeb(app, webDir, { agentUrl });
  const port = await listenAt(app, settings.host, settings.port);
  console.log(
    `\nAgen express web app on http://${settings.host}:${port}/${servesWeb ? '' : '  (no web build found)'}`,
  );
  console.log(`  Agent service: ${agentUrl}`);
}

async function main(): Promise<void> {
  const agentUrlSetting = process.env.AGENT_URL?.trim();
  const agentUrl = agentUrlSetting ? readAgentUrl(agentUrlSetting) : null;
  buildWebIfChanged();
  if (agentUrl) {
    if (WEB_DIR === null)
      throw new SettingsError('AGENT_URL serves the web build alone: WEB_DIR cannot be empty');
    await serveWebOnly(agentUrl, WEB_DIR);
    return;
  }
  // the embedded service answers config.json itself; a file left by an AGENT_URL run would mislead a copy
  if (OWN_BUILD) fs.rmSync(path.join(BUILD_DIR, 'config.json'), { force: true });
  const settings = readSettings({ ...process.env, WEB_DIR: WEB_DIR ?? '' });
  const service = await startService(settings, { reset: process.argv.includes('--reset') });
  process.stdout.write(banner(service, settings));
  closeOnSignals(service);
}

main().catch(exitOnStartFailure);
