import { DirectionalLight, Fog, HemisphereLight, Vector3 } from 'three';
import { Stage } from '../three/stage';
import { colorCss, OUTFIT_COLORS, RunnerAvatar, walkThreshold, type AvatarLook } from '../three/avatar';
import type { RunView } from './backdrop';
import { GapLabel } from './gapLabel';
import type { EffectName } from './effects';

// lanes across the road, metres right of the camera (the video's camera rides the right lane)
const LANES = [-1.3, 0.7, 1.9, -0.3, -2.4, 1.3, -1.8, 0.2];
const EYE = 1.55;
/** gaps closer than this are beside or behind the camera: shown as a label at the screen's edge */
const NEAR = 2.2;
/** highest label centre, in screen units (−1..1): below the HUD's top cards */
const TOP = 0.3;

const percent = (f: number) => {
  const p = Math.round((f - 1) * 100);
  return p === 0 ? 'even' : `${p > 0 ? '+' : '−'}${Math.abs(p)} %`;
};

/**
 * Pacers drawn over the route video from the runner's eyes: a transparent
 * three.js layer with a fixed camera looking down the road. It also owns the
 * frame clock while it is there.
 */
export class PacerLayer {
  readonly stage: Stage;
  private readonly pacers: RunnerAvatar[] = [];
  private readonly labels: GapLabel[] = [];
  private readonly edge = new Vector3();
  // label places in screen space, reused every frame
  private readonly sx: Float64Array;
  private readonly sy: Float64Array;
  private readonly sz: Float64Array;
  private readonly order: Int32Array;

  constructor(
    host: HTMLElement,
    look: AvatarLook,
    private readonly view: RunView,
    effect: EffectName | null,
    onFrame: (dt: number, realDt: number) => void,
  ) {
    this.stage = new Stage(
      host,
      (f) => {
        onFrame(f.dt, f.realDt);
        this.update(f.dt);
      },
      { transparent: true, antialias: false },
    );
    this.stage.renderer.domElement.classList.add('pacer-layer');
    const scene = this.stage.scene;
    const night = effect === 'night';
    scene.add(night ? new HemisphereLight(0x7f95c8, 0x2a2a33, 0.9) : new HemisphereLight(0xdfefff, 0x6b6450, 1.6));
    const sun = night ? new DirectionalLight(0xffd9a0, 0.9) : new DirectionalLight(0xfff1dc, 2.2);
    sun.position.set(-4, 9, 6);
    scene.add(sun);
    // pacers far down the road fade as the video does
    if (effect === 'fog') scene.fog = new Fog(0xdfe4ea, 6, 55);
    else if (effect === 'rain' || effect === 'snow') scene.fog = new Fog(effect === 'rain' ? 0x8a96a6 : 0xe8edf3, 15, 110);
    const cam = this.stage.camera;
    cam.position.set(0, EYE, 0);
    // the video's horizon sits a little above the middle
    cam.lookAt(0, EYE - 2.4, -60);
    const n = view.pacerGaps.length;
    this.sx = new Float64Array(n);
    this.sy = new Float64Array(n);
    this.sz = new Float64Array(n);
    this.order = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      // every pacer in a kit of its own, not the runner's; its label carries the shirt colour
      const color = (look.color + 1 + (i % 7)) % OUTFIT_COLORS.length;
      const a = new RunnerAvatar({
        head: (look.head + 2 + i) % 6,
        color,
        gender: i % 2 === 0 ? (look.gender === 2 ? 1 : 2) : look.gender === 1 ? 2 : 1,
      });
      // seen from behind, running away down the road
      a.root.rotation.y = Math.PI;
      this.pacers.push(a);
      scene.add(a.root);
      const l = new GapLabel(percent(view.pacerFactors[i]), colorCss(OUTFIT_COLORS[color].shirt));
      l.sprite.scale.multiplyScalar(1.1);
      this.labels.push(l);
      scene.add(l.sprite);
    }
  }

  private update(dt: number): void {
    const view = this.view;
    const moving = view.running ? view.speed : 0;
    const walkBelow = walkThreshold(view.easy);
    const cam = this.stage.camera;
    const n = this.pacers.length;
    let behind = 0;
    for (let i = 0; i < n; i++) {
      const g = view.pacerGaps[i];
      const a = this.pacers[i];
      const l = this.labels[i];
      l.set(g);
      if (g > NEAR) {
        // far gaps are drawn compressed so every pacer stays in sight; the label tells the truth
        const shown = NEAR + 45 * Math.tanh((g - NEAR) / 45);
        // a portrait screen shows only the middle of the video: the lanes close in
        const x = LANES[i % LANES.length] * (cam.aspect < 1 ? 0.55 : 1);
        a.root.visible = true;
        a.root.position.set(x, 0, -shown);
        a.animate(dt, moving * view.pacerFactors[i], walkBelow);
        this.edge.set(x, 2.3, -shown).project(cam);
        this.sx[i] = this.edge.x;
        this.sy[i] = this.edge.y;
        this.sz[i] = this.edge.z;
      } else {
        a.root.visible = false;
        // stacked in the lower left, clear of the speed panel
        this.sx[i] = -0.8;
        this.sy[i] = -0.05 - behind * 0.17;
        this.sz[i] = 0.5;
        behind++;
      }
    }
    this.declutter(n);
    for (let i = 0; i < n; i++) {
      this.edge.set(this.sx[i], this.sy[i], this.sz[i]).unproject(cam);
      this.labels[i].sprite.position.copy(this.edge);
    }
  }

  /** Nearest pacer's label first; a label that would cover one already placed moves up above it. */
  private declutter(n: number): void {
    const order = this.order;
    const gaps = this.view.pacerGaps;
    for (let i = 0; i < n; i++) {
      let j = i;
      while (j > 0 && gaps[order[j - 1]] > gaps[i]) {
        order[j] = order[j - 1];
        j--;
      }
      order[j] = i;
    }
    const cam = this.stage.camera;
    const t = Math.tan((cam.fov * Math.PI) / 360);
    const h = (this.labels[0]?.sprite.scale.y ?? 0) / t;
    const w = (this.labels[0]?.sprite.scale.x ?? 0) / (t * cam.aspect);
    for (let k = 1; k < n; k++) {
      const i = order[k];
      if (gaps[i] <= NEAR) continue;
      for (let tries = 0; tries < n; tries++) {
        let moved = false;
        for (let m = 0; m < k; m++) {
          const o = order[m];
          if (gaps[o] <= NEAR) continue;
          if (Math.abs(this.sx[i] - this.sx[o]) < w * 1.04 && Math.abs(this.sy[i] - this.sy[o]) < h * 1.06) {
            // up above it while that stays clear of the top cards, else beside it
            if (this.sy[o] + h * 1.08 < TOP) this.sy[i] = this.sy[o] + h * 1.08;
            else this.sx[i] = this.sx[o] + (this.sx[i] >= this.sx[o] ? 1 : -1) * w * 1.06;
            moved = true;
          }
        }
        if (!moved) break;
      }
    }
  }
}
