import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { COLORS } from '#/theme/colors';
import { images } from '#/theme/images';

/**
 * The light grey panel under a tab's band, with rounded upper corners and the faint footer picture over
 * its lower part. The picture lets touches through to whatever lies under it.
 */
export function TabPanel({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.panel} testID={testID}>
      {children}
      <View style={styles.footer} pointerEvents="none">
        <Image source={images.footer} style={styles.footerImage} resizeMode="contain" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    marginTop: -18,
    backgroundColor: COLORS.lightGrey,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingTop: 16,
    overflow: 'hidden',
  },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  footerImage: { width: '80%', height: 120, opacity: 0.12 },
});
