/**
 * Mountain Pass at Dusk: a road climbing and winding over a snowy pass, a
 * slope with snow-laden pines above it on the right, a guard rail and the
 * valley on the left, snow-capped ranges against a violet sky.
 */
import { Painter, Road, mix, mulberry32, n1, svgDoc, vgrad, type Cam, type Pt, type Route } from './draw';
import { pine, post, type PineLook } from './shapes';

/**
 * At 10 km/h for 120 s the loop is 333.3 m, longer than the 260 m view, so an item is sighted at
 * most once per frame. In a level view, flat ground 3 m ahead lands on row 222 + 540 * 1.7 / 3 =
 * 528, below the 480 rows of the picture, which is why groundNear can clip there. A new speed or
 * duration changes the loop and moves everything placed by LOOP.
 */
const road = new Road({
  lens: { width: 854, height: 480, focal: 540, horizon: 222, eye: 1.7, lane: 1.5, near: 0.8, groundNear: 3, far: 260 },
  seconds: 120,
  speedKmh: 10,
  centre: [
    [7, 2, 0.5],
    [2.2, 3, 1.6],
  ],
  height: [
    [3.4, 1, 0],
    [0.8, 3, 0.8],
  ],
  haze: { color: '#a690b0', scale: 230, max: 0.8 },
});
const { width: W, height: H, horizon: HORIZON, near: NEAR, far: FAR } = road.lens;
const LOOP = road.loop;

const ROAD = 3.2;
const BANK = 4.1;
const RAIL = -4.7;
const CUT = 6; // where the slope above the road starts rising
const RISE = 0.75; // its height per metre
const FALL = 0.55; // the valley side falls this much per metre

/**
 * The lists below and STARS share this one generator at load time, so an extra rnd() call in one
 * list reshuffles the ones after it. Drawing from it inside svg would make frames differ, and
 * checkLoop needs 0 s and 120 s to give the same string.
 */
const rnd = mulberry32(20261124);
const SNOWY: PineLook = { trunk: '#3b2e2a', light: '#3d5a55', dark: '#2b423f', snow: '#eef0f7' };
const SNOWY2: PineLook = { trunk: '#3b2e2a', light: '#46625a', dark: '#324b45', snow: '#e6e8f2' };
const UPHILL = Array.from({ length: 150 }, () => ({ z: rnd() * LOOP, x: CUT + 2 + rnd() * 26, h: 7 + rnd() * 8, look: rnd() < 0.5 ? SNOWY : SNOWY2 }));
const VALLEY = Array.from({ length: 60 }, () => ({ z: rnd() * LOOP, x: RAIL - 4 - rnd() * 30, h: 8 + rnd() * 8, look: SNOWY2 }));
/**
 * Must agree with the slanted bands in ground, or trees and rocks float or sink: 0 between -5 and
 * 6, while x = 10 gives 3 m and x = -15 gives -5.5 m.
 */
const groundAt = (x: number) => (x > CUT ? (x - CUT) * RISE : x < RAIL - 0.3 ? (x - (RAIL - 0.3)) * FALL : 0);
const ROCKS = Array.from({ length: 60 }, () => ({ z: rnd() * LOOP, x: CUT + 0.5 + rnd() * 14, w: 0.7 + rnd() * 1.5, len: 1.2 + rnd() * 2.8 }));
const STARS = Array.from({ length: 40 }, () => ({ x: rnd() * (W + 400) - 200, y: rnd() * 110, r: 0.5 + rnd() * 0.9 }));

