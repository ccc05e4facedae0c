/*
 * Builds the parts of a roadside scene: sky dome, strips along a running loop, canvas textures,
 * instanced scenery, materials and loop measurements. The helpers keep no shared state; those
 * given a `LoopPath` read its length and sample it through `point()`. Textures are painted once
 * through `canvasTexture`, and `noise` is the filler for such a canvas, with its speckle drawn
 * from `rng` so that a seed repeats exactly. Apart from the sky, which is added to the scene at
 * once, results are returned for the caller to place.
 */
import {
  BackSide,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  InstancedMesh,
  Mesh,
  MeshLambertMaterial,
  Group,
  Object3D,
  PlaneGeometry,
  RepeatWrapping,
  SRGBColorSpace,
  ShaderMaterial,
  SphereGeometry,
  Vector3,
  type BufferGeometry as Geo,
  type Material,
  type Scene,
} from 'three';
import type { LoopPath } from './path';

/** Small seeded random numbers, so a scene looks the same on every run. */
export function rng(seed: number): () => number {
  // The state is an unsigned 32-bit integer, so seeds are truncated: 1 and 1.9 give the same
  // sequence, and -1 starts from 4294967295.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned; dividing by 2^32 then gives 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SkyColors {
  top: number;
  horizon: number;
  ground: number;
  sun: number;
}

/**
 * The vertex shader sets z to w, which puts the dome at the far plane, so a camera range shorter
 * than its radius does not clip it. In the fragment shader the ground colour is reached by a
 * direction height of -0.25, and the sun is a tight highlight plus a wide glow. The sun direction
 * is cloned, so the caller's vector is neither normalised nor followed afterwards.
 */
export function makeSky(scene: Scene, c: SkyColors, sunDir: Vector3): Mesh {
  const mat = new ShaderMaterial({
    side: BackSide,
    depthWrite: false,
    fog: false,
    uniforms: {
      top: { value: new Color(c.top) },
      horizon: { value: new Color(c.horizon) },
      bottom: { value: new Color(c.ground) },
      sunColor: { value: new Color(c.sun) },
      sunDir: { value: sunDir.clone().normalize() },
    },
    vertexShader: /* glsl */ `
      varying vec3 vDir;
      void main() {
        vDir = normalize(position);
        gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
        gl_Position.z = gl_Position.w;
      }`,
    fragmentShader: /* glsl */ `
      uniform vec3 top; uniform vec3 horizon; uniform vec3 bottom; uniform vec3 sunColor; uniform vec3 sunDir;
      varying vec3 vDir;
      void main() {
        float h = vDir.y;
        vec3 col = h > 0.0 ? mix(horizon, top, pow(clamp(h, 0.0, 1.0), 0.55)) : mix(horizon, bottom, clamp(-h * 4.0, 0.0, 1.0));
        float s = max(dot(normalize(vDir), normalize(sunDir)), 0.0);
        col += sunColor * (pow(s, 900.0) * 3.0 + pow(s, 12.0) * 0.25);
        // a few soft cloud bands
        float band = sin(vDir.x * 7.0 + vDir.z * 3.0) * sin(vDir.z * 9.0 - vDir.x * 2.0);
        float cloud = smoothstep(0.35, 0.9, band) * smoothstep(0.02, 0.2, h) * (1.0 - smoothstep(0.3, 0.6, h));
        col = mix(col, vec3(1.0), cloud * 0.35);
        gl_FragColor = vec4(col, 1.0);
        #include <colorspace_fragment>
      }`,
  });
  const sky = new Mesh(new SphereGeometry(900, 32, 16), mat);
  sky.frustumCulled = false;
  // Drawn ahead of objects with the default order; as it writes no depth, everything later paints
  // over it.
  sky.renderOrder = -1;
  scene.add(sky);
  return sky;
}

/**
 * A strip along the loop between two sideways offsets: roads, lanes, quays.
 * `vTile` is the length in metres of one texture repeat.
 */
