/**
 * A step of `npm run web:build`: writes sw.js, the app shell's service worker, beside index.html, with
 * the list of the build's hashed files to take into its cache. The list's hash names the cache, so a new
 * build gets a cache of its own and the old one is dropped.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const dir = path.resolve(process.argv[2] ?? 'dist/web');
const HASHED_DIRS = ['_expo/static', 'assets'];
const COPY = /\.(br|gz)$/;

function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : COPY.test(entry.name) ? [] : [full];
  });
}

const files = HASHED_DIRS.flatMap((sub) => filesUnder(path.join(dir, sub)))
  .map((file) => '/' + path.relative(dir, file).split(path.sep).join('/'))
  .sort();
const version = crypto
  .createHash('sha256')
  .update(files.join('\n'))
  .update(fs.readFileSync(path.join(dir, 'index.html')))
  .digest('hex')
  .slice(0, 16);
const worker = fs.readFileSync(path.join(__dirname, 'appShellWorker.js'), 'utf8');
fs.writeFileSync(path.join(dir, 'sw.js'), `const BUILD = ${JSON.stringify({ version, files })};\n${worker}`);
console.log(`sw.js: ${files.length} files for the app shell's cache (${version})`);
