/*
 * Tests the profile, the workout totals and samples, the shared objects and the small record
 * decoders on the node platform. Profile tests compare the object's fields with what reached the
 * stores, read through `platform()` or `Preferences`, and use listeners to pin when a notification
 * comes. Workout tests follow which samples survive as a run is recorded.
 */
import { createAppObjects } from '../../app_objects';
import { Preferences } from '../../core/settings/preferences';
import { SexTypeExtension } from '../../core/values/common_values';
import { platform } from '../../platform';
import { resetNodePlatform } from '../../platform/node';
import { AvatarData } from '../../data/avatar_data';
import { DEFAULT_EASY_PACE, ProfileData } from '../profile_data';
import { RunData } from '../../data/run_data';
import { WebController } from '../../core/run/web_controller';
import { WorkoutData } from '../workout_data';

beforeEach(() => {
  // Settings written by one test would otherwise show up as stored data in the next, and the
  // fresh-install test needs none.
  resetNodePlatform();
});

describe('ProfileData', () => {
  it('loads a fresh install, then fills the default profile', async () => {
    const p = new ProfileData();
    let notified = 0;
    p.addListener(() => notified++);
    await p.loadFromPreferences();
    expect([p.pace, p.unit, p.newbie, p.avatarData.toJson(), notified]).toEqual([0, -1, true, { head: 0, color: 0, readyPlayerId: '' }, 1]);
    // The default avatar exists in memory alone; loading does not store it.
    expect(await Preferences.getAvatarData()).toBeNull();

    await p.setDefaultProfile();
    expect([p.nickname, p.unit, p.weight, p.gender, p.pace]).toEqual(['Runner', 1, 65, 2, DEFAULT_EASY_PACE]);
    const s = platform().settings;
    expect([await s.getString('nickname'), await s.getInt('unit'), await s.getDouble('weight'), await s.getInt('gender'), await s.getDouble('pace')]).toEqual([
      'Runner',
      1,
      65,
      2,
      DEFAULT_EASY_PACE,
    ]);
  });

  it('gives the default pace back once the first run is over', async () => {
    // Marks the first run as over, which makes the load put the default pace in place of the
    // missing one and store it, where a fresh install keeps 0.
    await Preferences.setFirstTimeStatus();
    const p = new ProfileData();
    await p.loadFromPreferences();
    expect(p.pace).toBe(DEFAULT_EASY_PACE);
    expect(await platform().settings.getDouble('pace')).toBe(DEFAULT_EASY_PACE);
  });

  it('fails the load on a bad avatar after the plain fields, without notifying', async () => {
    const s = platform().settings;
    await s.setString('nickname', 'Ada');
    await s.setString('avatar_data', JSON.stringify({ head: '1', color: 0, readyPlayerId: '' }));
    const p = new ProfileData();
    let notified = 0;
    p.addListener(() => notified++);
    await expect(p.loadFromPreferences()).rejects.toThrow('head is not an integer');
    expect([p.nickname, notified]).toEqual(['Ada', 0]);
  });

  it('writes before it notifies, and changes only the avatar parts it is given', async () => {
    const p = new ProfileData();
    const seen: (string | null)[] = [];
    // The listener starts its read at the moment of the notification, so it finds 'Ada' only if
    // the write came first.
    p.addListener(() => {
      void platform()
        .settings.getString('nickname')
        .then((v) => seen.push(v));
    });
    await p.updateNickname('Ada');
    // Gives the listener's read time to finish, since nothing awaits it.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['Ada']);

    await p.updateAvatarData(3, 4, 'rpm-1');
    // Omitted and null arguments keep the current part, while -1 is a real value and replaces
    // `head`.
    await p.updateAvatarData(5);
    expect(p.avatarData.toJson()).toEqual({ head: 5, color: 4, readyPlayerId: 'rpm-1' });
    await p.updateAvatarData(-1, null, 'rpm-2');
    expect(JSON.parse((await platform().settings.getString('avatar_data'))!)).toEqual({ head: -1, color: 4, readyPlayerId: 'rpm-2' });
  });

  it('signs out: every field reset, the whole store and the token erased', async () => {
    const p = new ProfileData();
    await p.updateToken('secret-token');
    await p.updateEmail('a@b.co');
    await p.updateWeight(70);
    await Preferences.setFirstTimeStatus();
    expect(await platform().secureStore.get('token')).toBe('secret-token');
    // The token goes to the secure store and not to the plain settings, so signing out has two
    // stores to clear.
    expect(await platform().settings.containsKey('token')).toBe(false);

    await p.clearProfileData();
    expect([p.token, p.email, p.weight, p.pace, p.unit, p.newbie]).toEqual(['', '', 0, 0, -1, true]);
    expect(await Preferences.getToken()).toBeNull();
    expect(await Preferences.isFirstTime()).toBe(true);
    expect(await platform().settings.containsKey('weight')).toBe(false);
  });
});

