// Run files the app writes for the engine (a past run to race), served read-only under one prefix.

/** Where the run files live on the content server. */
export const RUN_FILES_PREFIX = 'ghosts/';
/** The only names a run file may have: the app makes them; nothing from outside picks a path. */
const RUN_FILE_PATH = /^ghosts\/[a-z0-9][a-z0-9-]{0,63}\.json$/;
/** The engine reads no larger file. */
export const MAX_RUN_FILE_CHARS = 2_000_000;
/** Files kept at once; the oldest goes first. */
export const MAX_RUN_FILES = 4;

export function isRunFilePath(path: string): boolean {
  return RUN_FILE_PATH.test(path.startsWith('/') ? path.slice(1) : path);
}

/** A small set of JSON files held in memory for the life of the server's process. */
export class RunFiles {
  private readonly files = new Map<string, Uint8Array>();

  /** Keeps `text` as `path` (replacing one of that name); fails on a name or a size it does not take. */
  put(path: string, text: string): void {
    const name = path.startsWith('/') ? path.slice(1) : path;
    if (!isRunFilePath(name)) throw new RangeError(`not a run file name: ${name}`);
    if (text.length > MAX_RUN_FILE_CHARS) throw new RangeError(`run file too large: ${text.length} characters`);
    this.files.delete(name);
    this.files.set(name, new TextEncoder().encode(text));
    while (this.files.size > MAX_RUN_FILES) this.files.delete(this.files.keys().next().value as string);
  }

  /** The file's bytes, or null. */
  read(path: string): Uint8Array | null {
    return this.files.get(path) ?? null;
  }

  get size(): number {
    return this.files.size;
  }
}
