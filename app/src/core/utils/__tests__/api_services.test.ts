/*
 * Exercises ApiService in its three jobs: sending activity events, fetching and caching the track
 * list, and submitting feedback. Each test points ApiService.baseUrl at one of three targets: a
 * scripted server that records requests and gives a chosen answer, the real service whose stored
 * rows can be read back, or an address where nothing listens. Platform settings, the database and
 * the recorded requests are prepared anew before each test. Failures are judged by the captured
 * console lines and by a count of overlay notifications, since events and feedback report nothing
 * on screen.
 */
import { captureConsole, setupClientServices } from '../../../../test/services';
import { overlayStore } from '../../state/overlay_store';
import { platform } from '../../../platform';
import { nodePlatform, resetNodePlatform } from '../../../platform/node';
import { BuildConfig } from '../../config';
import { ApiService, TRACK_LIST_MAX_AGE_MS } from '../api_services';
import { RunHistoryDB } from '../sqlite';
import { accountTools } from '../tools/account_tools';

const VERSION = `${BuildConfig.versionName}-2024030301`;
/**
 * A fixed description keeps the expected URLs independent of the platform; its quotes and blank
 * also show where encoding happens.
 */
const DEVICE = JSON.stringify({ brand: 'google', modelName: 'Pixel 7', osVersion: '14' });

const env = setupClientServices();
let consoleCapture: ReturnType<typeof captureConsole>;
let toastCount = 0;
let unsubscribe: () => void;

beforeEach(async () => {
  resetNodePlatform({ country: 'GB' });
  // Events and track-list URLs carry the install id from this database, so it must be ready before
  // a test sends anything.
  await RunHistoryDB.instance.initDatabase();
  ApiService.deviceDescription = DEVICE;
  ApiService.baseUrl = env.scripted.url;
  // Empties the server's own array in place, so that the server and the tests keep looking at the
  // same list.
  env.scripted.requests.length = 0;
  env.scripted.answer = () => ({ status: 200, body: '{"status":"success"}' });
  toastCount = 0;
  // Counts each overlay notification, whatever it shows; the tests of silent failures expect it to
  // stay at 0.
  unsubscribe = overlayStore.addListener(() => {
    toastCount += 1;
  });
  consoleCapture = captureConsole();
});

afterEach(() => {
  unsubscribe();
  consoleCapture.restore();
  jest.restoreAllMocks();
});