export function ribbon(path: LoopPath, a: number, b: number, y: number, step: number, vTile: number, yb = y): BufferGeometry {
  // Rounding up keeps the spacing at or below `step`: 100 m at step 3 gives 34 pieces of about
  // 2.94 m.
  const n = Math.ceil(path.length / step);
  const pos = new Float32Array((n + 1) * 6);
  const uv = new Float32Array((n + 1) * 4);
  const idx: number[] = [];
  const p = new Vector3();
  // The extra last row lies on the first one, because distance `length` wraps to 0. It needs its
  // own vertices so the texture coordinate can run on to length / vTile instead of jumping back to
  // 0; the pattern meets itself there only if vTile divides the length.
  for (let k = 0; k <= n; k++) {
    const d = (k / n) * path.length;
    path.point(d, a, p);
    pos.set([p.x, y, p.z], k * 6);
    path.point(d, b, p);
    pos.set([p.x, yb, p.z], k * 6 + 3);
    uv.set([0, d / vTile, 1, d / vTile], k * 4);
    if (k < n) {
      const i = k * 2;
      idx.push(i, i + 2, i + 1, i + 1, i + 2, i + 3);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(idx);
  g.computeVertexNormals();
  // keep normals facing up (or outward for walls) whatever the loop's direction
  const nrm = g.getAttribute('normal');
  // The order of the offsets decides the winding. Running along +z, right is -x, so a = -1, b = 1
  // comes out facing down and is turned, while a = 1, b = -1 already faces up. Strips with two
  // different heights keep their winding, so there the caller's edge order decides which way they
  // face.
  if (y === yb && nrm.getY(0) < 0) {
    for (let i = 0; i < nrm.count; i++) nrm.setXYZ(i, -nrm.getX(i), -nrm.getY(i), -nrm.getZ(i));
    const ix = g.getIndex()!;
    // Swapping two corners reverses each triangle; with only the normals negated, a single-sided
    // material would still be culled from above.
    for (let i = 0; i < ix.count; i += 3) {
      const t = ix.getX(i + 1);
      ix.setX(i + 1, ix.getX(i + 2));
      ix.setX(i + 2, t);
    }
  }
  return g;
}

export function canvasTexture(w: number, h: number, draw: (g: CanvasRenderingContext2D) => void, repeat = true): CanvasTexture {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  // `draw` runs once, before the texture exists; painting on the canvas later needs `needsUpdate`
  // set on the texture.
  draw(c.getContext('2d')!);
  const t = new CanvasTexture(c);
  t.colorSpace = SRGBColorSpace;
  if (repeat) t.wrapS = t.wrapT = RepeatWrapping;
  t.anisotropy = 4;
  return t;
}

/** Fills the canvas with a speckled `#rrggbb` colour, built in memory (no read-back of the canvas). */
export function noise(g: CanvasRenderingContext2D, w: number, h: number, base: string, amount: number, seed: number): void {
  // Needs all six digits: '#fff' would parse as 0x000fff, giving red 0, green 15, blue 255.
  const n = parseInt(base.slice(1), 16);
  const br = (n >> 16) & 255,
    bg = (n >> 8) & 255,
    bb = n & 255;
  const img = g.createImageData(w, h);
  const d = img.data;
  const r = rng(seed);
  for (let i = 0; i < d.length; i += 4) {
    // One offset serves all three channels, so speckles change brightness rather than tint. With
    // amount 0.1, about 30% of pixels move by up to 25.5 and the others by up to 8.9.
    const v = (r() - 0.5) * 2 * amount * 255 * (r() < 0.3 ? 1 : 0.35);
    d[i] = Math.max(0, Math.min(255, br + v));
    d[i + 1] = Math.max(0, Math.min(255, bg + v));
    d[i + 2] = Math.max(0, Math.min(255, bb + v));
    d[i + 3] = 255;
  }
  // Replaces the pixels outright, ignoring blending and transforms, so noise has to come before
  // any other drawing.
  g.putImageData(img, 0, 0);
}

type Placement = { x: number; y: number; z: number; sx: number; sy: number; sz: number; ry: number; color?: number };

/**
 * Instanced meshes split into square cells of the ground, so that the camera
 * draws only the cells in view instead of the whole scene's worth of copies.
 */
export function instanced(geo: Geo, mat: Material, items: Placement[], shadows = false, cell = 160): Group {
  const cells = new Map<string, Placement[]>();
  for (const it of items) {
    // Floor keeps cells equal on both sides of zero: with 160 m cells, x = -10, z = 170 falls in
    // "-1,1". Each cell costs a draw call, so smaller cells cull better but draw more often.
    const k = `${Math.floor(it.x / cell)},${Math.floor(it.z / cell)}`;
    let list = cells.get(k);
    if (!list) cells.set(k, (list = []));
    list.push(it);
  }
  const g = new Group();
  // All cells share the one geometry and material, so disposing of either affects the whole group.
  for (const list of cells.values()) g.add(instancedOne(geo, mat, list, shadows));
  return g;
}

function instancedOne(geo: Geo, mat: Material, items: Placement[], shadows = false): InstancedMesh {
  const m = new InstancedMesh(geo, mat, Math.max(1, items.length));
  const o = new Object3D();
  const col = new Color();
  items.forEach((it, i) => {
    o.position.set(it.x, it.y, it.z);
    o.rotation.set(0, it.ry, 0);
    o.scale.set(it.sx, it.sy, it.sz);
    o.updateMatrix();
    m.setMatrixAt(i, o.matrix);
    if (it.color !== undefined) m.setColorAt(i, col.setHex(it.color));
  });
  m.count = items.length;
  m.castShadow = shadows;
  m.receiveShadow = false;
  m.instanceMatrix.needsUpdate = true;
  // The colour buffer exists only if some item had a colour.
  if (m.instanceColor) m.instanceColor.needsUpdate = true;
  // Must follow the matrix writes, as the sphere is built from them; copies moved later need it
  // computed again.
  m.computeBoundingSphere();
  return m;
}

/** Building material: windows drawn from world position, lit ones glowing a little. */
export function buildingMaterial(): MeshLambertMaterial {
  // Patches the stock Lambert shader at its include markers; a marker that is not found leaves the
  // source unchanged without an error. World coordinates keep windows the same size however a copy
  // is scaled, and heights count from world y = 0.
  const m = new MeshLambertMaterial({ color: 0xffffff });
  m.onBeforeCompile = (sh) => {
    sh.vertexShader = sh.vertexShader.replace('#include <common>', '#include <common>\nvarying vec3 vPlW;\nvarying vec3 vPlN;').replace(
      '#include <project_vertex>',
      `#include <project_vertex>
        vec4 plw = vec4(transformed, 1.0);
        vec3 pln = objectNormal;
        #ifdef USE_INSTANCING
          plw = instanceMatrix * plw;
          pln = mat3(instanceMatrix) * pln;
        #endif
        vPlW = (modelMatrix * plw).xyz;
        vPlN = normalize(mat3(modelMatrix) * pln);`,
    );
    // Each window cell is 2.6 wide and 3.3 high. At height 5 the row position is 1.52, whose
    // fraction 0.52 lies within the 0.25 to 0.8 window band; at height 10 it is 0.03, plain wall.
    // The hash lights roughly 22% of cells.
    sh.fragmentShader = sh.fragmentShader
      .replace(
        '#include <common>',
        '#include <common>\nvarying vec3 vPlW;\nvarying vec3 vPlN;\nfloat plHash(vec2 p){return fract(sin(dot(p, vec2(41.3, 289.1))) * 43758.5453);}',
      )
      .replace(
        '#include <emissivemap_fragment>',
        `#include <emissivemap_fragment>
        if (abs(vPlN.y) < 0.5) {
          float across = abs(vPlN.x) > abs(vPlN.z) ? vPlW.z : vPlW.x;
          vec2 cell = vec2(across / 2.6, vPlW.y / 3.3);
          vec2 f = fract(cell);
          float win = step(0.18, f.x) * step(f.x, 0.82) * step(0.25, f.y) * step(f.y, 0.8) * step(2.5, vPlW.y);
          float lit = step(0.78, plHash(floor(cell) + floor(vPlW.xz * 0.01)));
          vec3 glass = mix(vec3(0.16, 0.22, 0.3), vec3(0.45, 0.6, 0.72), f.y);
          diffuseColor.rgb = mix(diffuseColor.rgb, glass, win * 0.85);
          totalEmissiveRadiance += win * lit * vec3(0.55, 0.45, 0.25);
          // ground floor darker band
          diffuseColor.rgb *= mix(0.75, 1.0, step(2.4, vPlW.y));
        } else {
          diffuseColor.rgb *= 0.82;
        }`,
      );
  };
  return m;
}

export function sign(text: string, sub: string, fg: string, bg: string, w = 256, h = 128): CanvasTexture {
  return canvasTexture(
    w,
    h,
    (g) => {
      g.fillStyle = bg;
      g.fillRect(0, 0, w, h);
      g.strokeStyle = 'rgba(255,255,255,0.85)';
      g.lineWidth = 6;
      g.strokeRect(6, 6, w - 12, h - 12);
      g.fillStyle = fg;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      // The main text shrinks to fit 80% of the width: at 256 by 128 it starts at 64 px, and a
      // measured width of 300 brings it to 43 px. The font must be set before measuring. `sub`
      // keeps its fixed size.
      const big = Math.round(h * 0.5);
      g.font = `bold ${big}px sans-serif`;
      // keep clear of the frame (and of posts that may stand at the edges)
      const fit = Math.min(big, Math.floor((big * w * 0.8) / Math.max(1, g.measureText(text).width)));
      g.font = `bold ${fit}px sans-serif`;
      g.fillText(text, w / 2, h * 0.44);
      g.font = `bold ${Math.round(h * 0.17)}px sans-serif`;
      g.fillText(sub, w / 2, h * 0.8);
    },
    false,
  );
}

export function plane(w: number, h: number, mat: Material): Mesh {
  return new Mesh(new PlaneGeometry(w, h), mat);
}

/**
 * Scenery material: diffuse only. Cheaper than a physical one on phones, and
 * it keeps the lane's colour at grazing angles toward the sun.
 */
export function std(color: number, _roughness = 0.8, extra: Partial<MeshLambertMaterial> = {}): MeshLambertMaterial {
  const m = new MeshLambertMaterial({ color });
  // Copied after construction, so `extra` wins over `color`; a colour given there must be a
  // `Color` object, not a number.
  Object.assign(m, extra);
  return m;
}

/** Which side of a loop laid around the origin is its inside: +1 when it is the right-hand side. */
export function insideSide(path: LoopPath): number {
  // Compares one spot with the point 5 m to its right. At (50, 0) running along +z, the right-hand
  // point is (45, 0), nearer the origin, so the result is 1.
  const mid = path.length * 0.1;
  const a = path.point(mid, 0, new Vector3());
  const r = path.point(mid, 5, new Vector3());
  return Math.hypot(r.x, r.z) < Math.hypot(a.x, a.z) ? 1 : -1;
}

/** Shortest distance (2D) from (x, z) to the loop, checked on a coarse sampling. */
export function makeClearance(path: LoopPath, step = 4): (x: number, z: number) => number {
  // Each query scans every sample, unlike the grid behind `LoopPath.clearance`. The answer can
  // exceed the true distance but not undercut it: with step 4, a spot on a straight stretch midway
  // between samples reads 2, not 0.
  const n = Math.ceil(path.length / step);
  const xs = new Float32Array(n),
    zs = new Float32Array(n);
  const p = new Vector3();
  for (let k = 0; k < n; k++) {
    path.point(k * step, 0, p);
    xs[k] = p.x;
    zs[k] = p.z;
  }
  return (x, z) => {
    let best = Infinity;
    for (let k = 0; k < n; k++) {
      const dx = xs[k] - x,
        dz = zs[k] - z;
      const d = dx * dx + dz * dz;
      if (d < best) best = d;
    }
    return Math.sqrt(best);
  };
}
