/**
 * Renders the offline route video of the seed track list: a runner's view of a
 * riverside road moving towards the camera, drawn frame by frame as SVG,
 * rasterised to PNG with resvg, and encoded by ffmpeg (H.264, fMP4 HLS).
 * The world repeats after one loop length, so the video loops without a jump.
 *
 * Writes media/hls/riverside_run/ (index.m3u8, init.mp4, seg_NNN.m4s) and
 * media/covers/riverside_run.{jpg,webp}. Needs ffmpeg on the PATH.
 *
 *   npx tsx services/tools/make_route_video.ts            # everything
 *   npx tsx services/tools/make_route_video.ts --preview 12.5 out.png   # one frame (.png or .svg)
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const NAME = 'riverside_run';
const W = 854;
const H = 480;
const FPS = 30;
/** Speed the camera moves at, the "filmed" speed of the route (km/h). */
const SPEED_KMH = 10;
const SECONDS = 45;
const SEGMENT_S = 3;
const SPEED = SPEED_KMH / 3.6;
/** Length of road after which the world repeats (125 m); every period below divides it. */
const LOOP_M = SPEED * SECONDS;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HLS_DIR = path.join(ROOT, 'media', 'hls', NAME);
const COVER_DIR = path.join(ROOT, 'media', 'covers');

// camera
const FOCAL = 540;
const HORIZON = 204;
const EYE = 1.7;
const LANE = 1.6; // the runner keeps to the right-hand lane
const NEAR = 0.8;
const GROUND_NEAR = 3;
const FAR = 190;

// road cross-section, metres from the centre line (right positive)
const ROAD = 3.5;
const KERB = 3.72;
const WALK = 6.2;
const RAIL_X = -9.2;
const WATER_X = -9.6;
const BUILD_X = 13;

// --- deterministic helpers -------------------------------------------------

function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const mod = (a: number, m: number) => ((a % m) + m) % m;
const n1 = (v: number) => (Math.round(v * 10) / 10).toString();

function hex(c: string): [number, number, number] {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}
function mix(a: string, b: string, k: number): string {
  const [ar, ag, ab] = hex(a);
  const [br, bg, bb] = hex(b);
  const f = (x: number, y: number) =>
    Math.round(x + (y - x) * k)
      .toString(16)
      .padStart(2, '0');
  return `#${f(ar, br)}${f(ag, bg)}${f(ab, bb)}`;
}
const HAZE = '#e9dfd2';
/** Colour seen through the morning haze at distance d. */
const far = (c: string, d: number) => mix(c, HAZE, Math.min(0.85, 1 - Math.exp(-d / 150)));

// --- the route ---------------------------------------------------------------

/** Lateral position of the road's centre line at world distance z; periodic in LOOP_M. */
const centre = (z: number) => 2.6 * Math.sin((2 * Math.PI * z) / LOOP_M) + 0.7 * Math.sin((4 * Math.PI * z) / LOOP_M + 1.3);
const centreSlope = (z: number) =>
  ((2.6 * 2 * Math.PI) / LOOP_M) * Math.cos((2 * Math.PI * z) / LOOP_M) + ((0.7 * 4 * Math.PI) / LOOP_M) * Math.cos((4 * Math.PI * z) / LOOP_M + 1.3);

interface Cam {
  z: number;
  x: number;
  slope: number;
}
const camAt = (t: number): Cam => {
  const z = SPEED * t;
  return { z, x: centre(z) + LANE, slope: centreSlope(z) };
};

type Pt = [number, number];
/** Screen point of a point x metres from the centre line, y up, d metres ahead of the camera. */
function project(cam: Cam, x: number, y: number, d: number): Pt {
  const lateral = centre(cam.z + d) + x - (cam.x + cam.slope * d);
  return [W / 2 + (FOCAL * lateral) / d, HORIZON + (FOCAL * (EYE - y)) / d];
}

const poly = (pts: Pt[], fill: string, extra = '') => `<polygon points="${pts.map(([x, y]) => `${n1(x)},${n1(y)}`).join(' ')}" fill="${fill}"${extra}/>`;

/** Sample distances for long strips: dense near the camera, sparse far away. */
function samples(d0: number, d1: number): number[] {
  const out: number[] = [];
  for (let d = d0; d < d1; d *= 1.12) out.push(d);
  out.push(d1);
  return out;
}

