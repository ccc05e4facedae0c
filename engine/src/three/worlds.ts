import {
  BoxGeometry,
  CapsuleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  Group,
  IcosahedronGeometry,
  InstancedMesh,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  Object3D,
  PlaneGeometry,
  ShaderMaterial,
  SphereGeometry,
  Vector3,
  type Scene,
} from 'three';
import { LoopPath } from './path';
import { buildingMaterial, canvasTexture, insideSide, instanced, makeClearance, makeLights, makeSky, noise, ribbon, rng, sign, std, type Lights } from './kit';

export interface World {
  id: number;
  name: string;
  path: LoopPath;
  lights: Lights;
  /** per-frame life of the scene (traffic, water, boats); allocates nothing */
  update(time: number, dt: number, runnerDistance: number): void;
}

export const SCENE_INFO: Record<number, { name: string; length: number }> = {
  30: { name: 'Urban Track Dash', length: 1200 },
  31: { name: 'Harbor Circuit Run', length: 3300 },
};

type Item = { x: number; y: number; z: number; sx: number; sy: number; sz: number; ry: number; color?: number };

const unitBox = new BoxGeometry(1, 1, 1).translate(0, 0.5, 0);

function laneTexture(base: string, line: string) {
  return canvasTexture(128, 256, (g) => {
    noise(g, 128, 256, base, 0.12, 7);
    g.fillStyle = line;
    g.fillRect(0, 0, 5, 256);
    g.fillRect(123, 0, 5, 256);
  });
}

const signGeo = new PlaneGeometry(1.3, 0.65);

/** A board readable from both sides (a double-sided plane would mirror one side). */
function twoFaced(geo: PlaneGeometry, mat: MeshBasicMaterial, x: number, y: number, z: number, heading: number): Group {
  const g = new Group();
  const back = new Mesh(geo, mat);
  back.rotation.y = Math.PI;
  g.add(new Mesh(geo, mat), back);
  g.position.set(x, y, z);
  g.rotation.y = heading + Math.PI;
  return g;
}

function markers(group: Group, path: LoopPath, side: number, every: number, color: string, tag: string): void {
  const post = new CylinderGeometry(0.05, 0.05, 2.4, 8).translate(0, 1.2, 0);
  const postMat = std(0xdddddd, 0.5);
  const p = new Vector3();
  const lineMat = new MeshBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.85 });
  const lineGeo = new PlaneGeometry(3.4, 0.25).rotateX(-Math.PI / 2);
  for (let d = every; d < path.length - 1; d += every) {
    const label = d % 1000 === 0 ? `${d / 1000} km` : `${d} m`;
    const mat = new MeshBasicMaterial({ map: sign(label, tag, '#ffffff', color), toneMapped: false });
    path.point(d, side, p);
    const h = path.heading(d);
    group.add(twoFaced(signGeo, mat, p.x, 2.2, p.z, h));
    const m = new Mesh(post, postMat);
    m.position.set(p.x, 0, p.z);
    group.add(m);
    path.point(d, 0, p);
    const line = new Mesh(lineGeo, lineMat);
    line.position.set(p.x, 0.035, p.z);
    line.rotation.y = h;
    group.add(line);
  }
}

function startGate(group: Group, path: LoopPath, title: string, color: number): void {
  const p = new Vector3();
  // the gate stands a little before the start line, so the first view is clear
  const at = path.length - 14;
  const h = path.heading(at);
  const mat = std(color, 0.5);
  for (const s of [-2.6, 2.6]) {
    path.point(at, s, p);
    const pillar = new Mesh(new BoxGeometry(0.35, 4.2, 0.35).translate(0, 2.1, 0), mat);
    pillar.position.copy(p);
    pillar.rotation.y = h;
    pillar.castShadow = true;
    group.add(pillar);
  }
  path.point(at, 0, p);
  const bannerMat = new MeshBasicMaterial({
    map: sign(title.toUpperCase(), 'PACELARK', '#ffffff', '#' + new Color(color).getHexString(), 560, 110),
    toneMapped: false,
  });
  group.add(twoFaced(new PlaneGeometry(5.6, 1.1), bannerMat, p.x, 3.7, p.z, h));
  const checker = canvasTexture(
    64,
    16,
    (g) => {
      for (let i = 0; i < 16; i++)
        for (let j = 0; j < 4; j++) {
          g.fillStyle = (i + j) % 2 ? '#111' : '#fff';
          g.fillRect(i * 4, j * 4, 4, 4);
        }
    },
    false,
  );
  const line = new Mesh(new PlaneGeometry(3.6, 0.9).rotateX(-Math.PI / 2), new MeshBasicMaterial({ map: checker }));
  path.point(0, 0, p);
  line.position.set(p.x, 0.04, p.z);
  line.rotation.y = path.heading(0);
  group.add(line);
}

