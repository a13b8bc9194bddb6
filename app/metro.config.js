// Metro's settings: Expo's defaults, plus WebAssembly files as assets, so that the web build ships
// the barcode decoder's .wasm beside its chunk instead of fetching it from elsewhere.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
