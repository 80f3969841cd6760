/*
 * Checks which QR code the scanner takes when the fake camera's picture holds one outside the
 * aiming square, or two inside it. Each test opens its own checkout scan, places codes by named
 * position, then compares the dialog's text and the `drafted` list with the code expected to win.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { framesShown, showCodes } from './camera';
import { e2eFixture } from './harness';
import { dialogText, openCheckoutScan, place } from './scanAim';

const env = e2eFixture();
const NEIGHBOUR = 'RSI-TETANGGA-7781';

describe('only the code the agent aims at is read', () => {
  for (const [name, where] of [
    ['a neighbour in a corner of the picture that the screen does not show', 'offScreen'],
    ['a neighbour half visible at the edge of the screen, outside the square', 'screenEdge'],
  ] as const) {
    it(`${name} is not read, the code in the square is`, async () => {
      const { page, context, svc, drafted } = await openCheckoutScan(env);
      const aimed = svc.demo.checkout.receipts[0]!;
      // The neighbour alone, for a while: nothing to read.
      await showCodes(page, [place(NEIGHBOUR, where)]);
      // `showCodes` returns after one presented frame; twenty give a wrong read time to happen,
      // and it would then show up in `drafted` below.
      await framesShown(page, 20);
      // Then the receipt under the marker beside it.
      await showCodes(page, [place(NEIGHBOUR, where), place(aimed, 'aimed')]);
      assert.equal(await dialogText(page), `Berhasil draft resi : ${aimed}`);
      assert.deepEqual(drafted, [aimed]);
      await context.close();
    });
  }

  it('of two codes in the square, the one nearer its middle', async () => {
    const { page, context, svc, drafted } = await openCheckoutScan(env);
    const [a, b] = svc.demo.checkout.receipts;
    // Either text in the nearer place: which code the decoder finds first makes no difference.
    const places: [string, string][] = [
      [a!, b!],
      [b!, a!],
    ];
    for (const [off, near] of places) {
      await showCodes(page, [place(off, 'inSquareOff'), place(near, 'inSquareNear')]);
      assert.match(await dialogText(page), new RegExp(`${near}$`));
      // Emptied while the dialog is still open, so that after "Ok" this round's codes are no
      // longer in view to be read again.
      await showCodes(page, []);
      await page.getByTestId('scan.dialog.ok').click();
      await page.getByTestId('scan.dialog').waitFor({ state: 'detached' });
    }
    // Round one has `b` nearer, round two `a`, hence the reversed order.
    assert.deepEqual(drafted, [b, a]);
    await context.close();
  });
});
