/**
 * The login form's look: its screenshot once the form stands still, and the count of pixels that differ
 * from the picture kept in bench/look/ (taken of the build before the login drew without the UI kit and
 * the navigator). The browser suite asserts that none differ; the bench prints the count. After a
 * deliberate change of look, or a new Chromium, `BENCH_LOOK_WRITE=1 npx tsx bench/webApp.ts` takes the
 * pictures afresh.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

export const LOOK_VIEWPORT = { width: 412, height: 860 };
export const KEPT_LOOK = path.join(__dirname, '..', 'bench', 'look');
const READY = '[data-testid="login.submit"]';

export const keptLookFile = (scheme: 'light' | 'dark') => path.join(KEPT_LOOK, `login-${scheme}.png`);

/** The login form of a page opened at the app's address, as the agent sees it once it stands still. */
export async function loginPicture(page: Page): Promise<Buffer> {
  await page.waitForSelector(READY, { state: 'visible' });
  // every picture decoded and the fonts settled
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/** Pixels that differ between two PNG pictures, counted by the browser's own decoder on a canvas. */
export async function differingPixels(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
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

/** Whether the kept pictures are being taken afresh instead of compared. */
export const writingLook = () => process.env.BENCH_LOOK_WRITE === '1';

export function keepLook(scheme: 'light' | 'dark', picture: Buffer): void {
  fs.mkdirSync(KEPT_LOOK, { recursive: true });
  fs.writeFileSync(keptLookFile(scheme), picture);
}
