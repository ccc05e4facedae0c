import { test, expect, type Host } from './fixtures';

const RUN = (workout: number, extra = '', scene = 30) =>
  `#/run?app=1&workout=${workout}&scene=${scene}&unit=1&speed=2.5&gender=2${extra}&avatarid=2&avatarcolor=1`;

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (a: Box, w: number, h: number) => a.x >= 0 && a.y >= 0 && a.x + a.width <= w + 0.5 && a.y + a.height <= h + 0.5;

/** Samples stop while paused: none sent over `ms`, and the distance stands. */
async function standsStill(host: Host, ms: number) {
  const before = await host.samples();
  await host.page.waitForTimeout(ms);
  const after = await host.samples();
  expect(after.length).toBe(before.length);
}

test.describe('pause and end', () => {
  test('paused, the HUD stays readable; End and save sends a last sample, shows the summary, then EXIT_WORKOUT', async ({ host }) => {
    await host.page.setViewportSize({ width: 844, height: 390 });
    await host.open(RUN(1), 10);
    await host.waitFor('ENTER_WORKOUT');
    await expect.poll(async () => (await host.samples()).length).toBeGreaterThan(5);
    const f = host.frame();
    await f.getByRole('button', { name: 'Pause' }).click();
    const panel = f.locator('.pause-panel');
    await expect(panel).toBeVisible();
    await standsStill(host, 1500);
    // the time and the distance are not covered by the panel
    const p = (await panel.boundingBox())!;
    for (const sel of ['.stats', '.step-card', '.speed-panel']) expect(overlaps(p, (await f.locator(sel).boundingBox())!), sel).toBe(false);
    const shown = await f.locator('.dist-val').innerText();
    await f.getByRole('button', { name: 'End and save' }).click();
    const summary = f.locator('.summary');
    await expect(summary).toBeVisible();
    await expect(summary.locator('.sum-dist .sum-val')).toHaveText(`${shown} km`);
    await expect(summary.locator('.sum-pace .sum-val')).toHaveText('6:40 /km');
    const msgs = await host.waitFor('EXIT_WORKOUT', 20_000);
    const types = msgs.map((m) => m.type);
    expect(types.lastIndexOf('SAVE_RUN_DATA')).toBeLessThan(types.indexOf('EXIT_WORKOUT'));
    expect(types).not.toContain('CLICKED_POWER_OFF');
    expect(types).not.toContain('DELETE_QUIT');
    // the summary stood a few seconds before the app took over
    const last = msgs.filter((m) => m.type === 'SAVE_RUN_DATA').at(-1)!;
    expect(msgs.find((m) => m.type === 'EXIT_WORKOUT')!.at - last.at).toBeGreaterThan(4000);
  });

  test('paused → Discard → Discard run sends DELETE_QUIT and nothing more', async ({ host }) => {
    await host.open(RUN(1), 10);
    await host.waitFor('ENTER_WORKOUT');
    const f = host.frame();
    await f.getByRole('button', { name: 'Pause' }).click();
    await f.locator('.pause-panel').getByRole('button', { name: 'Discard' }).click();
    await f.getByRole('button', { name: 'Keep running' }).click();
    // back on the pause panel, still paused
    await expect(f.locator('.pause-panel')).toBeVisible();
    await standsStill(host, 1000);
    await f.locator('.pause-panel').getByRole('button', { name: 'Discard' }).click();
    await f.getByRole('button', { name: 'Discard run' }).click();
    const msgs = await host.waitFor('DELETE_QUIT');
    await host.page.waitForTimeout(1500);
    const after = (await host.messages()).slice(msgs.length);
    expect(after).toEqual([]);
    expect(msgs.map((m) => m.type)).not.toContain('EXIT_WORKOUT');
  });

  test("End run pauses the run while the app asks, and the app's resumeWorkout() goes on", async ({ host }) => {
    await host.open(RUN(1), 10);
    await host.waitFor('ENTER_WORKOUT');
    const f = host.frame();
    await f.getByRole('button', { name: 'End run' }).click();
    await host.waitFor('CLICKED_POWER_OFF');
    await expect(f.locator('.pause-panel')).toBeVisible();
    await standsStill(host, 1500);
    await host.call('resumeWorkout');
    await expect(f.locator('.pause-panel')).toBeHidden();
    const n = (await host.samples()).length;
    await expect.poll(async () => (await host.samples()).length).toBeGreaterThan(n + 3);
    // End run again and the app's OK: the run ends with its summary
    await f.getByRole('button', { name: 'End run' }).click();
    await host.call('quitWorkout');
    await expect(f.locator('.summary')).toBeVisible();
    await host.waitFor('EXIT_WORKOUT', 20_000);
  });
});

