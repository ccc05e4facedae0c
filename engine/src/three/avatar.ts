import {
  CapsuleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  SphereGeometry,
  TorusGeometry,
  type BufferGeometry,
  type Material,
} from 'three';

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

// geometry is shared by every runner on the page
const G = {
  torso: new CapsuleGeometry(0.145, 0.25, 6, 16),
  hips: new CapsuleGeometry(0.12, 0.06, 6, 14),
  upperArm: new CapsuleGeometry(0.052, 0.19, 4, 10),
  foreArm: new CapsuleGeometry(0.045, 0.18, 4, 10),
  hand: new SphereGeometry(0.052, 10, 8),
  thigh: new CapsuleGeometry(0.088, 0.28, 4, 12),
  shin: new CapsuleGeometry(0.064, 0.29, 4, 12),
  shoe: new CapsuleGeometry(0.06, 0.14, 4, 10),
  sole: new CylinderGeometry(0.064, 0.066, 0.035, 12),
  neck: new CylinderGeometry(0.05, 0.056, 0.09, 10),
  skull: new SphereGeometry(0.115, 24, 18),
  eye: new SphereGeometry(0.016, 8, 6),
  nose: new SphereGeometry(0.018, 8, 6),
  ear: new SphereGeometry(0.026, 8, 6),
  hairCap: new SphereGeometry(0.123, 24, 14, 0, Math.PI * 2, 0, Math.PI * 0.42),
  hairBack: new SphereGeometry(0.124, 20, 12, Math.PI * 1.05, Math.PI * 0.9, 0, Math.PI * 0.72),
  bun: new SphereGeometry(0.055, 12, 10),
  tail: new CapsuleGeometry(0.035, 0.16, 4, 8),
  band: new TorusGeometry(0.118, 0.016, 6, 28),
  visor: new CylinderGeometry(0.13, 0.13, 0.012, 24, 1, false, -Math.PI * 0.5, Math.PI),
  capTop: new SphereGeometry(0.126, 22, 12, 0, Math.PI * 2, 0, Math.PI * 0.5),
  beard: new SphereGeometry(0.1, 16, 10, Math.PI * 0.12, Math.PI * 0.76, Math.PI * 0.64, Math.PI * 0.26),
  mouth: new TorusGeometry(0.028, 0.006, 4, 12, Math.PI),
  sleeve: new CapsuleGeometry(0.064, 0.07, 4, 10),
  shortsLeg: new CylinderGeometry(0.1, 0.094, 0.16, 12),
  bib: new CylinderGeometry(0.132, 0.132, 0.09, 16, 1, true, -0.9, 1.8),
  cone: new ConeGeometry(0.04, 0.1, 8),
};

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

interface Limb {
  thigh: Group;
  knee: Group;
  ankle: Group;
  shoulder: Group;
  elbow: Group;
}

export interface AvatarLook {
  head: number;
  color: number;
  gender: 0 | 1 | 2;
}

/**
 * A runner built from simple solids, with a procedural run and walk cycle
 * whose cadence and stride follow the speed.
 */
export class RunnerAvatar {
  readonly root = new Group();
  private readonly body = new Group();
  private readonly pelvis = new Group();
  private readonly chest = new Group();
  private readonly headGroup = new Group();
  private readonly left: Limb;
  private readonly right: Limb;
  private readonly skinMat = this.mat(0xf0c8a0, 0.7);
  private readonly shirtMat = this.mat(0xff5a4e, 0.8);
  private readonly shortsMat = this.mat(0x2a2f45, 0.9);
  private readonly shoeMat = this.mat(0xffffff, 0.6);
  private readonly soleMat = this.mat(0xffffff, 0.8);
  private readonly hairMat = this.mat(0x333333, 0.85);
  private readonly extraMat = this.mat(0xffffff, 0.6);
  private readonly eyeMat = this.mat(0x222222, 0.3);
  private phase = Math.random() * Math.PI * 2;
  private runBlend = 1;
  private hipHeight = 0.92;
  private tail: Mesh | null = null;
  look: AvatarLook = { head: 0, color: 0, gender: 0 };

  constructor(look?: Partial<AvatarLook>) {
    this.root.add(this.body);
    this.body.add(this.pelvis);
    const hips = mesh(G.hips, this.shortsMat, 0, 0.02, 0);
    hips.rotation.z = Math.PI / 2;
    this.pelvis.add(hips);
    this.pelvis.add(this.chest);
    this.chest.position.y = 0.06;
    const torso = mesh(G.torso, this.shirtMat, 0, 0.2, 0);
    torso.scale.set(1.25, 1, 0.8);
    torso.name = 'torso';
    this.chest.add(torso);
    const bib = mesh(G.bib, this.extraMat, 0, 0.17, 0.006);
    bib.scale.set(1.26, 1, 0.84);
    this.chest.add(bib);
    const neck = mesh(G.neck, this.skinMat, 0, 0.42, 0.005);
    this.chest.add(neck);
    this.chest.add(this.headGroup);
    this.headGroup.position.set(0, 0.56, 0.015);
    // a slightly large head reads better on a small screen
    this.headGroup.scale.setScalar(1.18);
    this.left = this.limb(-1);
    this.right = this.limb(1);
    this.setLook({ ...this.look, ...look });
  }

