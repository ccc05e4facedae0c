/*
 * Checks the pacers and the ghost in a real browser, holding the page's own figures against plain
 * arithmetic on run time, speed and recorded samples. One media server is shared by the tests,
 * opened before them and closed after, and the route-video addresses point at it. A test opens an
 * address, waits for the workout to begin, lets the run clock pass a mark, then takes a snapshot
 * of the view and compares it with the labels and HUD text. Where text is matched against changing
 * figures, the run is paused first so that both stand still.
 */
import { test, expect, GHOSTS, type Host } from './fixtures';
import { serveMedia, type MediaServer } from './media';
import { gapText } from '../src/run/markLayer';

let media: MediaServer;
test.beforeAll(async () => {
  media = await serveMedia();
});
test.afterAll(async () => {
  await media.close();
});
test.use({ viewport: { width: 844, height: 390 } });

/**
 * Speeds in the address are metres per second: 2.5 is 9 km/h. `extra` has to bring its own leading
 * "&".
 */
const RUN = (workout: number, extra = '') => `#/run?app=1&workout=${workout}&scene=30&unit=1&speed=2.5&gender=2${extra}&avatarid=2&avatarcolor=1`;
/**
 * A function, not a constant, because `media` is unset until beforeAll has run. Call it inside a
 * test.
 */
const AR = (extra: string) =>
  `#/ar_run?app=1&workout=1&scene=0&unit=1&speed=2.5&gender=2&ytid=&ytimg=${media.url}/covers/riverside_run.jpg&ytrun=1&m3u8=${media.url}/hls/riverside_run/index.m3u8${extra}&avatarid=2&avatarcolor=1`;

/**
 * The part of the page's view that these tests read. A gap is the other's distance less the
 * runner's, so it is positive when the other is ahead. Marks stand in the order of the pacers,
 * with the ghost's after them.
 */
interface Seen {
  time: number;
  running: boolean;
  distance: number;
  speed: number;
  pacers: { name: string; distance: number; speed: number; gap: number }[];
  ghost: { distance: number; gap: number; gapSeconds: number | null } | null;
  marks: { state: string; drawnAt: number }[];
}
/**
 * The JSON round trip yields a plain copy taken at one instant, so distances, gaps and time in one
 * snapshot belong together. Two calls on a moving run do not.
 */
const view = (host: Host): Promise<Seen> => host.engineFrame().evaluate(() => JSON.parse(JSON.stringify((window as any).__pacelarkView)));
const runTime = async (host: Host) => (await view(host)).time;

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons: boxes that merely touch do not overlap. One ending at x = 10 and one
 * starting at x = 10 pass.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every label shown is whole on the screen, off the cards and off the other labels. */
async function labelsClear(host: Host, w: number, h: number) {
  const f = host.frame();
  const labels = f.locator('.mark:not(.hidden)');
  const n = await labels.count();
  // The cards are measured once and all labels are held against that one measurement.
  const cards = await Promise.all(
    ['.hud-top .card >> nth=0', '.hud-top .card >> nth=1', '.hud-top .card >> nth=2', '.speed-panel'].map((s) => f.locator(s).boundingBox()),
  );
  const boxes: Box[] = [];
  for (let i = 0; i < n; i++) {
    const b = (await labels.nth(i).boundingBox())!;
    expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= w && b.y + b.height <= h, `label ${i} inside`).toBe(true);
    for (const c of cards) expect(overlaps(b, c!), `label ${i} off the cards`).toBe(false);
    // Comparing with the labels already passed covers each pair once: 7 labels make 21 pairs.
    for (const o of boxes) expect(overlaps(b, o), `label ${i} off the others`).toBe(false);
    boxes.push(b);
  }
  // With no label shown the loop checks nothing, so callers must also check this count.
  return n;
}

