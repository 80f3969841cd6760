/**
 * Accessibility checks for browser tests: axe-core (from node_modules, injected into the page) plus the
 * two checks axe leaves to the app: every control has a name, every touch target is at least 48 × 48.
 *
 *   const problems = await a11yProblems(page, 'checkout sheet');
 *   assert.deepEqual(problems, []);
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

const AXE = path.join(path.dirname(require.resolve('axe-core/package.json')), 'axe.min.js');

/** The touch target of every control, in CSS pixels (one dp on the web). */
export const MIN_TARGET = 48;

export interface A11yProblem {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Findings inside libraries that we cannot change, each with the reason. A finding is filtered only when
 * its rule is listed and its element passes the test beside it, so the same rule elsewhere still fails.
 */
type KnownTest = (el: Element | null, html: string) => boolean;

// The tests travel to the page as source text inside the evaluated script: the page's policy allows no
// eval, so they cannot be rebuilt there from strings.
const KNOWN: { rule: string; why: string; test: KnownTest }[] = [
  {
    rule: 'role-img-alt',
    why: "react-native-paper draws an icon button's glyph as role=img without a name; the button has one",
    test: (el) => el !== null && el.closest('button[aria-label], [role=button][aria-label]') !== null,
  },
  {
    rule: 'aria-dialog-name',
    why: "react-native-paper-dates opens its picker in React Native's Modal and gives it no name; it offers no prop for one",
    test: (el) => el !== null && el.querySelector('[data-testid^="react-native-paper-dates"]') !== null,
  },
  {
    rule: 'label',
    why: 'react-native-paper-dates keeps its typed-date field mounted, unlabelled, behind the calendar',
    test: (el) =>
      el !== null &&
      el.closest('[role=dialog]')?.querySelector('[data-testid^="react-native-paper-dates"]') != null,
  },
  {
    rule: 'aria-allowed-attr',
    why: "react-native-web's Modal keeps aria-modal but drops role=dialog while it slides in or another modal covers it",
    test: (_el, html) => /^<div [^>]*aria-modal="true"/.test(html) && !/^<[^>]* role=/.test(html),
  },
];

/**
 * Runs `fn` in the page. It travels as its source text: the tests' TypeScript loader wraps named inner
 * functions in a `__name` helper that exists only in Node, so the page gets a stand-in for it first.
 */
async function inPage<A, R>(page: Page, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(`var __name = (f) => f;\n(${fn.toString()})(${JSON.stringify(arg)})`) as Promise<
    Awaited<R>
  >;
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, not as a <script>: the page's policy allows no inline script.
  if (!present) await page.evaluate(fs.readFileSync(AXE, 'utf8'));
}

/**
 * axe-core's serious and critical violations on the page as it stands (known library findings filtered);
 * `scope` narrows the run to the elements of one selector and to some rules (a dialog's contrast).
 */
export async function axeViolations(
  page: Page,
  scope: { include?: string; rules?: string[] } = {},
): Promise<A11yProblem[]> {
  await injectAxe(page);
  const run = async ({
    tests,
    include,
    rules,
  }: {
    tests: { rule: string; test: KnownTest }[];
    include: string | null;
    rules: string[] | null;
  }) => {
    type Axe = { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> };
    type AxeViolation = {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: unknown[]; html: string }[];
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const context = include ? { include: [include] } : document;
    const options = rules
      ? { resultTypes: ['violations'], runOnly: { type: 'rule', values: rules } }
      : { resultTypes: ['violations'] };
    const { violations } = await axe.run(context, options);
    const out: { rule: string; impact: string; help: string; targets: string[] }[] = [];
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      const targets = v.nodes
        .filter((node) => {
          const el = document.querySelector(node.target.map(String).join(' '));
          return !tests.some((k) => k.rule === v.id && k.test(el, node.html));
        })
        .map((node) => `${node.target.map(String).join(' ')} ${node.html.slice(0, 140)}`);
      if (targets.length > 0) out.push({ rule: v.id, impact: v.impact, help: v.help, targets });
    }
    return out;
  };
  const tests = `[${KNOWN.map(({ rule, test }) => `{ rule: ${JSON.stringify(rule)}, test: ${test.toString()} }`).join(', ')}]`;
  const where = `include: ${JSON.stringify(scope.include ?? null)}, rules: ${JSON.stringify(scope.rules ?? null)}`;
  return page.evaluate(
    `var __name = (f) => f;\n(${run.toString()})({ tests: ${tests}, ${where} })`,
  ) as Promise<A11yProblem[]>;
}

