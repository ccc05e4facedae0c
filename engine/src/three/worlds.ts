import {
  BoxGeometry,
  BufferAttribute,
  CapsuleGeometry,
  CanvasTexture,
  Color,
  ConeGeometry,
  Euler,
  CylinderGeometry,
  Group,
  IcosahedronGeometry,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  SRGBColorSpace,
  ShaderMaterial,
  SphereGeometry,
  Vector3,
  type BufferGeometry,
  type Scene,
} from 'three';
import { LoopPath } from './path';
import { insideSide, makeSky, ribbon, rng, sign } from './kit';
import { Pixels } from './textures';
import {
  Batch,
  DECAL,
  PatchLod,
  MovingParts,
  centreOf,
  coarsenRibbon,
  decalMaterial,
  decalTexture,
  makeSceneLights,
  sceneryMaterial,
  splitRibbon,
  type SceneLights,
} from './scenery';

/** A strip of ground along the loop between two sideways offsets, at one height. */
export type GroundStrip = [a: number, b: number, y: number];

export interface World {
  id: number;
  name: string;
  path: LoopPath;
  lights: SceneLights;
  /** picks the detail of small things for a viewer at (x, z) */
  lod: PatchLod;
  /** builds the rest of the scene: what lies away from the start, boards and soft shadows */
  rest(): void;
  /** the walkable surfaces next to the loop, for the runners' shadows */
  ground: GroundStrip[];
  /** per-frame life of the scene (traffic, water, boats); allocates nothing */
  update(time: number, dt: number, runnerDistance: number): void;
}

export const SCENE_INFO: Record<number, { name: string; length: number }> = {
  30: { name: 'Urban Track Dash', length: 1200 },
  31: { name: 'Harbor Circuit Run', length: 3300 },
};

type Item = { x: number; y: number; z: number; sx: number; sy: number; sz: number; ry: number; color?: number };

const unitBox = new BoxGeometry(1, 1, 1).translate(0, 0.5, 0);
const quad = new PlaneGeometry(1, 1).rotateX(-Math.PI / 2);
const signGeo = new PlaneGeometry(1.3, 0.65);
const RIBBON_PIECE = 120;
/**
 * Ribbon patches whose centre is this far (at any quality) have every third cross-section:
 * their nearest edge is 160 m off or more, where a curve's chords of three steps stray from
 * it by under half a pixel, and the software rasteriser pays for the triangles, not the pixels.
 */
const RIBBON_NEAR = 300;
const RIBBON_COARSE = 3;
const SMALL_PATCH = 80;
/** patch centres this close to the runner show the detailed copies */
const LOD_NEAR = 150;
const PEOPLE_FAR = 380;
/** knee-high things (bollards) go where the others turn plain: there they are about a pixel tall at 844×390 */
const LOW_FAR = LOD_NEAR;
/** where a shipping container (2.6 m) is as few pixels tall as a person at PEOPLE_FAR */
const CARGO_FAR = 570;
/** the first frame's scenery: patches this close to the start */
const NEAR = 260;

/** a detailed geometry and a plain one */
type LodGeo = [BufferGeometry, BufferGeometry];
/** decals float this far over the surface they lie on */
const DECAL_LIFT = 0.012;

const m4 = new Matrix4();
const m4b = new Matrix4();
const p = new Vector3();
const scale = new Vector3();

/** Matrix of an item: moved, turned about the vertical, scaled. */
function placed(x: number, y: number, z: number, ry: number, sx = 1, sy = 1, sz = 1, out = m4): Matrix4 {
  out.makeRotationY(ry).scale(scale.set(sx, sy, sz));
  return out.setPosition(x, y, z);
}

function laneTexture(base: string, line: string) {
  return new Pixels(128, 256).noise(base, 0.12, 7).rect(0, 0, 5, 256, line).rect(123, 0, 5, 256, line).texture();
}

/** Paving slabs: speckled stone with a darker joint every 32 pixels. */
function pavingTexture() {
  const px = new Pixels(128, 128).noise('#c9c3b8', 0.15, 5);
  for (let i = 0; i <= 128; i += 32) px.rect(i - 1, 0, 2, 128, '#000000', 0.18).rect(0, i - 1, 128, 2, '#000000', 0.18);
  return px.texture();
}

/** Flat-shaded copy: one normal per face. */
function faceted(g: BufferGeometry): BufferGeometry {
  const f = g.index ? g.toNonIndexed() : g.clone();
  f.computeVertexNormals();
  return f;
}

/**
 * Everything one scene is made of: the merged static scenery, the sign boards on one
 * texture, the soft shadows, and the sun's direction for them.
 */