/** Trees and lamps along one side of the loop. */
function streetFurniture(
  group: Group,
  path: LoopPath,
  side: number,
  treeEvery: number,
  lampEvery: number,
  seed: number,
  clear: (x: number, z: number) => number,
) {
  const r = rng(seed);
  const p = new Vector3();
  const trunks: Item[] = [];
  const crowns: Item[] = [];
  for (let d = 3; treeEvery > 0 && d < path.length; d += treeEvery * (0.8 + r() * 0.4)) {
    path.point(d, side, p);
    if (clear(p.x, p.z) < Math.abs(side) - 0.6) continue;
    const s = 0.8 + r() * 0.6;
    trunks.push({ x: p.x, y: 0, z: p.z, sx: s, sy: s, sz: s, ry: 0 });
    const g = 0.35 + r() * 0.25;
    crowns.push({
      x: p.x,
      y: 2.6 * s,
      z: p.z,
      sx: 1.6 * s,
      sy: 1.9 * s,
      sz: 1.6 * s,
      ry: r() * 6,
      color: new Color().setHSL(0.26 + r() * 0.08, 0.45, g).getHex(),
    });
  }
  group.add(instanced(new CylinderGeometry(0.12, 0.18, 2.4, 6).translate(0, 1.2, 0), std(0x6b4a2f), trunks, true));
  group.add(instanced(new IcosahedronGeometry(1, 1), new MeshLambertMaterial({ color: 0xffffff, flatShading: true }), crowns, true));
  const poles: Item[] = [];
  const heads: Item[] = [];
  for (let d = lampEvery / 2; d < path.length; d += lampEvery) {
    path.point(d, side + Math.sign(side) * 0.4, p);
    if (clear(p.x, p.z) < Math.abs(side) - 0.6) continue;
    const h = path.heading(d);
    poles.push({ x: p.x, y: 0, z: p.z, sx: 1, sy: 1, sz: 1, ry: h });
    path.point(d, side - Math.sign(side) * 0.6, p);
    heads.push({ x: p.x, y: 5.4, z: p.z, sx: 1, sy: 1, sz: 1, ry: h });
  }
  group.add(instanced(new CylinderGeometry(0.06, 0.09, 5.6, 6).translate(0, 2.8, 0), std(0x3a3f47, 0.4), poles));
  group.add(instanced(new BoxGeometry(0.9, 0.14, 0.35), new MeshBasicMaterial({ color: 0xfff4d0 }), heads));
}

const personBody = new CapsuleGeometry(0.2, 0.9, 3, 8).translate(0, 0.75, 0);
const personHead = new SphereGeometry(0.14, 10, 8).translate(0, 1.55, 0);
const SHIRTS = [0xe11d48, 0x2563eb, 0x16a34a, 0xf59e0b, 0x7c3aed, 0x0891b2, 0xf97316, 0x334155, 0xfafafa];
const SKINS = [0xf2c6a0, 0xd9a27a, 0xb9805a, 0x7a4b32, 0xf6d5bd];

/** People standing along a side of the loop, cheering the runner on. */
function bystanders(group: Group, path: LoopPath, side: number, count: number, seed: number, clear: (x: number, z: number) => number) {
  const r = rng(seed);
  const bodies: Item[] = [];
  const heads: Item[] = [];
  const p = new Vector3();
  for (let i = 0; i < count; i++) {
    const d = r() * path.length;
    const s = side + Math.sign(side) * r() * 1.2;
    path.point(d, s, p);
    if (clear(p.x, p.z) < Math.abs(side) - 0.6) continue;
    const h = 0.9 + r() * 0.2;
    const face = path.heading(d) - Math.sign(side) * (Math.PI / 2) + (r() - 0.5) * 0.8;
    bodies.push({ x: p.x, y: 0, z: p.z, sx: h, sy: h, sz: h * 0.8, ry: face, color: SHIRTS[Math.floor(r() * SHIRTS.length)] });
    heads.push({ x: p.x, y: 0, z: p.z, sx: h, sy: h, sz: h, ry: face, color: SKINS[Math.floor(r() * SKINS.length)] });
  }
  const mat = new MeshLambertMaterial({ color: 0xffffff });
  group.add(instanced(personBody, mat, bodies, true), instanced(personHead, mat, heads));
}

