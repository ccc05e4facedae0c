/*
 * Pins the stored form of the settings, so that values already on a device stay readable. The
 * table repeats each setting's key, type and absent value by hand, and the tests hold the schema
 * against it, then check typed writes and the erase at sign-out. All of them go through the node
 * platform's settings store.
 */
import { platform } from '../../../platform';
import { resetNodePlatform } from '../../../platform/node';
import { appSettings, clearSettings, hasSetting, readSetting, removeSetting, type Setting, writeSetting } from '../schema';

// A renewed platform per test, so that a key not yet written reads as absent.
beforeEach(() => resetNodePlatform());

// The keys and types installed apps hold: a renamed key or a changed type would lose their values.
const installed: [keyof typeof appSettings, string, Setting['type'], unknown, boolean | number | string][] = [
  ['nickname', 'nickname', 'string', '', 'Ada'],
  ['username', 'username', 'string', '', 'ada'],
  ['userId', 'uid', 'int', 0, 42],
  ['gender', 'gender', 'int', 0, 2],
  ['email', 'email', 'string', '', 'ada@example.com'],
  ['unit', 'unit', 'int', -1, 0],
  ['weight', 'weight', 'double', 0, 61.5],
  ['pace', 'pace', 'double', 0, 2.5],
  ['newbie', 'newbie', 'bool', true, false],
  ['firstTime', 'first_time', 'bool', true, false],
  ['avatarData', 'avatar_data', 'string', null, '{"head":1,"color":2,"readyPlayerId":""}'],
  ['sumDistance', 'sum_distance', 'double', null, 4500.5],
  ['sumDuration', 'sum_duration', 'int', null, 1800],
  ['readyPlayerId', 'READY_PLAYER_ID', 'string', null, 'rpm-7'],
  ['firstTimeShowTips', 'isFirstTimeShowTips', 'bool', true, false],
  ['trackList', 'ARVideoData', 'string', null, '[]'],
  ['trackListFetchTime', 'lastFetchTime', 'int', null, 1_700_000_000_000],
  ['installId', 'userid', 'string', null, 'abcdefhj'],
  ['distanceUnit', 'DISTANCE_UNIT', 'int', null, 0],
  ['todaySumDistance', 'TODAY_SUM_DISTANCE', 'double', 0, 1000],
  ['todaySumDuration', 'TODAY_SUM_DURATION', 'int', 0, 300_000],
  ['lastTodayRecordTime', 'LAST_TODAY_RECORD_TIME', 'int', 0, 1_700_000_000_000],
  ['totalDistance', 'SUM_DISTANCE', 'double', 0, 7000.5],
  ['pendingRuns', 'PENDING_RUN', 'string', null, '[]'],
  ['avatarChangedSignedOut', 'AVATAR_CHANGED_SIGNED_OUT', 'bool', false, true],
];

/**
 * Writes through the store's own setters instead of `writeSetting`, so the read is tested against
 * an independent write and not against the schema's own choice of setter.
 */
async function writeRaw(key: string, type: Setting['type'], value: boolean | number | string) {
  const store = platform().settings;
  if (type === 'bool') await store.setBool(key, value as boolean);
  else if (type === 'int') await store.setInt(key, value as number);
  else if (type === 'double') await store.setDouble(key, value as number);
  else await store.setString(key, value as string);
}

describe('the settings schema', () => {
  it('names every stored key once', () => {
    // Fails when a setting is added to the schema without a row in the table, or the other way
    // round.
    expect(Object.keys(appSettings).sort()).toEqual(installed.map(([name]) => name).sort());
    const keys = Object.values(appSettings).map((s) => s.key);
    // A key used by two settings would shrink the set. Case counts: 'sum_distance' and
    // 'SUM_DISTANCE' are two keys.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(installed)('%s is stored as %s (%s), absent reads %p, and an installed value reads back', async (name, key, type, absent, value) => {
    const s = appSettings[name] as Setting;
    expect([s.key, s.type, s.absent]).toEqual([key, type, absent]);
    expect(await readSetting(s)).toBe(absent);
    // A value an installed app wrote under the same key and type.
    await writeRaw(key, type, value);
    // Several rows hold 0 or false, which must come back as stored: unit 0 must not turn into its
    // absent value -1.
    expect(await readSetting(s)).toBe(value);
    expect(await hasSetting(s)).toBe(true);
    await removeSetting(s);
    expect(await readSetting(s)).toBe(absent);
  });

  it('writes with the store type of the key, so a read of another type fails', async () => {
    await writeSetting(appSettings.userId, 7);
    expect(await platform().settings.getInt('uid')).toBe(7);
    // The number written under 'uid' is not converted to text; the read rejects.
    await expect(platform().settings.getString('uid')).rejects.toThrow(TypeError);
    await writeSetting(appSettings.newbie, false);
    expect(await platform().settings.getBool('newbie')).toBe(false);
    await writeSetting(appSettings.weight, 70.25);
    expect(await platform().settings.getDouble('weight')).toBe(70.25);
    // Text under an int key makes the read fail instead of falling back to the absent value 0.
    await platform().settings.setString('gender', 'female');
    await expect(readSetting(appSettings.gender)).rejects.toThrow(TypeError);
  });

  it('erases every key at sign-out', async () => {
    await writeSetting(appSettings.nickname, 'Ada');
    await writeSetting(appSettings.installId, 'abcdefhj');
    await clearSettings();
    expect(await readSetting(appSettings.nickname)).toBe('');
    // The install id goes too, and reads null because its setting leaves the absent case to the
    // reader.
    expect(await readSetting(appSettings.installId)).toBeNull();
  });
});