test('3D loop: the pacers run their own paces, at their true gaps, after the runner speeds up', async ({ host }) => {
  await host.open(RUN(1), 10);
  await host.waitFor('ENTER_WORKOUT');
  const f = host.frame();
  await expect.poll(() => runTime(host)).toBeGreaterThan(20);
  // Each press adds 0.1 km/h, so ten add 1 km/h, or 0.278 m/s.
  for (let i = 0; i < 10; i++) await f.getByRole('button', { name: 'Faster' }).click();
  // Time for the gap to open: if the presses are done by 30 s, the runner has gained about 8 m at
  // 60 s, well past the 3 m asked for below.
  await expect.poll(() => runTime(host), { timeout: 30_000 }).toBeGreaterThan(60);
  expect(await labelsClear(host, 844, 390)).toBe(2);
  await f.getByRole('button', { name: 'Pause' }).click();
  // The snapshot must wait until the pause has taken hold, or the labels could move on after it.
  await expect.poll(async () => (await view(host)).running).toBe(false);
  const v = await view(host);
  expect(v.pacers.map((p) => p.name)).toEqual(['Easy', 'Marathon']);
  const [easy, marathon] = v.pacers;
  // fixed paces: + moved the runner, not them
  expect(easy.speed).toBeCloseTo(2.5, 6);
  // Between 2.7 and 2.9 m/s for an easy pace of 2.5.
  expect(marathon.speed).toBeGreaterThan(2.5 * 1.08);
  expect(marathon.speed).toBeLessThan(2.5 * 1.16);
  for (const p of v.pacers) {
    // A single pace held from time zero: 2.5 m/s for 60 s is 150 m. One decimal allows an error of
    // 0.05 m.
    expect(p.distance).toBeCloseTo(p.speed * v.time, 1);
    expect(p.gap).toBeCloseTo(p.distance - v.distance, 6);
  }
  // the runner now runs 1 km/h over easy and has left the easy pacer behind
  expect(v.speed).toBeCloseTo(2.5 + 1 / 3.6, 4);
  expect(easy.gap).toBeLessThan(-3);
  // The upper bound is the gap if the extra speed had been there from the start, 16.7 m at 60 s.
  // It was added later, so the true gap is smaller.
  expect(-easy.gap).toBeLessThan((1 / 3.6) * v.time);
  // each is drawn at its own distance along the loop, and its label says its true gap
  v.pacers.forEach((p, i) => expect(v.marks[i].drawnAt).toBeCloseTo(p.distance, 6));
  // The expected text comes from the source's own gapText, so this ties the label to the gap
  // without pinning the wording.
  for (const p of v.pacers) await expect(f.locator(`.mark[data-mark="${p.name}"] .gap`)).toHaveText(gapText(p.gap));
  await host.page.screenshot({ path: test.info().outputPath('pacers-3d-844x390.png') });
});

test('route video: eight pacers at their paces, labels whole, clear of the cards and of each other', async ({ host }) => {
  await host.open(AR('&robot_count=8'), 20);
  await host.waitFor('ENTER_WORKOUT');
  await expect.poll(() => runTime(host), { timeout: 30_000 }).toBeGreaterThan(120);
  const v = await view(host);
  expect(v.pacers.map((p) => p.name)).toEqual(['Easy', 'Marathon', 'Threshold', 'Interval', 'Repetition', 'Jog', 'Walk']);
  // a pacer ahead is drawn at its true gap down the road
  v.pacers.forEach((p, i) => {
    // Here drawnAt is measured from the runner, whereas on the 3D loop it is the distance along
    // the loop. Pacers behind, or within 3 m, are not checked.
    if (p.gap > 3) expect(v.marks[i].drawnAt).toBeCloseTo(p.gap, 0);
  });
  for (const [w, h] of [
    [844, 390],
    [390, 844],
  ]) {
    await host.page.setViewportSize({ width: w, height: h });
    await expect.poll(() => labelsClear(host, w, h)).toBe(7);
    await host.page.screenshot({ path: test.info().outputPath(`pacers-video-${w}x${h}.png`) });
  }
});

