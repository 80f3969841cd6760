import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '#/theme/colors';

interface Props {
  picture: ImageSourcePropType;
  title: string;
  note: string;
  /** The round badge or chevron at the right end. */
  right?: ReactNode;
  /** Without one the card still answers a touch with feedback, but a tap does nothing. */
  onPress?: () => void;
  testID: string;
}

/** A white card of the home tabs: a round picture, a bold title over a small grey line, something at the right. */
export function TabCard({ picture, title, note, right, onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.title} testID={`${testID}.title`}>
          {title}
        </Text>
        <Text style={styles.note}>{note}</Text>
      </View>
      {right}
    </Pressable>
  );
}

/** The round thing at the right end of a card: a badge with a count, or the chevron of a menu entry. */
export function RoundMark({ color, children }: { color: string; children: ReactNode }) {
  return <View style={[styles.mark, { backgroundColor: color }]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
    elevation: 1,
    shadowColor: COLORS.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  picture: { width: 48, height: 48, borderRadius: 24 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: 'bold', color: COLORS.text },
  note: { fontSize: 12, color: COLORS.grey, marginTop: 3 },
  mark: {
    minWidth: 34,
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
