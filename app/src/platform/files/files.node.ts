import fs from 'node:fs';
import path from 'node:path';

import type { FilesPlatform } from '../types';

/** Assets read from the app's asset folder on disk; documents in a folder of the caller's. */
export function createNodeFiles(assetsDir: string, documentsDir: string): FilesPlatform {
  const asset = (name: string) => {
    const file = path.resolve(assetsDir, name);
    if (!file.startsWith(path.resolve(assetsDir) + path.sep)) throw new Error(`Invalid asset name: ${name}`);
    return file;
  };
  return {
    readTextAsset: async (name) => fs.promises.readFile(asset(name), 'utf8'),
    readBytesAsset: async (name) => new Uint8Array(await fs.promises.readFile(asset(name))),
    documentsDirectory: async () => {
      await fs.promises.mkdir(documentsDir, { recursive: true });
      return documentsDir;
    },
    fileExists: async (p) => fs.existsSync(p),
    writeBytes: async (p, bytes) => {
      await fs.promises.mkdir(path.dirname(p), { recursive: true });
      await fs.promises.writeFile(p, bytes);
    },
    readBytes: async (p) => new Uint8Array(await fs.promises.readFile(p)),
  };
}
