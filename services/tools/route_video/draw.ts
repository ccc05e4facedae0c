/**
 * The drawing kit of the route videos: a camera riding along a road at a
 * runner's eye height, and helpers that project strips, posts and periodic
 * items of a world that repeats after one loop length.
 *
 * Positions along the road are world distances z (metres); sideways
 * positions x are metres from the road's centre line (right positive); y is
 * height above the road surface. The road's centre line and height are sums
 * of sines whose periods divide the loop, so the world, and the camera's path
 * through it, close up exactly after one loop.
 */

export const mod = (a: number, m: number) => ((a % m) + m) % m;
/** A coordinate for SVG, to a tenth of a pixel. */
export const n1 = (v: number) => (Math.round(v * 10) / 10).toString();

export function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hex(c: string): [number, number, number] {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}
/** The colour k of the way from a to b. */
export function mix(a: string, b: string, k: number): string {
  const [ar, ag, ab] = hex(a);
  const [br, bg, bb] = hex(b);
  const f = (x: number, y: number) =>
    Math.round(x + (y - x) * k)
      .toString(16)
      .padStart(2, '0');
  return `#${f(ar, br)}${f(ag, bg)}${f(ab, bb)}`;
}

export type Pt = [number, number];
export const poly = (pts: Pt[], fill: string, extra = '') => `<polygon points="${pts.map(([x, y]) => `${n1(x)},${n1(y)}`).join(' ')}" fill="${fill}"${extra}/>`;

/** [amplitude (m), harmonic (cycles per loop), phase (rad)] */
export type Term = readonly [number, number, number];

export interface Lens {
  width: number;
  height: number;
  /** focal length in pixels */
  focal: number;
  /** screen row of the horizon of a level view */
  horizon: number;
  /** camera height above the road (m) */
  eye: number;
  /** camera's sideways place from the centre line (m) */
  lane: number;
  /** nearest distance an upright thing is drawn at */
  near: number;
  /** nearest distance flat ground is drawn at; nearer is below the picture */
  groundNear: number;
  /** farthest distance anything is drawn at */
  far: number;
}

export interface Cam {
  z: number;
  /** sideways place and heading (slope of the path) */
  x: number;
  slope: number;
  /** height of the eye and the pitch of the view */
  y: number;
  pitch: number;
}

export interface Haze {
  color: string;
  /** distance (m) over which the colour fades by 1/e */
  scale: number;
  /** the most of the haze colour anything gets */
  max: number;
}

export interface RoadOptions {
  lens: Lens;
  /** seconds per loop and the camera's speed (km/h) */
  seconds: number;
  speedKmh: number;
  centre: readonly Term[];
  height?: readonly Term[];
  haze: Haze;
}

const sines = (loop: number, terms: readonly Term[]) => ({
  f: (z: number) => terms.reduce((s, [a, h, p]) => s + a * Math.sin((2 * Math.PI * h * z) / loop + p), 0),
  df: (z: number) => terms.reduce((s, [a, h, p]) => s + ((a * 2 * Math.PI * h) / loop) * Math.cos((2 * Math.PI * h * z) / loop + p), 0),
});

/** One route's road and camera. */
export class Road {
  readonly lens: Lens;
  readonly seconds: number;
  readonly speedKmh: number;
  /** metres per second, and the length after which the world repeats */
  readonly speed: number;
  readonly loop: number;
  readonly haze: Haze;
  private readonly c: { f: (z: number) => number; df: (z: number) => number };
  /** the distances bands are clipped to while one slice of ground is drawn */
  private window: [number, number] = [0, Infinity];
  private readonly h: { f: (z: number) => number; df: (z: number) => number };

  constructor(o: RoadOptions) {
    for (const [, h] of [...o.centre, ...(o.height ?? [])]) if (!Number.isInteger(h)) throw new Error(`harmonic ${h} does not close the loop`);
    this.lens = o.lens;
    this.seconds = o.seconds;
    this.speedKmh = o.speedKmh;
    this.speed = o.speedKmh / 3.6;
    this.loop = this.speed * o.seconds;
    this.haze = o.haze;
    this.c = sines(this.loop, o.centre);
    this.h = sines(this.loop, o.height ?? []);
  }

