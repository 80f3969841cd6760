import { format } from 'node:util';

/**
 * A console error a test did not expect fails it: React's act warnings, a failed prop type, an error a
 * boundary caught. A test that provokes one on purpose says which with `allowConsoleError`.
 */
let allowed: RegExp[] = [];
const unexpected: string[] = [];

/** For the current test only: console errors matching `pattern` are expected and stay quiet. */
export function allowConsoleError(pattern: RegExp): void {
  allowed.push(pattern);
}

/** Installed once by the jest setup: hears every console error of every test. */
export function watchConsoleErrors(): void {
  const print = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    if (allowed.some((pattern) => pattern.test(text))) return;
    unexpected.push(text);
    print(...args);
  };
  afterEach(() => {
    allowed = [];
    const found = unexpected.splice(0);
    if (found.length > 0) {
      throw new Error(
        `The test wrote ${found.length} console error(s) it did not expect:\n` +
          found.map((text) => text.split('\n')[0]).join('\n'),
      );
    }
  });
}
