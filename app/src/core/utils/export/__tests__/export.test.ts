/*
 * Checks run exports by writing them and reading them back with independent parsers: the FIT
 * decoder, an XML parser and an unzipper. Samples are synthesised second by second, pushed through
 * the recorder and database, and the stored run is exported, so the files are compared with what
 * was played before storage compacted it. Expected laps come from a separate calculation in the
 * helpers, not from the exporter. Later groups skip the recorder and feed hand-written detail text
 * or samples to the reading and rebuilding code. The database, the node platform and the distance
 * unit are shared state, set up again before each test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Decoder, Stream } from '@garmin/fitsdk';
import { XMLParser } from 'fast-xml-parser';
import { strFromU8, unzipSync } from 'fflate';
import { catalogueItems } from '@pacelark/training';

import { RunData } from '../../../../data/run_data';
import { RunHistory } from '../../../../data/run_history';
import { ProfileData } from '../../../../models/profile_data';
import { WorkoutData } from '../../../../models/workout_data';
import { nodePlatform, resetNodePlatform } from '../../../../platform/node';
import { CommonValue } from '../../../values/common_values';
import { RunRecorder } from '../../runs/run_recorder';
import { RunHistoryDB } from '../../sqlite';
import { buildArchive, exportFileName, runExportFile, shareRun } from '../run_export';
import { buildRunTrack, readSamples, rebuildRecords } from '../run_track';

/** A stretch of a run: `seconds` at `speed` m/s with the step letter. */
type Stretch = [letter: string, seconds: number, speed: number];

/** One sample a second as the engine sends them (distance the sum of each second's speed). */
function secondBySecond(stretches: Stretch[]): RunData[] {
  const out: RunData[] = [];
  // The running sum stays unrounded and only the stored copy is rounded to centimetres, so
  // rounding errors do not pile up over a four-hour run. Time is incremented before the push, so
  // the first sample is at second 1, not 0.
  let distance = 0;
  let t = 0;
  for (const [letter, seconds, speed] of stretches) {
    for (let k = 0; k < seconds; k++) {
      t++;
      distance += speed;
      out.push(new RunData(Math.round(distance * 100) / 100, t, speed, letter));
    }
  }
  return out;
}

beforeEach(async () => {
  resetNodePlatform();
  await RunHistoryDB.instance.initDatabase();
  // The unit is a static that the mile test changes to 0; without this line later tests would get
  // mile laps too.
  CommonValue.distanceUnit = 1;
});

/** Records the samples through the app's recorder (compaction included) and returns the stored run. */
async function recordRun(title: string, samples: RunData[]): Promise<RunHistory> {
  const workout = new WorkoutData();
  const recorder = new RunRecorder(new ProfileData(), workout);
  recorder.begin(title, '');
  // Each sample is copied, so nothing the recorder does to its objects can alter the caller's
  // array, which the tests later use as the expected values.
  for (const s of samples) recorder.addSample(new RunData(s.distance, s.duration, s.speed, s.level));
  const outcome = await recorder.finish();
  if (outcome.kind !== 'saved') throw new Error(`run not saved: ${outcome.kind}`);
  // The archive test records three runs in a row and relies on the first row here being the run
  // just saved.
  const [stored] = await RunHistoryDB.instance.listRuns(1);
  return RunHistory.fromMap(stored.row);
}

function decodeFit(bytes: Uint8Array) {
  // The stream is built from a plain array of numbers, hence the conversion from the typed array.
  // The decoder reports problems in `errors` instead of throwing, so that list has to be checked
  // as well.
  const decoder = new Decoder(Stream.fromByteArray(Array.from(bytes)));
  expect(decoder.isFIT()).toBe(true);
  expect(decoder.checkIntegrity()).toBe(true);
  const { messages, errors } = decoder.read();
  expect(errors).toEqual([]);
  // Absent message lists fail the assertions that read them.
  return messages as Required<typeof messages>;
}

/**
 * A function, not a constant, so the workout data is read at the time of each call and not while
 * the module loads.
 */
const catalogue = () => catalogueItems(CommonValue.workoutData);
const workoutNamed = (title: string) => {
  const item = catalogue().find((w) => w.task_name_detail_en === title);
  if (!item) throw new Error(`no workout ${title}`);
  return item;
};

