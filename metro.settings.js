/* global __dirname */
// The app's changes to Expo's Metro setup, in one place, so the benchmark's baseline apps (bench/blank,
// bench/floor) are built with exactly the same settings as the app:
// - react-native-paper falls back to the full MaterialCommunityIcons set (a 1.3 MB font and a 190 KB glyph
//   map) when it loads; it is handed our subset instead, which it draws through the Provider's settings.
// - The web build (web:build) turns on Expo's tree shaking, which needs ES module imports kept as such;
//   the Android bundle keeps Expo's own settings for them.
// - `color` is installed in three majors (paper's 3, navigation's 4, paper-dates' 5), and each bundle
//   would carry every one it reaches: all of them take navigation's, the one beside the app, whose API
//   (alpha, rgb, string, fade, mix, darken, lighten, isLight, isDark, hex) the other two use alike.
const path = require('node:path');

// the names paper tries in turn (Expo aliases the first and the last to the second)
const FULL_ICON_SET = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_SUBSET = path.join(__dirname, 'assets', 'icon', 'MaterialCommunityIcons.tsx');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// a module of the app itself, from which `color` resolves to the copy beside the app
const APP_MODULE = path.join(__dirname, 'index.ts');

/** Expo's default config of a project, with the app's settings applied. */
function withAppSettings(config) {
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (FULL_ICON_SET.has(moduleName) && context.originModulePath.includes(PAPER)) {
      return { type: 'sourceFile', filePath: ICON_SUBSET };
    }
    if (moduleName === 'color' && context.originModulePath !== APP_MODULE) {
      return context.resolveRequest({ ...context, originModulePath: APP_MODULE }, moduleName, platform);
    }
    return context.resolveRequest(context, moduleName, platform);
  };
  if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
    config.transformer.getTransformOptions = async () => ({
      transform: { experimentalImportSupport: true, inlineRequires: false },
    });
  }
  return config;
}

module.exports = { withAppSettings };
