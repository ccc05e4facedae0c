import type { UnitCode } from './units';

export type Route = 'run' | 'ar_run' | 'avatar' | 'privacy' | 'daniels' | 'readyplayer';

export const DEFAULT_SPEED = 8 / 3.6; // 8 km/h in m/s
export const MAX_SPEED = 30 / 3.6;
export const HEAD_COUNT = 6;
export const DEFAULT_SCENE = 30;
export const SCENES = [30, 31] as const;
/** Seconds the banner and the spoken line come before a step change. */
export const DEFAULT_CUE_LEAD = 10;
export const MIN_CUE_LEAD = 5;
export const MAX_CUE_LEAD = 30;
/** Largest treadmill offset the address may carry, m/s (5 km/h). */
export const MAX_OFFSET = 5 / 3.6;
/** Speed a route video was filmed at when the address gives none: 10 km/h. */
export const DEFAULT_VIDEO_SPEED = 10 / 3.6;

export interface RunParams {
  app: boolean;
  workout: number;
  scene: number;
  unit: UnitCode;
  speed: number;
  gender: 0 | 1 | 2;
  newbie: boolean;
  avatarId: number;
  avatarColor: number;
  readyPlayerId: string;
  ytid: string;
  ytimg: string;
  ytrun: boolean;
  ytstart: number;
  ytend: number;
  robotCount: number;
  m3u8: string;
  effect: string;
  /** seconds of warning before a step change (`cue_lead`) */
  cueLead: number;
  /** the runner's stored treadmill offset, m/s (`speed_offset`) */
  speedOffset: number;
  /** the route video's filmed speed, m/s (`video_speed_kmh`, given in km/h) */
  videoSpeed: number;
  /** path of a past run's JSON on the engine's own server (`ghost`), "" for none */
  ghost: string;
  /** body build chosen in the avatar editor (`avatarbody`); null: the profile's `gender` */
  avatarBody: 0 | 1 | 2 | null;
  /** Internal: renders a still picture without the HUD (image scripts). */
  capture: string;
}

export interface Parsed<T> {
  route: Route | null;
  rawRoute: string;
  params: T;
  /** Plain-words notes about values that were missing or unreadable. */
  notes: string[];
}

const KNOWN_KEYS = new Set([
  'app',
  'workout',
  'scene',
  'unit',
  'speed',
  'gender',
  'newbie',
  'avatarid',
  'avatarcolor',
  'readyplayerid',
  'ytid',
  'ytimg',
  'ytrun',
  'ytstart',
  'ytend',
  'robot_count',
  'm3u8',
  'effect',
  'cue_lead',
  'speed_offset',
  'video_speed_kmh',
  'ghost',
  'avatarbody',
  'capture',
]);
// The app does not escape addresses, so an '&' inside one of these cuts it short.
const URL_KEYS = new Set(['ytimg', 'm3u8']);

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Splits "#/run?a=1&b=2" into its route and its key/value pairs. */
export function splitHash(hash: string): { rawRoute: string; values: Map<string, string> } {
  let h = hash.startsWith('#') ? hash.slice(1) : hash;
  const q = h.indexOf('?');
  const query = q >= 0 ? h.slice(q + 1) : '';
  h = q >= 0 ? h.slice(0, q) : h;
  const rawRoute = h.replace(/^\/+/, '').replace(/\/+$/, '');
  const values = new Map<string, string>();
  let lastUrlKey: string | null = null;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = (eq >= 0 ? part.slice(0, eq) : part).toLowerCase();
    const value = eq >= 0 ? part.slice(eq + 1) : '';
    if (!KNOWN_KEYS.has(key) && lastUrlKey) {
      values.set(lastUrlKey, values.get(lastUrlKey) + '&' + part);
      continue;
    }
    if (URL_KEYS.has(key)) {
      values.set(key, value);
      lastUrlKey = key;
    } else {
      values.set(key, safeDecode(value));
      lastUrlKey = null;
    }
  }
  return { rawRoute, values };
}

const ROUTES: Route[] = ['run', 'ar_run', 'avatar', 'privacy', 'daniels', 'readyplayer'];

function realOf(s: string | undefined): number | null {
  if (s == null || s.trim() === '') return null;
  const v = Number(s);
  return Number.isFinite(v) ? v : null;
}

/**
 * A ghost file is a path on the engine's own server: letters, digits, "_", "-", "." and "/"
 * ending in ".json", with no "..", so the address can name nothing else.
 */
export function ghostPath(raw: string): string | null {
  const p = raw.trim();
  if (!/^\/?[A-Za-z0-9_\-./]+\.json$/.test(p) || p.split('/').some((seg) => seg === '..' || seg === '.') || p.startsWith('//')) return null;
  return p.startsWith('/') ? p : '/' + p;
}

function intOf(s: string | undefined): number | null {
  if (s == null || !/^\s*-?\d+\s*$/.test(s)) return null;
  const v = Number(s);
  return Number.isSafeInteger(v) ? v : null;
}

