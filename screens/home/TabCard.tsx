import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, Text, View } from 'react-native';

import { themedStyles } from '#/theme/usePalette';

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
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.picture} aria-hidden accessible={false} />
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
  const styles = useStyles();
  return <View style={[styles.mark, { backgroundColor: color }]}>{children}</View>;
}

const useStyles = themedStyles((palette) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
    elevation: 1,
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  picture: { width: 48, height: 48, borderRadius: 24 },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  note: { fontSize: 12, color: palette.muted, marginTop: 3 },
  mark: {
    minWidth: 34,
    minHeight: 34,
    borderRadius: 17,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
