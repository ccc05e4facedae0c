/*
 * Signs runners in and up, changes or deletes their account, and exchanges finished runs with the
 * account service over HTTP. Requests go through send, which adds the headers and signals a 401 on
 * calls that carry a token. Small readers then decode the answer: the require functions throw when
 * a field is missing, the read functions fall back to a default. The catch around each operation
 * turns a throw into a plain result such as false, 'failed' or ok: false. Sign-in also fills the
 * profile and combines the account's totals with those of the local run database.
 */
import type { RunHistoryMap } from '../../data/run_history';
import type { ProfileData } from '../../models/profile_data';
import type { WorkoutData } from '../../models/workout_data';
import { CommonValue } from '../values/common_values';
import { httpRequest, type HttpAnswer } from './api_services';
import { RunHistoryDB } from './sqlite';
import { VeltrikTools } from './veltrik_tools';

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

type JsonObject = Record<string, unknown>;

/** One sample of a run in its JSON form. */
export type RunSampleJson = { distance: number; duration: number; speed: number; level: string };

/**
 * typeof gives 'object' for null and for lists too, so both are excluded by hand; an answer whose
 * top level is a list then fails in decodeObject.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value written as text; null and absent read as missing. */
function valueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // Written as JSON so that a list cannot pass for a number: [5] becomes "[5]" and fails the
  // patterns below, whereas String([5]) would give "5".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Takes a number or a text holding one: 42, "42" and " +7 " are read, while 3.5, "abc" and null
 * give the fallback. The caller cannot tell a fallback from a value that was sent.
 */
function readInt(value: unknown, fallback: number): number {
  const text = valueText(value)?.trim();
  // The pattern is needed because Number alone is too lenient: it turns blank text into 0 and
  // "0x10" into 16.
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return fallback;
  const n = Number(text);
  // Beyond 2^53 - 1 a number can no longer hold every integer exactly, so "9007199254740993" gives
  // the fallback rather than a rounded neighbour.
  return Number.isSafeInteger(n) ? n : fallback;
}

function readDecimal(value: unknown, fallback: number): number {
  const text = valueText(value)?.trim();
  // Accepts forms such as "1.", ".5" and "1e3", but not "Infinity" or hexadecimal. The sign and
  // the size are not limited here.
  if (text === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return fallback;
  const n = Number(text);
  // Text such as "1e999" matches the pattern but overflows to Infinity, so it still ends in the
  // fallback.
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Throws instead of falling back, for fields the caller cannot do without. The message names the
 * key and not the value, as it ends up in the debug log.
 */
function requireText(map: JsonObject, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`${key} is missing or not a text`);
  return v;
}

function requireObject(map: JsonObject, key: string): JsonObject {
  const v = map[key];
  if (!isJsonObject(v)) throw new TypeError(`${key} is missing or not an object`);
  return v;
}

// The parser's own message quotes the start of the body, which may hold a token.
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('The answer is not valid JSON');
  }
}

function decodeObject(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new TypeError('The answer is not a JSON object');
  return v;
}

/** The avatar of a sign-in answer: an object, or a text holding one; anything else reads as none. */
function readAvatarContainer(value: unknown): JsonObject | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    // Text such as "null" or "[1]" parses without error but holds no object, so it counts as no
    // avatar.
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function warn(message: string): void {
  VeltrikTools.showToast(message, 'Tips', false, true);
}

/** Error text for the debug log, with any secret of the call blanked out. */
function describe(error: unknown, secrets: string[]): string {
  let text = String(error);
  // split and join replace every occurrence literally, so characters special to regular
  // expressions need no escaping. An empty secret is skipped because splitting on it would put the
  // marker between all the characters.
  for (const s of secrets) if (s !== '') text = text.split(s).join('[redacted]');
  return text;
}

/**
 * The jwt and the three texts were present in the answer, or readSignIn would have thrown. The
 * numbers may be defaults.
 */
interface SignIn {
  jwt: string;
  id: number;
  username: string;
  email: string;
  nickname: string;
  gender: number;
  unit: number;
  weight: number;
  easyPace: number;
  sumDistance: number;
  /**
   * Whole seconds, like the database column it feeds: saveRunData grows that total by
   * Math.round(duration / 1000).
   */
  sumDuration: number;
  avatar: JsonObject | null;
}

/**
 * Stores nothing itself. login calls it before the first profile update, so an answer without one
 * of the required texts leaves the profile as it was.
 */
function readSignIn(body: JsonObject): SignIn {
  const jwt = requireText(body, 'jwt');
  const user = requireObject(body, 'user');
  return {
    jwt,
    id: readInt(user.id, 0),
    username: requireText(user, 'username'),
    email: requireText(user, 'email'),
    nickname: requireText(user, 'nickname'),
    gender: readInt(user.gender, 0),
    unit: readInt(user.unit, 0),
    weight: readDecimal(user.weight, 65),
    easyPace: readDecimal(user.easy_pace, 3.3),
    sumDistance: readDecimal(user.sum_distance, 0),
    sumDuration: readInt(user.sum_duration, 0),
    avatar: readAvatarContainer(user.avatar_data),
  };
}

