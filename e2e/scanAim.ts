/**
 * What the browser tests of aiming and of the decoding roads share: the scan screen opened with the
 * camera double, the draft requests it sends, and the camera's picture in marker terms.
 *
 * The phone-sized page (412 × 860) shows the 1280 × 720 camera in a box about 412 × 600: the picture is
 * scaled to the box's height, so about a quarter of the frame's width is cut off on either side, and the
 * marker square (280 px on screen) covers the frame's middle third or so.
 */
import type { Page } from 'playwright-core';

import { WORKER_FILE } from '#/platform/scanner/web/worker/protocol';

import { installFakeCamera } from './camera';
import type { PlacedCode } from './camera';
import { openPage } from './harness';
import type { E2eFixture } from './harness';
import { logIn, openFromMenu } from './roadSteps';
import { CALLS } from '#/contract/calls';
import { isRequestTo } from './calls';

export const DRAFT = CALLS.draftCheckout;

/** Where codes lie in the picture, as the agent sees it. */
export const PLACES = {
  /** In the marker square's middle. */
  aimed: { x: 0.5, y: 0.5, size: 0.3 },
  /** In the square, away from its middle. */
  inSquareOff: { x: 0.41, y: 0.38, size: 0.2 },
  inSquareNear: { x: 0.56, y: 0.56, size: 0.2 },
  /** At the right edge of the screen, half visible, outside the square. */
  screenEdge: { x: 0.68, y: 0.5, size: 0.25 },
  /** In a corner of the camera's picture that the screen does not show. */
  offScreen: { x: 0.1, y: 0.2, size: 0.25 },
} satisfies Record<string, Omit<PlacedCode, 'text'>>;

export const place = (text: string, where: keyof typeof PLACES): PlacedCode => ({ text, ...PLACES[where] });

/**
 * The checkout scan screen of the demo checkout user, with the camera double. `before` runs in every page
 * of the context ahead of the app's scripts, `inWorker` in the decode worker ahead of its own code (to take
 * away or add a browser facility). Every draft request the page sends is recorded with its `resi`.
 */
export async function openCheckoutScan(
  env: E2eFixture,
  doubles: { before?: string; inWorker?: string } = {},
) {
  const { svc } = env;
  const { before, inWorker } = doubles;
  // The app's service worker would answer the worker file from its cache, past the route below.
  const { page, context } = await openPage(env.browser, svc, {
    camera: true,
    serviceWorkers: inWorker ? 'block' : 'allow',
  });
  if (before) await context.addInitScript({ content: before });
  if (inWorker) {
    await context.route(`**/${WORKER_FILE}`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        status: response.status(),
        contentType: 'text/javascript',
        body: `${inWorker}\n${await response.text()}`,
      });
    });
  }
  await installFakeCamera(context);
  const drafted: string[] = [];
  page.on('request', (r) => {
    if (isRequestTo(DRAFT, r)) drafted.push((r.postDataJSON() as { resi: string }).resi);
  });
  await logIn(page, svc, svc.demo.checkout.username);
  await openFromMenu(page, 'Daftar paket', 'Checkout paket');
  await page.getByTestId('scanner.marker').waitFor();
  return { page, context, svc, drafted };
}

/** The text of the result dialog, once it is up. */
export async function dialogText(page: Page): Promise<string> {
  const message = page.getByTestId('scan.dialog.message');
  await message.waitFor();
  return (await message.textContent()) ?? '';
}

/** "Ok" closes the dialog and re-arms the scanner. */
export async function pressOk(page: Page): Promise<void> {
  await page.getByTestId('scan.dialog.ok').click();
  await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });
}

/**
 * A code in the middle of the marker square on screen, as large as the square holds with room around
 * it: where an agent holds a label, whatever the screen. The camera's picture (`picture`, the double's
 * 1280 × 720 unless told) fills the camera box as `object-fit: cover`.
 */
export async function inMarker(
  page: Page,
  text: string,
  picture = { width: 1280, height: 720 },
): Promise<PlacedCode> {
  const box = await page.getByTestId('scanner.marker').filter({ visible: true }).boundingBox();
  const square = await page.getByTestId('scanner.marker.square').filter({ visible: true }).boundingBox();
  if (!box || !square) throw new Error('no marker on screen');
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  // The picture's middle is the box's middle, and so the square's.
  return { text, x: 0.5, y: 0.5, size: (0.8 * square.height) / (picture.height * scale) };
}