/** A row of buildings along one side, kept clear of the loop. */
function buildingRow(
  path: LoopPath,
  base: number,
  dir: number,
  seed: number,
  clear: (x: number, z: number) => number,
  opts: { minH: number; maxH: number; depth: [number, number]; width: [number, number]; palette: number[] },
): Item[] {
  const r = rng(seed);
  const out: Item[] = [];
  const p = new Vector3();
  for (let d = 0; d < path.length;) {
    const w = opts.width[0] + r() * (opts.width[1] - opts.width[0]);
    const depth = opts.depth[0] + r() * (opts.depth[1] - opts.depth[0]);
    const c = d + w / 2;
    const side = dir * (base + depth / 2);
    path.point(c, side, p);
    const ok = clear(p.x, p.z) > base + depth / 2 - 1 && clear(p.x + Math.cos(c), p.z) > base - 2;
    // probe the front corners too
    const fp = new Vector3();
    const ok2 = ok && clear(path.point(d, dir * base, fp).x, fp.z) > base - 1.5 && clear(path.point(d + w, dir * base, fp).x, fp.z) > base - 1.5;
    if (ok2) {
      const h = opts.minH + Math.pow(r(), 1.6) * (opts.maxH - opts.minH);
      out.push({ x: p.x, y: 0, z: p.z, sx: w, sy: h, sz: depth, ry: path.heading(c), color: opts.palette[Math.floor(r() * opts.palette.length)] });
    }
    d += w + 1.5 + r() * 4;
  }
  return out;
}

function farRing(seed: number, radius: number, count: number, palette: number[], minH: number, maxH: number): Item[] {
  const r = rng(seed);
  const out: Item[] = [];
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2 + r() * 0.05;
    const rad = radius + r() * 120;
    out.push({
      x: Math.cos(a) * rad * 1.3,
      y: 0,
      z: Math.sin(a) * rad,
      sx: 20 + r() * 30,
      sy: minH + r() * (maxH - minH),
      sz: 20 + r() * 30,
      ry: r() * 3,
      color: palette[Math.floor(r() * palette.length)],
    });
  }
  return out;
}

const CITY_PALETTE = [0xd8cfc4, 0xb9a998, 0x9fb1c1, 0xcfd6dc, 0xc98f6b, 0xe7dcc8, 0x8d99a6, 0xb5c4b1, 0xd4a373];

