/** Roadside things several routes share. */
import { Painter, mix, mod, n1, poly, type Cam, type Road } from './draw';

/** A street lamp whose arm reaches over the road from side `side`. */
export function lamp(r: Road, cam: Cam, x: number, side: number, d: number, pole = '#3b4048', light = '#fff1c2'): string {
  const c = r.far(pole, d);
  const [bx, by] = r.project(cam, x, 0, d);
  const [tx, ty] = r.project(cam, x, 6.2, d);
  const [hx, hy] = r.project(cam, x - side * 1.5, 6.2, d);
  const px = r.px(d);
  return (
    `<line x1="${n1(bx)}" y1="${n1(by)}" x2="${n1(tx)}" y2="${n1(ty)}" stroke="${c}" stroke-width="${n1(Math.max(0.8, 0.16 * px))}"/>` +
    `<line x1="${n1(tx)}" y1="${n1(ty)}" x2="${n1(hx)}" y2="${n1(hy)}" stroke="${c}" stroke-width="${n1(Math.max(0.6, 0.09 * px))}"/>` +
    `<rect x="${n1(hx - 0.35 * px)}" y="${n1(hy)}" width="${n1(0.7 * px)}" height="${n1(0.2 * px)}" rx="${n1(0.08 * px)}" fill="${c}"/>` +
    `<rect x="${n1(hx - 0.28 * px)}" y="${n1(hy + 0.16 * px)}" width="${n1(0.56 * px)}" height="${n1(0.07 * px)}" fill="${r.far(light, d)}"/>`
  );
}

/** A park bench along the road, its back towards x - 0.45. */
export function bench(r: Road, cam: Cam, x: number, d0: number): string {
  const d1 = d0 + 1.8;
  if (d0 < r.lens.near) return '';
  return (
    r.band(cam, x, x, d0, d1, r.far('#6b4a32', d0), 0.45, 0.9, 1) +
    r.band(cam, x - 0.45, x, d0, d1, r.far('#8a6244', d0), 0.45, 0.45, 1) +
    r.band(cam, x - 0.4, x - 0.4, d0, d1, r.far('#3a3a3a', d0), 0, 0.45, 1)
  );
}

export interface PineLook {
  trunk: string;
  /** the lit and the shaded side of the crown */
  light: string;
  dark: string;
  /** snow lying on each tier */
  snow?: string;
}

/** A conifer h metres tall standing at x, d ahead (its foot y above the road): a trunk and tiers of needles, shaded on the left. */
export function pine(r: Road, cam: Cam, x: number, d: number, h: number, look: PineLook, y = 0): string {
  const [bx, by] = r.project(cam, x, y, d);
  const px = r.px(d);
  const tall = h * px;
  if (tall < 1.5) return '';
  const light = r.far(look.light, d);
  const dark = r.far(look.dark, d);
  let s = `<rect x="${n1(bx - Math.max(0.4, 0.035 * tall) / 2)}" y="${n1(by - 0.3 * tall)}" width="${n1(Math.max(0.4, 0.035 * tall))}" height="${n1(0.3 * tall)}" fill="${r.far(look.trunk, d)}"/>`;
  const tiers = tall > 60 ? 4 : tall > 16 ? 3 : 1;
  for (let i = 0; i < tiers; i++) {
    const base = by - tall * (0.14 + (0.58 * i) / tiers);
    const apex = i === tiers - 1 ? by - tall : by - tall * (0.14 + (0.58 * (i + 1)) / tiers + 0.22);
    const half = 0.2 * tall * (1 - (0.55 * i) / tiers);
    // the tier's lower edge sags a little in the middle, like a bough
    const sag = (base - apex) * 0.08;
    s +=
      `<polygon points="${n1(bx - half)},${n1(base)} ${n1(bx)},${n1(base + sag)} ${n1(bx)},${n1(apex)}" fill="${dark}"/>` +
      `<polygon points="${n1(bx)},${n1(base + sag)} ${n1(bx + half)},${n1(base)} ${n1(bx)},${n1(apex)}" fill="${light}"/>`;
    if (look.snow && tall > 8) {
      const k = 0.35;
      const sy = apex + (base - apex) * k;
      s += `<polygon points="${n1(bx - half * k)},${n1(sy)} ${n1(bx)},${n1(sy - (base - apex) * 0.05)} ${n1(bx + half * k)},${n1(sy)} ${n1(bx)},${n1(apex)}" fill="${r.far(look.snow, d)}"/>`;
    }
  }
  return s;
}

