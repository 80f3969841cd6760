// Expo's own Metro setup, with two changes:
// - react-native-paper falls back to the full MaterialCommunityIcons set (a 1.3 MB font and a 190 KB glyph
//   map) when it loads; it is handed our subset instead, which it draws through the Provider's settings.
// - The web build (web:build) turns on Expo's tree shaking, which needs ES module imports kept as such;
//   the Android bundle is built as before.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// the names paper tries in turn (Expo aliases the first and the last to the second)
const FULL_ICON_SET = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_SUBSET = path.join(__dirname, 'assets', 'icon', 'MaterialCommunityIcons.tsx');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: ICON_SUBSET };
  }
  return context.resolveRequest(context, moduleName, platform);
};

if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: false },
  });
}

module.exports = config;