export function buildCity(scene: Scene): World {
  const group = new Group();
  scene.add(group);
  const path = new LoopPath(
    [
      [-190, -85],
      [120, -95],
      [200, -20],
      [185, 90],
      [-60, 100],
      [-200, 60],
    ],
    38,
    1200,
  );
  const inS = insideSide(path);
  const out = -inS;
  const clear = makeClearance(path);
  const sunDir = new Vector3(-0.5, 0.8, 0.35);
  makeSky(scene, { top: 0x2f7fd8, horizon: 0xcfe4f5, ground: 0x9aa3a8, sun: 0xfff3d6 }, sunDir);
  const lights = makeLights(scene, sunDir, 0xcfe6ff, 0x8a8270, 0xcfe0ee, 650);

  const ground = new Mesh(new PlaneGeometry(3000, 3000).rotateX(-Math.PI / 2), std(0x8c9488, 1));
  ground.position.y = -0.05;
  ground.receiveShadow = true;
  group.add(ground);

  const lane = new Mesh(ribbon(path, -1.8, 1.8, 0.02, 2, 4), std(0xffffff, 0.9, { map: laneTexture('#c2553a', '#f4efe8') }));
  lane.receiveShadow = true;
  group.add(lane);
  const asphalt = canvasTexture(256, 256, (g) => {
    noise(g, 256, 256, '#4a4d52', 0.18, 3);
    g.fillStyle = '#e9e2c9';
    g.fillRect(124, 0, 8, 128);
  });
  const road = new Mesh(ribbon(path, inS * 1.8, inS * 10, 0.01, 2, 8), std(0xffffff, 0.95, { map: asphalt }));
  road.receiveShadow = true;
  group.add(road);
  const paving = canvasTexture(128, 128, (g) => {
    noise(g, 128, 128, '#c9c3b8', 0.15, 5);
    g.strokeStyle = 'rgba(0,0,0,0.18)';
    g.lineWidth = 2;
    for (let i = 0; i <= 128; i += 32) {
      g.beginPath();
      g.moveTo(i, 0);
      g.lineTo(i, 128);
      g.stroke();
      g.beginPath();
      g.moveTo(0, i);
      g.lineTo(128, i);
      g.stroke();
    }
  });
  const walkMat = std(0xffffff, 0.9, { map: paving });
  const walkOut = new Mesh(ribbon(path, out * 1.8, out * 6.5, 0.06, 2, 3), walkMat);
  const walkIn = new Mesh(ribbon(path, inS * 10, inS * 13.5, 0.06, 2, 3), walkMat);
  walkOut.receiveShadow = walkIn.receiveShadow = true;
  group.add(walkOut, walkIn);
  // kerbs
  const kerbMat = std(0xe8e4dc, 0.7);
  group.add(new Mesh(ribbon(path, inS * 10, inS * 10, 0.14, 2, 1, -0.02), kerbMat));

  const bMat = buildingMaterial();
  const rows = [
    ...buildingRow(path, 7.5, out, 11, clear, { minH: 10, maxH: 48, depth: [10, 22], width: [10, 24], palette: CITY_PALETTE }),
    ...buildingRow(path, 15, inS, 12, clear, { minH: 12, maxH: 60, depth: [12, 24], width: [12, 26], palette: CITY_PALETTE }),
    ...buildingRow(path, 34, out, 13, clear, { minH: 25, maxH: 90, depth: [14, 30], width: [14, 30], palette: CITY_PALETTE }),
    ...buildingRow(path, 42, inS, 14, clear, { minH: 20, maxH: 80, depth: [14, 30], width: [14, 30], palette: CITY_PALETTE }),
    ...farRing(15, 420, 70, CITY_PALETTE, 40, 160),
  ];
  group.add(instanced(unitBox, bMat, rows));

  streetFurniture(group, path, out * 4.6, 11, 28, 21, clear);
  streetFurniture(group, path, inS * 11.8, 16, 32, 22, clear);
  bystanders(group, path, out * 5.6, 140, 23, clear);
  markers(group, path, out * 2.5, 100, '#c2553a', 'URBAN TRACK DASH');
  startGate(group, path, 'Urban Track Dash', 0xc2553a);

  // parked cars along the far kerb and a little moving traffic
  const r = rng(31);
  const carColors = [0xd1d5db, 0x1f2937, 0xb91c1c, 0x1d4ed8, 0xf59e0b, 0x065f46, 0xf3f4f6];
  const parked: Item[] = [];
  const cabins: Item[] = [];
  const p = new Vector3();
  for (let d = 20; d < path.length; d += 7 + r() * 10) {
    if (r() < 0.3) continue;
    path.point(d, inS * 8.6, p);
    const h = path.heading(d);
    const col = carColors[Math.floor(r() * carColors.length)];
    parked.push({ x: p.x, y: 0.25, z: p.z, sx: 1.8, sy: 0.75, sz: 4.2, ry: h, color: col });
    cabins.push({ x: p.x, y: 1.0, z: p.z, sx: 1.6, sy: 0.6, sz: 2.2, ry: h, color: 0x23303d });
  }
  const carMat = new MeshLambertMaterial({ color: 0xffffff });
  group.add(instanced(unitBox, carMat, parked, true), instanced(unitBox, carMat, cabins));
  const traffic = new InstancedMesh(unitBox, carMat, 8);
  const trafficCab = new InstancedMesh(unitBox, carMat, 8);
  const col = new Color();
  for (let i = 0; i < 8; i++) {
    traffic.setColorAt(i, col.setHex(carColors[i % carColors.length]));
    trafficCab.setColorAt(i, col.setHex(0x23303d));
  }
  traffic.frustumCulled = trafficCab.frustumCulled = false;
  group.add(traffic, trafficCab);
  const o = new Object3D();
  const v = new Vector3();
  const L = path.length;

  return {
    id: 30,
    name: SCENE_INFO[30].name,
    path,
    lights,
    update(time) {
      for (let i = 0; i < 8; i++) {
        const forward = i % 2 === 0;
        const d = ((forward ? time * 11 : -time * 9) + (i * L) / 8) % L;
        const side = inS * (forward ? 3.6 : 6.6);
        path.point(d, side, v);
        const h = path.heading(d) + (forward ? 0 : Math.PI);
        o.position.set(v.x, 0.25, v.z);
        o.rotation.set(0, h, 0);
        o.scale.set(1.8, 0.75, 4.2);
        o.updateMatrix();
        traffic.setMatrixAt(i, o.matrix);
        o.position.y = 1.0;
        o.scale.set(1.6, 0.6, 2.2);
        o.updateMatrix();
        trafficCab.setMatrixAt(i, o.matrix);
      }
      traffic.instanceMatrix.needsUpdate = true;
      trafficCab.instanceMatrix.needsUpdate = true;
    },
  };
}

