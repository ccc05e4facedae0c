/*
 * Checks the geometry work behind the course scenery with real three.js objects and no renderer.
 * Batch gathers pieces by ground patch and builds them into shared meshes, MovingParts does so for
 * bodies that move, and PatchLod switches built meshes on and off by their distance from the
 * viewer. The loop's clearance search, thinned ribbons and mean texture colour are compared with
 * plain searches or figures worked out by hand. Pieces are added first, then built, and only then
 * shown or moved.
 */
import { BoxGeometry, Group, Matrix4, MeshBasicMaterial, PlaneGeometry, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { LoopPath } from '../src/three/path';
import { Batch, MovingParts, PatchLod, coarsenRibbon, splitRibbon } from '../src/three/scenery';
import { ribbon, rng } from '../src/three/kit';
import { Pixels } from '../src/three/textures';

const loop = () =>
  new LoopPath(
    [
      [-190, -85],
      [120, -95],
      [200, -20],
      [-60, 100],
    ],
    38,
    1000,
  );

describe('loop clearance', () => {
  it('finds the same nearest loop point as looking at every one', () => {
    const path = loop();
    const step = 4;
    const pts: [number, number][] = [];
    const p = new Vector3();
    for (let k = 0; k < Math.ceil(path.length / step); k++) {
      // p is filled anew by each call, so its numbers are copied out. The rounding to 32 bits
      // matters: near 200 m it can shift a value by about 0.000008, more than a comparison to six
      // decimals allows.
      path.point(k * step, 0, p);
      pts.push([Math.fround(p.x), Math.fround(p.z)]);
    }
    const brute = (x: number, z: number) => Math.sqrt(Math.min(...pts.map(([a, b]) => (a - x) ** 2 + (b - z) ** 2)));
    const clear = path.clearance(step);
    const r = rng(5);
    // near the loop, inside it, and far outside the grid
    for (let i = 0; i < 400; i++) {
      // The first 300 points fall within 250 m by 150 m of the origin, the last 100 up to 1500 m
      // out, where no loop point is close.
      const x = (r() - 0.5) * (i < 300 ? 500 : 3000);
      const z = (r() - 0.5) * (i < 300 ? 300 : 3000);
      expect(clear(x, z)).toBeCloseTo(brute(x, z), 6);
    }
  });
});

describe('merged scenery', () => {
  const mat = new MeshBasicMaterial({ vertexColors: true });
  const box = new BoxGeometry(1, 1, 1);
  /** one box at each (x, z) in 100 m patches, built */
  const patches = (xs: number[], z: number, material = mat) => {
    // The matrix places the box, while the separate x and z choose the patch it belongs to. Each
    // call has its own Batch, so two calls with the same places give two separate sets of meshes.
    const b = new Batch(100);
    for (const x of xs) b.add(material, box, new Matrix4().setPosition(x, 0, z), 0xffffff, { x, z });
    return b.build(new Group());
  };

  it('puts each patch in one mesh at its centre, vertices moved and normals turned', () => {
    const b = new Batch(100);
    const m = new Matrix4().makeRotationY(Math.PI / 2).setPosition(30, 0, 40);
    b.add(mat, box, m, 0xff0000, { x: 30, z: 40 });
    b.add(mat, box, new Matrix4().setPosition(60, 2, 70), 0x00ff00, { x: 60, z: 70 }, { windows: true });
    b.add(mat, box, new Matrix4().setPosition(250, 0, 0), 0x0000ff, { x: 250, z: 0 }, { unlit: true });
    const group = new Group();
    const meshes = b.build(group);
    // x = 30 and x = 60 share the patch from 0 to 100, with its centre at 50; x = 250 falls in
    // another. The windows option needs no mesh of its own, because the length of the normal
    // carries the difference.
    expect(meshes).toHaveLength(2);
    const near = meshes.find((x) => x.position.x === 50)!;
    expect(near.position.z).toBe(50);
    const pos = near.geometry.getAttribute('position');
    const nrm = near.geometry.getAttribute('normal');
    const col = near.geometry.getAttribute('color');
    expect(pos.count).toBe(48);
    // the first box's +x face now faces -z; its corners sit around (30, 40) in the world
    expect(nrm.getX(0)).toBeCloseTo(0, 6);
    expect(nrm.getZ(0)).toBeCloseTo(-1, 6);
    // Vertices are stored relative to the patch centre, so the mesh position has to be added to
    // get the place in the world: -19.5 + 50 = 30.5.
    expect(pos.getX(0) + near.position.x).toBeCloseTo(30 + 0.5, 6);
    expect(pos.getZ(0) + near.position.z).toBeCloseTo(40 - 0.5, 6);
    expect([col.getX(0), col.getY(0), col.getZ(0)]).toEqual([1, 0, 0]);
    // a building's normals are twice as long, an unlit thing has none
    expect(new Vector3().fromBufferAttribute(nrm, 24).length()).toBeCloseTo(2, 6);
    const far = meshes.find((x) => x.position.x === 250)!;
    expect(new Vector3().fromBufferAttribute(far.geometry.getAttribute('normal'), 0).length()).toBe(0);
    expect(near.geometry.index!.count).toBe(72);
    // Each box has 24 vertices and 36 indices. The second box's indices must be moved up by 24,
    // which makes 47 the highest; unshifted, they would draw the first box twice.
    expect(Math.max(...(near.geometry.index!.array as Uint16Array))).toBe(47);
    // culling's bounds, as three itself would compute them
    for (const mesh of meshes) {
      const own = mesh.geometry.boundingSphere!;
      const copy = mesh.geometry.clone();
      copy.computeBoundingSphere();
      expect([own.center.x, own.center.y, own.center.z, own.radius]).toEqual([
        copy.boundingSphere!.center.x,
        copy.boundingSphere!.center.y,
        copy.boundingSphere!.center.z,
        copy.boundingSphere!.radius,
      ]);
    }
  });

  it('builds the patches asked for first and the rest after', () => {
    const b = new Batch(100);
    for (const x of [10, 150, 450]) b.add(mat, box, new Matrix4().setPosition(x, 0, 0), 0xffffff, { x, z: 0 });
    const group = new Group();
    expect(b.build(group, (x) => x < 200)).toHaveLength(2);
    // build returns only the meshes made by that call: 10 and 150 passed the filter, 450 was left
    // for this one, and a third call finds nothing. A patch already built is not made again.
    expect(b.build(group)).toHaveLength(1);
    expect(b.build(group)).toHaveLength(0);
  });

  it("maps a piece's uvs into its rectangle of a shared texture", () => {
    const textured = new MeshBasicMaterial({ map: null, vertexColors: true });
    (textured as unknown as { map: object }).map = {};
    const b = new Batch(100);
    b.add(textured, new PlaneGeometry(1, 1), null, 0xffffff, { x: 0, z: 0 }, { uv: { u0: 0.5, u1: 0.75, v0: 0.25, v1: 0.5 } });
    const uv = b.build(new Group())[0].geometry.getAttribute('uv');
    const us = Array.from({ length: uv.count }, (_, i) => uv.getX(i));
    const vs = Array.from({ length: uv.count }, (_, i) => uv.getY(i));
    // The plane's own uvs run from 0 to 1, so u becomes 0.5 + 0.25 × u and v becomes 0.25 + 0.25 ×
    // v.
    expect([Math.min(...us), Math.max(...us), Math.min(...vs), Math.max(...vs)]).toEqual([0.5, 0.75, 0.25, 0.5]);
  });

  it('moves each moving body by its own matrix only', () => {
    const parts = new MovingParts(mat);
    parts.add(0, box, new Matrix4(), 0xffffff);
    parts.add(1, box, new Matrix4().setPosition(0, 2, 0), 0xffffff);
    parts.add(1, box, new Matrix4().setPosition(0, 3, 0), 0xffffff);
    const mesh = parts.build();
    // The index names the body, not the part, so both boxes of body 1 move together, vertices 24
    // to 71. Each keeps its own offset: a corner at x = 0.5, y = 2.5 turns half round to x = -0.5
    // and ends at x = 99.5, still at its height.
    parts.set(1, new Matrix4().makeRotationY(Math.PI).setPosition(100, 0, 0));
    const pos = mesh.geometry.getAttribute('position');
    const nrm = mesh.geometry.getAttribute('normal');
    // body 0 stays at the origin; body 1's parts moved and turned
    expect(pos.getX(0)).toBeCloseTo(0.5, 6);
    expect(pos.getX(24)).toBeCloseTo(100 - 0.5, 6);
    expect(pos.getY(24)).toBeCloseTo(2.5, 6);
    expect(pos.getY(48)).toBeCloseTo(3.5, 6);
    expect(nrm.getX(24)).toBeCloseTo(-1, 6);
  });

  it("shows each patch's detailed copy near the viewer, the plain one further off, none beyond", () => {
    const lod = new PatchLod();
    const hi = patches([50, 350, 950], 50);
    const plain = patches([50, 350, 950], 50);
    lod.add(hi, plain, 150, 600);
    // The patches lie 0, 300 and 900 m from the viewer, against limits of 150 m for the detailed
    // copy and 600 m for the plain one.
    lod.update(50, 50);
    const at = (list: typeof hi, x: number) => list.find((m) => m.position.x === x)!.visible;
    expect([at(hi, 50), at(plain, 50)]).toEqual([true, false]);
    expect([at(hi, 350), at(plain, 350)]).toEqual([false, true]);
    expect([at(hi, 950), at(plain, 950)]).toEqual([false, false]);

    // one copy only (no detailed one): shown from the viewer out to its limit, and nearer at a shorter reach
    const single = patches([50, 350], 150);
    lod.add([], single, 0, 600);
    expect([at(single, 50), at(single, 350)]).toEqual([true, true]);
    // The limit becomes 600 × 0.3 = 180 m, which falls between the patches at 100 m and about 316
    // m. The new reach takes effect from the last viewer position, with no further update call.
    lod.setReach(0.3);
    expect([at(single, 50), at(single, 350)]).toEqual([true, false]);
  });

  it('pairs copies by material as well as by place', () => {
    const lod = new PatchLod();
    const other = new MeshBasicMaterial({ vertexColors: true });
    const hi = [...patches([50, 350], 50), ...patches([50, 350], 50, other)];
    const lo = [...patches([50, 350], 50), ...patches([50, 350], 50, other)];
    lod.add(hi, lo, 150, Infinity);
    lod.update(50, 50);
    const shown = (list: typeof hi) => list.map((m) => m.visible);
    expect([shown(hi), shown(lo)]).toEqual([
      [true, false, true, false],
      [false, true, false, true],
    ]);
  });

  it('pairs a detailed and a plain copy added apart, and keeps unscaled distances at any reach', () => {
    const lod = new PatchLod();
    const hi = patches([50, 250, 450], 50);
    lod.add(hi, [], 300, Infinity, false);
    const lo = patches([50, 250, 450], 50);
    lod.add([], lo, 300, Infinity, false);
    // With scaling, 300 m would shrink to 90 m and the patch 200 m off would turn plain; the false
    // passed to add keeps the distance as given.
    lod.setReach(0.3);
    const shown = (x: number) => [hi, lo].map((list) => list.find((m) => m.position.x === x)!.visible);
    // 200 m off stays detailed: 300 m holds at a reach of 0.3
    for (const [viewer, far] of [
      [50, 450],
      [450, 50],
    ]) {
      lod.update(viewer, 50);
      expect([shown(viewer), shown(250), shown(far)]).toEqual([
        [true, false],
        [true, false],
        [false, true],
      ]);
    }
  });
});

describe('ribbon pieces for the distance', () => {
  // a ribbon's triangles face up whichever way the loop runs; its plain copy must too
  const faceUp = (g: ReturnType<typeof coarsenRibbon>, t: number) => {
    // The cross product of two edges, taken in index order, points to the side the winding faces,
    // so a positive y means the triangle faces up.
    const P = g.getAttribute('position');
    const I = g.index!;
    const [a, b, c] = [0, 1, 2].map((j) => new Vector3().fromBufferAttribute(P, I.getX(t * 3 + j)));
    return b.sub(a).cross(c.sub(a)).y;
  };

  it.each([
    ['sections evenly in steps of three', 12, 5],
    ['a last section off the steps', 10, 5],
  ])('keeps every third cross-section and both ends (%s)', (_name, stepsInPiece, kept) => {
    const path = loop();
    // A piece of 12 steps has 13 cross-sections, of which 0, 3, 6, 9 and 12 stay; one of 10 steps
    // has 11, of which 0, 3, 6, 9 and 10 stay. The last is kept even off the step, or a gap would
    // open before the next piece.
    const pieces = splitRibbon(ribbon(path, -2, 2, 0, 4, 6), stepsInPiece * 4, 4);
    const piece = pieces[1];
    const plain = coarsenRibbon(piece, 3);
    const sections = (g: typeof piece) => g.getAttribute('position').count / 2;
    expect(sections(plain)).toBe(kept);
    const P = piece.getAttribute('position');
    const Q = plain.getAttribute('position');
    const U = piece.getAttribute('uv');
    const V = plain.getAttribute('uv');
    const taken = [...Array.from({ length: kept - 1 }, (_, i) => i * 3), sections(piece) - 1];
    taken.forEach((s, i) => {
      for (const side of [0, 1]) {
        expect(Q.getX(i * 2 + side)).toBe(P.getX(s * 2 + side));
        expect(Q.getZ(i * 2 + side)).toBe(P.getZ(s * 2 + side));
        expect(V.getY(i * 2 + side)).toBe(U.getY(s * 2 + side));
      }
    });
    // Two triangles, so six indices, join each pair of neighbouring cross-sections: five sections
    // give 24.
    expect(plain.index!.count).toBe((kept - 1) * 6);
    for (let t = 0; t < plain.index!.count / 3; t++) expect(Math.sign(faceUp(plain, t))).toBe(Math.sign(faceUp(piece, 0)));
    expect(faceUp(piece, 0)).toBeGreaterThan(0);
  });
});

describe('ground texture from afar', () => {
  it('is the mean of its light, not of its bytes', () => {
    // half black, half white: the mean light is 0.5, which sRGB writes as 0xbc, not 0x80
    const halves = new Pixels(4, 2).rect(0, 0, 4, 1, '#000000').rect(0, 1, 4, 1, '#ffffff');
    expect(halves.meanColor()).toBe(0xbcbcbc);
    expect(new Pixels(8, 8).rect(0, 0, 8, 8, '#b8b2a6').meanColor()).toBe(0xb8b2a6);
    // the harbour's concrete: its grain evens out to about its base colour
    const grain = new Pixels(128, 128).noise('#b8b2a6', 0.14, 9).meanColor();
    // Channels are compared one by one, since a difference between packed colours would mix them:
    // a step of 1 in red counts as 65536.
    for (const [shift, base] of [
      [16, 0xb8],
      [8, 0xb2],
      [0, 0xa6],
    ])
      expect(Math.abs(((grain >> shift) & 255) - base)).toBeLessThanOrEqual(3);
  });
});
