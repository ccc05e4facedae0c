import type { ProfileData } from '../../../models/profile_data';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../state/change_notifier';
import { RunHistoryDB, type StoredRun, UploadState } from '../sqlite';
import { StrApiService } from '../strapi_services';
import { VeltrikTools } from '../veltrik_tools';

/** The first retry after a failed upload, doubling with each failure up to the longest wait. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LONGEST_MS = 10 * 60_000;
export const SIGN_IN_EXPIRED_TEXT = 'Your sign-in has expired. Please sign in again.';

/** The wait before try number `tries + 1`, after `tries` failures. */
export function retryDelay(tries: number): number {
  return Math.min(RETRY_LONGEST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, tries - 1));
}

/** The body of a stored run's upload: seconds, and the samples as stored. */
function uploadOf(run: StoredRun, clientId: string) {
  let details: unknown = [];
  try {
    details = JSON.parse(run.row.workout_details);
  } catch {
    console.warn(`run ${clientId}: its samples are unreadable; uploaded without them`);
  }
  return {
    distance: run.row._distance,
    duration: Math.round(run.row._duration / 1000),
    title: run.row._workout_name,
    image: run.row.workout_image ?? '',
    details: Array.isArray(details) ? details : [],
    clientId,
  };
}

/**
 * The upload queue of the runs stored on this device. Runs wait in the database (so the queue
 * survives restarts) and go up at start, when the app comes back to the foreground, and after a
 * failure with a growing wait; a refusal (400) ends the tries; a 401 ends the sign-in and keeps them.
 */
export class RunOutbox extends ChangeNotifier {
  private flushing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private foreground: (() => void) | null = null;
  private expiredShown = false;

  constructor(
    readonly profileData: ProfileData,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Uploads what is due now and keeps trying while the app runs. */
  start(): void {
    this.foreground ??= platform().lifecycle.onActiveChange((active) => {
      if (active) void this.flush();
    });
    void this.flush();
  }

  stop(): void {
    this.foreground?.();
    this.foreground = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** One pass over the queue (a pass already running is joined). */
  flush(): Promise<void> {
    this.flushing ??= this.pass().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async pass(): Promise<void> {
    const db = RunHistoryDB.instance;
    let changed = false;
    try {
      while (this.profileData.token !== '') {
        const token = this.profileData.token;
        const [run] = await db.runsToUpload(this.now());
        if (!run?.clientId) break;
        const outcome = await StrApiService.uploadRun(token, uploadOf(run, run.clientId));
        if (outcome === 'unauthorized') break;
        changed = true;
        if (outcome === 'uploaded') await db.setUploadState(run.clientId, UploadState.uploaded);
        else if (outcome === 'refused') {
          console.warn(`run ${run.clientId} was refused by the account service; it stays on this device`);
          await db.setUploadState(run.clientId, UploadState.refused, run.tries + 1);
        } else {
          // Most likely no connection: the other runs wait as long as this one.
          const until = this.now() + retryDelay(run.tries + 1);
          await db.setUploadState(run.clientId, UploadState.queued, run.tries + 1, until);
          await db.postponeUploads(until);
          break;
        }
      }
    } catch (e) {
      console.debug(`upload queue: ${String(e)}`);
    }
    if (changed) this.notifyListeners();
    await this.schedule();
  }

  /** A timer for the earliest queued run while the app runs (none while signed out). */
  private async schedule(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.profileData.token === '' || this.foreground === null) return;
    const next = await RunHistoryDB.instance.nextUploadTry().catch(() => null);
    if (next === null) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.flush();
      },
      Math.min(RETRY_LONGEST_MS, Math.max(0, next - this.now())),
    );
  }

  /** Uploads one just-saved run now; true once it is on the account. */
  async uploadNow(clientId: string): Promise<boolean> {
    await this.flush();
    const runs = await RunHistoryDB.instance.listRuns(50);
    return runs.some((r) => r.clientId === clientId && r.uploadState === UploadState.uploaded);
  }

  /** After sign-in or registration: the runs saved while signed out go up to the account. */
  async adoptDeviceRuns(): Promise<void> {
    this.expiredShown = false;
    await RunHistoryDB.instance.queueDeviceRuns();
    this.notifyListeners();
    await this.flush();
  }

  /** The service refused the token: signed out, said once, and the queue kept for the next sign-in. */
  signInExpired(): void {
    if (this.profileData.token === '') return;
    this.profileData.updateToken('').catch((e: unknown) => console.debug(`token not cleared: ${String(e)}`));
    if (this.expiredShown) return;
    this.expiredShown = true;
    VeltrikTools.showToast(SIGN_IN_EXPIRED_TEXT, 'Signed out', false, true);
  }
}
