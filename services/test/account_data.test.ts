/*
 * Runs the account service over HTTP and checks the profile, workout histories, account deletion
 * and CORS. One set of services is started for all the tests and stopped at the end, so the tests
 * share a database and keep apart by registering their own users. Requests go through call with
 * the user's token, and many tests then read s.account.store directly to see what was really
 * written, whatever the answer said. The history pages block instead fills the store directly and
 * reads back over HTTP.
 */
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageAnswerSchema, PostAnswerSchema } from '../src/account/history_routes.js';
import { call, register, startTestServices, type TestServices } from './helpers.js';

/**
 * Set in beforeAll, so it may be read only inside hooks and tests. The it.each tables and describe
 * bodies run earlier, while tests are being collected, when it is still undefined.
 */
let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
});
afterAll(async () => {
  // The ?. keeps a failed start from raising a second error here that would distract from the
  // first.
  await s?.stop();
});

/**
 * Builds a minimal upload with two samples, one at the start and one at the finish, so the last
 * sample agrees with the run's distance and duration. The level 'null' is a text of four letters,
 * not a null value.
 */
const run = (distance: number, duration: number, title = 'Easy run') => ({
  data: {
    distance,
    duration,
    title,
    image: 'assets/imgs/road_cover/city_webp.jpg',
    details: [
      { distance: 0, duration: 0, speed: 2.5, level: 'E' },
      { distance, duration, speed: 2.6, level: 'null' },
    ],
  },
});

describe('profile', () => {
  it('stores the profile fields and adds each run to the totals', async () => {
    const u = await register(s.accountUrl);
    // Each entry is one request. Plain fields replace the stored value, while the sums are added:
    // 0 + 2500 + 1000.5 = 3500.5 and 0 + 930 + 300 = 1230. The avatar goes in as JSON text and
    // must come back as an object.
    const edits = [
      { unit: 0, weight: 70, gender: 1, nickname: 'Sam' },
      { easy_pace: 3.1 },
      { avatar_data: '{"head":"-1","color":"4","readyPlayerId":"abc123"}' },
      { sum_distance: 2500, sum_duration: 930 },
      { sum_distance: 1000.5, sum_duration: 300 },
    ];
    let last;
    // The calls run one after another, and the last answer must still hold the fields set by the
    // earlier ones, which shows that a partial edit leaves the other fields alone.
    for (const body of edits) {
      last = await call(s.accountUrl, 'POST', 'api/users/me', { token: u.jwt, body });
      expect(last.status).toBe(200);
    }
    expect(last!.body).toMatchObject({
      id: u.id,
      unit: 0,
      weight: 70,
      gender: 1,
      nickname: 'Sam',
      easy_pace: 3.1,
      avatar_data: { head: '-1', color: '4', readyPlayerId: 'abc123' },
      sum_distance: 3500.5,
      sum_duration: 1230,
    });
    // Searches the raw text rather than the parsed body, so a password key or value is found at
    // any depth.
    expect(last!.text).not.toMatch(/password/);
  });

  // Each row gives a title, a body and the expected status. The last nickname has 17,000 letters,
  // more than the 16,384 bytes of 16 KiB, and size is answered with 413 where wrong content gets
  // 400.
  it.each([
    ['unknown key', { password: 'new-one-here' }, 400],
    ['text weight', { weight: '70' }, 400],
    ['fractional unit', { unit: 0.5 }, 400],
    ['negative run distance', { sum_distance: -5 }, 400],
    ['avatar head that is no integer', { avatar_data: { head: 'x' } }, 400],
    ['avatar text that is no object', { avatar_data: '[1,2]' }, 400],
    ['array body', [1, 2], 400],
    ['body over 16 KiB', { nickname: 'n'.repeat(17_000) }, 413],
  ])('refuses %s', async (_n, body, status) => {
    const u = await register(s.accountUrl);
    const r = await call(s.accountUrl, 'POST', 'api/users/me', { token: u.jwt, body });
    expect(r.status).toBe(status);
    // A new user has no weight, unit or avatar and a distance sum of 0, so finding those values in
    // the row proves that the refused body wrote none of them.
    const row = (await s.account.store.userById(u.id))!;
    expect([row.weight, row.unit, row.sum_distance, row.avatar_data]).toEqual([null, null, 0, null]);
  });
});

