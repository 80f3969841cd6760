/**
 * The layout rules of every screen size, for the browser tests: sheets and dialogs centred, sheets and
 * the columns of rows and cards no wider than the app's readable width, and the camera's marker a square
 * in the middle of its picture.
 *
 *   problems.push(...(await layoutProblems(page)));
 */
import type { Page } from 'playwright-core';

import { SIZES } from '#/theme/colors';

const READABLE_WIDTH = SIZES.readable;

/** What holds the screen's content at a readable width: a list's rows, the home tabs' cards, the sheets. */
const COLUMNS = [
  '[data-testid="list.rows"]',
  '[data-testid^="dashboard.row."]',
  '[data-testid^="menu.entry."]',
  '[data-testid="checkout.sheet"]',
  '[data-testid="checkout.scanner"]',
  '[data-testid^="menu.sheet."]',
];

/** What is centred across the page: the sheets, and every dialog's card. */
const CENTRED = [
  '[data-testid="checkout.sheet"]',
  '[data-testid="checkout.scanner"]',
  '[data-testid^="menu.sheet."]',
  '[role=dialog][aria-label]',
  '[data-testid="list.rows"]',
];

/** The layout rules the page as it stands breaks, one line each; empty when it keeps them all. */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ columns, centred, readable }) => {
      const problems: string[] = [];
      const pageWidth = document.documentElement.clientWidth;
      const shown = (selector: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
        });
      const name = (el: HTMLElement) =>
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase();
      for (const el of columns.flatMap(shown)) {
        const { width } = el.getBoundingClientRect();
        if (width > readable + 1) problems.push(`${name(el)} is ${Math.round(width)} px wide`);
      }
      for (const el of centred.flatMap(shown)) {
        const box = el.getBoundingClientRect();
        // A card that lies inside a sheet's or a list's column is centred when its column is.
        const left = box.left;
        const right = pageWidth - box.right;
        if (Math.abs(left - right) > 1.5) {
          problems.push(
            `${name(el)} is not centred (${Math.round(left)} px left, ${Math.round(right)} right)`,
          );
        }
      }
      for (const marker of shown('[data-testid="scanner.marker.square"]')) {
        const square = marker.getBoundingClientRect();
        const camera = marker.closest('[data-testid="scanner.marker"]')?.getBoundingClientRect();
        if (Math.abs(square.width - square.height) > 1) {
          problems.push(
            `the marker is ${Math.round(square.width)} × ${Math.round(square.height)}, not a square`,
          );
        }
        if (!camera) continue;
        const off = Math.max(
          Math.abs(square.left + square.width / 2 - (camera.left + camera.width / 2)),
          Math.abs(square.top + square.height / 2 - (camera.top + camera.height / 2)),
        );
        if (off > 1) problems.push(`the marker is ${Math.round(off)} px off the camera's middle`);
        if (square.width > camera.width + 1 || square.height > camera.height + 1) {
          problems.push('the marker is larger than the camera');
        }
      }
      return problems;
    },
    { columns: COLUMNS, centred: CENTRED, readable: READABLE_WIDTH },
  );
}
