import type { WorkoutData } from '../../../models/workout_data';
import { platform } from '../../../platform';
import { localhostServer } from '../local_server';
import { loadHistory } from '../runs/history_list';
import { ghostFileText, ghostOptions, type GhostOption } from './ghost';

/** Every run of the runner's that can be raced: the device's and, signed in, the account's with their samples. */
export async function loadGhostOptions(token: string): Promise<GhostOption[]> {
  const items = await loadHistory(token).catch((e: unknown) => {
    console.warn(`no runs to race: ${String(e)}`);
    return [];
  });
  return ghostOptions(items);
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
