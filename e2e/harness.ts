/**
 * Helpers for browser tests: a fresh seeded service serving the web build, a headless Chromium that
 * can reach nothing but 127.0.0.1, and screenshots under e2e/artifacts/.
 *
 *   const env = e2eFixture();                       // a fresh service per test, one browser per file
 *   it('…', async () => {
 *     const { page, blocked } = await openPage(env.browser, env.svc);
 *     await page.goto('/');  …  await screenshot(page, 'login');
 *   });
 *
 * or by hand: startE2eService() (svc.url, svc.demo, svc.password, svc.query(...), svc.stop()),
 * launchBrowser({ fakeCamera: 'code.y4m' }), openPage(browser, svc), browser.close().
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { runCommand } from '#/service/src/cli';
import { DB_FILE } from '#/service/src/db/open';
import { dayOf } from '#/service/src/domain/dates';
import type { DemoCodes } from '#/service/src/seed/seed';
import { startService } from '#/service/src/server';
import { loopbackSettings } from '#/service/src/settings';
import type { CompanyRoads } from '#/service/test/fixtures/companyData';
import { writeCompanyData } from '#/service/test/fixtures/companyData';
import { API_PATH } from '#/contract/calls';

const ROOT = path.resolve(__dirname, '..');
// E2E_WEB_DIR points the browser tests at another build, so a rebuild of dist/web cannot race a run.
export const WEB_DIR = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.join(ROOT, 'dist', 'web');
export const ARTIFACTS = path.join(__dirname, 'artifacts');
export const E2E_PASSWORD = 'e2e-pass-123';
export const BUSINESS_TZ = 'Asia/Jakarta';

export interface E2eService {
  /** http://127.0.0.1:<port>: the web build at "/", the API below `apiUrl` */
  url: string;
  /** the app's agent address: url + API_PATH */
  apiUrl: string;
  /** the codes and users of the seed (the label sheet's content); read on a company's data, it throws */
  readonly demo: DemoCodes;
  /** who walks the two roads with which codes: the seed's, or the imported company's */
  roads: CompanyRoads;
  /** the password of every demo user, and of the company's road users */
  password: string;
  /** a read-only handle on the service's database, to check what a test changed */
  db: Database.Database;
  /** shorthand for db.prepare(sql).all(...params) */
  query: <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => T[];
  /** the lines the service logged for the app's error reports (one per error), oldest first */
  clientErrors: string[];
  /** runs an operator's command on the service's data beside it (`manifests depart CODE`); its output */
  command: (...words: string[]) => Promise<string[]>;
  stop: () => Promise<void>;
}

/**
 * A company's own data, imported with the service's commands the way an operator would: the files made
 * by the tests' script, `import`, then a password for each user of the roads.
 */
async function importCompany(dataDir: string): Promise<CompanyRoads> {
  const files = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-e2e-company-'));
  try {
    const roads = writeCompanyData(files, dayOf(new Date(), BUSINESS_TZ));
    const settings = loopbackSettings(dataDir, E2E_PASSWORD);
    const errors: string[] = [];
    const io = {
      out: () => undefined,
      err: (line: string) => void errors.push(line),
      readSecret: async () => E2E_PASSWORD,
    };
    for (const words of [
      ['import', files],
      ['users', 'password', roads.checkout.username],
      ['users', 'password', roads.receive.username],
    ]) {
      if ((await runCommand(settings, words, io)) !== 0)
        throw new Error(`${words.join(' ')}: ${errors.join('\n')}`);
    }
    return roads;
  } finally {
    fs.rmSync(files, { recursive: true, force: true });
  }
}

/**
 * Starts the service on a free 127.0.0.1 port over a new database, serving dist/web: seeded with the
 * demo, or with `data: 'company'` holding a company's imported data and no demo at all.
 */
