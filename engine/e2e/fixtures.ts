import { test as base, expect, type Page } from '@playwright/test';
import { startHarness, type Harness } from '../tools/harness';
import { recorded } from '../test/pastRun';

/** Past runs the engine's server hands out for the ghost tests. */
export const GHOSTS = {
  '/ghosts/varied.json': recorded([
    [60, 2.4],
    [60, 2.9],
    [120, 2.2],
  ]),
};

export interface Msg {
  type: string;
  data?: any;
  at: number;
}

// The host page stands for the app's web build: the browser sees it at that origin, the only
// parent the engine's bridge answers; the route hands its requests to the harness's host server.
// 127.0.0.1, as the engine's server: one site, so the frame shares the engine origin's storage.
const APP_ORIGIN = 'http://127.0.0.1:8081';
const routed = new WeakSet<Page>();

export class Host {
  constructor(
    readonly page: Page,
    readonly hs: Harness,
  ) {}

  /** Opens an engine address inside the recording host page. */
  async open(hash: string, timeScale?: number): Promise<void> {
    if (!routed.has(this.page)) {
      routed.add(this.page);
      await this.page.route(`${APP_ORIGIN}/**`, (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: `${this.hs.host.url}${url.pathname}${url.search}` });
      });
    }
    await this.page.goto(`${APP_ORIGIN}/host.html`);
    if (timeScale !== undefined) {
      // the time scale lives in the engine origin's storage: set it from a page of that origin
      const setter = await this.page.context().newPage();
      await setter.goto(`${this.hs.engine.url}/__blank.html`);
      await setter.evaluate((s) => localStorage.setItem('pacelark.timeScale', String(s)), timeScale);
      await setter.close();
    }
    await this.page.evaluate((u) => (window as any).openEngine(u), `${this.hs.engine.url}/${hash}`);
  }

  messages(): Promise<Msg[]> {
    return this.page.evaluate(() => (window as any).messages as Msg[]);
  }

  async waitFor(type: string, timeout = 60_000): Promise<Msg[]> {
    await expect.poll(async () => (await this.messages()).some((m) => m.type === type), { timeout, intervals: [100, 250, 500] }).toBe(true);
    return this.messages();
  }

  frame() {
    return this.page.frameLocator('#engine');
  }

  call(name: string): Promise<void> {
    return this.page.evaluate((n) => (window as any).callEngine(n), name);
  }

  /** The engine's own frame, for evaluating in it. */
  engineFrame() {
    const f = this.page.frames().find((x) => x.url().includes('/#/'));
    if (!f) throw new Error('no engine frame');
    return f;
  }

  /**
   * Waits, bounded, until the engine's page has drawn frames over `ms` of its own clock (three at
   * least): a window that holds engine work, however slowly a loaded machine draws.
   */
  async overFrames(ms: number, timeout = 30_000): Promise<void> {
    await this.engineFrame().evaluate(
      ([span, limit]) =>
        new Promise<void>((resolve, reject) => {
          let frames = 0;
          let first = -1;
          const late = setTimeout(() => reject(new Error(`no frames over ${span} ms within ${limit} ms`)), limit);
          const tick = (t: number) => {
            if (first < 0) first = t;
            if (++frames >= 3 && t - first >= span) {
              clearTimeout(late);
              resolve();
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      [ms, Math.max(timeout, ms + 5_000)] as const,
    );
  }

  /** Records every line the engine speaks (call before `open`). */
  async recordSpeech(): Promise<void> {
    await this.page.context().addInitScript(() => {
      const said: { text: string; at: number }[] = ((window as any).__said = []);
      if (typeof SpeechSynthesis !== 'undefined')
        SpeechSynthesis.prototype.speak = function (u: SpeechSynthesisUtterance) {
          said.push({ text: u.text, at: performance.now() });
        };
    });
  }

  said(): Promise<{ text: string; at: number }[]> {
    return this.engineFrame().evaluate(() => (window as any).__said ?? []);
  }

  samples(): Promise<any[]> {
    return this.messages().then((m) => m.filter((x) => x.type === 'SAVE_RUN_DATA').map((x) => x.data));
  }
}

let shared: Harness | null = null;

export const test = base.extend<{ host: Host }, { harness: Harness }>({
  harness: [
    // Playwright reads the fixtures a function needs from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      shared ??= await startHarness({
        ...Object.fromEntries(Object.entries(GHOSTS).map(([k, v]) => [k, JSON.stringify(v)])),
        '/ghosts/broken.json': '{"version":1,"samples":[',
      });
      await provide(shared);
      await shared.close();
      shared = null;
    },
    { scope: 'worker' },
  ],
  host: async ({ page, harness }, provide) => {
    await provide(new Host(page, harness));
  },
});

export { expect };
