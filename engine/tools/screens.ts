// Screenshots of every route at a phone's landscape and portrait size, for looking at.
// tsx tools/screens.ts [outDir]
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { startHarness, chromiumPath, CHROMIUM_ARGS, ENGINE_DIR } from './harness';

// Built first because startHarness serves the dist folder and throws when it has no index.html. A
// failed build throws here and ends the script.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ENGINE_DIR, stdio: 'inherit' });

const out = process.argv[2] ?? '/tmp/shots';
mkdirSync(out, { recursive: true });
/**
 * An optional second argument limits the shots by name prefix: "run" takes run30 and run31 but not
 * arrun.
 */
const only = process.argv[3];
const RUN = 'app=1&unit=1&speed=2.5&gender=2&avatarid=0&avatarcolor=0';
/**
 * Name, route, milliseconds to wait before the picture, and an optional time scale. The "complete"
 * run needs 300 / 2.5 = 120 s, which a scale of 60 brings down to 2 s, inside its 5.2 s wait.
 */
const shots: [string, string, number, number?][] = [
  ['run30', `#/run?${RUN.replace('app=1', 'app=1&workout=139&scene=30')}`, 9000, 40],
  ['complete', `#/run?app=1&workout=-300&scene=30&unit=1&speed=2.5&gender=1&avatarid=2&avatarcolor=6`, 5200, 60],
  ['run31', `#/run?app=1&workout=-5000&scene=31&unit=0&speed=3.0&gender=1&avatarid=5&avatarcolor=4`, 9000],
  ['newbie', `#/run?app=1&workout=1&scene=30&unit=1&speed=2.2&gender=0&newbie=1&avatarid=3&avatarcolor=2`, 5000],
  ['garbled', `#/run?app=1&workout=zz&scene=77&unit=1&speed=NaN&avatarid=x`, 5000],
  ['arrun', `#/ar_run?app=1&workout=10600&scene=0&unit=1&speed=2.5&gender=2&ytid=abc&ytimg=res/imgs/city-preview.jpg&ytrun=1&avatarid=1&avatarcolor=5`, 6000],
  ['avatar', `#/avatar?app=1&avatarid=4&avatarcolor=2`, 4000],
  ['privacy', `#/privacy`, 1500],
  ['daniels', `#/daniels`, 1500],
];
const hs = await startHarness();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
for (const [name, hash, wait, scale] of shots) {
  if (only && !name.startsWith(only)) continue;
  for (const [w, h] of [
    [844, 390],
    [390, 844],
  ]) {
    // A page from browser.newPage has its own storage, so a time scale set for one shot does not
    // reach the next.
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
    page.on('pageerror', (e) => console.log(name, 'pageerror:', e.message));
    // Must be registered before goto, so that the value is stored before the page's own scripts
    // run.
    if (scale) await page.addInitScript((s) => localStorage.setItem('pacelark.timeScale', String(s)), scale);
    await page.goto(`${hs.engine.url}/${hash}`);
    await page.waitForTimeout(wait);
    const file = `${out}/${name}-${w}x${h}.png`;
    await page.screenshot({ path: file, fullPage: name === 'daniels' });
    console.log(file);
    await page.close();
  }
}
await browser.close();
await hs.close();
