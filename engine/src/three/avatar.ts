import {
  Bone,
  BoxGeometry,
  BufferAttribute,
  CapsuleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshStandardMaterial,
  Skeleton,
  SkinnedMesh,
  Sphere,
  SphereGeometry,
  TorusGeometry,
  Uint16BufferAttribute,
  Vector3,
  type BufferGeometry,
  type Material,
  type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { SHADOW_LAYER } from './runnerShadows';

export const HEAD_KEYS = ['amber', 'birch', 'cedar', 'delta', 'ember', 'flint'] as const;
export const HEAD_NAMES = ['Amber', 'Birch', 'Cedar', 'Delta', 'Ember', 'Flint'];

/** Outfit colours; `avatarcolor` indexes this list (wrapping). */
export const OUTFIT_COLORS = [
  { name: 'Coral', shirt: 0xff5a4e, shorts: 0x2a2f45, accent: 0xffffff },
  { name: 'Teal', shirt: 0x13b5a6, shorts: 0x1d2b36, accent: 0xfff27a },
  { name: 'Violet', shirt: 0x8a5cf6, shorts: 0x241b3d, accent: 0x7cf0d0 },
  { name: 'Lime', shirt: 0x9bd841, shorts: 0x23302a, accent: 0x2a2a2a },
  { name: 'Sky', shirt: 0x3ea6ff, shorts: 0x1b2740, accent: 0xff8a3d },
  { name: 'Sunset', shirt: 0xff9a2e, shorts: 0x33231b, accent: 0x3b82f6 },
  { name: 'Magenta', shirt: 0xe43d9a, shorts: 0x2b1830, accent: 0xffffff },
  { name: 'Graphite', shirt: 0x4b5563, shorts: 0x111827, accent: 0xfacc15 },
];

interface HeadLook {
  skin: number;
  hair: number;
  eyes: number;
  build(head: Group, hair: MeshStandardMaterial, extra: MeshStandardMaterial): void;
}

/**
 * How finely a runner is faceted: `full` for the editor's close view, `run` for the run view
 * (a runner there stands a few hundred pixels tall at most), `cheap` for the cheapest quality,
 * where the picture is half as sharp anyway, and for the shadow map at every level. On a
 * software rasteriser a runner's cost follows its triangles.
 */
export type Detail = 'full' | 'run' | 'cheap';

/** The body's pieces at `detail`, each with its facets `f(full, run, cheap)`: the run view about half the full triangles, the cheapest about a fifth. */
function pieces(detail: Detail) {
  const at = detail === 'full' ? 0 : detail === 'run' ? 1 : 2;
  const f = (...facets: [number, number, number]) => facets[at];
  return {
    torso: new CapsuleGeometry(0.145, 0.25, f(6, 4, 2), f(16, 12, 7)),
    hips: new CapsuleGeometry(0.12, 0.06, f(6, 3, 2), f(14, 10, 7)),
    upperArm: new CapsuleGeometry(0.052, 0.19, f(4, 2, 1), f(10, 8, 6)),
    foreArm: new CapsuleGeometry(0.045, 0.18, f(4, 2, 1), f(10, 8, 5)),
    hand: new SphereGeometry(0.052, f(10, 8, 5), f(8, 6, 3)),
    thigh: new CapsuleGeometry(0.088, 0.28, f(4, 3, 2), f(12, 9, 6)),
    shin: new CapsuleGeometry(0.064, 0.29, f(4, 3, 2), f(12, 9, 6)),
    shoe: new CapsuleGeometry(0.06, 0.14, f(4, 2, 1), f(10, 8, 6)),
    neck: new CylinderGeometry(0.05, 0.056, 0.09, f(10, 8, 6)),
    skull: new SphereGeometry(0.115, f(24, 16, 10), f(18, 12, 7)),
    eye: new SphereGeometry(0.016, f(8, 6, 4), f(6, 4, 3)),
    nose: new SphereGeometry(0.018, f(8, 6, 4), f(6, 4, 3)),
    ear: new SphereGeometry(0.026, f(8, 6, 4), f(6, 4, 3)),
    hairCap: new SphereGeometry(0.123, f(24, 16, 10), f(14, 9, 5), 0, Math.PI * 2, 0, Math.PI * 0.42),
    hairBack: new SphereGeometry(0.124, f(20, 14, 8), f(12, 8, 5), Math.PI * 1.05, Math.PI * 0.9, 0, Math.PI * 0.72),
    bun: new SphereGeometry(0.055, f(12, 8, 6), f(10, 6, 5)),
    tail: new CapsuleGeometry(0.035, 0.16, f(4, 3, 2), f(8, 6, 5)),
    band: new TorusGeometry(0.118, 0.016, f(6, 4, 3), f(28, 18, 14)),
    visor: new CylinderGeometry(0.13, 0.13, 0.012, f(24, 16, 12), 1, false, -Math.PI * 0.5, Math.PI),
    capTop: new SphereGeometry(0.126, f(22, 16, 11), f(12, 8, 6), 0, Math.PI * 2, 0, Math.PI * 0.5),
    beard: new SphereGeometry(0.1, f(16, 11, 8), f(10, 7, 5), Math.PI * 0.12, Math.PI * 0.76, Math.PI * 0.64, Math.PI * 0.26),
    mouth: new TorusGeometry(0.028, 0.006, f(4, 3, 3), f(12, 8, 6), Math.PI),
    sleeve: new CapsuleGeometry(0.064, 0.07, f(4, 2, 1), f(10, 8, 6)),
    shortsLeg: new CylinderGeometry(0.1, 0.094, 0.16, f(12, 9, 6)),
    bib: new CylinderGeometry(0.132, 0.132, 0.09, f(16, 12, 8), 1, true, -0.9, 1.8),
    cone: new ConeGeometry(0.04, 0.1, f(8, 6, 5)),
  };
}

// geometry is shared by every runner on the page; the body is built from the full pieces
const AT: Record<Detail, ReturnType<typeof pieces>> = { full: pieces('full'), run: pieces('run'), cheap: pieces('cheap') };
const G = AT.full;
/** from each full piece to the same piece at a detail */
const FEWER = Object.fromEntries(
  (Object.keys(AT) as Detail[]).map((d) => [d, new Map<BufferGeometry, BufferGeometry>((Object.keys(G) as (keyof typeof G)[]).map((k) => [G[k], AT[d][k]]))]),
) as Record<Detail, Map<BufferGeometry, BufferGeometry>>;

function mesh(geo: BufferGeometry, mat: Material, x = 0, y = 0, z = 0): Mesh {
  const m = new Mesh(geo, mat);
  if (geo === G.hairCap || geo === G.capTop) m.rotation.x = -0.32;
  m.position.set(x, y, z);
  m.castShadow = true;
  return m;
}

export const HEADS: HeadLook[] = [
  {
    // amber: long ponytail
    skin: 0xf2c6a0,
    hair: 0xc7752a,
    eyes: 0x3b2a1a,
    build(h, hair) {
      h.add(mesh(G.hairCap, hair, 0, 0.012, -0.004));
      h.add(mesh(G.hairBack, hair, 0, -0.005, -0.004));
      const tie = mesh(G.bun, hair, 0, 0.05, -0.12);
      tie.scale.setScalar(0.6);
      h.add(tie);
      const tail = mesh(G.tail, hair, 0, -0.05, -0.15);
      tail.rotation.x = 0.35;
      tail.name = 'tail';
      h.add(tail);
    },
  },
  {
    // birch: short fair hair and a headband
    skin: 0xf6d5bd,
    hair: 0xe9cf8c,
    eyes: 0x3d6e9e,
    build(h, hair, extra) {
      const cap = mesh(G.hairCap, hair, 0, 0.02, -0.006);
      cap.scale.set(1, 0.8, 1);
      h.add(cap);
      const band = mesh(G.band, extra, 0, 0.045, 0);
      band.rotation.x = Math.PI / 2 - 0.15;
      h.add(band);
    },
  },
  {
    // cedar: dark hair in a top bun
    skin: 0xb9805a,
    hair: 0x2b1a12,
    eyes: 0x20140c,
    build(h, hair) {
      h.add(mesh(G.hairCap, hair, 0, 0.012, -0.004));
      h.add(mesh(G.hairBack, hair, 0, -0.01, -0.004));
      h.add(mesh(G.bun, hair, 0, 0.13, -0.035));
    },
  },
  {
    // delta: running cap
    skin: 0xd9a27a,
    hair: 0x17130f,
    eyes: 0x2a1d12,
    build(h, hair, extra) {
      const back = mesh(G.hairBack, hair, 0, -0.01, -0.004);
      back.scale.set(1, 0.7, 1);
      h.add(back);
      h.add(mesh(G.capTop, extra, 0, 0.02, 0));
      const visor = mesh(G.visor, extra, 0, 0.045, 0.075);
      visor.scale.set(0.8, 1, 1.15);
      visor.rotation.x = 0.18;
      h.add(visor);
    },
  },
  {
    // ember: red hair in two buns
    skin: 0xf4cdb1,
    hair: 0xb8321c,
    eyes: 0x3f6a3a,
    build(h, hair) {
      h.add(mesh(G.hairCap, hair, 0, 0.012, -0.004));
      h.add(mesh(G.hairBack, hair, 0, -0.01, -0.004));
      h.add(mesh(G.bun, hair, -0.085, 0.085, -0.03));
      h.add(mesh(G.bun, hair, 0.085, 0.085, -0.03));
    },
  },
  {
    // flint: grey buzz cut and a beard
    skin: 0x7a4b32,
    hair: 0x9aa0a6,
    eyes: 0x1c120c,
    build(h, hair) {
      const cap = mesh(G.hairCap, hair, 0, 0.008, -0.004);
      cap.scale.set(0.99, 0.85, 0.99);
      h.add(cap);
      const beard = mesh(G.beard, hair, 0, -0.012, 0.012);
      beard.scale.set(1.05, 1.05, 1.08);
      h.add(beard);
    },
  },
];

export interface AvatarLook {
  head: number;
  color: number;
  gender: 0 | 1 | 2;
}

// ----- the body's measures, in the runner's own units (a neutral build stands 1.75 tall) -----
const THIGH = 0.42;
const SHIN = 0.42;
/** the ankle's height over the ground with the sole flat */
export const ANKLE_H = 0.1;
/** heel and toe of the sole, forward of the ankle */
const HEEL_Z = -0.09;
const TOE_Z = 0.18;
/** hips over the ground standing straight */
const HIP_H = THIGH + SHIN + ANKLE_H;
/** the longest the leg is stretched in a stride */
const REACH = 0.985 * (THIGH + SHIN);

const G_SOLE = {
  mid: new BoxGeometry(0.108, 0.022, TOE_Z - HEEL_Z - 0.006, 1, 1, 2),
  out: new BoxGeometry(0.112, 0.014, TOE_Z - HEEL_Z, 1, 1, 2),
};

/** One shared material for every runner: the colours are in the mesh, so all runners share one program. */
let solidMat: MeshStandardMaterial | null = null;
let ghostMat: MeshStandardMaterial | null = null;
function materialFor(ghost: boolean): MeshStandardMaterial {
  if (ghost)
    return (ghostMat ??= new MeshStandardMaterial({
      vertexColors: true,
      roughness: 0.5,
      metalness: 0,
      transparent: true,
      opacity: 0.42,
      color: 0xcfe0ff,
      emissive: 0x1d2b55,
    }));
  return (solidMat ??= new MeshStandardMaterial({ vertexColors: true, roughness: 0.75, metalness: 0 }));
}

const JOINTS = [
  'body',
  'pelvis',
  'chest',
  'head',
  'tail',
  'thighL',
  'kneeL',
  'ankleL',
  'thighR',
  'kneeR',
  'ankleR',
  'shoulderL',
  'elbowL',
  'shoulderR',
  'elbowR',
] as const;
type Joint = (typeof JOINTS)[number];

interface Built {
  mesh: SkinnedMesh;
  /**
   * What draws its shadow: the same bones with the cheapest body, seen only by the shadow
   * map (a shadow shows no facets, and the map is drawn again each frame). None for a ghost.
   */
  shadow: SkinnedMesh | null;
  /** the body at a detail, merged when first asked for: the same bones at each, so any may be drawn */
  geometry: (detail: Detail) => BufferGeometry;
  /** the soles' vertex ranges in that body (for measuring the stride) */
  soles: (detail: Detail) => [number, number][];
  /** frees every body merged */
  dispose: () => void;
  bones: Record<Joint, Bone>;
  /** how far out the hip joints sit, body units */
  hipX: number;
}

/**
 * Builds a runner's body from simple solids (the same pieces as ever), then merges them into
 * one geometry whose every vertex follows one bone: one skinned mesh, one draw call.
 */
function buildBody(look: AvatarLook, ghost: boolean, detail: Detail): Built {
  const headIndex = look.head >= 0 && look.head < HEADS.length ? look.head : 0;
  const h = HEADS[headIndex];
  const n = OUTFIT_COLORS.length;
  const outfit = OUTFIT_COLORS[((look.color % n) + n) % n];
  const m = (hex: number) => new MeshStandardMaterial({ color: hex });
  const skin = m(h.skin);
  const hair = m(h.hair);
  const eyes = m(h.eyes);
  const shirt = m(outfit.shirt);
  const shorts = m(outfit.shorts);
  const extra = m(outfit.accent);
  const shoe = m(outfit.accent === 0xffffff ? outfit.shirt : outfit.accent);
  const midsole = m(0xf1f1ee);
  const outsole = m(0x2c2d33);

  // body by gender: 1 broader shoulders, 2 narrower with wider hips
  const g = look.gender;
  const shoulderW = g === 1 ? 1.12 : g === 2 ? 0.92 : 1;
  const hipW = g === 2 ? 1.08 : 1;

  const groups = {} as Record<Joint, Group>;
  for (const j of JOINTS) groups[j] = new Group();
  const J = groups;
  const rig = new Group();
  rig.add(J.body);
  J.body.position.y = HIP_H;
  J.body.add(J.pelvis);
  const hips = mesh(G.hips, shorts, 0, 0.02, 0);
  hips.rotation.z = Math.PI / 2;
  J.pelvis.add(hips);
  J.pelvis.add(J.chest);
  J.chest.position.y = 0.06;
  const torso = mesh(G.torso, shirt, 0, 0.2, 0);
  torso.scale.set(1.25 * shoulderW, 1, g === 2 ? 0.78 : 0.82);
  J.chest.add(torso);
  const bib = mesh(G.bib, extra, 0, 0.17, 0.006);
  bib.scale.set(1.26 * shoulderW, 1, 0.84);
  J.chest.add(bib);
  J.chest.add(mesh(G.neck, skin, 0, 0.42, 0.005));
  J.chest.add(J.head);
  J.head.position.set(0, 0.56, 0.015);
  // a slightly large head reads better on a small screen
  J.head.scale.setScalar(1.18);
  const skull = mesh(G.skull, skin, 0, 0, 0);
  skull.scale.set(0.95, 1.06, 1);
  J.head.add(skull);
  J.head.add(mesh(G.eye, eyes, -0.04, 0.01, 0.103), mesh(G.eye, eyes, 0.04, 0.01, 0.103));
  J.head.add(mesh(G.nose, skin, 0, -0.02, 0.112));
  const mouth = mesh(G.mouth, eyes, 0, -0.045, 0.1);
  mouth.rotation.set(0.25, 0, Math.PI);
  J.head.add(mouth);
  J.head.add(mesh(G.ear, skin, -0.108, 0, 0), mesh(G.ear, skin, 0.108, 0, 0));
  h.build(J.head, hair, extra);
  // a ponytail swings on a bone of its own
  const tail = J.head.getObjectByName('tail');
  if (tail) {
    J.head.add(J.tail);
    J.tail.position.copy(tail.position);
    J.tail.position.y += 0.08;
    tail.position.set(0, -0.08, 0);
    J.tail.add(tail);
  } else J.head.add(J.tail);

  const soleMeshes: Mesh[] = [];
  for (const side of [-1, 1] as const) {
    const s = side < 0 ? 'L' : 'R';
    const thigh = J[`thigh${s}`];
    const knee = J[`knee${s}`];
    const ankle = J[`ankle${s}`];
    thigh.position.set(side * 0.085 * hipW, 0, 0);
    J.pelvis.add(thigh);
    const shortsLeg = mesh(G.shortsLeg, shorts, 0, g === 2 ? -0.12 : -0.085, 0);
    shortsLeg.scale.set(1, g === 2 ? 1.6 : 1.15, 1);
    thigh.add(shortsLeg);
    thigh.add(mesh(G.thigh, skin, 0, -0.2, 0));
    knee.position.y = -THIGH;
    thigh.add(knee);
    knee.add(mesh(G.shin, skin, 0, -0.19, 0));
    ankle.position.y = -SHIN;
    knee.add(ankle);
    // the upper of the shoe, then a midsole and a dark outsole, flat under the whole foot
    const upper = mesh(G.shoe, shoe, 0, -0.035, 0.045);
    upper.rotation.x = Math.PI / 2;
    upper.scale.set(0.95, 1, 0.9);
    ankle.add(upper);
    const mid = mesh(G_SOLE.mid, midsole, 0, -ANKLE_H + 0.014 + 0.011, (HEEL_Z + TOE_Z) / 2);
    const out = mesh(G_SOLE.out, outsole, 0, -ANKLE_H + 0.007, (HEEL_Z + TOE_Z) / 2);
    ankle.add(mid, out);
    soleMeshes.push(out);

    const shoulder = J[`shoulder${s}`];
    const elbow = J[`elbow${s}`];
    shoulder.position.set(side * 0.19 * shoulderW, 0.34, 0);
    J.chest.add(shoulder);
    // a vest for the female build, short sleeves otherwise
    if (g !== 2) shoulder.add(mesh(G.sleeve, shirt, 0, -0.04, 0));
    shoulder.add(mesh(G.upperArm, skin, 0, -0.13, 0));
    elbow.position.y = -0.27;
    shoulder.add(elbow);
    elbow.add(mesh(G.foreArm, skin, 0, -0.12, 0));
    elbow.add(mesh(G.hand, skin, 0, -0.26, 0));
  }
  rig.updateMatrixWorld(true);

  // bones at the joints, in the rest pose
  const bones = {} as Record<Joint, Bone>;
  const list: Bone[] = [];
  const index = new Map<Object3D, number>();
  const at = new Vector3();
  for (const j of JOINTS) {
    const b = new Bone();
    b.name = j;
    bones[j] = b;
    index.set(J[j], list.length);
    list.push(b);
  }
  for (const j of JOINTS) {
    const grp = J[j];
    const parent = grp.parent as Object3D;
    const pj = JOINTS.find((k) => J[k] === parent);
    grp.getWorldPosition(at);
    if (pj) {
      const pw = parent.getWorldPosition(new Vector3());
      bones[j].position.copy(at).sub(pw);
      bones[pj].add(bones[j]);
    } else bones[j].position.copy(at);
  }

  // every piece, moved to where it stands, coloured, tied to its joint
  const color = new Color();
  const pieces: Mesh[] = [];
  rig.traverse((o) => {
    if ((o as Mesh).isMesh) pieces.push(o as Mesh);
  });
  // the soles first: their vertices keep their places at every detail, for what measures them frame to frame
  pieces.sort((a, b) => Number(soleMeshes.includes(b)) - Number(soleMeshes.includes(a)));
  const mergeRig = (detail: Detail): { geo: BufferGeometry; soles: [number, number][] } => {
    const fewer = FEWER[detail];
    const parts: BufferGeometry[] = [];
    const soles: [number, number][] = [];
    let offset = 0;
    pieces.forEach((piece) => {
      let joint: Object3D | null = piece.parent;
      while (joint && !index.has(joint)) joint = joint.parent;
      const bi = joint ? index.get(joint)! : 0;
      const geo = (fewer.get(piece.geometry) ?? piece.geometry).clone();
      geo.applyMatrix4(piece.matrixWorld);
      for (const k of Object.keys(geo.attributes)) if (k !== 'position' && k !== 'normal') geo.deleteAttribute(k);
      const count = geo.getAttribute('position').count;
      color.copy((piece.material as MeshStandardMaterial).color);
      const col = new Float32Array(count * 3);
      const si = new Uint16Array(count * 4);
      const sw = new Float32Array(count * 4);
      for (let i = 0; i < count; i++) {
        col[i * 3] = color.r;
        col[i * 3 + 1] = color.g;
        col[i * 3 + 2] = color.b;
        si[i * 4] = bi;
        sw[i * 4] = 1;
      }
      geo.setAttribute('color', new BufferAttribute(col, 3));
      geo.setAttribute('skinIndex', new Uint16BufferAttribute(si, 4));
      geo.setAttribute('skinWeight', new Float32BufferAttribute(sw, 4));
      if (soleMeshes.includes(piece)) soles.push([offset, count]);
      offset += count;
      parts.push(geo);
    });
    const merged = mergeGeometries(parts, false)!;
    for (const p of parts) p.dispose();
    // limbs swing within a metre of the hips: a fixed sphere spares a skinned bounds pass
    merged.boundingSphere = new Sphere(new Vector3(0, 0.95, 0), 1.35);
    return { geo: merged, soles };
  };
  const bodies = new Map<Detail, { geo: BufferGeometry; soles: [number, number][] }>();
  const body = (d: Detail) => {
    let b = bodies.get(d);
    if (!b) bodies.set(d, (b = mergeRig(d)));
    return b;
  };

  const skinned = new SkinnedMesh(body(detail).geo, materialFor(ghost));
  skinned.add(bones.body);
  skinned.updateMatrixWorld(true);
  skinned.bind(new Skeleton(list));
  skinned.boundingSphere = skinned.geometry.boundingSphere!.clone();
  skinned.castShadow = false;
  skinned.frustumCulled = true;
  let shadow: SkinnedMesh | null = null;
  if (!ghost) {
    // moves with the body's own bones; drawn into the shadow map only
    shadow = new SkinnedMesh(body('cheap').geo, skinned.material);
    skinned.add(shadow);
    shadow.bind(skinned.skeleton, skinned.bindMatrix);
    shadow.boundingSphere = skinned.boundingSphere.clone();
    shadow.layers.set(SHADOW_LAYER);
    shadow.castShadow = true;
  }
  return {
    mesh: skinned,
    shadow,
    bones,
    geometry: (d) => body(d).geo,
    soles: (d) => body(d).soles,
    dispose: () => {
      for (const b of bodies.values()) b.geo.dispose();
      skinned.skeleton.dispose();
    },
    hipX: 0.085 * hipW,
  };
}

/** One leg's state: where its foot stands while on the ground. */
interface Leg {
  /** heel, metres along the runner's own way (body units), while the foot is down (on a treadmill) */
  heel: number;
  /** heel on the ground (world metres, less the ground's own offset), while the foot is down */
  hx: number;
  hz: number;
  down: boolean;
  /** the step (count of cycles) in which it came down */
  step: number;
  /** ankle at lift-off, forward of the hips (body units), its sideways offset and height */
  liftZ: number;
  liftX: number;
  liftY: number;
  liftPitch: number;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
const smooth = (t: number) => t * t * (3 - 2 * t);

/** The gait for a speed: how long a stride is and how it is run (body units, seconds). */
export interface GaitShape {
  /** metres (body units) of one full cycle, two steps */
  stride: number;
  /** share of the cycle a foot is on the ground */
  stance: number;
  /** steps a minute */
  cadence: number;
}

/**
 * Stride and stance for speed `v` (body units per second) and run share `run` (0 walk .. 1 run).
 * The stride is as long as the speed's cadence asks, but never longer than the leg reaches:
 * the contact length (stance × stride) stays within what the stretched leg spans.
 */
export function gaitShape(v: number, run: number): GaitShape {
  const kmh = v * 3.6;
  const walkCad = clamp(90 + kmh * 6, 96, 132);
  const runCad = clamp(150 + (kmh - 8) * 3.4, 150, 196);
  let cadence = lerp(walkCad, runCad, run);
  const runStance = clamp(0.3 - (kmh - 8) * 0.008, 0.2, 0.32) / (120 / runCad);
  let stance = lerp(0.62, Math.min(0.45, runStance), run);
  const hipDown = HIP_H - lerp(0.08, 0.07 + clamp((kmh - 8) * 0.005, 0, 0.04), run);
  // the most ground a foot covers while down, heel strike to toe-off
  const span = 2 * Math.sqrt(Math.max(0.01, REACH * REACH - (hipDown - ANKLE_H) ** 2)) + (TOE_Z - HEEL_Z) * 0.6;
  let stride = v > 0 ? (v * 120) / cadence : 0;
  if (stride * stance > span) {
    if (run < 0.5) {
      // a walk keeps its double support: quicker, shorter steps
      stride = span / stance;
      cadence = v > 0 ? (v * 120) / stride : cadence;
    } else stance = span / stride;
  }
  return { stride, stance, cadence };
}

/**
 * A runner: one skinned mesh, its legs placed by the distance it has run. A foot
 * on the ground stays where it came down (heel strike, flat, toe-off), the legs reach
 * it by two-bone inverse kinematics, and the hips ride as high as the standing leg
 * allows, so the stance foot is still on the ground at any speed and any frame rate.
 */
export class RunnerAvatar {
  readonly root = new Group();
  private built: Built;
  private readonly legs: [Leg, Leg] = [
    { heel: 0, hx: 0, hz: 0, down: false, step: 0, liftZ: 0, liftX: 0, liftY: ANKLE_H, liftPitch: 0 },
    { heel: 0, hx: 0, hz: 0, down: false, step: 0, liftZ: 0, liftX: 0, liftY: ANKLE_H, liftPitch: 0 },
  ];
  /**
   * Where the ground is. Null: the runner runs on the spot (a treadmill: the editor, pictures),
   * its feet planted along its own way. A vector: it runs through the world, which the caller
   * places it in (`root` position and turn, in a scene of its own); a foot down stays at its
   * world spot, moved only with the ground's offset (a route video's road comes toward the
   * camera as the runner advances).
   */
  ground: Vector3 | null = null;
  /** place in the cycle, 0..1, of the left leg (the right is half a cycle on) */
  private phase = Math.random();
  /** whole cycles run */
  private cycles = 0;
  private lastDistance = NaN;
  private runBlend = 1;
  private moveBlend = 0;
  private shape: GaitShape = { stride: 0, stance: 0.62, cadence: 0 };
  private scale = 1;
  private readonly ghost: boolean;
  private detail: Detail;
  look: AvatarLook = { head: 0, color: 0, gender: 0 };

  /** `detail`: how finely it is first drawn (other details are merged when first asked for) */
  constructor(look?: Partial<AvatarLook>, opts: { ghost?: boolean; phase?: number; detail?: Detail } = {}) {
    this.ghost = !!opts.ghost;
    this.detail = opts.detail ?? 'full';
    if (opts.phase !== undefined) this.phase = ((opts.phase % 1) + 1) % 1;
    this.look = { ...this.look, ...look };
    this.built = buildBody(this.look, this.ghost, this.detail);
    this.root.add(this.built.mesh);
    this.applyScale();
    this.stand();
  }

  /** the merged mesh the picture shows (one draw call) */
  get mesh(): SkinnedMesh {
    return this.built.mesh;
  }

  /** what draws the runner into the shadow map (one more draw call there); none for a ghost */
  get shadowMesh(): SkinnedMesh | null {
    return this.built.shadow;
  }

  /** vertex ranges of the left and right outsoles */
  get soles(): readonly [number, number][] {
    return this.built.soles(this.detail);
  }

  private applyScale(): void {
    const g = this.look.gender;
    this.scale = g === 1 ? 1.04 : g === 2 ? 0.96 : 1;
    this.root.scale.setScalar(this.scale);
  }

  setLook(look: AvatarLook): void {
    this.look = { ...look };
    const old = this.built;
    const shadows = !!old.shadow?.castShadow;
    this.built = buildBody(this.look, this.ghost, this.detail);
    if (this.built.shadow) this.built.shadow.castShadow = shadows;
    this.root.remove(old.mesh);
    old.dispose();
    this.root.add(this.built.mesh);
    this.applyScale();
    this.lastDistance = NaN;
    this.stand();
  }

  setShadows(on: boolean): void {
    if (this.built.shadow) this.built.shadow.castShadow = on;
  }

  /** Draws the body at `detail`; the same bones and program at every detail. */
  setDetail(detail: Detail): void {
    this.detail = detail;
    this.built.mesh.geometry = this.built.geometry(detail);
  }

  /**
   * Moves the runner's limbs for the distance it has run. `distance` is how far this
   * runner has come (metres, any origin, only its changes count), `speed` its speed
   * (m/s), `dt` the seconds of the same clock (for the blends between walk, run and
   * standing). Allocates nothing.
   */
  update(distance: number, speed: number, walkBelow: number, dt: number): void {
    const d = distance / this.scale;
    const moved = Number.isFinite(this.lastDistance) ? d - this.lastDistance : 0;
    this.lastDistance = d;
    const v = speed / this.scale;
    const moving = speed > 0.05 ? 1 : 0;
    const k = Math.min(1, Math.max(0, dt) * 5);
    this.moveBlend += (moving - this.moveBlend) * k;
    this.runBlend += ((speed >= walkBelow ? 1 : 0) - this.runBlend) * Math.min(1, Math.max(0, dt) * 3);
    if (v > 0.05) this.shape = gaitShape(v, this.runBlend);
    if (this.shape.stride > 0 && moved > 0) {
      const p = this.phase + moved / this.shape.stride;
      this.cycles += Math.floor(p);
      this.phase = p - Math.floor(p);
    }
    this.pose(d);
  }

  /** A still pose at place `phase` (0..1) of the cycle at `speed`, for pictures. */
  posed(phase: number, speed: number, walkBelow: number): void {
    this.runBlend = speed >= walkBelow ? 1 : 0;
    this.moveBlend = speed > 0.05 ? 1 : 0;
    const v = speed / this.scale;
    this.shape = gaitShape(Math.max(v, 0.06), this.runBlend);
    this.legs[0].down = this.legs[1].down = false;
    // run up to the pose so that both feet have come down where they belong
    this.phase = (((phase - 1) % 1) + 1) % 1;
    this.lastDistance = NaN;
    const steps = 60;
    for (let i = 0; i <= steps; i++) this.update((i / steps) * this.shape.stride * this.scale, speed, walkBelow, 0);
  }

  private stand(): void {
    this.moveBlend = 0;
    this.shape = { stride: 0, stance: 0.62, cadence: 0 };
    this.pose(0);
  }

  private pose(d: number): void {
    const b = this.built.bones;
    const sh = this.shape;
    const run = this.runBlend;
    const mv = this.moveBlend;
    const S = sh.stride;
    const beta = sh.stance;
    // lean forward when running
    const lean = (0.03 + 0.09 * run) * mv;
    const lift = lerp(0.08, 0.14 + 0.12 * clamp(S / 2.4, 0, 1), run);
    const toeUp = lerp(0.14, 0.03, run);
    const toeOff = lerp(0.55, 0.6, run);
    const rocker = lerp(0.35, 0.3, run);
    // heel of a foot coming down, forward of the hips: the foot is under them at mid-stance
    const heel0 = beta * S * 0.5 + HEEL_Z;
    const landZ = heel0 - HEEL_Z * Math.cos(toeUp) - ANKLE_H * Math.sin(toeUp);
    const landY = -HEEL_Z * Math.sin(toeUp) + ANKLE_H * Math.cos(toeUp);
    const hipX = this.built.hipX;
    if (this.ground) this.frameOfRoot();
    let hip = HIP_H - lerp(0.02, 0.045, run);
    let limit = Infinity;

    for (let side = 0; side < 2; side++) {
      const leg = this.legs[side];
      const u = (this.phase + side * 0.5) % 1;
      const step = this.cycles + Math.floor(this.phase + side * 0.5);
      const a = this.target[side];
      if (S <= 0) {
        a.z = 0;
        a.x = 0;
        a.y = ANKLE_H;
        a.pitch = 0;
        leg.down = false;
        continue;
      }
      if (u < beta) {
        const s = u / beta;
        // the foot comes down: its heel stays at this spot until it lifts (a frame so long that it
        // swung through the air unseen brings it down anew)
        if (!leg.down || leg.step !== step) {
          leg.down = true;
          leg.step = step;
          leg.heel = d + heel0 - u * S;
          if (this.ground) {
            this.toWorld(side === 0 ? -hipX : hipX, heel0 - u * S);
            leg.hx = this.w.x - this.ground.x;
            leg.hz = this.w.z - this.ground.z;
          }
        }
        let heelZ = leg.heel - d;
        let lateral = 0;
        if (this.ground) {
          this.toLocal(leg.hx + this.ground.x, leg.hz + this.ground.z);
          heelZ = this.w.z;
          lateral = this.w.x - (side === 0 ? -hipX : hipX);
        }
        a.x = lateral;
        if (s < 0.15) {
          // heel strike: the foot rolls down about the heel
          const p = toeUp * (1 - s / 0.15);
          a.z = heelZ - HEEL_Z * Math.cos(p) - ANKLE_H * Math.sin(p);
          a.y = -HEEL_Z * Math.sin(p) + ANKLE_H * Math.cos(p);
          a.pitch = p;
        } else if (s > 1 - rocker) {
          // toe-off: the heel rises about the toe
          const p = -toeOff * ((s - (1 - rocker)) / rocker);
          const toeZ = heelZ + (TOE_Z - HEEL_Z);
          a.z = toeZ - TOE_Z * Math.cos(p) - ANKLE_H * Math.sin(p);
          a.y = -TOE_Z * Math.sin(p) + ANKLE_H * Math.cos(p);
          a.pitch = p;
        } else {
          a.z = heelZ - HEEL_Z;
          a.y = ANKLE_H;
          a.pitch = 0;
        }
        // a runner sinks a little at mid-stance
        hip -= run * 0.035 * Math.sin(Math.PI * s);
        // and the hips can be no higher than the standing leg reaches
        const reach = a.y + Math.sqrt(Math.max(0, REACH * REACH - a.z * a.z));
        if (reach < limit) limit = reach;
      } else {
        if (leg.down) {
          // it lifted during this frame: where the toe-off left the ankle, as seen from the hips then
          leg.down = false;
          const p = -toeOff;
          let heelZ = leg.heel - d;
          leg.liftX = 0;
          if (this.ground) {
            this.toLocal(leg.hx + this.ground.x, leg.hz + this.ground.z);
            heelZ = this.w.z;
            leg.liftX = this.w.x - (side === 0 ? -hipX : hipX);
          }
          const toeZ = heelZ + (u - beta) * S + (TOE_Z - HEEL_Z);
          leg.liftZ = toeZ - TOE_Z * Math.cos(p) - ANKLE_H * Math.sin(p);
          leg.liftY = -TOE_Z * Math.sin(p) + ANKLE_H * Math.cos(p);
          leg.liftPitch = p;
        }
        // swing: from where it lifted to where it will come down
        const s = (u - beta) / (1 - beta);
        const e = smooth(s);
        // leaves and lands still on the ground: in the hips' frame it moves back at the speed
        // of the ground at both ends (a cubic with those end slopes)
        const m = -(1 - beta) * S;
        const s2 = s * s;
        const s3 = s2 * s;
        a.z = (2 * s3 - 3 * s2 + 1) * leg.liftZ + (s3 - 2 * s2 + s) * m + (3 * s2 - 2 * s3) * landZ + (s3 - s2) * m;
        const kick = run * Math.sin(Math.PI * Math.min(1, s * 1.6)) * lift * 0.9;
        a.y = lerp(leg.liftY, landY, s) + Math.sin(Math.PI * s) * lift * (1 - run * 0.4) + kick;
        a.pitch = lerp(leg.liftPitch, toeUp, e);
        a.x = lerp(leg.liftX, 0, e);
        // as it leaves and as it lands the leg still holds the hips down: no jump, no drag
        const r = Math.min(THIGH + SHIN - 0.002, REACH + 0.4 * Math.sin(Math.PI * s));
        const reach = a.y + Math.sqrt(Math.max(0, r * r - a.z * a.z));
        if (reach < limit) limit = reach;
      }
    }
    // the flight of a run: up a little between the steps
    if (!this.legs[0].down && !this.legs[1].down && beta < 0.5) {
      const f = ((this.phase % 0.5) - beta) / (0.5 - beta);
      hip += run * 0.025 * Math.sin(Math.PI * clamp(f, 0, 1));
    }
    hip = Math.min(hip, limit);
    // standing still: the legs straighten under the hips
    if (mv < 1) {
      for (const a of this.target) {
        a.z *= mv;
        a.x *= mv;
        a.y = lerp(ANKLE_H, a.y, mv);
        a.pitch *= mv;
      }
      hip = lerp(HIP_H, hip, mv);
    }
    b.body.position.y = hip;
    b.body.rotation.x = lean;
    for (let side = 0; side < 2; side++) this.leg(side, hip, lean);

    // arms swing against the legs, elbows bent more when running
    const w = this.phase * Math.PI * 2;
    const armAmp = (0.35 + 0.3 * run) * mv * clamp(S / 1.6, 0.4, 1.1);
    const elbow = -(0.3 + 1.1 * run) * (0.3 + 0.7 * mv);
    b.shoulderL.rotation.x = Math.cos(w) * armAmp;
    b.shoulderR.rotation.x = -Math.cos(w) * armAmp;
    b.shoulderL.rotation.z = -0.08 - 0.05 * run;
    b.shoulderR.rotation.z = 0.08 + 0.05 * run;
    b.elbowL.rotation.x = elbow - Math.cos(w) * 0.15 * run * mv;
    b.elbowR.rotation.x = elbow + Math.cos(w) * 0.15 * run * mv;
    b.chest.rotation.y = Math.cos(w) * 0.16 * mv;
    b.head.rotation.y = -Math.cos(w) * 0.12 * mv;
    b.head.rotation.x = -lean * 0.8;
    b.tail.rotation.z = Math.sin(w * 2) * 0.35 * mv;
  }

  private readonly target = [
    { z: 0, x: 0, y: ANKLE_H, pitch: 0 },
    { z: 0, x: 0, y: ANKLE_H, pitch: 0 },
  ];
  // the root's place in the world this frame: position, facing and right (x, z), and scale
  private readonly w = new Vector3();
  private px = 0;
  private pz = 0;
  private fx = 0;
  private fz = 1;
  private rx = 1;
  private rz = 0;

  private frameOfRoot(): void {
    const r = this.root;
    const yaw = r.rotation.y;
    this.px = r.position.x;
    this.pz = r.position.z;
    this.fx = Math.sin(yaw);
    this.fz = Math.cos(yaw);
    this.rx = Math.cos(yaw);
    this.rz = -Math.sin(yaw);
  }

  /** A point of the body's own plane (sideways x, forward z, body units) in the world (x, z into `w`). */
  private toWorld(x: number, z: number): void {
    const s = this.scale;
    this.w.set(this.px + s * (x * this.rx + z * this.fx), 0, this.pz + s * (x * this.rz + z * this.fz));
  }

  /** A world point (x, z) in the body's own plane (into `w`: sideways x, forward z, body units). */
  private toLocal(x: number, z: number): void {
    const s = this.scale;
    const dx = x - this.px;
    const dz = z - this.pz;
    this.w.set((dx * this.rx + dz * this.rz) / s, 0, (dx * this.fx + dz * this.fz) / s);
  }

  /** Two-bone IK from the hip to the ankle target, then the foot pitched as asked. */
  private leg(side: number, hip: number, lean: number): void {
    const b = this.built.bones;
    const t = this.target[side];
    const thigh = side === 0 ? b.thighL : b.thighR;
    const knee = side === 0 ? b.kneeL : b.kneeR;
    const ankle = side === 0 ? b.ankleL : b.ankleR;
    // the target from the hip joint, in the leaning pelvis' frame
    const wz = t.z;
    const wy = t.y - hip;
    const c = Math.cos(-lean);
    const s = Math.sin(-lean);
    const y = wy * c - wz * s;
    const z = wy * s + wz * c;
    const dist = Math.min(THIGH + SHIN - 1e-4, Math.max(1e-3, Math.hypot(y, z)));
    const cosKnee = (THIGH * THIGH + SHIN * SHIN - dist * dist) / (2 * THIGH * SHIN);
    const kneeFlex = Math.PI - Math.acos(clamp(cosKnee, -1, 1));
    const toTarget = Math.atan2(-z, -y);
    const cosA = (THIGH * THIGH + dist * dist - SHIN * SHIN) / (2 * THIGH * dist);
    const hipAngle = toTarget - Math.acos(clamp(cosA, -1, 1));
    thigh.rotation.x = hipAngle;
    // a foot set down to one side (the runner turned through a bend since): the leg swings out to it
    thigh.rotation.z = Math.asin(clamp(t.x / dist, -0.35, 0.35));
    knee.rotation.x = kneeFlex;
    ankle.rotation.x = -t.pitch - lean - hipAngle - kneeFlex;
  }
}

/** Speed below which a runner walks: between the walk and jog of the easy pace, at most 7 km/h. */
export function walkThreshold(easySpeed: number): number {
  return Math.min(0.65 * easySpeed, 7 / 3.6);
}

export const colorCss = (hex: number) => '#' + new Color(hex).getHexString();