export async function startE2eService(
  options: { sessionCheck?: boolean; data?: 'demo' | 'company' } = {},
): Promise<E2eService> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error('dist/web has no build: run `npm run web:build` before the browser tests');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-e2e-'));
  const company = options.data === 'company' ? await importCompany(dataDir) : null;
  const clientErrors: string[] = [];
  const service = await startService(
    loopbackSettings(dataDir, E2E_PASSWORD, {
      sessionCheck: options.sessionCheck ?? true,
      businessTimeZone: BUSINESS_TZ,
      webDir: WEB_DIR,
    }),
    { clientErrorLog: (line) => void clientErrors.push(line) },
  );
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
  return {
    url: service.url,
    apiUrl: `${service.url}${API_PATH}`,
    get demo(): DemoCodes {
      if (!service.demo) throw new Error('this service holds a company’s data: it has no demo');
      return service.demo;
    },
    roads: company ?? service.demo!,
    password: E2E_PASSWORD,
    db,
    query: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    clientErrors,
    command: async (...words) => {
      const lines: string[] = [];
      const io = {
        out: (line: string) => void lines.push(line),
        err: (line: string) => void lines.push(line),
        readSecret: async () => E2E_PASSWORD,
      };
      const settings = loopbackSettings(dataDir, E2E_PASSWORD, { businessTimeZone: BUSINESS_TZ });
      if ((await runCommand(settings, words, io)) !== 0)
        throw new Error(`${words.join(' ')}: ${lines.join('\n')}`);
      return lines;
    },
    stop: async () => {
      db.close();
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && fs.existsSync(file)) return file;
  }
  return null;
}

/** CHROME_PATH, else a Chromium on PATH; as root, installs Debian's chromium when there is none. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROME_PATH points at nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  if (process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium…");
    let result = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
    if (result.status !== 0) {
      execFileSync('apt-get', ['update'], { stdio: 'inherit' });
      result = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
    }
    const found = onPath('chromium');
    if (result.status === 0 && found) return found;
  }
  throw new Error(
    'No Chromium for the browser tests: install it (apt-get install chromium) or set CHROME_PATH to a Chrome or Chromium binary.',
  );
}

export interface LaunchOptions {
  /** A .y4m or .mjpeg file that Chromium's fake camera plays, with camera prompts accepted. */
  fakeCamera?: string;
}

/** Headless Chromium with the flags that keep it quiet offline. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (options.fakeCamera) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${path.resolve(options.fakeCamera)}`,
    );
  }
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** every request the context refused because it left 127.0.0.1 */
  blocked: string[];
}

/**
 * A new context and page for the service, phone-sized, with the clock in the service's business zone
 * (Asia/Jakarta) unless `timezoneId` says otherwise. Any request not bound for 127.0.0.1 is aborted
 * and recorded in `blocked`; `camera` is granted when asked for; `bypassCSP` lets a test run its own
 * scripts in pages that forbid them (the label sheet). The app's service worker runs as in a browser
 * (a fresh context has none, so no test sees another build); `serviceWorkers: 'block'` keeps it out for
 * a test that intercepts the page's own requests for code.
 */
export async function openPage(
  browser: Browser,
  service: E2eService,
  options: {
    camera?: boolean;
    viewport?: { width: number; height: number };
    /** Device pixels per CSS pixel: with a viewport of half the width, 2 is the browser's 200 % zoom. */
    deviceScaleFactor?: number;
    colorScheme?: 'light' | 'dark';
    bypassCSP?: boolean;
    timezoneId?: string;
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    baseURL: service.url,
    // the phone's local date is what the app sends; the seed's days are Jakarta days
    timezoneId: options.timezoneId ?? BUSINESS_TZ,
    bypassCSP: options.bypassCSP ?? false,
    viewport: options.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    colorScheme: options.colorScheme ?? 'light',
    permissions: options.camera ? ['camera'] : [],
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  return { context, page, blocked };
}

/** Saves a full-page screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export interface E2eFixture {
  readonly svc: E2eService;
  readonly browser: Browser;
}

/**
 * Registers the hooks of a test file: a fresh seeded service for each test (stopped after it) and one
 * browser for the whole file. Read `svc` and `browser` inside the tests, not at load time.
 */
export function e2eFixture(options: { sessionCheck?: boolean; launch?: LaunchOptions } = {}): E2eFixture {
  let svc: E2eService | null = null;
  let browser: Browser | null = null;
  before(async () => {
    browser = await launchBrowser(options.launch);
  });
  beforeEach(async () => {
    svc = await startE2eService({ sessionCheck: options.sessionCheck });
  });
  afterEach(async () => {
    await svc?.stop();
    svc = null;
  });
  after(async () => {
    await browser?.close();
  });
  const started = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`the ${what} starts in the before hook: read it inside a test`);
    return value;
  };
  return {
    get svc() {
      return started(svc, 'service');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
