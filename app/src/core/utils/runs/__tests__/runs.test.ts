/*
 * Runs the recording, crash recovery and upload of runs against a real SQLite database, with a
 * scripted local HTTP service answering for the account side. Samples go into a recorder, which
 * checks them and checkpoints to a journal; finishing or recovering a run turns the journal into a
 * stored run, and the outbox sends queued runs from the same database. Platform, database,
 * profile, workout and recorder are rebuilt before each test. The upload tests also share one
 * service, so its request log and answers are cleared there, and time moves by a hand-held clock.
 */
import Database from 'better-sqlite3';

import { startScriptedService, type Answer, type RecordedRequest, type ScriptedService } from '../../../../../test/services';
import { RunData } from '../../../../data/run_data';
import { MAX_SPEED, sampleFault } from '../../../../data/run_samples';
import { ProfileData } from '../../../../models/profile_data';
import { WorkoutData } from '../../../../models/workout_data';
import { platform } from '../../../../platform';
import { nodePlatform, resetNodePlatform } from '../../../../platform/node';
import { overlayStore } from '../../../state/overlay_store';
import { CommonValue } from '../../../values/common_values';
import { RunHistoryDB, UploadState } from '../../sqlite';
import { StrApiService } from '../../strapi_services';
import { RETRY_FIRST_MS, RETRY_LONGEST_MS, retryDelay, RunOutbox, SIGN_IN_EXPIRED_TEXT } from '../outbox';
import { runJournal } from '../run_journal';
import { recoveredText, RunRecorder } from '../run_recorder';

/** Polls `check` until it holds, for up to 5 s. */
async function eventually(check: () => Promise<boolean>) {
  // The deadline is looked at after a failed check, so `check` runs at least once, and a `check`
  // that throws ends the wait at once.
  for (const until = Date.now() + 5000; !(await check());) {
    if (Date.now() > until) throw new Error('condition not met in 5 s');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Metres, seconds and m/s. The speed is a field of its own, not derived from the other two, so a
 * test can vary it alone to steer compaction.
 */
const s = (distance: number, duration: number, speed = 3, level = 'e') => new RunData(distance, duration, speed, level);

let profile: ProfileData;
let workout: WorkoutData;
let recorder: RunRecorder;

beforeEach(async () => {
  // The reset has to come first: `initDatabase` by itself keeps the rows already there, which the
  // restart test below relies on, while the other tests count from an empty list.
  resetNodePlatform();
  await RunHistoryDB.instance.initDatabase();
  profile = new ProfileData();
  workout = new WorkoutData();
  recorder = new RunRecorder(profile, workout);
});

/** The journal as the database holds it, read through a second connection. */
async function journalFile() {
  const file = await RunHistoryDB.instance.getDbPath();
  // A second connection sees committed rows only, so what this returns is what a restarted app
  // would find, not what the recorder still holds in memory.
  const db = new Database(file, { readonly: true });
  try {
    return {
      runs: db.prepare('SELECT client_id, title, tail FROM run_journal').all() as { client_id: string; title: string; tail: string | null }[],
      samples: db.prepare('SELECT seq, distance, duration FROM run_journal_samples ORDER BY seq').all() as {
        seq: number;
        distance: number;
        duration: number;
      }[],
    };
  } finally {
    // Runs even when a query throws, so that no handle stays open on the file into the next test.
    db.close();
  }
}

describe('sample checks', () => {
  // Each row is name, sample, previous sample and expected fault, with null for accepted. The
  // distance limit has some slack: `MAX_SPEED * 11` metres in 10 s is a tenth more than that speed
  // covers and still passes. A first sample has no predecessor but is bounded too: 500 m in 10 s
  // would be 50 m/s.
  it.each([
    ['a first sample', s(5, 2), null, null],
    ['a steady step', s(130, 40), s(100, 30), null],
    ['the same moment again', s(100, 30), s(100, 30), null],
    ['a run at 40 km/h', s(MAX_SPEED * 11, 10, MAX_SPEED), s(0, 0), null],
    ['NaN', s(Number.NaN, 3), null, /finite/],
    ['Infinity', s(10, Number.POSITIVE_INFINITY), null, /finite/],
    ['a negative duration', s(10, -1), null, /negative/],
    ['a negative speed', s(10, 5, -2), null, /negative/],
    ['a speed above 40 km/h', s(10, 5, 11.2), null, /above 40 km\/h/],
    ['time going back', s(120, 29), s(100, 30), /time goes back/],
    ['distance going back', s(90, 31), s(100, 30), /distance goes back/],
    ['20,000 km at once', s(20_000_000, 31), s(100, 30), /out of reach/],
    ['a first sample out of reach', s(500, 10), null, /out of reach/],
  ])('%s', (_name, sample, previous, fault) => {
    const got = sampleFault(sample, previous);
    if (fault === null) expect(got).toBeNull();
    else expect(got).toMatch(fault);
  });

  it('drops and logs an impossible sample; the run keeps its sane totals', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    recorder.begin('Free Run', '');
    expect(recorder.addSample(s(30, 10))).toBe(true);
    expect(recorder.addSample(s(20_000_000, 11))).toBe(false);
    expect(recorder.addSample(s(40, -5))).toBe(false);
    expect(recorder.addSample(s(60, 20))).toBe(true);
    // A dropped sample leaves no trace in the reference for the next one: 60 m at 20 s is judged
    // against 30 m at 10 s, and two samples remain.
    expect([workout.runDistance, workout.runDuration, workout.runDataList.length]).toEqual([60, 20, 2]);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('out of reach'), expect.stringContaining('negative')]);
    warn.mockRestore();
  });
});

