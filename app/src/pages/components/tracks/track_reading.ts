import type { RunUrlWorkout } from '../../../core/utils/tools/run_url_tools';
import type { WorkoutData } from '../../../models/workout_data';
import type { TrackMap } from '../../../data/track_record';

/** A track record that lacks a key the track pages need, or has one of another type. */
export class TrackDataError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`track record: ${key} must be ${expected}`);
    this.name = 'TrackDataError';
  }
}

type Kind = 'text' | 'number' | 'boolean' | 'integer';

function matches(v: unknown, kind: Kind): boolean {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'boolean') return typeof v === 'boolean';
  if (kind === 'integer') return typeof v === 'number' && Number.isInteger(v);
  return typeof v === 'number' && Number.isFinite(v);
}

/** A key that must be present with its type. */
function need<T>(map: TrackMap, key: string, kind: Kind): T {
  const v = map[key];
  if (!matches(v, kind)) throw new TrackDataError(key, kind);
  return v as T;
}

/** A key that may be absent (or null); present, it must have its type. */
function opt<T>(map: TrackMap, key: string, kind: Kind, fallback: T): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (!matches(v, kind)) throw new TrackDataError(key, kind);
  return v as T;
}

/** The values a track puts into the workout before a run: all the run address reads but the workout's id. */
export type TrackValues = Omit<RunUrlWorkout, 'appid'>;

/** The track as the track page shows it. */
export interface RoadTrack extends TrackValues {
  isVideo: boolean;
  /** The background: the cover of a video track, the animated picture of a scene. */
  backgroundUrl: string;
  /** The animated preview laid over a video track's cover. */
  webpUrl: string;
  rating: number;
  title: string;
  kind: 'AR' | '3D';
  videoQuality: string;
}

/** Reads a track map for the track page; fails with TrackDataError on a missing or mistyped key. */
export function readRoadTrack(trackData: TrackMap): RoadTrack {
  const sceneId = opt(trackData, 'sceneId', 'integer', 0);
  if ('youtube_id' in trackData) {
    const coverImage = need<string>(trackData, 'cover_image', 'text');
    need<string>(trackData, 'duration', 'text');
    return {
      isVideo: true,
      sceneId,
      coverImage,
      backgroundUrl: coverImage,
      webpUrl: need<string>(trackData, 'cover_webp', 'text'),
      rating: need<number>(trackData, 'rate', 'number'),
      title: need<string>(trackData, 'name', 'text'),
      kind: 'AR',
      youtubeId: need<string>(trackData, 'youtube_id', 'text'),
      videoQuality: need<string>(trackData, 'video_quality', 'text'),
      startTime: Math.trunc(need<number>(trackData, 'start_time', 'number')),
      endTime: Math.trunc(need<number>(trackData, 'end_time', 'number')),
      robotCount: Math.trunc(need<number>(trackData, 'robot_count', 'number')),
      useM3u8: opt(trackData, 'use_m3u8', 'boolean', false),
      raceVideo: opt(trackData, 'race_video', 'text', ''),
      effect: opt(trackData, 'effect', 'text', ''),
    };
  }
  const webpUrl = need<string>(trackData, 'webpUrl', 'text');
  need<string>(trackData, 'duration', 'text');
  return {
    isVideo: false,
    sceneId,
    coverImage: need<string>(trackData, 'imageUrl', 'text'),
    backgroundUrl: webpUrl,
    webpUrl,
    rating: need<number>(trackData, 'rate', 'number'),
    title: need<string>(trackData, 'title', 'text'),
    kind: '3D',
    youtubeId: '',
    videoQuality: '',
    startTime: 0,
    endTime: 0,
    robotCount: 0,
    useM3u8: false,
    raceVideo: '',
    effect: '',
  };
}

/** One card of the track chooser. */
export interface ChooserTrack extends TrackValues {
  webpUrl: string;
  title: string;
  rating: number;
}

/** Reads a track map for the chooser, which tolerates more missing keys than the track page. */
export function readChooserTrack(map: TrackMap): ChooserTrack {
  opt(map, 'duration', 'text', '');
  const cover = map.cover_image !== undefined && map.cover_image !== null ? need<string>(map, 'cover_image', 'text') : need<string>(map, 'imageUrl', 'text');
  return {
    sceneId: opt(map, 'sceneId', 'integer', 0),
    coverImage: cover,
    webpUrl: 'cover_webp' in map ? need<string>(map, 'cover_webp', 'text') : opt(map, 'webpUrl', 'text', ''),
    title: 'name' in map ? need<string>(map, 'name', 'text') : opt(map, 'title', 'text', ''),
    rating: opt(map, 'rate', 'number', 0),
    youtubeId: opt(map, 'youtube_id', 'text', ''),
    startTime: Math.trunc(opt(map, 'start_time', 'number', 0)),
    endTime: Math.trunc(opt(map, 'end_time', 'number', 0)),
    robotCount: Math.trunc(opt(map, 'robot_count', 'number', 0)),
    useM3u8: opt(map, 'use_m3u8', 'boolean', false),
    raceVideo: opt(map, 'race_video', 'text', ''),
    effect: opt(map, 'effect', 'text', ''),
  };
}

/** Copies a track into the workout (no notification). */
export function writeTrackValues(workoutData: WorkoutData, t: TrackValues): void {
  workoutData.sceneId = t.sceneId;
  workoutData.coverImage = t.coverImage;
  workoutData.youtubeId = t.youtubeId;
  workoutData.startTime = t.startTime;
  workoutData.endTime = t.endTime;
  workoutData.robotCount = t.robotCount;
  workoutData.useM3u8 = t.useM3u8;
  workoutData.raceVideo = t.raceVideo;
  workoutData.effect = t.effect;
}

/** A run without a target: workout id 1, "Free Run". */
export function setFreeRun(workoutData: WorkoutData): void {
  workoutData.appid = 1;
  workoutData.taskNameDetailEn = 'Free Run';
}
