const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Data files read at run time travel as assets: the pace tables (SQLite) and the
// SQLite engine of the browser build.
config.resolver.assetExts.push('wasm');
config.watchFolders = [path.resolve(__dirname, '..')];

// Imports are evaluated where they are first used, not when the importing module loads (modules with
// side effects keep their place); Expo's other transform options stay as they are.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
