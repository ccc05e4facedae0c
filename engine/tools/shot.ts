// Quick look: tsx tools/shot.ts '<hash>' out.png [w h] [waitMs]
import { chromium } from '@playwright/test';
import { startHarness, chromiumPath, CHROMIUM_ARGS } from './harness';

/**
 * Arguments are positional, so a wait can only be given after both sizes. They arrive as strings,
 * hence the unary plus where numbers are needed.
 */
const [hash, out, w = '844', h = '390', wait = '2500'] = process.argv.slice(2);
const hs = await startHarness();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: +w, height: +h } });
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
// Has to come before goto: init scripts apply only to later page loads.
await page.addInitScript(() => localStorage.setItem('pacelark.timeScale', '1'));
await page.goto(`${hs.engine.url}/${hash}`);
await page.waitForTimeout(+wait);
await page.screenshot({ path: out });
await browser.close();
await hs.close();
