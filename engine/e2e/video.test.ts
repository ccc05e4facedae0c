/*
 * Opens the run page in a browser against a local media server and checks that the route video's
 * rate and position follow the distance run, that it stops with the runner, and that a workout
 * still completes when no video can play. AR builds the page address from the media server's URL,
 * so it and STREAM can only be called once beforeAll has run. Each test blocks YouTube before it
 * opens the page, then reads the engine's frame, and the full workouts also check the messages the
 * host gathered.
 */
import { test, expect, type Host, type Msg } from './fixtures';
import { serveMedia, type MediaServer } from './media';

let media: MediaServer;
test.beforeAll(async () => {
  media = await serveMedia();
});
test.afterAll(async () => {
  await media.close();
});
test.use({ viewport: { width: 844, height: 390 } });
// Parallel tests can land in different worker processes, each with its own beforeAll, media server
// and hit counts.
test.describe.configure({ mode: 'parallel' });

/**
 * The fixed speed=2.5 is in m/s, that is 9 km/h, the base of every rate expected below. Falsy
 * options drop out of the address altogether, so robots: 0 sends no robot_count, while ytid is
 * sent even when empty.
 */
const AR = (o: { workout: number; ytid?: string; m3u8?: string; robots?: number; effect?: string; ytimg?: string }) =>
  `#/ar_run?app=1&workout=${o.workout}&scene=0&unit=1&speed=2.5&gender=2&ytid=${o.ytid ?? ''}&ytimg=${o.ytimg ?? `${media.url}/covers/riverside_run.jpg`}&ytrun=1` +
  `${o.robots ? `&robot_count=${o.robots}` : ''}${o.m3u8 ? `&m3u8=${o.m3u8}` : ''}${o.effect ? `&effect=${o.effect}` : ''}&avatarid=2&avatarcolor=1`;

const STREAM = () => `${media.url}/hls/riverside_run/index.m3u8`;

/** Counts and refuses every request to YouTube: this machine has no internet. */
async function blockYouTube(host: Host): Promise<string[]> {
  // The handler goes on filling the array after it has been returned, so a caller can look at it
  // at the end of a test. Call this before the page opens, or early requests go uncounted.
  const seen: string[] = [];
  await host.page.context().route(/youtube\.com|ytimg\.com|googlevideo\.com/, (r) => {
    seen.push(r.request().url());
    return r.abort('internetdisconnected');
  });
  return seen;
}

/**
 * Looked up afresh on each call; before the run page has loaded there is no such frame and the
 * caller's evaluate throws.
 */
const engineFrame = (host: Host) => host.page.frames().find((f) => f.url().includes('#/ar_run'))!;

/** Seconds the video is behind the place the distance run asks for (distance ÷ filmed speed, round its loop). */
function lagOf(host: Host, filmedKmh = 10): Promise<number> {
  // The function runs inside the page and cannot see variables of this file, so the filmed speed
  // is passed in as an argument.
  return engineFrame(host).evaluate((filmed) => {
    const v = document.querySelector('video.route-video') as HTMLVideoElement;
    const run = (window as any).__pacelarkView;
    const len = v.duration;
    const want = (run.distance / (filmed / 3.6)) % len;
    // Takes the shorter way round the loop, giving a value from -len/2 up to len/2, positive when
    // the video is behind. With len 45, want 1 and currentTime 44, the plain difference is -43,
    // but this gives 24.5 - 22.5 = 2 seconds behind.
    return ((((want - v.currentTime + len / 2) % len) + len) % len) - len / 2;
  }, filmedKmh);
}

function checkSamples(msgs: Msg[]) {
  const samples = msgs.filter((m) => m.type === 'SAVE_RUN_DATA').map((m) => m.data);
  expect(samples.length).toBeGreaterThan(5);
  // Equal neighbours pass, since a paused runner adds no distance.
  for (let i = 1; i < samples.length; i++) expect(samples[i].distance).toBeGreaterThanOrEqual(samples[i - 1].distance);
  const types = msgs.map((m) => m.type);
  expect(types.indexOf('ENTER_WORKOUT')).toBeLessThan(types.indexOf('SAVE_RUN_DATA'));
  // A missing EXIT_WORKOUT has index -1 and fails here.
  expect(types.lastIndexOf('SAVE_RUN_DATA')).toBeLessThan(types.indexOf('EXIT_WORKOUT'));
  return samples;
}