describe('workout histories', () => {
  it('posts and lists runs in the data/attributes shape, newest first', async () => {
    const u = await register(s.accountUrl);
    const posted = await call(s.accountUrl, 'POST', 'api/workout-histories', { token: u.jwt, body: run(5000, 1500, 'First') });
    expect(posted.status).toBe(200);
    expect(posted.body.data).toMatchObject({ id: expect.any(Number), attributes: { distance: 5000, duration: 1500, title: 'First' } });
    // Keeps the two posts from falling into the same millisecond, so their creation times differ
    // and newest first has one clear answer.
    await new Promise((r) => setTimeout(r, 5));
    await call(s.accountUrl, 'POST', 'api/workout-histories', { token: u.jwt, body: run(3000.25, 900, 'Second') });
    const list = await call(s.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt });
    expect(list.status).toBe(200);
    expect(list.body.data.map((r: any) => r.attributes.title)).toEqual(['Second', 'First']);
    // Newest first puts the older run, 'First', at index 1.
    const first = list.body.data[1];
    expect(first.attributes).toMatchObject({
      distance: 5000,
      duration: 1500,
      image: 'assets/imgs/road_cover/city_webp.jpg',
      details: run(5000, 1500).data.details,
    });
    // Pins the exact ISO form in UTC with three decimals, as Date.prototype.toISOString writes it.
    expect(first.attributes.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Allows a minute in either direction, enough for a slow machine but not for a time stored in
    // the wrong zone.
    expect(Math.abs(Date.parse(first.attributes.createdAt) - Date.now())).toBeLessThan(60_000);
  });

  it('one user never sees another user’s runs', async () => {
    const a = await register(s.accountUrl);
    const b = await register(s.accountUrl);
    await call(s.accountUrl, 'POST', 'api/workout-histories', { token: a.jwt, body: run(1234, 600, 'A only') });
    // Read before b posts anything, so an empty list can only mean that a's run is filtered out.
    // The second half checks the other direction once both users have runs.
    const bList = await call(s.accountUrl, 'GET', 'api/workout-histories', { token: b.jwt });
    expect(bList.body.data).toEqual([]);
    await call(s.accountUrl, 'POST', 'api/workout-histories', { token: b.jwt, body: run(99, 60, 'B only') });
    const aList = await call(s.accountUrl, 'GET', 'api/workout-histories', { token: a.jwt });
    expect(aList.body.data.map((r: any) => r.attributes.title)).toEqual(['A only']);
  });

  // In the size case a sample takes 49 bytes of JSON without its level text, and 40,000 of them
  // come to 1,960,000 bytes, still under the 2,097,152 of 2 MiB. The long level text is what
  // carries the body over the limit, so shortening it would turn the case into an accepted upload.
  it.each([
    ['missing data', {}, 400],
    ['text distance', { data: { distance: '5', duration: 1 } }, 400],
    ['fractional duration', { data: { distance: 5, duration: 1.5 } }, 400],
    ['details not a list', { data: { distance: 5, duration: 1, details: 'x' } }, 400],
    [
      'body over 2 MiB',
      {
        data: {
          distance: 5,
          duration: 1,
          title: 'x',
          details: Array(40_000).fill({ distance: 1, duration: 1, speed: 1, level: 'EEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEEE' }),
        },
      },
      413,
    ],
  ])('refuses %s', async (_n, body, status) => {
    const u = await register(s.accountUrl);
    const r = await call(s.accountUrl, 'POST', 'api/workout-histories', { token: u.jwt, body });
    expect(r.status).toBe(status);
    expect(await s.account.store.historiesOf(u.id)).toEqual([]);
  });

  it('takes a long run with many samples', async () => {
    const u = await register(s.accountUrl);
    // One sample a second for two hours at 2.8 metres a second, which matches the total: 7200 *
    // 2.8 = 20160. The body stays well below the 2 MiB limit, so this guards against a limit set
    // too low for real runs.
    const details = Array.from({ length: 7200 }, (_, i) => ({ distance: i * 2.8, duration: i, speed: 2.8, level: 'E' }));
    const r = await call(s.accountUrl, 'POST', 'api/workout-histories', {
      token: u.jwt,
      body: { data: { distance: 20160, duration: 7200, title: 'Long', image: '', details } },
    });
    expect(r.status).toBe(200);
    expect(r.body.data.attributes.details).toHaveLength(7200);
  });
});

