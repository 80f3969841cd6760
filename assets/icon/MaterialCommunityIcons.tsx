import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import glyphMap from './font/glyphMap.json';

/**
 * The MaterialCommunityIcons set cut down to the glyphs this app draws (assets/icon/font/glyphs.txt): a
 * 3 KB font instead of 1.3 MB, and a glyph map of a few names instead of seven thousand. react-native-paper
 * draws its own icons (search bar, date picker) from it too, through the Provider's settings.
 */
const MaterialCommunityIcons = createIconSet(glyphMap, 'agen-icons', require('./font/icons.ttf'));

export type IconName = keyof typeof glyphMap;

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

export default MaterialCommunityIcons;

/** What react-native-paper draws its icons with: the same subset, mirrored for right-to-left as paper does. */
export const paperSettings: Settings = {
  icon: ({ name, color, size, direction, allowFontScaling, testID }) => (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
    />
  ),
};
