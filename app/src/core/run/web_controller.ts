/*
 * Turns messages from the track engine's page into app actions: samples for the recorder, avatar
 * changes for the profile, screen rotation, dialogs, navigation and log events.
 * `handleJavascriptMessage` is the entry and picks the action by message type, while the small
 * readers below convert loosely typed values through their text form. The end of a run goes
 * through `saveWorkout`, which lets the recorder finish and then chooses the toast and the next
 * page from its outcome.
 */
import { Dimensions } from 'react-native';

import { ChangeNotifier } from '../state/change_notifier';
import { ApiService } from '../utils/api_services';
import { AvatarManager } from '../utils/avatar_manager';
import { roundHalfAwayFromZero, Format } from '@pacelark/training';
import { LOCAL_SERVER_ORIGIN } from '../utils/local_server/constants';
import { type RouterContext, TreadmillRouter } from '../utils/router';
import { noteAvatarChangedSignedOut } from '../utils/runs/account_sync';
import { RunOutbox } from '../utils/runs/outbox';
import { KEPT_FOR_LATER_TEXT, NOT_KEPT_TEXT, RunRecorder } from '../utils/runs/run_recorder';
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

/**
 * The pause between the end of a run and the page change, long enough for a toast to be seen on
 * the run page.
 */
export const LEAVE_RUN_PAGE_MS = 2000;
export const TOO_SHORT_TEXT = 'Running distance is too short, data is not saved.';
export const UPLOAD_LATER_TEXT = 'Saved on this device. It will go to your account as soon as Pacelark can reach it.';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The text form of a value, as the engine's numbers and texts are read through it. */
function text(value: unknown): string {
  // Missing values become the word 'null', which `real` refuses and `wholeOrZero` turns into 0.
  // Texts pass without added quotes.
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A real read from text; anything else fails the message. */
function real(value: unknown): number {
  const t = text(value).trim();
  // `Number('')` is 0, so blank text is made NaN here and refused below instead of counting as
  // zero.
  const n = t === '' ? Number.NaN : Number(t);
  if (!Number.isFinite(n)) throw new TypeError(`not a number: ${t}`);
  return n;
}

/** A whole number read from text ("2" but not "2.0"), 0 otherwise. */
function wholeOrZero(value: unknown): number {
  const t = text(value).trim();
  // "-1" gives -1, while "2.0", "x" and the number 2.5 give 0.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Decodes the track engine's messages and hands them on (the run to its recorder); it never notifies. */
export class WebController extends ChangeNotifier {
  /**
   * The recorder must be built on the same two models: samples go in through it, and `saveWorkout`
   * reads the run back from `workoutData`.
   */
  constructor(
    readonly profileData: ProfileData,
    readonly workoutData: WorkoutData,
    readonly recorder: RunRecorder = new RunRecorder(profileData, workoutData, new RunOutbox(profileData)),
  ) {
    super();
  }

  /**
   * Resolves once the awaited work of the message is done; log events are started but not waited
   * for. A sample with an unreadable number rejects the promise.
   */
  async handleJavascriptMessage(
    message: EngineMessage,
    closeCallback: (flag?: boolean) => void,
    controller: WebViewHandle,
    context: RouterContext,
  ): Promise<void> {
    // The type is not checked at run time, so a message of another shape is dropped here.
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
        // The callback runs before the save, so closing does not wait for the database or for the
        // pause at the end of a run.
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
        // The engine's path becomes the fragment of a local address: '/avatar_rpm' gives the
        // origin followed by '/#/avatar_rpm'.
        TreadmillRouter.navigateToBrowser(context, `${LOCAL_SERVER_ORIGIN}/#${text(data?.url)}`, text(data?.title));
        void ApiService.logToServer('customize_avatar');
        return;
      case 'SAVE_READYPLAYER_ID': {
        // Here the data is the id itself, not an object with fields.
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
        // The run is dropped before the page is left, so this way out shows no toast and opens no
        // result page.
        await this.recorder.discard();
        await this._rotateBackScreen();
        TreadmillRouter.navigateToHome(context);
        return;
      default:
        return;
    }
  }

  private recordSample(data: Record<string, unknown>): void {
    // All fields are converted before the recorder is called, so a sample with one bad number
    // leaves nothing behind.
    const distance = real(data.distance);
    const duration = roundHalfAwayFromZero(real(data.duration));
    const speed = real(data.speed);
    const level = text(data.level);
    this.recorder.addSample(new RunData(distance, duration, speed, level));
  }

  private storeAvatar(data: unknown): void {
    // `typeof` also gives 'object' for null and arrays, so both are ruled out separately.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const avatar = data as Record<string, unknown>;
    const head = wholeOrZero(avatar.head);
    const color = wholeOrZero(avatar.color);
    const id = text(avatar.readyPlayerId);
    // Not waited for: a failed store is only logged and does not hold back the upload or the note
    // below.
    this.profileData.updateAvatarData(head, color, id).catch((e: unknown) => console.debug(`avatar not stored: ${String(e)}`));
    // The upload takes the message's data as received. Signed out, a note is stored instead, so
    // that the next sign-in can upload the avatar.
    if (VeltrikTools.getIsLogin(this.profileData)) AvatarManager.updateUserAvatar(this.profileData.token, data);
    else noteAvatarChangedSignedOut().catch((e: unknown) => console.debug(`avatar change not noted: ${String(e)}`));
  }

  /** The end of a run: too short → home; otherwise saved once and, when signed in, uploaded; then its result page. */
  async saveWorkout(context: RouterContext): Promise<void> {
    const w = this.workoutData;
    // Read before `finish()`, so the log event below describes this run whatever finishing does to
    // the model.
    const distance = w.runDistance;
    const duration = w.runDuration;
    const title = w.workoutTitle;
    const outcome = await this.recorder.finish();
    // With nothing to finish there is no toast, rotation or navigation.
    if (outcome.kind === 'none') return;

    if (outcome.kind === 'too-short') {
      VeltrikTools.showToast(TOO_SHORT_TEXT);
      await this._rotateBackScreen();
      await wait(LEAVE_RUN_PAGE_MS);
      TreadmillRouter.navigateToHome(context);
      void ApiService.logToServer('quit_workout_not_run');
      return;
    }

    if (outcome.kind === 'not-saved') {
      // No way out of the run page is left otherwise.
      if (outcome.kept) VeltrikTools.showToast(KEPT_FOR_LATER_TEXT, 'Run kept');
      else VeltrikTools.showToast(NOT_KEPT_TEXT, 'Run not saved', false, true);
      await this._rotateBackScreen();
      await wait(LEAVE_RUN_PAGE_MS);
      TreadmillRouter.navigateToHome(context);
      return;
    }

    // The distance is passed on in kilometres: 2500 m become 2.5.
    void ApiService.logToServer('save_workout', {
      workoutTitle: title,
      totalDistance: Format.distanceForString(distance / 1000),
      totalDuration: Format.intFormatTime(duration, true),
    });
    await this._rotateBackScreen();
    await wait(LEAVE_RUN_PAGE_MS);
    // The run is kept either way; the service adds it to the account's totals with its client id.
    if (outcome.uploaded !== null && !(await outcome.uploaded)) {
      console.debug('Failed to save workout history to server.');
      // Sign-in is checked at this point, after the waiting, so a runner who has signed out by
      // then is not told of a later upload.
      if (VeltrikTools.getIsLogin(this.profileData)) VeltrikTools.showToast(UPLOAD_LATER_TEXT, 'Saved');
    }
    TreadmillRouter.navigateToResultPage(outcome.run, true, context);
  }

  /** A run page in landscape turns to portrait-up; otherwise to landscape-right. */
  async _rotateScreen(): Promise<void> {
    const { width, height } = Dimensions.get('window');
    // A square window is not wider than high, so it turns to landscape-right.
    await platform().screen.lockOrientation(width > height ? 'portrait-up' : 'landscape-right');
  }

  /** Back to portrait-up when in landscape; otherwise nothing changes. */
  async _rotateBackScreen(): Promise<void> {
    const { width, height } = Dimensions.get('window');
    if (width > height) await platform().screen.lockOrientation('portrait-up');
  }
}