function waterMaterial(sunDir: Vector3, fogColor: number): ShaderMaterial {
  return new ShaderMaterial({
    uniforms: {
      time: { value: 0 },
      deep: { value: new Color(0x0d4a6b) },
      shallow: { value: new Color(0x2e8fa8) },
      sky: { value: new Color(0xbfe3f5) },
      sunDir: { value: sunDir.clone().normalize() },
      fogColor: { value: new Color(fogColor) },
    },
    vertexShader: /* glsl */ `
      varying vec3 vW;
      void main() {
        vec4 w = modelMatrix * vec4(position, 1.0);
        vW = w.xyz;
        gl_Position = projectionMatrix * viewMatrix * w;
      }`,
    fragmentShader: /* glsl */ `
      uniform float time; uniform vec3 deep; uniform vec3 shallow; uniform vec3 sky; uniform vec3 sunDir; uniform vec3 fogColor;
      varying vec3 vW;
      void main() {
        vec2 p = vW.xz;
        float a = sin(p.x * 0.35 + time * 1.3) + sin(p.y * 0.41 - time * 1.1) * 0.8 + sin((p.x + p.y) * 0.9 + time * 2.1) * 0.35;
        float b = cos(p.y * 0.33 + time * 1.2) + cos((p.x - p.y) * 0.7 - time * 1.7) * 0.5;
        vec3 n = normalize(vec3(a * 0.06, 1.0, b * 0.06));
        vec3 v = normalize(cameraPosition - vW);
        float fres = pow(1.0 - max(dot(n, v), 0.0), 3.0);
        vec3 col = mix(deep, shallow, 0.35 + 0.2 * a) ;
        col = mix(col, sky, fres * 0.8);
        vec3 r = reflect(-v, n);
        col += vec3(1.0, 0.95, 0.85) * pow(max(dot(r, normalize(sunDir)), 0.0), 120.0) * 1.6;
        float dist = length(cameraPosition - vW);
        col = mix(col, fogColor, smoothstep(80.0, 900.0, dist));
        gl_FragColor = vec4(col, 1.0);
        #include <colorspace_fragment>
      }`,
  });
}