/** The stretches a catalogue workout plays at an easy speed of 3 m/s (distance steps at their speed). */
function playWorkout(title: string): Stretch[] {
  // Multiples of the easy speed by step letter: "w" gives 3 × 0.5 = 1.5 m/s and "j" gives 3 × 0.8
  // = 2.4 m/s, the speeds the workout test expects as targets. A letter absent from this table
  // would turn the speed into NaN.
  const factor: Record<string, number> = { w: 0.5, j: 0.8, e: 1, m: 1.125, t: 1.216, i: 1.406, r: 1.525 };
  return workoutNamed(title).content.map((step) => {
    const speed = Math.round(3 * factor[step.speed] * 1000) / 1000;
    // A distance step is rounded up to whole seconds so that its distance is really reached: 5000
    // m at 3 m/s takes 1667 s and covers 5001 m.
    const seconds = step.time ?? Math.ceil((step.dist as number) / speed);
    return [step.speed, seconds, speed] as Stretch;
  });
}

/** Lap distances of a split every `split` metres: a lap ends at the first second at or past its mark. */
function splitLaps(samples: RunData[], split: number): number[] {
  const laps: number[] = [];
  let from = 0;
  let mark = split;
  for (const s of samples) {
    if (s.distance >= mark) {
      laps.push(Math.round(s.distance - from));
      // The next lap starts at the distance actually reached, while the marks stay on multiples of
      // the split, so an overshoot shortens the following lap. At 3 m/s with a 1000 m split the
      // marks are met at 1002, 2001 and 3000 m, giving laps of 1002, 999 and 999.
      from = s.distance;
      while (mark <= s.distance) mark += split;
    }
  }
  const rest = samples[samples.length - 1].distance - from;
  // The remainder becomes a last lap only if some distance is left, so a run ending exactly on a
  // mark gets no empty lap. A run shorter than one split still gets its single lap.
  if (samples[samples.length - 1].distance > from || laps.length === 0) laps.push(Math.round(rest));
  return laps;
}

/**
 * Order matters here: the TCX test takes the first three entries, which leaves out the pauses and
 * the long run.
 */
const RUNS: { name: string; title: string; stretches: () => Stretch[] }[] = [
  { name: 'a free run', title: 'Free Run', stretches: () => [['e', 1500, 3.1]] },
  {
    name: 'a run by time',
    title: 'Run by Time',
    stretches: () => [
      ['e', 600, 2.5],
      ['e', 600, 3],
    ],
  },
  { name: 'a run by distance', title: 'Run by Distance', stretches: () => [['e', 1000, 3]] },
  {
    name: 'a run with pauses',
    title: 'Free Run',
    // In the zero-speed stretches time goes on while distance stands still: 980 s in total, but
    // only 2300 m.
    stretches: () => [
      ['e', 400, 3],
      ['e', 120, 0],
      ['e', 300, 3],
      ['e', 60, 0],
      ['e', 100, 2],
    ],
  },
  { name: 'a run of 4 hours', title: 'Free Run', stretches: () => [['e', 4 * 3600, 2.9]] },
];

