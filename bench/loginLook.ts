/**
 * The login form's look: the web build served with the reference service, drawn in a fresh page
 * (phone-sized, light and dark), its pictures loaded, and the screenshot compared pixel by pixel with the
 * one kept in bench/look/ (taken of the build before the login drew without the UI kit). A change of how
 * the login is built must not change how it looks: the bench prints how many pixels differ.
 * `BENCH_LOOK_WRITE=1` takes the kept pictures afresh from this build (after a deliberate change of look,
 * or a new Chromium).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startService } from '#/service/src/server';
import { loopbackSettings } from '#/service/src/settings';

const READY = '[data-testid="login.submit"]';

async function loginPicture(browser: Browser, webDir: string, scheme: 'light' | 'dark'): Promise<Buffer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-look-'));
  const service = await startService(loopbackSettings(dataDir, 'bench-pass-123', { webDir }));
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      colorScheme: scheme,
      serviceWorkers: 'block',
      timezoneId: 'Asia/Jakarta',
    });
    const page = await context.newPage();
    await page.goto(service.url);
    await page.waitForSelector(READY, { state: 'visible' });
    // every picture decoded and the fonts settled: what the agent sees once the form stands still
    await page.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    await context.close();
    return picture;
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Pixels that differ between two PNG pictures, counted by the browser's own decoder on a canvas. */
async function differingPixels(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // no named functions inside: the page runs this text as it is, without the runner's helpers
  const differ = await page.evaluate(
    async (pictures) => {
      const data: ImageData[] = [];
      for (const base64 of pictures) {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context2d = canvas.getContext('2d')!;
        context2d.drawImage(bitmap, 0, 0);
        data.push(context2d.getImageData(0, 0, bitmap.width, bitmap.height));
      }
      const [x, y] = data as [ImageData, ImageData];
      if (x.width !== y.width || x.height !== y.height) return x.width * x.height;
      let count = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        if (
          x.data[i] !== y.data[i] ||
          x.data[i + 1] !== y.data[i + 1] ||
          x.data[i + 2] !== y.data[i + 2] ||
          x.data[i + 3] !== y.data[i + 3]
        ) {
          count += 1;
        }
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64')],
  );
  await context.close();
  return differ;
}

const KEPT = path.join(__dirname, 'look');

/** Prints, for the light and the dark scheme, how many pixels of the login form differ from the kept picture. */
export async function compareLoginLook(browser: Browser, appDir: string): Promise<void> {
  console.log('the login form beside its kept picture (bench/look/, 412×860):');
  for (const scheme of ['light', 'dark'] as const) {
    const mine = await loginPicture(browser, appDir, scheme);
    const file = path.join(KEPT, `login-${scheme}.png`);
    if (process.env.BENCH_LOOK_WRITE === '1') {
      fs.mkdirSync(KEPT, { recursive: true });
      fs.writeFileSync(file, mine);
      console.log(`  ${scheme.padEnd(5)}  kept afresh in ${path.relative(process.cwd(), file)}`);
      continue;
    }
    const differ = await differingPixels(browser, mine, fs.readFileSync(file));
    console.log(`  ${scheme.padEnd(5)}  ${differ} of ${412 * 860} pixels differ`);
  }
}