describe('runs with a client id', () => {
  // Adds client_id beside the other run fields. JSON has no undefined, so passing undefined leaves
  // the key out and gives an upload without an id.
  const upload = (token: string, clientId: string | undefined, distance = 4200, duration = 1300) => {
    const body = run(distance, duration);
    return call(s.accountUrl, 'POST', 'api/workout-histories', { token, body: { data: { ...body.data, client_id: clientId } } });
  };
  // Reads the sums from the user's row, because the answer to an upload describes the run and not
  // the user's totals.
  const totals = async (id: number) => {
    const u = (await s.account.store.userById(id))!;
    return [u.sum_distance, u.sum_duration];
  };

  it('a repeated upload answers exactly as the first, is stored once and adds to the totals once', async () => {
    const u = await register(s.accountUrl);
    const id = crypto.randomUUID();
    const first = await upload(u.jwt, id);
    expect(first.status).toBe(200);
    // Checks the answer against the schema exported by the routes, so the declared shape and the
    // real one cannot drift apart.
    expect(Value.Check(PostAnswerSchema, first.body)).toBe(true);
    expect(first.body.data.attributes.client_id).toBe(id);
    // a retry after a lost answer, even written in capitals and with other figures, is the same run
    const again = await upload(u.jwt, id.toUpperCase(), 9999, 1);
    expect(again.status).toBe(200);
    // Equal text means the retry got the stored run back, with the id in small letters and 4200
    // and 1300 rather than the 9999 and 1 it sent.
    expect(again.text).toBe(first.text);
    expect(await s.account.store.historiesOf(u.id)).toHaveLength(1);
    expect(await totals(u.id)).toEqual([4200, 1300]);
    const list = await call(s.accountUrl, 'GET', 'api/workout-histories', { token: u.jwt });
    expect(list.body.data).toEqual([first.body.data]);
  });

  it('uploads racing with one client id store one run', async () => {
    const u = await register(s.accountUrl);
    const id = crypto.randomUUID();
    // All six requests are started before any is awaited, so several can look for the id before
    // one has stored it. A lookup followed by an insert is not enough to pass; the store has to
    // settle the race and give the losers the winner's run.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(u.jwt, id)));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(await s.account.store.historiesOf(u.id)).toHaveLength(1);
    expect(await totals(u.id)).toEqual([4200, 1300]);
  });

  it('keeps runs apart by user and by id; runs without an id (older apps) are each new and leave the totals to the profile call', async () => {
    const a = await register(s.accountUrl);
    const b = await register(s.accountUrl);
    const id = crypto.randomUUID();
    await upload(a.jwt, id);
    await upload(b.jwt, id);
    await upload(a.jwt, crypto.randomUUID());
    await upload(a.jwt, undefined);
    await upload(a.jwt, undefined);
    expect(await s.account.store.historiesOf(a.id)).toHaveLength(4);
    expect(await s.account.store.historiesOf(b.id)).toHaveLength(1);
    // Only the two runs of a with an id count here: 2 * 4200 = 8400 and 2 * 1300 = 2600. The two
    // without one are stored, which makes four, but their sums come through the profile call, and
    // adding them here too would count them twice.
    expect(await totals(a.id)).toEqual([8400, 2600]);
    expect(await totals(b.id)).toEqual([4200, 1300]);
  });

  // The third value is one digit short in its last group, and the fourth is a valid UUID with one
  // letter too many, so the check must cover the whole text. %j prints the value as JSON, which
  // keeps the empty text visible in the test title.
  it.each(['not-a-uuid', '', '123e4567-e89b-12d3-a456-42661417400', `${crypto.randomUUID()}x`])('refuses the client id %j', async (bad) => {
    const u = await register(s.accountUrl);
    const r = await upload(u.jwt, bad);
    expect(r.status).toBe(400);
    expect(await s.account.store.historiesOf(u.id)).toEqual([]);
  });

  it('stores neither the run nor the totals when the totals cannot be written, and a retry then counts once', async () => {
    const u = await register(s.accountUrl);
    const id = crypto.randomUUID();
    const db = s.account.store.db;
    // a stand-in for a failure between the two writes: the totals update is refused
    if (s.account.store.dialect === 'sqlite') {
      // The WHEN clause limits the refusal to this user. The id is written in with sql.lit because
      // a trigger definition cannot take bound parameters.
      await sql`CREATE TRIGGER refuse_totals BEFORE UPDATE OF sum_distance ON users WHEN NEW.id = ${sql.lit(u.id)} BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
        db,
      );
    } else {
      // PostgreSQL triggers call a function, so the function has to exist before the trigger that
      // names it.
      await sql`CREATE FUNCTION refuse_totals() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(db);
      await sql`CREATE TRIGGER refuse_totals BEFORE UPDATE OF sum_distance ON users FOR EACH ROW WHEN (NEW.id = ${sql.lit(u.id)}) EXECUTE FUNCTION refuse_totals()`.execute(
        db,
      );
    }
    try {
      // With the totals refused, the run must be gone as well. A run left behind would make the
      // retry look like a repeat, and its distance would never reach the totals.
      expect((await upload(u.jwt, id)).status).toBe(500);
      expect(await s.account.store.historiesOf(u.id)).toEqual([]);
      expect(await totals(u.id)).toEqual([0, 0]);
    } finally {
      // Dropped in finally so that a failed check does not leave the trigger in the shared
      // database. PostgreSQL needs the table name in DROP TRIGGER, while SQLite does not accept
      // it.
      await sql`DROP TRIGGER refuse_totals${s.account.store.dialect === 'sqlite' ? sql`` : sql` ON users`}`.execute(db);
      // Comes after the trigger, since PostgreSQL refuses to drop a function that a trigger still
      // depends on.
      if (s.account.store.dialect === 'postgres') await sql`DROP FUNCTION refuse_totals()`.execute(db);
    }
    // The first upload stores the run that failed before, and the second is a repeat of it, so one
    // run and a single 4200 and 1300 remain.
    expect((await upload(u.jwt, id)).status).toBe(200);
    expect((await upload(u.jwt, id)).status).toBe(200);
    expect(await s.account.store.historiesOf(u.id)).toHaveLength(1);
    expect(await totals(u.id)).toEqual([4200, 1300]);
  });
});

