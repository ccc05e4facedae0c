/** Pine Forest Trail: a narrow road rolling through a misty pine forest, ferns and log piles at its edges. */
import { Painter, Road, mix, mulberry32, n1, svgDoc, vgrad, type Cam, type Route } from './draw';
import { pine, type PineLook } from './shapes';

/**
 * The loop is again 333.3 m, beyond the 170 m view. The haze is much thicker than its scale
 * suggests at first: at the far limit 1 - exp(-170 / 95) = 0.83 of a colour is haze, which hides
 * items appearing there.
 */
const road = new Road({
  lens: { width: 854, height: 480, focal: 540, horizon: 200, eye: 1.7, lane: 1.3, near: 0.8, groundNear: 3, far: 170 },
  seconds: 120,
  speedKmh: 10,
  centre: [
    [4.0, 2, 1.0],
    [1.4, 3, 0.2],
    [0.3, 5, 2.5],
  ],
  height: [
    [1.3, 2, 0.3],
    [0.45, 5, 1.2],
  ],
  haze: { color: '#cfdcd5', scale: 95, max: 0.92 },
});
const { width: W, height: H, horizon: HORIZON, near: NEAR, far: FAR } = road.lens;
const LOOP = road.loop;

const ROAD = 3.0;
const VERGE = 4.3;

/**
 * Trees, ferns, logs and the tree line draw from this generator in that order, so changing the
 * number of trees also moves all that follows.
 */
const rnd = mulberry32(20260512);
const LOOKS: PineLook[] = [
  { trunk: '#4a3322', light: '#2f5a3a', dark: '#22452c' },
  { trunk: '#553a26', light: '#3a6440', dark: '#284d31' },
  { trunk: '#4a3322', light: '#28503a', dark: '#1c3d2b' },
];
interface Tree {
  z: number;
  x: number;
  h: number;
  look: PineLook;
}
const TREES: Tree[] = [];
for (const side of [-1, 1]) {
  // The logarithm turns even random numbers into an exponential spread: a draw of 0 gives 5.5 m
  // from the centre line, 0.5 gives about 11.6 m, and the factor 0.98 bounds the farthest at about
  // 40.7 m, well inside the 60 m of forest floor.
  for (let i = 0; i < 380; i++) {
    // dense near the road, thinning out behind
    const x = side * (VERGE + 1.2 + -Math.log(1 - rnd() * 0.98) * 9);
    TREES.push({ z: rnd() * LOOP, x, h: 13 + rnd() * 12, look: LOOKS[Math.floor(rnd() * LOOKS.length)] });
  }
}
const FERNS = Array.from({ length: 260 }, () => ({ z: rnd() * LOOP, x: (rnd() < 0.5 ? -1 : 1) * (ROAD + 0.6 + rnd() * 4), s: 0.5 + rnd() * 0.5 }));
/**
 * One pile in each fifth of the loop (66.7 m), at 0.4 to 0.7 of it, so neighbouring piles stay at
 * least 46 m apart.
 */
const LOGS = Array.from({ length: 5 }, (_, i) => ({ z: ((i + 0.4 + rnd() * 0.3) * LOOP) / 5, side: i % 2 ? 1 : -1 }));
/** Far tree tops along the horizon. */
const TREELINE = (() => {
  let s = '';
  for (let x = -300; x < W + 300; x += 5 + rnd() * 7) {
    const h = 14 + rnd() * 30;
    const w = 5 + rnd() * 5;
    s += `<polygon points="${n1(x - w)},${HORIZON + 4} ${n1(x)},${n1(HORIZON - h)} ${n1(x + w)},${HORIZON + 4}"/>`;
  }
  return s;
})();

const far = (c: string, d: number) => road.far(c, d);

/**
 * The trees' feet reach 4 px below the top of the ground rectangle, which is drawn over them and
 * leaves no gap of sky. The 300 px margins exceed the largest sideways shift, about 109 px.
 */
