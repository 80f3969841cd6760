/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Compares two sets of folder names, one read from the README's layout block and one from git's
 * index, and fails with those the README lacks. A folder listed in the README but absent from git
 * passes.
 */
const ROOT = path.resolve(__dirname, '..');

/** The folder names that start a line of the README's layout block. */
function foldersInLayout(): Set<string> {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Layout'));
  const block = section.slice(section.indexOf('```') + 3, section.indexOf('```', section.indexOf('```') + 3));
  // The name must start the line and its slash be followed by a space, so indented entries are not
  // taken.
  return new Set([...block.matchAll(/^([.\w-]+)\/ /gm)].map((m) => m[1]!));
}

it('the README layout names every top-level folder git tracks', () => {
  // Paths without a slash are files at the root and name no folder.
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file.includes('/'))
    .map((file) => file.split('/')[0]!);
  const missing = [...new Set(tracked)].filter((folder) => !foldersInLayout().has(folder));
  expect(missing).toEqual([]);
});
