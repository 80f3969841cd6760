import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Text, View } from 'react-native';

import { READABLE_COLUMN, SIZES } from '#/theme/colors';
import { themedStyles } from '#/theme/usePalette';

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
  const styles = useStyles();
  return (
    <View style={styles.band} testID={testID}>
      <View style={styles.row}>
        <View style={styles.texts}>
          {/* The agent's and the user's names wrap in full at any text size: they say whose phone this is. */}
          <Text style={styles.title} testID={testID ? `${testID}.title` : undefined}>
            {title}
          </Text>
          <Text style={styles.subtitle} testID={testID ? `${testID}.subtitle` : undefined}>
            {subtitle}
          </Text>
          <View style={styles.underline} />
          {children}
        </View>
        {image ? (
          <Image source={image} style={styles.image} resizeMode="contain" aria-hidden accessible={false} />
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  band: {
    backgroundColor: palette.fill,
    paddingHorizontal: SIZES.padding + 4,
    paddingTop: 22,
    paddingBottom: 34,
  },
  // The band spans the screen; what it says stays over the column of cards beneath it.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    ...READABLE_COLUMN,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: palette.onFill, fontSize: 26, fontWeight: 'bold' },
  subtitle: { color: palette.onFill, fontSize: SIZES.body + 1, marginTop: 4, minHeight: 20 },
  underline: { width: 48, height: 3, borderRadius: 2, backgroundColor: palette.onFill, marginTop: 10 },
  image: { width: 84, height: 84, borderRadius: 42, marginLeft: 12 },
}));
