const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Data files read at run time travel as assets: the pace tables (SQLite) and the
// SQLite engine of the browser build.
config.resolver.assetExts.push('wasm');
config.watchFolders = [path.resolve(__dirname, '..')];

module.exports = config;

// Imports are evaluated where they are first used, not when the importing module loads: the
// start runs only the modules its first screen needs (modules with side effects stay in place).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
