import fs from 'node:fs';
import path from 'node:path';

import type { ShareFile, SharePlatform } from '../types';

/** Writes into the documents folder's exports as the phone does (whole, through a temporary name) and records each file shared. */
export function createNodeShare(documentsDir: string): SharePlatform & { shared: ShareFile[]; folder: string } {
  const folder = path.join(documentsDir, 'exports');
  const shared: ShareFile[] = [];
  return {
    shared,
    folder,
    async shareFile(file) {
      await fs.promises.mkdir(folder, { recursive: true });
      const part = path.join(folder, `${file.name}.part`);
      try {
        await fs.promises.writeFile(part, file.bytes);
        await fs.promises.rename(part, path.join(folder, file.name));
      } catch (e) {
        await fs.promises.rm(part, { force: true });
        throw e;
      }
      shared.push(file);
    },
  };
}
