import { contrast, DARK, LIGHT, type Palette } from './palette';

type Role = keyof Omit<Palette, 'dark'>;

/** Every text (or outline) role with the backgrounds it is drawn on, and the ratio it owes there. */
const PAIRS: [fore: Role, back: Role, min: number][] = [
  ['text', 'panel', 4.5],
  ['text', 'surface', 4.5],
  ['text', 'raised', 4.5],
  ['muted', 'surface', 4.5],
  ['muted', 'panel', 4.5],
  ['muted', 'field', 4.5],
  ['accent', 'surface', 4.5],
  ['accent', 'raised', 4.5],
  ['onFill', 'fill', 4.5],
  ['onFill', 'go', 4.5],
  ['disabledText', 'surface', 4.5],
  ['disabledOutline', 'surface', 3],
  ['onList', 'listBackground', 4.5],
  ['rowText', 'row', 4.5],
  ['rowSelectedText', 'rowSelected', 4.5],
  ['check', 'row', 3],
  ['cross', 'row', 3],
  ['fieldText', 'field', 4.5],
  ['onCount', 'count', 4.5],
];

// The tab bar and the header are the navigation kit's: its light card is white, its dark one #121212.
const BARS = { light: '#ffffff', dark: '#121212' };

describe.each([
  ['light', LIGHT],
  ['dark', DARK],
] as const)('the %s palette', (name, palette) => {
  it.each(PAIRS)('%s on %s reads at %d:1 or more', (fore, back, min) => {
    expect(contrast(palette[fore], palette[back])).toBeGreaterThanOrEqual(min);
  });

  it('draws the tab labels readably on the tab bar', () => {
    expect(contrast(palette.tab, BARS[name])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });
});
