import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { COLORS } from './colors';
import { DARK } from './palette';

/** The light theme of the headers and bars; the dark one is the navigation kit's own. */
export const lightNavigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: 'white',
    background: 'white',
    card: COLORS.white,
    text: 'black',
    border: 'green',
  },
};

export const darkNavigationTheme: Theme = DarkTheme;

/**
 * The kit's themes with the app's red. Dialogs draw their card, title, text and buttons from these
 * (card: `elevation.level3`, texts: `onSurface`, buttons: `primary`), so they read in either theme: white
 * cards with the deep red in the light one, the dark theme's card with a light red that keeps its contrast.
 */
const lightPaperTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: COLORS.primary,
    elevation: { ...MD3LightTheme.colors.elevation, level3: COLORS.white },
  },
};

const darkPaperTheme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: COLORS.primaryOnDark,
    elevation: { ...MD3DarkTheme.colors.elevation, level3: DARK.surface },
  },
};

export function themesFor(scheme: string | null | undefined) {
  const dark = scheme === 'dark';
  return {
    navigation: dark ? darkNavigationTheme : lightNavigationTheme,
    paper: dark ? darkPaperTheme : lightPaperTheme,
  };
}