export function parseRun(hash: string): Parsed<RunParams> {
  const { rawRoute, values } = splitHash(hash);
  const notes: string[] = [];
  const route = (ROUTES as string[]).includes(rawRoute) ? (rawRoute as Route) : null;
  const get = (k: string) => values.get(k);

  let workout = 1;
  const w = get('workout');
  if (w === undefined) notes.push('No workout was given: this is a free run.');
  else {
    const v = intOf(w);
    if (v === null || v === 0) notes.push(`Workout "${w}" is not known: this is a free run.`);
    else workout = v;
  }

  let scene = DEFAULT_SCENE;
  const sc = get('scene');
  const scv = intOf(sc);
  if (route !== 'ar_run') {
    if (scv !== null && (SCENES as readonly number[]).includes(scv)) scene = scv;
    else if (sc !== undefined) notes.push(`Scene "${sc}" is not one of ours: showing Urban Track Dash.`);
  } else scene = scv ?? 0;

  let unit: UnitCode = 1;
  const u = intOf(get('unit'));
  if (u === 0) unit = 0;
  else if (u !== 1 && u !== -1 && get('unit') !== undefined) notes.push('Unknown unit: showing kilometres.');

  let speed = DEFAULT_SPEED;
  const sp = get('speed');
  const spv = sp === undefined || sp.trim() === '' ? NaN : Number(sp);
  if (!Number.isFinite(spv) || spv <= 0) {
    notes.push(sp === undefined ? 'No easy pace was given: using 8 km/h.' : `Easy pace "${sp}" cannot be used: using 8 km/h.`);
  } else if (spv > MAX_SPEED) {
    speed = MAX_SPEED;
    notes.push('The easy pace was above 30 km/h: using 30 km/h.');
  } else speed = spv;

  const g = intOf(get('gender'));
  const gender = (g === 1 || g === 2 ? g : 0) as 0 | 1 | 2;

  let avatarId = 0;
  const a = get('avatarid');
  const av = intOf(a);
  if (av !== null && av < HEAD_COUNT) avatarId = av;
  else if (a !== undefined) notes.push(`Avatar "${a}" is not known: showing Amber.`);

  let avatarColor = 0;
  const c = get('avatarcolor');
  const cv = intOf(c);
  if (cv !== null && cv >= 0) avatarColor = cv;
  else if (c !== undefined) notes.push(`Colour "${c}" is not known: using the first colour.`);

  const readyPlayerId = (get('readyplayerid') ?? '').trim();
  if (avatarId < 0 && readyPlayerId === '') {
    avatarId = 0;
    notes.push('No external avatar id was given: showing Amber.');
  }

  const nonNeg = (k: string) => Math.max(0, intOf(get(k)) ?? 0);

  let cueLead = DEFAULT_CUE_LEAD;
  const cl = get('cue_lead');
  if (cl !== undefined) {
    const v = realOf(cl);
    if (v === null) notes.push(`Warning time "${cl}" cannot be used: ${DEFAULT_CUE_LEAD} s before each change.`);
    else cueLead = Math.min(MAX_CUE_LEAD, Math.max(MIN_CUE_LEAD, Math.round(v)));
  }

  let speedOffset = 0;
  const so = get('speed_offset');
  if (so !== undefined) {
    const v = realOf(so);
    if (v === null || Math.abs(v) > MAX_OFFSET) notes.push(`Treadmill offset "${so}" cannot be used: starting from none.`);
    else speedOffset = v;
  }

  let videoSpeed = DEFAULT_VIDEO_SPEED;
  const vs = get('video_speed_kmh');
  if (vs !== undefined) {
    const v = realOf(vs);
    if (v === null || v <= 0 || v > 200) notes.push(`Filmed speed "${vs}" cannot be used: taking 10 km/h.`);
    else videoSpeed = v / 3.6;
  }

  let ghost = '';
  const gh = get('ghost');
  if (gh !== undefined && gh !== '') {
    const p = ghostPath(gh);
    if (p === null) notes.push('The past run to race cannot be read from that address: running without it.');
    else ghost = p;
  }

  const ab = intOf(get('avatarbody'));
  const avatarBody = ab === 0 || ab === 1 || ab === 2 ? ab : null;

  return {
    route,
    rawRoute,
    notes,
    params: {
      app: get('app') === '1',
      workout,
      scene,
      unit,
      speed,
      gender,
      newbie: get('newbie') === '1',
      avatarId,
      avatarColor,
      readyPlayerId,
      ytid: get('ytid') ?? '',
      ytimg: get('ytimg') ?? '',
      ytrun: get('ytrun') === '1',
      ytstart: nonNeg('ytstart'),
      ytend: nonNeg('ytend'),
      robotCount: Math.min(8, nonNeg('robot_count')),
      m3u8: get('m3u8') ?? '',
      effect: (get('effect') ?? '').toLowerCase(),
      cueLead,
      speedOffset,
      videoSpeed,
      ghost,
      avatarBody,
      capture: get('capture') ?? '',
    },
  };
}
