/*
 * Runs the app service over HTTP and checks its activity log, track list, media files, feedback
 * form and CORS. All the tests share one running service and its store, so those that look at
 * stored rows first note how many there are and then compare only what came after. identQuery
 * builds the query string that the log and track list requests carry, and the track list test also
 * confirms that such a request is logged as an event.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICES_ROOT } from '../src/server.js';
import { call, startTestServices, type TestServices } from './helpers.js';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
});
afterAll(async () => {
  await s?.stop();
});

/**
 * Holds quotes, spaces and angle brackets on purpose, so an escaping mistake on the way to the
 * store changes the text. It has no & or #, which would cut the query apart when sent unencoded.
 */
const DEVICE = JSON.stringify({ brand: 'Pixel', model: 'Pixel 8 "Pro" <5G>', osVersion: '15', tags: 'release-keys' });

/** The query the app builds: device appended without component encoding, the event name and extra_info encoded. */
function identQuery(activeType: string, extra?: object): string {
  let q = `?uid=Ab3dE6gH&country=GB&device=${DEVICE}&active_type=${encodeURIComponent(activeType)}&version=1.0.0-2024030301`;
  if (extra) q += `&extra_info=${encodeURIComponent(JSON.stringify(extra))}`;
  // The URL parser percent-encodes the characters of the raw device text that may not stand in a
  // query and leaves existing escapes as they are. The host is a dummy needed to parse a relative
  // address; only the part from the question mark on is returned.
  return new URL(q, 'http://x/').search;
}

describe('activity log', () => {
  it('stores each event with its query, extra_info decoded', async () => {
    // Earlier tests may have logged events, so only those after this count belong to the two calls
    // below.
    const before = (await s.app.store.events()).length;
    const a = await call(s.appUrl, 'GET', 'api/log.php' + identQuery('login_page'));
    const b = await call(s.appUrl, 'GET', 'api/log.php' + identQuery('enter_workout', { workoutId: 1, workoutName: 'Free Run' }));
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body).toEqual({ status: 'success' });
    const [login, enter] = (await s.app.store.events()).slice(before);
    expect(login).toMatchObject({ uid: 'Ab3dE6gH', country: 'GB', active_type: 'login_page', version: '1.0.0-2024030301', extra_info: null });
    expect(enter.active_type).toBe('enter_workout');
    // Compared as text: the column holds the decoded JSON string, not an object.
    expect(enter.extra_info).toBe('{"workoutId":1,"workoutName":"Free Run"}');
    // the device text arrives unencoded by the app, escaped only by the URL parser
    expect(login.device).toBe(DEVICE);
  });

  // %7Bnope decodes to {nope, which does not parse, and %5B1%5D to [1], which is valid JSON but
  // not an object. Both must be refused, so parsing alone is not enough.
  it.each([
    ['no event name', '?uid=x&country=US'],
    ['extra_info that is not JSON', '?active_type=a&extra_info=%7Bnope'],
    ['extra_info that is a list', '?active_type=a&extra_info=%5B1%5D'],
    ['an over-long device text', `?active_type=a&device=${'d'.repeat(5000)}`],
  ])('refuses %s and stores nothing', async (_n, q) => {
    const before = (await s.app.store.events()).length;
    const r = await call(s.appUrl, 'GET', 'api/log.php' + q);
    expect(r.status).toBe(400);
    expect((await s.app.store.events()).length).toBe(before);
  });
});

