import { Dimensions } from 'react-native';

import { appSettings, readSetting, removeSetting, writeSetting } from '../settings/schema';
import { ChangeNotifier } from '../state/change_notifier';
import { ApiService } from '../utils/api_services';
import { AvatarManager } from '../utils/avatar_manager';
import { roundHalfAwayFromZero, Format } from '@pacelark/training';
import { LOCAL_SERVER_ORIGIN } from '../utils/local_server/constants';
import { type RouterContext, TreadmillRouter } from '../utils/router';
import { RunHistoryDB } from '../utils/sqlite';
import { StrApiService } from '../utils/strapi_services';
import { VeltrikTools } from '../utils/veltrik_tools';
import { platform } from '../../platform';
import type { WebViewHandle } from '../../platform/types';
import type { ProfileData } from '../../models/profile_data';
import { RunData } from '../../data/run_data';
import type { WorkoutData } from '../../models/workout_data';

/** A message from the track engine, already checked to be an object with a text `type`. */
export interface EngineMessage {
  type: string;
  data?: unknown;
}

export const LEAVE_RUN_PAGE_MS = 2000;
export const TOO_SHORT_TEXT = 'Running distance is too short, data is not saved.';
export const NOT_SAVED_TEXT = 'This run could not be saved on the phone. It will be saved when Pacelark starts again.';
/** A run whose local save failed, kept in the settings store until the next start saves it. */

