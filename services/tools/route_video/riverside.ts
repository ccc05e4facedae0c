/** Riverside Morning Run: a road along a river, a quay railing and water on the left, lawns and houses on the right. */
import { Painter, Road, drift, mix, mulberry32, n1, svgDoc, vgrad, type Cam, type Route } from './draw';
import { bench, buildingRow, buildingsAlong, lamp } from './shapes';

const road = new Road({
  lens: { width: 854, height: 480, focal: 540, horizon: 204, eye: 1.7, lane: 1.6, near: 0.8, groundNear: 3, far: 190 },
  seconds: 120,
  speedKmh: 10,
  centre: [
    [2.6, 3, 0],
    [1.0, 5, 1.3],
    [0.5, 8, 2.1],
  ],
  haze: { color: '#e9dfd2', scale: 150, max: 0.85 },
});
const { width: W, height: H, horizon: HORIZON, near: NEAR, far: FAR } = road.lens;
const LOOP = road.loop;

// road cross-section, metres from the centre line (right positive)
const ROAD = 3.5;
/**
 * The kerb's top runs from ROAD to here, 0.22 m wide, and the pavement starts where it ends.
 */
const KERB = 3.72;
const WALK = 6.2;
const RAIL_X = -9.2;
/**
 * The grass reaches 0.4 m past the railing before the water begins.
 */
const WATER_X = -9.6;
const BUILD_X = 13;

interface Tree {
  z: number;
  x: number;
  size: number;
  hue: string;
}

/**
 * One seeded generator feeds the trees, benches, buildings, ripples, clouds and skyline in that
 * order, so the scenery is the same on every run. Adding, removing or reordering a call to rnd
 * changes everything drawn from it afterwards.
 */
const rnd = mulberry32(20261219);
const TREES: Tree[] = [];
// Each side is cut into n equal slots with one tree in each, 0.3 to 0.7 of the way in, so
// neighbours stay at least 0.6 of a slot apart. The right side is shifted by half a slot.
for (const [side, x, n] of [
  [-1, -7.7, 32],
  [1, 9.0, 27],
] as const) {
  for (let i = 0; i < n; i++) {
    TREES.push({
      z: ((i + 0.3 + rnd() * 0.4 + (side > 0 ? 0.5 : 0)) * LOOP) / n,
      x: x + (rnd() - 0.5) * 0.8,
      size: 0.85 + rnd() * 0.4,
      hue: ['#3f7a3a', '#4d8a3f', '#356b34', '#5a9444'][Math.floor(rnd() * 4)],
    });
  }
}
const LAMP_EVERY = road.fit(25);
/**
 * Each step gives a right lamp and a left one 12.5 m further on, so the two sides alternate. The
 * sign in side turns the arm towards the road: the right pole at 5.7 has its head at 4.2.
 */
const LAMPS = Array.from({ length: Math.round(LOOP / LAMP_EVERY) }, (_, i) => [
  { z: i * LAMP_EVERY + 6, x: WALK - 0.5, side: 1 },
  { z: i * LAMP_EVERY + 18.5, x: -WALK + 0.4, side: -1 },
]).flat();
const BENCHES = Array.from({ length: 8 }, (_, i) => ({ z: ((i + 0.2 + rnd() * 0.5) * LOOP) / 8, x: -WALK - 1.2 }));
/**
 * Blocks get 3 to 8 floors of 3 m, so they are 9 to 24 m tall. The seven wall colours repeat in
 * order; the 19th block takes the fifth colour, so it differs from the first one, which follows it
 * round the loop.
 */
const BUILDINGS = buildingsAlong(road, rnd, 19, ['#c98f6b', '#d9c3a0', '#9fb0bf', '#e0d6c8', '#b8766a', '#c7b79a', '#8f9ea8'], [3, 8]);
const RIPPLES = Array.from({ length: 240 }, () => ({ z: rnd() * LOOP, x: WATER_X - 2 - rnd() * 60, len: 0.6 + rnd() * 1.6 }));
const CLOUDS = Array.from({ length: 7 }, (_, i) => ({ x: (i / 7) * 1.4 + rnd() * 0.1, y: 40 + rnd() * 90, s: 0.6 + rnd() * 0.7 }));
/**
 * Built once at load, since its shapes don't depend on the time. It overhangs the picture by 200
 * pixels at both ends, so that shifting it sideways in sky() doesn't bare an edge.
 */
