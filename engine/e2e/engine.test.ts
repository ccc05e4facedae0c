/*
 * Drives the engine's pages inside the recording host page and judges them mainly by the messages
 * they post: which types, with what data and in what order. A test opens a hash address, waits for
 * a message that shows the page has got far enough, acts through buttons or the host, then reads
 * the message list again. That list keeps growing while a run plays, so order checks compare
 * positions or times in it. Run tests pass a time scale to shorten the wait, and expected speeds
 * and distances are worked out from the address's easy speed.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, type Msg } from './fixtures';

/**
 * Node's package lookup finds the file, so the path does not depend on the folder the tests are
 * started from.
 */
const catalogue = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('@pacelark/training/data/run_en.json'), 'utf8'));
/**
 * Workouts sit two levels down, in the data of each bean of each section; flattening both gives
 * one list to search.
 */
const items: any[] = catalogue.data.flatMap((s: any) => s.bean.flatMap((b: any) => b.data));
/**
 * Multiples of the easy speed by step letter: at 2.5 m/s, t means 2.5 × 1.216 = 3.04 m/s.
 */
const FACTOR: Record<string, number> = { w: 0.5, j: 0.8, e: 1, m: 1.125, t: 1.216, i: 1.406, r: 1.525 };

const RUN = (workout: number, scene = 30, extra = '') =>
  `#/run?app=1&workout=${workout}&scene=${scene}&unit=1&speed=2.5&gender=2${extra}&avatarid=2&avatarcolor=1`;

const ROUTES = [
  RUN(1),
  RUN(1, 31),
  '#/ar_run?app=1&workout=1&scene=0&unit=1&speed=2.5&gender=1&ytid=abc&ytimg=&ytrun=1&avatarid=0&avatarcolor=0',
  '#/avatar?app=1&avatarid=3&avatarcolor=2',
  '#/privacy',
  '#/daniels',
];

for (const hash of ROUTES) {
  // Both run addresses are equal up to the first &, so the suffix keeps their titles distinct;
  // Playwright refuses two tests with one title in a file.
  test(`${hash.split('&')[0]}${hash.includes('scene=31') ? ' (harbour)' : ''} loads and sends LOADED_COMPLETE once`, async ({ host }) => {
    await host.open(hash);
    const msgs = await host.waitFor('LOADED_COMPLETE');
    // The wait leaves time for a second LOADED_COMPLETE to arrive, which the count below would
    // then catch.
    await host.overFrames(300);
    expect((await host.messages()).filter((m) => m.type === 'LOADED_COMPLETE')).toHaveLength(1);
    expect(msgs.length).toBeGreaterThan(0);
  });
}

test('a catalogue workout plays to its end on the fast clock', async ({ host }) => {
  // the shortest workout of the catalogue, so the test stays quick
  const item = items
    .map((it) => ({ it, t: it.content.reduce((a: number, s: any) => a + (s.time ?? s.dist / (2.5 * (FACTOR[s.speed] ?? 1))), 0) }))
    .sort((a, b) => a.t - b.t)[0].it;
  // At 120 a workout of 40 minutes plays in about 20 s, well inside the 100 s allowed below.
  const scale = 120;
  await host.open(RUN(item.appid), scale);
  const msgs = await host.waitFor('EXIT_WORKOUT', 100_000);
  const enter = msgs.find((m) => m.type === 'ENTER_WORKOUT')!;
  expect(enter.data).toEqual({ workoutId: item.appid, workoutName: item.task_name_detail_en });
  const samples = msgs.filter((m) => m.type === 'SAVE_RUN_DATA').map((m) => m.data);
  // The loops below check nothing on an empty list, so a fair number of samples is required first.
  expect(samples.length).toBeGreaterThan(10);
  // distance never shrinks and grows at the step's speed between samples
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1],
      b = samples[i];
    expect(b.distance).toBeGreaterThanOrEqual(a.distance);
    const dt = b.duration - a.duration;
    // Very short gaps are skipped because a small rounding in either figure would distort the
    // quotient. Precision 0 accepts a difference below 0.5 m/s, which leaves some room for a pair
    // that spans a step change.
    if (dt >= 0.9) expect((b.distance - a.distance) / dt).toBeCloseTo(a.speed, 0);
  }
  // the levels follow the steps in order
  const levels = samples.map((s) => s.level).filter((l, i, all) => i === 0 || all[i - 1] !== l);
  // Easy steps at rate 0.5 or 0.8 count as w or j. Neighbours with the same letter are merged, as
  // in the samples' list: e, e, t becomes e, t.
  const expected = item.content
    .map((s: any) => (s.speed === 'e' && s.rate === 0.5 ? 'w' : s.speed === 'e' && s.rate === 0.8 ? 'j' : s.speed))
    .filter((l: string, i: number, all: string[]) => i === 0 || all[i - 1] !== l);
  expect(levels).toEqual(expected);
  // each sample's speed is the step's target from the easy pace
  for (const s of samples) expect(s.speed).toBeCloseTo(2.5 * FACTOR[s.level], 2);
  const last = samples[samples.length - 1];
  // A step with a distance adds it as it stands; a timed one adds time × speed, so 60 s at t adds
  // 60 × 3.04 = 182.4 m.
  const planned = item.content.reduce((a: number, s: any) => a + (s.dist ?? s.time * 2.5 * FACTOR[s.speed]), 0);
  // Precision -1 accepts a difference below 5 m.
  expect(last.distance).toBeCloseTo(planned, -1);
  const exit = msgs.find((m) => m.type === 'EXIT_WORKOUT')!;
  expect(exit.at).toBeGreaterThan(msgs.filter((m) => m.type === 'SAVE_RUN_DATA').at(-1)!.at);
});

