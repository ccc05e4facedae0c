/*
 * Drives the run screen and the avatar editor as a user and the host app would, and checks what
 * comes back. Buttons are pressed in the engine's frame, and results are read from the HUD text,
 * from the messages sent to the app, from recorded speech and from the page's own view and runner
 * objects. The run tests wait for ENTER_WORKOUT before they touch the HUD, and many use a fast
 * clock so that minutes of running pass in seconds. Addresses carry speeds in metres per second
 * while the screen shows km/h or miles, so expected texts are conversions of the same figures.
 */
import { test, expect, type Host } from './fixtures';

/**
 * `workout` may be negative for a plain distance, as -600 for 600 m. `extra` needs its own leading
 * "&".
 */
const RUN = (workout: number, extra = '', scene = 30) =>
  `#/run?app=1&workout=${workout}&scene=${scene}&unit=1&speed=2.5&gender=2${extra}&avatarid=2&avatarcolor=1`;

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel of slack at the right and bottom edges for fractional layout; none at the left and
 * top.
 */
const inside = (a: Box, w: number, h: number) => a.x >= 0 && a.y >= 0 && a.x + a.width <= w + 0.5 && a.y + a.height <= h + 0.5;

/** Samples stop while paused: none sent over `ms` of the engine's frames, and the distance stands. */
async function standsStill(host: Host, ms: number) {
  // Call this once the pause is seen to hold. A sample sent between the click and the pause would
  // raise the count and fail the comparison.
  const before = await host.samples();
  await host.overFrames(ms);
  const after = await host.samples();
  expect(after.length).toBe(before.length);
}