/** What became of one run's upload. */
export type UploadOutcome = 'uploaded' | 'refused' | 'unauthorized' | 'failed';

/** A run of the account's history in the run-history layout, with the app's id of it (null when none was sent). */
export interface AccountRun {
  map: RunHistoryMap;
  /**
   * readRecord puts it in lower case, so a local id has to be in lower case as well to match.
   */
  clientId: string | null;
}

/** Client of the account service. Every operation reports its outcome; none throws. */
export class StrApiService {
  /** Called when the service answers 401 to a call made with a token: the sign-in is no longer good. */
  static onUnauthorized: (() => void) | null = null;

  private static async send(method: 'GET' | 'POST', path: string, token: string | null, body?: unknown): Promise<HttpAnswer> {
    // Joined without a separator, and the paths here have no leading slash, so strApiUrl has to
    // end with one.
    const url = CommonValue.strApiUrl + path;
    console.debug(`Calling API URL: ${url}`);
    const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    // With no body argument nothing is sent as a body, as in deleteAccount and the GET of the
    // runs.
    const answer = await httpRequest(method, url, headers, body === undefined ? undefined : JSON.stringify(body));
    // A 401 to a call without a token, such as a sign-in, says nothing about a stored session and
    // is not signalled. The callback runs before the caller sees the answer, which is still
    // returned for the caller to handle.
    if (token !== null && answer.status === 401) StrApiService.onUnauthorized?.();
    return answer;
  }

  static async login(identifier: string, password: string, profileData: ProfileData, workoutData: WorkoutData): Promise<boolean> {
    try {
      const res = await StrApiService.send('POST', 'api/auth/local', null, { identifier, password });
      if (res.status === 200) {
        const s = readSignIn(decodeObject(res.body));
        await profileData.updateToken(s.jwt);
        await profileData.updateNickname(s.nickname);
        await profileData.updateGender(s.gender);
        await profileData.updateEmail(s.email);
        await profileData.updateUnit(s.unit);
        await profileData.updateWeight(s.weight);
        await profileData.updatePace(s.easyPace);
        await profileData.updateUserId(s.id);
        await profileData.updateUsername(s.username);
        if (s.avatar !== null) {
          const head = s.avatar.head;
          if (typeof head !== 'string' || !/^\s*[+-]?\d+\s*$/.test(head)) throw new TypeError('avatar_data.head is not a text holding an integer');
          const color = s.avatar.color;
          // NaN marks an unreadable colour, since 0 or another integer could be a real one. "255"
          // and 255 both give 255; "red" and 1.5 give null.
          const colorValue = typeof color === 'string' || Number.isInteger(color) ? readInt(color, Number.NaN) : Number.NaN;
          const id = s.avatar.readyPlayerId;
          await profileData.updateAvatarData(readInt(head, 0), Number.isNaN(colorValue) ? null : colorValue, typeof id === 'string' ? id : null);
        }
        // The account's totals, plus this device's runs that are still to reach it (their upload adds them there).
        const totals = await RunHistoryDB.instance.setLifetimeTotals(s.sumDistance, s.sumDuration).catch((e: unknown) => {
          console.debug(`totals not kept in the run database: ${String(e)}`);
          return null;
        });
        // For an account total of 10000 and one unsent local run of 3000, the database gives
        // 13000. If the database fails, totals is null, the account's own 10000 is used and the
        // sign-in still succeeds.
        await workoutData.updateSumDistance(totals?.sumDistance ?? s.sumDistance);
        await workoutData.updateSumDuration(totals?.sumDuration ?? s.sumDuration);
        return true;
      }
      // A 400 is expected to explain itself in an error object, and only the name ValidationError
      // is shown as wrong credentials. If the body has no such object, the throw leads to the
      // general message in the catch.
      if (res.status === 400) {
        const error = requireObject(decodeObject(res.body), 'error');
        warn(error.name === 'ValidationError' ? 'Invalid email or password' : 'Something went wrong...');
        return false;
      }
      console.debug(`Login failed: ${res.status}`);
      warn('Something went wrong, login failed');
      return false;
    } catch (e) {
      console.debug(`Error when calling login: ${describe(e, [password])}`);
      warn('Something went wrong');
      return false;
    }
  }

