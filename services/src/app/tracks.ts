import fs from 'node:fs';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

/** One AR track as the seed file keeps it; media fields hold paths relative to the service. */
export const TrackSchema = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    youtube_id: Type.String(),
    youtube_url: Type.String(),
    cover_image: Type.String(),
    cover_webp: Type.String(),
    rate: Type.Number(),
    duration: Type.String(),
    video_quality: Type.String(),
    start_time: Type.Integer(),
    end_time: Type.Integer(),
    robot_count: Type.Integer(),
    use_m3u8: Type.Boolean(),
    race_video: Type.String(),
    effect: Type.String(),
    /** Speed the route video was filmed at; the engine plays it at the runner's speed over this. */
    video_speed_kmh: Type.Optional(Type.Number({ exclusiveMinimum: 0 })),
    tags: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: true },
);
export type TrackRecord = Static<typeof TrackSchema> & Record<string, unknown>;

const MEDIA_FIELDS = ['cover_image', 'cover_webp', 'race_video'] as const;

/** Reads the seed and refuses it at start when a record lacks a key the app needs. */
export function loadTracks(file: string): TrackRecord[] {
  const list: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(list)) throw new Error(`${file}: not a JSON array`);
  return list.map((r: unknown, i) => {
    const [first] = Value.Errors(TrackSchema, r);
    if (first) throw new Error(`${file}[${i}]${first.instancePath.replaceAll('/', '.')}: ${first.message}`);
    const rec = r as TrackRecord;
    if (rec.use_m3u8 && rec.race_video === '') throw new Error(`${file}[${i}]: use_m3u8 without race_video`);
    return rec;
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
