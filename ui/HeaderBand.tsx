import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '#/theme/colors';

interface Props {
  title: string;
  /** The line under the title; an empty text keeps its place so the band does not jump when it arrives. */
  subtitle: string;
  /** Drawn under the underline (a balance, a button). */
  children?: ReactNode;
  /** A round picture at the right of the band. */
  image?: ImageSourcePropType;
  testID?: string;
}

/** The coloured band at the top of the home tabs: a large bold title, a second line, a short underline. */
export function HeaderBand({ title, subtitle, children, image, testID }: Props) {
  return (
    <View style={styles.band} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.title} testID={testID ? `${testID}.title` : undefined} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subtitle} testID={testID ? `${testID}.subtitle` : undefined} numberOfLines={2}>
          {subtitle}
        </Text>
        <View style={styles.underline} />
        {children}
      </View>
      {image ? <Image source={image} style={styles.image} resizeMode="contain" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.primary,
    paddingHorizontal: SIZES.padding + 4,
    paddingTop: 22,
    paddingBottom: 34,
  },
  texts: { flex: 1 },
  title: { color: COLORS.white, fontSize: 26, fontWeight: 'bold' },
  subtitle: { color: COLORS.white, fontSize: SIZES.body + 1, marginTop: 4, minHeight: 20 },
  underline: { width: 48, height: 3, borderRadius: 2, backgroundColor: COLORS.white, marginTop: 10 },
  image: { width: 84, height: 84, borderRadius: 42, marginLeft: 12 },
});
