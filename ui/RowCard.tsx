import MaterialCommunityIcons from '../src/icon/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export type RowMark = 'check' | 'cross';

interface Props {
  mark: RowMark;
  lines: readonly { text: string; bold?: boolean; small?: boolean }[];
  right: string;
  background?: string;
  onPress?: () => void;
  testID?: string;
  children?: ReactNode;
}

/** One list row: a mark at the left, its lines, a short text at the right; it shrinks while pressed. */
export const RowCard = memo(function RowCard({ mark, lines, right, background = '#ffffff', onPress, testID }: Props) {
  const markLabel = mark === 'check' ? 'Selesai' : 'Belum selesai';
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => [styles.card, { backgroundColor: background }, pressed && styles.pressed]}
    >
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
            numberOfLines={line.small ? 2 : 1}
          >
            {line.text}
          </Text>
        ))}
      </View>
      <Text style={styles.right} testID={testID ? `${testID}.right` : undefined}>
        {right}
      </Text>
    </Pressable>
  );
});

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
