/** A track map as it arrives: one JSON object of the app service's track list, not yet decoded. */
export type TrackMap = Readonly<Record<string, unknown>>;

/**
 * One track of the gallery, with the keys the app service sends: a video track of its list
 * (it has `youtube_id`), or a built-in 3D scene (`imageUrl`, `webpUrl`, `title`, `sceneId`).
 * Decoded by `decodeTrackRecord`: every key below, when present and not null, has its type.
 */
export interface TrackRecord {
  readonly youtube_id?: string;
  /** Its presence, not its value, tells the track page how to draw the cover. */
  readonly youtube_url?: unknown;
  readonly name?: string;
  readonly cover_image?: string | null;
  readonly cover_webp?: string;
  readonly rate?: number;
  readonly duration?: string;
  readonly video_quality?: string;
  readonly start_time?: number;
  readonly end_time?: number;
  readonly robot_count?: number;
  readonly use_m3u8?: boolean;
  readonly race_video?: string;
  readonly effect?: string;
  readonly imageUrl?: string;
  readonly webpUrl?: string;
  readonly title?: string;
  readonly sceneId?: number;
  readonly [key: string]: unknown;
}

/** A track record that lacks a key the app needs, or has one of another type. */
export class TrackDataError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`track record: ${key} must be ${expected}`);
    this.name = 'TrackDataError';
  }
}

export type TrackKeyKind = 'text' | 'number' | 'boolean' | 'integer';

const KINDS: Readonly<Record<string, TrackKeyKind>> = {
  youtube_id: 'text',
  name: 'text',
  cover_image: 'text',
  cover_webp: 'text',
  rate: 'number',
  duration: 'text',
  video_quality: 'text',
  start_time: 'number',
  end_time: 'number',
  robot_count: 'number',
  use_m3u8: 'boolean',
  race_video: 'text',
  effect: 'text',
  imageUrl: 'text',
  webpUrl: 'text',
  title: 'text',
  sceneId: 'integer',
};

export function hasKind(v: unknown, kind: TrackKeyKind): boolean {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'boolean') return typeof v === 'boolean';
  if (kind === 'integer') return typeof v === 'number' && Number.isInteger(v);
  return typeof v === 'number' && Number.isFinite(v);
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The one decoder of a track record: the app service client runs it on every entry of the list, the
 * track page on its argument. Fails with TrackDataError when the value is not an object or a key the
 * app reads has another type. Which keys must be present is the reader's: the track page needs more
 * of them than the gallery and the chooser.
 */
export function decodeTrackRecord(value: unknown): TrackRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TrackDataError('the record', 'an object');
  const map = value as TrackMap;
  for (const [key, kind] of Object.entries(KINDS)) {
    if (present(map[key]) && !hasKind(map[key], kind)) throw new TrackDataError(key, kind);
  }
  return map as TrackRecord;
}

/** The records that decode, in order; each one that does not is left out and logged. */
export function decodeTrackRecords(list: readonly unknown[]): TrackRecord[] {
  const records: TrackRecord[] = [];
  for (const entry of list) {
    try {
      records.push(decodeTrackRecord(entry));
    } catch (e) {
      if (!(e instanceof TrackDataError)) throw e;
      console.warn(`Bad track record (${e.message}): ${JSON.stringify(entry)}`);
    }
  }
  return records;
}
