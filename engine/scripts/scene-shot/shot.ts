// A page that draws still pictures of the 3D loops for the app's pictures: it builds one
// scene (query `scene`), then draws one frame per `window.shot(...)` call at a fixed clock,
// with the camera, the light and the runners' poses given by the caller.
import {
  ACESFilmicToneMapping,
  Color,
  DirectionalLight,
  Fog,
  HemisphereLight,
  InstancedMesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  PCFSoftShadowMap,
  PerspectiveCamera,
  Scene,
  ShaderMaterial,
  SRGBColorSpace,
  Vector2,
  Vector3,
  WebGLRenderer,
  type Material,
  type Mesh,
} from 'three';
import { EffectComposer } from 'three/addons/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/addons/postprocessing/RenderPass.js';
import { UnrealBloomPass } from 'three/addons/postprocessing/UnrealBloomPass.js';
import { OutputPass } from 'three/addons/postprocessing/OutputPass.js';
import { buildWorld } from '../../src/three/worlds';
import { rng } from '../../src/three/kit';
import { type AvatarLook, RunnerAvatar, walkThreshold } from '../../src/three/avatar';

import type { Look, RunnerPose, Shot } from './shot_types';

export type { Look, RunnerPose, Shot };

const params = new URLSearchParams(location.search);
/**
 * Scene 30 is used only when the parameter is absent; an empty `scene=` reads as 0.
 */
const sceneId = Number(params.get('scene') ?? 30);

// avatars start their stride at a random phase; every pose is set explicitly, but keep runs identical anyway
Math.random = rng(7);

/**
 * preserveDrawingBuffer keeps the drawn frame readable after the browser has shown it, which a
 * still picture taken later relies on.
 */
const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true, powerPreference: 'high-performance' });
renderer.setPixelRatio(window.devicePixelRatio || 1);
renderer.setSize(window.innerWidth, window.innerHeight, false);
renderer.outputColorSpace = SRGBColorSpace;
renderer.toneMapping = ACESFilmicToneMapping;
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = PCFSoftShadowMap;
document.body.appendChild(renderer.domElement);

const scene = new Scene();
const camera = new PerspectiveCamera(50, window.innerWidth / window.innerHeight, 0.2, 1400);
/**
 * Must come before the traversals below, which search the finished scene for its sky, water, lamps
 * and windows.
 */
const world = buildWorld(scene, sceneId);

const runners: RunnerAvatar[] = [];
/**
 * Runners are pooled by index and reused from shot to shot. Asking for index 2 with an empty pool
 * creates three, all with this look; an existing one is given a new look only when head, colour or
 * gender differs.
 */
function runner(i: number, look: AvatarLook): RunnerAvatar {
  while (runners.length <= i) {
    const a = new RunnerAvatar(look);
    a.setShadows(true);
    scene.add(a.root);
    runners.push(a);
  }
  const a = runners[i];
  if (a.look.head !== look.head || a.look.color !== look.color || a.look.gender !== look.gender) a.setLook(look);
  a.root.visible = true;
  return a;
}

// the scene's own parts whose light changes with the time of day
let sky: ShaderMaterial | null = null;
let water: ShaderMaterial | null = null;
/**
 * These stay null when the scene has no such part, and applyLook then skips it.
 */
let hemi: HemisphereLight | null = null;
const lamps: MeshBasicMaterial[] = [];
/**
 * All patched window materials share these objects, so one write in applyLook reaches every one of
 * them. The starting values equal the constants they replace in the shader: the same glow colour,
 * and 1 - 0.22 = 0.78 for the threshold.
 */
