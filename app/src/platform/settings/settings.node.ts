/*
 * Settings are loaded once from a JSON file into memory, and the file is rewritten after each
 * change; reads never go back to disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type RawKeyValue, TypedSettingsStore } from './typed_store';

/** A JSON file holding every key; written whole on each change. */
export class FileKeyValue implements RawKeyValue {
  private data: Record<string, string>;

  constructor(private readonly file: string) {
    // A missing file means no settings yet, while one that is not valid JSON throws here.
    this.data = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>) : {};
  }

  private flush() {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(this.data));
    // The rename swaps in a fully written file, so a failed write leaves the old settings intact.
    fs.renameSync(tmp, this.file);
  }

  async getItem(key: string) {
    // The own-property test makes a key such as "toString" give null, not an inherited function.
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : null;
  }
  async setItem(key: string, value: string) {
    this.data[key] = value;
    this.flush();
  }
  async removeItem(key: string) {
    delete this.data[key];
    this.flush();
  }
  async clear() {
    this.data = {};
    this.flush();
  }
}

export function createNodeSettingsStore(file: string) {
  return new TypedSettingsStore(new FileKeyValue(file));
}
