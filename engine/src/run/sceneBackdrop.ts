import { Vector3 } from 'three';
import { Stage } from '../three/stage';
import { buildWorld, type World } from '../three/worlds';
import type { AvatarLook } from '../three/avatar';
import { RunnerShadows } from '../three/runnerShadows';
import type { Backdrop, RunView } from './backdrop';
import { SceneRunners } from './sceneRunners';

/** share of the detail distances kept at the cheapest quality */
const LOW_REACH = 0.3;

/** The runner, the pacers, the ghost and a chase camera on one of the 3D loops. */
export class SceneBackdrop implements Backdrop {
  readonly stage: Stage;
  readonly world: World;
  /** built for the second frame: the first shows the track alone */
  private runners: SceneRunners | null = null;
  private readonly shadows: RunnerShadows;
  private onFrame: (dt: number, realDt: number) => void = () => undefined;
  private readonly camPos = new Vector3();
  private readonly camLook = new Vector3();
  private readonly wantPos = new Vector3();
  private readonly wantLook = new Vector3();
  private readonly standing = new Vector3();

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
    // the runners' shadows fall on a strip of ground that follows them; the stage stops them at low quality
    this.shadows = new RunnerShadows(this.world.path, this.world.ground, 0.45);
    this.stage.scene.add(this.shadows.mesh);
    const quality = () => {
      this.shadows.mesh.visible = this.stage.shadows;
      this.runners?.setShadows(this.stage.shadows);
      this.runners?.setDetail(this.stage.lowDetail ? 'cheap' : capture ? 'full' : 'run');
      this.world.lod.setReach(this.stage.lowDetail ? LOW_REACH : 1);
    };
    this.stage.onQualityChange = quality;
    quality();
    const addRunners = () => {
      this.runners = new SceneRunners(this.stage.scene, this.world.path, look, view, capture);
      quality();
    };
    // the first frame shows the track; the figures (about 60 ms to build) and the rest of the scene come with the next one
    if (capture) {
      addRunners();
      this.world.rest();
    } else
      this.stage.later(() => {
        addRunners();
        this.world.rest();
      });
  }

  start(onFrame: (dt: number, realDt: number) => void): void {
    this.onFrame = onFrame;
    this.stage.start();
  }

  ready(): Promise<void> {
    return this.stage.firstFrame();
  }

  private frame(dt: number, realDt: number, time: number): void {
    this.onFrame(dt, realDt);
    const d = this.view.distance;
    this.runners?.update(dt * this.view.timeScale);
    this.world.update(time, dt, d);
    // where the runner stands, before the figures are built too
    const at = this.runners?.runner.root.position ?? this.world.path.point(d, 0, this.standing).setY(0);
    this.world.lod.update(at.x, at.z);
    this.camera(d);
    this.world.lights.follow(at);
    if (this.shadows.mesh.visible) this.shadows.update(d);
    this.runners?.project(this.stage.camera, this.stage.host.clientWidth, this.stage.host.clientHeight);
  }

  private camera(d: number): void {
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
    this.wantLook.y = portrait ? 0.25 : -0.6;
    // the camera rides the loop itself, so it never lags whatever the clock speed;
    // the loop's points are already smooth through the turns
    this.camPos.copy(this.wantPos);
    this.camLook.copy(this.wantLook);
    cam.position.copy(this.camPos);
    cam.lookAt(this.camLook);
  }
}