describe('track list', () => {
  // Read while tests are collected, which works because it needs the file only and not the running
  // service.
  const seed = JSON.parse(fs.readFileSync(path.join(SERVICES_ROOT, 'seed', 'ar_videos.json'), 'utf8'));

  it('answers every seed record with all keys the app reads and media links of this service', async () => {
    const r = await call(s.appUrl, 'GET', 'api/get_ar_videos.php' + identQuery('home_page'));
    expect(r.status).toBe(200);
    expect(Array.isArray(r.body)).toBe(true);
    expect(r.body).toHaveLength(seed.length);
    for (const t of r.body) {
      // The cover links must begin with the address of this test's own listener, whose port is
      // known only at run time, so the patterns are built here.
      expect(t).toMatchObject({
        youtube_id: expect.any(String),
        name: expect.any(String),
        cover_image: expect.stringMatching(new RegExp(`^${s.appUrl}media/.+\\.jpg$`)),
        cover_webp: expect.stringMatching(new RegExp(`^${s.appUrl}media/.+\\.webp$`)),
        rate: expect.any(Number),
        duration: expect.any(String),
        video_quality: expect.any(String),
        use_m3u8: expect.any(Boolean),
        race_video: expect.any(String),
        effect: expect.any(String),
      });
      // Asks only that the key is present; its value is left open, null included.
      expect(t).toHaveProperty('youtube_url');
      // Number.isInteger is false for a text such as '10', so numbers sent as strings fail here.
      for (const k of ['start_time', 'end_time', 'robot_count']) expect(Number.isInteger(t[k])).toBe(true);
      // A streamed track must be served from this service, while for the others any text is
      // accepted.
      if (t.use_m3u8) expect(t.race_video.startsWith(s.appUrl)).toBe(true);
    }
    // Fetching the list also writes an event, taken from the same query, and it is the newest one
    // at this point.
    expect((await s.app.store.events()).at(-1)).toMatchObject({ active_type: 'home_page', uid: 'Ab3dE6gH' });
  });

  it('serves the covers it names, still and animated', async () => {
    const [t] = (await call(s.appUrl, 'GET', 'api/get_ar_videos.php')).body;
    const still = await fetch(t.cover_image);
    expect(still.status).toBe(200);
    expect(still.headers.get('content-type')).toBe('image/jpeg');
    // ff d8 ff are the first bytes of a JPEG file, so this checks the content and not only the
    // header.
    expect(Buffer.from(await still.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const anim = Buffer.from(await (await fetch(t.cover_webp)).arrayBuffer());
    // A WebP file starts with RIFF and a four-byte size, which puts the WEBP mark at bytes 8 to
    // 11. The ANIM chunk is present only in animated files.
    expect(anim.subarray(8, 12).toString()).toBe('WEBP');
    expect(anim.includes(Buffer.from('ANIM'))).toBe(true);
  });

  it('builds links from the Host only when it names this listener', async () => {
    const port = new URL(s.appUrl).port;
    // Uses http.get so that the Host header can be set freely while the connection still goes to
    // 127.0.0.1.
    const get = (host: string) =>
      new Promise<any>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/api/get_ar_videos.php', headers: { host } }, (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(JSON.parse(text)));
          })
          .on('error', reject);
      });
    expect((await get(`localhost:${port}`))[0].cover_image).toMatch(new RegExp(`^http://localhost:${port}/media/`));
    // A foreign Host must not end up in the links handed to the app, so the answer falls back to
    // the listener's own address.
    expect((await get('evil.example'))[0].cover_image).toMatch(new RegExp(`^http://127.0.0.1:${port}/media/`));
  });

  // fetch resolves .. and %2e%2e before sending, so the first two arrive as /seed/ar_videos.json.
  // The escaped slash in ..%2f is not resolved and reaches the service as written. The other two
  // ask for a folder and a dot file.
  it.each(['media/../seed/ar_videos.json', 'media/%2e%2e/seed/ar_videos.json', 'media/covers/', 'media/..%2fpackage.json', 'media/.hidden'])(
    'serves nothing outside the media files: %s',
    async (p) => {
      const res = await fetch(s.appUrl + p);
      expect(res.status).toBeGreaterThanOrEqual(400);
      // youtube_id is a key of the track records, so finding it would mean the seed file was sent
      // out.
      expect(await res.text()).not.toContain('youtube_id');
    },
  );
});

describe('feedback', () => {
  it('stores the form and answers success, null fields included', async () => {
    const before = (await s.app.store.feedback()).length;
    const post = (body: unknown) => call(s.appUrl, 'POST', 'api/feedback.php', { body, headers: { 'Content-Type': 'application/json' } });
    const a = await post({ nickname: 'Kim', email: 'kim@example.test', type: 'Bug', feedback: 'The pace jumps.' });
    const b = await post({ nickname: null, email: null, type: null, feedback: null });
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body).toEqual({ status: 'success' });
    expect((await s.app.store.feedback()).slice(before).map((f) => [f.nickname, f.email, f.type, f.feedback])).toEqual([
      ['Kim', 'kim@example.test', 'Bug', 'The pace jumps.'],
      [null, null, null, null],
    ]);
  });

  // Each row holds a title, a body and the expected status. A body given as text is sent raw
  // below, which is how malformed JSON gets onto the wire; the others are passed as values to be
  // encoded.
  it.each([
    ['no body', undefined, 400],
    ['a number as feedback', { feedback: 5 }, 400],
    ['an unknown key', { feedback: 'x', admin: true }, 400],
    ['malformed JSON', '{"feedback":', 400],
    ['a body over 16 KiB', { feedback: 'x'.repeat(17_000) }, 413],
  ])('refuses %s', async (_n, body, status) => {
    const before = (await s.app.store.feedback()).length;
    const r = await call(s.appUrl, 'POST', 'api/feedback.php', typeof body === 'string' ? { raw: body } : { body });
    expect(r.status).toBe(status);
    // Success is marked by a top-level status field, so a refusal must not have one that the app
    // could take for it.
    expect(r.body.status).toBeUndefined();
    expect((await s.app.store.feedback()).length).toBe(before);
  });
});

describe('CORS of the app service', () => {
  // Two different localhost ports are accepted, and null again means that the header is missing.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://localhost:51127', 'http://localhost:51127'],
    ['http://evil.example', null],
  ])('answers %s', async (origin, allowed) => {
    const res = await fetch(s.appUrl + 'api/get_ar_videos.php', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