/** A range of peaks along the horizon and the snow on its tops, as SVG paths. */
function range(seed: number, base: number, low: number, high: number, step: number, snowTo: number): { rock: string; snow: string } {
  const r = mulberry32(seed);
  const pts: Pt[] = [[-400, base]];
  for (let x = -400; x < W + 400; x += step * (0.6 + r() * 0.8)) {
    pts.push([x, base - low - r() * (high - low)]);
    // The dip reaches at most 0.8 of low, so it stays under the peaks, and lies less than 0.6 of a
    // step on, so the next peak never falls to its left.
    pts.push([x + step * (0.3 + r() * 0.3), base - low * (0.3 + r() * 0.5)]);
  }
  pts.push([W + 400, base]);
  let snow = '';
  for (let i = 1; i < pts.length - 1; i++) {
    const [px, py] = pts[i];
    const [lx, ly] = pts[i - 1];
    const [rx, ry] = pts[i + 1];
    // a peak: higher than both neighbours and above the snow line
    if (!(py < ly && py < ry) || base - py < snowTo) continue;
    // Fraction of the way down each flank that the snow reaches. With snowTo 55, a 60 px peak gets
    // 5 / 60 + 0.15 = 0.23, and a 100 px peak is held at 0.45.
    const k = Math.min(0.45, (base - py - snowTo) / (base - py) + 0.15);
    const a: Pt = [px + (lx - px) * k, py + (ly - py) * k];
    const b: Pt = [px + (rx - px) * k, py + (ry - py) * k];
    const mid1: Pt = [px + (a[0] - px) * 0.5, a[1] - (a[1] - py) * 0.15];
    const mid2: Pt = [px + (b[0] - px) * 0.4, b[1] + 3];
    snow += `M${n1(px)} ${n1(py)} L${n1(a[0])} ${n1(a[1])} L${n1(mid1[0])} ${n1(mid1[1] + 4)} L${n1(px)} ${n1(a[1] - 2)} L${n1(mid2[0])} ${n1(mid2[1])} L${n1(b[0])} ${n1(b[1])} Z `;
  }
  return { rock: `M${pts.map(([x, y]) => `${n1(x)} ${n1(y)}`).join(' L')} Z`, snow };
}
/**
 * The lowest far peak (60) already exceeds its snow line (55), so the whole range is capped; in
 * the nearer range peaks under 60 px stay bare.
 */
const FAR_RANGE = range(11, HORIZON + 10, 60, 130, 120, 55);
const NEAR_RANGE = range(29, HORIZON + 30, 40, 95, 90, 60);

const far = (c: string, d: number) => road.far(c, d);

/**
 * Only the backdrop gradient stays put; the rest shifts with heading and pitch. The heading moves
 * it by up to about 200 px, within the 400 px the ranges extend past each side.
 */
