import { platform } from '../../platform';

/** The value types of the settings store. */
export type SettingType = 'bool' | 'int' | 'double' | 'string';
type ValueOf<T extends SettingType> = T extends 'bool' ? boolean : T extends 'string' ? string : number;

/** One stored key: its name as stored, its type, and what a read gives when it is absent (null: the reader decides). */
export interface Setting<T extends SettingType = SettingType, A extends ValueOf<T> | null = ValueOf<T> | null> {
  readonly key: string;
  readonly type: T;
  readonly absent: A;
}

const setting = <T extends SettingType, A extends ValueOf<T> | null>(key: string, type: T, absent: A): Setting<T, A> => ({ key, type, absent });

/**
 * Every key of the settings store. The names and types are those installed apps hold,
 * so they never change; a read of a key holding another type fails.
 */
export const appSettings = {
  // The profile.
  nickname: setting('nickname', 'string', ''),
  username: setting('username', 'string', ''),
  userId: setting('uid', 'int', 0),
  gender: setting('gender', 'int', 0),
  email: setting('email', 'string', ''),
  unit: setting('unit', 'int', -1),
  weight: setting('weight', 'double', 0),
  pace: setting('pace', 'double', 0),
  newbie: setting('newbie', 'bool', true),
  firstTime: setting('first_time', 'bool', true),
  /** The JSON form of `AvatarData`. */
  avatarData: setting('avatar_data', 'string', null),
  sumDistance: setting('sum_distance', 'double', null),
  sumDuration: setting('sum_duration', 'int', null),
  /** Written when the engine reports an external avatar; never read by the app. */
  readyPlayerId: setting('READY_PLAYER_ID', 'string', null),
  /** The home gallery's safety dialog is still to be shown. */
  firstTimeShowTips: setting('isFirstTimeShowTips', 'bool', true),
  /** The track list body as received, and when it was fetched (ms since 1970). */
  trackList: setting('ARVideoData', 'string', null),
  trackListFetchTime: setting('lastFetchTime', 'int', null),
  /** The install id: 8 random characters, made at the first start. */
  installId: setting('userid', 'string', null),
  distanceUnit: setting('DISTANCE_UNIT', 'int', null),
  todaySumDistance: setting('TODAY_SUM_DISTANCE', 'double', 0),
  /** Milliseconds. */
  todaySumDuration: setting('TODAY_SUM_DURATION', 'int', 0),
  lastTodayRecordTime: setting('LAST_TODAY_RECORD_TIME', 'int', 0),
  totalDistance: setting('SUM_DISTANCE', 'double', 0),
  /** Runs whose save on the device failed, kept as JSON to be saved at the next start. */
  pendingRuns: setting('PENDING_RUN', 'string', null),
  /** The avatar was changed while signed out: the next sign-in or registration uploads it. */
  avatarChangedSignedOut: setting('AVATAR_CHANGED_SIGNED_OUT', 'bool', false),
} as const;

/** Keys of the secure store (Keychain / Keystore on the phone, the tab's session in a browser). */
export const secureKeys = {
  token: 'token',
} as const;

/** The stored value, or the setting's `absent` value when the key is not there. */
export async function readSetting<T extends SettingType, A extends ValueOf<T> | null>(s: Setting<T, A>): Promise<ValueOf<T> | A> {
  const store = platform().settings;
  let value: boolean | number | string | null;
  if (s.type === 'bool') value = await store.getBool(s.key);
  else if (s.type === 'int') value = await store.getInt(s.key);
  else if (s.type === 'double') value = await store.getDouble(s.key);
  else value = await store.getString(s.key);
  return value === null ? s.absent : (value as ValueOf<T>);
}

export function writeSetting<T extends SettingType>(s: Setting<T>, value: ValueOf<T>): Promise<void> {
  const store = platform().settings;
  if (s.type === 'bool') return store.setBool(s.key, value as boolean);
  if (s.type === 'int') return store.setInt(s.key, value as number);
  if (s.type === 'double') return store.setDouble(s.key, value as number);
  return store.setString(s.key, value as string);
}

export function removeSetting(s: Setting): Promise<void> {
  return platform().settings.remove(s.key);
}

export function hasSetting(s: Setting): Promise<boolean> {
  return platform().settings.containsKey(s.key);
}

/** Erases every key of the settings store (sign-out). */
export function clearSettings(): Promise<void> {
  return platform().settings.clear();
}
