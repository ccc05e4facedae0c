import {
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  DirectionalLight,
  Fog,
  HemisphereLight,
  Matrix3,
  SRGBColorSpace,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  Sphere,
  Vector3,
  type Group,
  type Material,
  type Scene,
  type Texture,
} from 'three';
import { castsRunnerShadows } from './runnerShadows';

/**
 * Static scenery drawn cheaply: lit once per vertex by the scene's hemisphere and
 * sun (for flat faces that is exactly what a per-pixel diffuse material draws, since
 * a face has one normal), merged into a few meshes per patch of ground, with soft
 * baked shadows under things instead of a shadow map.
 */

export interface VertexLight {
  vlSun: { value: Vector3 };
  vlSunDir: { value: Vector3 };
  vlSky: { value: Vector3 };
  vlGround: { value: Vector3 };
}

export interface SceneLights {
  sun: DirectionalLight;
  /** the same light for vertex-lit materials */
  uniforms: VertexLight;
  follow(target: Vector3): void;
}

const HEMI = 1.35;
const SUN = 2.4;
const SUN_COLOR = 0xfff1dc;

/** The scene's lights: a hemisphere and a sun whose shadow map only runners draw into. */
export function makeSceneLights(scene: Scene, sunDir: Vector3, sky: number, ground: number, fogColor: number, fogFar: number): SceneLights {
  scene.fog = new Fog(fogColor, 60, fogFar);
  const hemi = new HemisphereLight(sky, ground, HEMI);
  scene.add(hemi);
  const sun = new DirectionalLight(SUN_COLOR, SUN);
  sun.castShadow = true;
  castsRunnerShadows(sun);
  sun.shadow.mapSize.set(1024, 1024);
  const cam = sun.shadow.camera;
  cam.left = -14;
  cam.right = 14;
  cam.top = 14;
  cam.bottom = -14;
  cam.near = 1;
  cam.far = 120;
  sun.shadow.bias = -0.0008;
  sun.shadow.normalBias = 0.02;
  scene.add(sun, sun.target);
  const dir = sunDir.clone().normalize();
  // what the diffuse shader does with these lights: colour × intensity, over π
  const v = (c: Color, k: number) => new Vector3(c.r, c.g, c.b).multiplyScalar(k / Math.PI);
  const uniforms: VertexLight = {
    vlSun: { value: v(new Color(SUN_COLOR), SUN) },
    vlSunDir: { value: dir.clone() },
    vlSky: { value: v(new Color(sky), HEMI) },
    vlGround: { value: v(new Color(ground), HEMI) },
  };
  const off = dir.clone().multiplyScalar(60);
  return {
    sun,
    uniforms,
    follow(t: Vector3) {
      sun.position.set(t.x + off.x, t.y + off.y, t.z + off.z);
      sun.target.position.copy(t);
    },
  };
}

const SCENERY_PARS = /* glsl */ `
uniform vec3 vlSun;
uniform vec3 vlSunDir;
uniform vec3 vlSky;
uniform vec3 vlGround;
varying vec3 vBLight;
varying vec3 vBPos;
varying vec2 vBWin;
`;

/*
 * The normal carries what the vertex is: length 0 unlit (lamp heads), 1 lit, 2 a
 * building's (lit, walls with windows). Patch meshes are only moved, never turned
 * or scaled, so the length survives the model matrix.
 */
const SCENERY_VERTEX = /* glsl */ `
  vec3 vlN = mat3(modelMatrix) * normal;
  float vlLen = length(vlN);
  vBLight = vec3(1.0);
  vBPos = (modelMatrix * vec4(position, 1.0)).xyz;
  vBWin = vec2(0.0);
  if (vlLen > 1e-4) {
    vlN /= vlLen;
    vBLight = mix(vlGround, vlSky, 0.5 * vlN.y + 0.5) + vlSun * max(dot(vlN, vlSunDir), 0.0);
  }
  if (vlLen > 1.5) {
    vec3 bN = abs(vlN);
    // walls carry windows: the coordinate across the wall, and whether this is one
    vBWin = vec2(bN.x > bN.z ? vBPos.z : vBPos.x, bN.y < 0.5 ? 1.0 : 0.0);
    if (bN.y >= 0.5) vBLight *= 0.82;
  }`;