function backdrop(cam: Cam): string {
  const [px, py] = road.pan(cam);
  return (
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<g transform="translate(${n1(px * 0.8)} ${n1(py)})">` +
    `<g fill="#9fb5aa">${TREELINE}</g>` +
    `<rect x="-300" y="${HORIZON}" width="${W + 600}" height="${H}" fill="#93a894"/></g>`
  );
}

function ground(cam: Cam): string {
  let s = '';
  for (const side of [-1, 1]) s += road.band(cam, side * VERGE, side * 60, NEAR, FAR, '#566b44');
  // needle-brown patches on the forest floor
  const patch = road.fit(7);
  // 48 periods of 6.94 m, each with a patch 3.1 m long. The remainders by 3 and 5 vary the inner
  // and outer edges separately, so a shape recurs only after 15 patches.
  for (const side of [-1, 1])
    s += road.periodic(cam, patch, 0, patch * 0.45, (d0, d1, k) =>
      road.band(cam, side * (VERGE + 1 + (k % 3)), side * (VERGE + 7 + (k % 5)), d0, d1, far('#6b5d3e', d0), 0, 0, 2),
    );
  for (const side of [-1, 1]) s += road.band(cam, side * (ROAD + 0.25), side * VERGE, NEAR, FAR, '#6f8f4f');
  s += road.band(cam, -ROAD - 0.25, -ROAD, NEAR, FAR, '#8b8478');
  s += road.band(cam, ROAD, ROAD + 0.25, NEAR, FAR, '#8b8478');
  s += road.band(cam, -ROAD, ROAD, NEAR, FAR, '#5c5853');
  const repair = road.fit(9);
  // Indices 0, 3, 6 and so on get a patch, from the left road edge to just past the centre line.
  // It must precede the painted lines, which would otherwise be covered.
  s += road.periodic(cam, repair, 2, 2.5, (d0, d1, k) => (k % 3 === 0 ? road.band(cam, -ROAD, 0.4, d0, d1, far('#54504c', d0), 0, 0, 2) : ''));
  for (const x of [-ROAD + 0.15, ROAD - 0.3]) s += road.band(cam, x, x + 0.13, NEAR, FAR, '#e9e4d6');
  s += road.periodic(cam, road.fit(10), 0, 3, (d0, d1) => road.band(cam, -0.06, 0.06, d0, d1, far('#ece7d9', d0), 0, 0, 3));
  return s;
}

function fern(cam: Cam, f: (typeof FERNS)[number], d: number): string {
  const [bx, by] = road.project(cam, f.x, 0, d);
  // Pixels per metre times the fern's size, so the outline is written in fern units: at 10 m with
  // s = 0.8 this is 43.2, making the fern about 78 px wide and 35 px tall.
  const px = road.px(d) * f.s;
  if (px < 2) return '';
  const c = far('#5f8f45', d);
  const c2 = far('#4b7a38', d);
  return (
    `<path d="M${n1(bx - 0.9 * px)} ${n1(by)} Q${n1(bx - 0.6 * px)} ${n1(by - 0.7 * px)} ${n1(bx)} ${n1(by - 0.8 * px)} Q${n1(bx + 0.6 * px)} ${n1(by - 0.7 * px)} ${n1(bx + 0.9 * px)} ${n1(by)} Z" fill="${c2}"/>` +
    `<path d="M${n1(bx - 0.5 * px)} ${n1(by)} Q${n1(bx - 0.4 * px)} ${n1(by - 0.5 * px)} ${n1(bx + 0.1 * px)} ${n1(by - 0.6 * px)} Q${n1(bx + 0.5 * px)} ${n1(by - 0.4 * px)} ${n1(bx + 0.6 * px)} ${n1(by)} Z" fill="${c}"/>`
  );
}

/** Cut logs stacked by the road, their ends towards the camera. */
function logs(cam: Cam, side: number, d: number): string {
  // Multiplying by side mirrors the pile, so x0 is the face towards the road on either side.
  const x0 = side * (VERGE + 0.6);
  const x1 = x0 + side * 2.4;
  const len = 4;
  let s = road.band(cam, x0, x0, d, d + len, far('#6b4a2e', d), 0, 0.9, 1);
  s += road.band(cam, x0, x1, d, d + len, far('#7a5634', d), 0.9, 0.9, 1);
  const r = 0.22;
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < 5 - row; i++) {
      // The upper row has one log fewer and is shifted by one radius to rest in the gaps. Its
      // centres are 1.7 radii higher, close to the 1.73 of touching circles, and its top at 0.81 m
      // stays below the 0.9 m box.
      const [cx, cy] = road.project(cam, x0 + side * (r + (i + row / 2) * 2 * r), r + row * 1.7 * r, d);
      const rr = r * road.px(d);
      // Beyond about 148 m the ends are under 0.8 px and only the box is drawn.
      if (rr < 0.8) continue;
      s += `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(rr)}" fill="${far('#c9a675', d)}" stroke="${far('#7a5634', d)}" stroke-width="${n1(rr * 0.25)}"/>`;
    }
  }
  return s;
}

/** Soft light falling through the canopy, fixed to the view. */
function rays(cam: Cam): string {
  // Only the heading is used, since the beams run from the top edge to the bottom edge and a
  // vertical shift would expose their ends.
  const [px] = road.pan(cam);
  let s = '';
  for (const [x, w] of [
    [180, 40],
    [300, 24],
    [520, 60],
    [690, 30],
  ] as const) {
    const a = x + px * 0.3;
    s += `<polygon points="${n1(a)},0 ${n1(a + w)},0 ${n1(a + w + 160)},${H} ${n1(a + 120)},${H}" fill="#fbfff4" fill-opacity="0.06"/>`;
  }
  return s;
}

function svg(t: number): string {
  const cam = road.camAt(t);
  let s = backdrop(cam);
  const p = new Painter();
  road.slices(p, () => ground(cam));
  for (const tr of TREES) p.each(road, cam, tr.z, (d) => pine(road, cam, tr.x, d, tr.h, tr.look));
  for (const f of FERNS) p.each(road, cam, f.z, (d) => fern(cam, f, d), 60);
  for (const l of LOGS) p.each(road, cam, l.z, (d) => logs(cam, l.side, d));
  s += p.paint();
  // Added after the painter's output so the light lies over trees and road alike.
  s += rays(cam);
  return svgDoc(
    road.lens,
    vgrad('sky', [
      [0, '#a9c6c9'],
      [0.42, '#e4eee9'],
      [1, mix('#e4eee9', '#93a894', 0.5)],
    ]),
    s,
  );
}

/**
 * The still is the frame at 60 s; the animated cover runs on from there to 61.5 s.
 */
export const pineForest: Route = { name: 'pine_forest', road, fps: 30, svg, coverAt: 60 };
