import { Vector3, type PerspectiveCamera, type Scene } from 'three';
import type { LoopPath } from '../three/path';
import { RunnerAvatar, walkThreshold, type AvatarLook, type Detail } from '../three/avatar';
import { FinishArch } from '../three/finish';
import type { Mark, RunView } from './backdrop';
import type { Mover } from './pacers';

/** Lanes of the pacers and the ghost, metres right of the runner's line. */
const PACER_SIDES = [1.3, -1.4, 2.4, -2.5];
const GHOST_SIDE = 0.65;
/** Beyond this a figure's label goes to the side of the screen, even when it is drawn. */
const FAR = 180;
/** The finish arch shows this far ahead. */
const ARCH_AHEAD = 250;

/**
 * The runner, the pacers and the ghost on a 3D loop: each drawn where its own distance puts
 * it (a pacer 54 m behind is 54 m behind), its legs moved by that distance, its label place
 * worked out for the HUD. The finish arch stands where the run will end.
 */
export class SceneRunners {
  readonly runner: RunnerAvatar;
  private readonly pacers: RunnerAvatar[] = [];
  private readonly ghost: RunnerAvatar | null = null;
  private readonly arch = new FinishArch();
  private readonly v = new Vector3();
  private readonly head = new Vector3();
  private readonly walkBelow: number;

  constructor(
    scene: Scene,
    private readonly path: LoopPath,
    look: AvatarLook,
    private readonly view: RunView,
    private readonly capture: string,
  ) {
    this.walkBelow = walkThreshold(view.easy);
    // the stage starts at its cheapest level, where runners are drawn with fewer facets
    const detail: Detail = capture ? 'full' : 'cheap';
    this.runner = new RunnerAvatar(look, { detail });
    // on the loop the ground stands still: a foot down stays at its spot in the scene
    this.runner.ground = new Vector3();
    scene.add(this.runner.root);
    // for the browser test that measures the feet
    (window as unknown as { __pacelarkRunner?: RunnerAvatar }).__pacelarkRunner = this.runner;
    view.pacers.forEach((p, i) => {
      const a = new RunnerAvatar(
        {
          head: (look.head + 2 + 2 * i) % 6,
          color: p.kit,
          gender: (i % 2 === 0 ? (look.gender === 2 ? 1 : 2) : look.gender === 1 ? 2 : 1) as 1 | 2,
        },
        { detail },
      );
      a.ground = this.runner.ground;
      this.pacers.push(a);
      scene.add(a.root);
    });
    if (view.ghost) {
      // the ghost is the runner's own self, in see-through blue
      this.ghost = new RunnerAvatar(look, { ghost: true, detail });
      this.ghost.ground = this.runner.ground;
      scene.add(this.ghost.root);
    }
    scene.add(this.arch.root);
    if (capture) {
      this.runner.posed(0.3, 3, this.walkBelow);
      for (const p of this.pacers) p.root.visible = false;
    }
  }

  setShadows(on: boolean): void {
    this.runner.setShadows(on);
    for (const p of this.pacers) p.setShadows(on);
  }

  setDetail(detail: Detail): void {
    for (const a of [this.runner, ...this.pacers]) a.setDetail(detail);
    this.ghost?.setDetail(detail);
  }

  private readonly ahead = new Vector3();
  private readonly behind = new Vector3();

  /**
   * On the loop at `d`, `side` metres to the right, facing along it. The facing turns smoothly
   * with the distance (the loop's own heading steps metre by metre), so a planted foot stays put
   * through the bends.
   */
  private place(a: RunnerAvatar, d: number, side: number): void {
    this.path.point(d + 1.5, 0, this.ahead);
    this.path.point(d - 1.5, 0, this.behind);
    const h = Math.atan2(this.ahead.x - this.behind.x, this.ahead.z - this.behind.z);
    this.path.point(d, 0, this.v);
    // right of the running direction, as the loop's own points are
    a.root.position.set(this.v.x - Math.cos(h) * side, 0, this.v.z + Math.sin(h) * side);
    a.root.rotation.y = h;
  }

  /** Places and moves everyone for this frame; `dt` is seconds of the run's clock. */
  update(dt: number): void {
    const view = this.view;
    const run = view.running;
    this.place(this.runner, view.distance, 0);
    if (!this.capture) this.runner.update(view.distance, run ? view.speed : 0, this.walkBelow, dt);
    for (let i = 0; i < this.pacers.length; i++) {
      const p = view.pacers[i];
      const a = this.pacers[i];
      this.place(a, p.distance, PACER_SIDES[i % PACER_SIDES.length]);
      a.update(p.distance, run ? p.speed : 0, this.walkBelow, dt);
    }
    const g = view.ghost;
    if (this.ghost && g) {
      this.place(this.ghost, g.distance, GHOST_SIDE);
      this.ghost.update(g.distance, run ? g.speed : 0, this.walkBelow, dt);
    }
    const fin = view.finishAt;
    const arch = this.arch.root;
    arch.visible = fin !== null && fin - view.distance < ARCH_AHEAD && fin - view.distance > -20;
    if (arch.visible && fin !== null) {
      this.path.point(fin, 0, arch.position);
      arch.rotation.y = this.path.heading(fin);
    }
  }

  /** Where each label goes, once the camera is placed; `w`, `h` the canvas' CSS size. */
  project(camera: PerspectiveCamera, w: number, h: number): void {
    const view = this.view;
    camera.updateMatrixWorld();
    for (let i = 0; i < this.pacers.length; i++) this.mark(view.marks[i], view.pacers[i], this.pacers[i], camera, w, h);
    const g = view.ghost;
    if (this.ghost && g) this.mark(view.marks[view.pacers.length], g, this.ghost, camera, w, h);
  }

  private mark(m: Mark | undefined, p: Mover, a: RunnerAvatar, camera: PerspectiveCamera, w: number, h: number): void {
    if (!m) return;
    m.drawnAt = p.distance;
    if (this.capture) {
      m.state = 'none';
      return;
    }
    this.head.copy(a.root.position);
    this.head.y += 2.05 * a.root.scale.y;
    this.head.project(camera);
    const seen = this.head.z < 1 && Math.abs(this.head.x) < 1.02 && Math.abs(this.head.y) < 1.02;
    if (seen && Math.abs(p.gap) < FAR) {
      m.state = 'on';
      m.x = ((this.head.x + 1) / 2) * w;
      m.y = ((1 - this.head.y) / 2) * h;
    } else m.state = p.gap < 0 ? 'behind' : 'ahead';
  }
}