function sky(cam: Cam): string {
  const [px, py] = road.pan(cam);
  let stars = '';
  for (const s of STARS) stars += `<circle cx="${n1(s.x + px * 0.9)}" cy="${n1(s.y + py)}" r="${s.r.toFixed(1)}"/>`;
  return (
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<g fill="#ffffff" fill-opacity="0.7">${stars}</g>` +
    `<g transform="translate(${n1(px)} ${n1(py)})">` +
    `<circle cx="${W / 2 + 40}" cy="${HORIZON - 18}" r="130" fill="url(#glow)"/>` +
    `<circle cx="${W / 2 + 40}" cy="${HORIZON - 18}" r="26" fill="#ffd7a8"/>` +
    `<path d="${FAR_RANGE.rock}" fill="#7b74a0"/><path d="${FAR_RANGE.snow}" fill="#e6def0"/>` +
    `<path d="${NEAR_RANGE.rock}" fill="#58557d"/><path d="${NEAR_RANGE.snow}" fill="#f4eef6"/>` +
    `<rect x="-400" y="${HORIZON + 28}" width="${W + 800}" height="${H}" fill="#8f86a8"/></g>`
  );
}

/**
 * Runs once per slice, with the road's window clipping each band to that slice. Later bands cover
 * earlier ones, so the order matters.
 */
function ground(cam: Cam): string {
  let s = '';
  // the valley side falling away, then the slope rising on the right
  s += road.band(cam, RAIL - 0.3, RAIL - 60, NEAR, FAR, '#cdd0e2', 0, groundAt(RAIL - 60));
  s += road.band(cam, RAIL - 0.3, -BANK, NEAR, FAR, '#e7e9f3');
  s += road.band(cam, BANK, CUT, NEAR, FAR, '#e7e9f3');
  s += road.band(cam, CUT, CUT + 40, NEAR, FAR, '#dcdeec', 0, groundAt(CUT + 40));
  for (const side of [-1, 1]) {
    // banks of cleared snow along both edges
    s += road.band(cam, side * ROAD, side * BANK, NEAR, FAR, '#c7cadf', 0, 0.45);
  }
  s += road.band(cam, -ROAD, ROAD, NEAR, FAR, '#585b6c');
  // The loop holds 42 periods of 7.94 m. That count is even, so the odd-k choice keeps alternating
  // across the loop's end; an odd count would break the rhythm there.
  const wet = road.fit(8);
  s += road.periodic(cam, wet, 1, 3, (d0, d1, k) => (k % 2 ? road.band(cam, -ROAD + 0.5, -0.6, d0, d1, far('#55586a', d0), 0, 0, 2) : ''));
  for (const x of [-ROAD + 0.2, ROAD - 0.35]) s += road.band(cam, x, x + 0.15, NEAR, FAR, '#f1f1f4');
  s += road.periodic(cam, road.fit(10), 0, 3, (d0, d1) => road.band(cam, -0.07, 0.07, d0, d1, far('#f4f4f6', d0), 0, 0, 3));
  // Equal x at both ends makes this an upright strip, from 0.55 to 0.85 m high.
  s += road.band(cam, RAIL, RAIL, NEAR, FAR, '#9aa0ad', 0.55, 0.85);
  return s;
}

function rail(cam: Cam, p: Painter): void {
  // 83 posts, 4.02 m apart, so the spacing is also even where the loop closes.
  const every = road.fit(4);
  for (let i = 0; i < Math.round(LOOP / every); i++)
    p.each(road, cam, i * every, (d) => (d < 90 ? road.band(cam, RAIL + 0.05, RAIL + 0.05, d, d + 0.12, far('#5d626d', d), 0, 0.8, 1) : ''), 90);
}

/**
 * Lifted 3 cm at the inner edge and 12 cm at the outer so it shows above the slope: x = 10, w = 1
 * spans heights 3.03 to 3.87.
 */
function rockFace(cam: Cam, r: (typeof ROCKS)[number], d: number): string {
  const x0 = r.x;
  const x1 = r.x + r.w;
  // rock showing through the snow, flush with the slope
  return road.band(cam, x0, x1, d, d + r.len, far('#77728a', d), groundAt(x0) + 0.03, groundAt(x1) + 0.12, 2);
}

function svg(t: number): string {
  const cam = road.camAt(t);
  let s = sky(cam);
  const p = new Painter();
  // Each slice is queued at its far edge, so it is painted before the things standing within it
  // and after those beyond it.
  road.slices(p, () => ground(cam));
  for (const tr of [...UPHILL, ...VALLEY]) p.each(road, cam, tr.z, (d) => pine(road, cam, tr.x, d, tr.h, tr.look, groundAt(tr.x)));
  for (const r of ROCKS) p.each(road, cam, r.z, (d) => rockFace(cam, r, d));
  // 13 posts per side, 25.64 m apart; the offsets 4 and 16.5 stagger the two sides by roughly half
  // a period.
  const every = road.fit(25);
  for (let i = 0; i < Math.round(LOOP / every); i++) {
    p.each(road, cam, i * every + 4, (d) => post(road, cam, BANK - 0.2, d, 1.2, '#26262c', '#e53935'));
    p.each(road, cam, i * every + 16.5, (d) => post(road, cam, -BANK + 0.3, d, 1.2, '#26262c', '#e53935'));
  }
  rail(cam, p);
  s += p.paint();
  return svgDoc(
    road.lens,
    vgrad('sky', [
      [0, '#272a58'],
      [0.28, '#4f4a7e'],
      [0.42, '#c9799a'],
      [0.5, '#f0a88a'],
      [1, '#f0a88a'],
    ]) +
      `<radialGradient id="glow"><stop offset="0" stop-color="#ffd2a0" stop-opacity="0.85"/><stop offset="1" stop-color="${mix('#ffd2a0', '#c9799a', 0.5)}" stop-opacity="0"/></radialGradient>`,
    s,
  );
}

export const mountainPass: Route = { name: 'mountain_pass', road, fps: 30, svg, coverAt: 30 };