describe('WorkoutData', () => {
  // Distance is twice the duration whatever the speed, so in these tests a bend can come from the
  // speed alone.
  const sample = (duration: number, speed: number) => new RunData(duration * 2, duration, speed, 'e');

  it('keeps only the ends of a straight stretch', () => {
    const w = new WorkoutData();
    w.addRunData(sample(0, 2.0));
    w.addRunData(sample(10, 2.0));
    expect(w.runDataList).toHaveLength(2);
    // The sample at 10 s now lies between two others at 2 m/s and adds nothing, so it is dropped
    // and the ends at 0 and 20 s stay.
    w.addRunData(sample(20, 2.0));
    expect(w.runDataList.map((r) => r.duration)).toEqual([0, 20]);
    w.addRunData(sample(30, 3.0));
    expect(w.runDataList.map((r) => [r.duration, r.speed])).toEqual([
      [0, 2],
      [20, 2],
      [30, 3],
    ]);
    // A steady rise is a straight line too.
    w.addRunData(sample(40, 4.0));
    // From 20 to 40 s the speed goes 2, 3, 4, so the sample at 30 s sits halfway and goes; the one
    // at 20 s stays, as the bend.
    expect(w.runDataList.map((r) => r.duration)).toEqual([0, 20, 40]);
  });

  it('adds to the totals, loads them, and a new run starts empty', async () => {
    await Preferences.setSumDistance(3000);
    const w = new WorkoutData();
    await w.loadFromPreferences();
    await w.addSumDistance(1500);
    expect([w.sumDistance, await Preferences.getSumDistance()]).toEqual([4500, 4500]);

    w.addRunData(sample(0, 2));
    w.initializeWorkoutSettings('Run by Time', 'cover.jpg');
    expect([w.runDataList, w.workoutTitle, w.runDistance]).toEqual([[], 'Run by Time', 0]);
  });

  it('catches a totals load of the wrong type and keeps 0', async () => {
    // A text under a key read as a number makes the load fail inside, yet the promise still
    // resolves.
    await platform().settings.setString('sum_duration', 'x');
    const w = new WorkoutData();
    await w.loadFromPreferences();
    expect([w.sumDistance, w.sumDuration]).toEqual([0, 0]);
  });
});

describe('shared objects', () => {
  it('makes one of each at first look-up; the controller holds the very same state objects', () => {
    const objects = createAppObjects();
    const controller = objects.get(WebController);
    // Asking for the controller first shows that it gets its state objects from the same registry
    // that later look-ups use.
    expect(controller.profileData).toBe(objects.get(ProfileData));
    expect(controller.workoutData).toBe(objects.get(WorkoutData));
    expect(objects.get(WebController)).toBe(controller);
  });
});

describe('records', () => {
  // Case is ignored, and a text that is neither sex gives 0, the unknown value.
  it.each([
    ['FEMALE', 2],
    ['male', 1],
    ['Runner', 0],
    ['', 0],
  ])('fromDescription(%s) = %i', (text, value) => {
    expect(SexTypeExtension.fromDescription(text)).toBe(value);
  });

  it('reads avatars and samples only with their types', () => {
    expect(AvatarData.fromJson({ head: 2, color: 1, readyPlayerId: '' }).toJson()).toEqual({ head: 2, color: 1, readyPlayerId: '' });
    expect(() => AvatarData.fromJson({ head: 2, color: 1 })).toThrow('readyPlayerId');
    expect(RunData.fromJson({ distance: 12, duration: 3, speed: 2.5, level: 't' }).toJson()).toEqual({ distance: 12, duration: 3, speed: 2.5, level: 't' });
    expect(() => RunData.fromJson({ distance: 12, duration: 3.5, speed: 2.5, level: 't' })).toThrow('duration');
  });
});
