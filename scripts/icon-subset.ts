/**
 * `npm run icons`: cuts MaterialCommunityIcons.ttf (about 7,000 glyphs, 1.3 MB) down to the glyphs named
 * in assets/icon/font/glyphs.txt, and writes the matching glyph map. Both are kept in the repository; a
 * test checks them against the icon names the code uses.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets', 'icon', 'font');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export function readGlyphList(file = path.join(OUT, 'glyphs.txt')): string[] {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
}

function main(): void {
  const names = [...new Set(readGlyphList())].sort();
  const full = JSON.parse(
    fs.readFileSync(path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const unknown = names.filter((name) => full[name] === undefined);
  if (unknown.length) throw new Error(`not in MaterialCommunityIcons: ${unknown.join(', ')}`);

  const glyphMap = Object.fromEntries(names.map((name) => [name, full[name]!]));
  const font = Font.create(fs.readFileSync(path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf')), {
    type: 'ttf',
    subset: Object.values(glyphMap),
    hinting: false,
  });
  const bytes = font.write({ type: 'ttf', toBuffer: true, hinting: false }) as Buffer;
  fs.writeFileSync(path.join(OUT, 'icons.ttf'), bytes);
  fs.writeFileSync(path.join(OUT, 'glyphMap.json'), JSON.stringify(glyphMap, null, 2) + '\n');
  console.log(`icons.ttf: ${names.length} glyphs, ${(bytes.length / 1024).toFixed(1)} KB`);
}

if (require.main === module) main();