class Builder {
  readonly batch = new Batch();
  /** small things, detailed and plain, in small patches */
  private readonly small = { props: [new Batch(SMALL_PATCH), new Batch(SMALL_PATCH)], people: [new Batch(SMALL_PATCH), new Batch(SMALL_PATCH)] };
  /** ribbons of the loop, detailed and plain */
  private readonly ribbons = [new Batch(), new Batch()];
  /** the pieces whose plain copies are made with the rest of the scene: the first frame needs none */
  private readonly plainLater: { mat: MeshBasicMaterial; piece: BufferGeometry; color: number; at: { x: number; z: number } }[] = [];
  /** things with one copy, by the distance beyond which they are left out (far off, the software rasteriser pays for their triangles, not their pixels) */
  private readonly limited = new Map<number, Batch>();
  readonly lod = new PatchLod();
  readonly lit: MeshBasicMaterial;
  readonly decals: MeshBasicMaterial;
  /** boards: their pictures are drawn with the rest of the scene, after the first frame */
  private readonly boards: { draw: () => CanvasTexture; geo: PlaneGeometry; front: Matrix4; back: Matrix4; at: { x: number; z: number } }[] = [];
  /** ground direction of shadows, and their length per metre of height */
  private readonly shadowX: number;
  private readonly shadowZ: number;
  private readonly shadowLen: number;

  constructor(
    readonly group: Group,
    readonly lights: SceneLights,
    sunDir: Vector3,
  ) {
    const u = lights.uniforms;
    this.lit = sceneryMaterial(u);
    this.decals = decalMaterial(decalTexture());
    const flat = Math.hypot(sunDir.x, sunDir.z);
    this.shadowX = -sunDir.x / flat;
    this.shadowZ = -sunDir.z / flat;
    this.shadowLen = flat / sunDir.y;
  }

  /** One lit part: `geo` placed by the matrix (or already placed), in one colour. */
  add(geo: BufferGeometry, matrix: Matrix4 | null, color: number, at: { x: number; z: number }, opts: { unlit?: boolean; cell?: number } = {}): void {
    this.batch.add(this.lit, geo, matrix, color, at, opts);
  }

  /** A small lit thing with a plain copy for the distance. */
  smallThing(kind: 'props' | 'people', geo: LodGeo, matrix: Matrix4, color: number, at: { x: number; z: number }, opts: { unlit?: boolean } = {}): void {
    const [hi, lo] = this.small[kind];
    hi.add(this.lit, geo[0], matrix, color, at, opts);
    lo.add(this.lit, geo[1], matrix, color, at, opts);
  }

  /** A small lit thing in one copy, left out beyond `far` (less at the cheapest quality). */
  upTo(far: number, geo: BufferGeometry, matrix: Matrix4, color: number, at: { x: number; z: number }): void {
    let batch = this.limited.get(far);
    if (!batch) this.limited.set(far, (batch = new Batch(SMALL_PATCH)));
    batch.add(this.lit, geo, matrix, color, at);
  }

  /** Buildings: boxes whose walls get windows. */
  buildings(items: Item[], opts: { cell?: number } = {}): void {
    for (const it of items)
      this.batch.add(this.lit, unitBox, placed(it.x, it.y, it.z, it.ry, it.sx, it.sy, it.sz), it.color ?? 0xffffff, it, { ...opts, windows: true });
  }

  /** A ribbon of the loop, in pieces so that the parts out of view are not drawn. */
  ribbon(g: BufferGeometry, step: number, color: number, mat: MeshBasicMaterial = this.lit): void {
    for (const piece of splitRibbon(g, RIBBON_PIECE, step)) {
      const at = centreOf(piece);
      this.ribbons[0].add(mat, piece, null, color, at);
      this.plainLater.push({ mat, piece, color, at });
    }
  }

  /** A soft shadow on the ground at (x, z) from something `height` tall and `width` wide. */
  shadow(x: number, y: number, z: number, width: number, height: number, alpha: number, from = 0): void {
    const len = (height - from) * this.shadowLen;
    const cx = x + this.shadowX * (from * this.shadowLen + len / 2);
    const cz = z + this.shadowZ * (from * this.shadowLen + len / 2);
    const h = Math.atan2(this.shadowX, this.shadowZ);
    this.batch.add(this.decals, quad, placed(cx, y + DECAL_LIFT, cz, h, width, 1, len + width * 0.6), 0x000000, { x: cx, z: cz }, { alpha, uv: DECAL.blob });
  }

  /** A flat decal (lane line, start line) lying on the ground. */
  decal(x: number, y: number, z: number, heading: number, w: number, l: number, rect: typeof DECAL.solid, alpha = 1): void {
    this.batch.add(this.decals, quad, placed(x, y, z, heading, w, 1, l), 0xffffff, { x, z }, { alpha, uv: rect });
  }

  /** A board readable from both sides (a double-sided plane would mirror one side). */
  board(draw: () => CanvasTexture, geo: PlaneGeometry, x: number, y: number, z: number, heading: number): void {
    const front = placed(x, y, z, heading + Math.PI).clone();
    this.boards.push({ draw, geo, front, back: front.clone().multiply(m4b.makeRotationY(Math.PI)), at: { x, z } });
  }

  /** Builds what lies near (x, z): the first frame's scenery, without the soft shadows (a program of their own). */
  near(x: number, z: number, radius: number): void {
    const keep = (px: number, pz: number) => Math.hypot(px - x, pz - z) < radius;
    this.batch.build(this.group, keep, (mat) => mat !== this.decals);
    this.lods(keep);
    this.group.updateMatrixWorld(true);
  }

