/**
 * What the web build reads, taken from git instead of a hand-kept list: every file git tracks (or would
 * track: new files not yet added, not ignored) except the service, the browser tests, the benchmarks and
 * the tests with their helpers. A file this misses would serve an old app, so the rule leans to rebuilding:
 * a listed file that is gone, or a tree git cannot list, counts as changed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const OUTSIDE = [/^service\//, /^e2e\//, /^bench\//, /^testing\//, /\.test\.[jt]sx?$/, /\.md$/, /(^|\/)\./];

export function isWebInput(file: string): boolean {
  return !OUTSIDE.some((pattern) => pattern.test(file));
}

/** The inputs of the web build under `root`, or null when git cannot list them. */
export function webInputs(root: string): string[] | null {
  let listed: string;
  try {
    listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return null;
  }
  return [...new Set(listed.split('\0'))].filter((file) => file !== '' && isWebInput(file));
}

/** True when some input changed after `builtAt` (ms), or cannot be told. */
export function changedSince(root: string, builtAt: number): boolean {
  const inputs = webInputs(root);
  if (inputs === null) return true;
  return inputs.some((file) => {
    try {
      return fs.statSync(path.join(root, file)).mtimeMs > builtAt;
    } catch {
      return true; // removed since: the build still holds it
    }
  });
}
