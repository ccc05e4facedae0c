import { AvatarData } from '../../../../data/avatar_data';
import { ProfileData } from '../../../../models/profile_data';
import { WorkoutData } from '../../../../models/workout_data';
import { platform } from '../../../../platform';
import { BuildConfig } from '../../../config';
import { CommonValue } from '../../../values/common_values';
import { VeltrikTools } from '../../veltrik_tools';
import { real, runUrlTools } from '../run_url_tools';

const BASE = 'http://localhost:51127/#';
const COVER = 'http://127.0.0.1:51302/media/abc/cover.jpg';

function profile(p: Partial<Pick<ProfileData, 'unit' | 'pace' | 'gender' | 'newbie'>>, avatar = new AvatarData(2, 1, '')) {
  return Object.assign(new ProfileData(), { unit: 1, pace: 2.5, gender: 2, newbie: false, avatarData: avatar }, p);
}

function videoTrack(w: Partial<WorkoutData> = {}) {
  return Object.assign(new WorkoutData(), { sceneId: 0, appid: 1203, youtubeId: 'abc', coverImage: COVER, startTime: 0, endTime: 600, robotCount: 3 }, w);
}

describe('run addresses', () => {
  it.each([
    [
      'a catalogue workout on a video track',
      profile({}),
      videoTrack(),
      `${BASE}/ar_run?app=1&workout=1203&scene=0&unit=1&speed=2.5&gender=2&ytid=abc&ytimg=${COVER}&ytrun=1&ytend=600&robot_count=3&avatarid=2&avatarcolor=1`,
    ],
    [
      'a 5 km run on scene 4 with video fields left from an earlier track',
      profile({}),
      videoTrack({ sceneId: 4, appid: -5000, useM3u8: true, raceVideo: 'x.m3u8', effect: 'rain', startTime: 5 }),
      `${BASE}/run?app=1&workout=-5000&scene=4&unit=1&speed=2.5&gender=2&avatarid=2&avatarcolor=1`,
    ],
    [
      'a whole-number pace, a newbie and every video option',
      profile({ pace: 3, newbie: true, unit: 0, gender: 1 }),
      videoTrack({ startTime: 12, useM3u8: true, raceVideo: 'http://h/s.m3u8', effect: 'snow', robotCount: 0 }),
      `${BASE}/ar_run?app=1&workout=1203&scene=0&unit=0&speed=3.0&gender=1&ytid=abc&ytimg=${COVER}&ytrun=1&ytstart=12&ytend=600&m3u8=http://h/s.m3u8&effect=snow&newbie=1&avatarid=2&avatarcolor=1`,
    ],
    [
      'the default pace and a Ready Player Me avatar',
      profile({ pace: 2.2222222222222223 }, new AvatarData(-1, 4, 'rpm42')),
      videoTrack({ sceneId: 1, appid: 10600 }),
      `${BASE}/run?app=1&workout=10600&scene=1&unit=1&speed=2.2222222222222223&gender=2&avatarid=-1&avatarcolor=4&readyplayerid=rpm42`,
    ],
    [
      'head 3 with a stored id: no readyplayerid',
      profile({}, new AvatarData(3, 0, 'rpm42')),
      videoTrack({ sceneId: 2, appid: 1 }),
      `${BASE}/run?app=1&workout=1&scene=2&unit=1&speed=2.5&gender=2&avatarid=3&avatarcolor=0`,
    ],
  ])('%s', async (_case, p, w, expected) => {
    expect(await VeltrikTools.getArGameWorkoutUrl(p, w)).toBe(expected);
  });

  it.each([
    // a unit not chosen yet follows the app's own texts, which show miles only for 0
    [-1, 0, 0],
    [-1, 1, 1],
    [-1, -1, 1],
    // a chosen unit goes as it is
    [0, 1, 0],
    [1, 0, 1],
  ])('profile unit %i while the app shows unit %i: unit=%i', async (unit, appUnit, expected) => {
    const saved = CommonValue.distanceUnit;
    CommonValue.distanceUnit = appUnit;
    try {
      const url = await VeltrikTools.getArGameWorkoutUrl(profile({ unit }), videoTrack());
      expect(/&unit=(-?\d+)&/.exec(url)?.[1]).toBe(String(expected));
    } finally {
      CommonValue.distanceUnit = saved;
    }
  });

  it.each([
    ['head 3 with a stored id', new AvatarData(3, 0, 'rpm42'), `${BASE}/avatar?app=1&avatarid=3&avatarcolor=0&readyplayerid=rpm42`],
    ['no stored id', new AvatarData(-1, 2, ''), `${BASE}/avatar?app=1&avatarid=-1&avatarcolor=2`],
  ])('avatar editor: %s', (_case, avatar, expected) => {
    expect(runUrlTools.getAvatarUrl(profile({}, avatar))).toBe(expected);
  });

  it.each([
    [0, 'assets/tovel/res/imgs/avatars/amber_head.png'],
    [5, 'assets/tovel/res/imgs/avatars/flint_head.png'],
    [6, 'Invalid index'],
    [-1, 'Invalid index'],
  ])('embedded head %i', (index, expected) => {
    expect(runUrlTools.getEmbedAvatarUrl(index)).toBe(expected);
  });

  it('picks the portrait or the embedded head by the sign of head', () => {
    const portrait = `${BuildConfig.avatarImageBaseUrl}v1/avatars/rpm42.png?blendShapes[Wolf3D_Head][mouthSmile]=0.5&halfbody-portrait-v1-transparent`;
    expect(runUrlTools.getRealAvatarImageUrl(profile({}, new AvatarData(-1, 0, 'rpm42')))).toBe(portrait);
    expect(runUrlTools.getRealAvatarImageUrl(profile({}, new AvatarData(1, 0, 'rpm42')))).toBe('assets/tovel/res/imgs/avatars/birch_head.png');
  });

  it.each([
    [3, '3.0'],
    [2.2222222222222223, '2.2222222222222223'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-4, '-4.0'],
    [1e21, '1.0e+21'],
  ])('writes the real %p as %s', (value, text) => {
    expect(real(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it('stores the Ready Player Me id under READY_PLAYER_ID', async () => {
    await runUrlTools.saveLocalStorageString('rpm42');
    expect(await platform().settings.getString('READY_PLAYER_ID')).toBe('rpm42');
  });
});
