// Built with the app's Metro settings, so the two compare like with like.
const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('../../metro.settings');

module.exports = withAppSettings(getDefaultConfig(__dirname));
