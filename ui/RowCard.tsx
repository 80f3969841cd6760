import MaterialCommunityIcons from '#/assets/icon/MaterialCommunityIcons';
import { memo, useState, type ReactNode } from 'react';
import { Platform, Pressable, Text, View, type ViewProps } from 'react-native';

import { themedStyles, usePalette } from '#/theme/usePalette';

export type RowMark = 'check' | 'cross';

export interface RowLine {
  text: string;
  bold?: boolean;
  small?: boolean;
}

interface Props {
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

/** One list row: a mark at the left, its lines, a short text at the right; it shrinks while pressed. */
export const RowCard = memo(function RowCard({
  mark,
  lines,
  right,
  checked,
  markTells = false,
  onPress,
  testID,
}: Props) {
  const palette = usePalette();
  const styles = useStyles();
  const chosen = checked === true;
  const textStyle = chosen ? styles.chosenText : null;
  const markName = mark === 'check' ? 'Selesai' : 'Belum selesai';
  const content = (
    <>
      <MaterialCommunityIcons
        name={mark === 'check' ? 'check-circle' : 'close-circle'}
        size={28}
        color={chosen ? palette.rowSelectedText : mark === 'check' ? palette.check : palette.cross}
        testID={testID ? `${testID}.${mark}` : undefined}
        {...(markTells ? { accessibilityLabel: markName, role: 'img' as const } : HIDDEN)}
      />
      <View style={styles.lines}>
        {lines.map((line, index) => (
          // No line is cut: what tells parcels, buses and agents apart wraps in full at any text size.
          <Text
            key={index}
            style={[styles.line, line.bold && styles.bold, line.small && styles.small, textStyle]}
          >
            {line.text}
          </Text>
        ))}
      </View>
      <Text style={[styles.right, textStyle]} testID={testID ? `${testID}.right` : undefined}>
        {right}
      </Text>
    </>
  );
  const look = chosen ? styles.chosen : null;
  if (Platform.OS === 'web') {
    return (
      <WebRow
        testID={testID}
        onPress={onPress}
        checked={checked}
        look={[styles.card, look]}
        pressedLook={styles.pressed}
      >
        {content}
      </WebRow>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      {...(onPress ? tapRole(checked) : null)}
      style={({ pressed }) => [styles.card, look, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

/** A row that takes a tap: a button, or a checkbox with its state where the tap chooses it. */
function tapRole(checked: boolean | undefined) {
  return checked === undefined
    ? ({ role: 'button' } as const)
    : ({ role: 'checkbox', 'aria-checked': checked } as const);
}

/** What keeps a decorative glyph out of the accessibility tree, on Android and on the web. */
const HIDDEN = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** The DOM events a row listens to in the browser (react-native-web hands them on to the element). */
type WebRowProps = ViewProps & {
  onClick?(): void;
  onKeyDown?(event: { key: string; preventDefault(): void }): void;
  onPointerDown?(): void;
  onPointerUp?(): void;
  onPointerLeave?(): void;
  onPointerCancel?(): void;
};

/**
 * The row in a browser: a plain view with a click, Enter and Space, and its pressed look. A Pressable
 * sets up a press responder for every row, and a fling mounts a dozen rows a frame: on a phone's CPU that
 * made frames of over 50 ms. The browser's own click and keys do the same work for nothing.
 */
function WebRow({
  testID,
  onPress,
  checked,
  look,
  pressedLook,
  children,
}: {
  testID?: string;
  onPress?: () => void;
  checked?: boolean;
  look: ViewProps['style'];
  pressedLook: ViewProps['style'];
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const style = [look, pressed && pressedLook];
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  const props: WebRowProps = {
    testID,
    style,
    ...tapRole(checked),
    focusable: true,
    onClick: onPress,
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the list as well.
      event.preventDefault();
      onPress();
    },
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
  };
  return <View {...props}>{children}</View>;
}

const useStyles = themedStyles((palette) => ({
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
}));
