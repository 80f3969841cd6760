/**
 * Rewrites relative imports that leave their folder (`../…`) to the root alias (`#/…`), in every tracked
 * TypeScript file: `import … from`, `export … from`, side-effect imports, `import()`, `require()`,
 * `jest.mock()` and `jest.requireActual()`. Imports inside one folder (`./…`) stay as they are, and so
 * do the service's imports of its own files: it is a program of its own and keeps working from its
 * folder; only its imports of shared code (`contract/`) take the alias.
 *
 *   npx tsx scripts/use-root-imports.ts          rewrite the files, print how many changed
 *   npx tsx scripts/use-root-imports.ts --check  change nothing; exit 1 and list the files that would change
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const check = process.argv.includes('--check');

// The quote is captured so the rewrite keeps it; the specifier must start with "../".
const SPECIFIER =
  /(\bfrom\s*|\bimport\s*|\bimport\(\s*|\brequire\(\s*|\bjest\.mock\(\s*|\bjest\.requireActual\(\s*)(['"])(\.\.\/[^'"]*)\2/g;

function tracked(): string[] {
  const out = execFileSync('git', ['ls-files', '-z', '--', '*.ts', '*.tsx'], { cwd: ROOT, encoding: 'utf8' });
  return out
    .split('\0')
    .filter((file) => file !== '' && !file.startsWith('public/') && !file.startsWith('dist/'));
}

const isService = (file: string) => file === 'service' || file.startsWith('service/');

/** The aliased form of `specifier` written in `file`, or null when it stays relative. */
export function aliased(file: string, specifier: string): string | null {
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  if (target.startsWith('../') || target === '..') return null; // outside the repository
  if (isService(file) && isService(target)) return null;
  return `#/${target}`;
}

export function rewrite(file: string, source: string): string {
  return source.replace(SPECIFIER, (match, lead: string, quote: string, specifier: string) => {
    const next = aliased(file, specifier);
    return next === null ? match : `${lead}${quote}${next}${quote}`;
  });
}

function main(): void {
  const changed: string[] = [];
  for (const file of tracked()) {
    const full = path.join(ROOT, file);
    if (!fs.existsSync(full)) continue;
    const source = fs.readFileSync(full, 'utf8');
    const next = rewrite(file, source);
    if (next === source) continue;
    changed.push(file);
    if (!check) fs.writeFileSync(full, next);
  }
  if (check) {
    changed.forEach((file) => console.log(file));
    if (changed.length > 0) {
      console.log(`${changed.length} files still import across folders with "../"`);
      process.exitCode = 1;
    }
    return;
  }
  console.log(`${changed.length} files now import across folders with "#/"`);
}

if (require.main === module) main();
