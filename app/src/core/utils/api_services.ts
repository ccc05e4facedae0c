import { decodeTrackRecords, type TrackRecord } from '../../data/track_record';
import { platform } from '../../platform';
import { BuildConfig } from '../config';
import { appSettings, readSetting, writeSetting } from '../settings/schema';
import { RunHistoryDB } from './sqlite';

/** The build number that follows the version name in `version`. */
export const BUILD_NUMBER = 2024030301;
/** The cached track list stays valid this long (a difference of exactly this still counts). */
export const TRACK_LIST_MAX_AGE_MS = 86_400_000;

export interface HttpAnswer {
  status: number;
  body: string;
}

/** The one HTTP call of both service clients: the platform's fetch, status and body as text. */
export async function httpRequest(method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, body?: string): Promise<HttpAnswer> {
  const res = await fetch(url, { method, headers, body });
  return { status: res.status, body: await res.text() };
}

export interface FeedbackFields {
  nickname: string | null;
  email: string | null;
  type: string | null;
  feedback: string | null;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The device text goes into the query as it is; only the characters that would
// cut the query into other keys (or be decoded as escapes) are escaped.
function queryText(text: string): string {
  return text.replace(/[%&#+]/g, (c) => encodeURIComponent(c));
}

/** The track list, decoded once here for every screen: a record that does not decode is left out and logged. */
function decodeTrackList(text: string): TrackRecord[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('The track list is not a JSON array');
  return decodeTrackRecords(list);
}

/** Client of the app service: activity log, track list, feedback. Holds no state but the device text. */
export class ApiService {
  /**
   * The device description sent with every event: the platform's device properties as one JSON text.
   * Filled once at start-up (`loadDeviceDescription`), before the first event.
   */
  static deviceDescription = '';

  static async loadDeviceDescription(): Promise<string> {
    ApiService.deviceDescription = JSON.stringify(await platform().device.deviceProperties());
    return ApiService.deviceDescription;
  }

  /** The app service base URL, ending with "/". */
  static baseUrl: string = BuildConfig.appApiUrl;

  /** uid, country, device, active_type (as given) and version, in that order. */
  private static identificationQuery(activeType: string): string {
    const uid = RunHistoryDB.instance.userid;
    const country = platform().device.localeCountry() ?? 'null';
    return (
      `?uid=${uid}` +
      `&country=${country}` +
      `&device=${queryText(ApiService.deviceDescription)}` +
      `&active_type=${activeType}` +
      `&version=${BuildConfig.versionName}-${BUILD_NUMBER}`
    );
  }

  /** The full track-list URL (`VeltrikTools.getFetchYoutubeARVideoApiUrl`). */
  static trackListUrl(): string {
    return `${ApiService.baseUrl}api/get_ar_videos.php${ApiService.identificationQuery('home_page')}`;
  }

  /** Sends an activity-log event after the current task; callers never learn the outcome. */
  static logToServer(activeType: string, extraInfo?: Record<string, unknown>): void {
    setTimeout(() => {
      void ApiService.sendLog(activeType, extraInfo);
    }, 0);
  }

  private static async sendLog(activeType: string, extraInfo?: Record<string, unknown>): Promise<void> {
    try {
      let text = `${ApiService.baseUrl}api/log.php${ApiService.identificationQuery(encodeURIComponent(activeType))}`;
      if (extraInfo !== undefined) text += `&extra_info=${encodeURIComponent(JSON.stringify(extraInfo))}`;
      await httpRequest('GET', new URL(text).toString());
    } catch (e) {
      console.debug(`Failed to send log: ${String(e)}`);
    }
  }

  /** The track list: the cached answer while it is at most a day old, else a fresh one. Fails when it cannot be had. */
  static async fetchARVideoData(): Promise<TrackRecord[]> {
    const cached = await readSetting(appSettings.trackList);
    const fetchedAt = await readSetting(appSettings.trackListFetchTime);
    if (cached !== null && fetchedAt !== null && Date.now() - fetchedAt <= TRACK_LIST_MAX_AGE_MS) {
      return decodeTrackList(cached);
    }
    const res = await httpRequest('GET', ApiService.trackListUrl());
    if (res.status !== 200) throw new Error('Failed to load data');
    // Stored before decoding: a bad body keeps failing until the cache expires.
    await writeSetting(appSettings.trackList, res.body);
    await writeSetting(appSettings.trackListFetchTime, Date.now());
    return decodeTrackList(res.body);
  }

  /** True only when the service answered 200 with `status` "success". */
  static async submitFeedback(fields: FeedbackFields): Promise<boolean> {
    try {
      const body = JSON.stringify({
        nickname: fields.nickname ?? null,
        email: fields.email ?? null,
        type: fields.type ?? null,
        feedback: fields.feedback ?? null,
      });
      const res = await httpRequest('POST', `${ApiService.baseUrl}api/feedback.php`, { 'Content-Type': 'application/json' }, body);
      console.debug(`Response status: ${res.status}`);
      console.debug(`Response body: ${res.body}`);
      if (res.status !== 200) return false;
      const answer: unknown = JSON.parse(res.body);
      if (!isJsonObject(answer)) throw new TypeError('The feedback answer is not a JSON object');
      return answer.status === 'success';
    } catch (e) {
      console.debug(`Error occurred: ${String(e)}`);
      return false;
    }
  }
}