/** A flat or upright band between lateral x0..x1 (heights y0..y1 when upright) over d0..d1 ahead. */
function band(cam: Cam, x0: number, x1: number, d0: number, d1: number, fill: string, y0 = 0, y1 = 0, steps?: number): string {
  // flat ground nearer than GROUND_NEAR is below the picture; clipping it keeps coordinates small
  d0 = Math.max(d0, y0 === 0 && y1 === 0 ? GROUND_NEAR : NEAR);
  d1 = Math.min(d1, FAR);
  if (d1 <= d0) return '';
  const ds = steps ? Array.from({ length: steps + 1 }, (_, i) => d0 + ((d1 - d0) * i) / steps) : samples(d0, d1);
  const a = ds.map((d) => project(cam, x0, y0, d));
  const b = ds.map((d) => project(cam, x1, y1, d)).reverse();
  return poly([...a, ...b], fill);
}

/** Periodic items of world period p: each [a, a+len) of every period in view, as distances ahead. */
function periodic(cam: Cam, p: number, a: number, len: number, cb: (d0: number, d1: number, k: number) => string): string {
  let s = '';
  const first = Math.floor((cam.z + NEAR - a - len) / p);
  const last = Math.floor((cam.z + FAR - a) / p);
  // far first, so near ones are painted over
  for (let k = last; k >= first; k--) {
    const z0 = k * p + a;
    const d0 = z0 - cam.z;
    const d1 = d0 + len;
    if (d1 <= NEAR || d0 >= FAR) continue;
    s += cb(d0, d1, mod(k, Math.round(LOOP_M / p)));
  }
  return s;
}

/** Distances ahead at which an item at world z (periodic in LOOP_M) is in view. */
function sightings(cam: Cam, z: number): number[] {
  const out: number[] = [];
  for (let d = mod(z - cam.z, LOOP_M); d < FAR; d += LOOP_M) if (d >= NEAR) out.push(d);
  return out;
}

// roadside things, placed once per loop
interface Tree {
  z: number;
  x: number;
  size: number;
  hue: string;
}
interface Building {
  z: number;
  len: number;
  depth: number;
  height: number;
  wall: string;
  trim: string;
  floors: number;
}

const rnd = mulberry32(20261219);
const TREES: Tree[] = [];
for (const [side, x, n] of [
  [-1, -7.7, 12],
  [1, 9.0, 10],
] as const) {
  for (let i = 0; i < n; i++) {
    TREES.push({
      z: ((i + 0.3 + rnd() * 0.4 + (side > 0 ? 0.5 : 0)) * LOOP_M) / n,
      x: x + (rnd() - 0.5) * 0.8,
      size: 0.85 + rnd() * 0.4,
      hue: ['#3f7a3a', '#4d8a3f', '#356b34', '#5a9444'][Math.floor(rnd() * 4)],
    });
  }
}
const LAMPS = [
  ...Array.from({ length: 5 }, (_, i) => ({ z: i * 25 + 6, x: WALK - 0.5, side: 1 })),
  ...Array.from({ length: 5 }, (_, i) => ({ z: i * 25 + 18.5, x: -WALK + 0.4, side: -1 })),
];
const BENCHES = [20, 57, 96].map((z) => ({ z, x: -WALK - 1.2 }));
const BUILDINGS: Building[] = (() => {
  const walls = ['#c98f6b', '#d9c3a0', '#9fb0bf', '#e0d6c8', '#b8766a', '#c7b79a', '#8f9ea8'];
  const raw: { len: number; gap: number }[] = [];
  for (let i = 0; i < 7; i++) raw.push({ len: 12 + rnd() * 12, gap: 2 + rnd() * 5 });
  const total = raw.reduce((s, b) => s + b.len + b.gap, 0);
  const k = LOOP_M / total;
  let z = 0;
  return raw.map((b, i) => {
    const out: Building = {
      z,
      len: b.len * k,
      depth: 10,
      height: 9 + Math.floor(rnd() * 6) * 3,
      wall: walls[i % walls.length],
      trim: mix(walls[i % walls.length], '#333333', 0.35),
      floors: 0,
    };
    out.floors = Math.floor(out.height / 3);
    z += (b.len + b.gap) * k;
    return out;
  });
})();
const RIPPLES = Array.from({ length: 90 }, () => ({ z: rnd() * LOOP_M, x: WATER_X - 2 - rnd() * 60, len: 0.6 + rnd() * 1.6 }));
const CLOUDS = Array.from({ length: 7 }, (_, i) => ({ x: (i / 7) * 1.4 + rnd() * 0.1, y: 40 + rnd() * 90, s: 0.6 + rnd() * 0.7 }));
const SKYLINE = (() => {
  let s = '';
  let x = -200;
  while (x < W + 200) {
    const w = 14 + rnd() * 30;
    const h = 10 + rnd() * 44;
    s += `<rect x="${n1(x)}" y="${n1(HORIZON - h)}" width="${n1(w + 1)}" height="${n1(h + 2)}"/>`;
    x += w;
  }
  return s;
})();