describe('FIT and TCX export of a recorded run', () => {
  it.each(RUNS)('$name: the FIT file decodes with its integrity check, and its totals, records and laps are the run', async ({ title, stretches }) => {
    const samples = secondBySecond(stretches());
    const run = await recordRun(title, samples);
    const messages = decodeFit(runExportFile(run, 'fit').bytes);

    const [session] = messages.sessionMesgs;
    expect(session.sport).toBe('running');
    expect(session.subSport).toBe('treadmill');
    expect(session.totalDistance).toBeCloseTo(run.distance, 1);
    // The stored duration is in milliseconds, the FIT timer time in seconds.
    expect(session.totalTimerTime).toBe(run.duration / 1000);
    expect(session.totalCalories).toBe(Math.round(run.distance * 0.062));
    expect(messages.activityMesgs).toHaveLength(1);

    // A record each second, from 0 to the end, matching the samples before compaction.
    const records = messages.recordMesgs;
    // The extra record is the one at second 0. It also makes a record's index equal to its second,
    // which the lookup by `s.duration` below depends on.
    expect(records).toHaveLength(samples.length + 1);
    const t0 = (records[0].timestamp as Date).getTime();
    // FIT timestamps hold whole seconds, so the milliseconds of the start time are dropped.
    expect(t0).toBe(run.startTime - (run.startTime % 1000));
    for (const s of samples) {
      const r = records[s.duration];
      expect(((r.timestamp as Date).getTime() - t0) / 1000).toBe(s.duration);
      expect(r.distance).toBeCloseTo(s.distance, 1);
      expect(r.speed).toBeCloseTo(s.speed, 2);
      expect(r.positionLat).toBeUndefined();
    }

    expect(messages.lapMesgs.map((l) => Math.round(l.totalDistance as number))).toEqual(splitLaps(samples, 1000));
    const lapTime = messages.lapMesgs.reduce((n, l) => n + (l.totalTimerTime as number), 0);
    expect(lapTime).toBe(run.duration / 1000);
    // Calories are whole numbers in each lap, yet their sum must match the session exactly;
    // rounding laps independently could miss it.
    expect(messages.lapMesgs.reduce((n, l) => n + (l.totalCalories as number), 0)).toBe(session.totalCalories);
  });

  it('a workout: one lap per step with its speed target; consecutive steps of one letter are split by their times', async () => {
    const title = 'Walk-Jog Starter: 8 × (2 min jog + 1 min walk)';
    const run = await recordRun(title, secondBySecond(playWorkout(title)));
    const messages = decodeFit(runExportFile(run, 'fit').bytes);
    const steps = workoutNamed(title).content;
    expect(messages.lapMesgs.map((l) => l.totalTimerTime)).toEqual(steps.map((s) => s.time));
    expect(messages.lapMesgs.map((l) => l.wktStepIndex)).toEqual(steps.map((_, i) => i));
    // This title has 46 characters, so the cut to 40 is really exercised: the name ends at "+ 1
    // min".
    expect(messages.workoutMesgs[0].wktName).toBe(title.slice(0, 40));
    // The decoded low speed may appear under the speed-specific field or the general one, so the
    // first one present is taken.
    const targets = messages.workoutStepMesgs.map((s) => [s.wktStepName, s.targetType, s.customTargetSpeedLow ?? s.customTargetValueLow]);
    expect(targets.slice(0, 3)).toEqual([
      ['walk', 'speed', 1.5],
      ['jog', 'speed', 2.4],
      ['walk', 'speed', 1.5],
    ]);
  });

  it('a workout with a distance step: the step ends where its distance is covered', async () => {
    const title = 'Easy Run 5 km';
    const run = await recordRun(title, secondBySecond(playWorkout(title)));
    const laps = decodeFit(runExportFile(run, 'fit').bytes).lapMesgs;
    expect(laps.map((l) => l.totalTimerTime)).toEqual([180, 1667, 120]);
    // The tolerance is half a metre, so the lap must hold the 5001 m covered at its closing
    // second, not the nominal 5000 m.
    expect(laps[1].totalDistance).toBeCloseTo(5001, 0);
  });

  it.each(RUNS.slice(0, 3))('$name: the TCX file parses and its totals are the run', async ({ title, stretches }) => {
    const run = await recordRun(title, secondBySecond(stretches()));
    const file = runExportFile(run, 'tcx');
    expect(file.name).toMatch(/\.tcx$/);
    const doc = new XMLParser({ ignoreAttributes: false, isArray: (name) => ['Lap', 'Trackpoint'].includes(name) }).parse(strFromU8(file.bytes));
    const activity = doc.TrainingCenterDatabase.Activities.Activity;
    expect(activity['@_Sport']).toBe('Running');
    const laps = activity.Lap as {
      TotalTimeSeconds: number;
      DistanceMeters: number;
      Calories: number;
      Track: { Trackpoint: { Time: string; DistanceMeters: number }[] };
    }[];
    expect(laps.reduce((n, l) => n + l.TotalTimeSeconds, 0)).toBe(run.duration / 1000);
    expect(laps.reduce((n, l) => n + l.DistanceMeters, 0)).toBeCloseTo(run.distance, 1);
    expect(laps.reduce((n, l) => n + l.Calories, 0)).toBe(Math.round(run.distance * 0.062));
    const points = laps.flatMap((l) => l.Track.Trackpoint);
    // Counted over the laps together, so a point on a lap boundary may be written in only one of
    // them.
    expect(points).toHaveLength(run.duration / 1000 + 1);
    expect(points[points.length - 1].DistanceMeters).toBeCloseTo(run.distance, 1);
    expect(new Date(points[1].Time).getTime() - new Date(points[0].Time).getTime()).toBe(1000);
  });

  it('laps are per mile for a runner in miles', async () => {
    CommonValue.distanceUnit = 0;
    const samples = secondBySecond([['e', 1200, 3]]);
    const run = await recordRun('Free Run', samples);
    const laps = decodeFit(runExportFile(run, 'fit').bytes).lapMesgs;
    expect(laps.map((l) => Math.round(l.totalDistance as number))).toEqual(splitLaps(samples, 1609.344));
    // 3600 m makes two full miles and a remainder; kilometre laps would have given four.
    expect(laps).toHaveLength(3);
  });
});

