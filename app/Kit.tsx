import type { ComponentType } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, Portal, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '#/assets/icon/MaterialCommunityIcons';
import { paperThemeFor } from '#/theme/paperThemes';
import { AlertHost } from '#/ui/AlertHost';
import { AppLayers } from '#/ui/AppLayers';

/**
 * What the UI kit adds once it has arrived: the alerts and the dialogs above the app, and the kit's theme
 * around each screen behind the login. The web build fetches it as a chunk while the login form waits;
 * the login itself draws without it.
 */

/**
 * The root's layer, above the navigator (or the login form drawn before it). Nothing of it takes a touch
 * but the dialogs it draws: the box, the safe area the kit's dialogs keep clear of and the portal host
 * pass touches through.
 */
export function KitOverlay() {
  const theme = paperThemeFor(useColorScheme());
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="kit.layer">
      <SafeAreaProvider style={styles.passThrough}>
        <Portal.Host>
          <ThemeProvider theme={theme}>
            <AlertHost />
            <AppLayers />
          </ThemeProvider>
        </Portal.Host>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ passThrough: { pointerEvents: 'box-none' } });

/** A screen inside the kit's theme and icons. Its dialogs still go to the root's layers. */
export function withKit<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function InKit(props: P) {
    const theme = paperThemeFor(useColorScheme());
    return (
      <PaperProvider theme={theme} settings={paperSettings}>
        <Screen {...props} />
      </PaperProvider>
    );
  }
  InKit.displayName = `InKit(${Screen.displayName ?? Screen.name})`;
  return InKit;
}