// --- drawing -----------------------------------------------------------------

function sky(cam: Cam, t: number): string {
  const pan = -FOCAL * Math.atan(cam.slope);
  let clouds = '';
  for (const c of CLOUDS) {
    // one lap of the clouds per loop, so they too repeat exactly
    const x = mod(c.x * (W + 400) + (t / SECONDS) * (W + 400) + pan * 0.4, W + 400) - 200;
    clouds +=
      `<g transform="translate(${n1(x)} ${n1(c.y)}) scale(${c.s.toFixed(2)})" fill="#fffaf2" fill-opacity="0.8">` +
      `<ellipse cx="0" cy="0" rx="70" ry="16"/><ellipse cx="-26" cy="-10" rx="30" ry="15"/><ellipse cx="18" cy="-14" rx="36" ry="19"/></g>`;
  }
  return (
    `<rect width="${W}" height="${HORIZON + 2}" fill="url(#sky)"/>` +
    `<circle cx="${n1(W * 0.22 + pan * 0.5)}" cy="${HORIZON - 70}" r="150" fill="url(#glow)"/>` +
    `<circle cx="${n1(W * 0.22 + pan * 0.5)}" cy="${HORIZON - 70}" r="24" fill="#fff6dc"/>` +
    clouds +
    `<g transform="translate(${n1(pan * 0.8)} 0)">` +
    `<path d="M-300 ${HORIZON} L-300 ${HORIZON - 30} Q-100 ${HORIZON - 70} 120 ${HORIZON - 36} T520 ${HORIZON - 48} T${W + 300} ${HORIZON - 28} L${W + 300} ${HORIZON} Z" fill="#b7b9c4"/>` +
    `<g fill="#9da6b5">${SKYLINE}</g>` +
    `<rect x="-300" y="${HORIZON - 3}" width="${W + 600}" height="5" fill="#7e8f6e"/></g>`
  );
}

function ground(cam: Cam): string {
  let s = '';
  // water fills the left, grass the right; the road and verges go on top
  s += `<rect y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="url(#water)"/>`;
  s += band(cam, WATER_X, 80, NEAR, FAR, '#6f9b55');
  for (const r of RIPPLES) {
    for (const d of sightings(cam, r.z)) {
      if (d > 120) continue;
      const [x0, y] = project(cam, r.x, 0, d);
      const [x1] = project(cam, r.x + r.len, 0, d);
      if (x1 < 0 || x0 > W || y > H) continue;
      // fill-opacity, not opacity: resvg fails on a layer wholly outside the picture
      s += `<rect x="${n1(x0)}" y="${n1(y)}" width="${n1(x1 - x0)}" height="${n1(Math.max(0.6, 60 / d))}" fill="#e8f2fa" fill-opacity="${(0.65 * Math.exp(-d / 90)).toFixed(2)}"/>`;
    }
  }
  // mown stripes on the grass
  s += periodic(cam, 5, 0, 2.5, (d0, d1) => band(cam, WALK, 80, d0, d1, far('#7aa85f', d0), 0, 0, 2));
  s += periodic(cam, 5, 0, 2.5, (d0, d1) => band(cam, RAIL_X, -WALK, d0, d1, far('#7aa85f', d0), 0, 0, 2));
  // pavements with slab joints
  for (const side of [-1, 1]) {
    const [a, b] = side < 0 ? [-WALK, -KERB] : [KERB, WALK];
    s += band(cam, a, b, NEAR, FAR, '#c9c1b3');
    s += periodic(cam, 1.25, 0, 0.06, (d0, d1) => (d0 < 45 ? band(cam, a, b, d0, d1 + 0.02, far('#a79f92', d0), 0, 0, 1) : ''));
  }
  // asphalt, with faint bands so the motion reads
  s += band(cam, -ROAD, ROAD, NEAR, FAR, '#5b5e66');
  s += periodic(cam, 6.25, 0, 3.1, (d0, d1) => band(cam, -ROAD, ROAD, d0, d1, far('#555860', d0), 0, 0, 3));
  // edge lines and the dashed centre line
  for (const x of [-ROAD + 0.25, ROAD - 0.4]) s += band(cam, x, x + 0.15, NEAR, FAR, '#ece9df');
  s += periodic(cam, 12.5, 0, 4, (d0, d1) => band(cam, -0.07, 0.07, d0, d1, far('#f2efe4', d0), 0, 0, 4));
  // kerbs: top face and the face towards the road, alternating blocks
  for (const side of [-1, 1]) {
    const inner = side * ROAD;
    const outer = side * KERB;
    s += periodic(cam, 2.5, 0, 2.5, (d0, d1, k) => {
      const shade = k % 2 ? '#d8d4cc' : '#a9a59d';
      return band(cam, inner, inner, d0, d1, far(mix(shade, '#000000', 0.15), d0), 0, 0.14, 1) + band(cam, inner, outer, d0, d1, far(shade, d0), 0.14, 0.14, 1);
    });
  }
  return s;
}

