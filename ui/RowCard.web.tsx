import glyphMap from '#/assets/icon/font/glyphMap.json';
import MaterialCommunityIcons from '#/assets/icon/MaterialCommunityIcons';
import { memo, useContext, useState, type KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';

import { COLORS } from '#/theme/colors';
import type { Palette } from '#/theme/palette';
import { usePalette } from '#/theme/usePalette';
import { MARKS, NarrowRows, rowStyles, tapRole, type RowCardProps } from './rowCardProps';

export type { RowLine, RowMark } from './rowCardProps';

/**
 * The list row in a browser, as RowCard.tsx draws it on Android: a mark at the left, its lines, a short
 * text at the right; a click, Enter or Space takes it, and it shrinks while pressed. It is drawn with the
 * page's own elements and class names worked out once per palette: react-native-web's views and texts
 * each bring their hooks and resolve their style at every mount, which a fling's batch of rows cannot
 * afford on a phone's CPU. These elements look the same.
 */
export const RowCard = memo(function RowCard({
  mark,
  lines,
  right,
  checked,
  markTells = false,
  onPress,
  testID,
}: RowCardProps) {
  const looks = looksOf(usePalette());
  const [pressed, setPressed] = useState(false);
  const narrow = useContext(NarrowRows);
  const chosen = checked === true;
  const content = (
    <>
      <div
        dir="auto"
        className={chosen ? looks.markChosen : mark === 'check' ? looks.markCheck : looks.markCross}
        data-testid={testID ? `${testID}.${mark}` : undefined}
        {...(markTells ? { 'aria-label': MARKS[mark].name, role: 'img' } : { 'aria-hidden': true })}
      >
        {GLYPHS[mark]}
      </div>
      <div className={looks.lines[narrow ? 1 : 0]}>
        {lines.map((line, index) => (
          // No line is cut: what tells parcels, buses and agents apart wraps in full at any text size.
          <div key={index} dir="auto" className={looks.line[lineLook(line.bold, line.small, chosen)]}>
            {line.text}
          </div>
        ))}
      </div>
      <div
        dir="auto"
        className={looks.right[(chosen ? 1 : 0) | (narrow ? 2 : 0)]}
        data-testid={testID ? `${testID}.right` : undefined}
      >
        {right}
      </div>
    </>
  );
  const card = looks.card[cardLook(chosen, pressed, narrow)];
  if (!onPress) {
    return (
      <div data-testid={testID} className={card}>
        {content}
      </div>
    );
  }
  return (
    <div
      data-testid={testID}
      className={card}
      {...tapRole(checked)}
      tabIndex={0}
      onClick={onPress}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would scroll the list as well.
        event.preventDefault();
        onPress();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
    >
      {content}
    </div>
  );
});

// The marks are glyphs of the icon font, which expo-font adds to the page when an icon first asks for it:
// the rows ask as well, in case no icon was drawn before them (it is loaded once either way).
void MaterialCommunityIcons.loadFont().catch(() => undefined);

const GLYPHS = {
  check: String.fromCodePoint(glyphMap[MARKS.check.icon]),
  cross: String.fromCodePoint(glyphMap[MARKS.cross.icon]),
};

const cardLook = (chosen: boolean, pressed: boolean, narrow: boolean) =>
  (chosen ? 1 : 0) | (pressed ? 2 : 0) | (narrow ? 4 : 0);
const lineLook = (bold = false, small = false, chosen = false) =>
  (bold ? 1 : 0) | (small ? 2 : 0) | (chosen ? 4 : 0);

/**
 * Where a row's elements start from, so that they draw as views and texts do: a view is a flex column
 * with its padding inside its box; a text starts from the system font at 14 px, keeps its line breaks
 * and breaks a word too long for its line. Nothing here may name what a row's own styles set in
 * shorthand (`flex`): the longhand would win over it, whatever the order.
 */
const base = StyleSheet.create({
  view: {
    display: 'flex',
    flexDirection: 'column',
    position: 'relative',
    minWidth: 0,
    minHeight: 0,
    borderWidth: 0,
    borderStyle: 'solid',
    // web-only properties, which the phone's style types do not name
    ...({ boxSizing: 'border-box' } as object),
  },
  text: {
    position: 'relative',
    margin: 0,
    padding: 0,
    fontFamily: 'System',
    fontSize: 14,
    color: COLORS.black,
    ...({
      boxSizing: 'border-box',
      textAlign: 'start',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    } as object),
  },
});

/**
 * react-native-web's StyleSheet is also the function its views call at each draw: styles in, the class
 * names that draw them out (a later style's property over an earlier one's).
 */
function classesOf(...styles: unknown[]): string {
  const [classes] = (StyleSheet as unknown as (styles: unknown[]) => [string | undefined, unknown])(styles);
  // A react-native-web that no longer answers so would draw every row unstyled: better to say so at once.
  if (!classes) throw new Error('react-native-web gave no class names for a list row');
  return classes;
}

interface Looks {
  card: string[];
  markCheck: string;
  markCross: string;
  markChosen: string;
  lines: string[];
  line: string[];
  right: string[];
}

const looksMade = new Map<Palette, Looks>();

/** The class names of each look of a row's elements in a palette, worked out at its first row. */
function looksOf(palette: Palette): Looks {
  let looks = looksMade.get(palette);
  if (looks) return looks;
  const styles = StyleSheet.create({
    ...rowStyles(palette),
    // The icon font's glyph, never selected with the texts.
    mark: {
      fontSize: 28,
      fontFamily: MaterialCommunityIcons.getFontFamily(),
      fontWeight: 'normal',
      fontStyle: 'normal',
      userSelect: 'none',
    },
    check: { color: palette.check },
    cross: { color: palette.cross },
  });
  const { view, text } = base;
  const mark = (color: object) => classesOf(text, styles.mark, color);
  looks = {
    card: [0, 1, 2, 3, 4, 5, 6, 7].map((look) =>
      classesOf(
        view,
        styles.card,
        look & 4 && styles.narrowCard,
        look & 1 && styles.chosen,
        look & 2 && styles.pressed,
      ),
    ),
    markCheck: mark(styles.check),
    markCross: mark(styles.cross),
    markChosen: mark(styles.chosenText),
    lines: [classesOf(view, styles.lines), classesOf(view, styles.lines, styles.narrowLines)],
    line: [0, 1, 2, 3, 4, 5, 6, 7].map((look) =>
      classesOf(
        text,
        styles.line,
        look & 1 && styles.bold,
        look & 2 && styles.small,
        look & 4 && styles.chosenText,
      ),
    ),
    right: [0, 1, 2, 3].map((look) =>
      classesOf(text, styles.right, look & 2 && styles.narrowRight, look & 1 && styles.chosenText),
    ),
  };
  looksMade.set(palette, looks);
  return looks;
}