const SCENERY_FRAGMENT = /* glsl */ `
  vec3 bEmit = vec3(0.0);
  if (vBWin.y > 0.5) {
    vec2 cell = vec2(vBWin.x / 2.6, vBPos.y / 3.3);
    vec2 f = fract(cell);
    float win = step(0.18, f.x) * step(f.x, 0.82) * step(0.25, f.y) * step(f.y, 0.8) * step(2.5, vBPos.y);
    float lit = step(0.78, plHash(floor(cell) + floor(vBPos.xz * 0.01)));
    vec3 glass = mix(vec3(0.16, 0.22, 0.3), vec3(0.45, 0.6, 0.72), f.y);
    diffuseColor.rgb = mix(diffuseColor.rgb, glass, win * 0.85);
    bEmit = win * lit * vec3(0.55, 0.45, 0.25);
    // ground floor darker band
    diffuseColor.rgb *= mix(0.75, 1.0, step(2.4, vBPos.y));
  }
  diffuseColor.rgb = diffuseColor.rgb * vBLight + bEmit;`;

/**
 * Static scenery, lit per vertex: plain (colours from the vertices) or with a
 * texture (the ground strips). Every such material shares one of two programs.
 */
export function sceneryMaterial(u: VertexLight, map?: Texture): MeshBasicMaterial {
  const m = new MeshBasicMaterial({ vertexColors: true, map: map ?? null });
  m.customProgramCacheKey = () => 'scenery';
  m.onBeforeCompile = (sh) => {
    Object.assign(sh.uniforms, u);
    sh.vertexShader = sh.vertexShader
      .replace('#include <common>', '#include <common>\n' + SCENERY_PARS)
      .replace('#include <color_vertex>', '#include <color_vertex>\n' + SCENERY_VERTEX);
    sh.fragmentShader = sh.fragmentShader
      .replace(
        '#include <common>',
        '#include <common>\nvarying vec3 vBLight;\nvarying vec3 vBPos;\nvarying vec2 vBWin;\nfloat plHash(vec2 p){return fract(sin(dot(p, vec2(41.3, 289.1))) * 43758.5453);}',
      )
      .replace('#include <color_fragment>', '#include <color_fragment>\n' + SCENERY_FRAGMENT);
  };
  return m;
}

/** Soft shadows, lane lines and the start line: drawn over the ground, alpha from the texture and the vertices. */
export function decalMaterial(map: Texture): MeshBasicMaterial {
  return new MeshBasicMaterial({
    map,
    vertexColors: true,
    transparent: true,
    depthWrite: false,
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
  });
}

/** Where the decal texture keeps its pictures (uv rectangles). */
export const DECAL = {
  solid: { u0: 0.05, u1: 0.2, v0: 0.1, v1: 0.6 },
  blob: { u0: 0.25, u1: 0.5, v0: 0, v1: 1 },
  checker: { u0: 0.5, u1: 0.75, v0: 0.75, v1: 1 },
};

/** Decal texture: solid white, a soft round blob, and the start line's checks. */
export function decalTexture(): CanvasTexture {
  const c = document.createElement('canvas');
  c.width = 256;
  c.height = 64;
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 64, 64);
  const grad = g.createRadialGradient(96, 32, 0, 96, 32, 32);
  grad.addColorStop(0, 'rgba(255,255,255,1)');
  grad.addColorStop(0.6, 'rgba(255,255,255,0.9)');
  grad.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = grad;
  g.fillRect(64, 0, 64, 64);
  for (let i = 0; i < 16; i++)
    for (let j = 0; j < 4; j++) {
      g.fillStyle = (i + j) % 2 ? '#111' : '#fff';
      g.fillRect(128 + i * 4, j * 4, 4, 4);
    }
  const t = new CanvasTexture(c);
  t.colorSpace = SRGBColorSpace;
  return t;
}

// ---------------------------------------------------------------------------

interface Piece {
  geo: BufferGeometry;
  /** null: already in world space */
  matrix: Matrix4 | null;
  r: number;
  g: number;
  b: number;
  a: number;
  unlit: boolean;
  /** a building: its walls get windows */
  windows: boolean;
  /** texture rectangle the piece's 0..1 uvs map into */
  uv: { u0: number; u1: number; v0: number; v1: number } | null;
}

const col = new Color();

/**
 * Collects scenery by material and by square patch of ground, and merges each
 * patch into one mesh placed at the patch's centre (so the renderer can cull
 * patches out of view and draw near ones first).
 */