  /** The nearest period to p that divides the loop a whole number of times (a multiple of `every`, so alternations close too). */
  fit(p: number, every = 1): number {
    return this.loop / Math.max(every, every * Math.round(this.loop / p / every));
  }

  centre(z: number): number {
    return this.c.f(z);
  }
  /** height of the road surface at z */
  ground(z: number): number {
    return this.h.f(z);
  }

  camAt(t: number): Cam {
    const z = this.speed * t;
    return { z, x: this.c.f(z) + this.lens.lane, slope: this.c.df(z), y: this.h.f(z) + this.lens.eye, pitch: this.h.df(z) };
  }

  /** Screen point of a point x from the centre line, y above the road, d metres ahead of the camera. */
  project(cam: Cam, x: number, y: number, d: number): Pt {
    const L = this.lens;
    const lateral = this.c.f(cam.z + d) + x - (cam.x + cam.slope * d);
    const up = this.h.f(cam.z + d) + y - (cam.y + cam.pitch * d);
    return [L.width / 2 + (L.focal * lateral) / d, L.horizon - (L.focal * up) / d];
  }

  /** Where a point at infinity straight ahead of a level, straight road shows: moves with heading and pitch. */
  pan(cam: Cam): Pt {
    return [-this.lens.focal * Math.atan(cam.slope), this.lens.focal * Math.atan(cam.pitch)];
  }

  /** pixels per metre at distance d */
  px(d: number): number {
    return this.lens.focal / d;
  }

  /** Colour c seen through the haze at distance d. */
  far(c: string, d: number): string {
    return mix(c, this.haze.color, Math.min(this.haze.max, 1 - Math.exp(-d / this.haze.scale)));
  }

  /** Sample distances for long strips: dense near the camera, sparse far away. */
  samples(d0: number, d1: number): number[] {
    const out: number[] = [];
    for (let d = d0; d < d1; d *= 1.12) out.push(d);
    out.push(d1);
    return out;
  }

  /** A flat or upright band between x0..x1 (heights y0..y1) over d0..d1 ahead. */
  band(cam: Cam, x0: number, x1: number, d0: number, d1: number, fill: string, y0 = 0, y1 = 0, steps?: number): string {
    // flat ground nearer than groundNear is below the picture; clipping it keeps coordinates small
    d0 = Math.max(d0, y0 === 0 && y1 === 0 ? this.lens.groundNear : this.lens.near, this.window[0]);
    d1 = Math.min(d1, this.lens.far, this.window[1]);
    if (d1 <= d0) return '';
    const ds = steps ? Array.from({ length: steps + 1 }, (_, i) => d0 + ((d1 - d0) * i) / steps) : this.samples(d0, d1);
    const a = ds.map((d) => this.project(cam, x0, y0, d));
    const b = ds.map((d) => this.project(cam, x1, y1, d)).reverse();
    return poly([...a, ...b], fill);
  }

  /**
   * Ground in slices of distance, each painted in its turn among the things
   * standing on it: a crest or a bend nearer than a thing then hides it.
   * Bands of one slice should not lie over each other where they end, or
   * their soft edges add up to a seam.
   */
  slices(p: Painter, draw: () => string, step = 1.35): void {
    const edges: number[] = [this.lens.near];
    for (let d = this.lens.groundNear; d < this.lens.far; d *= step) edges.push(d);
    edges.push(this.lens.far);
    for (let i = 0; i + 1 < edges.length; i++) {
      const [a, b] = [edges[i], edges[i + 1]];
      p.add(b, () => {
        // two pixels into the farther slice, so the two edges never meet and no seam shows
        this.window = [a, b + (2 * b * b) / (this.lens.focal * this.lens.eye)];
        try {
          return draw();
        } finally {
          this.window = [0, Infinity];
        }
      });
    }
  }

