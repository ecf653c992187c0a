// Expo's Metro configuration, with WOFF files as assets: the PDF's fallback faces ship as slices.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff');

module.exports = config;
