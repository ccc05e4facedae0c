/*
 * Gives typed settings on top of a backend that knows only strings. Setters check the value and
 * store it with a type tag, so the integer 5 becomes {"t":"int","v":5}. Getters share one read
 * path, which compares the tag with the wanted type before handing the value back.
 */
import type { SettingsStore } from '../types';

/** A string key-value backend (localStorage, the phone's key-value table, a file). */
export interface RawKeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

type Kind = 'bool' | 'int' | 'double' | 'string';
interface Entry {
  t: Kind;
  v: boolean | number | string;
}

export class SettingTypeError extends TypeError {
  constructor(key: string, stored: string, wanted: Kind) {
    super(`Setting "${key}" holds a ${stored} value, not a ${wanted}`);
    this.name = 'SettingTypeError';
  }
}

/** Keeps each value with its type so that a read of another type fails, as on the phones' stores. */
export class TypedSettingsStore implements SettingsStore {
  constructor(private readonly raw: RawKeyValue) {}

  /**
   * An absent key gives null, which callers can tell from a stored false, 0 or empty string.
   */
  private async read(key: string, wanted: Kind): Promise<Entry['v'] | null> {
    const text = await this.raw.getItem(key);
    if (text === null) return null;
    let entry: Entry;
    try {
      entry = JSON.parse(text) as Entry;
    } catch {
      // Text that is not JSON raises the same error class as a wrong type, so callers have one
      // case to catch.
      throw new SettingTypeError(key, 'undecodable', wanted);
    }
    // An integer is readable as a real, as the phone stores allow.
    if (entry.t !== wanted && !(wanted === 'double' && entry.t === 'int')) {
      throw new SettingTypeError(key, entry.t, wanted);
    }
    return entry.v;
  }

  private write(key: string, t: Kind, v: Entry['v']): Promise<void> {
    return this.raw.setItem(key, JSON.stringify({ t, v }));
  }

  async getBool(key: string) {
    return (await this.read(key, 'bool')) as boolean | null;
  }
  async getInt(key: string) {
    return (await this.read(key, 'int')) as number | null;
  }
  async getDouble(key: string) {
    return (await this.read(key, 'double')) as number | null;
  }
  async getString(key: string) {
    return (await this.read(key, 'string')) as string | null;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, 'bool', Boolean(value));
  }
  setInt(key: string, value: number) {
    // Refuses 1.5, NaN and anything beyond 2^53 - 1 either way. The throw is immediate, not a
    // rejected promise, since this method is not async.
    if (!Number.isSafeInteger(value)) throw new TypeError(`Setting "${key}": ${value} is not an integer`);
    return this.write(key, 'int', value);
  }
  setDouble(key: string, value: number) {
    // JSON would turn NaN or Infinity into null, which would then read back as an absent setting.
    if (!Number.isFinite(value)) throw new TypeError(`Setting "${key}": ${value} is not a finite number`);
    // The tag follows the setter, not the value: 3 stored here is refused by getInt.
    return this.write(key, 'double', value);
  }
  setString(key: string, value: string) {
    return this.write(key, 'string', String(value));
  }
  async containsKey(key: string) {
    // Looks only for stored text, so it is true even where a getter would throw.
    return (await this.raw.getItem(key)) !== null;
  }
  remove(key: string) {
    return this.raw.removeItem(key);
  }
  clear() {
    return this.raw.clear();
  }
}