export class Batch {
  private readonly bins = new Map<Material, Map<string, { cx: number; cz: number; pieces: Piece[] }>>();

  constructor(private readonly cell = 200) {}

  /**
   * Adds `geo` moved by `matrix` (or already placed when null) in one colour. `at`
   * picks the patch (x, z); far things may go into bigger patches.
   */
  add(
    mat: Material,
    geo: BufferGeometry,
    matrix: Matrix4 | null,
    color: number | Color,
    at: { x: number; z: number },
    opts: { alpha?: number; unlit?: boolean; windows?: boolean; uv?: Piece['uv']; cell?: number } = {},
  ): void {
    const size = opts.cell ?? this.cell;
    const ix = Math.floor(at.x / size);
    const iz = Math.floor(at.z / size);
    const key = `${size}:${ix},${iz}`;
    let bin = this.bins.get(mat);
    if (!bin) this.bins.set(mat, (bin = new Map()));
    let patch = bin.get(key);
    if (!patch) bin.set(key, (patch = { cx: (ix + 0.5) * size, cz: (iz + 0.5) * size, pieces: [] }));
    if (typeof color === 'number') col.setHex(color);
    else col.copy(color);
    patch.pieces.push({
      geo,
      matrix: matrix ? matrix.clone() : null,
      r: col.r,
      g: col.g,
      b: col.b,
      a: opts.alpha ?? 1,
      unlit: !!opts.unlit,
      windows: !!opts.windows,
      uv: opts.uv ?? null,
    });
  }

  /** Builds the patches `keep` accepts of the materials `kind` accepts (all by default) into `parent`; those leave the batch. */
  build(parent: Group, keep: (x: number, z: number) => boolean = () => true, kind: (m: Material) => boolean = () => true): Mesh[] {
    const out: Mesh[] = [];
    for (const [mat, bin] of this.bins) {
      if (!kind(mat)) continue;
      const basic = mat as MeshBasicMaterial;
      const withUv = !!basic.map;
      const alpha = basic.transparent;
      for (const [key, patch] of bin) {
        if (!keep(patch.cx, patch.cz)) continue;
        bin.delete(key);
        const mesh = new Mesh(merge(patch.pieces, patch.cx, patch.cz, withUv, alpha), mat);
        mesh.position.set(patch.cx, 0, patch.cz);
        mesh.matrixAutoUpdate = false;
        mesh.updateMatrix();
        parent.add(mesh);
        out.push(mesh);
      }
    }
    return out;
  }
}

const nm = new Matrix3();

function merge(pieces: Piece[], cx: number, cz: number, withUv: boolean, alpha: boolean): BufferGeometry {
  let verts = 0;
  let indices = 0;
  for (const p of pieces) {
    verts += p.geo.getAttribute('position').count;
    indices += p.geo.index ? p.geo.index.count : p.geo.getAttribute('position').count;
  }
  const pos = new Float32Array(verts * 3);
  const nrm = new Float32Array(verts * 3);
  const cs = alpha ? 4 : 3;
  const colors = new Float32Array(verts * cs);
  const uvs = withUv ? new Float32Array(verts * 2) : null;
  const index = verts > 65535 ? new Uint32Array(indices) : new Uint16Array(indices);
  let vo = 0;
  let io = 0;
  for (const p of pieces) {
    const count = p.geo.getAttribute('position').count;
    const P = p.geo.getAttribute('position').array as Float32Array;
    const N = p.geo.getAttribute('normal')?.array as Float32Array | undefined;
    const U = p.geo.getAttribute('uv')?.array as Float32Array | undefined;
    const e = p.matrix?.elements ?? null;
    if (e) placePositions(P, e, count, pos, vo * 3, cx, cz);
    else movePositions(P, count, pos, vo * 3, cx, cz);
    const scale = p.unlit || !N ? 0 : p.windows ? 2 : 1;
    if (scale && N) placeNormals(N, e ? nm.getNormalMatrix(p.matrix!).elements : null, count, nrm, vo * 3, scale);
    fillColor(colors, vo * cs, count, cs, p.r, p.g, p.b, p.a);
    if (uvs) placeUvs(U ?? null, p.uv, count, uvs, vo * 2);
    const I = p.geo.index?.array;
    if (I) for (let k = 0; k < I.length; k++) index[io++] = I[k] + vo;
    else for (let k = 0; k < count; k++) index[io++] = k + vo;
    vo += count;
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(nrm, 3));
  g.setAttribute('color', new BufferAttribute(colors, cs));
  if (uvs) g.setAttribute('uv', new BufferAttribute(uvs, 2));
  g.setIndex(new BufferAttribute(index, 1));
  g.boundingSphere = boundingSphere(pos);
  return g;
}