  private lods(keep?: (x: number, z: number) => boolean): void {
    const hi = [this.small.props[0].build(this.group, keep), this.small.people[0].build(this.group, keep)];
    const lo = [this.small.props[1].build(this.group, keep), this.small.people[1].build(this.group, keep)];
    // detail near the runner; people vanish where they would be a pixel or two
    this.lod.add(hi[0], lo[0], LOD_NEAR, Infinity);
    this.lod.add(hi[1], lo[1], LOD_NEAR, PEOPLE_FAR);
    for (const [far, batch] of this.limited) this.lod.add([], batch.build(this.group, keep), 0, far);
    // the first frame's ribbons are nearer than RIBBON_NEAR: their plain copies come with the rest,
    // as sets of their own that PatchLod shows exactly where the detailed ones are not
    if (!keep) {
      for (const r of this.plainLater) this.ribbons[1].add(r.mat, coarsenRibbon(r.piece, RIBBON_COARSE), null, r.color, r.at);
      this.plainLater.length = 0;
    }
    this.lod.add(this.ribbons[0].build(this.group, keep), keep ? [] : this.ribbons[1].build(this.group), RIBBON_NEAR, Infinity, false);
  }

  /** Draws the boards' pictures onto one texture and builds everything not built yet. */
  rest(): void {
    if (this.boards.length) {
      const W = 1024;
      const PAD = 4;
      const canvases = this.boards.map((bd) => {
        const t = bd.draw();
        t.dispose();
        return t.image as HTMLCanvasElement;
      });
      // shelves of pictures, left to right
      const places: { x: number; y: number }[] = [];
      let x = 0,
        y = 0,
        row = 0;
      for (const c of canvases) {
        if (x + c.width > W) {
          x = 0;
          y += row + PAD * 2;
          row = 0;
        }
        places.push({ x: x + PAD, y: y + PAD });
        x += c.width + PAD * 2;
        row = Math.max(row, c.height);
      }
      const H = y + row + PAD * 2;
      const atlas = document.createElement('canvas');
      atlas.width = W;
      atlas.height = H;
      const g = atlas.getContext('2d')!;
      canvases.forEach((c, i) => g.drawImage(c, places[i].x, places[i].y));
      const tex = new CanvasTexture(atlas);
      tex.colorSpace = SRGBColorSpace;
      tex.anisotropy = 4;
      const signs = new MeshBasicMaterial({ map: tex, toneMapped: false });
      this.boards.forEach((bd, i) => {
        const c = canvases[i];
        const at = places[i];
        // canvas rows run down, texture v runs up
        const uv = { u0: (at.x + 0.5) / W, u1: (at.x + c.width - 0.5) / W, v0: 1 - (at.y + c.height - 0.5) / H, v1: 1 - (at.y + 0.5) / H };
        for (const m of [bd.front, bd.back]) this.batch.add(signs, bd.geo, m, 0xffffff, bd.at, { uv, unlit: true });
      });
      this.boards.length = 0;
    }
    this.batch.build(this.group);
    this.lods();
    this.group.updateMatrixWorld(true);
  }
}

function markers(b: Builder, path: LoopPath, side: number, every: number, color: string, tag: string, laneY: number): void {
  const post: LodGeo = [new CylinderGeometry(0.05, 0.05, 2.4, 8).translate(0, 1.2, 0), new CylinderGeometry(0.05, 0.05, 2.4, 4, 1, true).translate(0, 1.2, 0)];
  for (let d = every; d < path.length - 1; d += every) {
    const label = d % 1000 === 0 ? `${d / 1000} km` : `${d} m`;
    path.point(d, side, p);
    const h = path.heading(d);
    const x = p.x,
      z = p.z;
    b.board(() => sign(label, tag, '#ffffff', color), signGeo, x, 2.2, z, h);
    b.smallThing('props', post, placed(x, 0, z, 0), 0xdddddd, p);
    path.point(d, 0, p);
    b.decal(p.x, laneY + 0.015, p.z, h, 3.4, 0.25, DECAL.solid, 0.85);
  }
}

function startGate(b: Builder, path: LoopPath, title: string, color: number, laneY: number): void {
  // the gate stands a little before the start line, so the first view is clear
  const at = path.length - 14;
  const h = path.heading(at);
  const pillar = new BoxGeometry(0.35, 4.2, 0.35).translate(0, 2.1, 0);
  for (const s of [-2.6, 2.6]) {
    path.point(at, s, p);
    b.add(pillar, placed(p.x, p.y, p.z, h), color, p);
    b.shadow(p.x, laneY, p.z, 0.45, 4.2, 0.4);
  }
  path.point(at, 0, p);
  b.board(
    () => sign(title.toUpperCase(), 'PACELARK', '#ffffff', '#' + new Color(color).getHexString(), 560, 110),
    new PlaneGeometry(5.6, 1.1),
    p.x,
    3.7,
    p.z,
    h,
  );
  path.point(0, 0, p);
  b.decal(p.x, laneY + 0.02, p.z, path.heading(0), 3.6, 0.9, DECAL.checker);
}