interface PendingRun {
  distance: number;
  durationMs: number;
  startTime: number;
  title: string;
  image: string;
  details: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The text form of a value, as the engine's numbers and texts are read through it. */
function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A real read from text; anything else fails the message. */
function real(value: unknown): number {
  const t = text(value).trim();
  const n = t === '' ? Number.NaN : Number(t);
  if (!Number.isFinite(n)) throw new TypeError(`not a number: ${t}`);
  return n;
}

/** A whole number read from text ("2" but not "2.0"), 0 otherwise. */
function wholeOrZero(value: unknown): number {
  const t = text(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Handles the track engine's messages; it never notifies. */
export class WebController extends ChangeNotifier {
  constructor(
    readonly profileData: ProfileData,
    readonly workoutData: WorkoutData,
  ) {
    super();
  }

  async handleJavascriptMessage(
    message: EngineMessage,
    closeCallback: (flag?: boolean) => void,
    controller: WebViewHandle,
    context: RouterContext,
  ): Promise<void> {
    if (!message || typeof message.type !== 'string') return;
    const data = message.data as Record<string, unknown> | undefined;
    switch (message.type) {
      case 'LOADED_COMPLETE':
        closeCallback(false);
        return;
      case 'ENTER_WORKOUT':
        console.debug(`workoutTitle: ${text(data?.workoutName)}`);
        return;
      case 'CLICKED_POWER_OFF':
        VeltrikTools.showConfirmationDialog(context, 'Tips', 'Are you sure to exit?', () => controller.callPage('quitWorkout'));
        return;
      case 'EXIT_WORKOUT':
        closeCallback(true);
        await this.saveWorkout(context);
        return;
      case 'SAVE_RUN_DATA':
        if (data !== undefined && data !== null) this.recordSample(data);
        return;
      case 'rotation':
        await this._rotateScreen();
        return;
      case 'ROUTER_PUSH':
        TreadmillRouter.navigateToBrowser(context, `${LOCAL_SERVER_ORIGIN}/#${text(data?.url)}`, text(data?.title));
        void ApiService.logToServer('customize_avatar');
        return;
      case 'SAVE_READYPLAYER_ID': {
        const id = text(message.data);
        void VeltrikTools.saveLocalStorageString(id);
        closeCallback(true);
        TreadmillRouter.navigateToAvatar(context);
        void ApiService.logToServer('save_avatar', { readyplayerId: id });
        return;
      }
      case 'SAVE_AVATAR_SETTINGS':
        this.storeAvatar(message.data);
        return;
      case 'DELETE_QUIT':
        await this._rotateBackScreen();
        TreadmillRouter.navigateToHome(context);
        return;
      default:
        return;
    }
  }

  private recordSample(data: Record<string, unknown>): void {
    const distance = real(data.distance);
    const duration = roundHalfAwayFromZero(real(data.duration));
    const speed = real(data.speed);
    const level = text(data.level);
    this.workoutData.runDistance = distance;
    this.workoutData.runDuration = duration;
    this.workoutData.addRunData(new RunData(distance, duration, speed, level));
  }

  private storeAvatar(data: unknown): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const avatar = data as Record<string, unknown>;
    const head = wholeOrZero(avatar.head);
    const color = wholeOrZero(avatar.color);
    const id = text(avatar.readyPlayerId);
    this.profileData.updateAvatarData(head, color, id).catch((e: unknown) => console.debug(`avatar not stored: ${String(e)}`));
    if (VeltrikTools.getIsLogin(this.profileData)) AvatarManager.updateUserAvatar(this.profileData.token, data);
  }

  /** The end of a run: too short → home; otherwise stored, totals grown, uploaded when signed in. */
  async saveWorkout(context: RouterContext): Promise<void> {
    const w = this.workoutData;
    const distance = w.runDistance;
    const duration = w.runDuration;
    const title = w.workoutTitle;
    const image = w.workoutImage;
    const samples = w.runDataList.map((r) => r.toJson());

    if (distance < 10) {
      VeltrikTools.showToast(TOO_SHORT_TEXT);
      await this._rotateBackScreen();
      await wait(LEAVE_RUN_PAGE_MS);
      TreadmillRouter.navigateToHome(context);
      void ApiService.logToServer('quit_workout_not_run');
      return;
    }

    const details = JSON.stringify(samples);
    const now = Date.now();
    let runHistory;
    try {
      runHistory = await RunHistoryDB.instance.saveRunData(distance, duration * 1000, now, title, image, details);
    } catch (e) {
      // No way out of the run page is left otherwise: keep the run for the next start and go home.
      console.debug(`run not saved: ${String(e)}`);
      await keepPendingRun({ distance, durationMs: duration * 1000, startTime: now, title, image, details });
      VeltrikTools.showToast(NOT_SAVED_TEXT, 'Run not saved', false, true);
      await this._rotateBackScreen();
      await wait(LEAVE_RUN_PAGE_MS);
      TreadmillRouter.navigateToHome(context);
      return;
    }
    await w.addSumDistance(distance);
    await w.addSumDuration(duration);
    void ApiService.logToServer('save_workout', {
      workoutTitle: title,
      totalDistance: Format.distanceForString(distance / 1000),
      totalDuration: Format.intFormatTime(duration, true),
    });
    await this._rotateBackScreen();
    await wait(LEAVE_RUN_PAGE_MS);

    if (VeltrikTools.getIsLogin(this.profileData)) {
      const token = this.profileData.token;
      const ok = await StrApiService.postWorkoutHistory(token, distance, duration, title, image, samples);
      if (ok) {
        console.debug('Workout history successfully saved to server.');
        TreadmillRouter.navigateToResultPage(runHistory, true, context);
        void StrApiService.editProfile(token, { sum_distance: distance, sum_duration: duration });
      } else {
        console.debug('Failed to save workout history to server.');
        TreadmillRouter.navigateToHome(context);
      }
    } else {
      TreadmillRouter.navigateToResultPage(runHistory, true, context);
    }
  }

  /** A run page in landscape turns to portrait-up; otherwise to landscape-right. */
  async _rotateScreen(): Promise<void> {
    const { width, height } = Dimensions.get('window');
    await platform().screen.lockOrientation(width > height ? 'portrait-up' : 'landscape-right');
  }

  /** Back to portrait-up when in landscape; otherwise nothing changes. */
  async _rotateBackScreen(): Promise<void> {
    const { width, height } = Dimensions.get('window');
    if (width > height) await platform().screen.lockOrientation('portrait-up');
  }
}

async function keepPendingRun(run: PendingRun): Promise<void> {
  try {
    const list = JSON.parse((await readSetting(appSettings.pendingRuns)) ?? '[]') as PendingRun[];
    list.push(run);
    await writeSetting(appSettings.pendingRuns, JSON.stringify(list));
  } catch (e) {
    console.debug(`run could not be kept for later: ${String(e)}`);
  }
}

/** Saves the runs whose local save failed earlier, with their totals; called at start-up. */
export async function savePendingRuns(workoutData: WorkoutData): Promise<number> {
  const text = await readSetting(appSettings.pendingRuns);
  if (text === null) return 0;
  const list = JSON.parse(text) as PendingRun[];
  let saved = 0;
  const left: PendingRun[] = [];
  for (const run of list) {
    try {
      await RunHistoryDB.instance.saveRunData(run.distance, run.durationMs, run.startTime, run.title, run.image, run.details);
      await workoutData.addSumDistance(run.distance);
      await workoutData.addSumDuration(Math.round(run.durationMs / 1000));
      saved++;
    } catch (e) {
      console.debug(`kept run still not saved: ${String(e)}`);
      left.push(run);
    }
  }
  if (left.length) await writeSetting(appSettings.pendingRuns, JSON.stringify(left));
  else await removeSetting(appSettings.pendingRuns);
  return saved;
}
