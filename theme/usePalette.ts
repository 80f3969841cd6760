import { StyleSheet, useColorScheme } from 'react-native';

import { paletteFor, type Palette } from './palette';

/** The palette of the phone's colour scheme; a change of the setting draws again at once. */
export function usePalette(): Palette {
  return paletteFor(useColorScheme());
}

/**
 * A hook that gives a component its styles in the current palette. Each palette's sheet is made once,
 * on first use, so a draw costs no more than a module-level StyleSheet.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (palette: Palette) => T) {
  const made = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const palette = usePalette();
    let styles = made.get(palette);
    if (!styles) {
      styles = StyleSheet.create(make(palette));
      made.set(palette, styles);
    }
    return styles;
  };
}