describe('the run journal', () => {
  it('checkpoints every 10 s of running, appending only what is new', async () => {
    recorder.begin('Tempo', 'cover.jpg');
    // Spied on without a replacement, so the real checkpoints still write the rows read back
    // below.
    const checkpoint = jest.spyOn(runJournal, 'checkpoint');
    // One sample a second, speeds changing so that compaction keeps every one.
    for (let t = 1; t <= 35; t++) recorder.addSample(s(t * 3, t, 3 + (t % 2) * 0.1));
    // `addSample` is not awaited in the loop, so the checkpoints it starts may still be running;
    // after this one the file holds all their rows.
    await recorder.checkpoint();
    // Reduced to the index of the first new sample, the number of settled ones and the time of the
    // latest. At 10 s, nine samples are settled and the tenth travels apart, because compaction
    // could still replace it; the next call therefore starts at 9.
    const calls = checkpoint.mock.calls.map(([, from, settled, latest]) => [from, settled.length, latest?.duration]);
    // At 10, 20 and 30 s, then the explicit one: each starts where the last one stopped.
    expect(calls).toEqual([
      [0, 9, 10],
      [9, 10, 20],
      [19, 10, 30],
      [29, 5, 35],
    ]);
    checkpoint.mockRestore();
    const file = await journalFile();
    expect(file.runs.map((r) => [r.client_id, r.title])).toEqual([[recorder.clientId, 'Tempo']]);
    // 35 samples make 34 rows, numbered 0 to 33 without gap or repeat over four checkpoints; the
    // 35th is in `tail`.
    expect(file.samples.map((r) => r.seq)).toEqual(Array.from({ length: 34 }, (_, k) => k));
    expect(JSON.parse(file.runs[0].tail!)).toMatchObject({ distance: 105, duration: 35 });
  });

  it('keeps only settled samples in the journal while compaction may still replace the latest', async () => {
    recorder.begin('Steady', '');
    // A constant speed: each new sample replaces the one before it.
    for (let t = 0; t <= 25; t++) recorder.addSample(s(t * 2.5, t, 2.5));
    await recorder.checkpoint();
    const file = await journalFile();
    // Checkpoints at 10 and 20 s had other latest samples, yet left no rows for them. Had they
    // been written as settled, the journal would keep points that compaction has since removed.
    expect(file.samples.map((r) => r.duration)).toEqual([0]);
    expect(JSON.parse(file.runs[0].tail!)).toMatchObject({ duration: 25 });
    // Reading an unfinished run puts the tail back behind the settled rows, so its end is not
    // lost.
    expect((await runJournal.unfinished())[0].samples.map((r) => r.duration)).toEqual([0, 25]);
  });

  it('saves an unfinished run at the next start with its checkpointed samples, once, and says so', async () => {
    recorder.begin('Long Run', 'x.png');
    for (let t = 1; t <= 25; t++) recorder.addSample(s(t * 3, t, 3 + (t % 2) * 0.1));
    await recorder.checkpoint();
    // The app stops here: the samples after the last checkpoint (none) would be lost.
    const next = new RunRecorder(profile, new WorkoutData());
    // `next` shares nothing with the first recorder but the profile and the database, so whatever
    // it recovers comes from the journal.
    expect(await next.recover()).toBe(1);
    expect(overlayStore.toast?.message).toBe(recoveredText(1));
    const [run] = await RunHistoryDB.instance.listRuns();
    // The journal counts seconds and the run row milliseconds, hence 25 becomes 25_000. The client
    // id is the one given at `begin`, so the recovered run keeps its identity. Nobody signed in
    // here, and the run is stored as a device run.
    expect([run.row._distance, run.row._duration, run.row._workout_name, run.clientId, run.uploadState]).toEqual([
      75,
      25_000,
      'Long Run',
      recorder.clientId,
      UploadState.device,
    ]);
    // 24 settled rows plus the tail.
    expect(JSON.parse(run.row.workout_details)).toHaveLength(25);
    // A recovered run counts towards the lifetime distance just as a finished one does.
    expect(await platform().settings.getDouble('SUM_DISTANCE')).toBe(75);
    // Nothing is left to recover.
    expect(await new RunRecorder(profile, new WorkoutData()).recover()).toBe(0);
    expect(await RunHistoryDB.instance.listRuns()).toHaveLength(1);
  });

  it('recovers neither a discarded run nor one under 10 m', async () => {
    recorder.begin('Discarded', '');
    for (let t = 1; t <= 12; t++) recorder.addSample(s(t * 3, t, 3 + (t % 2) * 0.1));
    await recorder.checkpoint();
    await recorder.discard();
    const short = new RunRecorder(profile, new WorkoutData());
    short.begin('Short', '');
    short.addSample(s(3, 1));
    short.addSample(s(9.5, 3, 3.2));
    // Puts the 9.5 m run into the journal, so that `recover` has something to turn down.
    await short.checkpoint();
    expect(await new RunRecorder(profile, new WorkoutData()).recover()).toBe(0);
    expect(await RunHistoryDB.instance.listRuns()).toEqual([]);
    // The short run's journal is cleared although nothing was saved from it, so later starts do
    // not judge it again.
    expect((await journalFile()).runs).toEqual([]);
  });

  it('checkpoints when the app goes to the background', async () => {
    recorder.begin('Away', '');
    for (let t = 1; t <= 5; t++) recorder.addSample(s(t * 3, t, 3 + (t % 2) * 0.1));
    // Five seconds are too few for the periodic checkpoint, so the rows can come only from this
    // change of state. Nobody awaits that write, hence the polling: four settled rows, the fifth
    // sample in the tail.
    nodePlatform().lifecycle.setActive(false);
    await eventually(async () => (await journalFile()).samples.length === 4);
  });

  it('saves a run once: a second end saves and counts nothing more, and later samples are ignored', async () => {
    recorder.begin('Free Run', '');
    recorder.addSample(s(500, 200));
    const first = await recorder.finish();
    expect(first.kind).toBe('saved');
    // The second call reports `none` instead of an error, so a caller that ends a run twice needs
    // no guard of its own.
    expect(await recorder.finish()).toEqual({ kind: 'none' });
    expect(recorder.addSample(s(600, 240))).toBe(false);
    expect((await RunHistoryDB.instance.listRuns()).map((r) => r.row._distance)).toEqual([500]);
    expect([workout.sumDistance, workout.sumDuration]).toEqual([500, 200]);
    // Finishing also empties the journal; a leftover entry would be picked up by `recover` at the
    // next start.
    expect((await journalFile()).runs).toEqual([]);
  });

  it('never stores a run or its totals in part: a failing step leaves neither', async () => {
    // An instance of its own, so that nothing else of the suite touches this database meanwhile.
    const store = new RunHistoryDB();
    await store.initDatabase();
    const db = await store.database();
    // The save's third statement fails, after the insert and the totals ran.
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON run_sync BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
    // Matched by its message: the SQLite driver's errors come from the realm of the first test file
    // that loaded it, so in a later one they are no `Error` of this file's and `toThrow` misses them.
    await expect(store.saveRunData(1000, 300_000, 1, 'a', '', '[]', { clientId: 'c1' })).rejects.toMatchObject({
      message: expect.stringMatching(/refused by the test/),
    });
    await db.execute('DROP TRIGGER refuse');
    // Both the run and the totals are back to nothing, which shows that the insert, the totals and
    // the sync row share one transaction.
    expect(await store.listRuns()).toEqual([]);
    expect((await store.totals()).sumDistance).toBe(0);
    // The retry counts once, and a repeat of it stores nothing more.
    await store.saveRunData(1000, 300_000, 1, 'a', '', '[]', { clientId: 'c1' });
    // The client id decides what counts as a repeat: the same `c1` adds neither a row nor
    // distance.
    await store.saveRunData(1000, 300_000, 1, 'a', '', '[]', { clientId: 'c1' });
    expect((await store.listRuns()).length).toBe(1);
    // Units differ within the totals: `todayDuration` is in milliseconds, `sumDuration` in
    // seconds.
    expect(await store.totals()).toMatchObject({
      todayDistance: 1000,
      todayDuration: 300_000,
      deviceDistance: 1000,
      sumDistance: 1000,
      sumDuration: 300,
    });
  });

  it('repairs the settings keys at the next start when mirroring the totals failed', async () => {
    await RunHistoryDB.instance.saveRunData(1000, 300_000, 1, 'a', '', '[]', { clientId: 'c1' });
    // Zeroing both keys imitates a mirror write that did not happen. The database keeps the true
    // sum, and `recover` copies it out again even with no journal to recover.
    await platform().settings.setDouble('SUM_DISTANCE', 0);
    await platform().settings.setDouble('sum_distance', 0);
    await new RunRecorder(profile, workout).recover();
    expect([await platform().settings.getDouble('SUM_DISTANCE'), await platform().settings.getDouble('sum_distance')]).toEqual([1000, 1000]);
    expect(workout.sumDistance).toBe(1000);
  });
});

