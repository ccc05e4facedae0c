#!/usr/bin/env node
// Builds the app's web bundle into app/dist-web (what `npm start` and the journeys serve), with the
// brotli and gzip copies the web host sends.
//   node tools/export_web.mjs [--project DIR --out DIR]   (another Expo project: the start-up benchmark's baseline)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { publicSettings, writeBuildStamp } from './web_build_settings.mjs';
import { precompress } from './web_host.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => (process.argv.includes(name) ? path.resolve(process.argv[process.argv.indexOf(name) + 1]) : fallback);
const project = arg('--project', path.join(root, 'app'));
const out = arg('--out', path.join(project, 'dist-web'));

// Unused exports are left out of the bundles (Expo's tree shaking, which needs the whole graph
// optimised): the start's first bundle is about a fifth smaller, the screens bundle less than half.
const shaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  cwd: project,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...shaking },
});
if (r.status !== 0) process.exit(r.status ?? 1);

const page = path.join(out, 'index.html');
let html = fs.readFileSync(page, 'utf8');
// The page's own splash draws the app's splash picture: the address Metro gave it (the same file, so the
// app's copy comes from the cache), and until it comes a blurred copy 24 pixels wide inside the page.
if (html.includes('%SPLASH_PICTURE%')) {
  const dir = path.join(out, 'assets', 'assets', 'imgs');
  const pictures = fs.readdirSync(dir).filter((f) => /^splash-screen\.[0-9a-f]{32}\.webp$/.test(f));
  if (pictures.length !== 1) throw new Error(`expected one splash picture in ${dir}, found ${pictures.length}`);
  const sharp = createRequire(path.join(root, 'app', 'package.json'))('sharp');
  const small = await sharp(path.join(dir, pictures[0])).resize(24).webp({ quality: 40 }).toBuffer();
  html = html
    .replaceAll('%SPLASH_PICTURE%', `/assets/assets/imgs/${pictures[0]}`)
    .replaceAll('%SPLASH_PLACEHOLDER%', `data:image/webp;base64,${small.toString('base64')}`);
}
// The code is asked for before the fonts and the picture, which would otherwise take the first
// connections and share the line with it; the page's splash starts its picture once the last
// (the entry bundle, `#start-code`) has arrived.
const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
if (scripts.length > 0) {
  const preloads = scripts.map((src, i) => `<link rel="preload" href="${src}" as="script"${i === scripts.length - 1 ? ' id="start-code"' : ''} />`);
  html = html.replace(/(<title>[^<]*<\/title>)/, `$1\n    ${preloads.join('\n    ')}`);
}
fs.writeFileSync(page, html);
writeBuildStamp(out, publicSettings(process.env));
const { raw, br } = precompress(out);
console.log(`compressed copies: ${(raw / 1024).toFixed(0)} KiB of text and code, ${(br / 1024).toFixed(0)} KiB as brotli`);