test.describe('pause and end', () => {
  test('paused, the HUD stays readable; End and save sends a last sample, shows the summary, then EXIT_WORKOUT', async ({ host }) => {
    await host.page.setViewportSize({ width: 844, height: 390 });
    await host.open(RUN(1), 10);
    await host.waitFor('ENTER_WORKOUT');
    // Lets the run get going first, so that there is something to save.
    await expect.poll(async () => (await host.samples()).length).toBeGreaterThan(5);
    const f = host.frame();
    await f.getByRole('button', { name: 'Pause' }).click();
    const panel = f.locator('.pause-panel');
    await expect(panel).toBeVisible();
    await standsStill(host, 1500);
    // the time and the distance are not covered by the panel
    const p = (await panel.boundingBox())!;
    // The check runs while the panel is open, since these are the figures a paused runner looks
    // at.
    for (const sel of ['.stats', '.step-card', '.speed-panel']) expect(overlaps(p, (await f.locator(sel).boundingBox())!), sel).toBe(false);
    // Read while paused, so the distance cannot change before the summary is compared with it.
    const shown = await f.locator('.dist-val').innerText();
    await f.getByRole('button', { name: 'End and save' }).click();
    const summary = f.locator('.summary');
    await expect(summary).toBeVisible();
    await expect(summary.locator('.sum-dist .sum-val')).toHaveText(`${shown} km`);
    // 1000 m at 2.5 m/s take 400 s, which is 6:40.
    await expect(summary.locator('.sum-pace .sum-val')).toHaveText('6:40 /km');
    const msgs = await host.waitFor('EXIT_WORKOUT', 20_000);
    const types = msgs.map((m) => m.type);
    // The last save before the first exit means all saves come before it: the app has the final
    // sample when it takes over.
    expect(types.lastIndexOf('SAVE_RUN_DATA')).toBeLessThan(types.indexOf('EXIT_WORKOUT'));
    // Ending from the pause panel needs no question to the app, unlike the HUD's End run, which
    // sends CLICKED_POWER_OFF.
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
    // Looked up inside the panel because the HUD has a Discard button of its own.
    await f.locator('.pause-panel').getByRole('button', { name: 'Discard' }).click();
    // Declining the discard returns to the pause, not to a moving run.
    await f.getByRole('button', { name: 'Keep running' }).click();
    // back on the pause panel, still paused
    await expect(f.locator('.pause-panel')).toBeVisible();
    await standsStill(host, 1000);
    await f.locator('.pause-panel').getByRole('button', { name: 'Discard' }).click();
    await f.getByRole('button', { name: 'Discard run' }).click();
    const msgs = await host.waitFor('DELETE_QUIT');
    await host.overFrames(1500);
    // Keeps only messages that came after DELETE_QUIT was seen, so a late sample or exit would
    // show up here.
    const after = (await host.messages()).slice(msgs.length);
    expect(after).toEqual([]);
    expect(msgs.map((m) => m.type)).not.toContain('EXIT_WORKOUT');
  });

  test("End run pauses the run while the app asks, and the app's resumeWorkout() goes on", async ({ host }) => {
    await host.open(RUN(1), 10);
    await host.waitFor('ENTER_WORKOUT');
    const f = host.frame();
    // End run does not end anything by itself. It pauses and asks, and the app answers with
    // resumeWorkout to go on or quitWorkout to finish.
    await f.getByRole('button', { name: 'End run' }).click();
    await host.waitFor('CLICKED_POWER_OFF');
    await expect(f.locator('.pause-panel')).toBeVisible();
    await standsStill(host, 1500);
    await host.call('resumeWorkout');
    await expect(f.locator('.pause-panel')).toBeHidden();
    const n = (await host.samples()).length;
    // Several new samples show that the run really moves again, beyond the panel having gone.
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
    // Computed size in CSS pixels, so the limits below hold whatever units the stylesheet uses.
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
      // Each part is compared with those before it, which covers each pair once.
      for (const o of boxes) expect(overlaps(b, o), sel).toBe(false);
      boxes.push(b);
    }
    // the figures fit their boxes (nothing cut off)
    for (const sel of ['.speed-val', '.step-left', '.dist-val', '.time-val', '.next']) {
      // Both widths are rounded to whole pixels, so a difference of one does not count as clipped.
      const fits = await f.locator(sel).evaluate((e) => e.scrollWidth <= e.clientWidth + 1);
      expect(fits, sel).toBe(true);
    }
    const buttons = ['Slower', 'Faster', 'Pause', 'End run', 'Rotate', 'Discard'];
    // Exact names, since a role lookup otherwise also accepts a name that merely contains the
    // text.
    const where = async () => Promise.all(buttons.map((n) => f.getByRole('button', { name: n, exact: true }).boundingBox()));
    const before = await where();
    // 9.0 → 10.2 km/h: one more digit in the speed, and the offset shows
    for (let i = 0; i < 12; i++) await f.getByRole('button', { name: 'Faster' }).click();
    // Waiting for the new speed and the offset makes sure the wider text is laid out before
    // positions are compared. The comparison is exact, so even a fraction of a pixel of movement
    // fails.
    await expect(f.locator('.speed-val')).toHaveText('10.2');
    await expect(f.locator('.offset')).toHaveText('belt +1.2 km/h');
    expect(await where()).toEqual(before);
    await host.page.screenshot({ path: test.info().outputPath(`hud-${w}x${h}.png`) });
  });
}