const windowUniforms = { plGlow: { value: new Color(0.55, 0.45, 0.25) }, plLit: { value: 0.22 } };
scene.traverse((o) => {
  if ((o as HemisphereLight).isHemisphereLight) hemi = o as HemisphereLight;
  const m = (o as Mesh).material as Material | undefined;
  if (!m || Array.isArray(m)) return;
  if (m instanceof ShaderMaterial && m.uniforms.horizon) sky = m;
  else if (m instanceof ShaderMaterial && m.uniforms.deep) water = m;
  else if (m instanceof MeshBasicMaterial && (o as InstancedMesh).isInstancedMesh && m.color.getHex() === 0xfff4d0 && !lamps.includes(m)) lamps.push(m);
  else if (m instanceof MeshLambertMaterial && m.onBeforeCompile.toString().includes('plHash') && !m.userData.shot) {
    // lit windows: brighter and more of them at dusk
    m.userData.shot = true;
    // The world's own hook has to run first, because the replacements edit the text it inserts.
    // They match exact strings: if that shader code is reworded, replace changes nothing and
    // raises no error. The userData mark keeps a material shared by several meshes from being
    // wrapped twice.
    const own = m.onBeforeCompile.bind(m);
    m.onBeforeCompile = (sh, r) => {
      own(sh, r);
      Object.assign(sh.uniforms, windowUniforms);
      sh.fragmentShader = sh.fragmentShader
        .replace('#include <common>', '#include <common>\nuniform vec3 plGlow;\nuniform float plLit;')
        .replace('step(0.78, plHash', 'step(1.0 - plLit, plHash')
        .replace('win * lit * vec3(0.55, 0.45, 0.25)', 'win * lit * plGlow');
    };
    m.needsUpdate = true;
  }
});
scene.traverse((o) => {
  const m = (o as Mesh).material as Material | undefined;
  // Found by its exact colour, so a new colour in the world's code would leave it out of the
  // lamps.
  if (m instanceof MeshBasicMaterial && m.color.getHex() === 0xfff2b0) lamps.push(m); // lighthouse lantern
});
const sun = world.lights.sun;
const fill = new DirectionalLight(0xffffff, 0);
scene.add(fill, fill.target);
// Set before the first frame, since three creates the shadow map at this size when it first draws
// it.
sun.shadow.mapSize.set(2048, 2048);

/**
 * The order of passes matters: bloom works on the linear image, and OutputPass comes last to apply
 * tone mapping and the output colour space.
 */
const composer = new EffectComposer(renderer);
composer.setPixelRatio(window.devicePixelRatio || 1);
composer.setSize(window.innerWidth, window.innerHeight);
composer.addPass(new RenderPass(scene, camera));
const bloom = new UnrealBloomPass(new Vector2(window.innerWidth, window.innerHeight), 0.5, 0.6, 0.9);
composer.addPass(bloom);
composer.addPass(new OutputPass());

function applyLook(l: Look): void {
  const dir = new Vector3(...l.sun).normalize();
  if (sky) {
    // TypeScript does not follow the assignment made inside the traverse callback, hence the cast.
    const s = sky as ShaderMaterial;
    s.uniforms.top.value.setHex(l.skyTop);
    s.uniforms.horizon.value.setHex(l.skyHorizon);
    s.uniforms.bottom.value.setHex(l.skyGround);
    s.uniforms.sunColor.value.setHex(l.sunColor);
    s.uniforms.sunDir.value.copy(dir);
  }
  if (water) {
    const w = water as ShaderMaterial;
    w.uniforms.sunDir.value.copy(dir);
    w.uniforms.fogColor.value.setHex(l.fog);
    // Without water colours in the look, these three uniforms keep the values they last had.
    if (l.water) {
      w.uniforms.deep.value.setHex(l.water.deep);
      w.uniforms.shallow.value.setHex(l.water.shallow);
      w.uniforms.sky.value.setHex(l.water.sky);
    }
  }
  if (hemi) {
    const h = hemi as HemisphereLight;
    h.color.setHex(l.hemiSky);
    h.groundColor.setHex(l.hemiGround);
    h.intensity = l.hemiIntensity;
  }
  fill.color.setHex(l.fill.color);
  fill.intensity = l.fill.intensity;
  sun.color.setHex(l.sunLight);
  sun.intensity = l.sunIntensity;
  // Left here for shot, which places the light once it knows where the main runner stands.
  sun.userData.dir = dir;
  scene.fog = new Fog(l.fog, l.fogNear, l.fogFar);
  // Keeps a warm tint at any strength: a glow of 2 gives 2, 1.64 and 1.1.
  for (const m of lamps) m.color.setRGB(l.lampGlow, l.lampGlow * 0.82, l.lampGlow * 0.55);
  windowUniforms.plGlow.value.setRGB(...l.windowGlow);
  windowUniforms.plLit.value = l.windowsLit;
  renderer.toneMappingExposure = l.exposure;
  bloom.strength = l.bloom.strength;
  bloom.radius = l.bloom.radius;
  bloom.threshold = l.bloom.threshold;
}

