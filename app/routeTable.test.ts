/*
 * Checks ROUTE_TABLE against the screen files on disk, so that a screen left out of the app, a
 * route name used twice or an empty title fails the run.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { LoginScreen } from '#/screens/login/LoginScreen';
import { TABS } from './HomeTabs';
import { ROUTE_TABLE } from './routeTable';

/** Every `…Screen.tsx` below screens/, as its path from the repository root. */
function screenFiles(): string[] {
  const root = path.resolve(__dirname, '..');
  return readdirSync(path.join(root, 'screens'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /Screen\.tsx$/.test(file))
    .map((file) => `screens/${file.split(path.sep).join('/')}`);
}

describe('the route table', () => {
  it('draws every screen there is: each is a route of the table, a tab of Home, or the login', () => {
    // Compared by identity, not by name: an entry counts when it holds the very component the file
    // exports. ReceiptListScreen, used by two routes, is in the set once.
    const drawn = new Set<unknown>([
      ...ROUTE_TABLE.map((entry) => entry.screen),
      ...TABS.map((tab) => tab.props.component),
      LoginScreen,
    ]);
    const files = screenFiles();
    // An empty listing would leave nothing undrawn and let the test pass.
    expect(files.length).toBeGreaterThan(10);
    const undrawn = files.flatMap((file) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- every screen file, by its path
      const exports = require(`#/${file.replace(/\.tsx$/, '')}`) as Record<string, unknown>;
      return Object.entries(exports)
        .filter(([name, value]) => /Screen$/.test(name) && !drawn.has(value))
        .map(([name]) => `${file}: ${name}`);
    });
    expect(undrawn).toEqual([]);
  });

  it('names each route once, with a title', () => {
    const names = ROUTE_TABLE.map((entry) => entry.name);
    // A Set drops repeats, so a name used twice makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    for (const entry of ROUTE_TABLE) expect(entry.title).not.toBe('');
  });
});
