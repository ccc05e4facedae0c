/*
 * Serves bundled assets and the files in the document folder through Expo.
 */
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';

import type { FilesPlatform } from '../types';
import { assetModule, jsonAssetText } from './asset_modules';

async function assetFile(name: string): Promise<File> {
  const asset = await Asset.fromModule(assetModule(name)).downloadAsync();
  return new File(asset.localUri ?? asset.uri);
}

export function createNativeFiles(): FilesPlatform {
  return {
    // JSON names are tried first, since `assetModule` throws for a name outside its binary table.
    readTextAsset: async (name) => jsonAssetText(name) ?? (await assetFile(name)).text(),
    readBytesAsset: async (name) => (await assetFile(name)).bytes(),
    // The trailing slash is cut so that callers can append '/name'.
    documentsDirectory: async () => Paths.document.uri.replace(/\/$/, ''),
    fileExists: async (path) => new File(path).exists,
    writeBytes: async (path, bytes) => {
      const file = new File(path);
      // Also creates missing parent folders.
      if (!file.exists) file.create({ intermediates: true });
      file.write(bytes);
    },
    readBytes: async (path) => new File(path).bytes(),
  };
}
