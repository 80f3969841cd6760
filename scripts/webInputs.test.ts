/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { changedSince, isWebInput, webInputs } from './webInputs';

describe('the inputs of the web build', () => {
  it.each([
    ['navigation/routes.ts', true],
    ['app.json', true],
    ['metro.config.js', true],
    ['scripts/service-worker.ts', true],
    ['assets/icon/font/icons.ttf', true],
    ['public/index.html', true],
    ['service/src/app.ts', false],
    ['e2e/login.test.ts', false],
    ['bench/lists.ts', false],
    ['testing/fakeService.ts', false],
    ['screens/home/DashboardScreen.test.tsx', false],
    ['README.md', false],
    ['.prettierrc.json', false],
  ])('%s: %p', (file, input) => {
    // Only the path string is judged, so none of these files has to exist. `service/src/app.ts` is
    // out by its folder, `DashboardScreen.test.tsx` by its ending, `.prettierrc.json` by its
    // leading dot.
    expect(isWebInput(file)).toBe(input);
  });

  it('come from git, new files included, and any of them touched, added or removed means a rebuild', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-inputs-'));
    const git = (...args: string[]) => execFileSync('git', args, { cwd: root, stdio: 'ignore' });
    try {
      git('init', '-q');
      fs.mkdirSync(path.join(root, 'navigation'));
      fs.writeFileSync(path.join(root, 'navigation', 'routes.ts'), 'export {};\n');
      fs.writeFileSync(path.join(root, '.gitignore'), 'dist/\n');
      // Staging is enough, with no commit, because `--cached` lists the index. `fresh.ts` is
      // written after this, so it can only be listed through `--others`.
      git('add', '.');
      fs.writeFileSync(path.join(root, 'fresh.ts'), 'export {};\n');
      fs.mkdirSync(path.join(root, 'dist'));
      fs.writeFileSync(path.join(root, 'dist', 'index.html'), '');
      // `dist/index.html` is ignored by git, and `.gitignore` is listed but dropped by the
      // dot-file pattern. Sorting keeps git's listing order out of the comparison.
      expect(webInputs(root)?.sort()).toEqual(['fresh.ts', 'navigation/routes.ts']);

      // A build time one minute ahead makes the files just written older than the build.
      const built = Date.now() + 60_000;
      expect(changedSince(root, built)).toBe(false);
      const later = new Date(built + 1000);
      fs.utimesSync(path.join(root, 'navigation', 'routes.ts'), later, later);
      expect(changedSince(root, built)).toBe(true);
      fs.utimesSync(path.join(root, 'navigation', 'routes.ts'), new Date(0), new Date(0));
      fs.rmSync(path.join(root, 'fresh.ts'));
      // The index still names `routes.ts` after this, so it stays listed and its failing
      // `statSync` counts as a change.
      fs.rmSync(path.join(root, 'navigation', 'routes.ts'));
      expect(changedSince(root, built)).toBe(true);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('cannot be listed outside a git tree, which counts as changed', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-inputs-'));
    try {
      // GIT_CEILING_DIRECTORIES keeps git from finding a repository above the temporary folder.
      process.env.GIT_CEILING_DIRECTORIES = os.tmpdir();
      expect(webInputs(root)).toBeNull();
      // The folder is empty, so true can only come from the null list.
      expect(changedSince(root, Date.now())).toBe(true);
    } finally {
      // The variable belongs to the whole process and would otherwise reach git calls in later
      // tests.
      delete process.env.GIT_CEILING_DIRECTORIES;
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
