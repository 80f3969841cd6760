// Expo's own Metro setup with the app's settings (metro.settings.js, shared with the bench's baselines).
const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('./metro.settings');

module.exports = withAppSettings(getDefaultConfig(__dirname));
