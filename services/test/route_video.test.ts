/*
 * Checks the seed's route videos from three sides: as served over HTTP, as files on disk, and as
 * the route definitions that draw them. The first group takes its tracks from the running service,
 * so their addresses are absolute, while the later groups load the seed file directly and see
 * relative paths. Durations are written as minutes and seconds and go through one helper before
 * any comparison. The final group feeds altered seed records to the loader to pin down which
 * speeds it accepts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTracks } from '../src/app/tracks.js';
import { DEFAULT_ENGINE_ORIGINS, SERVICES_ROOT } from '../src/server.js';
import { ROUTES } from '../tools/route_video/routes.js';
import { call, startTestServices, type TestServices } from './helpers.js';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
});
afterAll(async () => {
  await s?.stop();
});

/** "mm:ss" as seconds. */
const seconds = (text: string) => text.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);

describe('the seed route video', () => {
  it('is an HLS stream this service hosts, with its covers, whole and as long as its record says', async () => {
    const list = (await call(s.appUrl, 'GET', 'api/get_ar_videos.php')).body as Record<string, any>[];
    const streams = list.filter((t) => t.use_m3u8);
    // With no streams the loop below would check nothing and the test would still pass.
    expect(streams.length).toBeGreaterThan(0);
    for (const t of streams) {
      expect(t.race_video).toMatch(new RegExp(`^${s.appUrl}media/.+\\.m3u8$`));
      expect(t.video_speed_kmh).toBeGreaterThan(0);
      // its covers are pictures of the same road
      expect((await fetch(t.cover_image)).headers.get('content-type')).toBe('image/jpeg');
      // ANIM is the chunk that marks an animated WebP, so a still picture fails here.
      expect(Buffer.from(await (await fetch(t.cover_webp)).arrayBuffer()).includes(Buffer.from('ANIM'))).toBe(true);

      const pl = await fetch(t.race_video);
      expect(pl.status).toBe(200);
      expect(pl.headers.get('content-type')).toMatch(/^application\/vnd\.apple\.mpegurl/);
      const text = await pl.text();
      const lines = text.split('\n');
      expect(lines[0]).toBe('#EXTM3U');
      expect(lines).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
      expect(lines).toContain('#EXT-X-ENDLIST');
      // The tag #EXTINF: is 8 characters long, so slice(8) leaves text such as 4.000, and
      // parseFloat stops at the comma. The sum may differ from the record by under a second, as
      // the record holds whole seconds.
      const total = lines.filter((l) => l.startsWith('#EXTINF:')).reduce((sum, l) => sum + parseFloat(l.slice(8)), 0);
      expect(Math.abs(total - seconds(t.duration))).toBeLessThan(1);

      // every segment the playlist names is there
      const segments = lines.filter((l) => l !== '' && !l.startsWith('#'));
      // Looked up on disk instead of fetched: the URL's path without its leading slash is taken as
      // a path below SERVICES_ROOT. The second argument names the missing segment on failure.
      for (const seg of segments) expect(fs.existsSync(path.join(SERVICES_ROOT, new URL(seg, t.race_video).pathname.slice(1))), seg).toBe(true);

      const init = await fetch(new URL(/#EXT-X-MAP:URI="([^"]+)"/.exec(text)![1], t.race_video));
      expect(init.status).toBe(200);
      expect(init.headers.get('content-type')).toBe('video/mp4');
      const initBytes = Buffer.from(await init.arrayBuffer());
      // An MP4 box starts with four bytes of size followed by four of type, so the type is at
      // offsets 4 to 7.
      expect(initBytes.subarray(4, 8).toString()).toBe('ftyp');
      expect(initBytes.includes(Buffer.from('avc1'))).toBe(true);

      const first = await fetch(new URL(segments[0], t.race_video), { headers: { Origin: DEFAULT_ENGINE_ORIGINS[0] } });
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toBe('video/iso.segment');
      // the engine's pages load segments from their own origin
      expect(first.headers.get('access-control-allow-origin')).toBe(DEFAULT_ENGINE_ORIGINS[0]);
      // A moof box shows that the segment is a real MP4 fragment.
      expect(Buffer.from(await first.arrayBuffer()).includes(Buffer.from('moof'))).toBe(true);

      // native players ask for byte ranges
      const part = await fetch(new URL(segments[0], t.race_video), { headers: { Range: 'bytes=0-99' } });
      expect(part.status).toBe(206);
      // Both ends of a byte range are included, so 0-99 is 100 bytes.
      expect((await part.arrayBuffer()).byteLength).toBe(100);
    }
  });
});

describe('the route videos of the seed', () => {
  const seed = loadTracks(path.join(SERVICES_ROOT, 'seed', 'ar_videos.json'));

  it('give every seed track a stream of its own, two minutes or more and under 10 MB', () => {
    expect(seed.every((t) => t.use_m3u8)).toBe(true);
    expect(new Set(seed.map((t) => t.race_video)).size).toBe(seed.length);
    // each of them made by the video script
    expect(seed.map((t) => t.race_video).sort()).toEqual(ROUTES.map((r) => `media/hls/${r.name}/index.m3u8`).sort());
    for (const t of seed) {
      expect(seconds(t.duration), t.name).toBeGreaterThanOrEqual(120);
      const dir = path.join(SERVICES_ROOT, path.dirname(t.race_video));
      // Adds up everything in the stream's folder, playlist included; the limit is 10,000,000
      // bytes.
      const bytes = fs.readdirSync(dir).reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
      expect(bytes, t.name).toBeLessThan(10e6);
    }
  });

  it.each(ROUTES.map((r) => [r.name, r] as const))('%s: its track records the speed and length it was made at', (name, r) => {
    const t = seed.find((x) => x.race_video === `media/hls/${name}/index.m3u8`);
    expect(t, name).toBeDefined();
    // Speed and length are held both in ROUTES and in the seed, so a change to one must be made in
    // the other.
    expect(r.road.speedKmh).toBe(t!.video_speed_kmh);
    expect(r.road.seconds).toBe(seconds(t!.duration));
  });

  it.each(ROUTES.map((r) => [r.name, r] as const))('%s: moves on every frame and its last frame leads into its first', (_name, r) => {
    const T = r.road.seconds;
    // Time T is where the loop starts over, so it must draw the same picture as 0. The last frame
    // shown is one frame earlier, at T - 1/fps, and must differ, or the same picture would appear
    // twice in a row.
    expect(r.svg(T)).toBe(r.svg(0));
    expect(r.svg(1 / r.fps)).not.toBe(r.svg(0));
    expect(r.svg(T - 1 / r.fps)).not.toBe(r.svg(0));
  });
});

describe('filmed speed in the seed', () => {
  const base = JSON.parse(fs.readFileSync(path.join(SERVICES_ROOT, 'seed', 'ar_videos.json'), 'utf8'))[0];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pacelark-seed-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['absent', undefined, true],
    ['10 km/h', 10, true],
    ['zero', 0, false],
    ['a text', '10', false],
  ])('a speed that is %s', (_n, speed, ok) => {
    const file = path.join(dir, 'seed.json');
    // JSON.stringify drops a key whose value is undefined, so the absent row writes a record
    // without a speed. Everything else comes from a real seed record, leaving the speed as the
    // only possible cause of an error.
    fs.writeFileSync(file, JSON.stringify([{ ...base, video_speed_kmh: speed }]));
    if (ok) expect(loadTracks(file)[0].video_speed_kmh).toBe(speed);
    else expect(() => loadTracks(file)).toThrow(/video_speed_kmh/);
  });
});