  /** An upright face across the road at distance d: x0..x1, heights y0..y1. */
  face(cam: Cam, x0: number, x1: number, y0: number, y1: number, d: number, fill: string): string {
    if (d < this.lens.near) return '';
    return poly([this.project(cam, x0, y0, d), this.project(cam, x1, y0, d), this.project(cam, x1, y1, d), this.project(cam, x0, y1, d)], fill);
  }

  /**
   * Items of world period p (which must divide the loop): each [a, a+len) of every
   * period in view, far ones first, as distances ahead and the item's index in the loop.
   */
  periodic(cam: Cam, p: number, a: number, len: number, cb: (d0: number, d1: number, k: number) => string): string {
    const n = Math.round(this.loop / p);
    if (Math.abs(n * p - this.loop) > 1e-6) throw new Error(`period ${p} does not divide the loop of ${this.loop} m`);
    const L = this.lens;
    let s = '';
    const first = Math.floor((cam.z + L.near - a - len) / p);
    const last = Math.floor((cam.z + L.far - a) / p);
    for (let k = last; k >= first; k--) {
      const d0 = k * p + a - cam.z;
      const d1 = d0 + len;
      if (d1 <= L.near || d0 >= L.far) continue;
      s += cb(d0, d1, mod(k, n));
    }
    return s;
  }

  /** Distances ahead at which an item at world z (repeating every loop) is in view. */
  sightings(cam: Cam, z: number, far = this.lens.far): number[] {
    const out: number[] = [];
    for (let d = mod(z - cam.z, this.loop); d < far; d += this.loop) if (d >= this.lens.near) out.push(d);
    return out;
  }
}

/** Things drawn far to near, so near ones cover far ones. */
export class Painter {
  private items: { d: number; draw: () => string }[] = [];
  add(d: number, draw: () => string): void {
    this.items.push({ d, draw });
  }
  /** an item of world place z on every sighting */
  each(road: Road, cam: Cam, z: number, draw: (d: number) => string, far?: number): void {
    for (const d of road.sightings(cam, z, far)) this.add(d, () => draw(d));
  }
  paint(): string {
    this.items.sort((p, q) => q.d - p.d);
    return this.items.map((it) => it.draw()).join('');
  }
}

/** A cloud of three puffs, centred at x, y. */
export const cloud = (x: number, y: number, s: number, fill: string, opacity = 0.8) =>
  `<g transform="translate(${n1(x)} ${n1(y)}) scale(${s.toFixed(2)})" fill="${fill}" fill-opacity="${opacity}">` +
  `<ellipse cx="0" cy="0" rx="70" ry="16"/><ellipse cx="-26" cy="-10" rx="30" ry="15"/><ellipse cx="18" cy="-14" rx="36" ry="19"/></g>`;

/** Clouds that cross the sky once per loop (so they too repeat exactly), shifted with the view. */
export function drift(clouds: readonly { x: number; y: number; s: number }[], road: Road, cam: Cam, t: number, fill: string, opacity = 0.8, laps = 1): string {
  const W = road.lens.width;
  const [px, py] = road.pan(cam);
  let s = '';
  for (const c of clouds) {
    const x = mod(c.x * (W + 400) + ((laps * t) / road.seconds) * (W + 400) + px * 0.4, W + 400) - 200;
    s += cloud(x, c.y + py, c.s, fill, opacity);
  }
  return s;
}

/** A route video: its folder name, its road and the picture at time t. */
export interface Route {
  name: string;
  road: Road;
  fps: number;
  svg(t: number): string;
  /** when set, the cover pictures are frames of the video from this second on */
  coverAt?: number;
}

/** The SVG document around a frame's content. */
export const svgDoc = (lens: Lens, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${lens.width}" height="${lens.height}" viewBox="0 0 ${lens.width} ${lens.height}">
<defs>${defs}</defs>
${body}
</svg>`;

/** A vertical gradient of [offset, colour] stops. */
export const vgrad = (id: string, stops: readonly (readonly [number, string])[]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