for (const player of ['native HLS', 'hls.js'] as const) {
  test(`the local route video plays through ${player}, its rate follows the speed, and the workout ends`, async ({ host }, info) => {
    if (player === 'hls.js') {
      // a browser without HLS of its own takes the hls.js path
      await host.page.context().addInitScript(() => {
        // The init script runs before the page's own scripts, so it has to be added before
        // host.open.
        const own = HTMLMediaElement.prototype.canPlayType;
        // An empty answer means "cannot play" to the caller. It is a plain function, not an arrow,
        // so that `this` is the media element the original method needs.
        HTMLMediaElement.prototype.canPlayType = function (t: string) {
          return /mpegurl/i.test(t) ? '' : own.call(this, t);
        };
      });
    }
    const yt = await blockYouTube(host);
    // a 90 s time run at three times speed; the video keeps real time
    await host.open(AR({ workout: 10090, m3u8: STREAM(), robots: 3, effect: 'rain' }), 3);
    await host.waitFor('ENTER_WORKOUT');
    const f = host.frame();
    await expect(f.locator('.backdrop')).toHaveAttribute('data-video', 'playing');
    const video = f.locator('video.route-video');
    // Reads all three values in one call, so they belong to the same moment.
    const state = () => video.evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, rate: v.playbackRate, paused: v.paused }));
    // A position past one second shows that frames really advance, beyond what the data-video
    // attribute claims.
    await expect.poll(async () => (await state()).t, { timeout: 15_000 }).toBeGreaterThan(1);
    const before = await state();
    expect(before.paused).toBe(false);
    // 9 km/h on a video filmed at 10 km/h, on a run clock three times as fast: the road at 2.7×,
    // give or take the catching up to the place the distance asks for
    expect(before.rate / 2.7).toBeGreaterThan(0.69);
    // The wide band, about 1.86 to 3.54, leaves room for catching up; the polls below then wait
    // for the lag to close and the rate to settle within 12 % of 2.7.
    expect(before.rate / 2.7).toBeLessThan(1.31);
    await expect.poll(async () => Math.abs(await lagOf(host)), { timeout: 10_000 }).toBeLessThan(0.3);
    await expect.poll(async () => Math.abs((await state()).rate / 2.7 - 1), { timeout: 10_000 }).toBeLessThan(0.12);
    if (player === 'hls.js') {
      // The frame's resource timings list the scripts it fetched, which tells the hls.js path from
      // native playback.
      const used = await engineFrame(host).evaluate(() => performance.getEntriesByType('resource').some((e) => /\/hls-[\w-]+\.js$/.test(e.name)));
      expect(used).toBe(true);
    }
    expect([...media.hits.keys()].some((p) => p.endsWith('.m4s'))).toBe(true);

    await info.attach('ar_run rain', { body: await host.page.screenshot(), contentType: 'image/png' });
    await host.page.screenshot({ path: info.outputPath('ar_run-rain-844x390.png') });

    // +1.0 km/h: the rate goes to 3.0, and the video's place keeps following the distance
    for (let i = 0; i < 10; i++) await f.getByRole('button', { name: 'Faster' }).click();
    await expect(f.locator('.speed-val')).toHaveText('10.0');
    // The former rate of 2.7 is 10 % below 3, outside this 5 % limit, so the poll passes only
    // after the rate has changed.
    await expect.poll(async () => Math.abs((await state()).rate / 3 - 1), { timeout: 10_000 }).toBeLessThan(0.05);
    await expect.poll(async () => Math.abs(await lagOf(host)), { timeout: 10_000 }).toBeLessThan(0.3);

    // the video pauses with the runner and goes on after
    await f.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await state()).paused).toBe(true);
    // Read only once the video reports itself paused, so the exact comparison below is fair.
    const held = (await state()).t;
    await host.overFrames(600);
    expect((await state()).t).toBe(held);
    // Playwright refuses to click when a locator matches several elements; first() settles on one.
    await f.getByRole('button', { name: 'Resume' }).first().click();
    await expect.poll(async () => (await state()).paused).toBe(false);

    const msgs = await host.waitFor('EXIT_WORKOUT', 90_000);
    const samples = checkSamples(msgs);
    // Precision 0 allows less than half a second either way.
    expect(samples.at(-1)!.duration).toBeCloseTo(90, 0);
    // the stream never needed YouTube
    expect(yt).toEqual([]);
  });
}

