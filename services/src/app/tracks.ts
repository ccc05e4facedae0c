import fs from 'node:fs';

/** One AR track as the seed file keeps it; media fields hold paths relative to the service. */
export interface TrackRecord {
  id: number;
  name: string;
  youtube_id: string;
  youtube_url: string;
  cover_image: string;
  cover_webp: string;
  rate: number;
  duration: string;
  video_quality: string;
  start_time: number;
  end_time: number;
  robot_count: number;
  use_m3u8: boolean;
  race_video: string;
  effect: string;
  /** Speed the route video was filmed at; the engine plays it at the runner's speed over this. */
  video_speed_kmh?: number;
  tags: string[];
  [key: string]: unknown;
}

const MEDIA_FIELDS = ['cover_image', 'cover_webp', 'race_video'] as const;

const REQUIRED: Record<string, string> = {
  id: 'number',
  name: 'string',
  youtube_id: 'string',
  youtube_url: 'string',
  cover_image: 'string',
  cover_webp: 'string',
  rate: 'number',
  duration: 'string',
  video_quality: 'string',
  start_time: 'number',
  end_time: 'number',
  robot_count: 'number',
  use_m3u8: 'boolean',
  race_video: 'string',
  effect: 'string',
};

/** Reads the seed and refuses it at start when a record lacks a key the app needs. */
export function loadTracks(file: string): TrackRecord[] {
  const list: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(list)) throw new Error(`${file}: not a JSON array`);
  return list.map((r: unknown, i) => {
    if (typeof r !== 'object' || r === null) throw new Error(`${file}[${i}]: not an object`);
    const rec = r as Record<string, unknown>;
    for (const [key, type] of Object.entries(REQUIRED)) {
      if (typeof rec[key] !== type) throw new Error(`${file}[${i}].${key}: expected ${type}`);
    }
    for (const key of ['start_time', 'end_time', 'robot_count', 'id'] as const) {
      if (!Number.isInteger(rec[key])) throw new Error(`${file}[${i}].${key}: expected an integer`);
    }
    if (rec.use_m3u8 && rec.race_video === '') throw new Error(`${file}[${i}]: use_m3u8 without race_video`);
    const speed = rec.video_speed_kmh;
    if (speed !== undefined && !(typeof speed === 'number' && speed > 0 && Number.isFinite(speed))) {
      throw new Error(`${file}[${i}].video_speed_kmh: expected a positive number`);
    }
    return rec as TrackRecord;
  });
}

/** The records with their media paths made absolute against the service's base address. */
export function resolveTracks(tracks: readonly TrackRecord[], base: string): TrackRecord[] {
  return tracks.map((t) => {
    const out: TrackRecord = { ...t };
    for (const key of MEDIA_FIELDS) {
      const v = t[key];
      if (v !== '' && !/^https?:\/\//.test(v)) out[key] = new URL(v, base).href;
    }
    return out;
  });
}