  private mat(color: number, roughness: number): MeshStandardMaterial {
    return new MeshStandardMaterial({ color, roughness, metalness: 0 });
  }

  private limb(side: -1 | 1): Limb {
    const thigh = new Group();
    thigh.position.set(side * 0.085, 0, 0);
    this.pelvis.add(thigh);
    const shortsLeg = mesh(G.shortsLeg, this.shortsMat, 0, -0.07, 0);
    shortsLeg.name = 'shortsLeg';
    thigh.add(shortsLeg);
    thigh.add(mesh(G.thigh, this.skinMat, 0, -0.2, 0));
    const knee = new Group();
    knee.position.y = -0.42;
    thigh.add(knee);
    knee.add(mesh(G.shin, this.skinMat, 0, -0.19, 0));
    const ankle = new Group();
    ankle.position.y = -0.42;
    knee.add(ankle);
    const shoe = mesh(G.shoe, this.shoeMat, 0, -0.035, 0.045);
    shoe.rotation.x = Math.PI / 2;
    ankle.add(shoe);
    const sole = mesh(G.sole, this.soleMat, 0, -0.07, 0.045);
    sole.scale.set(1, 1, 2.6);
    ankle.add(sole);

    const shoulder = new Group();
    shoulder.position.set(side * 0.19, 0.34, 0);
    this.chest.add(shoulder);
    const sleeve = mesh(G.sleeve, this.shirtMat, 0, -0.04, 0);
    sleeve.name = 'sleeve';
    shoulder.add(sleeve);
    shoulder.add(mesh(G.upperArm, this.skinMat, 0, -0.13, 0));
    const elbow = new Group();
    elbow.position.y = -0.27;
    shoulder.add(elbow);
    elbow.add(mesh(G.foreArm, this.skinMat, 0, -0.12, 0));
    elbow.add(mesh(G.hand, this.skinMat, 0, -0.26, 0));
    return { thigh, knee, ankle, shoulder, elbow };
  }

  setLook(look: AvatarLook): void {
    this.look = { ...look };
    const headIndex = look.head >= 0 && look.head < HEADS.length ? look.head : 0;
    const h = HEADS[headIndex];
    const n = OUTFIT_COLORS.length;
    const outfit = OUTFIT_COLORS[((look.color % n) + n) % n];
    this.skinMat.color.setHex(h.skin);
    this.hairMat.color.setHex(h.hair);
    this.eyeMat.color.setHex(h.eyes);
    this.shirtMat.color.setHex(outfit.shirt);
    this.shortsMat.color.setHex(outfit.shorts);
    this.extraMat.color.setHex(outfit.accent);
    this.shoeMat.color.setHex(outfit.accent === 0xffffff ? outfit.shirt : outfit.accent);
    this.soleMat.color.setHex(0xf4f4f4);

    // head
    this.headGroup.clear();
    const skull = mesh(G.skull, this.skinMat, 0, 0, 0);
    skull.scale.set(0.95, 1.06, 1);
    this.headGroup.add(skull);
    const eyeL = mesh(G.eye, this.eyeMat, -0.04, 0.01, 0.103);
    const eyeR = mesh(G.eye, this.eyeMat, 0.04, 0.01, 0.103);
    this.headGroup.add(eyeL, eyeR);
    this.headGroup.add(mesh(G.nose, this.skinMat, 0, -0.02, 0.112));
    const mouth = mesh(G.mouth, this.eyeMat, 0, -0.045, 0.1);
    mouth.rotation.set(0.25, 0, Math.PI);
    this.headGroup.add(mouth);
    this.headGroup.add(mesh(G.ear, this.skinMat, -0.108, 0, 0), mesh(G.ear, this.skinMat, 0.108, 0, 0));
    h.build(this.headGroup, this.hairMat, this.extraMat);
    this.tail = (this.headGroup.getObjectByName('tail') as Mesh | undefined) ?? null;

    // body by gender: 1 broader shoulders, 2 narrower with wider hips
    const g = look.gender;
    const shoulderW = g === 1 ? 1.12 : g === 2 ? 0.92 : 1;
    const hipW = g === 2 ? 1.08 : 1;
    const height = g === 1 ? 1.04 : g === 2 ? 0.96 : 1;
    const torso = this.chest.getObjectByName('torso');
    if (torso) torso.scale.set(1.25 * shoulderW, 1, g === 2 ? 0.78 : 0.82);
    this.left.shoulder.position.x = -0.19 * shoulderW;
    this.right.shoulder.position.x = 0.19 * shoulderW;
    this.left.thigh.position.x = -0.085 * hipW;
    this.right.thigh.position.x = 0.085 * hipW;
    for (const l of [this.left, this.right]) {
      const sl = l.shoulder.getObjectByName('sleeve');
      // a vest for the female build, short sleeves otherwise
      if (sl) sl.visible = g !== 2;
      const sh = l.thigh.getObjectByName('shortsLeg');
      if (sh) sh.scale.set(1, g === 2 ? 1.6 : 1.15, 1);
      if (sh) sh.position.y = g === 2 ? -0.12 : -0.085;
    }
    this.root.scale.setScalar(height);
    this.hipHeight = 0.93;
  }

