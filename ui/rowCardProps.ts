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
  } satisfies Record<string, ViewStyle | TextStyle>;
}
