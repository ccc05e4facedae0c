const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Data files read at run time travel as assets: the pace tables (SQLite), the
// SQLite engine of the browser build, and the workout catalogue, which must
// stay a file rather than be inlined into the bundle as code.
config.resolver.assetExts.push('db', 'wasm');
const dataDir = path.join(__dirname, 'assets', 'db_files') + path.sep;
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.startsWith(dataDir) && resolved.filePath.endsWith('.json')) {
    return { type: 'assetFiles', filePaths: [resolved.filePath] };
  }
  return resolved;
};
config.watchFolders = [path.resolve(__dirname, '..')];

module.exports = config;
