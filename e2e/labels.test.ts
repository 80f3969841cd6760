/*
 * Checks that the QR codes on the service's label page survive a trip through pixels. In the
 * browser each figure's svg is drawn onto a canvas and handed back as a plain number array,
 * because a result of $$eval has to be serialisable. In Node the captions are compared with the
 * demo codes, then jsQR decodes every picture.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import jsQR from 'jsqr';
import { e2eFixture, openPage, screenshot } from './harness';

const env = e2eFixture();

it('shows label codes that a camera decoder reads back as their text', async () => {
  const { page } = await openPage(env.browser, env.svc, {
    bypassCSP: true,
    viewport: { width: 1000, height: 1400 },
  });
  await page.goto('/labels');
  // each QR code is drawn the way a browser shows it, then decoded outside the page
  const drawn = await page.$$eval('figure', async (figures) => {
    const out: { caption: string; width: number; height: number; pixels: number[] }[] = [];
    for (const figure of figures) {
      const svg = figure.querySelector('svg');
      if (!svg) continue;
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([svg.outerHTML], { type: 'image/svg+xml' }));
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 240;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 240, 240);
      // The offset leaves a white margin of 20 pixels on each side (20 + 200 + 20 = 240), which a
      // QR reader needs around the code.
      g.drawImage(image, 20, 20, 200, 200);
      const data = g.getImageData(0, 0, 240, 240);
      out.push({
        caption: figure.dataset.code ?? '',
        width: 240,
        height: 240,
        pixels: Array.from(data.data),
      });
    }
    return out;
  });
  const { checkout, receive } = env.svc.demo;
  const expected = [...checkout.receipts, checkout.manifest, receive.manifest, ...receive.receipts];
  // Compared as an ordered list before decoding, so a missing figure fails here; the loop below
  // would not notice it.
  assert.deepEqual(
    drawn.map((d) => d.caption),
    expected,
  );
  for (const d of drawn) {
    const read = jsQR(Uint8ClampedArray.from(d.pixels), d.width, d.height);
    assert.equal(read?.data, d.caption);
  }
  await screenshot(page, 'labels');
});