const SKYLINE = (() => {
  let s = '';
  let x = -200;
  while (x < W + 200) {
    const w = 14 + rnd() * 30;
    const h = 10 + rnd() * 44;
    // The extra pixel of width overlaps the next block and hides the seam; the extra 2 of height
    // reach below the horizon.
    s += `<rect x="${n1(x)}" y="${n1(HORIZON - h)}" width="${n1(w + 1)}" height="${n1(h + 2)}"/>`;
    x += w;
  }
  return s;
})();

const far = (c: string, d: number) => road.far(c, d);

/**
 * Layers are painted from back to front. The sun moves by half the pan and the hills and skyline
 * by 0.8 of it, which makes the sun seem further away.
 */
function sky(cam: Cam, t: number): string {
  const [pan] = road.pan(cam);
  return (
    `<rect width="${W}" height="${HORIZON + 2}" fill="url(#sky)"/>` +
    `<circle cx="${n1(W * 0.22 + pan * 0.5)}" cy="${HORIZON - 70}" r="150" fill="url(#glow)"/>` +
    `<circle cx="${n1(W * 0.22 + pan * 0.5)}" cy="${HORIZON - 70}" r="24" fill="#fff6dc"/>` +
    drift(CLOUDS, road, cam, t, '#fffaf2') +
    `<g transform="translate(${n1(pan * 0.8)} 0)">` +
    `<path d="M-300 ${HORIZON} L-300 ${HORIZON - 30} Q-100 ${HORIZON - 70} 120 ${HORIZON - 36} T520 ${HORIZON - 48} T${W + 300} ${HORIZON - 28} L${W + 300} ${HORIZON} Z" fill="#b7b9c4"/>` +
    `<g fill="#9da6b5">${SKYLINE}</g>` +
    `<rect x="-300" y="${HORIZON - 3}" width="${W + 600}" height="5" fill="#7e8f6e"/></g>`
  );
}

/**
 * Later strips cover earlier ones, so the order here matters: grass, pavements, asphalt, markings,
 * kerbs.
 */
function ground(cam: Cam): string {
  let s = '';
  // water fills the left, grass the right; the road and verges go on top
  s += `<rect y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="url(#water)"/>`;
  s += road.band(cam, WATER_X, 80, NEAR, FAR, '#6f9b55');
  for (const r of RIPPLES) {
    // Both ends are projected at the same distance, so a ripple is a level streak. It thins and
    // fades as it recedes: 6 pixels high at 10 m, 0.6 from 100 m on, with the opacity down to 0.24
    // at 90 m.
    for (const d of road.sightings(cam, r.z, 120)) {
      const [x0, y] = road.project(cam, r.x, 0, d);
      const [x1] = road.project(cam, r.x + r.len, 0, d);
      if (x1 < 0 || x0 > W || y > H) continue;
      // fill-opacity, not opacity: resvg fails on a layer wholly outside the picture
      s += `<rect x="${n1(x0)}" y="${n1(y)}" width="${n1(x1 - x0)}" height="${n1(Math.max(0.6, 60 / d))}" fill="#e8f2fa" fill-opacity="${(0.65 * Math.exp(-d / 90)).toFixed(2)}"/>`;
    }
  }
  // mown stripes on the grass
  const stripe = road.fit(5);
  // The lighter stripe fills half of each period and the base grass shows through the other half.
  // A slice takes one haze colour, that of its near end.
  s += road.periodic(cam, stripe, 0, stripe / 2, (d0, d1) => road.band(cam, WALK, 80, d0, d1, far('#7aa85f', d0), 0, 0, 2));
  s += road.periodic(cam, stripe, 0, stripe / 2, (d0, d1) => road.band(cam, RAIL_X, -WALK, d0, d1, far('#7aa85f', d0), 0, 0, 2));
  // pavements with slab joints
  const slab = road.fit(1.25);
  for (const side of [-1, 1]) {
    // The edges are given from left to right on both sides: -6.2 to -3.72, then 3.72 to 6.2.
    const [a, b] = side < 0 ? [-WALK, -KERB] : [KERB, WALK];
    s += road.band(cam, a, b, NEAR, FAR, '#c9c1b3');
    // Joints are left out from 45 m on, which saves shapes too fine to see.
    s += road.periodic(cam, slab, 0, 0.06, (d0, d1) => (d0 < 45 ? road.band(cam, a, b, d0, d1 + 0.02, far('#a79f92', d0), 0, 0, 1) : ''));
  }
  // asphalt, with faint bands so the motion reads
  const patch = road.fit(6.25);
  s += road.band(cam, -ROAD, ROAD, NEAR, FAR, '#5b5e66');
  s += road.periodic(cam, patch, 0, patch / 2, (d0, d1) => road.band(cam, -ROAD, ROAD, d0, d1, far('#555860', d0), 0, 0, 3));
  // edge lines and the dashed centre line
  for (const x of [-ROAD + 0.25, ROAD - 0.4]) s += road.band(cam, x, x + 0.15, NEAR, FAR, '#ece9df');
  s += road.periodic(cam, road.fit(12.5), 0, 4, (d0, d1) => road.band(cam, -0.07, 0.07, d0, d1, far('#f2efe4', d0), 0, 0, 4));
  // kerbs: top face and the face towards the road, alternating blocks
  const block = road.fit(2.5, 2);
  for (const side of [-1, 1]) {
    const inner = side * ROAD;
    const outer = side * KERB;
    // The blocks fill the whole period, so no gap shows between them. The first band has the same
    // x twice and heights 0 to 0.14, which makes it the upright face, 15% darker than the flat
    // top.
    s += road.periodic(cam, block, 0, block, (d0, d1, k) => {
      const shade = k % 2 ? '#d8d4cc' : '#a9a59d';
      return (
        road.band(cam, inner, inner, d0, d1, far(mix(shade, '#000000', 0.15), d0), 0, 0.14, 1) +
        road.band(cam, inner, outer, d0, d1, far(shade, d0), 0.14, 0.14, 1)
      );
    });
  }
  return s;
}