describe('history pages', () => {
  let user: { jwt: string; id: number };
  // Five more than the largest page of 200, so the default answer is cut off and a short second
  // page exists.
  const RUNS = 205;
  beforeAll(async () => {
    user = await register(s.accountUrl);
    for (let i = 0; i < RUNS; i++) {
      // Writes straight to the store, which spares 205 requests. Each insert is awaited so that
      // the runs are stored in the order of their numbers, and details is handed over as JSON
      // text.
      await s.account.store.addHistory(user.id, { distance: i, duration: i, title: `Run ${i}`, image: '', details: '[]' });
    }
  });
  const list = (query = '') => call(s.accountUrl, 'GET', `api/workout-histories${query}`, { token: user.jwt });
  const titles = (r: { body: any }) => r.body.data.map((d: any) => d.attributes.title);

  it('answers the newest 200 runs when asked without paging, as the app asks', async () => {
    const r = await list();
    expect(r.status).toBe(200);
    expect(Value.Check(PageAnswerSchema, r.body)).toBe(true);
    // Counts down from Run 204 to Run 5; the five oldest are left for page 2.
    expect(titles(r)).toEqual(Array.from({ length: 200 }, (_, i) => `Run ${RUNS - 1 - i}`));
    expect(r.body.meta.pagination).toEqual({ page: 1, pageSize: 200, pageCount: 2, total: RUNS });
  });

  // With ten to a page, page 3 skips Run 204 to Run 185 and holds Run 184 to Run 175, and 205 / 10
  // rounds up to 21 pages. A page past the end gives an empty list with the true counts, not an
  // error.
  it.each([
    ['?page=2', ['Run 4', 'Run 3', 'Run 2', 'Run 1', 'Run 0'], { page: 2, pageSize: 200, pageCount: 2, total: RUNS }],
    ['?page=3&pageSize=10', Array.from({ length: 10 }, (_, i) => `Run ${RUNS - 21 - i}`), { page: 3, pageSize: 10, pageCount: 21, total: RUNS }],
    ['?page=9', [], { page: 9, pageSize: 200, pageCount: 2, total: RUNS }],
  ])('answers older pages on request: %s', async (query, expected, pagination) => {
    const r = await list(query);
    expect(titles(r)).toEqual(expected);
    expect(r.body.meta.pagination).toEqual(pagination);
  });

  // Pages count from 1 and 200 is the largest size. A value outside the range is refused rather
  // than moved to the nearest allowed one.
  it.each(['?pageSize=201', '?page=0', '?page=-1', '?pageSize=ten', '?page=1.5'])('refuses %s', async (query) => {
    expect((await list(query)).status).toBe(400);
  });
});

describe('deleteMe', () => {
  it('deletes the user and all their runs, with a body-less JSON POST', async () => {
    const u = await register(s.accountUrl);
    const other = await register(s.accountUrl);
    // Two runs for the user to be deleted and one for a bystander, whose run must survive.
    for (const t of [u.jwt, u.jwt, other.jwt]) {
      await call(s.accountUrl, 'POST', 'api/workout-histories', { token: t, body: run(100, 60) });
    }
    const r = await call(s.accountUrl, 'POST', 'api/users/deleteMe', { token: u.jwt });
    expect(r.status).toBe(200);
    expect(await s.account.store.userById(u.id)).toBeUndefined();
    expect(await s.account.store.historiesOf(u.id)).toEqual([]);
    expect(await s.account.store.historiesOf(other.id)).toHaveLength(1);
    const signIn = await call(s.accountUrl, 'POST', 'api/auth/local', { body: { identifier: u.email, password: u.password } });
    expect(signIn.status).toBe(400);
    // the e-mail is free again
    expect((await register(s.accountUrl, u.email)).id).not.toBe(u.id);
  });
});

describe('CORS', () => {
  // headers.get answers null for a missing header, so null in the table means that the origin gets
  // no permission at all.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://evil.example', null],
  ])('preflight from %s', async (origin, allowed) => {
    const res = await fetch(s.accountUrl + 'api/auth/local', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // Checked for allowed origins only, as a refused one need not carry the header. The app sends
    // its token in Authorization, so without this entry a browser would block the signed-in calls.
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});