/** A roadside marker post h metres tall with a coloured band at its top. */
export function post(r: Road, cam: Cam, x: number, d: number, h: number, body: string, top: string): string {
  const [bx, by] = r.project(cam, x, 0, d);
  const px = r.px(d);
  const w = Math.max(0.6, 0.1 * px);
  if (h * px < 1) return '';
  return (
    `<rect x="${n1(bx - w / 2)}" y="${n1(by - h * px)}" width="${n1(w)}" height="${n1(h * px)}" fill="${r.far(body, d)}"/>` +
    `<rect x="${n1(bx - w / 2)}" y="${n1(by - h * px)}" width="${n1(w)}" height="${n1(0.18 * px)}" fill="${r.far(top, d)}"/>`
  );
}

export interface Building {
  /** world place of its near end, its length along the road, its depth and height (m) */
  z: number;
  len: number;
  depth: number;
  height: number;
  wall: string;
  trim: string;
  floors: number;
}

/** A flat-roofed block whose face towards the road stands at x (right of the road). */
function building(r: Road, cam: Cam, b: Building, d0: number, x: number): string {
  const near = r.lens.near;
  const d1 = d0 + b.len;
  if (d1 <= near) return '';
  const n = Math.max(d0, near);
  let s = '';
  const wall = r.far(b.wall, n);
  // the face towards the road, then the end facing the camera
  s += r.band(cam, x, x, n, d1, r.far(mix(b.wall, '#000000', 0.12), n), 0, b.height, 2);
  if (d0 >= near) {
    s += r.face(cam, x, x + b.depth, 0, b.height, d0, wall);
    s += r.band(cam, x, x + b.depth, d0, d0, r.far(b.trim, d0), b.height - 0.5, b.height);
    s += r.face(cam, x, x + b.depth, b.height, b.height + 0.4, d0, r.far(b.trim, d0));
  }
  s += r.band(cam, x, x, n, d1, r.far(b.trim, n), b.height - 0.1, b.height + 0.4, 2);
  // windows on the road face: skipped where they would be a pixel or less
  const glass = r.far('#56677a', n);
  const lit = r.far('#e7d6a5', n);
  for (let f = 0; f < b.floors; f++) {
    const y0 = f * 3 + (f === 0 ? 0.3 : 1.0);
    const y1 = f * 3 + (f === 0 ? 2.6 : 2.4);
    for (let zc = 1.2; zc + 1.4 < b.len; zc += 3) {
      const a = d0 + zc;
      const e = a + (f === 0 ? 2.4 : 1.4);
      if (a < near || a > 110) continue;
      const pa = r.project(cam, x - 0.01, y0, a);
      const pb = r.project(cam, x - 0.01, y1, e);
      if (Math.abs(pb[1] - pa[1]) < 1.5) continue;
      s += poly([pa, r.project(cam, x - 0.01, y0, e), pb, r.project(cam, x - 0.01, y1, a)], (f * 7 + Math.round(zc)) % 5 === 0 ? lit : glass);
    }
  }
  return s;
}

/** A row of blocks along the right of the road, far ones first; they stand behind everything else on that side. */
export function buildingRow(r: Road, cam: Cam, row: readonly Building[], x: number): string {
  const p = new Painter();
  for (const b of row) {
    for (let d = mod(b.z - cam.z, r.loop) - r.loop; d < r.lens.far; d += r.loop) if (d + b.len > r.lens.near) p.add(d, () => building(r, cam, b, d, x));
  }
  return p.paint();
}

/** Blocks of random lengths and heights filling one loop, with gaps between them. */
export function buildingsAlong(r: Road, rnd: () => number, count: number, walls: readonly string[], floors: readonly [number, number], depth = 10): Building[] {
  const raw: { len: number; gap: number }[] = [];
  for (let i = 0; i < count; i++) raw.push({ len: 12 + rnd() * 12, gap: 2 + rnd() * 5 });
  const total = raw.reduce((s, b) => s + b.len + b.gap, 0);
  const k = r.loop / total;
  let z = 0;
  return raw.map((b, i) => {
    const fl = floors[0] + Math.floor(rnd() * (floors[1] - floors[0] + 1));
    const out: Building = {
      z,
      len: b.len * k,
      depth,
      height: fl * 3,
      wall: walls[i % walls.length],
      trim: mix(walls[i % walls.length], '#333333', 0.35),
      floors: fl,
    };
    z += (b.len + b.gap) * k;
    return out;
  });
}