test('quitWorkout() ends a free run with EXIT_WORKOUT', async ({ host }) => {
  await host.open(RUN(1), 20);
  await host.waitFor('ENTER_WORKOUT');
  // Quitting waits for a few samples, so that the run has covered some distance to check below.
  await expect.poll(async () => (await host.messages()).filter((m) => m.type === 'SAVE_RUN_DATA').length).toBeGreaterThan(3);
  await host.call('quitWorkout');
  const msgs = await host.waitFor('EXIT_WORKOUT');
  const types = msgs.map((m) => m.type);
  expect(types.lastIndexOf('SAVE_RUN_DATA')).toBeLessThan(types.indexOf('EXIT_WORKOUT'));
  const last = msgs.filter((m) => m.type === 'SAVE_RUN_DATA').at(-1)!;
  expect(last.data.distance).toBeGreaterThan(10);
  expect(last.data.level).toBe('e');
  // nothing after the end
  await host.overFrames(500);
  // The earlier list was read once EXIT_WORKOUT was in it, so a message of any type sent since
  // makes the lengths differ.
  expect((await host.messages()).length).toBe(msgs.length);
});

test('run buttons send their messages; discard asks first', async ({ host }) => {
  await host.open(RUN(1), 1);
  await host.waitFor('LOADED_COMPLETE');
  const f = host.frame();
  await f.getByRole('button', { name: 'End run' }).click();
  await f.getByRole('button', { name: 'Rotate' }).click();
  await f.getByRole('button', { name: 'Discard' }).click();
  let types = (await host.messages()).map((m: Msg) => m.type);
  expect(types).toContain('CLICKED_POWER_OFF');
  expect(types).toContain('rotation');
  expect(types).not.toContain('DELETE_QUIT');
  // Playwright matches names by substring, so plain 'Discard' could fit this button too; the
  // longer name picks the one that confirms.
  await f.getByRole('button', { name: 'Discard run' }).click();
  await host.waitFor('DELETE_QUIT');
  // nothing of the run goes on after it is discarded
  await host.overFrames(3500);
  types = (await host.messages()).map((m: Msg) => m.type);
  expect(types).not.toContain('EXIT_WORKOUT');
  // Only what follows DELETE_QUIT counts, as samples sent before the discard are legitimate.
  const after = types.slice(types.indexOf('DELETE_QUIT') + 1);
  expect(after.filter((t) => t === 'ENTER_WORKOUT' || t === 'SAVE_RUN_DATA')).toEqual([]);
});

test('speed buttons move the target by 0.1 and the samples follow', async ({ host }) => {
  await host.open(RUN(1), 5);
  await host.waitFor('ENTER_WORKOUT');
  const f = host.frame();
  for (let i = 0; i < 5; i++) await f.getByRole('button', { name: 'Faster' }).click();
  // 2.5 m/s is 9.0 km/h, and five presses of 0.1 make 9.5.
  await expect(f.locator('.speed-val')).toHaveText('9.5');
  // Samples carry m/s, so the added 0.5 km/h is divided by 3.6: about 2.639. Polling is needed
  // because the latest sample may predate the presses.
  await expect.poll(async () => (await host.messages()).filter((m) => m.type === 'SAVE_RUN_DATA').at(-1)?.data.speed).toBeCloseTo(2.5 + 0.5 / 3.6, 3);
});