describe('bad input', () => {
  // Built directly, not through the recorder, so the detail text can be anything. The totals stay
  // valid: 2500 m × 0.062 gives the 155 kcal expected below, and 900,000 ms the 900 s.
  const broken = (detail: string) =>
    new RunHistory({
      distance: 2500,
      duration: 900_000,
      startTime: Date.UTC(2026, 2, 14, 8, 30),
      targetKcal: 0,
      workoutName: 'Free Run',
      workoutImage: '',
      workoutDetail: detail,
    });

  it.each([
    ['no samples', '[]', 'the run has no samples'],
    ['details that are not JSON', '{oops', 'the details are not JSON'],
    ['a sample of the wrong shape', '[{"distance":"far","duration":1,"speed":3,"level":"e"}]', 'a sample is broken'],
    ['samples going back', '[{"distance":5,"duration":2,"speed":3,"level":"e"},{"distance":4,"duration":3,"speed":3,"level":"e"}]', 'go back'],
  ])('%s: the totals make one lap and the log says so', (_, detail, why) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The `finally` restores the console even if an assertion throws, so a failing case does not
    // silence the ones after it.
    try {
      const messages = decodeFit(runExportFile(broken(detail), 'fit').bytes);
      expect(messages.lapMesgs).toHaveLength(1);
      expect(messages.lapMesgs[0].totalDistance).toBe(2500);
      expect(messages.lapMesgs[0].totalTimerTime).toBe(900);
      expect(messages.sessionMesgs[0].totalCalories).toBe(155);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(why));
    } finally {
      warn.mockRestore();
    }
  });

  it('an export that cannot be written fails and leaves nothing half-written in the documents folder', async () => {
    const run = broken('[]');
    const share = nodePlatform().share;
    // A folder where the file should go: the rename of the finished file fails.
    fs.mkdirSync(path.join(share.folder, exportFileName(run, 'fit')), { recursive: true });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(shareRun(run, 'fit')).rejects.toThrow();
    // The only entry is the blocking folder itself; a leftover temporary file would show up as a
    // second one.
    expect(fs.readdirSync(share.folder)).toEqual([exportFileName(run, 'fit')]);
    expect(share.shared).toEqual([]);
    jest.restoreAllMocks();
  });
});

describe('the export of every run', () => {
  it('one zip with a FIT file for each run and a CSV line for each, progress reported run by run', async () => {
    const runs = [
      await recordRun('Free Run', secondBySecond([['e', 300, 3]])),
      await recordRun('Run by "Time", fast', secondBySecond([['e', 200, 3.5]])),
      await recordRun('Free Run', secondBySecond([['e', 100, 2]])),
    ];
    const progress: [number, number][] = [];
    const archive = await buildArchive(runs, (done, total) => progress.push([done, total]));
    // The callback also fires once before the first run, with 0 done, so three runs give four
    // reports.
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    const files = unzipSync(archive.bytes);
    // The unzipped files are keyed by name, so two entries sharing a name would collapse into one
    // and the count of three FIT files would fail.
    const names = Object.keys(files);
    expect(names.filter((n) => n.endsWith('.fit'))).toHaveLength(3);
    // Two runs in the same minute with the same title keep a file each.
    expect(new Set(names).size).toBe(4);
    for (const n of names.filter((x) => x.endsWith('.fit'))) decodeFit(files[n]);
    const csv = strFromU8(files['runs.csv']).trim().split('\r\n');
    expect(csv[0]).toBe('date,title,distance_m,duration_s,kcal,pace,file');
    expect(csv).toHaveLength(4);
    // The title holds quotes and a comma, so the field is quoted and its inner quotes doubled. 700
    // m × 0.062 = 43.4 rounds to 43 kcal, and 200 s over 0.7 km is 285.7 s per km, shown as 4:46.
    expect(csv[2]).toContain('"Run by ""Time"", fast",700.0,200,43,4:46,');
  });
});

