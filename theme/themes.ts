import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { COLORS } from './colors';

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

const darkNavigationTheme: Theme = DarkTheme;

export function navigationThemeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? darkNavigationTheme : lightNavigationTheme;
}
