/*
 * Reads assets by resolving a name to a bundled module and fetching its URI, and passes document
 * paths straight to idbFiles.
 */
import { Asset } from 'expo-asset';

import { idbFiles } from '../sqlite/idb_files';
import type { FilesPlatform } from '../types';
import { assetModule, jsonAssetText } from './asset_modules';

async function fetchAsset(name: string): Promise<Response> {
  const res = await fetch(Asset.fromModule(assetModule(name)).uri);
  // fetch resolves on statuses such as 404 too; without this check the error page's body would be
  // returned as the asset.
  if (!res.ok) throw new Error(`Asset ${name} could not be read: HTTP ${res.status}`);
  return res;
}

export function createWebFiles(): FilesPlatform {
  return {
    // Only null or undefined leads to a fetch; an empty string counts as found.
    readTextAsset: async (name) => jsonAssetText(name) ?? (await fetchAsset(name)).text(),
    readBytesAsset: async (name) => new Uint8Array(await (await fetchAsset(name)).arrayBuffer()),
    documentsDirectory: async () => '/documents',
    fileExists: (path) => idbFiles.exists(path),
    writeBytes: (path, bytes) => idbFiles.write(path, bytes),
    readBytes: async (path) => {
      const bytes = await idbFiles.read(path);
      if (!bytes) throw new Error(`No such file: ${path}`);
      return bytes;
    },
  };
}
