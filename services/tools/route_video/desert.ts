/**
 * Desert Highway: a long straight highway with yellow lines through sand and
 * cactus, telephone poles beside it, mesas under a low evening sun, and now
 * and then a car coming the other way.
 */
import { Painter, Road, mix, mod, mulberry32, n1, svgDoc, vgrad, type Cam, type Route } from './draw';
import { post } from './shapes';

/**
 * The view reaches 420 m, farther than the 333.3 m loop, so scenery can appear a second time in
 * the distance. The road also has a height profile, which is why sky() follows a vertical pan and
 * the ground goes through the painter.
 */
const road = new Road({
  lens: { width: 854, height: 480, focal: 540, horizon: 196, eye: 1.7, lane: 1.8, near: 0.8, groundNear: 3, far: 420 },
  seconds: 120,
  speedKmh: 10,
  centre: [
    [5.5, 1, 0.3],
    [0.5, 2, 1.9],
  ],
  height: [
    [1.4, 2, 0.8],
    [0.3, 5, 2.2],
  ],
  haze: { color: '#f2c48e', scale: 320, max: 0.85 },
});
const { width: W, height: H, horizon: HORIZON, near: NEAR, far: FAR } = road.lens;
const LOOP = road.loop;

/**
 * ROAD and SHOULDER are distances from the centre line and are used with both signs, so the
 * asphalt is 7.4 m wide.
 */
const ROAD = 3.7;
const SHOULDER = 5.2;
const POLE_X = 10;
/**
 * poles() hangs each wire over exactly this distance, so the spacing must divide the loop or the
 * last wire would miss the first pole.
 */
const POLE_EVERY = road.fit(42);
const POLE_H = 8;

/**
 * The three lists below share this seeded generator, so the desert is the same in each run. A draw
 * added to one list moves everything in the lists after it.
 */
const rnd = mulberry32(20260315);
/**
 * The logarithm crowds cacti near the road and thins them out with distance: a draw of 0.5 gives
 * 7.2 + 14.6 = 21.8 m. The factor 0.97 keeps the logarithm's argument above zero and limits the
 * distance to about 84 m.
 */
const CACTI = Array.from({ length: 70 }, () => ({
  z: rnd() * LOOP,
  x: (rnd() < 0.5 ? -1 : 1) * (SHOULDER + 2 + -Math.log(1 - rnd() * 0.97) * 22),
  h: 2.2 + rnd() * 3,
  arms: Math.floor(rnd() * 3),
}));
const SHRUBS = Array.from({ length: 220 }, () => ({ z: rnd() * LOOP, x: (rnd() < 0.5 ? -1 : 1) * (SHOULDER + 0.5 + rnd() * 45), s: 0.3 + rnd() * 0.5 }));
const ROCKS = Array.from({ length: 90 }, () => ({ z: rnd() * LOOP, x: (rnd() < 0.5 ? -1 : 1) * (SHOULDER + 1 + rnd() * 40), s: 0.3 + rnd() * 0.9 }));
/**
 * Oncoming cars in the far lane: a car moving at k times the camera's speed
 * covers whole loops in one loop's time, so it is back where it started.
 */
const CARS = [
  { k: -6, z: 40, body: '#b8382e' },
  { k: -6, z: 210, body: '#e8e4da' },
  { k: -5, z: 120, body: '#3a5f8a' },
];
const SUN_X = W * 0.2;
const SUN_Y = HORIZON - 46;

const far = (c: string, d: number) => road.far(c, d);

/**
 * Everything on the horizon moves by the same pan, sideways and up or down, so the sun, dunes and
 * mesas keep their places relative to each other. Shapes run 300 pixels past both sides to leave
 * room for the shift, and the sand rectangle comes last to fill the picture below the horizon.
 */
