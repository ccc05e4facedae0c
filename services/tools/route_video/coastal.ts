/**
 * Coastal Morning Road: a planked boardwalk along a harbour quay, the sea and a
 * far shore's towers on the left, the coast road and a row of pastel houses on
 * the right, a low sun over the water.
 */
import { Painter, Road, drift, mulberry32, n1, svgDoc, vgrad, type Cam, type Route } from './draw';
import { bench, buildingRow, buildingsAlong, lamp } from './shapes';

/**
 * Lengths are metres and the lens sizes are pixels. At 10 km/h the 120 seconds cover 333.3 m, the
 * stretch after which the world repeats. Each position along the road below is therefore chosen
 * within one loop.
 */
const road = new Road({
  lens: { width: 854, height: 480, focal: 540, horizon: 214, eye: 1.7, lane: 0.7, near: 0.8, groundNear: 3, far: 220 },
  seconds: 120,
  speedKmh: 10,
  centre: [
    [3.2, 2, 0.4],
    [1.3, 3, 2.0],
    [0.3, 5, 1.1],
  ],
  haze: { color: '#dfe8ee', scale: 190, max: 0.8 },
});
const { width: W, height: H, horizon: HORIZON, near: NEAR, far: FAR } = road.lens;
const LOOP = road.loop;

// cross-section, metres from the boardwalk's middle (right positive)
const EDGE = -6.8; // the quay's edge over the water
const BOARD = 2.6; // half width of the boardwalk
const VERGE = 3.6;
/**
 * The road is 7 m wide with its middle at 7.25. The centre dashes in ground() are written as 7.18
 * to 7.32, so they must be moved by hand if either edge changes.
 */
const ROAD_L = 3.75;
const ROAD_R = 10.75;
const WALK = 13;
const HOUSE_X = 14;
const SEA = -1.3; // water level below the quay

/**
 * One seeded generator feeds all the random scenery below, so each run and each process builds the
 * same world. The order of the draws matters: adding, removing or moving one changes everything
 * placed after it.
 */
const rnd = mulberry32(20260707);
/**
 * svg() places LOOP / BOLLARD_EVERY bollards, so the spacing has to divide the loop evenly;
 * otherwise the gap where the loop closes would differ from the rest.
 */
const BOLLARD_EVERY = road.fit(16);
const LAMP_EVERY = road.fit(24);
/**
 * One bench per tenth of the loop, placed between 0.3 and 0.7 of its tenth. Neighbours are thus at
 * least 20 m and at most 46.7 m apart, also across the end of the loop.
 */
const BENCHES = Array.from({ length: 10 }, (_, i) => ((i + 0.3 + rnd() * 0.4) * LOOP) / 10);
const BUOYS = Array.from({ length: 5 }, (_, i) => ((i + 0.5 + rnd() * 0.3) * LOOP) / 5);
/**
 * The boats lie 40 to 220 m out from the quay. Hull colours go by index and use no random draw, so
 * changing the colours leaves the layout as it is.
 */
const BOATS = Array.from({ length: 9 }, (_, i) => ({
  z: ((i + rnd()) * LOOP) / 9,
  x: EDGE - 40 - rnd() * 180,
  size: 0.8 + rnd() * 0.6,
  sail: rnd() < 0.7,
  hull: ['#f4f4f0', '#2f4d6e', '#f4f4f0', '#b8382e'][i % 4],
}));
const GLINTS = Array.from({ length: 320 }, () => ({ z: rnd() * LOOP, x: EDGE - 1.5 - rnd() * 90, len: 0.5 + rnd() * 1.8 }));
const HOUSES = buildingsAlong(road, rnd, 16, ['#f1e6cf', '#bcd5e0', '#f0c9b4', '#e9e3d6', '#f3dc8c', '#c9dcc4', '#e8b6a4'], [2, 4], 9);
const CLOUDS = Array.from({ length: 6 }, (_, i) => ({ x: (i / 6) * 1.3 + rnd() * 0.1, y: 30 + rnd() * 80, s: 0.5 + rnd() * 0.6 }));
/**
 * Shared by sky() and sea(), so that the light on the water lies under the disc.
 */
const SUN_X = W * 0.2;
const SUN_Y = HORIZON - 88;

