import fs from 'node:fs';
import path from 'node:path';

import type { FilesPlatform } from '../types';

/** Asset folders on disk by the start of the asset name; "" is the folder of every other name. */
export type AssetFolders = Readonly<Record<string, string>>;

/** Assets read from folders on disk; documents in a folder of the caller's. */
export function createNodeFiles(assets: string | AssetFolders, documentsDir: string): FilesPlatform {
  const folders = typeof assets === 'string' ? { '': assets } : assets;
  const prefixes = Object.keys(folders).sort((a, b) => b.length - a.length);
  const asset = (name: string) => {
    const prefix = prefixes.find((p) => name.startsWith(p));
    if (prefix === undefined) throw new Error(`Invalid asset name: ${name}`);
    const dir = path.resolve(folders[prefix]);
    const file = path.resolve(dir, name.slice(prefix.length));
    if (!file.startsWith(dir + path.sep)) throw new Error(`Invalid asset name: ${name}`);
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
