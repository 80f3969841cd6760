/**
 * The steps the browser tests of the two roads and of the faults share: one service for a file, logging
 * in through the form, opening a menu action, a finger's pull on a list, waiting until the camera is closed.
 */
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { E2eService } from './harness';
import { launchBrowser, startE2eService } from './harness';

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');

/** Types the demo user's name and the password and taps "Login"; resolves once the tabs are drawn. */
export async function logIn(page: Page, svc: E2eService, username: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Enter your username...').fill(username);
  await page.getByPlaceholder('Enter your password...').fill(svc.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('tab.paket').waitFor();
}

/** From the parcel menu tab: an entry, then one action of the sheet it opens. */
export async function openFromMenu(page: Page, entry: string, action: string): Promise<void> {
  await page.getByTestId('tab.paket').click();
  await page.getByText(exactly(entry)).click();
  await page.getByText(exactly(action)).click();
  // The sheet slides away behind the new screen: wait until it is gone from the page.
  await page.locator('[aria-modal=true]').waitFor({ state: 'detached' });
}

/** A finger pulling the visible list down from its top, through the browser's own touch input. */
export async function pullList(page: Page, testID = 'list.rows'): Promise<void> {
  const box = await page.getByTestId(testID).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`no visible ${testID} to pull`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 10; step++) await touch('touchMove', 15 * step);
  await touch('touchEnd', 150);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  await cdp.detach();
}

/** Resolves once every camera stream the page opened has ended. */
export async function cameraClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const streams = (window as unknown as { __fakeCamera: { streams: MediaStream[] } }).__fakeCamera.streams;
    return streams.every((s) => s.getVideoTracks().every((t) => t.readyState === 'ended'));
  });
}

/** The visible one of several elements with the same test id (screens beneath stay in the page, hidden). */
export const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

export interface FileEnv {
  readonly svc: E2eService;
  readonly browser: Browser;
}

/**
 * One seeded service and one browser for all the tests of a file, for files whose tests build on each
 * other's data (the receipt road receives the manifest the checkout road loaded) or share a logged-in
 * page. Read `svc` and `browser` inside the tests.
 */
export function serviceForFile(options: { data?: 'demo' | 'company' } = {}): FileEnv {
  let svc: E2eService | null = null;
  let browser: Browser | null = null;
  before(async () => {
    svc = await startE2eService(options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await svc?.stop();
  });
  const ready = <T>(value: T | null): T => {
    if (value === null) throw new Error('the service and the browser start in the before hook');
    return value;
  };
  return {
    get svc() {
      return ready(svc);
    },
    get browser() {
      return ready(browser);
    },
  };
}
