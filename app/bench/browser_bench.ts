// What the benches that measure screens in Chromium (react-native-web) share.
import path from 'node:path';

import * as esbuild from 'esbuild';
import { chromiumPath } from '@pacelark/chromium';
import { chromium } from 'playwright';

const APP = path.resolve(__dirname, '..');

/** Bundles a tsx entry (imports resolved from bench/) for the browser, as the web build resolves the app. */
export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await esbuild.build({
    stdin: { contents: entry, resolveDir: path.join(APP, 'bench'), loader: 'tsx', sourcefile: 'entry.tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    minify: true,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: {
      '.png': 'dataurl',
      '.jpg': 'dataurl',
      '.webp': 'dataurl',
      '.svg': 'dataurl',
      '.ttf': 'dataurl',
      '.js': 'jsx',
      '.wasm': 'file',
      '.db': 'file',
      '.json': 'json',
    },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'window' },
    banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    outdir: path.join(APP, 'bench', '.out'),
    logLevel: 'error',
  });
  return result.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
}

export { median } from './pairs';
export const ms = (x: number) => `${x.toFixed(1).padStart(7)} ms`;

/** Frames as fast as the work allows, each one drawn in full: a second frame's time includes paint. */
export const UNTHROTTLED = ['--disable-frame-rate-limit', '--disable-gpu-vsync', '--run-all-compositor-stages-before-draw'];

export type Page = Awaited<ReturnType<Awaited<ReturnType<typeof chromium.launch>>['newPage']>>;

/**
 * Runs `body` on a 390 × 844 page holding `code`; page errors fail the run. `origin` is where the
 * page is served from (a localhost address is a secure context, which Web Locks need).
 */
export async function withPage<T>(code: string, args: string[], body: (page: Page) => Promise<T>, origin = 'http://bench.local/'): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking', ...args] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // localStorage needs an origin: serve the empty page from one.
    await page.route(origin, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body style="margin:0"></body></html>' }));
    await page.goto(origin);
    await page.addScriptTag({ content: code });
    const result = await body(page);
    if (errors.length) throw new Error(errors.join('\n'));
    return result;
  } finally {
    await browser.close();
  }
}
