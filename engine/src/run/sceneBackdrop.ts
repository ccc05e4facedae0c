import { Vector3 } from 'three';
import { Stage } from '../three/stage';
import { buildWorld, type World } from '../three/worlds';
import { RunnerAvatar, walkThreshold, type AvatarLook } from '../three/avatar';
import type { Backdrop, RunView } from './backdrop';
import { GapLabel } from './gapLabel';
import { RunnerShadows } from '../three/runnerShadows';

const PACER_SIDES = [1.3, -1.4];
const PACER_NAMES = ['3 % faster', '3 % slower'];

/** The runner, two pacers and a chase camera on one of the 3D loops. */
export class SceneBackdrop implements Backdrop {
  readonly stage: Stage;
  readonly world: World;
  private readonly runner: RunnerAvatar;
  private readonly pacers: RunnerAvatar[] = [];
  private readonly labels: GapLabel[] = [];
  private readonly shadows: RunnerShadows;
  private onFrame: (dt: number, realDt: number) => void = () => undefined;
  private readonly v = new Vector3();
  private readonly camPos = new Vector3();
  private readonly camLook = new Vector3();
  private readonly wantPos = new Vector3();
  private readonly wantLook = new Vector3();

  constructor(
    host: HTMLElement,
    sceneId: number,
    look: AvatarLook,
    private readonly view: RunView,
    private readonly capture = '',
  ) {
    performance.mark('pacelark:backdrop');
    this.stage = new Stage(host, (f) => this.frame(f.dt, f.realDt, f.time), { preserveDrawingBuffer: !!capture, fixedQuality: capture ? 0 : undefined });
    performance.mark('pacelark:stage');
    this.world = buildWorld(this.stage.scene, sceneId);
    performance.mark('pacelark:world');
    this.runner = new RunnerAvatar(look);
    this.stage.scene.add(this.runner.root);
    const pacerLooks: AvatarLook[] = [
      { head: (look.head + 2) % 6, color: (look.color + 3) % 8, gender: look.gender === 2 ? 1 : 2 },
      { head: (look.head + 4) % 6, color: (look.color + 5) % 8, gender: look.gender === 1 ? 2 : 1 },
    ];
    const colors = ['#36d399', '#f59e0b'];
    pacerLooks.forEach((pl, i) => {
      const a = new RunnerAvatar(pl);
      this.pacers.push(a);
      this.stage.scene.add(a.root);
      const l = new GapLabel(PACER_NAMES[i], colors[i]);
      this.labels.push(l);
      this.stage.scene.add(l.sprite);
    });
    // the runners' shadows fall on a strip of ground that follows them; the stage stops them at low quality
    this.shadows = new RunnerShadows(this.world.path, this.world.ground, 0.45);
    this.stage.scene.add(this.shadows.mesh);
    this.stage.onQualityChange = () => {
      this.shadows.mesh.visible = this.stage.shadows;
    };
    this.shadows.mesh.visible = this.stage.shadows;
    // the first frame shows the track; the runners and the rest come with the next one
    if (capture) this.world.rest();
    else this.stage.later([this.runner.root, ...this.pacers.map((p) => p.root)], () => this.world.rest());
  }

  start(onFrame: (dt: number, realDt: number) => void): void {
    this.onFrame = onFrame;
    this.stage.start();
  }

  ready(): Promise<void> {
    return this.stage.firstFrame();
  }

  private place(a: RunnerAvatar, d: number, side: number): void {
    const path = this.world.path;
    path.point(d, side, this.v);
    a.root.position.copy(this.v);
    a.root.rotation.y = path.heading(d);
  }

  private frame(dt: number, realDt: number, time: number): void {
    this.onFrame(dt, realDt);
    const view = this.view;
    const d = view.distance;
    const walkBelow = walkThreshold(view.easy);
    const moving = view.running ? view.speed : 0;
    this.place(this.runner, d, 0);
    this.runner.animate(dt, moving, walkBelow);
    for (let i = 0; i < this.pacers.length; i++) {
      const g = view.pacerGaps[i];
      // keep both pacers in sight: far gaps are drawn compressed, the label tells the truth
      const shown = g >= 0 ? 30 * Math.tanh(g / 30) : -1.6 * Math.tanh(-g / 1.6);
      const pd = d + shown;
      this.place(this.pacers[i], pd, PACER_SIDES[i]);
      this.pacers[i].animate(dt, moving * view.pacerFactors[i], walkBelow);
      this.labels[i].set(g);
      this.world.path.point(pd, PACER_SIDES[i], this.v);
      this.labels[i].sprite.position.set(this.v.x, 2.45, this.v.z);
      this.labels[i].sprite.visible = !this.capture && this.stage.revealed;
    }
    this.world.update(time, dt, d);
    this.world.lod.update(this.runner.root.position.x, this.runner.root.position.z);
    this.camera(dt, d);
    this.world.lights.follow(this.runner.root.position);
    if (this.shadows.mesh.visible) this.shadows.update(d);
  }

  private camera(dt: number, d: number): void {
    const path = this.world.path;
    const cam = this.stage.camera;
    if (this.capture === 'preview') {
      path.point(d + 4.2, -2.6, this.wantPos);
      this.wantPos.y = 1.5;
      path.point(d - 1.5, 0.3, this.wantLook);
      this.wantLook.y = 1.2;
      cam.position.copy(this.wantPos);
      cam.lookAt(this.wantLook);
      return;
    }
    const portrait = this.stage.camera.aspect < 1;
    // the runner sits in the clear band between the top cards and the speed panel
    path.point(d - (portrait ? 5.4 : 4.8), 0.45, this.wantPos);
    this.wantPos.y = portrait ? 2.5 : 2.0;
    path.point(d + 6, 0, this.wantLook);
    this.wantLook.y = portrait ? 0.25 : 0.65;
    // the camera rides the loop itself, so it never lags whatever the clock speed;
    // the loop's points are already smooth through the turns
    this.camPos.copy(this.wantPos);
    this.camLook.copy(this.wantLook);
    void dt;
    cam.position.copy(this.camPos);
    cam.lookAt(this.camLook);
  }

  dispose(): void {
    this.shadows.dispose();
    this.runner.dispose();
    for (const p of this.pacers) p.dispose();
    this.stage.dispose();
  }
}