function tree(cam: Cam, t: Tree, d: number): string {
  const k = t.size;
  const [bx, by] = project(cam, t.x, 0, d);
  const px = FOCAL / d; // pixels per metre at this distance
  const trunkW = 0.35 * k * px;
  const crownY = by - 4.2 * k * px;
  const leaf = far(t.hue, d);
  const dark = far(mix(t.hue, '#1d3320', 0.4), d);
  return (
    `<rect x="${n1(bx - trunkW / 2)}" y="${n1(by - 3.4 * k * px)}" width="${n1(trunkW)}" height="${n1(3.4 * k * px)}" fill="${far('#5a4330', d)}"/>` +
    `<ellipse cx="${n1(bx)}" cy="${n1(crownY + 0.5 * k * px)}" rx="${n1(2.3 * k * px)}" ry="${n1(2.0 * k * px)}" fill="${dark}"/>` +
    `<ellipse cx="${n1(bx - 0.6 * k * px)}" cy="${n1(crownY - 0.4 * k * px)}" rx="${n1(1.6 * k * px)}" ry="${n1(1.5 * k * px)}" fill="${leaf}"/>` +
    `<ellipse cx="${n1(bx + 0.8 * k * px)}" cy="${n1(crownY - 0.9 * k * px)}" rx="${n1(1.3 * k * px)}" ry="${n1(1.3 * k * px)}" fill="${mix(leaf, '#ffffff', 0.12)}"/>`
  );
}

function lamp(cam: Cam, x: number, side: number, d: number): string {
  const pole = far('#3b4048', d);
  const [bx, by] = project(cam, x, 0, d);
  const [tx, ty] = project(cam, x, 6.2, d);
  const [hx, hy] = project(cam, x - side * 1.5, 6.2, d);
  const px = FOCAL / d;
  return (
    `<line x1="${n1(bx)}" y1="${n1(by)}" x2="${n1(tx)}" y2="${n1(ty)}" stroke="${pole}" stroke-width="${n1(Math.max(0.8, 0.16 * px))}"/>` +
    `<line x1="${n1(tx)}" y1="${n1(ty)}" x2="${n1(hx)}" y2="${n1(hy)}" stroke="${pole}" stroke-width="${n1(Math.max(0.6, 0.09 * px))}"/>` +
    `<rect x="${n1(hx - 0.35 * px)}" y="${n1(hy)}" width="${n1(0.7 * px)}" height="${n1(0.2 * px)}" rx="${n1(0.08 * px)}" fill="${pole}"/>` +
    `<rect x="${n1(hx - 0.28 * px)}" y="${n1(hy + 0.16 * px)}" width="${n1(0.56 * px)}" height="${n1(0.07 * px)}" fill="${far('#fff1c2', d)}"/>`
  );
}

