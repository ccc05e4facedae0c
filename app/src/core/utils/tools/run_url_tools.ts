import { embedAvatars } from '../../../data/avatar_data';
import { BuildConfig } from '../../config';
import { appSettings, writeSetting } from '../../settings/schema';
import { CommonValue } from '../../values/common_values';
import { LOCAL_SERVER_ORIGIN } from '../local_server/constants';

/** What the address builders read of `ProfileData`. */
export interface RunUrlProfile {
  unit: number;
  pace: number;
  gender: number;
  newbie: boolean;
  avatarData: { head: number; color: number; readyPlayerId: string };
}

/** What the address builders read of `WorkoutData`. */
export interface RunUrlWorkout {
  sceneId: number;
  appid: number;
  youtubeId: string;
  coverImage: string;
  startTime: number;
  endTime: number;
  robotCount: number;
  useM3u8: boolean;
  raceVideo: string;
  effect: string;
}

const ENGINE_BASE = `${LOCAL_SERVER_ORIGIN}/#`;
const PORTRAIT_QUERY = '?blendShapes[Wolf3D_Head][mouthSmile]=0.5&halfbody-portrait-v1-transparent';

/**
 * The unit code the run view is given: the profile's once chosen; before that (-1) the one the app's
 * own texts use meanwhile (`CommonValue.distanceUnit`: 0 miles, anything else kilometres).
 */
export function runUnit(profileUnit: number): 0 | 1 {
  if (profileUnit === 0 || profileUnit === 1) return profileUnit;
  return CommonValue.distanceUnit === 0 ? 0 : 1;
}

/** An integer in plain decimal. */
function int(value: number): string {
  return String(value);
}

/** The shortest decimal that reads back as the same double, always with a decimal point (3 -> "3.0"). */
export function real(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.')) return text;
  const e = text.indexOf('e');
  return e < 0 ? `${text}.0` : `${text.slice(0, e)}.0${text.slice(e)}`;
}

export const runUrlTools = {
  /** The run address: a 3D scene ("run") or a video track ("ar_run"). Values go unescaped. */
  async getArGameWorkoutUrl(profile: RunUrlProfile, workout: RunUrlWorkout): Promise<string> {
    const video = !(workout.sceneId >= 1);
    const avatar = profile.avatarData;
    let url = `${ENGINE_BASE}/${video ? 'ar_run' : 'run'}`;
    url += `?app=1&workout=${int(workout.appid)}&scene=${int(workout.sceneId)}`;
    url += `&unit=${int(runUnit(profile.unit))}`;
    url += `&speed=${real(profile.pace)}`;
    url += `&gender=${int(profile.gender)}`;
    if (video) {
      url += `&ytid=${workout.youtubeId}`;
      url += `&ytimg=${workout.coverImage}`;
      url += '&ytrun=1';
      if (workout.startTime > 0) url += `&ytstart=${int(workout.startTime)}`;
      if (workout.endTime > 0) url += `&ytend=${int(workout.endTime)}`;
      if (workout.robotCount > 0) url += `&robot_count=${int(workout.robotCount)}`;
      if (workout.useM3u8) url += `&m3u8=${workout.raceVideo}`;
      if (workout.effect !== '') url += `&effect=${workout.effect}`;
    }
    if (profile.newbie) url += '&newbie=1';
    url += `&avatarid=${int(avatar.head)}`;
    url += `&avatarcolor=${int(avatar.color)}`;
    if (avatar.readyPlayerId !== '' && avatar.head < 0) url += `&readyplayerid=${avatar.readyPlayerId}`;
    return url;
  },

  /** The avatar editor address; it carries a stored Ready Player Me id whatever the head. */
  getAvatarUrl(profile: RunUrlProfile): string {
    const avatar = profile.avatarData;
    let url = `${ENGINE_BASE}/avatar?app=1`;
    url += `&avatarid=${int(avatar.head)}`;
    url += `&avatarcolor=${int(avatar.color)}`;
    if (avatar.readyPlayerId !== '') url += `&readyplayerid=${avatar.readyPlayerId}`;
    return url;
  },

  /** The avatar picture: the image service's portrait for a Ready Player Me avatar, else an embedded head. */
  getRealAvatarImageUrl(profile: RunUrlProfile): string {
    const avatar = profile.avatarData;
    return avatar.head < 0 ? runUrlTools.getReadyplayerAvatarImageUrl(avatar.readyPlayerId) : runUrlTools.getEmbedAvatarUrl(avatar.head);
  },

  getReadyplayerAvatarImageUrl(id: string): string {
    return `${BuildConfig.avatarImageBaseUrl}v1/avatars/${id}.png${PORTRAIT_QUERY}`;
  },

  getEmbedAvatarUrl(index: number): string {
    if (!Number.isInteger(index) || index < 0 || index >= embedAvatars.length) return 'Invalid index';
    return `assets/tovel/res/imgs/avatars/${embedAvatars[index].key}_head.png`;
  },

  /** Keeps the Ready Player Me id the engine reported. */
  async saveLocalStorageString(id: string): Promise<void> {
    await writeSetting(appSettings.readyPlayerId, id);
    console.debug(`Saved COOKIE: ${appSettings.readyPlayerId.key} =========== ${id}`);
  },
};