describe('the upload queue', () => {
  let service: ScriptedService;
  let answers: ((req: RecordedRequest) => Answer)[];
  let clock: number;
  let outbox: RunOutbox;
  const ok = (): Answer => ({ status: 200, body: '{"data":{},"meta":{}}' });
  const down = (): Answer => ({ status: 503, body: '{}' });

  beforeAll(async () => {
    // Answers are taken in order, one a request, and a request beyond the list gets `ok`.
    // `answers` is looked up at each request, so a test may assign a new list midway.
    service = await startScriptedService((req) => (answers.shift() ?? ok)(req));
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    CommonValue.strApiUrl = service.url;
    service.requests.length = 0;
    answers = [];
    clock = 1_000_000;
    await profile.updateToken('tok');
    // The outbox reads time through this function, so a test reaches a retry by raising `clock`
    // instead of waiting.
    outbox = new RunOutbox(profile, () => clock);
  });
  afterEach(() => {
    outbox.stop();
    // The hook is static and would otherwise carry this test's outbox into the next test.
    StrApiService.onUnauthorized = null;
  });

  async function save(clientId: string, state: UploadState = UploadState.queued) {
    await RunHistoryDB.instance.saveRunData(1000, 300_000, 1, clientId, '', JSON.stringify([{ distance: 1000, duration: 300, speed: 3.3, level: 'e' }]), {
      clientId,
      uploadState: state,
    });
  }
  // The last saved run comes first. The final value is the wait still left; a run with no retry
  // time set has 0 stored and so shows as `-clock`.
  const states = async () => (await RunHistoryDB.instance.listRuns()).map((r) => [r.clientId, r.uploadState, r.tries, r.nextTryAt - clock]);
  const posted = () => service.requests.map((r) => (JSON.parse(r.body) as { data: { client_id: string } }).data.client_id);

  it('waits longer after each failure, up to the longest wait', () => {
    // The wait doubles from try to try, 40_000 at the fourth and 320_000 at the seventh, and stays
    // at the longest from the eighth on.
    expect([1, 2, 3, 4, 7, 8, 50].map(retryDelay)).toEqual([RETRY_FIRST_MS, 10_000, 20_000, 40_000, 320_000, RETRY_LONGEST_MS, RETRY_LONGEST_MS]);
  });

  it('uploads the queue in order with client ids; a failure stops the pass and the run waits, longer each time', async () => {
    for (const id of ['a', 'b', 'c']) await save(id);
    answers = [ok, down];
    await outbox.flush();
    expect(posted()).toEqual(['a', 'b']);
    // `c` was not sent, so its tries stay 0, but it is held back as long as `b`; otherwise the
    // next pass would send it ahead of the older run.
    expect(await states()).toEqual([
      ['c', UploadState.queued, 0, RETRY_FIRST_MS],
      ['b', UploadState.queued, 1, RETRY_FIRST_MS],
      ['a', UploadState.uploaded, 0, -clock],
    ]);
    // Not due yet: nothing is sent.
    await outbox.flush();
    expect(service.requests).toHaveLength(2);
    clock += RETRY_FIRST_MS;
    answers = [down];
    await outbox.flush();
    expect((await states()).slice(0, 2)).toEqual([
      ['c', UploadState.queued, 0, 10_000],
      ['b', UploadState.queued, 2, 10_000],
    ]);
    clock += 10_000;
    // The answer list is used up, so both remaining runs succeed: `b` on its third request, `c` on
    // its first.
    await outbox.flush();
    expect(posted()).toEqual(['a', 'b', 'b', 'b', 'c']);
    expect((await states()).map((r) => r[1])).toEqual([UploadState.uploaded, UploadState.uploaded, UploadState.uploaded]);
  });

  it('stops trying a run the service refuses (400) and logs it without its body', async () => {
    await save('bad');
    await save('good');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answers = [() => ({ status: 400, body: '{"error":{"message":"SECRET-BODY"}}' })];
    await outbox.flush();
    // Far beyond the longest wait, so `bad` staying unsent is due to its state and not to a retry
    // time still ahead.
    clock += RETRY_LONGEST_MS * 10;
    await outbox.flush();
    expect(posted()).toEqual(['bad', 'good']);
    expect((await states()).map((r) => [r[0], r[1]])).toEqual([
      ['good', UploadState.uploaded],
      ['bad', UploadState.refused],
    ]);
    const logged = [...debug.mock.calls, ...warn.mock.calls].map((c) => String(c[0])).join('\n');
    expect(logged).toContain('refused');
    expect(logged).not.toContain('SECRET-BODY');
    debug.mockRestore();
    warn.mockRestore();
  });

  it('ends the sign-in on a 401, says so once, keeps the queue, and uploads after the next sign-in', async () => {
    StrApiService.onUnauthorized = () => outbox.signInExpired();
    await save('q1');
    answers = [() => ({ status: 401, body: '{}' })];
    await outbox.flush();
    expect(profile.token).toBe('');
    expect(overlayStore.toast?.message).toBe(SIGN_IN_EXPIRED_TEXT);
    // A 401 is not counted as a failed try and sets no wait, so `q1` can go up right after the
    // next sign-in with the clock unmoved.
    expect(await states()).toEqual([['q1', UploadState.queued, 0, -clock]]);
    // Signed out: nothing goes up, and a run saved meanwhile stays on the device.
    await save('d1', UploadState.device);
    await outbox.flush();
    expect(service.requests).toHaveLength(1);
    await profile.updateToken('tok2');
    // Moves device runs into the queue and sends it: the waiting `q1` first, then `d1`.
    await outbox.adoptDeviceRuns();
    expect(posted()).toEqual(['q1', 'q1', 'd1']);
    expect(service.requests[2].headers.authorization).toBe('Bearer tok2');
    expect((await states()).map((r) => r[1])).toEqual([UploadState.uploaded, UploadState.uploaded]);
  });

  it('tries again when the app comes back to the foreground', async () => {
    await save('f1');
    answers = [down];
    outbox.start();
    // The failure must be recorded before the clock moves, since the retry time is reckoned from
    // the clock at that moment.
    await eventually(async () => (await states())[0][2] === 1);
    clock += RETRY_FIRST_MS;
    nodePlatform().lifecycle.setActive(true);
    await eventually(async () => (await states())[0][1] === UploadState.uploaded);
    expect(posted()).toEqual(['f1', 'f1']);
  });

  it('survives a restart: the queue is in the database', async () => {
    await save('r1');
    answers = [down];
    await outbox.flush();
    // A new process: new objects, the same files.
    await RunHistoryDB.instance.initDatabase();
    clock += RETRY_FIRST_MS;
    await new RunOutbox(profile, () => clock).flush();
    expect(posted()).toEqual(['r1', 'r1']);
    expect((await states())[0][1]).toBe(UploadState.uploaded);
  });
});

describe('the totals at sign-in', () => {
  it("become the account's plus the device's runs the account does not have yet", async () => {
    await RunHistoryDB.instance.saveRunData(1000, 300_000, 1, 'here', '', '[]', { clientId: 'x1', uploadState: UploadState.device });
    await RunHistoryDB.instance.saveRunData(500, 200_000, 1, 'up', '', '[]', { clientId: 'x2', uploadState: UploadState.uploaded });
    const t = await RunHistoryDB.instance.setLifetimeTotals(20_000, 6000);
    // The account's 20_000 m and 6000 s gain only `x1`, 1000 m and 300 s, because `x2` is uploaded
    // and thus already in the account's figures. `deviceDistance` counts both runs, 1500 m.
    expect([t.sumDistance, t.sumDuration, t.deviceDistance]).toEqual([21_000, 6300, 1500]);
    expect([await platform().settings.getDouble('sum_distance'), await platform().settings.getInt('sum_duration')]).toEqual([21_000, 6300]);
  });
});
