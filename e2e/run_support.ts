import { expect, type Page } from '@playwright/test';

/**
 * A runner past the first start and the safety tips, with the engine's clock sped up
 * (a test hook on the engine's own origin; the app never sets it).
 */
export async function pastFirstRun(page: Page, timeScale = 1) {
  await page.addInitScript((scale) => {
    if (location.port === '51127') {
      window.localStorage.setItem('pacelark.timeScale', String(scale));
      return;
    }
    window.localStorage.setItem('pacelark.settings.first_time', JSON.stringify({ t: 'bool', v: false }));
    window.localStorage.setItem('pacelark.settings.isFirstTimeShowTips', JSON.stringify({ t: 'bool', v: false }));
  }, timeScale);
}

/** The run page is up: landscape, the engine loaded; the first-run overlay is dismissed. */
export async function runStarts(page: Page) {
  await expect(page.locator('html')).toHaveAttribute('data-orientation', 'landscape', { timeout: 10_000 });
  await page.setViewportSize({ width: 844, height: 390 });
  const engine = page.frameLocator('iframe');
  const start = engine.getByRole('button', { name: 'Got it, start' });
  await start
    .or(engine.getByRole('button', { name: 'End run' }))
    .first()
    .waitFor({ timeout: 15_000 });
  // The dialog is replaced by the countdown on its own click, so no wait for it to settle;
  // a dialog that went away meanwhile needs no click.
  await expect(async () => {
    if (await start.isVisible()) await start.dispatchEvent('click', undefined, { timeout: 2_000 }).catch(() => undefined);
    await expect(start).toBeHidden({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  return engine;
}

/**
 * A gallery card opens its track page, whose controls show once its cover is drawn. When they do not,
 * the error says how far the page got (no track page, the cover still loading, or failed) and
 * what input the page saw after the tap.
 */
export async function openTrack(page: Page, title: string) {
  await recordInput(page);
  await visible(page, 'ar-home-page').getByRole('button', { name: title }).click({ timeout: 15_000 });
  try {
    await expect(visible(page, 'road-title')).toHaveText(title, { timeout: 20_000 });
  } catch (e) {
    const state = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="road-page"] img');
      const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
      return {
        trackPage: shown('road-page'),
        pageError: shown('road-page-error'),
        coverLoading: shown('road-background-loading'),
        coverError: shown('road-background-error'),
        input: (window as unknown as { __inputSeen?: string[] }).__inputSeen,
        history: history.length,
        cover: img && { src: img.currentSrc || img.src, complete: img.complete, width: img.naturalWidth, loading: img.loading },
      };
    });
    throw new Error(`the track page of "${title}" shows no controls: ${JSON.stringify(state)}`, { cause: e });
  }
}

/**
 * Keeps a line for each pointer, click, focus, scroll and history event the page sees from now
 * on (time, type, the nearest test id), so that a tap left unanswered says where it went. The
 * listeners capture at the window, so they see events that the page's handlers stop.
 */
async function recordInput(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __inputSeen: string[] }).__inputSeen = seen;
    const t0 = performance.now();
    for (const type of ['pointerdown', 'pointerup', 'click', 'focusin', 'scroll', 'selectionchange', 'popstate']) {
      window.addEventListener(
        type,
        (e) => {
          const el = e.target instanceof Element ? e.target : null;
          const where = el ? (el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName) : String(e.target);
          const at = e instanceof MouseEvent ? ` ${e.clientX},${e.clientY}` : '';
          seen.push(`${Math.round(performance.now() - t0)} ms ${type} ${where}${at}`);
        },
        true,
      );
    }
  });
}

/** The shown one of the elements with a test id (a stacked screen keeps its hidden copies). */
export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A free run on the city loop of a minute or more of the engine's clock, ended and saved: the result page is up. */
export async function freeRunToResult(page: Page) {
  await visible(page, 'ar-home-page').getByRole('button', { name: 'Urban Track Dash' }).click();
  await page.getByTestId('road-just-run').click();
  const engine = await runStarts(page);
  await expect.poll(() => runSeconds(page), { timeout: 30_000 }).toBeGreaterThan(60);
  await engine.getByRole('button', { name: 'End run' }).click();
  await page.getByText('OK', { exact: true }).click();
  await expect(visible(page, 'run-result-page')).toBeVisible({ timeout: 30_000 });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Seconds the run in the engine's frame has counted (its view is a test hook of the engine). */
export async function runSeconds(page: Page): Promise<number> {
  const frame = page.frames().find((f) => new URL(f.url()).port === '51127');
  if (!frame) return 0;
  return frame.evaluate(() => (window as unknown as { __pacelarkView?: { time: number } }).__pacelarkView?.time ?? 0).catch(() => 0);
}

/**
 * Past the first start, the safety tips still to come: the splash goes straight to the home shell.
 * A first-start flag the test has set meanwhile is kept across reloads.
 */
export async function openHomePastFirstStart(page: Page) {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('pacelark.settings.first_time')) {
      window.localStorage.setItem('pacelark.settings.first_time', JSON.stringify({ t: 'bool', v: false }));
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('ar-home-page')).toBeVisible();
}
