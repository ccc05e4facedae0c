import { CanvasTexture, Sprite, SpriteMaterial, SRGBColorSpace, Vector3 } from 'three';
import { Stage } from '../three/stage';
import { buildWorld, type World } from '../three/worlds';
import { RunnerAvatar, walkThreshold, type AvatarLook } from '../three/avatar';
import type { Backdrop, RunView } from './backdrop';

const PACER_SIDES = [1.3, -1.4];
const PACER_NAMES = ['3 % faster', '3 % slower'];

class GapLabel {
  readonly sprite: Sprite;
  private readonly canvas = document.createElement('canvas');
  private readonly tex: CanvasTexture;
  private shown = NaN;

  constructor(
    private readonly title: string,
    private readonly color: string,
  ) {
    this.canvas.width = 320;
    this.canvas.height = 96;
    this.tex = new CanvasTexture(this.canvas);
    this.tex.colorSpace = SRGBColorSpace;
    this.sprite = new Sprite(new SpriteMaterial({ map: this.tex, depthTest: false, transparent: true, sizeAttenuation: false }));
    this.sprite.scale.set(0.22, 0.066, 1);
    this.sprite.renderOrder = 10;
    this.set(0);
  }

  set(gap: number): void {
    const g = Math.round(gap);
    if (g === this.shown) return;
    this.shown = g;
    const c = this.canvas.getContext('2d')!;
    c.clearRect(0, 0, 320, 96);
    c.fillStyle = 'rgba(15,18,28,0.78)';
    c.beginPath();
    if (typeof c.roundRect === 'function') c.roundRect(4, 4, 312, 88, 22);
    else c.rect(4, 4, 312, 88);
    c.fill();
    c.fillStyle = this.color;
    c.fillRect(4, 30, 10, 36);
    c.fillStyle = '#fff';
    c.textAlign = 'center';
    c.font = 'bold 30px system-ui, sans-serif';
    c.fillText(`Pacer ${this.title}`, 164, 40);
    c.font = '600 28px system-ui, sans-serif';
    c.font = '600 28px system-ui, sans-serif';
    c.fillStyle = '#d7e3ff';
    c.fillText(g === 0 ? 'level' : g > 0 ? `${g} m ahead` : `${-g} m behind`, 164, 78);
    this.tex.needsUpdate = true;
  }
}

/** The runner, two pacers and a chase camera on one of the 3D loops. */
export class SceneBackdrop implements Backdrop {
  readonly stage: Stage;
  readonly world: World;
  private readonly runner: RunnerAvatar;
  private readonly pacers: RunnerAvatar[] = [];
  private readonly labels: GapLabel[] = [];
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
    this.stage.onQualityChange = () => {
      const on = this.stage.shadows;
      this.runner.setShadows(on);
      for (const p of this.pacers) p.setShadows(on);
    };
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
      this.pacers[i].animate(dt, moving * (i === 0 ? 1 / 0.97 : 1 / 1.03), walkBelow);
      this.labels[i].set(g);
      this.world.path.point(pd, PACER_SIDES[i], this.v);
      this.labels[i].sprite.position.set(this.v.x, 2.45, this.v.z);
      this.labels[i].sprite.visible = !this.capture;
    }
    this.world.update(time, dt, d);
    this.camera(dt, d);
    this.world.lights.follow(this.runner.root.position);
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
    this.runner.dispose();
    for (const p of this.pacers) p.dispose();
    this.stage.dispose();
  }
}
