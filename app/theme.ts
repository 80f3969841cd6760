import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { COLORS } from '../session/configs';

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

export function themesFor(scheme: string | null | undefined) {
  const dark = scheme === 'dark';
  return {
    navigation: dark ? darkNavigationTheme : lightNavigationTheme,
    paper: dark
      ? MD3DarkTheme
      : { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: COLORS.primary } },
  };
}

/** The one red of the tab icons, selected or not. */
export const TAB_ICON_COLOR = COLORS.red;