const trunkGeo: LodGeo = [
  new CylinderGeometry(0.12, 0.18, 2.4, 6).translate(0, 1.2, 0),
  new CylinderGeometry(0.12, 0.18, 2.4, 4, 1, true).translate(0, 1.2, 0),
];
const crownGeo: LodGeo = [faceted(new IcosahedronGeometry(1, 1)), faceted(new IcosahedronGeometry(1, 0))];
const poleGeo: LodGeo = [new CylinderGeometry(0.06, 0.09, 5.6, 6).translate(0, 2.8, 0), new CylinderGeometry(0.06, 0.09, 5.6, 4, 1, true).translate(0, 2.8, 0)];
const lampBox = new BoxGeometry(0.9, 0.14, 0.35);
const lampGeo: LodGeo = [lampBox, lampBox];

/** Trees and lamps along one side of the loop; `groundY` is the surface they stand on. */
function streetFurniture(
  b: Builder,
  path: LoopPath,
  side: number,
  treeEvery: number,
  lampEvery: number,
  seed: number,
  clear: (x: number, z: number) => number,
  groundY: number,
) {
  const r = rng(seed);
  for (let d = 3; treeEvery > 0 && d < path.length; d += treeEvery * (0.8 + r() * 0.4)) {
    path.point(d, side, p);
    if (clear(p.x, p.z) < Math.abs(side) - 0.6) continue;
    const s = 0.8 + r() * 0.6;
    const x = p.x,
      z = p.z;
    b.smallThing('props', trunkGeo, placed(x, 0, z, 0, s, s, s), 0x6b4a2f, p);
    const g = 0.35 + r() * 0.25;
    const ry = r() * 6;
    const crown = new Color().setHSL(0.26 + r() * 0.08, 0.45, g).getHex();
    b.smallThing('props', crownGeo, placed(x, 2.6 * s, z, ry, 1.6 * s, 1.9 * s, 1.6 * s), crown, p);
    b.shadow(x, groundY, z, 0.3 * s, 2.6 * s, 0.4);
    b.shadow(x, groundY, z, 3.0 * s, 4.4 * s, 0.5, 0.8 * s);
  }
  for (let d = lampEvery / 2; d < path.length; d += lampEvery) {
    path.point(d, side + Math.sign(side) * 0.4, p);
    if (clear(p.x, p.z) < Math.abs(side) - 0.6) continue;
    const h = path.heading(d);
    b.smallThing('props', poleGeo, placed(p.x, 0, p.z, h), 0x3a3f47, p);
    path.point(d, side - Math.sign(side) * 0.6, p);
    b.smallThing('props', lampGeo, placed(p.x, 5.4, p.z, h), 0xfff4d0, p, { unlit: true });
  }
}

const personBody: LodGeo = [new CapsuleGeometry(0.2, 0.9, 3, 8).translate(0, 0.75, 0), new CapsuleGeometry(0.2, 0.9, 1, 5).translate(0, 0.75, 0)];
const personHead: LodGeo = [new SphereGeometry(0.14, 10, 8).translate(0, 1.55, 0), new SphereGeometry(0.14, 6, 4).translate(0, 1.55, 0)];
const SHIRTS = [0xe11d48, 0x2563eb, 0x16a34a, 0xf59e0b, 0x7c3aed, 0x0891b2, 0xf97316, 0x334155, 0xfafafa];
const SKINS = [0xf2c6a0, 0xd9a27a, 0xb9805a, 0x7a4b32, 0xf6d5bd];

/** People standing along a side of the loop, cheering the runner on. */
function bystanders(b: Builder, path: LoopPath, side: number, count: number, seed: number, clear: (x: number, z: number) => number, groundY: number) {
  const r = rng(seed);
  for (let i = 0; i < count; i++) {
    const d = r() * path.length;
    const s = side + Math.sign(side) * r() * 1.2;
    path.point(d, s, p);
    if (clear(p.x, p.z) < Math.abs(side) - 0.6) continue;
    const h = 0.9 + r() * 0.2;
    const face = path.heading(d) - Math.sign(side) * (Math.PI / 2) + (r() - 0.5) * 0.8;
    const shirt = SHIRTS[Math.floor(r() * SHIRTS.length)];
    const skin = SKINS[Math.floor(r() * SKINS.length)];
    b.smallThing('people', personBody, placed(p.x, 0, p.z, face, h, h, h * 0.8), shirt, p);
    b.smallThing('people', personHead, placed(p.x, 0, p.z, face, h, h, h), skin, p);
    b.shadow(p.x, groundY, p.z, 0.5 * h, 1.6 * h, 0.45);
  }
}

/** A row of buildings along one side, kept clear of the loop. */
function buildingRow(
  path: LoopPath,
  base: number,
  dir: number,
  seed: number,
  clear: (x: number, z: number) => number,
  opts: { minH: number; maxH: number; depth: [number, number]; width: [number, number]; palette: number[] },
): Item[] {
  const r = rng(seed);
  const out: Item[] = [];
  const fp = new Vector3();
  for (let d = 0; d < path.length;) {
    const w = opts.width[0] + r() * (opts.width[1] - opts.width[0]);
    const depth = opts.depth[0] + r() * (opts.depth[1] - opts.depth[0]);
    const c = d + w / 2;
    const side = dir * (base + depth / 2);
    path.point(c, side, p);
    const ok = clear(p.x, p.z) > base + depth / 2 - 1 && clear(p.x + Math.cos(c), p.z) > base - 2;
    // probe the front corners too
    const ok2 = ok && clear(path.point(d, dir * base, fp).x, fp.z) > base - 1.5 && clear(path.point(d + w, dir * base, fp).x, fp.z) > base - 1.5;
    if (ok2) {
      const h = opts.minH + Math.pow(r(), 1.6) * (opts.maxH - opts.minH);
      out.push({ x: p.x, y: 0, z: p.z, sx: w, sy: h, sz: depth, ry: path.heading(c), color: opts.palette[Math.floor(r() * opts.palette.length)] });
    }
    d += w + 1.5 + r() * 4;
  }
  return out;
}

