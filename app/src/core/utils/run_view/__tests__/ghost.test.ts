/*
 * Checks how a past run is picked to race and how it is written for the engine. The helpers build
 * stored runs and plans with shared defaults, so a case names only what matters to it. Choice
 * cases pass their runs through `ghostOptions` into `chooseGhost` and compare the default's key
 * and the reason. The later groups test the pieces beneath: the plan made from a workout id, the
 * cleaned samples with their interpolation, and the file text with its size limit.
 */
import { RunHistory } from '../../../../data/run_history';
import { MAX_RUN_FILE_CHARS } from '../../local_server/run_files';
import { chooseGhost, distanceAtTime, ghostFileText, ghostOptions, ghostPlan, ghostSamples, timeAtDistance, type GhostPlan } from '../ghost';

/**
 * The default track of both `run` and `plan`, so a case that names no track is a match on track.
 */
const CITY = 'assets/imgs/road_cover/city_webp.jpg';
const HARBOUR = 'assets/imgs/road_cover/port_webp.jpg';
/**
 * Milliseconds in a day: `day: 3` becomes a start time of 3 * 86,400,000, which sets the
 * newest-first order and the file's date.
 */
const DAY = 86_400_000;

/** A stored run at a steady speed, its samples compacted to the two ends as the recorder keeps them. */
function run(key: string, o: { name: string; track?: string; metres: number; seconds: number; day: number; details?: string }) {
  // Metres per second, the same for both samples, so every distance in between interpolates
  // linearly.
  const speed = o.metres / o.seconds;
  const details =
    o.details ??
    JSON.stringify([
      { distance: 0, duration: 0, speed, level: 'e' },
      { distance: o.metres, duration: o.seconds, speed, level: 'e' },
    ]);
  // The record holds its duration in milliseconds while the samples count seconds; `ghostOptions`
  // divides the record's by 1000.
  return {
    key,
    run: new RunHistory({
      distance: o.metres,
      duration: o.seconds * 1000,
      startTime: o.day * DAY,
      targetKcal: 0,
      workoutName: o.name,
      workoutImage: o.track ?? CITY,
      workoutDetail: details,
    }),
  };
}

/**
 * The target has no default, and the spread comes last so that a case can override any field.
 */
const plan = (p: Partial<GhostPlan> & Pick<GhostPlan, 'target'>): GhostPlan => ({ workoutName: 'Run by Distance', track: CITY, catalogue: false, ...p });
/**
 * Reduces a choice to key and reason, both null when no run qualifies.
 */
const chosen = (p: GhostPlan, runs: ReturnType<typeof run>[]) => {
  const c = chooseGhost(p, ghostOptions(runs));
  return [c.best?.key ?? null, c.reason];
};

// Each case turns on one rule of the ranking: same workout and track first, then the length alone.
describe('the past run raced by default', () => {
  const fiveK = [
    run('slow-city', { name: 'Run by Distance', metres: 5000, seconds: 1800, day: 1 }),
    run('fast-city', { name: 'Run by Distance', metres: 5000, seconds: 1500, day: 2 }),
    run('fastest-harbour', { name: 'Run by Distance', track: HARBOUR, metres: 5000, seconds: 1400, day: 3 }),
    // longer and faster, but on another workout
    run('tempo-10k', { name: 'Tempo 10K', track: HARBOUR, metres: 10000, seconds: 2600, day: 4 }),
    // the same workout on this track, stopped at 3 km
    run('stopped-city', { name: 'Run by Distance', metres: 3000, seconds: 600, day: 5 }),
  ];

  // Worked figures: a 5 km target needs 4950 m (99 %), so the 3 km run is out and 1500 s beats
  // 1800 s. The 10K passes 5 km at 5000 / 10000 * 2600 = 1300 s. By time, the hour's run is at
  // 6000 m after 1800 s, against 5400 m. The free sprint is faster at 6 m/s, but its 50 s fall
  // under the 60 s minimum. For 21097 m even the 10K is too short.
  it.each([
    ['the same workout on this track: the fastest that went the distance', plan({ target: { kind: 'distance', metres: 5000 } }), fiveK, 'fast-city', 'same'],
    [
      'none on this track: the fastest to 5 km anywhere, the 10K taken at its 5 km',
      plan({ track: 'another-track.jpg', target: { kind: 'distance', metres: 5000 } }),
      fiveK,
      // 5 km in 1300 s on its way to 10 km, ahead of the 1400 s 5 km
      'tempo-10k',
      'length',
    ],
    ['a distance no run reached', plan({ target: { kind: 'distance', metres: 21097 } }), fiveK, null, null],
    [
      'by time: most distance in the time, a longer run measured at it',
      plan({ workoutName: 'Run by Time', target: { kind: 'time', seconds: 1800 } }),
      [
        run('t30', { name: 'Run by Time', metres: 5400, seconds: 1800, day: 1 }),
        run('t60', { name: 'Run by Time', metres: 12000, seconds: 3600, day: 2 }),
        run('t20', { name: 'Run by Time', metres: 5000, seconds: 1200, day: 3 }),
      ],
      't60',
      'same',
    ],
    [
      'a free run: the best free run on this track, else anywhere, never shorter than a minute',
      plan({ workoutName: 'Free Run', track: HARBOUR, target: { kind: 'open' } }),
      [
        run('free-city', { name: 'Free Run', metres: 3000, seconds: 1000, day: 1 }),
        run('free-city-sprint', { name: 'Free Run', metres: 300, seconds: 50, day: 2 }),
        run('distance-run', { name: 'Run by Distance', track: HARBOUR, metres: 5000, seconds: 1200, day: 3 }),
      ],
      'free-city',
      'length',
    ],
    [
      'a catalogue workout: the run that covered most of it',
      plan({ workoutName: 'Intervals 6x400', catalogue: true, target: { kind: 'distance', metres: 6000 } }),
      [
        run('ended-early', { name: 'Intervals 6x400', metres: 2500, seconds: 700, day: 1 }),
        run('whole', { name: 'Intervals 6x400', metres: 6100, seconds: 2100, day: 2 }),
      ],
      'whole',
      'same',
    ],
    ['no runs at all', plan({ target: { kind: 'open' }, workoutName: 'Free Run' }), [], null, null],
  ])('%s', (_case, p, runs, key, reason) => {
    // The reason is compared with the key because the same run could win by either route.
    expect(chosen(p, runs)).toEqual([key, reason]);
  });

  // Options are listed without parsing samples, so the unreadable run is still offered; the 0.5 m
  // run is dropped for its distance. By average speed the unreadable run leads at 5 m/s, but the
  // choice skips it and takes 3 m/s over 2.5 m/s.
  it('offers runs newest first, and never takes one whose samples do not read as the default', () => {
    const runs = [
      run('old', { name: 'Free Run', metres: 3000, seconds: 1000, day: 1 }),
      run('new', { name: 'Free Run', metres: 3000, seconds: 1200, day: 9 }),
      // the fastest, but nothing to replay
      run('unreadable', { name: 'Free Run', metres: 5000, seconds: 1000, day: 5, details: 'not json' }),
      run('no-metre', { name: 'Free Run', metres: 0.5, seconds: 10, day: 6 }),
    ];
    const options = ghostOptions(runs);
    expect(options.map((o) => o.key)).toEqual(['new', 'unreadable', 'old']);
    expect(chooseGhost(plan({ workoutName: 'Free Run', target: { kind: 'open' } }), options).best?.key).toBe('old');
  });
});