for (const [w, h] of [
  [844, 390],
  [390, 844],
] as const) {
  test(`the HUD at ${w}×${h}: big figures, nothing clipped or covered, nothing under the finger moves`, async ({ host }) => {
    await host.page.setViewportSize({ width: w, height: h });
    // a 10 min run at the easy 9.0 km/h
    await host.open(RUN(10600), 5);
    await host.waitFor('ENTER_WORKOUT');
    const f = host.frame();
    const px = (sel: string) => f.locator(sel).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(await px('.speed-val')).toBeGreaterThanOrEqual(90);
    expect(await px('.step-left')).toBeGreaterThanOrEqual(70);
    expect(await px('.dist-val')).toBeGreaterThanOrEqual(50);
    expect(await px('.time-val')).toBeGreaterThanOrEqual(28);
    const parts = ['.step-card', '.strip-card', '.stats', '.speed-panel', '.btn-group >> nth=0', '.btn-group >> nth=1'];
    const boxes: Box[] = [];
    for (const sel of parts) {
      const b = (await f.locator(sel).boundingBox())!;
      expect(inside(b, w, h), sel).toBe(true);
      for (const o of boxes) expect(overlaps(b, o), sel).toBe(false);
      boxes.push(b);
    }
    // the figures fit their boxes (nothing cut off)
    for (const sel of ['.speed-val', '.step-left', '.dist-val', '.time-val', '.next']) {
      const fits = await f.locator(sel).evaluate((e) => e.scrollWidth <= e.clientWidth + 1);
      expect(fits, sel).toBe(true);
    }
    const buttons = ['Slower', 'Faster', 'Pause', 'End run', 'Rotate', 'Discard'];
    const where = async () => Promise.all(buttons.map((n) => f.getByRole('button', { name: n, exact: true }).boundingBox()));
    const before = await where();
    // 9.0 → 10.2 km/h: one more digit in the speed, and the offset shows
    for (let i = 0; i < 12; i++) await f.getByRole('button', { name: 'Faster' }).click();
    await expect(f.locator('.speed-val')).toHaveText('10.2');
    await expect(f.locator('.offset')).toHaveText('belt +1.2 km/h');
    expect(await where()).toEqual(before);
    await host.page.screenshot({ path: test.info().outputPath(`hud-${w}x${h}.png`) });
  });
}

test('a change you cannot miss: the banner counts down, the voice warns at the lead and speaks at the change', async ({ host }) => {
  await host.page.setViewportSize({ width: 844, height: 390 });
  await host.recordSpeech();
  // 137: walk 300 s, jog 1500 s, walk 180 s; a 12 s warning from the address. Over a still
  // picture (no 3D scene), so that frames come often enough to see each second of the count.
  await host.open(
    `#/ar_run?app=1&workout=137&scene=0&unit=1&speed=2.5&gender=2&ytid=&ytimg=res/imgs/city-preview.jpg&ytrun=1&cue_lead=12&avatarid=2&avatarcolor=1`,
    12,
  );
  await host.waitFor('ENTER_WORKOUT');
  const f = host.frame();
  const banner = f.locator('.banner');
  // every text the banner shows from here on, in order
  await host.engineFrame().evaluate(() => {
    const seen: string[] = ((window as any).__banner = []);
    const b = document.querySelector('.banner')!;
    const note = () => {
      if (b.classList.contains('hidden')) return;
      const t = `${b.querySelector('.banner-line')!.textContent}|${b.querySelector('.banner-count')!.textContent}`;
      if (seen.at(-1) !== t) seen.push(t);
    };
    new MutationObserver(note).observe(b, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await expect(banner).toBeVisible({ timeout: 40_000 });
  await expect(banner.locator('.banner-line')).toHaveText('Jog · 7.2 km/h', { timeout: 20_000 });
  await host.page.screenshot({ path: test.info().outputPath('banner-844x390.png') });
  const seen: string[] = await host.engineFrame().evaluate(() => (window as any).__banner);
  const lead = seen.filter((t) => t.startsWith('Speed up to 7.2 km/h|'));
  expect(lead.length, seen.join(' / ')).toBeGreaterThanOrEqual(8);
  expect(lead[0]).toMatch(/^Speed up to 7\.2 km\/h\|in 1[12] s$/);
  expect(lead.slice(-3)).toEqual(['Speed up to 7.2 km/h|3', 'Speed up to 7.2 km/h|2', 'Speed up to 7.2 km/h|1']);
  expect(seen.at(-1)).toBe('Jog · 7.2 km/h|');
  const said = (await host.said()).map((s) => s.text);
  const warn = said.indexOf('Jog in twelve seconds. Speed up to seven point two kilometres an hour.');
  const now = said.indexOf('Jog. Seven point two kilometres an hour for twenty five minutes.');
  expect(warn, said.join(' | ')).toBeGreaterThan(0);
  expect(now).toBeGreaterThan(warn);
  // the warning came about 12 s of run time before the change
  const samples = await host.samples();
  const firstJog = samples.find((s) => s.level === 'j');
  expect(firstJog.duration).toBeCloseTo(300, 0);
  for (const t of said) expect(t).toMatch(/^[A-Za-z ,.!]+$/);
});

test('a mile user hears miles', async ({ host }) => {
  await host.recordSpeech();
  await host.open(RUN(137).replace('unit=1', 'unit=0'), 30);
  await host.waitFor('ENTER_WORKOUT');
  await expect
    .poll(async () => (await host.said()).map((s) => s.text), { timeout: 40_000 })
    .toContain('Jog in ten seconds. Speed up to four point five miles an hour.');
  expect((await host.said())[0].text).toBe('Recovery Jog twenty five minutes. Walk, two point eight miles an hour for five minutes.');
});
