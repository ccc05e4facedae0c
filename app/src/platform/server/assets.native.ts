import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { ContentAssets } from '../types';

/** Folder name of the engine inside the native bundle (see engine_assets_plugin.js). */
export const BUNDLED_ENGINE_FOLDER = 'tovel';

/** Android app assets are read as asset:///...; iOS bundle files under the bundle directory. */
function bundleUri(rel: string): string {
  const base = Platform.OS === 'android' ? 'asset:///' : Paths.bundle.uri.replace(/\/?$/, '/');
  return `${base}${BUNDLED_ENGINE_FOLDER}/${encodeURI(rel)}`;
}

/**
 * The engine's files packed in the native bundle by the config plugin: Android app assets
 * (asset:///tovel/...) and an iOS folder reference (<App>.app/tovel/...).
 */
export function createBundleAssets(): ContentAssets {
  return {
    async read(rel) {
      try {
        const file = new File(bundleUri(rel));
        if (!file.exists) return null;
        return await file.bytes();
      } catch (error) {
        console.debug(`Local server: cannot read bundled ${rel}: ${String(error)}`);
        return null;
      }
    },
  };
}
