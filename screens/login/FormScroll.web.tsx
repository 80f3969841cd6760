import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { FormScrollProps } from './FormScroll';

/**
 * The browser scrolls a box on its own: the login form is drawn in the same two boxes react-native-web's
 * ScrollView draws, with its styles, without the scroll view's code in the first load.
 */
export function FormScroll({ contentContainerStyle, children }: FormScrollProps) {
  return (
    <View style={styles.scroll}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    // its own layer, as the scroll view has
    transform: 'translateZ(0)',
    // the web's own overflow axes, which React Native's style types do not name
    ...({ overflowX: 'hidden', overflowY: 'auto' } as ViewStyle),
  },
});
