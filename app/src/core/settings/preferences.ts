/*
 * Reads and writes the profile values by passing the matching setting to the schema's helpers,
 * which pick the store type and the value for an absent key. The token takes another path, through
 * the secure store, so `clearAll` has to empty two stores.
 */
import { AvatarData } from '../../data/avatar_data';
import { platform } from '../../platform';
import { appSettings as keys, clearSettings, readSetting, secureKeys, writeSetting } from './schema';

/** Typed access to the profile keys of the settings store. */
export class Preferences {
  static setNickname(v: string) {
    return writeSetting(keys.nickname, v);
  }
  static setUsername(v: string) {
    return writeSetting(keys.username, v);
  }
  /**
   * Stored under 'uid'; the similar key 'userid' holds the install id.
   */
  static setUserId(v: number) {
    return writeSetting(keys.userId, v);
  }
  static setGender(v: number) {
    return writeSetting(keys.gender, v);
  }
  static setEmail(v: string) {
    return writeSetting(keys.email, v);
  }
  // The token is a secret: it lives in the platform's secure store, never in the settings file.
  static setToken(v: string) {
    // An empty token removes the entry, so no empty text is stored as a token.
    return v === '' ? platform().secureStore.remove(secureKeys.token) : platform().secureStore.set(secureKeys.token, v);
  }
  static async getToken(): Promise<string | null> {
    return platform().secureStore.get(secureKeys.token);
  }
  static setUnit(v: number) {
    return writeSetting(keys.unit, v);
  }
  static setWeight(v: number) {
    return writeSetting(keys.weight, v);
  }
  static setEasyPace(v: number) {
    return writeSetting(keys.pace, v);
  }
  /**
   * Only ever writes false; the flag reads true again once the key is erased.
   */
  static setNewbie() {
    return writeSetting(keys.newbie, false);
  }
  static getNewbie(): Promise<boolean> {
    return readSetting(keys.newbie);
  }
  static isFirstTime(): Promise<boolean> {
    return readSetting(keys.firstTime);
  }
  static setFirstTimeStatus() {
    return writeSetting(keys.firstTime, false);
  }
  static setAvatarData(data: AvatarData) {
    return writeSetting(keys.avatarData, JSON.stringify(data.toJson()));
  }
  static async getAvatarData(): Promise<AvatarData | null> {
    const text = await readSetting(keys.avatarData);
    // Null means no avatar is stored; text that is not valid JSON rejects the promise.
    return text === null ? null : AvatarData.fromJson(JSON.parse(text));
  }
  static setSumDistance(v: number) {
    return writeSetting(keys.sumDistance, v);
  }
  static async getSumDistance(): Promise<number | null> {
    try {
      // The `await` is needed: without it a rejected read would bypass the catch. An absent key
      // gives null, a failed read gives 0.
      return await readSetting(keys.sumDistance);
    } catch {
      return 0;
    }
  }
  static setSumDuration(v: number) {
    return writeSetting(keys.sumDuration, v);
  }
  static getSumDuration(): Promise<number | null> {
    return readSetting(keys.sumDuration);
  }

  /** Erases every key of the settings store and the stored token. */
  static async clearAll(): Promise<void> {
    await clearSettings();
    await platform().secureStore.remove(secureKeys.token);
  }
}
