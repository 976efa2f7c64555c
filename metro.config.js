// Expo's configuration, and the web font files (WOFF2) bundled as assets like the TTFs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
