import { describe, expect, it } from 'vitest';
import { Box3, Layers, Vector3, type Object3D } from 'three';
import { RunnerAvatar, gaitShape, type Detail } from '../src/three/avatar';
import { SHADOW_LAYER } from '../src/three/runnerShadows';
import { rng } from '../src/three/kit';

/** A sole vertex within this height of the ground (1 mm) is on it; higher, it is coming down or lifting. */
const ON_GROUND = 0.001;

/**
 * Runs an avatar along +z (or round a bend) at `kmh` for `seconds` with frames of random length, and
 * measures its soles in the world: the speed of the part of a sole that is on the ground
 * (the vertex that was lowest, from one frame to the next, while it stays on the ground), and
 * how far any sole goes below the ground.
 */
function measure(kmh: number, gender: 0 | 1 | 2, walk: boolean, phase: number, bend = 0, stalls = false, seconds = 8, detail: Detail = 'full') {
  const a = new RunnerAvatar({ head: 1, color: 2, gender }, { phase, detail });
  a.ground = new Vector3();
  const v = kmh / 3.6;
  const walkBelow = walk ? 100 : 0;
  const r = rng(7);
  const p = new Vector3();
  let d = 0;
  const prev: ({ i: number; at: Vector3 } | null)[] = [null, null];
  const slips: number[] = [];
  let lowest = Infinity;
  let downFrames = 0;
  let frames = 0;
  let t = 0;
  // the runner settles into its gait (blends) before the measure starts
  let n = 0;
  while (t < seconds) {
    // now and then a frame long enough for a whole step to pass unseen
    const stall = stalls && ++n % 37 === 0;
    const dt = stall ? 0.45 + r() * 0.4 : 0.006 + r() * 0.09;
    t += dt;
    d += v * dt;
    if (bend > 0) {
      // round a bend of `bend` metres radius, facing along it
      const th = d / bend;
      a.root.position.set(bend - bend * Math.cos(th), 0, bend * Math.sin(th));
      a.root.rotation.y = th;
    } else a.root.position.set(0, 0, d);
    a.update(d, v, walkBelow, dt);
    a.root.updateMatrixWorld(true);
    if (t < 2) continue;
    frames++;
    a.soles.forEach(([start, count], side) => {
      let best = -1;
      let bestY = Infinity;
      const world: Vector3[] = [];
      for (let i = start; i < start + count; i++) {
        a.mesh.getVertexPosition(i, p);
        p.applyMatrix4(a.mesh.matrixWorld);
        world.push(p.clone());
        if (p.y < bestY) {
          bestY = p.y;
          best = i;
        }
      }
      lowest = Math.min(lowest, bestY);
      const was = prev[side];
      if (was && !stall && was.at.y < ON_GROUND) {
        const now = world[was.i - start];
        if (now.y < ON_GROUND) {
          slips.push(Math.hypot(now.x - was.at.x, now.z - was.at.z) / dt);
          downFrames++;
        }
      }
      prev[side] = { i: best, at: world[best - start] };
    });
  }
  slips.sort((x, y) => x - y);
  return { v, max: slips.at(-1) ?? Infinity, lowest, down: downFrames / (2 * frames) };
}

