/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { readGlyphList } from '#/scripts/icon-subset';
import glyphMap from './font/glyphMap.json';

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCES = ['app', 'api', 'session', 'screens', 'ui', 'platform', 'theme', 'assets'];
const FULL_MAP =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
    string,
    number
  >;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Every icon name a file that draws icons passes as `name=`, `icon=`, to `tabIcon(…)` or in a row of the
 * tab table (`tab(…)`), each branch of a `?:` too.
 */
function iconNamesInCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of SOURCES.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes('MaterialCommunityIcons') && !/\bicon="/.test(text)) continue;
    const spots = [
      ...text.matchAll(/\b(?:name|icon)=\{?([^\n]*)/g),
      ...text.matchAll(/\b(?:tabIcon|tab)\(([^)]*)\)/g),
    ];
    for (const [, expression] of spots) {
      // a compared value (`mark === 'check' ? …`) is not an icon
      const branches = expression!.replace(/[!=]==\s*['"][^'"]*['"]/g, '');
      for (const [, name] of branches.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
        if (FULL_MAP[name!] !== undefined) found.set(name!, path.relative(ROOT, file));
      }
    }
  }
  return found;
}

describe('the icon font subset', () => {
  const listed = [...new Set(readGlyphList())].sort();

  it('holds every icon the code draws (add a new one to assets/icon/font/glyphs.txt, then `npm run icons`)', () => {
    const used = iconNamesInCode();
    // the reader must see the icons we know of, or it proves nothing
    expect([...used.keys()]).toEqual(
      expect.arrayContaining(['bluetooth', 'check-circle', 'close-circle', 'pencil-circle']),
    );
    const missing = [...used]
      .filter(([name]) => !listed.includes(name))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('was made from the glyph list as it stands: the map and the font hold exactly its glyphs', () => {
    expect(Object.keys(glyphMap).sort()).toEqual(listed);
    for (const [name, code] of Object.entries(glyphMap)) expect([name, code]).toEqual([name, FULL_MAP[name]]);

    const font = Font.create(fs.readFileSync(path.join(__dirname, 'font', 'icons.ttf')), {
      type: 'ttf',
    }).get();
    const inFont = Object.keys(font.cmap)
      .map(Number)
      .filter((code) => code > 0xffff || code >= 0xe000) // the icons sit in the private-use planes
      .sort((a, b) => a - b);
    expect(inFont).toEqual(Object.values(glyphMap).sort((a, b) => a - b));
  });
});
