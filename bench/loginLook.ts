/**
 * The login form's look: the web build served with the reference service, drawn in a fresh page
 * (phone-sized, light and dark), and compared pixel by pixel with the picture kept in bench/look/. A
 * change of how the login is built must not change how it looks: the bench prints how many pixels
 * differ (the browser suite's e2e/loginLook.test.ts asserts none). `BENCH_LOOK_WRITE=1` takes the kept
 * pictures afresh from this build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  differingPixels,
  keepLook,
  keptLookFile,
  loginPicture,
  LOOK_VIEWPORT,
  writingLook,
} from '#/e2e/loginLook';
import { startService } from '#/service/src/server';
import { loopbackSettings } from '#/service/src/settings';

async function pictureOf(browser: Browser, webDir: string, scheme: 'light' | 'dark'): Promise<Buffer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-look-'));
  const service = await startService(loopbackSettings(dataDir, 'bench-pass-123', { webDir }));
  try {
    const context = await browser.newContext({
      viewport: LOOK_VIEWPORT,
      colorScheme: scheme,
      serviceWorkers: 'block',
      timezoneId: 'Asia/Jakarta',
    });
    const page = await context.newPage();
    await page.goto(service.url);
    const picture = await loginPicture(page);
    await context.close();
    return picture;
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Prints, for the light and the dark scheme, how many pixels of the login form differ from the kept picture. */
export async function compareLoginLook(browser: Browser, appDir: string): Promise<number[]> {
  console.log('the login form beside its kept picture (bench/look/, 412×860; budget: 0 pixels):');
  const counts: number[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    const mine = await pictureOf(browser, appDir, scheme);
    if (writingLook()) {
      keepLook(scheme, mine);
      console.log(
        `  ${scheme.padEnd(5)}  kept afresh in ${path.relative(process.cwd(), keptLookFile(scheme))}`,
      );
      continue;
    }
    const differ = await differingPixels(browser, mine, fs.readFileSync(keptLookFile(scheme)));
    counts.push(differ);
    console.log(
      `  ${scheme.padEnd(5)}  ${differ} of ${LOOK_VIEWPORT.width * LOOK_VIEWPORT.height} pixels differ`,
    );
  }
  return counts;
}
