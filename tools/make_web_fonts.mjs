#!/usr/bin/env node
// Makes the web build's Poppins faces from the TTF files the phones use: WOFF2, each weight split in
// two by unicode-range (Latin, which every screen needs and the page preloads, and the rest of the
// font, which a browser fetches only for text that needs it), named by their content so the web host
// can cache them for a year. Writes app/public/fonts/ and the faces' block of app/public/index.html.
//   node tools/make_web_fonts.mjs
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'app', 'public', 'fonts');
const page = path.join(root, 'app', 'public', 'index.html');

// The faces of app/src/core/style/fonts.ts, by the family names `poppins(weight)` gives them.
const FACES = { 300: 'Light', 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold', 800: 'ExtraBold' };
const BEGIN = '<!-- Poppins for the web build: made by tools/make_web_fonts.mjs -->';
const END = '<!-- end of Poppins -->';

/** The Latin block a browser needs for English text (what font services call the "latin" subset). */
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const isLatin = (c) => LATIN.some(([a, b]) => c >= a && c <= b);

/** `U+41-5A, U+61` for a sorted list of code points. */
function unicodeRange(points) {
  const parts = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (c) => c.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}

fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
fs.copyFileSync(require.resolve('@expo-google-fonts/poppins/LICENSE_FONT'), path.join(out, 'OFL.txt'));

const preload = [];
const rules = [];
for (const [weight, name] of Object.entries(FACES)) {
  const ttf = fs.readFileSync(require.resolve(`@expo-google-fonts/poppins/${weight}${name}/Poppins_${weight}${name}.ttf`));
  const points = [...new Face(new Blob(ttf)).collectUnicodes()].filter((c) => c > 0x1f);
  for (const [part, subset] of [
    ['latin', points.filter(isLatin)],
    ['rest', points.filter((c) => !isLatin(c))],
  ]) {
    const woff2 = await subsetFont(ttf, String.fromCodePoint(...subset), { targetFormat: 'woff2' });
    const file = `Poppins-${weight}-${part}.${crypto.createHash('md5').update(woff2).digest('hex')}.woff2`;
    fs.writeFileSync(path.join(out, file), woff2);
    console.log(`${file}  ${(woff2.length / 1024).toFixed(1)} KiB  (${subset.length} characters; the TTF: ${(ttf.length / 1024).toFixed(0)} KiB)`);
    // No weight descriptor: one family per weight, as the phones name them (and as expo-font declared them).
    rules.push(`@font-face{font-family:"Poppins-${weight}";src:url(/fonts/${file}) format("woff2");font-display:block;unicode-range:${unicodeRange(subset)}}`);
    if (part === 'latin') preload.push(`<link rel="preload" href="/fonts/${file}" as="font" type="font/woff2" crossorigin />`);
  }
}

const block = [BEGIN, ...preload, `<style id="poppins">${rules.join('')}</style>`, END].join('\n    ');
const html = fs.readFileSync(page, 'utf8');
const start = html.indexOf(BEGIN);
const end = html.indexOf(END);
if (start < 0 || end < start) throw new Error(`${page} has no block between "${BEGIN}" and "${END}"`);
fs.writeFileSync(page, html.slice(0, start) + block + html.slice(end + END.length));
const pretty = spawnSync('npx', ['prettier', '--write', page], { cwd: root, stdio: 'inherit' });
if (pretty.status !== 0) throw new Error('prettier failed on the page');
console.log(`wrote ${path.relative(root, out)}/ and the faces of ${path.relative(root, page)}`);