describe('feet that plant', () => {
  it.each([
    [4.5, 0, true],
    [5.5, 2, true],
    [7.2, 1, false],
    [10, 0, false],
    [14, 2, false],
    [18, 1, false],
  ] as const)('at %d km/h (build %i, walking %s) the foot on the ground stays within 5 %% of the belt speed', (kmh, gender, walk) => {
    for (const phase of [0, 0.3, 0.71]) {
      const m = measure(kmh, gender, walk, phase);
      // the feet are on the ground a fair share of the time (both, in a walk, now and then)
      expect(m.down).toBeGreaterThan(walk ? 0.45 : 0.15);
      expect(m.max / m.v).toBeLessThan(0.05);
      // and never sink into it
      expect(m.lowest).toBeGreaterThan(-0.002);
    }
  });

  it.each([
    [5, true, 12],
    [10, false, 12],
    [16, false, 12],
  ] as const)('round a bend too (tighter than the loops’ tightest, 14.5 m): at %d km/h (walking %s) on %i m', (kmh, walk, radius) => {
    for (const phase of [0.1, 0.6]) {
      const m = measure(kmh, 0, walk, phase, radius);
      expect(m.max / m.v).toBeLessThan(0.05);
      expect(m.lowest).toBeGreaterThan(-0.002);
    }
  });

  it.each([
    [4.5, true],
    [10, false],
  ] as const)('after a stall of a frame the feet come down anew: %d km/h (walking %s)', (kmh, walk) => {
    const m = measure(kmh, 0, walk, 0.4, 0, true);
    expect(m.max / m.v).toBeLessThan(0.05);
  });

  it('the stride grows with the speed, the cadence stays in a runner’s range', () => {
    const at = (kmh: number, run: number) => gaitShape(kmh / 3.6, run);
    const strides = [8, 10, 12, 14, 16, 18].map((k) => at(k, 1).stride);
    for (let i = 1; i < strides.length; i++) expect(strides[i]).toBeGreaterThan(strides[i - 1]);
    for (const k of [8, 12, 18]) expect(at(k, 1).cadence).toBeGreaterThanOrEqual(150);
    for (const k of [8, 12, 18]) expect(at(k, 1).cadence).toBeLessThanOrEqual(200);
    const walk = at(4.5, 0);
    expect(walk.cadence).toBeGreaterThanOrEqual(100);
    expect(walk.cadence).toBeLessThanOrEqual(140);
    // a walk always has a foot down
    expect(walk.stance).toBeGreaterThan(0.5);
  });

  it.each([
    [5, true, 'run'],
    [12, false, 'run'],
    [5, true, 'cheap'],
    [12, false, 'cheap'],
  ] as const)('drawn with fewer facets, the feet plant as well: %d km/h (walking %s, %s detail)', (kmh, walk, detail) => {
    const m = measure(kmh, 0, walk, 0.2, 0, false, 8, detail);
    expect(m.max / m.v).toBeLessThan(0.05);
    expect(m.lowest).toBeGreaterThan(-0.002);
  });

  it('the bodies with fewer facets have the same shape and bones: the run view at under 60 % of the triangles, the cheapest at under a third', () => {
    const tris = (a: RunnerAvatar) => a.mesh.geometry.index!.count / 3;
    for (let head = 0; head < 6; head++) {
      for (const gender of [0, 1, 2] as const) {
        const a = new RunnerAvatar({ head, color: head, gender });
        const full = tris(a);
        const box = new Box3().setFromBufferAttribute(a.mesh.geometry.getAttribute('position') as never);
        const skeleton = a.mesh.skeleton;
        const soles = a.soles;
        for (const [detail, share] of [
          ['run', 0.6],
          ['cheap', 1 / 3],
        ] as const) {
          a.setDetail(detail);
          // the soles keep their vertices, so a measure from frame to frame goes on across a change
          expect(a.soles).toEqual(soles);
          expect(tris(a)).toBeLessThan(full * share);
          expect(a.mesh.skeleton).toBe(skeleton);
          const fewer = new Box3().setFromBufferAttribute(a.mesh.geometry.getAttribute('position') as never);
          // faceted solids sit inside their round originals, by at most a few millimetres
          for (const k of ['min', 'max'] as const) expect(fewer[k].distanceTo(box[k])).toBeLessThan(0.012);
          // every vertex still follows a bone of the skeleton
          const si = a.mesh.geometry.getAttribute('skinIndex');
          for (let i = 0; i < si.count; i++) expect(si.getX(i)).toBeLessThan(skeleton.bones.length);
        }
        a.setDetail('full');
        expect(tris(a)).toBe(full);
      }
    }
  });

  it('one runner is one skinned mesh on screen, and one more in the shadow map only, moved by the same bones', () => {
    const a = new RunnerAvatar({ head: 0, color: 0, gender: 0 });
    const meshes: Object3D[] = [];
    a.root.traverse((o) => {
      if ((o as { isMesh?: boolean }).isMesh) meshes.push(o);
    });
    expect(meshes).toHaveLength(2);
    expect(a.mesh.isSkinnedMesh).toBe(true);
    const caster = a.shadowMesh!;
    expect(meshes).toContain(caster);
    expect(caster.skeleton).toBe(a.mesh.skeleton);
    expect(caster.bindMatrix.equals(a.mesh.bindMatrix)).toBe(true);
    // the camera sees the body, the shadow map only the caster
    const camera = new Layers();
    const shadowCamera = new Layers();
    shadowCamera.enable(SHADOW_LAYER);
    expect([a.mesh.layers.test(camera), caster.layers.test(camera)]).toEqual([true, false]);
    expect([a.mesh.castShadow, caster.castShadow]).toEqual([false, true]);
    expect(caster.layers.test(shadowCamera)).toBe(true);
    a.setShadows(false);
    expect(caster.castShadow).toBe(false);
    // a ghost casts none
    expect(new RunnerAvatar({ head: 0, color: 0, gender: 0 }, { ghost: true }).shadowMesh).toBeNull();
  });
});
