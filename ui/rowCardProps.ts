import { createContext } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import type { Palette } from '#/theme/palette';

/** What a list row shows and takes, the same on Android (RowCard.tsx) and in the browser (RowCard.web.tsx). */
export type RowMark = 'check' | 'cross';

export interface RowLine {
  text: string;
  bold?: boolean;
  small?: boolean;
}

export interface RowCardProps {
  mark: RowMark;
  lines: readonly RowLine[];
  right: string;
  /** Set where a tap chooses the row: it is then a checkbox, checked while chosen. */
  checked?: boolean;
  /**
   * Whether the mark tells something the row's texts do not (a manifest's koli: all scanned or not).
   * Where every row bears the same check it only decorates, and readers skip it.
   */
  markTells?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * Whether the list's rows are narrow: a small phone at large text (200 % of a 360 dp screen leaves some
 * 180 dp of text room). Beside the right-hand text the lines would be left so little width that names
 * break inside their words ("JAKART / A"); a narrow row draws that text under its lines instead.
 */
export const NarrowRows = createContext(false);

/** The list's width in dp over the text scale under which its rows are narrow. */
const NARROW_BELOW = 320;

export const rowsAreNarrow = (width: number, fontScale: number): boolean =>
  width / Math.max(fontScale, 1) < NARROW_BELOW;

/** The glyph of a mark, and what a reader says for it where it tells something. */
export const MARKS = {
  check: { icon: 'check-circle', name: 'Selesai' },
  cross: { icon: 'close-circle', name: 'Belum selesai' },
} as const satisfies Record<RowMark, { icon: string; name: string }>;

/** A row that takes a tap: a button, or a checkbox with its state where the tap chooses it. */
export function tapRole(checked: boolean | undefined) {
  return checked === undefined
    ? ({ role: 'button' } as const)
    : ({ role: 'checkbox', 'aria-checked': checked } as const);
}

/** The row's looks in a palette, on both platforms (the browser adds its mark's). */
export function rowStyles(palette: Palette) {
  return {
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: 8,
      marginBottom: 6,
      padding: 10,
      borderRadius: 10,
      minHeight: 48,
      backgroundColor: palette.row,
    },
    chosen: { backgroundColor: palette.rowSelected },
    pressed: { transform: [{ scale: 0.95 }] },
    // minWidth 0 lets the lines shrink beside the right text and wrap, instead of pushing it off the row.
    lines: { flex: 1, minWidth: 0, marginHorizontal: 10 },
    line: { color: palette.rowText, fontSize: 14 },
    chosenText: { color: palette.rowSelectedText },
    bold: { fontWeight: 'bold' },
    small: { fontSize: 12 },
    right: { color: palette.rowText, fontSize: 13, fontWeight: 'bold', maxWidth: 110 },
    // A narrow row: less room round the card, the lines closer to the mark, the right text on a line of
    // its own under them, at the right.
    narrowCard: { flexWrap: 'wrap', marginHorizontal: 4, padding: 8 },
    narrowLines: { marginLeft: 8, marginRight: 0 },
    narrowRight: { flexBasis: '100%', maxWidth: '100%', marginTop: 4, textAlign: 'right' },
  } satisfies Record<string, ViewStyle | TextStyle>;
}
