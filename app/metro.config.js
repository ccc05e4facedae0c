const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Data files read at run time travel as assets: the pace tables (SQLite) and the
// SQLite engine of the browser build.
config.resolver.assetExts.push('wasm');
config.watchFolders = [path.resolve(__dirname, '..')];

module.exports = config;