test('the video’s place follows the distance run at its filmed speed, round its loop, and stands with the runner', async ({ host }) => {
  await blockYouTube(host);
  // filmed at 12 km/h; the 45 s stream comes round once in the run
  await host.open(AR({ workout: 1, m3u8: STREAM() }) + '&video_speed_kmh=12', 2);
  await host.waitFor('ENTER_WORKOUT');
  const f = host.frame();
  await expect(f.locator('.backdrop')).toHaveAttribute('data-video', 'playing');
  const video = f.locator('video.route-video');
  const lags: number[] = [];
  let wrapped = false;
  let last = 0;
  // round the loop once, however slowly a loaded machine plays it (about 30 s at 1.5×)
  test.setTimeout(180_000);
  // This deadline is shorter than the test's timeout, so a video that never comes round ends in
  // the failed `wrapped` check and not in a bare timeout.
  const until = Date.now() + 120_000;
  // At least eight samples are wanted because the first three are dropped below, which leaves five
  // or more to judge.
  while ((!wrapped || lags.length < 8) && Date.now() < until) {
    await host.overFrames(1000);
    const t = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Playback only moves forward within the loop, so a smaller position than last time is taken
    // as the start of a new round.
    if (t < last) wrapped = true;
    last = t;
    lags.push(Math.abs(await lagOf(host, 12)));
  }
  expect(wrapped).toBe(true);
  // after its first seconds the video is never more than half a second off its place
  expect(Math.max(...lags.slice(3))).toBeLessThan(0.5);
  // 9 km/h on a 12 km/h video, on a clock twice as fast: 1.5×
  expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBeGreaterThan(1.5 * 0.85);
  await f.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  expect(Math.abs(await lagOf(host, 12))).toBeLessThan(0.5);
});

/**
 * These are paths without a host, because media.url is not known while the module loads; `note` is
 * the part of the on-screen message that tells the causes apart.
 */
const FALLBACKS = [
  { name: 'a YouTube id with no network', ytid: 'aBcD3fGh1jK', m3u8: undefined, effect: 'snow', note: 'cannot play' },
  { name: 'a stream that is not there', ytid: '', m3u8: `/hls/missing/index.m3u8`, effect: 'fog', note: 'cannot play' },
  { name: 'a stream that never answers', ytid: '', m3u8: `/hang/index.m3u8`, effect: 'night', note: 'did not load in time' },
];

for (const c of FALLBACKS) {
  test(`${c.name} falls back to the poster and the workout still runs to its end`, async ({ host }, info) => {
    const yt = await blockYouTube(host);
    // An undefined path stays undefined, so AR leaves m3u8 out and the YouTube id is all the page
    // has.
    const m3u8 = c.m3u8 && `${media.url}${c.m3u8}`;
    await host.open(AR({ workout: 10030, ytid: c.ytid, m3u8, robots: 2, effect: c.effect }), 3);
    await host.waitFor('LOADED_COMPLETE');
    const f = host.frame();
    // The longer timeout covers the stream that never answers, where the poster appears only after
    // the page gives up waiting.
    await expect(f.locator('.backdrop')).toHaveAttribute('data-video', 'poster', { timeout: 20_000 });
    await expect(f.locator('.video-note')).toContainText('running on over its picture');
    await expect(f.locator('.video-note')).toContainText(c.note);
    await expect(f.locator('.route-video')).toHaveCount(0);
    expect(await f.locator('.video-poster').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('riverside_run.jpg');
    // Shows that the player was really asked for and refused, so the poster is a fallback and not
    // the first choice.
    if (c.ytid) expect(yt.some((u) => u.startsWith('https://www.youtube.com/iframe_api'))).toBe(true);
    // pacers and the effect stay over the poster
    await expect(f.locator('canvas.pacer-layer')).toHaveCount(1);
    await expect(f.locator(`.fx-${c.effect}`)).toHaveCount(1);
    await host.waitFor('ENTER_WORKOUT');
    await host.overFrames(1500);
    await host.page.screenshot({ path: info.outputPath(`ar_run-poster-${c.effect}-844x390.png`) });
    const msgs = await host.waitFor('EXIT_WORKOUT', 60_000);
    const samples = checkSamples(msgs);
    expect(samples.at(-1)!.duration).toBeCloseTo(30, 0);
    // 30 s at 2.5 m/s is 75 m; precision -1 accepts anything less than 5 m away.
    expect(samples.at(-1)!.distance).toBeCloseTo(75, -1);
  });
}

test('an unknown effect adds nothing over the video', async ({ host }) => {
  await blockYouTube(host);
  await host.open(AR({ workout: 1, m3u8: STREAM(), effect: 'lava' }));
  await host.waitFor('LOADED_COMPLETE');
  const f = host.frame();
  await expect(f.locator('.backdrop')).toHaveAttribute('data-video', 'playing');
  // One selector covers all three layers; the pacer canvas belongs in it because this address asks
  // for no robots.
  await expect(f.locator('.fx-tint, .fx-canvas, canvas.pacer-layer')).toHaveCount(0);
  expect(await f.locator('.backdrop').getAttribute('data-effect')).toBeNull();
});