  static async register(email: string, password: string, profileData: ProfileData): Promise<boolean> {
    try {
      // The email address doubles as the username; the username the service answers with is the
      // one stored.
      const res = await StrApiService.send('POST', 'api/auth/local/register', null, { username: email, email, password });
      if (res.status !== 200) {
        // Accepts JSON of any shape: a list or an object without error.message gives the default
        // text. A body that is not JSON throws and ends in the catch with its own message.
        const body = parseJson(res.body);
        const error = isJsonObject(body) ? body.error : undefined;
        const message = isJsonObject(error) && typeof error.message === 'string' ? error.message : 'Unknown error occurred.';
        console.debug(`Registration refused: ${res.status}`);
        // The service's own wording is shown to the runner, while the log above gets only the
        // status.
        warn(message);
        return false;
      }
      const body = decodeObject(res.body);
      const jwt = requireText(body, 'jwt');
      const user = requireObject(body, 'user');
      // Stricter than the id in readSignIn: the text "12" is refused here, and there is no
      // fallback. The four values are read before the first update, so an incomplete answer stores
      // nothing.
      if (!Number.isSafeInteger(user.id)) throw new TypeError('user.id is missing or not an integer');
      const id = user.id as number;
      const username = requireText(user, 'username');
      const userEmail = requireText(user, 'email');
      await profileData.updateToken(jwt);
      await profileData.updateEmail(userEmail);
      await profileData.updateUserId(id);
      await profileData.updateUsername(username);
      return true;
    } catch (e) {
      console.debug(`Error when calling register: ${describe(e, [password])}`);
      warn('Something went wrong.');
      return false;
    }
  }

  /**
   * The status alone decides, and the body is not read. Both ways of failing show a message, so
   * the caller need not add one.
   */
  static async forgotPassword(email: string): Promise<boolean> {
    try {
      const res = await StrApiService.send('POST', 'api/auth/forgot-password', null, { email });
      if (res.status !== 200) {
        console.debug(`Failed to send forgot password email: ${res.status}`);
        warn('Failed to send forgot password email.');
        return false;
      }
      console.debug('Forgot password email sent successfully');
      return true;
    } catch (e) {
      console.debug(`Error when calling forgot password: ${String(e)}`);
      warn('Error when calling forgot password.');
      return false;
    }
  }

  /**
   * The fields are sent as given, and the local profile is not changed here. Failure shows no
   * message and is reported only as false; a 401 also triggers onUnauthorized through send.
   */
  static async editProfile(token: string, fields: Record<string, unknown>): Promise<boolean> {
    try {
      const res = await StrApiService.send('POST', 'api/users/me', token, fields);
      if (res.status !== 200) {
        console.debug(`Failed to edit profile: ${res.status}`);
        return false;
      }
      console.debug('profile successfully edit');
      return true;
    } catch (e) {
      console.debug(`Error when edit profile: ${describe(e, [token])}`);
      return false;
    }
  }

  /**
   * Concerns the account on the service only: the profile and the run database on this device stay
   * as they are, and clearing them is left to the caller.
   */
  static async deleteAccount(token: string): Promise<boolean> {
    try {
      const res = await StrApiService.send('POST', 'api/users/deleteMe', token);
      if (res.status !== 200) {
        console.debug(`Failed to delete account: ${res.status}`);
        return false;
      }
      console.debug('Account successfully deleted');
      return true;
    } catch (e) {
      console.debug(`Error when calling delete account: ${describe(e, [token])}`);
      return false;
    }
  }

  static async postWorkoutHistory(
    token: string,
    distance: number,
    duration: number,
    title: string,
    image: string,
    details: readonly RunSampleJson[],
  ): Promise<boolean> {
    // Sends no client id, so a repeated call carries nothing that marks it as the same run. A
    // refusal, a rejected token and a failed connection all become false; call uploadRun where the
    // difference matters.
    return (await StrApiService.uploadRun(token, { distance, duration, title, image, details })) === 'uploaded';
  }

  /**
   * Posts one run; with a client id, a repeat of the same run is answered as the first upload and
   * counted once by the service. A refusal (400) is permanent; its body is not logged.
   */
  static async uploadRun(
    token: string,
    run: { distance: number; duration: number; title: string; image: string; details: readonly unknown[]; clientId?: string },
  ): Promise<UploadOutcome> {
    try {
      const { distance, duration, title, image, details, clientId } = run;
      // duration goes out unconverted. readRecord multiplies the service's value by 1000, so this
      // side counts seconds: 600 here stands for a _duration of 600000. Without a client id the
      // client_id key is left out.
      const data = { distance, duration, title, image, details, ...(clientId === undefined ? {} : { client_id: clientId }) };
      const body = { data };
      console.debug(JSON.stringify(body));
      const res = await StrApiService.send('POST', 'api/workout-histories', token, body);
      // By now send has already called onUnauthorized; the separate outcome lets the caller tell a
      // rejected token from a failed upload.
      if (res.status === 401) {
        console.debug('Failed to post workout history: 401');
        return 'unauthorized';
      }
      // Tested before the body is decoded, so a refusal with an empty or non-JSON body stays
      // 'refused' and does not turn into 'failed'.
      if (res.status === 400) {
        console.debug('The account service refused the run: 400');
        return 'refused';
      }
      // Decoded before the status is looked at: an answer that is no JSON object is a failure.
      decodeObject(res.body);
      if (res.status !== 200) {
        console.debug(`Failed to post workout history: ${res.status}`);
        return 'failed';
      }
      console.debug('Workout history successfully posted');
      return 'uploaded';
    } catch (e) {
      console.debug(`Error when calling post workout history: ${describe(e, [token])}`);
      return 'failed';
    }
  }

