// Renders the pictures the app reads from the engine folder, from the engine's own models:
//   public/res/imgs/avatars/{amber..flint}_head.png  (transparent, 256×256)
//   public/res/imgs/city-preview.jpg                (scene 30, 1280×720)
// Run: npm run render:images -w engine   (builds the engine first)
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { startHarness, chromiumPath, CHROMIUM_ARGS, ENGINE_DIR } from '../tools/harness';

/**
 * The position in this list is sent as both avatarid and avatarcolor, so reordering it changes
 * which head is saved under which name.
 */
const HEADS = ['amber', 'birch', 'cedar', 'delta', 'ember', 'flint'];
const OUT = path.join(ENGINE_DIR, 'public/res/imgs');

async function settle(page: Page): Promise<void> {
  // Throws if the page has not set its flag within 60 seconds; the fixed wait after it gives the
  // picture more time to settle.
  await page.waitForFunction(() => (window as unknown as { __pacelarkReady?: boolean }).__pacelarkReady === true, null, { timeout: 60_000 });
  await page.waitForTimeout(1200);
}

// A failing build throws here, before any picture is overwritten.
execFileSync('npx', ['vite', 'build'], { cwd: ENGINE_DIR, stdio: 'inherit' });
mkdirSync(path.join(OUT, 'avatars'), { recursive: true });
const hs = await startHarness();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (let i = 0; i < HEADS.length; i++) {
    // Drawn at 512 and halved by sharp below, which smooths the edges.
    const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
    await page.goto(`${hs.engine.url}/#/avatar?avatarid=${i}&avatarcolor=${i}&capture=head`);
    await settle(page);
    // Drops the browser's default white page so that unpainted areas stay transparent.
    const png = await page.screenshot({ omitBackground: true });
    const file = path.join(OUT, 'avatars', `${HEADS[i]}_head.png`);
    await sharp(png).resize(256, 256).png({ compressionLevel: 9 }).toFile(file);
    console.log(file);
    await page.close();
  }
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${hs.engine.url}/#/run?workout=1&scene=30&unit=1&speed=2.6&gender=2&avatarid=0&avatarcolor=0&capture=preview`);
  await settle(page);
  // Captured without loss, so the JPEG encoding below is the only lossy step.
  const jpg = await page.screenshot({ type: 'png' });
  const file = path.join(OUT, 'city-preview.jpg');
  await sharp(jpg).jpeg({ quality: 82, mozjpeg: true }).toFile(file);
  console.log(file);
} finally {
  // Runs after a failure too; the error then ends the script before the second build.
  await browser.close();
  await hs.close();
}
// the build copies public/: rebuild so it carries the new pictures
execFileSync('npx', ['vite', 'build'], { cwd: ENGINE_DIR, stdio: 'inherit' });