/** Waits, bounded, for a debug line that starts with `prefix`. */
async function waitForLine(prefix: string): Promise<string> {
  const until = Date.now() + 5_000;
  for (;;) {
    // Searches from the first captured line each time, so a line logged before this call is found
    // as well.
    const line = consoleCapture.lines.find((l) => l.startsWith(prefix));
    if (line) return line;
    // Fails with the prefix after five seconds, which says more than the test runner's own timeout
    // would.
    if (Date.now() > until) throw new Error(`no log line starting with ${prefix}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('activity log', () => {
  test('an event is sent after the current task with the identification query', async () => {
    const uid = RunHistoryDB.instance.userid;
    // The call is made while the address is dead and the address is changed right after it. The
    // request can reach the scripted server only if the URL is built in a later task.
    ApiService.baseUrl = env.closedUrl;
    expect(ApiService.logToServer('login_page')).toBeUndefined();
    // nothing is built before the current task ends
    ApiService.baseUrl = env.scripted.url;
    const [req] = await env.scripted.waitForRequests(1);
    expect(uid).toHaveLength(8);
    expect(req.method).toBe('GET');
    expect(req.body).toBe('');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
    // Inside the device value, quotes and blanks are encoded while braces, colons and commas stay
    // as they are: "Pixel 7" becomes %22Pixel%207%22. The event name and version follow the
    // device.
    expect(req.url).toBe(
      `/api/log.php?uid=${uid}&country=GB&device={%22brand%22:%22google%22,%22modelName%22:%22Pixel%207%22,%22osVersion%22:%2214%22}&active_type=login_page&version=${VERSION}`,
    );
  });

  test('extra information follows as encoded JSON, in key order; event names are encoded', async () => {
    ApiService.logToServer('enter_workout', { workoutId: 1, workoutName: 'Free Run' });
    ApiService.logToServer('a b&c');
    const reqs = await env.scripted.waitForRequests(2);
    // The two events are sent independently and may arrive in either order, so each is found by
    // its URL and not by its position.
    const enter = reqs.find((r) => r.url.includes('enter_workout'))!;
    expect(
      enter.url.endsWith(`&active_type=enter_workout&version=${VERSION}&extra_info=%7B%22workoutId%22%3A1%2C%22workoutName%22%3A%22Free%20Run%22%7D`),
    ).toBe(true);
    // Decoding the query once must give back the exact JSON text, which rules out double encoding.
    const query = new URL(enter.url, env.scripted.url).searchParams;
    expect(query.get('extra_info')).toBe('{"workoutId":1,"workoutName":"Free Run"}');
    const other = reqs.find((r) => r.url !== enter.url)!;
    // The ampersand must arrive as %26; left raw, it would end active_type after "a b" and start
    // another parameter.
    expect(other.url).toContain('&active_type=a%20b%26c&version=');
  });

  // The country parameter stays in the URL with the four letters null as its value; it is neither
  // left out nor empty.
  test('a locale without a country sends the text null', async () => {
    nodePlatform().device.setLocaleCountry(null);
    ApiService.logToServer('splash');
    const [req] = await env.scripted.waitForRequests(1);
    expect(req.url).toContain('&country=null&device=');
  });

  test('the real service stores each event with its decoded fields', async () => {
    ApiService.baseUrl = env.services.appUrl;
    // The characters #, &, + and % each have a meaning of their own in a URL, so this description
    // survives only if each is encoded.
    ApiService.deviceDescription = JSON.stringify({ deviceName: "Kim's #1 phone & more +50%", year: 2023 });
    ApiService.logToServer('save_workout', { workoutTitle: 'Easy Run', totalDistance: '2.5km', totalDuration: '00:15:30' });
    ApiService.logToServer('history_page');
    // logToServer returns before anything is sent, so the stored rows are polled until both have
    // come or five seconds have passed.
    const until = Date.now() + 5_000;
    let rows = env.services.appRows('events');
    while (rows.length < 2 && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
      rows = env.services.appRows('events');
    }
    // Keeps only the rows of this install, so that rows stored under another id cannot disturb the
    // comparison.
    const mine = rows.filter((r) => r.uid === RunHistoryDB.instance.userid);
    // Sorting the names makes the check independent of the order of arrival.
    expect(mine.map((r) => r.active_type).sort()).toEqual(['history_page', 'save_workout']);
    for (const row of mine) {
      expect(row).toMatchObject({ country: 'GB', device: ApiService.deviceDescription, version: VERSION });
    }
    expect(JSON.parse(String(mine.find((r) => r.active_type === 'save_workout')!.extra_info))).toEqual({
      workoutTitle: 'Easy Run',
      totalDistance: '2.5km',
      totalDuration: '00:15:30',
    });
  });

  test('a failed send gives nothing to the caller and shows nothing', async () => {
    ApiService.baseUrl = env.closedUrl;
    expect(() => ApiService.logToServer('about_page')).not.toThrow();
    // The caller gets no promise to await, so the log line is the sign that the send has been
    // tried and has failed.
    expect(await waitForLine('Failed to send log: ')).toMatch(/^Failed to send log: TypeError/);
    expect(toastCount).toBe(0);
  });

  // An isolated module registry loads a second copy of the service along with its own copy of the
  // database module. The initDatabase call in beforeEach does not reach that copy, so it has no
  // install id.
  test('an event before the install id exists is dropped', async () => {
    let isolated!: typeof ApiService;
    jest.isolateModules(() => {
      isolated = (require('../api_services') as typeof import('../api_services')).ApiService;
    });
    // The fresh copy does not share the baseUrl set in beforeEach. With a live server set here,
    // the empty request list proves that the event was dropped and did not merely fail to connect.
    isolated.baseUrl = env.scripted.url;
    isolated.logToServer('splash');
    expect(await waitForLine('Failed to send log: ')).toContain('userid is not set');
    expect(env.scripted.requests).toHaveLength(0);
  });

  test('loadDeviceDescription encodes the platform device properties', async () => {
    const text = await ApiService.loadDeviceDescription();
    expect(JSON.parse(text)).toEqual(await platform().device.deviceProperties());
    // The text returned is also kept in the static field that the event URLs read.
    expect(ApiService.deviceDescription).toBe(text);
  });
});

describe('track list', () => {
  const settings = () => platform().settings;
  const CACHED = JSON.stringify([{ name: 'Cached Track', youtube_id: 'c1' }]);
  const FRESH = JSON.stringify([{ name: 'Fresh Track', youtube_id: 'f1' }]);

  test('the URL builder gives the full track-list address', () => {
    const uid = RunHistoryDB.instance.userid;
    // Here the device description stands in the address unencoded, unlike in the event URL. The
    // base URL ends with a slash, so the path is joined without one.
    expect(accountTools.getFetchYoutubeARVideoApiUrl()).toBe(
      `${env.scripted.url}api/get_ar_videos.php?uid=${uid}&country=GB&device=${DEVICE}&active_type=home_page&version=${VERSION}`,
    );
  });

  // Checks the field names against the service itself, so a field renamed there fails here before
  // a track page misses it.
  test('the real service answers records with every field the track pages read; the body is cached as received', async () => {
    ApiService.baseUrl = env.services.appUrl;
    const before = Date.now();
    const list = await ApiService.fetchARVideoData();
    expect(list.length).toBeGreaterThan(0);
    for (const track of list) {
      for (const key of [
        'youtube_id',
        'youtube_url',
        'name',
        'cover_image',
        'cover_webp',
        'rate',
        'duration',
        'video_quality',
        'start_time',
        'end_time',
        'robot_count',
      ]) {
        expect(track).toHaveProperty(key);
      }
    }
    // Fetches the same address directly to get the untouched text. The cache must equal it
    // character for character, which would fail if the list were parsed and written out again.
    const raw = await (await fetch(accountTools.getFetchYoutubeARVideoApiUrl())).text();
    expect(await settings().getString('ARVideoData')).toBe(raw);
    // The stored time must lie between the start of the test and now, which shows that it is the
    // moment of the fetch in milliseconds.
    const at = (await settings().getInt('lastFetchTime'))!;
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  // The columns are the age of the cache, the number of requests expected and the name of the
  // first track. The limit itself still counts as fresh: an age equal to TRACK_LIST_MAX_AGE_MS
  // makes no request, and one millisecond more makes one.
  test.each([
    ['exactly a day old', TRACK_LIST_MAX_AGE_MS, 0, 'Cached Track'],
    ['a day and a millisecond old', TRACK_LIST_MAX_AGE_MS + 1, 1, 'Fresh Track'],
    ['a second old', 1000, 0, 'Cached Track'],
  ])('a cache %s', async (_name, age, requests, first) => {
    const now = 1_800_000_000_000;
    // With the clock frozen the age is exact; on a running clock the "exactly a day" case would
    // already be over the limit when checked.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    await settings().setString('ARVideoData', CACHED);
    await settings().setInt('lastFetchTime', now - age);
    env.scripted.answer = () => ({ status: 200, body: FRESH });
    const list = await ApiService.fetchARVideoData();
    expect(list[0].name).toBe(first);
    expect(env.scripted.requests).toHaveLength(requests);
    // A refetch must replace both the body and its time; with the old time kept, the next call
    // would fetch again.
    if (requests) {
      expect(env.scripted.requests[0].url).toContain('/api/get_ar_videos.php?uid=');
      expect(await settings().getString('ARVideoData')).toBe(FRESH);
      expect(await settings().getInt('lastFetchTime')).toBe(now);
    }
  });

  // Both settings are needed for a cache hit; the body alone has no known age.
  test('a cached body without a fetch time is fetched again', async () => {
    await settings().setString('ARVideoData', CACHED);
    env.scripted.answer = () => ({ status: 200, body: FRESH });
    expect((await ApiService.fetchARVideoData())[0].name).toBe('Fresh Track');
    expect(env.scripted.requests).toHaveLength(1);
  });

  test('a 500 fails with "Failed to load data" and leaves a stale cache as it was', async () => {
    // Twice the maximum age forces a request, so the failure comes from the server's answer and
    // not from the cache.
    const stale = Date.now() - 2 * TRACK_LIST_MAX_AGE_MS;
    await settings().setString('ARVideoData', CACHED);
    await settings().setInt('lastFetchTime', stale);
    env.scripted.answer = () => ({ status: 500, body: '<html>down</html>', contentType: 'text/html' });
    await expect(ApiService.fetchARVideoData()).rejects.toThrow(new Error('Failed to load data'));
    // Body and time are written only after a good status, so a failed refresh loses neither.
    expect(await settings().getString('ARVideoData')).toBe(CACHED);
    expect(await settings().getInt('lastFetchTime')).toBe(stale);
  });

  // The body is cached before its shape is checked. The second call therefore reads
  // '{"tracks":[]}' from the settings and fails in the same way, with one request in all.
  test('a 200 that is not a JSON array is cached and fails every call until the cache expires', async () => {
    env.scripted.answer = () => ({ status: 200, body: '{"tracks":[]}' });
    await expect(ApiService.fetchARVideoData()).rejects.toThrow(TypeError);
    await expect(ApiService.fetchARVideoData()).rejects.toThrow(TypeError);
    expect(env.scripted.requests).toHaveLength(1);
    expect(await settings().getString('ARVideoData')).toBe('{"tracks":[]}');
  });

  test('no service listening fails the future', async () => {
    ApiService.baseUrl = env.closedUrl;
    await expect(ApiService.fetchARVideoData()).rejects.toThrow();
    expect(await settings().containsKey('ARVideoData')).toBe(false);
  });
});

describe('feedback', () => {
  // A null e-mail together with quotes and an ampersand in the text shows that null is kept and
  // that the values survive the JSON round trip.
  const fields = { nickname: 'Kim', email: null, type: 'Bug', feedback: 'The "pace" is off & slow' };

  test('the real service takes the form', async () => {
    ApiService.baseUrl = env.services.appUrl;
    expect(await ApiService.submitFeedback(fields)).toBe(true);
    // The newest row is the last one, so rows from other submissions do not matter.
    expect(env.services.appRows('feedback').at(-1)).toMatchObject(fields);
    expect(consoleCapture.lines).toContain('Response status: 200');
    expect(consoleCapture.lines).toContain('Response body: {"status":"success"}');
  });

  test('the request is the four fields in order with the one header', async () => {
    // The fields are passed in another order than the one expected in the body. The service must
    // build the object itself, in the order nickname, email, type, feedback, and write nulls out
    // instead of leaving them away.
    expect(await ApiService.submitFeedback({ feedback: 'x', type: null, email: 'a@b.cd', nickname: null })).toBe(true);
    const [req] = env.scripted.requests;
    expect(req).toMatchObject({ method: 'POST', url: '/api/feedback.php', body: '{"nickname":null,"email":"a@b.cd","type":null,"feedback":"x"}' });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
  });

  // Success needs both the status 200 and an object whose status is "success"; either alone gives
  // false. The last column is the start of the error line expected for bodies that cannot be read
  // as such an object, or null where no line is checked.
  test.each<[string, number, string, string | null]>([
    ['another status text', 200, '{"status":"error"}', null],
    ['no status', 200, '{}', null],
    ['an HTML body', 200, '<html>thanks</html>', 'Error occurred: '],
    ['a JSON list', 200, '["success"]', 'Error occurred: '],
    ['status 500 with success', 500, '{"status":"success"}', null],
    ['status 201', 201, '{"status":"success"}', null],
  ])('%s gives false', async (_name, status, body, line) => {
    env.scripted.answer = () => ({ status, body });
    expect(await ApiService.submitFeedback(fields)).toBe(false);
    expect(consoleCapture.lines).toContain(`Response status: ${status}`);
    if (line) expect(consoleCapture.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  // A connection failure is turned into false, so callers need no catch of their own.
  test('no service listening gives false', async () => {
    ApiService.baseUrl = env.closedUrl;
    expect(await ApiService.submitFeedback(fields)).toBe(false);
    expect(consoleCapture.lines.some((l) => l.startsWith('Error occurred: TypeError'))).toBe(true);
    expect(toastCount).toBe(0);
  });
});