  /** The user's runs in the run-history layout, newest first; empty on any failure. */
  static async fetchAndProcessWorkoutData(token: string): Promise<RunHistoryMap[]> {
    // Drops the ok flag as well as the client ids, so an empty list can mean no runs or a failed
    // call.
    return (await StrApiService.fetchAccountRuns(token)).runs.map((r) => r.map);
  }

  /** The user's newest runs with their client ids; `ok` is false (and the list empty) on any failure. */
  static async fetchAccountRuns(token: string): Promise<{ ok: boolean; runs: AccountRun[] }> {
    try {
      const res = await StrApiService.send('GET', 'api/workout-histories', token);
      if (res.status !== 200) {
        console.debug(`Failed to fetch workout data: ${res.status}`);
        return { ok: false, runs: [] };
      }
      const data = decodeObject(res.body).data;
      if (!Array.isArray(data)) throw new TypeError('data is not a list');
      const runs = StrApiService.readRecords(data);
      console.debug('Data processed successfully');
      // ok covers the call and the list, not each record: readRecords leaves out those it cannot
      // read, so there may be fewer runs than the service sent.
      return { ok: true, runs };
    } catch (e) {
      console.debug(`Error when calling fetch workout data: ${describe(e, [token])}`);
      return { ok: false, runs: [] };
    }
  }

  /** Sorts the records by `createdAt`, newest first, and maps each to a run-history map; a record that does not read is left out and logged. */
  static _processData(list: unknown[]): RunHistoryMap[] {
    // The caller's own array is reordered, because readRecords sorts it in place.
    return StrApiService.readRecords(list).map((r) => r.map);
  }

  /** Sorts `list` in place by `createdAt`, newest first (unreadable dates last), and reads each record. */
  private static readRecords(list: unknown[]): AccountRun[] {
    const created = (r: unknown) => {
      const a = isJsonObject(r) && isJsonObject(r.attributes) ? r.attributes.createdAt : undefined;
      const t = typeof a === 'string' ? Date.parse(a) : Number.NaN;
      // NaN would make the comparison meaningless, so an unreadable date counts as older than
      // every real one.
      return Number.isNaN(t) ? -Infinity : t;
    };
    list.sort((a, b) => {
      const d = created(b) - created(a);
      // Two unreadable dates give -Infinity minus -Infinity, which is NaN; 0 keeps them in their
      // existing order.
      return Number.isNaN(d) ? 0 : d;
    });
    const runs: AccountRun[] = [];
    for (const record of list) {
      // One try for each record, so a bad one costs only itself. Records with an unreadable date,
      // sorted last above, are dropped here because readRecord throws on them.
      try {
        runs.push(readRecord(record));
      } catch (e) {
        console.warn(`Skipped a workout history record: ${String(e)}`);
      }
    }
    return runs;
  }
}

/**
 * Takes JSON numbers only, with no fallback: a distance of "5" fails the record, where readDecimal
 * would have read it. The _id is the service's and may equal the local row id of a different run.
 */
function readRecord(record: unknown): AccountRun {
  if (!isJsonObject(record)) throw new TypeError('A record is not an object');
  const a = requireObject(record, 'attributes');
  // Milliseconds since the epoch, used both to check the date and as _start_time, which for these
  // runs is therefore the createdAt of the record.
  const time = typeof a.createdAt === 'string' ? Date.parse(a.createdAt) : Number.NaN;
  if (Number.isNaN(time)) throw new TypeError('createdAt is not a date-time');
  if (typeof record.id !== 'number') throw new TypeError('id is not a number');
  if (typeof a.distance !== 'number') throw new TypeError('distance is not a number');
  if (typeof a.duration !== 'number') throw new TypeError('duration is not a number');
  return {
    map: {
      _id: record.id,
      _distance: a.distance,
      _duration: a.duration * 1000,
      _start_time: time,
      _target_kcal: 0,
      _workout_name: requireText(a, 'title'),
      workout_image: requireText(a, 'image'),
      workout_details: JSON.stringify(a.details) ?? 'null',
    },
    clientId: typeof a.client_id === 'string' ? a.client_id.toLowerCase() : null,
  };
}