function farRing(seed: number, radius: number, count: number, palette: number[], minH: number, maxH: number): Item[] {
  const r = rng(seed);
  const out: Item[] = [];
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2 + r() * 0.05;
    const rad = radius + r() * 120;
    out.push({
      x: Math.cos(a) * rad * 1.3,
      y: 0,
      z: Math.sin(a) * rad,
      sx: 20 + r() * 30,
      sy: minH + r() * (maxH - minH),
      sz: 20 + r() * 30,
      ry: r() * 3,
      color: palette[Math.floor(r() * palette.length)],
    });
  }
  return out;
}

/** The sky goes last of the opaque things, so only the pixels still empty pay for it. */
function sky(scene: Scene, c: Parameters<typeof makeSky>[1], sunDir: Vector3): void {
  makeSky(scene, c, sunDir).renderOrder = 2;
}

/** A ground that lies under everything else is drawn after it, for the same reason. */
function underlay(b: Builder, geo: BufferGeometry, color: number, y: number): void {
  const ground = new Mesh(geo, b.lit);
  const n = geo.getAttribute('position').count;
  const c = new Color(color);
  const cols = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) cols.set([c.r, c.g, c.b], i * 3);
  geo.setAttribute('color', new BufferAttribute(cols, 3));
  ground.position.y = y;
  ground.renderOrder = 1;
  ground.matrixAutoUpdate = false;
  ground.updateMatrix();
  b.group.add(ground);
}

const CITY_PALETTE = [0xd8cfc4, 0xb9a998, 0x9fb1c1, 0xcfd6dc, 0xc98f6b, 0xe7dcc8, 0x8d99a6, 0xb5c4b1, 0xd4a373];