function sky(cam: Cam): string {
  const [px, py] = road.pan(cam);
  const h = HORIZON + py;
  const x = (v: number) => n1(v + px);
  return (
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<circle cx="${x(SUN_X)}" cy="${n1(SUN_Y + py)}" r="170" fill="url(#glow)"/>` +
    `<circle cx="${x(SUN_X)}" cy="${n1(SUN_Y + py)}" r="44" fill="#fff1b8"/>` +
    // far dunes and mesas on the horizon
    `<path d="M${x(-300)} ${n1(h + 2)} L${x(-300)} ${n1(h - 10)} Q${x(60)} ${n1(h - 36)} ${x(250)} ${n1(h - 12)} Q${x(420)} ${n1(h - 40)} ${x(620)} ${n1(h - 10)} Q${x(800)} ${n1(h - 30)} ${x(W + 300)} ${n1(h - 8)} L${x(W + 300)} ${n1(h + 2)} Z" fill="#d99a62"/>` +
    `<path d="M${x(560)} ${n1(h)} L${x(578)} ${n1(h - 62)} L${x(596)} ${n1(h - 70)} L${x(664)} ${n1(h - 70)} L${x(676)} ${n1(h - 60)} L${x(694)} ${n1(h)} Z" fill="#b06a3e"/>` +
    `<path d="M${x(-40)} ${n1(h)} L${x(-20)} ${n1(h - 34)} L${x(70)} ${n1(h - 38)} L${x(96)} ${n1(h)} Z" fill="#c07d4c"/>` +
    `<path d="M${x(760)} ${n1(h)} L${x(772)} ${n1(h - 26)} L${x(790)} ${n1(h - 28)} L${x(808)} ${n1(h)} Z" fill="#bb7748"/>` +
    `<rect x="${x(-300)}" y="${n1(h)}" width="${W + 600}" height="${H}" fill="#e3ad6b"/>`
  );
}

/**
 * Painted from the wide sand to the narrow lines, each band over the one before. The side loops
 * mirror a band by changing the sign of its edges.
 */
function ground(cam: Cam): string {
  let s = '';
  for (const side of [-1, 1]) s += road.band(cam, side * SHOULDER, side * 200, NEAR, FAR, '#dca766');
  // ripples of darker sand
  const dune = road.fit(11);
  // The remainders of k vary the ripples so that they don't form a ladder. The inner edge lies
  // between 8.2 and 17.2 m and the outer between 19.2 and 31.2 m, so a ripple keeps at least 2 m
  // of width.
  for (const side of [-1, 1])
    s += road.periodic(cam, dune, 0, dune * 0.4, (d0, d1, k) =>
      road.band(cam, side * (SHOULDER + 3 + (k % 4) * 3), side * (SHOULDER + 14 + (k % 3) * 6), d0, d1, far('#cf975a', d0), 0, 0, 2),
    );
  for (const side of [-1, 1]) s += road.band(cam, side * ROAD, side * SHOULDER, NEAR, FAR, '#c9a277');
  s += road.band(cam, -ROAD, ROAD, NEAR, FAR, '#403b3b');
  const seam = road.fit(15);
  s += road.periodic(cam, seam, 0, 0.12, (d0, d1) => (d0 < 80 ? road.band(cam, -ROAD, ROAD, d0, d1, far('#363232', d0), 0, 0, 1) : ''));
  for (const x of [-ROAD + 0.2, ROAD - 0.35]) s += road.band(cam, x, x + 0.15, NEAR, FAR, '#f4efe0');
  // the yellow centre line: solid on one side, dashes on the other
  s += road.band(cam, -0.2, -0.08, NEAR, FAR, '#f2c230');
  // Dashes 4 m long, one about every 12 m, on the right of the solid line.
  s += road.periodic(cam, road.fit(12), 0, 4, (d0, d1) => road.band(cam, 0.08, 0.2, d0, d1, far('#f2c230', d0), 0, 0, 4));
  return s;
}

function cactus(cam: Cam, c: (typeof CACTI)[number], d: number): string {
  const [bx, by] = road.project(cam, c.x, 0, d);
  const px = road.px(d);
  const h = c.h * px;
  // Under 2 pixels tall a cactus is dropped; above that its width is held to at least 0.8 pixels
  // so that it does not fade to nothing.
  if (h < 2) return '';
  const w = Math.max(0.8, 0.42 * px);
  const col = far('#4f7a3a', d);
  const dark = far('#3d6330', d);
  let s = `<rect x="${n1(bx - w / 2)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h)}" rx="${n1(w / 2)}" fill="${col}"/>`;
  s += `<rect x="${n1(bx - w / 2)}" y="${n1(by - h)}" width="${n1(w * 0.35)}" height="${n1(h)}" rx="${n1(w * 0.17)}" fill="${dark}"/>`;
  for (let i = 0; i < c.arms; i++) {
    // The first arm points left and the second right, the second 0.12 of the height farther up. On
    // a 4 m cactus they leave the trunk at 1.68 m and 2.16 m.
    const side = i === 0 ? -1 : 1;
    const y0 = by - h * (0.42 + 0.12 * i);
    const ax = bx + side * w * 1.25;
    const armH = h * 0.32;
    // A level piece from the trunk's middle out to 1.45 trunk widths, then an upright one at its
    // end. The left arm needs the extra 0.2 because its rectangle starts at the outer end.
    s +=
      `<rect x="${n1(Math.min(bx, ax) - (side < 0 ? w * 0.2 : 0))}" y="${n1(y0 - w * 0.35)}" width="${n1(w * 1.45)}" height="${n1(w * 0.7)}" rx="${n1(w * 0.35)}" fill="${col}"/>` +
      `<rect x="${n1(ax - w * 0.35)}" y="${n1(y0 - armH)}" width="${n1(w * 0.7)}" height="${n1(armH)}" rx="${n1(w * 0.35)}" fill="${col}"/>`;
  }
  return s;
}

function shrub(cam: Cam, b: (typeof SHRUBS)[number], d: number): string {
  const [bx, by] = road.project(cam, b.x, 0, d);
  const r = b.s * road.px(d);
  if (r < 0.8) return '';
  return `<ellipse cx="${n1(bx)}" cy="${n1(by - r * 0.35)}" rx="${n1(r)}" ry="${n1(r * 0.5)}" fill="${far('#9a8a4e', d)}"/>`;
}

function rock(cam: Cam, b: (typeof ROCKS)[number], d: number): string {
  const [bx, by] = road.project(cam, b.x, 0, d);
  const r = b.s * road.px(d);
  if (r < 0.8) return '';
  // The second shape is the darker right face, laid over the first along the edge they share; the
  // sun stands on the left.
  return (
    `<path d="M${n1(bx - r)} ${n1(by)} L${n1(bx - r * 0.6)} ${n1(by - r * 0.7)} L${n1(bx + r * 0.3)} ${n1(by - r * 0.8)} L${n1(bx + r)} ${n1(by)} Z" fill="${far('#a8693f', d)}"/>` +
    `<path d="M${n1(bx + r * 0.3)} ${n1(by - r * 0.8)} L${n1(bx + r)} ${n1(by)} L${n1(bx + r * 0.2)} ${n1(by)} Z" fill="${far('#8a5331', d)}"/>`
  );
}

/** Telephone poles on the right, with two wires sagging from each pole to the next. */
function poles(cam: Cam, p: Painter): void {
  const n = Math.round(LOOP / POLE_EVERY);
  for (let i = 0; i < n; i++) {
    // from the pole just behind the camera on: its wires still reach forward
    for (let d = mod(i * POLE_EVERY - cam.z, LOOP) - LOOP; d < FAR; d += LOOP) {
      // A pole behind the camera still counts while the next one is in front, as its wires cross
      // the view. With a spacing of 42 m, d = -30 is kept because the wire ends at 12 m, and d =
      // -42 is skipped.
      if (d + POLE_EVERY < NEAR) continue;
      // The depth handed to the painter is held at NEAR, while pole() gets the true and possibly
      // negative d, which it needs for the sag.
      p.add(Math.max(d, NEAR), () => pole(cam, d));
    }
  }
}

function pole(cam: Cam, d: number): string {
  // d can be zero or negative here, so the scale is taken no nearer than NEAR.
  const px = road.px(Math.max(d, NEAR));
  const c = far('#5a4330', d);
  let s = '';
  // Mast and crossarm are drawn only in front of the camera; the wires below are drawn in either
  // case.
  if (d >= NEAR) {
    const [bx, by] = road.project(cam, POLE_X, 0, d);
    const [tx, ty] = road.project(cam, POLE_X, POLE_H, d);
    s += `<line x1="${n1(bx)}" y1="${n1(by)}" x2="${n1(tx)}" y2="${n1(ty)}" stroke="${c}" stroke-width="${n1(Math.max(0.7, 0.25 * px))}"/>`;
    const [a0] = road.project(cam, POLE_X - 1.2, POLE_H - 0.6, d);
    const [a1, ay] = road.project(cam, POLE_X + 1.2, POLE_H - 0.6, d);
    s += `<line x1="${n1(a0)}" y1="${n1(ay)}" x2="${n1(a1)}" y2="${n1(ay)}" stroke="${c}" stroke-width="${n1(Math.max(0.6, 0.15 * px))}"/>`;
  }
  // wires to the next pole; the part nearer than 2 m is above the picture
  const start = Math.max(d, 2);
  for (const wx of [POLE_X - 1.0, POLE_X + 1.0]) {
    const pts: string[] = [];
    for (let j = 0; j <= 10; j++) {
      const dj = start + ((d + POLE_EVERY - start) * j) / 10;
      // The sag is measured from the pole at d, not from where drawing starts, so a wire cut off
      // near the camera keeps its curve. It is 0 at both poles and 0.9 m halfway: for d = -10 and
      // a 42 m span, at 11 m.
      const sag = 0.9 * Math.sin((Math.PI * (dj - d)) / POLE_EVERY);
      const [wxp, wyp] = road.project(cam, wx, POLE_H - 0.6 - sag, dj);
      pts.push(`${n1(wxp)},${n1(wyp)}`);
    }
    s += `<polyline points="${pts.join(' ')}" fill="none" stroke="${far('#3b3330', start)}" stroke-width="${n1(Math.max(0.5, Math.min(1.6, 0.025 * road.px(start))))}"/>`;
  }
  return s;
}

/**
 * d is the distance to the car's nose. The body spans -2.8 to -0.9, inside the left lane.
 */
function car(cam: Cam, body: string, d: number): string {
  const x0 = -ROAD + 0.9;
  const x1 = -0.9;
  const len = 4.4;
  const c = far(body, d);
  let s = '';
  // the front faces the camera: body, windscreen, roof, lights
  s += road.band(cam, x1, x1, d, d + len, far(mix(body, '#000000', 0.3), d), 0.3, 1.0, 1);
  s += road.face(cam, x0, x1, 0.3, 1.0, d, c);
  s += road.face(cam, x0 + 0.15, x1 - 0.15, 1.0, 1.45, d + 0.9, far('#2b3440', d));
  s += road.band(cam, x0 + 0.15, x1 - 0.15, d + 0.9, d + 3.2, far(mix(body, '#ffffff', 0.15), d), 1.45, 1.45, 1);
  // The headlights sit a centimetre ahead of the front face and are painted after it.
  s += road.face(cam, x0 + 0.1, x0 + 0.45, 0.6, 0.78, d - 0.01, far('#fff6d0', d));
  s += road.face(cam, x1 - 0.45, x1 - 0.1, 0.6, 0.78, d - 0.01, far('#fff6d0', d));
  s += road.face(cam, x0 + 0.1, x1 - 0.1, 0, 0.3, d + 0.3, far('#1e1c1c', d));
  return s;
}

function svg(t: number): string {
  const cam = road.camAt(t);
  let s = sky(cam);
  const p = new Painter();
  // The ground joins the same painter as the objects instead of being laid down first like the
  // sky. On a road that rises and falls, a near crest can hide what stands beyond it, which ground
  // painted beforehand could not do.
  road.slices(p, () => ground(cam));
  for (const c of CACTI) p.each(road, cam, c.z, (d) => cactus(cam, c, d));
  for (const b of SHRUBS) p.each(road, cam, b.z, (d) => shrub(cam, b, d), 200);
  for (const r of ROCKS) p.each(road, cam, r.z, (d) => rock(cam, r, d), 200);
  // Posts on the right start at 12 m and on the left at 37 m, half of the 50 m spacing apart, so
  // the sides alternate.
  const every = road.fit(50);
  for (let i = 0; i < Math.round(LOOP / every); i++) {
    p.each(road, cam, i * every + 12, (d) => post(road, cam, SHOULDER - 0.3, d, 1.1, '#f4efe6', '#e89a2c'));
    p.each(road, cam, i * every + 37, (d) => post(road, cam, -SHOULDER + 0.3, d, 1.1, '#f4efe6', '#e89a2c'));
  }
  poles(cam, p);
  for (const c of CARS) {
    // A negative k drives the car against the camera, and mod brings the place back into the loop:
    // k = -6 and z = 40 after 10 s gives 40 - 166.7 = -126.7, so 206.7. k must stay whole, or the
    // car would jump when the video repeats.
    const z = mod(c.z + c.k * road.speed * t, LOOP);
    p.each(road, cam, z, (d) => car(cam, c.body, d));
  }
  s += p.paint();
  // The ids sky and glow are referred to by the fills in sky().
  return svgDoc(
    road.lens,
    vgrad('sky', [
      [0, '#e9803a'],
      [0.42, '#ffd9a0'],
      [1, '#ffe6b8'],
    ]) +
      `<radialGradient id="glow"><stop offset="0" stop-color="#fff3c8" stop-opacity="0.9"/><stop offset="1" stop-color="#ffe4a8" stop-opacity="0"/></radialGradient>`,
    s,
  );
}

export const desert: Route = { name: 'desert_highway', road, fps: 30, svg, coverAt: 100 };
