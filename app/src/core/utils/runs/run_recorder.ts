import { RunData } from '../../../data/run_data';
import type { RunHistory } from '../../../data/run_history';
import { sampleFault } from '../../../data/run_samples';
import type { ProfileData } from '../../../models/profile_data';
import type { WorkoutData } from '../../../models/workout_data';
import { platform } from '../../../platform';
import { appSettings, readSetting, removeSetting, writeSetting } from '../../settings/schema';
import { RunHistoryDB, UploadState } from '../sqlite';
import { VeltrikTools } from '../veltrik_tools';
import type { RunOutbox } from './outbox';
import { runJournal, type UnfinishedRun } from './run_journal';

/** Seconds of running between two checkpoints of the run in progress. */
export const CHECKPOINT_EVERY_S = 10;
/** A run shorter than this (metres) is not kept. */
export const MIN_DISTANCE = 10;
export const KEPT_FOR_LATER_TEXT = 'This run could not be saved now. It is kept and will be saved when Pacelark starts again.';
export const NOT_KEPT_TEXT = 'This run could not be saved on this device.';

export function recoveredText(runs: number): string {
  return runs === 1
    ? 'Your last run did not finish. It was saved with what was recorded before Pacelark stopped.'
    : `${runs} runs did not finish. They were saved with what was recorded before Pacelark stopped.`;
}

/** A run whose save failed, kept in the settings store with its client id, so saving it later counts it once. */
interface PendingRun {
  distance: number;
  durationMs: number;
  startTime: number;
  title: string;
  image: string;
  details: string;
  clientId?: string;
}

export type FinishOutcome =
  /** Nothing was running, or the run has ended already (a repeat of the end). */
  | { kind: 'none' }
  | { kind: 'too-short' }
  /** `uploaded`: the upload to the account, begun at once (null when signed out); true once it is there. */
  | { kind: 'saved'; run: RunHistory; clientId: string; uploaded: Promise<boolean> | null }
  /** Not in the database; kept to be saved at the next start (`kept`), or lost. */
  | { kind: 'not-saved'; kept: boolean };

interface Current {
  clientId: string;
  startedAt: number;
  /** How many of the run's samples the journal holds as settled. */
  settled: number;
  /** The running time of the last checkpoint, seconds. */
  checkpointAt: number;
  writes: Promise<void>;
  ended: boolean;
}

/**
 * The owner of a run from its start to its save: it checks each sample, checkpoints the samples to
 * the run database while the run goes on, saves the run once at its end (with its totals, in one
 * transaction) and, at the next start, saves a run that never ended.
 */
export class RunRecorder {
  private current: Current | null = null;
  /** After an end or a discard, samples wait for the next `begin`. */
  private closed = false;
  private leaving: (() => void) | null = null;

  constructor(
    readonly profileData: ProfileData,
    readonly workoutData: WorkoutData,
    private readonly outbox: RunOutbox | null = null,
  ) {}

  /** The client id of the run in progress. */
  get clientId(): string | null {
    return this.current?.clientId ?? null;
  }

  /** A new run: its own client id, its title and picture, no samples yet. */
  begin(title: string, image: string): string {
    this.workoutData.initializeWorkoutSettings(title, image);
    return this.open();
  }

  private open(): string {
    const { workoutTitle: title, workoutImage: image } = this.workoutData;
    this.closed = false;
    const clientId = platform().random.uuid();
    const startedAt = Date.now();
    const current: Current = { clientId, startedAt, settled: 0, checkpointAt: 0, writes: Promise.resolve(), ended: false };
    current.writes = runJournal.begin(clientId, startedAt, title, image).catch((e: unknown) => console.warn(`run journal not started: ${String(e)}`));
    this.current = current;
    // Leaving the app may be the last chance to write.
    this.leaving ??= platform().lifecycle.onActiveChange((active) => {
      if (!active) void this.checkpoint();
    });
    return clientId;
  }

  private close(): void {
    this.current = null;
    this.closed = true;
    this.leaving?.();
    this.leaving = null;
  }

  /** Records a sample of the run in progress; an impossible one is dropped and logged. */
  addSample(sample: RunData): boolean {
    // A run that was not begun starts with its first sample.
    if (this.current === null && !this.closed) this.open();
    const run = this.current;
    if (run === null || run.ended) return false;
    const w = this.workoutData;
    const fault = sampleFault(sample, w.runDataList[w.runDataList.length - 1] ?? null);
    if (fault !== null) {
      console.warn(`sample dropped: ${fault}`);
      return false;
    }
    w.runDistance = sample.distance;
    w.runDuration = sample.duration;
    w.addRunData(sample);
    if (sample.duration - run.checkpointAt >= CHECKPOINT_EVERY_S) void this.checkpoint();
    return true;
  }

  /**
   * Writes the samples settled since the last checkpoint and the latest one (which the next sample
   * may still replace); writes are chained, so each one appends only what is new.
   */
  checkpoint(): Promise<void> {
    const run = this.current;
    if (run === null) return Promise.resolve();
    const list = this.workoutData.runDataList;
    // Only the last sample can still be dropped by the compaction of the next one.
    const settled = list.slice(run.settled, Math.max(run.settled, list.length - 1));
    const latest = list.length > 0 ? list[list.length - 1] : null;
    const from = run.settled;
    run.settled += settled.length;
    run.checkpointAt = latest?.duration ?? 0;
    run.writes = run.writes
      .then(() => runJournal.checkpoint(run.clientId, from, settled, latest))
      .catch((e: unknown) => {
        // The next checkpoint writes these again.
        run.settled = Math.min(run.settled, from);
        console.warn(`checkpoint failed: ${String(e)}`);
      });
    return run.writes;
  }