export function buildCity(scene: Scene): World {
  const group = new Group();
  group.matrixAutoUpdate = false;
  scene.add(group);
  const path = new LoopPath(
    [
      [-190, -85],
      [120, -95],
      [200, -20],
      [185, 90],
      [-60, 100],
      [-200, 60],
    ],
    38,
    1200,
  );
  const inS = insideSide(path);
  const out = -inS;
  const clear = path.clearance();
  const sunDir = new Vector3(-0.5, 0.8, 0.35);
  sky(scene, { top: 0x2f7fd8, horizon: 0xcfe4f5, ground: 0x9aa3a8, sun: 0xfff3d6 }, sunDir);
  const lights = makeSceneLights(scene, sunDir, 0xcfe6ff, 0x8a8270, 0xcfe0ee, 650);
  const b = new Builder(group, lights, sunDir);

  underlay(b, new PlaneGeometry(3000, 3000).rotateX(-Math.PI / 2), 0x8c9488, -0.05);

  b.ribbon(ribbon(path, -1.8, 1.8, 0.02, 2, 4), 2, 0xffffff, sceneryMaterial(lights.uniforms, laneTexture('#c2553a', '#f4efe8')));
  const asphalt = new Pixels(256, 256).noise('#4a4d52', 0.18, 3).rect(124, 0, 8, 128, '#e9e2c9').texture();
  b.ribbon(ribbon(path, inS * 1.8, inS * 10, 0.01, 2, 8), 2, 0xffffff, sceneryMaterial(lights.uniforms, asphalt));
  const paving = pavingTexture();
  const walkMat = sceneryMaterial(lights.uniforms, paving);
  b.ribbon(ribbon(path, out * 1.8, out * 6.5, 0.06, 2, 3), 2, 0xffffff, walkMat);
  b.ribbon(ribbon(path, inS * 10, inS * 13.5, 0.06, 2, 3), 2, 0xffffff, walkMat);
  // kerbs
  b.ribbon(ribbon(path, inS * 10, inS * 10, 0.14, 2, 1, -0.02), 2, 0xe8e4dc);

  const rows = [
    ...buildingRow(path, 7.5, out, 11, clear, { minH: 10, maxH: 48, depth: [10, 22], width: [10, 24], palette: CITY_PALETTE }),
    ...buildingRow(path, 15, inS, 12, clear, { minH: 12, maxH: 60, depth: [12, 24], width: [12, 26], palette: CITY_PALETTE }),
    ...buildingRow(path, 34, out, 13, clear, { minH: 25, maxH: 90, depth: [14, 30], width: [14, 30], palette: CITY_PALETTE }),
    ...buildingRow(path, 42, inS, 14, clear, { minH: 20, maxH: 80, depth: [14, 30], width: [14, 30], palette: CITY_PALETTE }),
  ];
  b.buildings(rows);
  b.buildings(farRing(15, 420, 70, CITY_PALETTE, 40, 160), { cell: 1200 });

  streetFurniture(b, path, out * 4.6, 11, 28, 21, clear, 0.06);
  streetFurniture(b, path, inS * 11.8, 16, 32, 22, clear, 0.06);
  bystanders(b, path, out * 5.6, 140, 23, clear, 0.06);
  markers(b, path, out * 2.5, 100, '#c2553a', 'URBAN TRACK DASH', 0.02);
  startGate(b, path, 'Urban Track Dash', 0xc2553a, 0.02);

  // parked cars along the far kerb and a little moving traffic
  const r = rng(31);
  const carColors = [0xd1d5db, 0x1f2937, 0xb91c1c, 0x1d4ed8, 0xf59e0b, 0x065f46, 0xf3f4f6];
  for (let d = 20; d < path.length; d += 7 + r() * 10) {
    if (r() < 0.3) continue;
    path.point(d, inS * 8.6, p);
    const h = path.heading(d);
    const col = carColors[Math.floor(r() * carColors.length)];
    b.add(unitBox, placed(p.x, 0.25, p.z, h, 1.8, 0.75, 4.2), col, p);
    b.add(unitBox, placed(p.x, 1.0, p.z, h, 1.6, 0.6, 2.2), 0x23303d, p);
    b.shadow(p.x, 0.01, p.z, 2.3, 1.0, 0.55);
  }
  path.point(0, 0, p);
  b.near(p.x, p.z, NEAR);
  const traffic = new MovingParts(b.lit);
  for (let i = 0; i < 8; i++) {
    traffic.add(i, unitBox, placed(0, 0, 0, 0, 1.8, 0.75, 4.2), carColors[i % carColors.length]);
    traffic.add(i, unitBox, placed(0, 0.75, 0, 0, 1.6, 0.6, 2.2), 0x23303d);
  }
  group.add(traffic.build());
  group.updateMatrixWorld(true);
  const v = new Vector3();
  const L = path.length;

  return {
    id: 30,
    name: SCENE_INFO[30].name,
    path,
    lights,
    lod: b.lod,
    rest: () => b.rest(),
    ground: [
      [-1.8, 1.8, 0.02],
      [out * 1.8, out * 6.5, 0.06],
      [inS * 1.8, inS * 10, 0.01],
    ],
    update(time) {
      for (let i = 0; i < 8; i++) {
        const forward = i % 2 === 0;
        const d = ((forward ? time * 11 : -time * 9) + (i * L) / 8) % L;
        const side = inS * (forward ? 3.6 : 6.6);
        path.point(d, side, v);
        traffic.set(i, placed(v.x, 0.25, v.z, path.heading(d) + (forward ? 0 : Math.PI)));
      }
      traffic.commit();
    },
  };
}

/**
 * Water: two wave trains for the normal, a Fresnel blend to the sky and the sun's
 * glint. Powers by repeated squaring, so a software rasteriser has no exp/log per pixel.
 */
function waterMaterial(sunDir: Vector3, fogColor: number): ShaderMaterial {
  return new ShaderMaterial({
    uniforms: {
      time: { value: 0 },
      deep: { value: new Color(0x0d4a6b) },
      shallow: { value: new Color(0x2e8fa8) },
      sky: { value: new Color(0xbfe3f5) },
      sunDir: { value: sunDir.clone().normalize() },
      fogColor: { value: new Color(fogColor) },
    },
    vertexShader: /* glsl */ `
      varying vec3 vW;
      void main() {
        vec4 w = modelMatrix * vec4(position, 1.0);
        vW = w.xyz;
        gl_Position = projectionMatrix * viewMatrix * w;
      }`,
    fragmentShader: /* glsl */ `
      uniform float time; uniform vec3 deep; uniform vec3 shallow; uniform vec3 sky; uniform vec3 sunDir; uniform vec3 fogColor;
      varying vec3 vW;
      void main() {
        vec2 p = vW.xz;
        float a = sin(p.x * 0.35 + time * 1.3) + sin(p.y * 0.41 - time * 1.1) * 0.8 + sin((p.x + p.y) * 0.9 + time * 2.1) * 0.35;
        float b = cos(p.y * 0.33 + time * 1.2) + cos((p.x - p.y) * 0.7 - time * 1.7) * 0.5;
        vec3 n = normalize(vec3(a * 0.06, 1.0, b * 0.06));
        vec3 toEye = cameraPosition - vW;
        float dist = length(toEye);
        vec3 v = toEye / dist;
        float f = 1.0 - max(dot(n, v), 0.0);
        float fres = f * f * f;
        vec3 col = mix(deep, shallow, 0.35 + 0.2 * a);
        col = mix(col, sky, fres * 0.8);
        float s = max(dot(reflect(-v, n), sunDir), 0.0);
        s *= s; s *= s; s *= s; s *= s; s *= s; s *= s; s *= s;
        col += vec3(1.0, 0.95, 0.85) * s * 1.6;
        col = mix(col, fogColor, smoothstep(80.0, 900.0, dist));
        gl_FragColor = vec4(col, 1.0);
        #include <colorspace_fragment>
      }`,
  });
}