export function buildHarbor(scene: Scene): World {
  const group = new Group();
  scene.add(group);
  const path = new LoopPath(
    [
      [-560, -120],
      [-120, -170],
      [380, -150],
      [600, -20],
      [540, 150],
      [60, 175],
      [-420, 150],
      [-620, 40],
    ],
    80,
    3300,
  );
  const inS = insideSide(path);
  const out = -inS;
  const clear = makeClearance(path, 6);
  const sunDir = new Vector3(0.6, 0.55, -0.45);
  const fog = 0xd7e6ee;
  makeSky(scene, { top: 0x3a86c8, horizon: 0xe3eef2, ground: 0x6f8b96, sun: 0xffe7c4 }, sunDir);
  const lights = makeLights(scene, sunDir, 0xd4ecff, 0x7a7466, fog, 800);

  const water = new Mesh(new PlaneGeometry(4000, 4000).rotateX(-Math.PI / 2), waterMaterial(sunDir, fog));
  water.position.y = -1.1;
  group.add(water);
  const wMat = water.material as ShaderMaterial;

  // land from the quay edge outwards
  const concrete = canvasTexture(128, 128, (g) => noise(g, 128, 128, '#b8b2a6', 0.14, 9));
  const land = new Mesh(ribbon(path, inS * 4.6, out * 320, 0, 4, 6), std(0xffffff, 1, { map: concrete }));
  land.receiveShadow = true;
  group.add(land);
  const boards = canvasTexture(128, 128, (g) => {
    g.fillStyle = '#9a6b43';
    g.fillRect(0, 0, 128, 128);
    for (let i = 0; i < 8; i++) {
      g.fillStyle = i % 2 ? '#a7764c' : '#8f6140';
      g.fillRect(0, i * 16, 128, 15);
    }
  });
  const walk = new Mesh(ribbon(path, -1.9, 1.9, 0.03, 2, 2), std(0xffffff, 0.85, { map: boards }));
  walk.receiveShadow = true;
  group.add(walk);
  const quayWall = new Mesh(ribbon(path, inS * 4.6, inS * 4.6, 0.05, 3, 1, -1.4), std(0x7d766c, 0.9));
  group.add(quayWall);
  const edge = new Mesh(ribbon(path, inS * 4.2, inS * 4.6, 0.12, 3, 1), std(0xe5dfd2, 0.6));
  group.add(edge);
  const asphalt = canvasTexture(256, 256, (g) => {
    noise(g, 256, 256, '#55585c', 0.16, 4);
    g.fillStyle = '#f1f1f1';
    g.fillRect(124, 0, 8, 110);
  });
  group.add(new Mesh(ribbon(path, out * 3, out * 10, 0.02, 3, 8), std(0xffffff, 0.95, { map: asphalt })));

  const r = rng(77);
  const p = new Vector3();
  // bollards along the edge
  const bollards: Item[] = [];
  for (let d = 0; d < path.length; d += 9) {
    path.point(d, inS * 4.35, p);
    bollards.push({ x: p.x, y: 0, z: p.z, sx: 1, sy: 1, sz: 1, ry: 0 });
  }
  group.add(instanced(new CylinderGeometry(0.16, 0.2, 0.55, 8).translate(0, 0.27, 0), std(0x2b2f36, 0.5), bollards));
  streetFurniture(group, path, inS * 3.1, 0, 24, 41, clear);
  streetFurniture(group, path, out * 11.5, 18, 40, 42, clear);

  // warehouses, container yards and cranes on the land side
  const bMat = buildingMaterial();
  const sheds = buildingRow(path, 14, out, 51, clear, {
    minH: 7,
    maxH: 16,
    depth: [18, 34],
    width: [24, 60],
    palette: [0x8fa3b0, 0xb0764f, 0xc9c1b1, 0x6f8f7a, 0xa9544a],
  });
  const offices = buildingRow(path, 60, out, 52, clear, {
    minH: 18,
    maxH: 55,
    depth: [16, 28],
    width: [16, 30],
    palette: [0xd8cfc4, 0x9fb1c1, 0xcfd6dc, 0xe7dcc8],
  });
  group.add(instanced(unitBox, bMat, [...sheds, ...offices, ...farRing(53, 760, 60, [0xcfd6dc, 0xb9a998, 0x9fb1c1], 30, 140)]));

  const boxes: Item[] = [];
  const cColors = [0xc0392b, 0x2874a6, 0x1e8449, 0xd68910, 0x7d3c98, 0x839192, 0xca6f1e];
  for (let d = 40; d < path.length; d += 110 + r() * 60) {
    const h = path.heading(d);
    for (let row = 0; row < 3; row++)
      for (let k = 0; k < 5; k++) {
        const stack = 1 + Math.floor(r() * 3);
        path.point(d + k * 6.4, out * (46 + row * 3), p);
        if (clear(p.x, p.z) < 40) continue;
        for (let s = 0; s < stack; s++)
          boxes.push({ x: p.x, y: s * 2.6, z: p.z, sx: 2.45, sy: 2.55, sz: 6.1, ry: h, color: cColors[Math.floor(r() * cColors.length)] });
      }
  }
  group.add(instanced(unitBox, new MeshLambertMaterial({ color: 0xffffff }), boxes));

  const craneMat = std(0xe0a526, 0.6);
  for (let i = 0; i < 5; i++) {
    const d = 300 + i * 640;
    const h = path.heading(d);
    const crane = new Group();
    for (const [x, z] of [
      [-3, -3],
      [3, -3],
      [-3, 3],
      [3, 3],
    ]) {
      const leg = new Mesh(new BoxGeometry(0.6, 26, 0.6).translate(0, 13, 0), craneMat);
      leg.position.set(x, 0, z);
      crane.add(leg);
    }
    const beam = new Mesh(new BoxGeometry(1.2, 1.4, 44), craneMat);
    beam.position.set(0, 26, 8);
    crane.add(beam);
    const cab = new Mesh(new BoxGeometry(3, 2.4, 3), std(0xf3f4f6));
    cab.position.set(0, 24, -1);
    crane.add(cab);
    path.point(d, out * 22, p);
    crane.position.copy(p);
    crane.rotation.y = h + (Math.PI / 2) * inS;
    group.add(crane);
  }

  // boats on the water, bobbing
  const hulls = new InstancedMesh(new BoxGeometry(1, 1, 1).translate(0, 0.5, 0), new MeshLambertMaterial({ color: 0xffffff }), 40);
  const masts = new InstancedMesh(new CylinderGeometry(0.05, 0.05, 9, 5).translate(0, 4.5, 0), std(0xdddddd), 40);
  const sails = new InstancedMesh(new ConeGeometry(1.6, 7, 3).translate(0, 4.6, 0), new MeshLambertMaterial({ color: 0xf8f8f2 }), 40);
  const boats: { x: number; z: number; ry: number; len: number; phase: number }[] = [];
  for (let d = 10; boats.length < 40 && d < path.length; d += 60 + r() * 50) {
    path.point(d, inS * (12 + r() * 50), p);
    if (clear(p.x, p.z) < 10) continue;
    boats.push({ x: p.x, z: p.z, ry: path.heading(d) + (r() - 0.5) * 0.6, len: 6 + r() * 8, phase: r() * 6 });
  }
  const hc = new Color();
  boats.forEach((b, i) => hulls.setColorAt(i, hc.setHex([0xffffff, 0x1f3a5f, 0xb33b2e, 0xf2f2f2][i % 4])));
  hulls.count = masts.count = sails.count = boats.length;
  hulls.frustumCulled = masts.frustumCulled = sails.frustumCulled = false;
  group.add(hulls, masts, sails);

  // lighthouse on a breakwater in the basin
  const lh = new Group();
  for (let i = 0; i < 6; i++) {
    const seg = new Mesh(new CylinderGeometry(2.2 - i * 0.2, 2.4 - i * 0.2, 3, 16).translate(0, 1.5, 0), std(i % 2 ? 0xc0392b : 0xf5f5f5, 0.6));
    seg.position.y = i * 3;
    lh.add(seg);
  }
  const lamp = new Mesh(new CylinderGeometry(1.3, 1.3, 1.6, 12), new MeshBasicMaterial({ color: 0xfff2b0 }));
  lamp.position.y = 18.8;
  lh.add(lamp);
  const roof = new Mesh(new ConeGeometry(1.6, 1.6, 12), std(0x333333));
  roof.position.y = 20.4;
  lh.add(roof);
  const rock = new Mesh(new CylinderGeometry(7, 9, 2.2, 10), std(0x8c8579, 1));
  rock.position.y = -0.8;
  lh.add(rock);
  lh.position.set(40, -0.2, 0);
  group.add(lh);

  bystanders(group, path, inS * 3.4, 220, 43, clear);
  markers(group, path, out * 2.6, 100, '#1d6fa3', 'HARBOR CIRCUIT RUN');
  startGate(group, path, 'Harbor Circuit Run', 0x1d6fa3);

  const o = new Object3D();
  return {
    id: 31,
    name: SCENE_INFO[31].name,
    path,
    lights,
    update(time) {
      wMat.uniforms.time.value = time;
      for (let i = 0; i < boats.length; i++) {
        const b = boats[i];
        const bob = Math.sin(time * 1.2 + b.phase) * 0.12;
        o.position.set(b.x, -1.25 + bob, b.z);
        o.rotation.set(Math.sin(time * 0.9 + b.phase) * 0.04, b.ry, Math.sin(time * 1.1 + b.phase) * 0.05);
        o.scale.set(b.len * 0.32, 1.1, b.len);
        o.updateMatrix();
        hulls.setMatrixAt(i, o.matrix);
        o.position.y = -0.2 + bob;
        o.scale.set(1, 1, 1);
        o.updateMatrix();
        masts.setMatrixAt(i, o.matrix);
        o.scale.set(0.25, 1, 1);
        o.updateMatrix();
        sails.setMatrixAt(i, o.matrix);
      }
      hulls.instanceMatrix.needsUpdate = masts.instanceMatrix.needsUpdate = sails.instanceMatrix.needsUpdate = true;
    },
  };
}

export function buildWorld(scene: Scene, id: number): World {
  return id === 31 ? buildHarbor(scene) : buildCity(scene);
}