/** Towers of the far shore, along the horizon. */
const FAR_SHORE = (() => {
  // Built once when the module loads and reused as a string in each frame. The rectangles carry no
  // fill; they take it from the group that sky() wraps around them.
  let s = '';
  // Starts well left of the picture so that panning does not bring the row's end into view.
  let x = -260;
  while (x < W * 0.75) {
    const w = 8 + rnd() * 22;
    const h = rnd() < 0.25 ? 24 + rnd() * 34 : 5 + rnd() * 16;
    // The extra 0.6 of width overlaps the next tower and hides hairline gaps, and the extra pixel
    // of height sets the foot below the horizon.
    s += `<rect x="${n1(x)}" y="${n1(HORIZON - h)}" width="${n1(w + 0.6)}" height="${n1(h + 1)}"/>`;
    x += w + (rnd() < 0.2 ? 6 + rnd() * 20 : 0);
  }
  return s;
})();

const far = (c: string, d: number) => road.far(c, d);

/**
 * Distant layers shift by only part of the camera's pan, the sun by half and the shore by 0.8,
 * which makes the sun seem farther away. The sky reaches 2 pixels below the horizon, and sea()
 * paints over that strip, so no gap shows between them.
 */
function sky(cam: Cam, t: number): string {
  const [pan] = road.pan(cam);
  const sx = SUN_X + pan * 0.5;
  return (
    `<rect width="${W}" height="${HORIZON + 2}" fill="url(#sky)"/>` +
    `<circle cx="${n1(sx)}" cy="${SUN_Y}" r="190" fill="url(#glow)"/>` +
    `<circle cx="${n1(sx)}" cy="${SUN_Y}" r="22" fill="#fff9e6"/>` +
    drift(CLOUDS, road, cam, t, '#ffffff', 0.75) +
    `<g transform="translate(${n1(pan * 0.8)} 0)">` +
    // a headland with a lighthouse far out, then the far shore's towers
    `<path d="M${W * 0.62} ${HORIZON} Q${W * 0.74} ${HORIZON - 20} ${W * 0.9} ${HORIZON - 26} T${W + 300} ${HORIZON - 34} L${W + 300} ${HORIZON} Z" fill="#a9b6ad"/>` +
    `<rect x="${n1(W * 0.7)}" y="${HORIZON - 30}" width="4" height="20" fill="#f2f0ea"/><rect x="${n1(W * 0.7)}" y="${HORIZON - 24}" width="4" height="4" fill="#c2473a"/>` +
    `<g fill="#aebccb">${FAR_SHORE}</g>` +
    `<rect x="-300" y="${HORIZON - 1.5}" width="${W + 600}" height="3" fill="#c3ccd2"/></g>`
  );
}

function sea(cam: Cam): string {
  const [pan] = road.pan(cam);
  // Must stay the same formula as in sky(), or the reflection slides away from the sun when the
  // camera turns.
  const sx = SUN_X + pan * 0.5;
  let s = `<rect y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="url(#sea)"/>`;
  // the sun's path on the water
  s += `<ellipse cx="${n1(sx)}" cy="${HORIZON + 40}" rx="60" ry="52" fill="url(#path)"/>`;
  for (const g of GLINTS) {
    for (const d of road.sightings(cam, g.z, 160)) {
      const [x0, y] = road.project(cam, g.x, SEA, d);
      const [x1] = road.project(cam, g.x + g.len, SEA, d);
      // Drops glints that project outside the picture before any markup is made for them.
      if (x1 < 0 || x0 > W || y > H) continue;
      // Falls from 1 straight below the sun to 0.37 at 70 pixels to either side; up to about 77
      // pixels it exceeds 0.3 and the glint takes the warm colour. A glint under the sun at 50 m
      // gets opacity 0.95 * 0.635 = 0.60.
      const sun = Math.exp(-(((x0 - sx) / 70) ** 2));
      // fill-opacity, not opacity: resvg fails on a layer wholly outside the picture
      s += `<rect x="${n1(x0)}" y="${n1(y)}" width="${n1(x1 - x0)}" height="${n1(Math.max(0.6, 50 / d))}" fill="${sun > 0.3 ? '#fff8e2' : '#e4f0f7'}" fill-opacity="${((0.35 + 0.6 * sun) * Math.exp(-d / 110)).toFixed(2)}"/>`;
    }
  }
  return s;
}

/**
 * Later bands cover earlier ones, so the wide surfaces come first and joints, planks and lines
 * follow on top of them.
 */
