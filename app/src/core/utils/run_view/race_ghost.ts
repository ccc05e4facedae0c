import type { WorkoutData } from '../../../models/workout_data';
import { platform } from '../../../platform';
import { localhostServer } from '../local_server';
import { RunHistory } from '../../../data/run_history';
import { RunHistoryDB } from '../sqlite';
import { ghostFileText, ghostOptions, type GhostOption } from './ghost';

/**
 * The runs that can be raced: this device's, whose samples are at hand (every run made here, signed
 * in or not). The account's runs would need the network at every track page, so they are not read.
 */
export async function loadGhostOptions(): Promise<GhostOption[]> {
  const stored = await RunHistoryDB.instance.listRuns().catch((e: unknown) => {
    console.warn(`no runs to race: ${String(e)}`);
    return [];
  });
  const runs: { key: string; run: RunHistory }[] = [];
  for (const d of stored) {
    try {
      runs.push({ key: `d${d.row._id}`, run: RunHistory.fromMap(d.row) });
    } catch (e) {
      console.warn(`Skipped a run record (${String(e)})`);
    }
  }
  return ghostOptions(runs);
}

/**
 * Hands the chosen past run to the engine: its file goes to the content server under a name made
 * here, and the workout carries that path to the run address. No run, or a file that cannot be
 * published, leaves no ghost: the run starts either way.
 */
export async function prepareGhost(workoutData: WorkoutData, option: GhostOption | null): Promise<void> {
  workoutData.ghostPath = '';
  if (option === null) return;
  const text = ghostFileText(option);
  if (text === null) return;
  const path = `ghosts/${platform().random.uuid()}.json`;
  try {
    await localhostServer.publishRunFile(path, text);
    workoutData.ghostPath = path;
  } catch (e) {
    console.warn(`the past run to race was not handed over: ${String(e)}`);
  }
}