test('avatar Save sends the chosen head and colour', async ({ host }) => {
  await host.open('#/avatar?app=1&avatarid=-1&avatarcolor=0&readyplayerid=abc123');
  await host.waitFor('LOADED_COMPLETE');
  const f = host.frame();
  await expect(f.locator('.in-use')).toContainText('abc123');
  await f.getByRole('button', { name: 'Ember' }).click();
  await f.getByRole('button', { name: 'Violet' }).click();
  await f.getByRole('button', { name: 'Save' }).click();
  const msgs = await host.waitFor('SAVE_AVATAR_SETTINGS');
  // The address gave avatarid=-1 and avatarcolor=0, so 4 and 2 must come from the clicks, while
  // the external id is still sent along.
  expect(msgs.find((m) => m.type === 'SAVE_AVATAR_SETTINGS')!.data).toEqual({ head: 4, color: 2, readyPlayerId: 'abc123', body: 0 });
  await f.getByRole('button', { name: 'Other avatar' }).click();
  const push = (await host.waitFor('ROUTER_PUSH')).find((m) => m.type === 'ROUTER_PUSH')!;
  expect(push.data).toEqual({ url: '/readyplayer', title: 'External avatar' });
});

test('the external avatar page sends the typed id', async ({ host }) => {
  await host.open('#/readyplayer');
  await host.waitFor('LOADED_COMPLETE');
  const f = host.frame();
  await f.locator('input').fill('https://models.example/6543abcd.glb');
  await f.getByRole('button', { name: 'Use this avatar' }).click();
  const msgs = await host.waitFor('SAVE_READYPLAYER_ID');
  // Of the pasted address only the last part is sent, without its .glb ending.
  expect(msgs.find((m) => m.type === 'SAVE_READYPLAYER_ID')!.data).toBe('6543abcd');
});

test('garbled run values fall back and say so', async ({ host }) => {
  await host.open('#/run?app=1&workout=abc&scene=99&unit=7&speed=-3&gender=x&avatarid=9&avatarcolor=q', 30);
  await host.waitFor('ENTER_WORKOUT');
  const f = host.frame();
  await expect(f.locator('.notes')).toContainText('free run');
  await expect(f.locator('.notes')).toContainText('8 km/h');
  await expect(f.locator('.workout-title')).toHaveText('Free Run');
  const s = (await host.messages()).find((m) => m.type === 'SAVE_RUN_DATA')!;
  // The other runs start at 9 km/h, so 8 km/h (2.222 m/s) here shows the fallback replaced the -3.
  expect(s.data.speed).toBeCloseTo(8 / 3.6, 3);
});

test('a spoken cue comes before each step change and at it, and mute silences it', async ({ host }) => {
  // The recorder is an init script, which runs only in documents loaded after it is added, so it
  // has to precede the opening.
  await host.recordSpeech();
  // 137: walk 300 s, jog 1500 s, walk 180 s
  await host.open(RUN(137), 60);
  await host.waitFor('ENTER_WORKOUT');
  const texts = async () => (await host.said()).map((s) => s.text);
  await expect.poll(async () => (await texts()).some((t) => t.startsWith('Jog.')), { timeout: 30_000 }).toBe(true);
  const said = await texts();
  // Jogging is 0.8 of 2.5 m/s, that is 2 m/s or 7.2 km/h; the 1500 s of the step are the twenty
  // five minutes spoken below.
  expect(said.find((t) => t.startsWith('Jog in'))).toBe('Jog in ten seconds. Speed up to seven point two kilometres an hour.');
  expect(said.find((t) => t.startsWith('Jog.'))).toBe('Jog. Seven point two kilometres an hour for twenty five minutes.');
  // the warning came before the step changed
  expect(said.indexOf('Jog in ten seconds. Speed up to seven point two kilometres an hour.')).toBeLessThan(said.findIndex((t) => t.startsWith('Jog.')));
  const msgs = await host.messages();
  const firstJog = msgs.find((m) => m.type === 'SAVE_RUN_DATA' && m.data.level === 'j');
  // The cue can be heard before the first jog sample is posted, so having none yet is accepted.
  expect(firstJog === undefined || firstJog.data.duration >= 300).toBe(true);
  await host.frame().getByRole('button', { name: 'Sound on' }).click();
  const count = said.length;
  // The last walk starts at 300 + 1500 = 1800 s, so by 1850 both its warning and its cue would
  // have been spoken if sound were on.
  await expect.poll(async () => (await host.messages()).some((m) => m.type === 'SAVE_RUN_DATA' && m.data.duration > 1850), { timeout: 60_000 }).toBe(true);
  const after = await texts();
  expect(after.filter((t) => t.startsWith('Walk in') || t.startsWith('Walk.'))).toEqual([]);
  // One more line is allowed, since it may be spoken between reading the list and the click that
  // mutes.
  expect(after.length).toBeLessThanOrEqual(count + 1);
});