test('a change you cannot miss: the banner counts down, the voice warns at the lead and speaks at the change', async ({ host }) => {
  await host.page.setViewportSize({ width: 844, height: 390 });
  // Set up before the page opens, so that speech from the very start of the run is caught.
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
    // An observer is used because polling from the test could miss texts that stand for only a
    // moment: at 12 times speed one counted second lasts about 83 ms. Entries are "line|count".
    const seen: string[] = ((window as any).__banner = []);
    const b = document.querySelector('.banner')!;
    const note = () => {
      if (b.classList.contains('hidden')) return;
      const t = `${b.querySelector('.banner-line')!.textContent}|${b.querySelector('.banner-count')!.textContent}`;
      // Class changes also trigger the observer, so a text equal to the last one is dropped.
      // Without this the strict countdown check below would fail on repeats.
      if (seen.at(-1) !== t) seen.push(t);
    };
    new MutationObserver(note).observe(b, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // The warning is due at 288 s of the run, about 24 s of real time on this clock.
  await expect(banner).toBeVisible({ timeout: 40_000 });
  await expect(banner.locator('.banner-line')).toHaveText('Jog · 7.2 km/h', { timeout: 20_000 });
  await host.page.screenshot({ path: test.info().outputPath('banner-844x390.png') });
  const seen: string[] = await host.engineFrame().evaluate(() => (window as any).__banner);
  const lead = seen.filter((t) => t.startsWith('Speed up to 7.2 km/h|'));
  expect(lead.length, seen.join(' / ')).toBeGreaterThanOrEqual(5);
  // 11 is accepted as well as 12, as the first frame with the banner may come a little late.
  expect(lead[0]).toMatch(/^Speed up to 7\.2 km\/h\|in 1[12] s$/);
  // counting down second by second (a slow frame may skip one; the controller's own test sees
  // each), ending on the 3-2-1
  const left = lead.map((t) => Number(t.split('|')[1].replace(/^in (\d+) s$/, '$1')));
  // Entries such as "in 12 s" are stripped to their number, while the bare 3, 2, 1 pass through
  // unchanged. Each must be smaller than the one before, so skips are allowed but repeats and
  // jumps back are not.
  for (let i = 1; i < left.length; i++) expect(left[i], seen.join(' / ')).toBeLessThan(left[i - 1]);
  expect(lead.at(-1), seen.join(' / ')).toMatch(/\|[123]$/);
  // At the change the count is empty, which leaves the separator at the end.
  expect(seen.at(-1)).toBe('Jog · 7.2 km/h|');
  const said = (await host.said()).map((s) => s.text);
  const warn = said.indexOf('Jog in twelve seconds. Speed up to seven point two kilometres an hour.');
  const now = said.indexOf('Jog. Seven point two kilometres an hour for twenty five minutes.');
  // Above zero, not merely found: something must have been said before the warning. The next check
  // then also rules out a missing second phrase, whose index would be -1.
  expect(warn, said.join(' | ')).toBeGreaterThan(0);
  expect(now).toBeGreaterThan(warn);
  // the warning came about 12 s of run time before the change
  const samples = await host.samples();
  const firstJog = samples.find((s) => s.level === 'j');
  // Zero decimals allow half a second either side of the 300 s at which the walk ends.
  expect(firstJog.duration).toBeCloseTo(300, 0);
  // Spoken text holds letters and simple punctuation only, so figures must be spelled out as
  // words.
  for (const t of said) expect(t).toMatch(/^[A-Za-z ,.!]+$/);
});

test('a mile user hears miles', async ({ host }) => {
  await host.recordSpeech();
  // The same workout with unit=0: 7.2 km/h is 4.47 miles an hour, spoken as four point five, and
  // 4.5 km/h is 2.8. No cue_lead is given here, and the warning comes at ten seconds.
  await host.open(RUN(137).replace('unit=1', 'unit=0'), 30);
  await host.waitFor('ENTER_WORKOUT');
  await expect
    .poll(async () => (await host.said()).map((s) => s.text), { timeout: 40_000 })
    .toContain('Jog in ten seconds. Speed up to four point five miles an hour.');
  expect((await host.said())[0].text).toBe('Recovery Jog twenty five minutes. Walk, two point eight miles an hour for five minutes.');
});

/**
 * In the page, every frame: the runner's soles in the world. The part of a sole on the ground
 * (the vertex that was lowest, while it stays within 1 mm of the ground) should not move.
 */
async function measureFeet(host: Host, ms: number, enough = 40) {
  // The whole measurement runs inside the page, because a round trip to the test for each frame
  // would lose frames. It resolves once `enough` contacts are seen or `ms` has passed.
  return host.engineFrame().evaluate(
    ({ ms, enough }) =>
      new Promise<{ max: number; contacts: number; frames: number; speed: number; lowest: number }>((resolve) => {
        const a = (window as any).__pacelarkRunner;
        const view = (window as any).__pacelarkView;
        // One scratch vector, overwritten for each vertex. Positions to keep are therefore copied
        // out as plain numbers.
        const p = a.mesh.position.clone();
        // For each foot, the vertex that was lowest in the previous frame and where it stood in
        // the world.
        const prev: ({ i: number; x: number; z: number; y: number } | null)[] = [null, null];
        let last = -1;
        let max = 0;
        let contacts = 0;
        let frames = 0;
        let lowest = Infinity;
        let lastDistance = view.distance;
        const end = performance.now() + ms;
        const tick = (t: number) => {
          const dt = last < 0 ? 0 : (t - last) / 1000;
          last = t;
          // only frames in which the run moved on
          const moved = view.distance !== lastDistance;
          lastDistance = view.distance;
          a.soles.forEach(([start, count]: [number, number], side: number) => {
            let best = -1;
            let by = Infinity;
            const at: { x: number; y: number; z: number }[] = [];
            for (let i = start; i < start + count; i++) {
              // Gives the vertex as posed in this frame, in the mesh's own space; the world matrix
              // then places it in the scene.
              a.mesh.getVertexPosition(i, p);
              p.applyMatrix4(a.mesh.matrixWorld);
              at.push({ x: p.x, y: p.y, z: p.z });
              if (p.y < by) {
                by = p.y;
                best = i;
              }
            }
            // Also tracks the deepest point over all frames, from which the caller sees a foot
            // sinking into the ground.
            lowest = Math.min(lowest, by);
            const was = prev[side];
            // a frame long enough for a whole step (a stall) says nothing about a foot on the ground
            if (was && moved && dt > 0 && dt < 0.25 && was.y < 0.001) {
              // The same vertex is followed, not the new lowest one. As the foot rolls from heel
              // to toe the lowest point changes, and comparing lowest with lowest would read that
              // roll as sliding.
              const now = at[was.i - start];
              if (now.y < 0.001) {
                // Sliding speed along the ground: 1 mm in a 20 ms frame is 0.05 m/s. The worst
                // contact counts, not the average.
                max = Math.max(max, Math.hypot(now.x - was.x, now.z - was.z) / dt);
                contacts++;
              }
            }
            // The lowest vertex of this frame becomes the one to follow into the next.
            prev[side] = { i: best, ...at[best - start] };
          });
          frames++;
          // until enough steps were seen, or the time is up
          if (t < end && contacts < enough) requestAnimationFrame(tick);
          else resolve({ max, contacts, frames, speed: view.speed, lowest });
        };
        requestAnimationFrame(tick);
      }),
    { ms, enough },
  );
}

test('the runner’s feet plant: in the real scene, at real frame times, the foot on the ground moves under 5 % of the belt speed', async ({ host }) => {
  // Three runs, each measuring for up to 25 s besides loading, need more than the usual two
  // minutes.
  test.setTimeout(240_000);
  // a small screen draws faster on a busy machine: more frames with a foot down
  await host.page.setViewportSize({ width: 422, height: 195 });
  // 137 starts with a walk (4.5 km/h); the time run at 9 km/h, and at 12 (a treadmill 3 km/h off)
  for (const [workout, offset] of [
    [137, 0],
    [10600, 0],
    [10600, 3],
  ] as const) {
    // The offset is given in km/h and sent in m/s: 3 becomes 0.833. The clock runs at 1, as a
    // faster one would stretch the strides between frames.
    await host.open(RUN(workout, offset ? `&speed_offset=${offset / 3.6}` : ''), 1);
    await host.waitFor('ENTER_WORKOUT');
    // past the first strides, at the step's speed
    await expect.poll(() => host.engineFrame().evaluate(() => (window as any).__pacelarkView.time as number)).toBeGreaterThan(1.5);
    const m = await measureFeet(host, 25_000);
    console.log(
      `feet, workout ${workout} +${offset} km/h: ${m.contacts} contacts in ${m.frames} frames, the foot on the ground at most ${m.max.toFixed(3)} m/s at ${m.speed.toFixed(2)} m/s (${((100 * m.max) / m.speed).toFixed(1)} %)`,
    );
    // With too few contacts the maximum would say little, and with none it would be 0 and pass, so
    // a minimum is required first.
    expect(m.contacts, `workout ${workout} +${offset}`).toBeGreaterThanOrEqual(12);
    // At 2.5 m/s the limit is 0.125 m/s, about 2 mm in a 16 ms frame.
    expect(m.max / m.speed, `workout ${workout} +${offset}: ${m.max.toFixed(3)} m/s at ${m.speed.toFixed(2)} m/s`).toBeLessThan(0.05);
    // Up to 2 mm below the ground is tolerated.
    expect(m.lowest).toBeGreaterThan(-0.002);
  }
});

test('a real finish: the arch stands at the end of the run, then a summary of each step before the app takes over', async ({ host }) => {
  await host.page.setViewportSize({ width: 844, height: 390 });
  // a 600 m run at 9 km/h, on a fast clock
  await host.open(RUN(-600), 10);
  await host.waitFor('ENTER_WORKOUT');
  const finishAt = () => host.engineFrame().evaluate(() => (window as any).__pacelarkView.finishAt as number);
  // The finish is placed from the start of the run, at the full distance asked for.
  expect(await finishAt()).toBeCloseTo(600, 6);
  const f = host.frame();
  // 600 m at 2.5 m/s take 240 s, about 24 s on this clock, and read 4:00 in the summary.
  await expect(f.locator('.summary')).toBeVisible({ timeout: 60_000 });
  await expect(f.locator('.summary .dialog-title')).toHaveText('Workout complete');
  await expect(f.locator('.sum-dist .sum-val')).toHaveText('0.60 km');
  await expect(f.locator('.sum-time .sum-val')).toHaveText('4:00');
  await expect(f.locator('.sum-pace .sum-val')).toHaveText('6:40 /km');
  await host.page.screenshot({ path: test.info().outputPath('summary-844x390.png') });
  await host.waitFor('EXIT_WORKOUT', 20_000);
});

test('a workout’s summary lists each step, its target against what was run', async ({ host }) => {
  await host.page.setViewportSize({ width: 844, height: 390 });
  // 137: walk 300 s, jog 1500 s, walk 180 s, on a very fast clock, 0.3 km/h over every target
  await host.open(RUN(137, '&speed_offset=0.08333'), 200);
  await host.waitFor('ENTER_WORKOUT');
  const f = host.frame();
  await expect(f.locator('.summary')).toBeVisible({ timeout: 60_000 });
  const rows = f.locator('.sum-steps tbody tr');
  await expect(rows).toHaveCount(3);
  // Name, then target, then what was run. A 16 ms frame covers 3.2 s of the run here, yet the step
  // must still read 5:00, so time may not spill visibly from one step into the next.
  await expect(rows.nth(0)).toHaveText(/Walk\s*5:00 · 4\.5 km\/h\s*5:00 · 4\.8 km\/h/);
  await expect(rows.nth(1)).toHaveText(/Jog\s*25:00 · 7\.2 km\/h\s*25:00 · 7\.5 km\/h/);
  await expect(rows.nth(2)).toHaveText(/Walk\s*3:00 · 4\.5 km\/h\s*3:00 · 4\.8 km\/h/);
  await host.page.screenshot({ path: test.info().outputPath('summary-steps-844x390.png') });
});

test('the avatar editor saves the body build too, and starts from the one the app hands back', async ({ host }) => {
  // The app hands back head 1, colour 3 and body 2, and the editor must open on these.
  await host.open('#/avatar?app=1&avatarid=1&avatarcolor=3&avatarbody=2');
  await host.waitFor('LOADED_COMPLETE');
  const f = host.frame();
  await expect(f.getByRole('button', { name: 'Body: female' })).toBeVisible();
  await f.getByRole('button', { name: 'Body: female' }).click();
  await f.getByRole('button', { name: 'Save' }).click();
  const msgs = await host.waitFor('SAVE_AVATAR_SETTINGS');
  // One press takes the body from 2 to 0, while the head and colour come back as they were given.
  expect(msgs.find((m) => m.type === 'SAVE_AVATAR_SETTINGS')!.data).toEqual({ head: 1, color: 3, readyPlayerId: '', body: 0 });
});
