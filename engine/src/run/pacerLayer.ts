import { DirectionalLight, Fog, HemisphereLight, Vector3 } from 'three';
import { Stage } from '../three/stage';
import { RunnerAvatar, walkThreshold, type AvatarLook } from '../three/avatar';
import { FinishArch } from '../three/finish';
import type { Mark, RunView } from './backdrop';
import type { EffectName } from './effects';
import type { Mover } from './pacers';

// lanes across the road, metres right of the camera (the video's camera rides the right lane)
const LANES = [-1.3, 0.7, 1.9, -0.3, -2.4, 1.3, -1.8, 0.2];
const GHOST_LANE = -0.6;
const EYE = 1.55;
/** closer than this a figure is beside or behind the camera: its label goes to the screen's edge */
const NEAR = 2.2;
/** further than this a figure is too small to point at: its label goes to the edge */
const FAR = 220;

/**
 * Pacers and the ghost drawn over the route video from the runner's eyes: a transparent
 * three.js layer with a fixed camera looking down the road. Each stands at its true gap
 * ahead, its legs moved by its own distance, so against the video's road (which moves at
 * the runner's speed) its feet stay put. It also owns the frame clock while it is there.
 */
export class PacerLayer {
  readonly stage: Stage;
  private readonly pacers: RunnerAvatar[] = [];
  private readonly ghost: RunnerAvatar | null = null;
  private readonly arch = new FinishArch(6.5, 4);
  private readonly p = new Vector3();
  /** the road of the video: it comes toward the camera as the runner advances */
  private readonly road = new Vector3();
  private readonly walkBelow: number;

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
        this.update(f.dt * view.timeScale);
      },
      { transparent: true, antialias: false },
    );
    this.stage.renderer.domElement.classList.add('pacer-layer');
    this.walkBelow = walkThreshold(view.easy);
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
    view.pacers.forEach((p, i) => {
      const a = new RunnerAvatar(
        {
          head: (look.head + 2 + i) % 6,
          color: p.kit,
          gender: (i % 2 === 0 ? (look.gender === 2 ? 1 : 2) : look.gender === 1 ? 2 : 1) as 1 | 2,
        },
        { detail: 'cheap' },
      );
      // seen from behind, running away down the road
      a.root.rotation.y = Math.PI;
      a.ground = this.road;
      this.pacers.push(a);
      scene.add(a.root);
    });
    if (view.ghost) {
      this.ghost = new RunnerAvatar(look, { ghost: true, detail: 'cheap' });
      this.ghost.root.rotation.y = Math.PI;
      this.ghost.ground = this.road;
      scene.add(this.ghost.root);
    }
    this.arch.root.rotation.y = Math.PI;
    scene.add(this.arch.root);
    const detail = () => {
      const d = this.stage.lowDetail ? 'cheap' : 'run';
      for (const a of this.pacers) a.setDetail(d);
      this.ghost?.setDetail(d);
    };
    this.stage.onQualityChange = detail;
    detail();
  }

  private update(dt: number): void {
    const view = this.view;
    const cam = this.stage.camera;
    cam.updateMatrixWorld();
    const w = this.stage.host.clientWidth;
    const h = this.stage.host.clientHeight;
    // a portrait screen shows only the middle of the video: the lanes close in
    const squeeze = cam.aspect < 1 ? 0.55 : 1;
    this.road.set(0, 0, view.distance);
    view.pacers.forEach((p, i) => this.place(this.pacers[i], p, LANES[i % LANES.length] * squeeze, view.marks[i], dt, w, h));
    if (this.ghost && view.ghost) this.place(this.ghost, view.ghost, GHOST_LANE * squeeze, view.marks[view.pacers.length], dt, w, h);
    const fin = view.finishAt;
    const ahead = fin === null ? Infinity : fin - view.distance;
    this.arch.root.visible = ahead > NEAR && ahead < 150;
    if (this.arch.root.visible) this.arch.root.position.set(-0.3 * squeeze, 0, -ahead);
  }

  private place(a: RunnerAvatar, p: Mover, lane: number, m: Mark | undefined, dt: number, w: number, h: number): void {
    const g = p.gap;
    const shown = g > NEAR;
    a.root.visible = shown;
    a.root.position.set(lane, 0, -g);
    a.update(p.distance, this.view.running ? p.speed : 0, this.walkBelow, dt);
    if (!m) return;
    m.drawnAt = shown ? g : NaN;
    if (!shown) {
      m.state = 'behind';
      return;
    }
    const cam = this.stage.camera;
    this.p.set(lane, 2.05 * a.root.scale.y, -g).project(cam);
    if (g > FAR || Math.abs(this.p.x) > 1.02 || Math.abs(this.p.y) > 1.02) {
      m.state = 'ahead';
      return;
    }
    m.state = 'on';
    m.x = ((this.p.x + 1) / 2) * w;
    m.y = ((1 - this.p.y) / 2) * h;
    this.p.set(lane, 0, -g).project(cam);
    m.footX = ((this.p.x + 1) / 2) * w;
    m.footY = ((1 - this.p.y) / 2) * h;
  }
}