  setShadows(on: boolean): void {
    this.root.traverse((o) => {
      if ((o as Mesh).isMesh) (o as Mesh).castShadow = on;
    });
  }

  /**
   * Moves the limbs for one frame. `speed` in m/s; below `walkBelow` the
   * runner walks. Allocates nothing.
   */
  animate(dt: number, speed: number, walkBelow: number): void {
    const kmh = speed * 3.6;
    const wantRun = speed >= walkBelow ? 1 : 0;
    this.runBlend += (wantRun - this.runBlend) * Math.min(1, dt * 4);
    const run = this.runBlend;
    // steps per minute: walking 100..130, running 150..195
    const walkCadence = Math.min(130, Math.max(96, 90 + kmh * 6));
    const runCadence = Math.min(196, Math.max(150, 150 + (kmh - 8) * 3.4));
    const cadence = speed < 0.05 ? 0 : walkCadence + (runCadence - walkCadence) * run;
    this.phase = (this.phase + (cadence / 120) * Math.PI * 2 * dt) % (Math.PI * 2);
    const p = this.phase;
    const moving = Math.min(1, speed / 0.6);
    // stride (swing amplitude) grows with speed
    const runAmp = Math.min(0.95, Math.max(0.5, 0.5 + (kmh - 7) * 0.04));
    const walkAmp = Math.min(0.45, 0.22 + kmh * 0.04);
    const amp = (walkAmp + (runAmp - walkAmp) * run) * moving;

    this.leg(this.left, p, amp, run, moving);
    this.leg(this.right, p + Math.PI, amp, run, moving);

    // arms swing against the legs, elbows bent more when running
    const armAmp = amp * (0.55 + 0.25 * run);
    const elbow = -(0.35 + 1.05 * run) * (0.3 + 0.7 * moving);
    this.left.shoulder.rotation.x = -Math.sin(p + Math.PI) * armAmp;
    this.right.shoulder.rotation.x = -Math.sin(p) * armAmp;
    this.left.shoulder.rotation.z = -0.08 - 0.06 * run;
    this.right.shoulder.rotation.z = 0.08 + 0.06 * run;
    this.left.elbow.rotation.x = elbow + Math.sin(p + Math.PI) * 0.15 * run;
    this.right.elbow.rotation.x = elbow + Math.sin(p) * 0.15 * run;

    // bounce twice a cycle, lean forward when running
    const bounce = Math.abs(Math.cos(p)) * (0.012 + 0.05 * run) * moving;
    this.body.position.y = this.hipHeight - 0.03 * run * moving + bounce;
    this.body.rotation.x = (0.04 + 0.1 * run) * moving;
    this.pelvis.rotation.y = Math.sin(p) * 0.12 * moving;
    this.chest.rotation.y = -Math.sin(p) * 0.2 * moving;
    this.chest.rotation.z = Math.sin(p) * 0.03 * moving;
    this.headGroup.rotation.y = Math.sin(p) * 0.12 * moving;
    this.headGroup.rotation.x = -0.08 * run * moving;
    if (this.tail) this.tail.rotation.z = Math.sin(p * 2) * 0.35 * moving;
  }

  private leg(l: Limb, p: number, amp: number, run: number, moving: number): void {
    const s = Math.sin(p);
    const c = Math.cos(p);
    // thigh forward is negative x rotation
    l.thigh.rotation.x = -s * amp - 0.08 * run * moving;
    // the knee folds while the leg swings forward (recovery), more when running
    const recovery = Math.max(0, c);
    const knee = (0.12 + recovery * (0.45 + 1.35 * run) + Math.max(0, s) * 0.15 * run) * moving;
    l.knee.rotation.x = knee;
    l.ankle.rotation.x = (-0.1 + Math.max(0, -s) * 0.35 - recovery * 0.25 * run) * moving;
  }
}

/** Speed below which a runner walks: between the walk and jog of the easy pace, at most 7 km/h. */
export function walkThreshold(easySpeed: number): number {
  return Math.min(0.65 * easySpeed, 7 / 3.6);
}

export const colorCss = (hex: number) => '#' + new Color(hex).getHexString();