function bench(cam: Cam, x: number, d0: number): string {
  const d1 = d0 + 1.8;
  if (d0 < NEAR) return '';
  return (
    band(cam, x, x, d0, d1, far('#6b4a32', d0), 0.45, 0.9, 1) +
    band(cam, x - 0.45, x, d0, d1, far('#8a6244', d0), 0.45, 0.45, 1) +
    band(cam, x - 0.4, x - 0.4, d0, d1, far('#3a3a3a', d0), 0, 0.45, 1)
  );
}

function railing(cam: Cam): string {
  let s = '';
  const metal = '#4a5560';
  s += periodic(cam, 2.5, 0, 0.08, (d0, d1) => (d0 < 80 ? band(cam, RAIL_X, RAIL_X, d0, d1 + 0.02, far(metal, d0), 0, 1.05, 1) : ''));
  s += band(cam, RAIL_X, RAIL_X, NEAR, FAR, metal, 1.0, 1.08);
  s += band(cam, RAIL_X, RAIL_X, NEAR, FAR, metal, 0.5, 0.55);
  return s;
}

function building(cam: Cam, b: Building, d0: number): string {
  const d1 = d0 + b.len;
  if (d1 <= NEAR) return '';
  const near = Math.max(d0, NEAR);
  const x = BUILD_X;
  let s = '';
  const wall = far(b.wall, near);
  // the face towards the road, then the end facing the camera
  s += band(cam, x, x, near, d1, far(mix(b.wall, '#000000', 0.12), near), 0, b.height, 2);
  if (d0 >= NEAR) {
    const p = [project(cam, x, 0, d0), project(cam, x + b.depth, 0, d0), project(cam, x + b.depth, b.height, d0), project(cam, x, b.height, d0)];
    s += poly(p, wall);
    s += band(cam, x, x + b.depth, d0, d0, far(b.trim, d0), b.height - 0.5, b.height);
    s += poly(
      [
        project(cam, x, b.height, d0),
        project(cam, x + b.depth, b.height, d0),
        project(cam, x + b.depth, b.height + 0.4, d0),
        project(cam, x, b.height + 0.4, d0),
      ],
      far(b.trim, d0),
    );
  }
  s += band(cam, x, x, near, d1, far(b.trim, near), b.height - 0.1, b.height + 0.4, 2);
  // windows on the road face: skipped where they would be a pixel or less
  const glass = far('#56677a', near);
  const lit = far('#e7d6a5', near);
  for (let f = 0; f < b.floors; f++) {
    const y0 = f * 3 + (f === 0 ? 0.3 : 1.0);
    const y1 = f * 3 + (f === 0 ? 2.6 : 2.4);
    for (let zc = 1.2; zc + 1.4 < b.len; zc += 3) {
      const a = d0 + zc;
      const e = a + (f === 0 ? 2.4 : 1.4);
      if (a < NEAR || a > 110) continue;
      const pa = project(cam, x - 0.01, y0, a);
      const pb = project(cam, x - 0.01, y1, e);
      if (Math.abs(pb[1] - pa[1]) < 1.5) continue;
      const pts: Pt[] = [pa, project(cam, x - 0.01, y0, e), pb, project(cam, x - 0.01, y1, a)];
      s += poly(pts, (f * 7 + Math.round(zc)) % 5 === 0 ? lit : glass);
    }
  }
  return s;
}