describe('the workout a run is planned as', () => {
  // The id carries the target: -3000 is 3000 m, 11800 is 10000 + 1800 s, and 1 is open. The pace
  // of 2.5 has no effect here, as only catalogue workouts use it.
  it.each([
    [-3000, { kind: 'distance', metres: 3000 }],
    [11800, { kind: 'time', seconds: 1800 }],
    [1, { kind: 'open' }],
  ])('workout id %i', (appid, target) => {
    expect(ghostPlan(appid, 'x', CITY, 2.5)).toEqual({ workoutName: 'x', track: CITY, catalogue: false, target });
  });
});

describe('the recorded samples', () => {
  // The 20 m sample goes because it follows 25 m, and a zero sample is put in front because the
  // first starts at 10 s.
  it('start at 0 m at 0 s, drop a sample going back, and read distances and times between samples', () => {
    const samples = ghostSamples(
      JSON.stringify([
        { distance: 25, duration: 10, speed: 2.5, level: 'e' },
        { distance: 20, duration: 12, speed: 2.5, level: 'e' },
        { distance: 250, duration: 100, speed: 2.5, level: 'e' },
        { distance: 550, duration: 200, speed: 3, level: 't' },
      ]),
    )!;
    expect(samples.map((s) => [s.distance, s.duration])).toEqual([
      [0, 0],
      [25, 10],
      [250, 100],
      [550, 200],
    ]);
    // 400 m is halfway from 250 m to 550 m, hence halfway from 100 s to 200 s. Past the end the
    // two functions differ: a distance never reached gives null, a later time gives the final
    // distance.
    expect(timeAtDistance(samples, 400)).toBe(150);
    expect(timeAtDistance(samples, 551)).toBeNull();
    expect(distanceAtTime(samples, 150)).toBe(400);
    expect(distanceAtTime(samples, 999)).toBe(550);
  });

  // Speed is rounded to four places, so 5000 / 1800 reads 2.7778.
  it('writes the engine’s file: version, title, date and samples; a very long run is thinned to fit', () => {
    const [o] = ghostOptions([run('r', { name: 'Easy Run 30 min', metres: 5000, seconds: 1800, day: 3 })]);
    expect(JSON.parse(ghostFileText(o)!)).toEqual({
      version: 1,
      title: 'Easy Run 30 min',
      date: 3 * DAY,
      samples: [
        { distance: 0, duration: 0, speed: 2.7778, level: 'e' },
        { distance: 5000, duration: 1800, speed: 2.7778, level: 'e' },
      ],
    });
    // a changing speed every second for 28 hours: too many samples for the engine's limit as they are
    const long = Array.from({ length: 100_000 }, (_, i) => ({ distance: i * 2.5 + (i % 2) * 0.123, duration: i, speed: 2.5 + (i % 2) * 0.1234, level: 'e' }));
    // Exactly 100,000 samples, the most `ghostSamples` accepts; one more would give null instead
    // of a thinned file.
    const [big] = ghostOptions([run('big', { name: 'Long', metres: 250_000, seconds: 100_000, day: 4, details: JSON.stringify(long) })]);
    const text = ghostFileText(big)!;
    expect(text.length).toBeLessThanOrEqual(MAX_RUN_FILE_CHARS);
    const kept = (JSON.parse(text) as { samples: { duration: number }[] }).samples;
    expect(kept[0].duration).toBe(0);
    // Thinning doubles its step until the text fits. Index 99,999 is odd, so no step above 1 lands
    // on it; it survives because the last sample is kept explicitly.
    expect(kept[kept.length - 1].duration).toBe(99_999);
  });
});
