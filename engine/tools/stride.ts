// Side views of the run and walk cycles, six frames each: tsx tools/stride.ts → /tmp/shots/{stride,walk}.png
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { startHarness, chromiumPath, CHROMIUM_ARGS } from './harness';
const hs = await startHarness();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
for (const mode of ['stride', 'walk']) {
  const page = await browser.newPage({ viewport: { width: 300, height: 360 } });
  await page.goto(`${hs.engine.url}/#/avatar?avatarid=0&avatarcolor=1&capture=${mode}`);
  // Navigation resolves on the load event, which does not wait for what scripts draw afterwards,
  // so the page gets 1.5 s before the first frame.
  await page.waitForTimeout(1500);
  const shots: Buffer[] = [];
  for (let i = 0; i < 6; i++) {
    shots.push(await page.screenshot());
    // The pause adds to the time a screenshot takes, so frames lie more than 70 ms apart.
    await page.waitForTimeout(70);
  }
  // Six 300-pixel frames fill 1800; the last starts at 5 × 300 = 1500.
  await sharp({ create: { width: 1800, height: 360, channels: 3, background: '#345' } })
    .composite(shots.map((b, i) => ({ input: b, left: i * 300, top: 0 })))
    .png()
    .toFile(`/tmp/shots/${mode}.png`);
  await page.close();
}
await browser.close();
await hs.close();
