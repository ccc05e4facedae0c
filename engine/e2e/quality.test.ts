import { test, expect, type Host } from './fixtures';

const RUN = '#/run?app=1&workout=1&scene=30&unit=1&speed=2.5&gender=2&avatarid=0&avatarcolor=0';

interface Stats {
  level: number;
  firstLevel: number;
  programs: number;
  workMs: number;
  gpuTimer: boolean;
}

/** Sets engine-origin storage keys before the engine loads (as the test hooks are read). */
async function engineStorage(host: Host, items: Record<string, string>): Promise<void> {
  const setter = await host.page.context().newPage();
  await setter.goto(`${host.hs.engine.url}/__blank.html`);
  await setter.evaluate((kv) => Object.entries(kv).forEach(([k, v]) => localStorage.setItem(k, v)), items);
  await setter.close();
}

const engineFrame = (host: Host) => host.page.frames().find((f) => f.url().includes('#/run'))!;
const stats = (host: Host) => engineFrame(host).evaluate(() => ({ ...(window as unknown as { __pacelarkStats: Stats }).__pacelarkStats }));

const BUDGET = 600;

test(`quality starts low, steps up, drops under a burst of heavy work and steps back up, compiling nothing new`, async ({ host }) => {
  // the budget of a slow display, so that a software rasteriser under load can reach the best level;
  // what is tested is that the level follows the measured work both ways
  await engineStorage(host, { 'pacelark.frameBudget': String(BUDGET), 'pacelark.timeScale': '1' });
  await host.open(RUN);
  await host.waitFor('LOADED_COMPLETE');
  // the first frame comes at the cheapest level (read from the frame itself: with this budget the level may have gone up since)
  expect((await stats(host)).firstLevel).toBe(4);
  await expect.poll(async () => (await stats(host)).level === 0 && (await stats(host)).workMs > 0, { timeout: 60_000 }).toBe(true);
  const before = await stats(host);
  // real extra draws of the scene for 20 s, enough to take a few times the budget
  const draws = Math.min(64, Math.ceil((2.5 * BUDGET) / before.workMs));
  await engineFrame(host).evaluate((n) => (window as unknown as { __pacelarkStutter: (d: number, s: number) => void }).__pacelarkStutter(n, 20), draws);
  await expect.poll(async () => (await stats(host)).level, { timeout: 40_000 }).toBeGreaterThan(0);
  // the burst is over: the level climbs back to the best
  await expect.poll(async () => (await stats(host)).level, { timeout: 90_000 }).toBe(0);
  const after = await stats(host);
  // levels share their programs: none was built for the changes
  expect(after.programs).toBe(before.programs);
});

test(`the cheapest level stops the runner's shadow, draws it with fewer facets and samples textures once; the best brings all back, building no shader program`, async ({
  host,
}) => {
  await engineStorage(host, { 'pacelark.frameBudget': String(BUDGET), 'pacelark.timeScale': '1' });
  await host.open(RUN);
  await host.waitFor('LOADED_COMPLETE');
  // the runner's shadow, its triangles, and the filtering of every texture in the scene
  const look = () =>
    engineFrame(host).evaluate(() => {
      const r = (window as any).__pacelarkRunner;
      const anisotropy = new Set<number>();
      r.root.parent.traverse((o: any) => {
        if (o.material?.map) anisotropy.add(o.material.map.anisotropy);
      });
      return { casts: r.shadowMesh.castShadow as boolean, triangles: r.mesh.geometry.index.count / 3, anisotropy: [...anisotropy].sort() };
    });
  await expect.poll(async () => (await stats(host)).level === 0 && (await stats(host)).workMs > 0, { timeout: 60_000 }).toBe(true);
  const best = await look();
  expect(best.casts).toBe(true);
  expect(best.anisotropy).toContain(4);
  const before = await stats(host);
  // the measured work reads many times the budget at every level for a while: down to the cheapest
  await engineFrame(host).evaluate((ms) => (window as unknown as { __pacelarkLoad: (ms: number, s: number) => void }).__pacelarkLoad(ms, 8), 8 * BUDGET);
  await expect.poll(async () => (await stats(host)).level, { timeout: 30_000 }).toBe(4);
  const cheapest = await look();
  expect(cheapest.casts).toBe(false);
  expect(cheapest.triangles).toBeLessThan(best.triangles / 2);
  expect(cheapest.anisotropy).toEqual([1]);
  expect((await stats(host)).programs).toBe(before.programs);
  await expect.poll(async () => (await stats(host)).level, { timeout: 60_000 }).toBe(0);
  expect(await look()).toEqual(best);
  expect((await stats(host)).programs).toBe(before.programs);
});
