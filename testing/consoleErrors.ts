import { format } from 'node:util';

/**
 * A console error fails the test that wrote it: React's act warnings, a failed prop type, an error a
 * boundary caught.
 */
const unexpected: string[] = [];

/** Installed once by the jest setup: hears every console error of every test. */
export function watchConsoleErrors(): void {
  const print = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    unexpected.push(format(...args));
    print(...args);
  };
  afterEach(() => {
    const found = unexpected.splice(0);
    if (found.length > 0) {
      throw new Error(
        `The test wrote ${found.length} console error(s) it did not expect:\n` +
          found.map((text) => text.split('\n')[0]).join('\n'),
      );
    }
  });
}
