import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { COLORS } from './colors';
import { DARK } from './palette';

// The kit's themes live apart from the navigation's: the login draws without the kit, so the first
// load of the web build carries neither the kit nor its themes.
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

export function paperThemeFor(scheme: string | null | undefined) {
  return scheme === 'dark' ? darkPaperTheme : lightPaperTheme;
}