function ground(cam: Cam): string {
  let s = '';
  // the land: quay, boardwalk, verge, road, pavement, then the houses' plots
  s += road.band(cam, EDGE, 90, NEAR, FAR, '#b9b3a6');
  s += road.band(cam, EDGE, -BOARD, NEAR, FAR, '#c8c4bb');
  const slab = road.fit(3);
  // Joints between the slabs are 8 cm deep along the road and stop at 60 m.
  s += road.periodic(cam, slab, 0, 0.08, (d0, d1) => (d0 < 60 ? road.band(cam, EDGE, -BOARD, d0, d1 + 0.02, far('#aaa69d', d0), 0, 0, 1) : ''));
  // the coping stones of the quay's edge
  const stone = road.fit(1.5, 2);
  // Stones alternate by k % 2, so an odd number of them in the loop would put two of the same tone
  // side by side where it closes.
  s += road.periodic(cam, stone, 0, stone, (d0, d1, k) => road.band(cam, EDGE, EDGE + 0.45, d0, d1, far(k % 2 ? '#e2ded4' : '#d4d0c6', d0), 0, 0, 1));
  // planks across the boardwalk, lighter and darker by turns
  s += road.band(cam, -BOARD, BOARD, NEAR, FAR, '#8c5c3c');
  const plank = road.fit(0.6, 2);
  // Only the first half of each period is painted; the base brown shows through as the other
  // plank. Every fourth painted plank is the lighter one, and from 40 m on just the base remains.
  s += road.periodic(cam, plank, 0, plank / 2, (d0, d1, k) =>
    d0 < 40 ? road.band(cam, -BOARD, BOARD, d0, d1, far(k % 4 === 0 ? '#a77350' : '#9a6845', d0), 0, 0, 1) : '',
  );
  for (const side of [-1, 1]) s += road.band(cam, side * BOARD, side * (BOARD + 0.18), NEAR, FAR, '#5d3b26');
  s += road.band(cam, BOARD + 0.18, VERGE, NEAR, FAR, '#7fa35e');
  s += road.band(cam, VERGE, ROAD_L, NEAR, FAR, '#d6d2c8', 0, 0);
  s += road.band(cam, ROAD_L, ROAD_R, NEAR, FAR, '#5d6068');
  for (const x of [ROAD_L + 0.2, ROAD_R - 0.35]) s += road.band(cam, x, x + 0.15, NEAR, FAR, '#ece9df');
  s += road.periodic(cam, road.fit(12), 0, 4, (d0, d1) => road.band(cam, 7.18, 7.32, d0, d1, far('#f2efe4', d0), 0, 0, 4));
  s += road.band(cam, ROAD_R, WALK, NEAR, FAR, '#cfc8ba');
  return s;
}

/**
 * The pattern shared by the small objects here: project the foot to the screen, turn metres into
 * pixels with road.px(d), and return an empty string once the result is too small to see.
 */
function bollard(cam: Cam, d: number): string {
  const [bx, by] = road.project(cam, EDGE + 0.55, 0, d);
  const px = road.px(d);
  const w = 0.36 * px;
  const h = 0.55 * px;
  if (h < 1) return '';
  const c = far('#23272c', d);
  return (
    `<rect x="${n1(bx - w / 2)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h)}" fill="${c}"/>` +
    `<ellipse cx="${n1(bx)}" cy="${n1(by - h)}" rx="${n1(w * 0.62)}" ry="${n1(w * 0.22)}" fill="${far('#3b4147', d)}"/>`
  );
}

/** A life buoy on its post by the quay's edge. */
function buoy(cam: Cam, d: number): string {
  const [bx, by] = road.project(cam, EDGE + 0.9, 0, d);
  const px = road.px(d);
  // The post is 1.3 m tall; under 2 pixels it is left out.
  if (px * 1.3 < 2) return '';
  const r = 0.32 * px;
  return (
    `<rect x="${n1(bx - 0.05 * px)}" y="${n1(by - 1.3 * px)}" width="${n1(Math.max(0.5, 0.1 * px))}" height="${n1(1.3 * px)}" fill="${far('#4a4f55', d)}"/>` +
    `<circle cx="${n1(bx)}" cy="${n1(by - 0.95 * px)}" r="${n1(r)}" fill="none" stroke="${far('#ec6a2c', d)}" stroke-width="${n1(0.13 * px)}"/>`
  );
}