/**
 * Controls drawn by a library at a size we cannot set, with the reason. Only their size is excused.
 */
const SMALL_KNOWN: { testID: string; why: string }[] = [
  {
    testID: 'list.search-clear-icon',
    why: "react-native-paper's Searchbar draws its clear button at 40 × 40 and offers no size for it",
  },
];

/** Whole libraries whose controls come at their own size, with the reason; their names still count. */
const SMALL_KNOWN_INSIDE: { selector: string; why: string }[] = [
  {
    selector: '[role=dialog]:has([data-testid^="react-native-paper-dates"])',
    why: 'react-native-paper-dates draws its buttons at 40 px and its days at 46 px, with no prop for their size',
  },
];

/**
 * The app's own rules for what the agent can touch: every visible control (a role of button, link, tab,
 * checkbox, switch, or a text field) has an accessible name and a box of at least 48 × 48 CSS pixels.
 * The name is the one axe computes would be stricter; here the label, aria-label or the visible text.
 */
export async function controlProblems(page: Page): Promise<A11yProblem[]> {
  const found = await inPage(
    page,
    ({ min, excused, inside }: { min: number; excused: string[]; inside: string[] }) => {
      const selector =
        '[role=button],[role=link],[role=tab],[role=checkbox],[role=switch],button,a[href],input,textarea';
      const unnamed: string[] = [];
      const small: string[] = [];
      const describe = (el: Element) => {
        const id = el.getAttribute('data-testid');
        return id
          ? `[data-testid="${id}"]`
          : `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''}`;
      };
      for (const el of Array.from(document.querySelectorAll(selector))) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Hidden screens stay in the page beneath the one on top: only what is drawn counts.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (el.closest('[aria-hidden=true]')) continue;
        // A disabled control (the search bar's magnifier), or one that lets touches through (the search
        // bar's clear button while the field is empty), takes no touch.
        if (style.pointerEvents === 'none') continue;
        // A disabled control (the search bar's magnifier) takes no touch.
        if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled) continue;
        const labelledBy = el.getAttribute('aria-labelledby');
        const name = (
          el.getAttribute('aria-label') ??
          (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
          ((el as HTMLInputElement).placeholder || el.textContent || '')
        ).trim();
        if (!name) unnamed.push(describe(el));
        // A text field's height is the box it sits in; its width is the row's.
        const tooSmall = box.width + 0.5 < min || box.height + 0.5 < min;
        const excusedHere =
          excused.includes(el.getAttribute('data-testid') ?? '') || inside.some((sel) => el.closest(sel));
        if (tooSmall && !excusedHere) {
          small.push(`${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return { unnamed, small };
    },
    {
      min: MIN_TARGET,
      excused: SMALL_KNOWN.map((k) => k.testID),
      inside: SMALL_KNOWN_INSIDE.map((k) => k.selector),
    },
  );
  const problems: A11yProblem[] = [];
  if (found.unnamed.length) {
    problems.push({
      rule: 'control-name',
      impact: 'serious',
      help: 'controls need a name',
      targets: found.unnamed,
    });
  }
  if (found.small.length) {
    problems.push({
      rule: 'target-size-48',
      impact: 'serious',
      help: `touch targets need at least ${MIN_TARGET} × ${MIN_TARGET}`,
      targets: found.small,
    });
  }
  return problems;
}

/** Both checks, labelled with the screen they ran on, for one assertion per screen. */
export async function a11yProblems(page: Page, screen: string): Promise<string[]> {
  const problems = [...(await axeViolations(page)), ...(await controlProblems(page))];
  return problems.map((p) => `${screen}: ${p.rule} (${p.impact}) ${p.help}: ${p.targets.join(', ')}`);
}
