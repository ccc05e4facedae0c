import type { RunUrlWorkout } from '../../../core/utils/tools/run_url_tools';
import type { WorkoutData } from '../../../models/workout_data';
import { hasKind, TrackDataError, type TrackKeyKind, type TrackRecord } from '../../../data/track_record';

/** A key the track page needs: present, with its type. */
function need<T>(record: TrackRecord, key: string, kind: TrackKeyKind): T {
  const v = record[key];
  if (!hasKind(v, kind)) throw new TrackDataError(key, kind);
  return v as T;
}

/** A key that may be absent (or null). */
function opt<T>(record: TrackRecord, key: string, fallback: T): T {
  const v = record[key];
  return v === undefined || v === null ? fallback : (v as T);
}

/** The values a track puts into the workout before a run: all the run address reads but the workout's id. */
export type TrackValues = Omit<RunUrlWorkout, 'appid'>;

/** The track as the track page shows it. */
export interface RoadTrack extends TrackValues {
  isVideo: boolean;
  /** The background: the cover of a video track; a scene's portrait still, or its animated picture when it has none. */
  backgroundUrl: string;
  /** The animated preview laid over a video track's cover. */
  webpUrl: string;
  rating: number;
  title: string;
  kind: 'AR' | '3D';
  videoQuality: string;
}

/** A decoded record as the track page shows it; fails with TrackDataError on a key the page needs that is missing. */
export function readRoadTrack(trackData: TrackRecord): RoadTrack {
  const sceneId = opt(trackData, 'sceneId', 0);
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
      useM3u8: opt(trackData, 'use_m3u8', false),
      raceVideo: opt(trackData, 'race_video', ''),
      effect: opt(trackData, 'effect', ''),
    };
  }
  const webpUrl = need<string>(trackData, 'webpUrl', 'text');
  need<string>(trackData, 'duration', 'text');
  const portrait = trackData.portraitUrl;
  return {
    isVideo: false,
    sceneId,
    coverImage: need<string>(trackData, 'imageUrl', 'text'),
    // the animated cover is 640 × 360: stretched over a portrait screen it shows its pixels
    backgroundUrl: typeof portrait === 'string' ? portrait : webpUrl,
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

/** A decoded record for the chooser, which tolerates more missing keys than the track page. */
export function readChooserTrack(map: TrackRecord): ChooserTrack {
  const cover = opt<string | null>(map, 'cover_image', null) ?? opt(map, 'imageUrl', '');
  return {
    sceneId: opt(map, 'sceneId', 0),
    coverImage: cover,
    webpUrl: opt<string | null>(map, 'cover_webp', null) ?? opt(map, 'webpUrl', ''),
    title: opt<string | null>(map, 'name', null) ?? opt(map, 'title', ''),
    rating: opt(map, 'rate', 0),
    youtubeId: opt(map, 'youtube_id', ''),
    startTime: Math.trunc(opt(map, 'start_time', 0)),
    endTime: Math.trunc(opt(map, 'end_time', 0)),
    robotCount: Math.trunc(opt(map, 'robot_count', 0)),
    useM3u8: opt(map, 'use_m3u8', false),
    raceVideo: opt(map, 'race_video', ''),
    effect: opt(map, 'effect', ''),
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
