import { AvatarData } from '../../data/avatar_data';
import { platform } from '../../platform';

const TOKEN = 'token';

/** Typed access to the profile keys of the settings store. */
export class Preferences {
  private static get store() {
    return platform().settings;
  }

  static setNickname(v: string) {
    return this.store.setString('nickname', v);
  }
  static setUsername(v: string) {
    return this.store.setString('username', v);
  }
  static setUserId(v: number) {
    return this.store.setInt('uid', v);
  }
  static setGender(v: number) {
    return this.store.setInt('gender', v);
  }
  static setEmail(v: string) {
    return this.store.setString('email', v);
  }
  // The token is a secret: it lives in the platform's secure store, never in the settings file.
  static setToken(v: string) {
    return v === '' ? platform().secureStore.remove(TOKEN) : platform().secureStore.set(TOKEN, v);
  }
  static async getToken(): Promise<string | null> {
    return platform().secureStore.get(TOKEN);
  }
  static setUnit(v: number) {
    return this.store.setInt('unit', v);
  }
  static setWeight(v: number) {
    return this.store.setDouble('weight', v);
  }
  static setEasyPace(v: number) {
    return this.store.setDouble('pace', v);
  }
  static setNewbie() {
    return this.store.setBool('newbie', false);
  }
  static async getNewbie(): Promise<boolean> {
    return (await this.store.getBool('newbie')) ?? true;
  }
  static async isFirstTime(): Promise<boolean> {
    return (await this.store.getBool('first_time')) ?? true;
  }
  static setFirstTimeStatus() {
    return this.store.setBool('first_time', false);
  }
  static setAvatarData(data: AvatarData) {
    return this.store.setString('avatar_data', JSON.stringify(data.toJson()));
  }
  static async getAvatarData(): Promise<AvatarData | null> {
    const text = await this.store.getString('avatar_data');
    return text === null ? null : AvatarData.fromJson(JSON.parse(text));
  }
  static setSumDistance(v: number) {
    return this.store.setDouble('sum_distance', v);
  }
  static async getSumDistance(): Promise<number | null> {
    try {
      return await this.store.getDouble('sum_distance');
    } catch {
      return 0;
    }
  }
  static setSumDuration(v: number) {
    return this.store.setInt('sum_duration', v);
  }
  static getSumDuration(): Promise<number | null> {
    return this.store.getInt('sum_duration');
  }

  /** Erases every key of the settings store and the stored token. */
  static async clearAll(): Promise<void> {
    await this.store.clear();
    await platform().secureStore.remove(TOKEN);
  }
}
