import type { ReactNode } from 'react';
import { Image, View } from 'react-native';

import { themedStyles } from '#/theme/usePalette';
import { images } from '#/theme/images';

/**
 * The light grey panel under a tab's band, with rounded upper corners and the faint footer picture over
 * its lower part. The picture lets touches through to whatever lies under it.
 */
export function TabPanel({ children, testID }: { children?: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.panel} testID={testID}>
      {children}
      <View style={styles.footer} pointerEvents="none">
        <Image
          source={images.footer}
          style={styles.footerImage}
          resizeMode="contain"
          aria-hidden
          accessible={false}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  panel: {
    flex: 1,
    marginTop: -18,
    backgroundColor: palette.panel,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingTop: 16,
    overflow: 'hidden',
  },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  footerImage: { width: '80%', height: 120, opacity: 0.12 },
}));