function frameSvg(t: number): string {
  const cam = camAt(t);
  let s = sky(cam, t) + ground(cam);
  // buildings stand behind everything else on their side
  const bs: { d: number; b: Building }[] = [];
  for (const b of BUILDINGS) {
    for (let d = mod(b.z - cam.z, LOOP_M) - LOOP_M; d < FAR; d += LOOP_M) if (d + b.len > NEAR) bs.push({ d, b });
  }
  bs.sort((p, q) => q.d - p.d);
  for (const { d, b } of bs) s += building(cam, b, d);
  // the rest, far to near
  const items: { d: number; draw: () => string }[] = [];
  for (const tr of TREES) for (const d of sightings(cam, tr.z)) items.push({ d, draw: () => tree(cam, tr, d) });
  for (const l of LAMPS) for (const d of sightings(cam, l.z)) items.push({ d, draw: () => lamp(cam, l.x, l.side, d) });
  for (const b of BENCHES) for (const d of sightings(cam, b.z)) items.push({ d, draw: () => bench(cam, b.x, d) });
  items.push({ d: FAR, draw: () => railing(cam) });
  items.sort((p, q) => q.d - p.d);
  for (const it of items) s += it.draw();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5d9bd6"/><stop offset="0.65" stop-color="#bcd6e8"/><stop offset="1" stop-color="#f6dfc2"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="#fff3d0" stop-opacity="0.9"/><stop offset="1" stop-color="#fff3d0" stop-opacity="0"/></radialGradient>
<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9d6dc"/><stop offset="0.3" stop-color="#6f98b4"/><stop offset="1" stop-color="#3d6f93"/></linearGradient>
</defs>
${s}
</svg>`;
}

const renderPng = (t: number): Buffer =>
  Buffer.from(new Resvg(frameSvg(t), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng());

// --- output ------------------------------------------------------------------

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`${cmd} exited with ${r.status}`);
}

async function encode(frameCount: number): Promise<void> {
  fs.rmSync(HLS_DIR, { recursive: true, force: true });
  fs.mkdirSync(HLS_DIR, { recursive: true });
  const gop = FPS * SEGMENT_S;
  const ff = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'image2pipe', '-c:v', 'png', '-framerate', String(FPS), '-i', '-'],
      ...['-an', '-c:v', 'libx264', '-profile:v', 'main', '-level:v', '3.1', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-tune', 'animation'],
      ...['-crf', '23', '-maxrate', '1000k', '-bufsize', '2000k'],
      // fixed key frames, one at the start of every segment
      ...['-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0', '-x264-params', 'threads=1'],
      ...['-fflags', '+bitexact', '-flags:v', '+bitexact'],
      ...['-f', 'hls', '-hls_time', String(SEGMENT_S), '-hls_playlist_type', 'vod', '-hls_list_size', '0'],
      ...['-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', path.join(HLS_DIR, 'seg_%03d.m4s')],
      path.join(HLS_DIR, 'index.m3u8'),
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise<void>((resolve, reject) => {
    ff.on('error', reject);
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  for (let i = 0; i < frameCount; i++) {
    const png = renderPng(i / FPS);
    if (!ff.stdin.write(png)) await new Promise((r) => ff.stdin.once('drain', r));
    if (i % 150 === 0) process.stdout.write(`frame ${i}/${frameCount}\n`);
  }
  ff.stdin.end();
  await done;
}

async function covers(): Promise<void> {
  fs.mkdirSync(COVER_DIR, { recursive: true });
  const stillAt = 6.4;
  const still = await sharp(renderPng(stillAt)).resize(640, 360).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  fs.writeFileSync(path.join(COVER_DIR, `${NAME}.jpg`), still);
  // a short run of the video's own frames, every third one
  const frames: Buffer[] = [];
  const count = 16;
  for (let i = 0; i < count; i++)
    frames.push(
      await sharp(renderPng(stillAt + (i * 3) / FPS))
        .resize(480, 270)
        .png()
        .toBuffer(),
    );
  const anim = await sharp(frames, { join: { animated: true } })
    .webp({ quality: 70, loop: 0, delay: Array(count).fill(Math.round(3000 / FPS)), effort: 4 })
    .toBuffer();
  fs.writeFileSync(path.join(COVER_DIR, `${NAME}.webp`), anim);
}

function report(): void {
  let total = 0;
  for (const f of fs.readdirSync(HLS_DIR).sort()) {
    const size = fs.statSync(path.join(HLS_DIR, f)).size;
    total += size;
    console.log(`${f.padEnd(14)} ${size} B`);
  }
  console.log(`stream total ${total} B`);
  for (const ext of ['jpg', 'webp']) console.log(`${NAME}.${ext} ${fs.statSync(path.join(COVER_DIR, `${NAME}.${ext}`)).size} B`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--preview') {
    const t = Number(args[1] ?? 0);
    const out = args[2] ?? path.join(os.tmpdir(), `${NAME}_${t}.png`);
    fs.writeFileSync(out, out.endsWith('.svg') ? frameSvg(t) : renderPng(t));
    console.log(out);
    return;
  }
  // the first frame after the loop must be the first frame again, or the loop shows a jump
  if (frameSvg(0) !== frameSvg(SECONDS)) throw new Error('the route does not repeat after one loop');
  run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-version']);
  await encode(FPS * SECONDS);
  await covers();
  report();
}

await main();
