import { BufferAttribute, BufferGeometry, DoubleSide, Mesh, ShadowMaterial, Vector3, type Object3D } from 'three';
import type { LoopPath } from './path';
import type { GroundStrip } from './worlds';

/** Where runners draw into the shadow map (only there): a light whose shadow they cast must see it too. */
export const SHADOW_LAYER = 1;

/** Lets `light` draw runners' shadows (besides whatever else casts them). */
export function castsRunnerShadows(light: { shadow: { camera: Object3D } }): void {
  light.shadow.camera.layers.enable(SHADOW_LAYER);
}

const BEHIND = 8;
const AHEAD = 14;
const WIDE = 5;

/**
 * Where the runners' shadows fall: a copy of the ground strips next to the runner,
 * moved along with them, that draws only the shadow. The scenery itself never reads
 * the shadow map, so only these few square metres pay for it.
 */
export class RunnerShadows {
  readonly mesh: Mesh;
  private readonly pos: Float32Array;
  private readonly strips: GroundStrip[];
  private readonly v = new Vector3();
  private readonly steps = BEHIND + AHEAD;

  constructor(
    private readonly path: LoopPath,
    ground: GroundStrip[],
    opacity: number,
  ) {
    this.strips = ground.map(([a, b, y]): GroundStrip => [Math.max(Math.min(a, b), -WIDE), Math.min(Math.max(a, b), WIDE), y]).filter(([a, b]) => b > a);
    const per = (this.steps + 1) * 2;
    this.pos = new Float32Array(this.strips.length * per * 3);
    const index: number[] = [];
    this.strips.forEach((_, s) => {
      for (let k = 0; k < this.steps; k++) {
        const i = s * per + k * 2;
        index.push(i, i + 1, i + 2, i + 1, i + 3, i + 2);
      }
    });
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(this.pos, 3));
    g.setIndex(index);
    // two-sided: the loop may turn either way
    const mat = new ShadowMaterial({ opacity, side: DoubleSide, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -1, polygonOffsetUnits: -1 });
    this.mesh = new Mesh(g, mat);
    this.mesh.receiveShadow = true;
    this.mesh.frustumCulled = false;
    this.mesh.matrixAutoUpdate = false;
  }

  /** Follows the runner at loop distance `d`. Allocates nothing. */
  update(d: number): void {
    const per = (this.steps + 1) * 2;
    for (let s = 0; s < this.strips.length; s++) {
      const strip = this.strips[s];
      const a = strip[0],
        b = strip[1],
        y = strip[2];
      for (let k = 0; k <= this.steps; k++) {
        const at = d - BEHIND + k;
        const o = (s * per + k * 2) * 3;
        this.path.point(at, a, this.v);
        this.pos[o] = this.v.x;
        this.pos[o + 1] = y;
        this.pos[o + 2] = this.v.z;
        this.path.point(at, b, this.v);
        this.pos[o + 3] = this.v.x;
        this.pos[o + 4] = y;
        this.pos[o + 5] = this.v.z;
      }
    }
    (this.mesh.geometry.getAttribute('position') as BufferAttribute).needsUpdate = true;
  }

  dispose(): void {
    this.mesh.geometry.dispose();
    (this.mesh.material as ShadowMaterial).dispose();
  }
}