/** The recorded run's distance at `t` seconds, from its samples. */
function recordedAt(t: number): number {
  // Linear between the two samples around `t`: from 24 m at 10 s to 48 m at 20 s, 15 s gives 36 m.
  // Samples must be in time order, and past the last one the final distance stands.
  const s = GHOSTS['/ghosts/varied.json'].samples;
  for (let k = 1; k < s.length; k++)
    if (s[k].duration >= t) return s[k - 1].distance + ((s[k].distance - s[k - 1].distance) * (t - s[k - 1].duration)) / (s[k].duration - s[k - 1].duration);
  return s.at(-1)!.distance;
}
/**
 * The inverse of recordedAt: when the recorded run reached `d` metres. Beyond its end the result
 * is NaN, which fails a closeness check instead of passing by chance.
 */
function recordedTimeAt(d: number): number {
  const s = GHOSTS['/ghosts/varied.json'].samples;
  for (let k = 1; k < s.length; k++)
    if (s[k].distance >= d) return s[k - 1].duration + ((s[k].duration - s[k - 1].duration) * (d - s[k - 1].distance)) / (s[k].distance - s[k - 1].distance);
  return NaN;
}

test('the ghost replays a recorded run: after N seconds its gap is the recorded distance against the runner’s', async ({ host }) => {
  await host.open(RUN(1, '&ghost=ghosts/varied.json'), 10);
  await host.waitFor('ENTER_WORKOUT');
  const f = host.frame();
  await expect.poll(() => runTime(host), { timeout: 30_000 }).toBeGreaterThan(95);
  await f.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(async () => (await view(host)).running).toBe(false);
  const v = await view(host);
  const g = v.ghost!;
  expect(g.distance).toBeCloseTo(recordedAt(v.time), 1);
  expect(g.gap).toBeCloseTo(g.distance - v.distance, 6);
  // The seconds are the time now less the time at which the recorded run passed the runner's
  // present spot. With the runner at 237.5 m after 95 s and the recording there at 90 s, the ghost
  // is 5 s ahead.
  expect(g.gapSeconds!).toBeCloseTo(v.time - recordedTimeAt(v.distance), 1);
  // drawn where it is, and the HUD says the gap in metres and seconds
  expect(v.marks[2].drawnAt).toBeCloseTo(g.distance, 6);
  const side = g.gap > 0 ? 'ahead' : 'behind';
  // The sign is carried by the word alone: gaps of -3.6 m and -1.4 s read "4 m · 1 s behind".
  await expect(f.locator('.ghost-line')).toHaveText(`Ghost: ${Math.round(Math.abs(g.gap))} m · ${Math.round(Math.abs(g.gapSeconds!))} s ${side}`);
  await expect(f.locator('.mark.ghost .name')).toHaveText('Ghost · 4 May');
  // Content wider than its box would mean the line is cut off.
  expect(await f.locator('.ghost-line').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await expect(f.locator('.mark.ghost .gap')).toHaveText(gapText(g.gap));
  await host.page.screenshot({ path: test.info().outputPath('ghost-3d-844x390.png') });
});

test('on a route video the ghost has a marker on the road; a past run that cannot be read is left out with a note', async ({ host }) => {
  await host.open(AR('&ghost=/ghosts/varied.json'), 10);
  await host.waitFor('ENTER_WORKOUT');
  const f = host.frame();
  await expect(f.locator('canvas.pacer-layer')).toHaveCount(1);
  // the ghost (2.4 m/s) falls behind the runner (2.5 m/s) at first, then gets away on its 2.9 stretch
  await expect.poll(async () => (await view(host)).ghost!.gap, { timeout: 30_000 }).toBeGreaterThan(4);
  await expect(f.locator('.mark-pin')).toBeVisible();
  await expect(f.locator('.ghost-line')).toContainText('ahead');
  await host.page.screenshot({ path: test.info().outputPath('ghost-video-844x390.png') });

  // An unreadable recording must not stop the run: the workout still begins, with no ghost in the
  // view and its HUD line hidden.
  await host.open(RUN(1, '&ghost=ghosts/broken.json'), 10);
  await host.waitFor('ENTER_WORKOUT');
  await expect(f.locator('.notes')).toContainText('past run to race could not be read');
  expect((await view(host)).ghost).toBeNull();
  await expect(f.locator('.ghost-line')).toBeHidden();
});