describe('reading the samples', () => {
  it.each([
    [
      'a run with a second written twice (the later holds)',
      [
        [1, 1, 2, 'w'],
        [2, 2, 2, 'w'],
        [4, 2, 2.5, 'e'],
        [9, 4, 2.5, 'e'],
      ],
      { durations: [1, 2, 4], distances: [1, 4, 9] },
    ],
    ['a negative value', [[1, 1, -2, 'w']], 'a sample has a negative value'],
    [
      'samples going back',
      [
        [5, 2, 3, 'e'],
        [4, 3, 3, 'e'],
      ],
      'the samples go back in time or distance',
    ],
    ['no samples', [], 'the run has no samples'],
  ] as const)('%s: the stored form is read in one pass, as JSON.parse reads it', (_, rows, expected) => {
    const json = JSON.stringify(rows.map(([distance, duration, speed, level]) => ({ distance, duration, speed, level })));
    // The spy still calls the real parser; it only shows which route was taken. The exact stored
    // form must be read without it, while the leading space forces the `JSON.parse` route, which
    // has to give the same result or the same fault.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const stored = readSamples(json);
      expect(parse).not.toHaveBeenCalled();
      // a leading space is valid JSON but not the stored form
      expect(readSamples(` ${json}`)).toEqual(stored);
      expect(parse).toHaveBeenCalled();
      if (typeof expected === 'string') expect(stored).toEqual({ fault: expected });
      else if ('samples' in stored) {
        expect(stored.samples.map((x) => x.duration)).toEqual(expected.durations);
        expect(stored.samples.map((x) => x.distance)).toEqual(expected.distances);
      } else throw new Error(`not read: ${stored.fault}`);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('records rebuilt from compacted samples', () => {
  it('a stretch kept as its two ends comes back one record a second, its distance following the speed', () => {
    // Speed climbs evenly from 2 to 6 m/s over five seconds, so second 8 has 2 + 4 × 3/5 = 4.4
    // m/s. The mean of 4 m/s over 5 s matches the 20 m between the two samples. Spreading the
    // distance evenly would give 8 m to both pairs of seconds compared at the end.
    const records = rebuildRecords([new RunData(10, 5, 2, 'e'), new RunData(30, 10, 6, 'e')]);
    expect(records.map((r) => r.t)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(records[5].distance).toBe(10);
    expect(records[10].distance).toBe(30);
    expect(records[8].speed).toBeCloseTo(4.4);
    // Faster at the end of the ramp: the second half covers more than the first.
    expect(records[10].distance - records[8].distance).toBeGreaterThan(records[7].distance - records[5].distance);
  });

  it('a free run that the catalogue does not know has laps per unit, a named workout per step', () => {
    const run = new RunHistory({
      distance: 600,
      duration: 200_000,
      startTime: 0,
      targetKcal: 0,
      workoutName: 'Easy Run 20 min',
      workoutImage: '',
      workoutDetail: JSON.stringify(
        secondBySecond([
          ['w', 100, 1.5],
          ['e', 100, 4.5],
        ]).map((s) => s.toJson()),
      ),
    });
    expect(buildRunTrack(run, 1, CommonValue.workoutData).laps.map((l) => l.step?.letter)).toEqual(['w', 'e']);
    run.workoutName = 'Somewhere';
    // The same samples under an unknown name lose their steps: 600 m is less than one kilometre,
    // so a single lap without a step remains.
    expect(buildRunTrack(run, 1, CommonValue.workoutData).laps.map((l) => l.step)).toEqual([null]);
  });
});