// The loops over every vertex, each with one kind of array: called with mixed kinds, one loop
// would run unoptimised.

function placePositions(P: Float32Array, e: number[], count: number, out: Float32Array, o: number, cx: number, cz: number): void {
  for (let i = 0; i < count * 3; i += 3) {
    const x = P[i],
      y = P[i + 1],
      z = P[i + 2];
    out[o + i] = e[0] * x + e[4] * y + e[8] * z + e[12] - cx;
    out[o + i + 1] = e[1] * x + e[5] * y + e[9] * z + e[13];
    out[o + i + 2] = e[2] * x + e[6] * y + e[10] * z + e[14] - cz;
  }
}

function movePositions(P: Float32Array, count: number, out: Float32Array, o: number, cx: number, cz: number): void {
  for (let i = 0; i < count * 3; i += 3) {
    out[o + i] = P[i] - cx;
    out[o + i + 1] = P[i + 1];
    out[o + i + 2] = P[i + 2] - cz;
  }
}

/** Normals turned by `ne` (none: as they are), `scale` long. */
function placeNormals(N: Float32Array, ne: number[] | null, count: number, out: Float32Array, o: number, scale: number): void {
  for (let i = 0; i < count * 3; i += 3) {
    let a = N[i],
      b = N[i + 1],
      c = N[i + 2];
    if (ne) {
      const ta = ne[0] * a + ne[3] * b + ne[6] * c;
      const tb = ne[1] * a + ne[4] * b + ne[7] * c;
      c = ne[2] * a + ne[5] * b + ne[8] * c;
      a = ta;
      b = tb;
    }
    // not Math.hypot, which is several times slower
    const k = scale / (Math.sqrt(a * a + b * b + c * c) || 1);
    out[o + i] = a * k;
    out[o + i + 1] = b * k;
    out[o + i + 2] = c * k;
  }
}

function fillColor(out: Float32Array, o: number, count: number, cs: number, r: number, g: number, b: number, a: number): void {
  for (let i = 0; i < count * cs; i += cs) {
    out[o + i] = r;
    out[o + i + 1] = g;
    out[o + i + 2] = b;
    if (cs === 4) out[o + i + 3] = a;
  }
}

/** The piece's uvs mapped into its texture rectangle (none: as they are; no uvs: 0). */
function placeUvs(U: Float32Array | null, r: Piece['uv'], count: number, out: Float32Array, o: number): void {
  for (let i = 0; i < count * 2; i += 2) {
    const u = U ? U[i] : 0;
    const w = U ? U[i + 1] : 0;
    out[o + i] = r ? r.u0 + u * (r.u1 - r.u0) : u;
    out[o + i + 1] = r ? r.v0 + w * (r.v1 - r.v0) : w;
  }
}