function boat(cam: Cam, b: (typeof BOATS)[number], d: number): string {
  const [bx, by] = road.project(cam, b.x, SEA, d);
  // The boat's own size goes into the scale, so all measures below are for a boat of size 1, with
  // a 7 m hull and a 10 m mast.
  const px = road.px(d) * b.size;
  // The margin is far wider than the hull's half length of 3.5, so a boat partly in the picture is
  // kept.
  if (bx < -40 * px || bx > W + 40 * px) return '';
  const len = 7 * px;
  let s = `<path d="M${n1(bx - len / 2)} ${n1(by - 1.1 * px)} L${n1(bx + len / 2)} ${n1(by - 1.1 * px)} L${n1(bx + len * 0.4)} ${n1(by)} L${n1(bx - len * 0.45)} ${n1(by)} Z" fill="${far(b.hull, d)}"/>`;
  if (b.sail) {
    s +=
      `<line x1="${n1(bx)}" y1="${n1(by - 1.1 * px)}" x2="${n1(bx)}" y2="${n1(by - 10 * px)}" stroke="${far('#6b6f75', d)}" stroke-width="${n1(Math.max(0.5, 0.12 * px))}"/>` +
      `<path d="M${n1(bx + 0.2 * px)} ${n1(by - 9.6 * px)} L${n1(bx + 3.2 * px)} ${n1(by - 1.6 * px)} L${n1(bx + 0.2 * px)} ${n1(by - 1.6 * px)} Z" fill="${far('#fbfaf5', d)}"/>` +
      `<path d="M${n1(bx - 0.2 * px)} ${n1(by - 8 * px)} L${n1(bx - 2.4 * px)} ${n1(by - 1.6 * px)} L${n1(bx - 0.2 * px)} ${n1(by - 1.6 * px)} Z" fill="${far('#e9e7df', d)}"/>`;
  } else {
    s += `<rect x="${n1(bx - len * 0.2)}" y="${n1(by - 2.4 * px)}" width="${n1(len * 0.3)}" height="${n1(1.3 * px)}" fill="${far('#e8e6e0', d)}"/>`;
  }
  return s;
}

/**
 * Depends only on t and the constants above, so a single frame can be drawn without those before
 * it. The layers go from back to front.
 */
function svg(t: number): string {
  const cam = road.camAt(t);
  let s = sky(cam, t) + sea(cam);
  // Boats have a painter of their own because they must be finished before the ground, whose quay
  // covers the parts behind it. Their limit of 700 m is over twice the loop's length.
  const boats = new Painter();
  for (const b of BOATS) boats.each(road, cam, b.z, (d) => boat(cam, b, d), 700);
  s += boats.paint();
  s += ground(cam);
  s += buildingRow(road, cam, HOUSES, HOUSE_X);
  const p = new Painter();
  // The quotient is a whole number apart from floating point error, which the rounding removes.
  const bollards = Math.round(LOOP / BOLLARD_EVERY);
  for (let i = 0; i < bollards; i++) p.each(road, cam, i * BOLLARD_EVERY + 5, (d) => bollard(cam, d));
  const lamps = Math.round(LOOP / LAMP_EVERY);
  for (let i = 0; i < lamps; i++) {
    // Boardwalk lamps start at 9 m and pavement lamps at 21 m, about half a spacing later, so the
    // two rows alternate.
    p.each(road, cam, i * LAMP_EVERY + 9, (d) => lamp(road, cam, BOARD + 0.4, 1, d, '#2f3338', '#fff6d8'));
    p.each(road, cam, i * LAMP_EVERY + 21, (d) => lamp(road, cam, WALK - 0.4, 1, d, '#2f3338', '#fff6d8'));
  }
  // benches on the quay face the sea
  for (const z of BENCHES) p.each(road, cam, z, (d) => bench(road, cam, -BOARD - 1.4, d));
  for (const z of BUOYS) p.each(road, cam, z, (d) => buoy(cam, d));
  s += p.paint();
  // The gradient ids sky, glow, path and sea are what the url(#...) fills in sky() and sea() refer
  // to; rename them together.
  return svgDoc(
    road.lens,
    vgrad('sky', [
      [0, '#3d86cf'],
      [0.6, '#a9cfea'],
      [1, '#eef1ea'],
    ]) +
      `<radialGradient id="glow"><stop offset="0" stop-color="#fff7dc" stop-opacity="0.95"/><stop offset="0.4" stop-color="#fff1cc" stop-opacity="0.4"/><stop offset="1" stop-color="#fff1cc" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="path"><stop offset="0" stop-color="#fffbe8" stop-opacity="0.7"/><stop offset="1" stop-color="#fffbe8" stop-opacity="0"/></radialGradient>` +
      vgrad('sea', [
        [0, '#b9d2df'],
        [0.25, '#5e9bbd'],
        [1, '#2a6a92'],
      ]),
    s,
  );
}

export const coastal: Route = { name: 'coastal_road', road, fps: 30, svg };
