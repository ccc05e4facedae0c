/*
 * Holds the user's profile in memory, mirrors it to stored preferences and tells listeners when it
 * changes. loadFromPreferences fills the fields from storage. After that the update methods change
 * one value at a time: field first, then the write, then the notification. setDefaultProfile fills
 * in values still unset, and clearProfileData empties both memory and storage. Code that reads the
 * fields before loading has finished sees the initial values below.
 */
import { ChangeNotifier } from '../core/state/change_notifier';
import { Preferences } from '../core/settings/preferences';
import { appSettings, readSetting } from '../core/settings/schema';
import { SexTypeExtension } from '../core/values/common_values';
import { AvatarData } from '../data/avatar_data';

/** 8 km/h in metres per second. */
export const DEFAULT_EASY_PACE = 2.2222222222222223;

export class ProfileData extends ChangeNotifier {
  nickname = '';
  username = '';
  userId = 0;
  gender = 0;
  email = '';
  token = '';
  /**
   * Negative means not chosen yet, so 0 counts as a real choice; the other fields use 0 or an
   * empty string for unset.
   */
  unit = -1;
  weight = 0;
  pace = DEFAULT_EASY_PACE;
  newbie = true;
  avatarData = new AvatarData();

  async loadFromPreferences(): Promise<void> {
    this.nickname = await readSetting(appSettings.nickname);
    this.username = await readSetting(appSettings.username);
    this.userId = await readSetting(appSettings.userId);
    this.gender = await readSetting(appSettings.gender);
    this.unit = await readSetting(appSettings.unit);
    this.weight = await readSetting(appSettings.weight);
    this.pace = await readSetting(appSettings.pace);
    this.email = await readSetting(appSettings.email);
    this.newbie = await Preferences.getNewbie();
    this.token = (await Preferences.getToken()) ?? '';
    // A stored pace of 0 is replaced and written back, except on a first start. updatePace
    // notifies by itself, so in this case listeners are called once before the avatar has been
    // read and again at the end.
    if (this.pace === 0 && !(await Preferences.isFirstTime())) await this.updatePace(DEFAULT_EASY_PACE);
    this.avatarData = (await Preferences.getAvatarData()) ?? new AvatarData();
    this.notifyListeners();
  }

  /**
   * Takes a write that is already under way, since the caller has started it by the time this
   * runs. Listeners are told only after it succeeds; if it rejects, the field keeps its new value,
   * no notification goes out and the caller gets the error.
   */
  private async set(write: Promise<void>): Promise<void> {
    await write;
    this.notifyListeners();
  }

  updateNickname(v: string) {
    this.nickname = v;
    return this.set(Preferences.setNickname(v));
  }
  updateUsername(v: string) {
    this.username = v;
    return this.set(Preferences.setUsername(v));
  }
  updateUserId(v: number) {
    this.userId = v;
    return this.set(Preferences.setUserId(v));
  }
  updateGender(v: number) {
    this.gender = v;
    return this.set(Preferences.setGender(v));
  }
  updateEmail(v: string) {
    this.email = v;
    return this.set(Preferences.setEmail(v));
  }
  updateToken(v: string) {
    this.token = v;
    return this.set(Preferences.setToken(v));
  }
  updateUnit(v: number) {
    this.unit = v;
    return this.set(Preferences.setUnit(v));
  }
  updateWeight(v: number) {
    this.weight = v;
    return this.set(Preferences.setWeight(v));
  }
  updatePace(v: number) {
    this.pace = v;
    return this.set(Preferences.setEasyPace(v));
  }
  updateNewbie() {
    this.newbie = false;
    return this.set(Preferences.setNewbie());
  }

  /** Changes only what is given; the whole avatar is written. */
  updateAvatarData(head: number, color?: number | null, readyPlayerId?: string | null) {
    // The avatar object is changed in place, so its identity stays the same and comparing
    // references won't reveal a change. Passing only a head of 3 keeps the present color and
    // readyPlayerId.
    this.avatarData.head = head;
    if (color !== undefined && color !== null) this.avatarData.color = color;
    if (readyPlayerId !== undefined && readyPlayerId !== null) this.avatarData.readyPlayerId = readyPlayerId;
    return this.set(Preferences.setAvatarData(this.avatarData));
  }

  async saveToPreferences(): Promise<void> {
    await Preferences.setNickname(this.nickname);
    await Preferences.setGender(this.gender);
    await Preferences.setUnit(this.unit);
    await Preferences.setWeight(this.weight);
    await Preferences.setEasyPace(this.pace);
  }

  /**
   * Fills only unset values, so a second call changes nothing. Each value filled is stored and
   * announced separately, one after another: with just unit at -1 and weight at 0, listeners are
   * called twice.
   */
  async setDefaultProfile(): Promise<void> {
    if (this.nickname === '') await this.updateNickname('Runner');
    if (this.unit < 0) await this.updateUnit(1);
    if (this.weight === 0) await this.updateWeight(65);
    if (this.gender === 0) await this.updateGender(SexTypeExtension.fromDescription('Female'));
    if (this.pace === 0) await this.updatePace(DEFAULT_EASY_PACE);
  }

  /** Sign-out: every field back to a fresh install's, and the whole store erased. */
  async clearProfileData(): Promise<void> {
    this.nickname = '';
    this.username = '';
    this.email = '';
    this.token = '';
    this.userId = 0;
    this.gender = 0;
    this.unit = -1;
    this.weight = 0;
    this.pace = 0;
    this.newbie = true;
    this.avatarData = new AvatarData();
    // Listeners wait until the store is erased, so they find memory and storage already cleared.
    await Preferences.clearAll();
    this.notifyListeners();
  }
}