/** What `computeBoundingSphere` gives (centred on the bounding box), without its per-vertex vector calls. */
function boundingSphere(pos: Float32Array): Sphere {
  const sphere = new Sphere();
  if (pos.length === 0) return sphere;
  let x0 = Infinity,
    y0 = Infinity,
    z0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity,
    z1 = -Infinity;
  for (let i = 0; i < pos.length; i += 3) {
    const x = pos[i],
      y = pos[i + 1],
      z = pos[i + 2];
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    cz = (z0 + z1) / 2;
  let r2 = 0;
  for (let i = 0; i < pos.length; i += 3) {
    const dx = pos[i] - cx,
      dy = pos[i + 1] - cy,
      dz = pos[i + 2] - cz;
    const d = dx * dx + dy * dy + dz * dz;
    if (d > r2) r2 = d;
  }
  sphere.center.set(cx, cy, cz);
  sphere.radius = Math.sqrt(r2);
  return sphere;
}

/** A ribbon of the loop cut into pieces of about `every` metres (the same vertices, normals and uvs). */
export function splitRibbon(g: BufferGeometry, every: number, step: number): BufferGeometry[] {
  const P = g.getAttribute('position');
  const quads = P.count / 2 - 1;
  const per = Math.max(1, Math.round(every / step));
  const out: BufferGeometry[] = [];
  const attrs = ['position', 'normal', 'uv'] as const;
  for (let s0 = 0; s0 < quads; s0 += per) {
    const s1 = Math.min(quads, s0 + per);
    const piece = new BufferGeometry();
    for (const name of attrs) {
      const a = g.getAttribute(name);
      if (!a) continue;
      const arr = a.array as Float32Array;
      piece.setAttribute(name, new BufferAttribute(arr.slice(s0 * 2 * a.itemSize, (s1 * 2 + 2) * a.itemSize), a.itemSize));
    }
    const I = g.index!;
    const idx = new Uint16Array((s1 - s0) * 6);
    for (let k = 0; k < idx.length; k++) idx[k] = I.getX(s0 * 6 + k) - s0 * 2;
    piece.setIndex(new BufferAttribute(idx, 1));
    out.push(piece);
  }
  return out;
}

/**
 * A piece of `splitRibbon` with only every `k`-th cross-section (and its last): the plain
 * copy for the distance, with the same ends, so that it meets its neighbours' vertices.
 */
export function coarsenRibbon(g: BufferGeometry, k: number): BufferGeometry {
  const sections = g.getAttribute('position').count / 2;
  const keep: number[] = [];
  for (let s = 0; s < sections - 1; s += k) keep.push(s);
  keep.push(sections - 1);
  const out = new BufferGeometry();
  for (const name of ['position', 'normal', 'uv'] as const) {
    const a = g.getAttribute(name);
    if (!a) continue;
    const arr = a.array as Float32Array;
    const row = 2 * a.itemSize;
    const next = new Float32Array(keep.length * row);
    keep.forEach((s, i) => next.set(arr.subarray(s * row, (s + 1) * row), i * row));
    out.setAttribute(name, new BufferAttribute(next, a.itemSize));
  }
  // every quad of a ribbon winds alike: the first one's pattern, moved along
  const I = g.index!;
  const idx = new Uint16Array((keep.length - 1) * 6);
  for (let q = 0; q < keep.length - 1; q++) for (let j = 0; j < 6; j++) idx[q * 6 + j] = I.getX(j) + q * 2;
  out.setIndex(new BufferAttribute(idx, 1));
  return out;
}

/** Centre (x, z) of a geometry's vertices, to pick its patch. */
export function centreOf(g: BufferGeometry): { x: number; z: number } {
  g.computeBoundingBox();
  const b = g.boundingBox!;
  return { x: (b.min.x + b.max.x) / 2, z: (b.min.z + b.max.z) / 2 };
}

/**
 * Small things (people, trees, lamps) in patches with a detailed and a plain copy:
 * the detailed one near the runner, the plain one further off, none beyond `far`.
 */
export class PatchLod {
  private readonly sets: { x: number; z: number; hi: Mesh | null; lo: Mesh | null; near2: number; far2: number; scaled: boolean }[] = [];
  private viewer: { x: number; z: number } | null = null;
  /** share of the distances to use: less at the cheapest quality, where the plain copies come nearer */
  private reach = 1;

  setReach(reach: number): void {
    this.reach = reach;
    if (this.viewer) this.update(this.viewer.x, this.viewer.z);
  }

  /** `scaled`: false for distances that hold at every quality (`setReach` leaves them alone) */
  add(hi: Mesh[], lo: Mesh[], near: number, far: number, scaled = true): void {
    const byKey = new Map<string, (typeof this.sets)[number]>();
    // a patch's copies share its place and material (patches of other materials may share the place)
    const key = (m: Mesh) => `${m.position.x},${m.position.z},${(m.material as Material).id}`;
    for (const m of hi) {
      const s = { x: m.position.x, z: m.position.z, hi: m, lo: null as Mesh | null, near2: near * near, far2: far * far, scaled };
      byKey.set(key(m), s);
      this.sets.push(s);
    }
    for (const m of lo) {
      const s = byKey.get(key(m));
      if (s) s.lo = m;
      else this.sets.push({ x: m.position.x, z: m.position.z, hi: null, lo: m, near2: near * near, far2: far * far, scaled });
    }
    // patches added later show the right copy at once
    if (this.viewer) this.update(this.viewer.x, this.viewer.z);
  }

  /** Shows each patch's copy for a viewer at (x, z). Allocates nothing. */
  update(x: number, z: number): void {
    if (this.viewer) {
      this.viewer.x = x;
      this.viewer.z = z;
    } else this.viewer = { x, z };
    for (let i = 0; i < this.sets.length; i++) {
      const s = this.sets[i];
      const dx = s.x - x,
        dz = s.z - z;
      const d2 = s.scaled ? (dx * dx + dz * dz) / (this.reach * this.reach) : dx * dx + dz * dz;
      if (s.hi) s.hi.visible = d2 < s.near2;
      if (s.lo) s.lo.visible = d2 >= s.near2 && d2 < s.far2;
    }
  }
}

/**
 * Things that move (traffic, boats) drawn with the scenery's program: each group of
 * parts is one rigid body whose vertices are moved on the CPU every frame, a few
 * thousand at most, instead of an instanced program of their own.
 */
export class MovingParts {
  readonly mesh: Mesh;
  private readonly pieces: { group: number; geo: BufferGeometry; local: Matrix4; color: number }[] = [];
  private starts = new Int32Array(0);
  private local: Float32Array = new Float32Array(0);
  private localN: Float32Array = new Float32Array(0);
  private pos: Float32Array = new Float32Array(0);
  private nrm: Float32Array = new Float32Array(0);
  private groups = 0;

  constructor(material: Material) {
    this.mesh = new Mesh(new BufferGeometry(), material);
    this.mesh.frustumCulled = false;
    this.mesh.matrixAutoUpdate = false;
  }

  /** A part of body `group`, placed in the body's own frame by `local`. */
  add(group: number, geo: BufferGeometry, local: Matrix4, color: number): void {
    this.pieces.push({ group, geo, local: local.clone(), color });
    this.groups = Math.max(this.groups, group + 1);
  }

  build(): Mesh {
    // parts sorted by body, so each body is one run of vertices
    this.pieces.sort((a, b) => a.group - b.group);
    const pieces = this.pieces.map((p) => ({ geo: p.geo, matrix: p.local, r: 0, g: 0, b: 0, a: 1, unlit: false, windows: false, uv: null, color: p.color }));
    for (const p of pieces) {
      col.setHex(p.color);
      p.r = col.r;
      p.g = col.g;
      p.b = col.b;
    }
    const g = merge(pieces, 0, 0, false, false);
    const n = g.getAttribute('position').count;
    this.local = (g.getAttribute('position').array as Float32Array).slice();
    this.localN = (g.getAttribute('normal').array as Float32Array).slice();
    this.pos = g.getAttribute('position').array as Float32Array;
    this.nrm = g.getAttribute('normal').array as Float32Array;
    this.starts = new Int32Array(this.groups + 1).fill(-1);
    let v = 0;
    for (const p of this.pieces) {
      if (this.starts[p.group] < 0) this.starts[p.group] = v;
      v += p.geo.getAttribute('position').count;
    }
    this.starts[this.groups] = n;
    // a body with no parts is an empty run
    for (let i = this.groups - 1; i >= 0; i--) if (this.starts[i] < 0) this.starts[i] = this.starts[i + 1];
    this.mesh.geometry.dispose();
    this.mesh.geometry = g;
    return this.mesh;
  }

  /** Moves body `group` to `m` (turned and moved, not scaled). Allocates nothing. */
  set(group: number, m: Matrix4): void {
    const e = m.elements;
    const L = this.local,
      N = this.localN,
      P = this.pos,
      R = this.nrm;
    for (let i = this.starts[group] * 3, end = this.starts[group + 1] * 3; i < end; i += 3) {
      const x = L[i],
        y = L[i + 1],
        z = L[i + 2];
      P[i] = e[0] * x + e[4] * y + e[8] * z + e[12];
      P[i + 1] = e[1] * x + e[5] * y + e[9] * z + e[13];
      P[i + 2] = e[2] * x + e[6] * y + e[10] * z + e[14];
      const a = N[i],
        b = N[i + 1],
        c = N[i + 2];
      R[i] = e[0] * a + e[4] * b + e[8] * c;
      R[i + 1] = e[1] * a + e[5] * b + e[9] * c;
      R[i + 2] = e[2] * a + e[6] * b + e[10] * c;
    }
  }

  /** After the bodies of a frame have moved. */
  commit(): void {
    const g = this.mesh.geometry;
    (g.getAttribute('position') as BufferAttribute).needsUpdate = true;
    (g.getAttribute('normal') as BufferAttribute).needsUpdate = true;
  }
}
