import { File, Paths } from 'expo-file-system';

import type { ContentAssets } from '../types';

/** Folder name of the engine inside the native bundle (see engine_assets_plugin.js). */
export const BUNDLED_ENGINE_FOLDER = 'tovel';

/**
 * The engine's files packed in the native bundle: Android app assets (asset:///tovel/...)
 * and an iOS bundle folder reference (<App>.app/tovel/...). Both sit under Paths.bundle.
 */
export function createBundleAssets(): ContentAssets {
  return {
    async read(rel) {
      try {
        const file = new File(Paths.bundle, BUNDLED_ENGINE_FOLDER, rel);
        if (!file.exists) return null;
        return await file.bytes();
      } catch {
        return null;
      }
    },
  };
}
