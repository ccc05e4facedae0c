// The export of runs as files against reading the same runs from the run history database, in pairs:
//   npx tsx bench/run_export.bench.ts   (REPS= pairs, 7 unless set)
import { RunHistoryDB } from '../src/core/utils/sqlite';
import { buildArchive, runExportFile } from '../src/core/utils/export/run_export';
import { RunData } from '../src/data/run_data';
import { RunHistory } from '../src/data/run_history';
import { WorkoutData } from '../src/models/workout_data';
import { CommonValue } from '../src/core/values/common_values';
import { installNodePlatform } from '../src/platform/node';
import { median, pairs, ratioText, summary } from './pairs';

const REPS = Number(process.env.REPS ?? 7);
const now = () => performance.now();

/** One sample a second, compacted as the app records them; `every` seconds between speed changes (1: every second). */
function details(seconds: number, every: number): { json: string; distance: number } {
  const w = new WorkoutData();
  let d = 0;
  for (let t = 1; t <= seconds; t++) {
    const speed = 2.8 + 0.4 * Math.sin(Math.floor((t - 1) / every));
    d += speed;
    w.addRunData(new RunData(Math.round(d * 100) / 100, t, Math.round(speed * 1000) / 1000, 'e'));
  }
  return { json: JSON.stringify(w.runDataList.map((s) => s.toJson())), distance: d };
}

/** Milliseconds of `body`, and the bytes of the file it made (0 for a read). */
async function timed(body: () => Promise<{ bytes: Uint8Array } | unknown>): Promise<{ ms: number; size: number }> {
  const start = now();
  const value = await body();
  const ms = now() - start;
  const bytes = (value as { bytes?: Uint8Array }).bytes;
  return { ms, size: bytes ? bytes.length : 0 };
}

const read = async (limit: number) => (await RunHistoryDB.instance.listRuns(limit)).map((r) => RunHistory.fromMap(r.row));

async function main() {
  installNodePlatform();
  await RunHistoryDB.instance.initDatabase();
  CommonValue.distanceUnit = 1;
  const db = RunHistoryDB.instance;

  // A 4-hour run whose speed changes every second: nothing compacts, 14 400 samples.
  const long = details(4 * 3600, 1);
  await db.saveRunData(long.distance, 4 * 3600 * 1000, Date.UTC(2026, 2, 1, 8), 'Free Run', '', long.json);
  const [run] = await read(1);
  for (const kind of ['fit', 'tcx'] as const) {
    const { as, bs, ratios } = await pairs(
      REPS,
      () => timed(() => read(1)),
      () => timed(async () => runExportFile((await read(1))[0], kind)),
      (t) => t.ms,
    );
    const size = runExportFile(run, kind).bytes.length;
    console.log(
      `4-hour run as ${kind.toUpperCase()}: read ${median(as.map((t) => t.ms)).toFixed(1)} ms, read + export ${median(bs.map((t) => t.ms)).toFixed(1)} ms (${(size / 1024).toFixed(0)} KiB); ratio ${ratioText(ratios)}`,
    );
    summary({
      figure: `export of a 4-hour run as ${kind.toUpperCase()} (14 400 samples)`,
      baseline: 'reading the run from the database',
      measured: `${ratioText(ratios)} (${median(bs.map((t) => t.ms)).toFixed(0)} ms against ${median(as.map((t) => t.ms)).toFixed(1)} ms)`,
      goal: 'an export a runner waits for less than a second for',
    });
  }

  // 1 000 runs of 30 minutes, the speed changing every minute (as workouts and free runs do).
  await db.clearDatabase();
  const half = details(1800, 60);
  for (let i = 0; i < 1000; i++) await db.saveRunData(half.distance, 1_800_000, Date.UTC(2026, 0, 1) + i * 3_600_000, `Run ${i % 7}`, '', half.json);
  const reps = Math.max(3, Math.ceil(REPS / 2));
  const { as, bs, ratios } = await pairs(
    reps,
    () => timed(() => read(1000)),
    () => timed(async () => buildArchive(await read(1000))),
    (t) => t.ms,
  );
  const perRead = median(as.map((t) => t.ms)) / 1000;
  const perRun = median(bs.map((t) => t.ms)) / 1000;
  const size = bs[0].size;
  console.log(
    `archive of 1 000 runs: read ${perRead.toFixed(2)} ms a run, read + archive ${perRun.toFixed(2)} ms a run (${(size / 1048576).toFixed(1)} MiB zip); ratio ${ratioText(ratios)}`,
  );
  summary({
    figure: 'archive of 1 000 runs of 30 minutes ("Export all runs")',
    baseline: 'reading the 1 000 runs from the database',
    measured: `${ratioText(ratios)} (${perRun.toFixed(1)} ms a run against ${perRead.toFixed(2)} ms)`,
    goal: 'time a run in proportion to the run, not to the history',
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
