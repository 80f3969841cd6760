/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Takes the source files git lists, reads them all into memory, and searches every other file for
 * each name an app folder exports. The search is plain text, so a mention in a test, comment or
 * string counts as use.
 */
const ROOT = path.resolve(__dirname, '..');
const APP_FOLDERS = /^(api|app|assets|contract|navigation|platform|screens|session|testing|theme|ui)\//;
const SOURCE = /\.(ts|tsx|js)$/;
const TEST = /\.test\.tsx?$/;

/** The values a file exports by name (types are part of the signatures that use them). */
function exportedValues(text: string): string[] {
  // Only declarations at the start of a line match; default exports and `export { … }` lists are
  // passed over.
  return [...text.matchAll(/^export (?:async function|function|const|let|class) (\w+)/gm)].map((m) => m[1]!);
}

it("exports from the app's folders only what another file uses", () => {
  // New files not yet added count too, while ignored ones do not. The index still lists a file
  // deleted from disk, hence the existence check.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => SOURCE.test(file) && fs.existsSync(path.join(ROOT, file)));
  const texts = new Map(files.map((file) => [file, fs.readFileSync(path.join(ROOT, file), 'utf8')]));
  const unused: string[] = [];
  for (const [file, text] of texts) {
    if (!APP_FOLDERS.test(file) || TEST.test(file)) continue;
    for (const name of exportedValues(text)) {
      // Whole words only: `sending` is no use of `send`.
      const word = new RegExp(`\\b${name}\\b`);
      const elsewhere = [...texts].some(([other, body]) => other !== file && word.test(body));
      if (!elsewhere)
        unused.push(`${file}: ${name} (used in its own file only, or nowhere: drop the export)`);
    }
  }
  expect(unused).toEqual([]);
});
