import MaterialCommunityIcons from '#/assets/icon/MaterialCommunityIcons';
import { memo, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

export type RowMark = 'check' | 'cross';

export interface RowLine {
  text: string;
  bold?: boolean;
  small?: boolean;
  /** Lines it may take before it is cut; one, or two for small print. */
  maxLines?: number;
}

interface Props {
  mark: RowMark;
  lines: readonly RowLine[];
  right: string;
  background?: string;
  onPress?: () => void;
  testID?: string;
}

/** One list row: a mark at the left, its lines, a short text at the right; it shrinks while pressed. */
export const RowCard = memo(function RowCard({
  mark,
  lines,
  right,
  background = '#ffffff',
  onPress,
  testID,
}: Props) {
  const markLabel = mark === 'check' ? 'Selesai' : 'Belum selesai';
  const content = (
    <>
      <MaterialCommunityIcons
        name={mark === 'check' ? 'check-circle' : 'close-circle'}
        size={28}
        color={mark === 'check' ? '#2e7d32' : '#c62828'}
        accessibilityLabel={markLabel}
        testID={testID ? `${testID}.${mark}` : undefined}
      />
      <View style={styles.lines}>
        {lines.map((line, index) => (
          <Text
            key={index}
            style={[styles.line, line.bold && styles.bold, line.small && styles.small]}
            numberOfLines={line.maxLines ?? (line.small ? 2 : 1)}
          >
            {line.text}
          </Text>
        ))}
      </View>
      <Text style={styles.right} testID={testID ? `${testID}.right` : undefined}>
        {right}
      </Text>
    </>
  );
  if (Platform.OS === 'web') {
    return (
      <WebRow testID={testID} onPress={onPress} background={background}>
        {content}
      </WebRow>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => [styles.card, { backgroundColor: background }, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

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
  background,
  children,
}: {
  testID?: string;
  onPress?: () => void;
  background: string;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const style = [styles.card, { backgroundColor: background }, pressed && styles.pressed];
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
    accessibilityRole: 'button',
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

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginBottom: 6,
    padding: 10,
    borderRadius: 10,
    minHeight: 48,
  },
  pressed: { transform: [{ scale: 0.95 }] },
  lines: { flex: 1, marginHorizontal: 10 },
  line: { color: '#212121', fontSize: 14 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  right: { color: '#212121', fontSize: 13, fontWeight: 'bold', maxWidth: 110 },
});