  /** The runner discarded the run: its journal goes, nothing is saved. */
  async discard(): Promise<void> {
    const run = this.current;
    if (run === null || run.ended) return;
    run.ended = true;
    this.close();
    await run.writes;
    await runJournal.discard(run.clientId).catch((e: unknown) => console.warn(`discarded run not removed: ${String(e)}`));
  }

  /** The end of the run: saved once (a repeat of the end saves nothing), or too short to keep. */
  async finish(): Promise<FinishOutcome> {
    const run = this.current;
    if (run === null || run.ended) return { kind: 'none' };
    run.ended = true;
    const w = this.workoutData;
    const distance = w.runDistance;
    const duration = w.runDuration;
    if (distance < MIN_DISTANCE) {
      this.close();
      await run.writes;
      await runJournal.discard(run.clientId).catch((e: unknown) => console.warn(`short run not removed: ${String(e)}`));
      return { kind: 'too-short' };
    }
    const details = JSON.stringify(w.runDataList.map((r) => r.toJson()));
    const pending: PendingRun = {
      distance,
      durationMs: duration * 1000,
      startTime: Date.now(),
      title: w.workoutTitle,
      image: w.workoutImage,
      details,
      clientId: run.clientId,
    };
    // The journal gets every sample first: if the save fails, the next start still has the whole run.
    await this.checkpoint();
    this.close();
    const queued = VeltrikTools.getIsLogin(this.profileData);
    try {
      const saved = await this.save(pending, queued);
      const uploaded = queued && this.outbox !== null ? this.outbox.uploadNow(run.clientId).catch(() => false) : null;
      return { kind: 'saved', run: saved, clientId: run.clientId, uploaded };
    } catch (e) {
      console.warn(`run not saved: ${String(e)}`);
      return { kind: 'not-saved', kept: await keepPendingRun(pending) };
    }
  }

  private async save(run: PendingRun, queued: boolean): Promise<RunHistory> {
    const saved = await RunHistoryDB.instance.saveRunData(run.distance, run.durationMs, run.startTime, run.title, run.image, run.details, {
      clientId: run.clientId,
      uploadState: queued ? UploadState.queued : UploadState.device,
    });
    await this.syncTotals();
    return saved;
  }

  /** The totals in memory follow the database's. */
  async syncTotals(): Promise<void> {
    try {
      const t = await RunHistoryDB.instance.mirrorTotals();
      this.workoutData.sumDistance = t.sumDistance;
      this.workoutData.sumDuration = t.sumDuration;
      this.workoutData.notifyListeners();
    } catch (e) {
      console.warn(`totals not mirrored: ${String(e)}`);
    }
  }

  /**
   * At start: the runs a reload, crash or killed app left unfinished (up to their last checkpoint)
   * and the runs whose save failed are saved, each once; the runner is told in one notification.
   */
  async recover(): Promise<number> {
    let recovered = 0;
    const queued = VeltrikTools.getIsLogin(this.profileData);
    for (const run of await runJournal.unfinished()) {
      if (run.clientId === this.current?.clientId) continue;
      try {
        if (await this.saveUnfinished(run, queued)) recovered++;
      } catch (e) {
        console.warn(`unfinished run not saved: ${String(e)}`);
      }
    }
    await this.savePending(queued);
    await this.syncTotals();
    if (recovered > 0) VeltrikTools.showToast(recoveredText(recovered), 'Run saved');
    return recovered;
  }

  private async saveUnfinished(run: UnfinishedRun, queued: boolean): Promise<boolean> {
    // The samples were checked when they came; the checks run again on what was read back.
    const samples: RunData[] = [];
    for (const s of run.samples) if (sampleFault(s, samples[samples.length - 1] ?? null) === null) samples.push(s);
    const last = samples[samples.length - 1];
    if (!last || last.distance < MIN_DISTANCE) {
      await runJournal.discard(run.clientId);
      return false;
    }
    const details = JSON.stringify(samples.map((s) => s.toJson()));
    await this.save(
      {
        distance: last.distance,
        durationMs: last.duration * 1000,
        startTime: run.startedAt,
        title: run.title,
        image: run.image,
        details,
        clientId: run.clientId,
      },
      queued,
    );
    return true;
  }

  /** Runs kept in the settings store because their save failed; each carries its client id, so none counts twice. */
  private async savePending(queued: boolean): Promise<void> {
    const text = await readSetting(appSettings.pendingRuns);
    if (text === null) return;
    let list: PendingRun[];
    try {
      list = JSON.parse(text) as PendingRun[];
    } catch {
      console.warn('kept runs are unreadable');
      return;
    }
    const left: PendingRun[] = [];
    for (const run of list) {
      try {
        await this.save({ ...run, clientId: run.clientId ?? platform().random.uuid() }, queued);
      } catch (e) {
        console.debug(`kept run still not saved: ${String(e)}`);
        left.push(run);
      }
    }
    if (left.length) await writeSetting(appSettings.pendingRuns, JSON.stringify(left));
    else await removeSetting(appSettings.pendingRuns);
  }
}

async function keepPendingRun(run: PendingRun): Promise<boolean> {
  try {
    const list = JSON.parse((await readSetting(appSettings.pendingRuns)) ?? '[]') as PendingRun[];
    if (!list.some((r) => r.clientId === run.clientId)) list.push(run);
    await writeSetting(appSettings.pendingRuns, JSON.stringify(list));
    return true;
  } catch (e) {
    console.warn(`run could not be kept for later: ${String(e)}`);
    return false;
  }
}