/**
 * A scratch vector that shot overwrites several times; anything that must outlast the next use has
 * to copy it.
 */
const v = new Vector3();
const path = world.path;

/** Draws one frame; resolves when it is on the canvas. */
async function shot(s: Shot): Promise<void> {
  const d = s.distance;
  let look = s.look;
  if (s.sunFrom) {
    // Builds the sun's direction from the path at the runner: f points one metre ahead, r one
    // metre to the side, and c replaces the height. With [1, 0, 0.5] the sun stands straight
    // ahead, half as high as it is far. The look is copied, so the caller's object is not changed.
    const o = path.point(d, 0, new Vector3());
    const f = path.point(d + 1, 0, new Vector3()).sub(o);
    const r = path.point(d, 1, new Vector3()).sub(o);
    const [a, b, c] = s.sunFrom;
    const w = f.multiplyScalar(a).add(r.multiplyScalar(b)).setY(c);
    look = { ...look, sun: [w.x, w.y, w.z] };
  }
  applyLook(look);
  const walkBelow = walkThreshold(2.2);
  // Hides the whole pool first; runner() shows again those this shot uses, so none are left over
  // from a larger group.
  runners.forEach((r) => (r.root.visible = false));
  s.runners.forEach((p, i) => {
    const a = runner(i, p.look);
    path.point(d + p.ahead, p.side, v);
    a.root.position.copy(v);
    a.root.rotation.y = path.heading(d + p.ahead);
    // Wraps the summed phase into 0 to 1, negatives included: 0.9 + 0.3 gives 0.2, and -0.25 gives
    // 0.75.
    a.posed((((s.phase + p.phase) % 1) + 1) % 1, s.speed, walkBelow);
  });
  world.update(s.time, 0, d);
  path.point(d, 0, v);
  const dir = sun.userData.dir as Vector3;
  // The light moves along with the main runner, 60 units away, so that its shadow area stays
  // around the group wherever on the loop the shot is taken.
  sun.position.set(v.x + dir.x * 60, dir.y * 60, v.z + dir.z * 60);
  sun.target.position.set(v.x, 0, v.z);
  sun.target.updateMatrixWorld();

  const [ca, cs, ch] = s.camera;
  path.point(d + ca, cs, camera.position);
  // path.point has just written the whole position, so the height must be set after it.
  camera.position.y = ch;
  const [ta, ts, th] = s.target;
  path.point(d + ta, ts, v);
  v.y = th;
  fill.position.copy(camera.position).setY(camera.position.y + 3);
  fill.target.position.copy(v);
  fill.target.updateMatrixWorld();
  camera.fov = s.fov;
  camera.aspect = window.innerWidth / window.innerHeight;
  // Needs the camera's final position, and v still holding the target point.
  camera.lookAt(v);
  // Otherwise a shot without shiftY would inherit the offset of the one before.
  camera.clearViewOffset();
  // With shiftY 0.1 and a window 720 high the offset is -72 pixels: the frame takes in more above,
  // and the subject sits lower.
  if (s.shiftY) camera.setViewOffset(window.innerWidth, window.innerHeight, 0, -s.shiftY * window.innerHeight, window.innerWidth, window.innerHeight);
  // The new fov, aspect and offset have no effect until the matrix is rebuilt.
  camera.updateProjectionMatrix();
  // Waits for the shaders, so that the single frame is not drawn with materials still compiling.
  await renderer.compileAsync(scene, camera);
  composer.render();
  await new Promise<void>((r) => requestAnimationFrame(() => r()));
}

// Set last, when the scene and composer exist, so a driver that waits for __shotReady can call
// shot at once.
Object.assign(window, { shot, __shotReady: true });