/** How far out from the loop the harbour's land reaches, and how far of it shows the concrete's grain, m. */
const LAND_OUT = 320;
const LAND_GRAIN = 40;

export function buildHarbor(scene: Scene): World {
  const group = new Group();
  group.matrixAutoUpdate = false;
  scene.add(group);
  const path = new LoopPath(
    [
      [-560, -120],
      [-120, -170],
      [380, -150],
      [600, -20],
      [540, 150],
      [60, 175],
      [-420, 150],
      [-620, 40],
    ],
    80,
    3300,
  );
  const inS = insideSide(path);
  const out = -inS;
  const clear = path.clearance(6);
  const sunDir = new Vector3(0.6, 0.55, -0.45);
  const fog = 0xd7e6ee;
  sky(scene, { top: 0x3a86c8, horizon: 0xe3eef2, ground: 0x6f8b96, sun: 0xffe7c4 }, sunDir);
  const lights = makeSceneLights(scene, sunDir, 0xd4ecff, 0x7a7466, fog, 800);
  const b = new Builder(group, lights, sunDir);

  const water = new Mesh(new PlaneGeometry(4000, 4000).rotateX(-Math.PI / 2), waterMaterial(sunDir, fog));
  water.position.y = -1.1;
  // under everything: drawn after the rest, so only the open water pays for it
  water.renderOrder = 1;
  water.matrixAutoUpdate = false;
  water.updateMatrix();
  group.add(water);
  const wMat = water.material as ShaderMaterial;

  // land from the quay edge outwards: its grain near the loop; further out, where the texture
  // would be read down to its mean colour across many taps a pixel, that colour alone
  const concrete = new Pixels(128, 128).noise('#b8b2a6', 0.14, 9);
  const quay = ribbon(path, inS * 4.6, out * LAND_GRAIN, 0, 4, 6);
  // the grain keeps the scale it has across the whole land
  const uv = quay.getAttribute('uv');
  for (let i = 0; i < uv.count; i++) uv.setX(i, (uv.getX(i) * (4.6 + LAND_GRAIN)) / (4.6 + LAND_OUT));
  b.ribbon(quay, 4, 0xffffff, sceneryMaterial(lights.uniforms, concrete.texture()));
  b.ribbon(ribbon(path, out * LAND_GRAIN, out * LAND_OUT, 0, 4, 6), 4, concrete.meanColor());
  const boards = new Pixels(128, 128).rect(0, 0, 128, 128, '#9a6b43');
  for (let i = 0; i < 8; i++) boards.rect(0, i * 16, 128, 15, i % 2 ? '#a7764c' : '#8f6140');
  b.ribbon(ribbon(path, -1.9, 1.9, 0.03, 2, 2), 2, 0xffffff, sceneryMaterial(lights.uniforms, boards.texture()));
  b.ribbon(ribbon(path, inS * 4.6, inS * 4.6, 0.05, 3, 1, -1.4), 3, 0x7d766c);
  b.ribbon(ribbon(path, inS * 4.2, inS * 4.6, 0.12, 3, 1), 3, 0xe5dfd2);
  const asphalt = new Pixels(256, 256).noise('#55585c', 0.16, 4).rect(124, 0, 8, 110, '#f1f1f1').texture();
  b.ribbon(ribbon(path, out * 3, out * 10, 0.02, 3, 8), 3, 0xffffff, sceneryMaterial(lights.uniforms, asphalt));

  const r = rng(77);
  // bollards along the edge
  const bollard = new CylinderGeometry(0.16, 0.2, 0.55, 8).translate(0, 0.27, 0);
  for (let d = 0; d < path.length; d += 9) {
    path.point(d, inS * 4.35, p);
    b.upTo(LOW_FAR, bollard, placed(p.x, 0, p.z, 0), 0x2b2f36, p);
  }
  streetFurniture(b, path, inS * 3.1, 0, 24, 41, clear, 0);
  streetFurniture(b, path, out * 11.5, 18, 40, 42, clear, 0);

  // warehouses, container yards and cranes on the land side
  const sheds = buildingRow(path, 14, out, 51, clear, {
    minH: 7,
    maxH: 16,
    depth: [18, 34],
    width: [24, 60],
    palette: [0x8fa3b0, 0xb0764f, 0xc9c1b1, 0x6f8f7a, 0xa9544a],
  });
  const offices = buildingRow(path, 60, out, 52, clear, {
    minH: 18,
    maxH: 55,
    depth: [16, 28],
    width: [16, 30],
    palette: [0xd8cfc4, 0x9fb1c1, 0xcfd6dc, 0xe7dcc8],
  });
  b.buildings([...sheds, ...offices]);
  b.buildings(farRing(53, 760, 60, [0xcfd6dc, 0xb9a998, 0x9fb1c1], 30, 140), { cell: 2000 });

  const cColors = [0xc0392b, 0x2874a6, 0x1e8449, 0xd68910, 0x7d3c98, 0x839192, 0xca6f1e];
  for (let d = 40; d < path.length; d += 110 + r() * 60) {
    const h = path.heading(d);
    for (let row = 0; row < 3; row++)
      for (let k = 0; k < 5; k++) {
        const stack = 1 + Math.floor(r() * 3);
        path.point(d + k * 6.4, out * (46 + row * 3), p);
        if (clear(p.x, p.z) < 40) continue;
        for (let s = 0; s < stack; s++) b.upTo(CARGO_FAR, unitBox, placed(p.x, s * 2.6, p.z, h, 2.45, 2.55, 6.1), cColors[Math.floor(r() * cColors.length)], p);
      }
  }

  const leg = new BoxGeometry(0.6, 26, 0.6).translate(0, 13, 0);
  const beam = new BoxGeometry(1.2, 1.4, 44).translate(0, 26, 8);
  const cab = new BoxGeometry(3, 2.4, 3).translate(0, 24, -1);
  for (let i = 0; i < 5; i++) {
    const d = 300 + i * 640;
    const h = path.heading(d);
    path.point(d, out * 22, p);
    const base = placed(p.x, p.y, p.z, h + (Math.PI / 2) * inS, 1, 1, 1, new Matrix4());
    for (const [x, z] of [
      [-3, -3],
      [3, -3],
      [-3, 3],
      [3, 3],
    ])
      b.add(leg, base.clone().multiply(m4b.makeTranslation(x, 0, z)), 0xe0a526, p);
    b.add(beam, base, 0xe0a526, p);
    b.add(cab, base, 0xf3f4f6, p);
  }

  // boats on the water, bobbing
  const boats: { x: number; z: number; ry: number; phase: number }[] = [];
  const fleet = new MovingParts(b.lit);
  const mast = new CylinderGeometry(0.05, 0.05, 9, 5).translate(0, 4.5, 0);
  const sail = new ConeGeometry(1.6, 7, 3).translate(0, 4.6, 0);
  for (let d = 10; boats.length < 40 && d < path.length; d += 60 + r() * 50) {
    path.point(d, inS * (12 + r() * 50), p);
    if (clear(p.x, p.z) < 10) continue;
    const i = boats.length;
    const len = 6 + r() * 8;
    boats.push({ x: p.x, z: p.z, ry: path.heading(d) + (r() - 0.5) * 0.6, phase: r() * 6 });
    // in the boat's frame: the hull sits 1.05 m lower than the mast's foot
    fleet.add(i, unitBox, placed(0, -1.05, 0, 0, len * 0.32, 1.1, len), [0xffffff, 0x1f3a5f, 0xb33b2e, 0xf2f2f2][i % 4]);
    fleet.add(i, mast, placed(0, 0, 0, 0), 0xdddddd);
    fleet.add(i, sail, placed(0, 0, 0, 0, 0.25, 1, 1), 0xf8f8f2);
  }
  group.add(fleet.build());

  // lighthouse on a breakwater in the basin
  const lh = { x: 40, z: 0 };
  const lhAt = (y: number) => placed(lh.x, y - 0.2, lh.z, 0);
  for (let i = 0; i < 6; i++)
    b.add(new CylinderGeometry(2.2 - i * 0.2, 2.4 - i * 0.2, 3, 16).translate(0, 1.5, 0), lhAt(i * 3), i % 2 ? 0xc0392b : 0xf5f5f5, lh);
  b.add(new CylinderGeometry(1.3, 1.3, 1.6, 12), lhAt(18.8), 0xfff2b0, lh, { unlit: true });
  b.add(new ConeGeometry(1.6, 1.6, 12), lhAt(20.4), 0x333333, lh);
  b.add(new CylinderGeometry(7, 9, 2.2, 10), lhAt(-0.8), 0x8c8579, lh);

  bystanders(b, path, inS * 3.4, 220, 43, clear, 0);
  markers(b, path, out * 2.6, 100, '#1d6fa3', 'HARBOR CIRCUIT RUN', 0.03);
  startGate(b, path, 'Harbor Circuit Run', 0x1d6fa3, 0.03);
  path.point(0, 0, p);
  b.near(p.x, p.z, NEAR);
  group.updateMatrixWorld(true);

  const rot = new Matrix4();
  const e = new Euler();
  return {
    id: 31,
    name: SCENE_INFO[31].name,
    path,
    lights,
    lod: b.lod,
    rest: () => b.rest(),
    ground: [
      [-1.9, 1.9, 0.03],
      [inS * 1.9, inS * 4.2, 0],
      [out * 1.9, out * 3, 0],
      [out * 3, out * 10, 0.02],
    ],
    update(time) {
      wMat.uniforms.time.value = time;
      for (let i = 0; i < boats.length; i++) {
        const bt = boats[i];
        const bob = Math.sin(time * 1.2 + bt.phase) * 0.12;
        e.set(Math.sin(time * 0.9 + bt.phase) * 0.04, bt.ry, Math.sin(time * 1.1 + bt.phase) * 0.05);
        fleet.set(i, rot.makeRotationFromEuler(e).setPosition(bt.x, -0.2 + bob, bt.z));
      }
      fleet.commit();
    },
  };
}

export function buildWorld(scene: Scene, id: number): World {
  return id === 31 ? buildHarbor(scene) : buildCity(scene);
}