/**
 * Only the foot is projected; the rest is measured from it in pixels, scaled by distance and tree
 * size. At size 1 the trunk is 3.4 m tall and the dark crown spans 1.7 to 5.7 m, so it hides the
 * trunk's top. The two lighter ellipses go over it.
 */
function tree(cam: Cam, t: Tree, d: number): string {
  const k = t.size;
  const [bx, by] = road.project(cam, t.x, 0, d);
  const px = road.px(d);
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

function railing(cam: Cam): string {
  let s = '';
  const metal = '#4a5560';
  // Posts stop at 80 m while the rails run on to FAR. Their tops at 1.05 m end inside the upper
  // rail, which spans 1.0 to 1.08.
  s += road.periodic(cam, road.fit(2.5), 0, 0.08, (d0, d1) => (d0 < 80 ? road.band(cam, RAIL_X, RAIL_X, d0, d1 + 0.02, far(metal, d0), 0, 1.05, 1) : ''));
  s += road.band(cam, RAIL_X, RAIL_X, NEAR, FAR, metal, 1.0, 1.08);
  s += road.band(cam, RAIL_X, RAIL_X, NEAR, FAR, metal, 0.5, 0.55);
  return s;
}

function svg(t: number): string {
  const cam = road.camAt(t);
  let s = sky(cam, t) + ground(cam);
  // buildings stand behind everything else on their side
  s += buildingRow(road, cam, BUILDINGS, BUILD_X);
  // Trees, lamps and benches go through one painter so that they overlap by distance, whichever
  // list they come from. The railing is entered at FAR to come behind them, as it stands further
  // out than the trees and benches on its side.
  const p = new Painter();
  for (const tr of TREES) p.each(road, cam, tr.z, (d) => tree(cam, tr, d));
  for (const l of LAMPS) p.each(road, cam, l.z, (d) => lamp(road, cam, l.x, l.side, d));
  for (const b of BENCHES) p.each(road, cam, b.z, (d) => bench(road, cam, b.x, d));
  p.add(FAR, () => railing(cam));
  s += p.paint();
  // The ids sky, glow and water defined here are the ones sky() and ground() fill with, so rename
  // them together.
  return svgDoc(
    road.lens,
    vgrad('sky', [
      [0, '#5d9bd6'],
      [0.65, '#bcd6e8'],
      [1, '#f6dfc2'],
    ]) +
      `<radialGradient id="glow"><stop offset="0" stop-color="#fff3d0" stop-opacity="0.9"/><stop offset="1" stop-color="#fff3d0" stop-opacity="0"/></radialGradient>` +
      vgrad('water', [
        [0, '#c9d6dc'],
        [0.3, '#6f98b4'],
        [1, '#3d6f93'],
      ]),
    s,
  );
}

export const riverside: Route = { name: 'riverside_run', road, fps: 30, svg, coverAt: 6.4 };
