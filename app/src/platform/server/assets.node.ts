import fs from 'node:fs';
import path from 'node:path';

import type { ContentAssets } from '../types';

const MISSING = new Set(['ENOENT', 'EISDIR', 'ENOTDIR', 'ENAMETOOLONG']);

/** The engine's files from a folder on disk (app/assets/tovel, or a test fixture). */
export function createFolderAssets(root: string): ContentAssets {
  const base = path.resolve(root);
  return {
    async read(rel) {
      const file = path.resolve(base, rel);
      // The handler has already refused escapes; this keeps the folder source safe on its own.
      if (!file.startsWith(base + path.sep)) return null;
      try {
        return await fs.promises.readFile(file);
      } catch (error) {
        if (MISSING.has((error as NodeJS.ErrnoException).code ?? '')) return null;
        throw error;
      }
    },
  };
}
