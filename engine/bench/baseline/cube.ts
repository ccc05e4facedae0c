// The yardstick for the frame times: a minimal three.js page with one lit cube
// (antialiased, tone-mapped, like a typical three.js page).
import {
  ACESFilmicToneMapping,
  BoxGeometry,
  DirectionalLight,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  SRGBColorSpace,
  Scene,
  WebGLRenderer,
} from 'three';
import { markPresented } from './presented';

const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'high-performance' });
renderer.outputColorSpace = SRGBColorSpace;
renderer.toneMapping = ACESFilmicToneMapping;
// Caps the drawing buffer at twice the CSS size: a ratio of 3 draws at 2, and a missing or zero
// ratio counts as 1.
renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
document.body.appendChild(renderer.domElement);
const scene = new Scene();
/**
 * The aspect of 1 holds only until the resize() call below, which runs before the first frame.
 */
const camera = new PerspectiveCamera(58, 1, 0.2, 1500);
camera.position.set(0, 1.5, 4);
camera.lookAt(0, 0, 0);
scene.add(new HemisphereLight(0xcfe6ff, 0x8a8270, 1.3));
const sun = new DirectionalLight(0xffffff, 2.4);
sun.position.set(3, 5, 2);
scene.add(sun);
const cube = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0xc2553a }));
scene.add(cube);
const resize = () => {
  // With false, three.js leaves the canvas's CSS size alone. A new aspect takes effect only once
  // the projection matrix is rebuilt.
  renderer.setSize(innerWidth, innerHeight, false);
  camera.aspect = innerWidth / innerHeight;
  camera.updateProjectionMatrix();
};
addEventListener('resize', resize);
resize();
const mark = markPresented(renderer.getContext() as WebGL2RenderingContext);
renderer.setAnimationLoop((t) => {
  mark();
  // Driven by the clock in milliseconds, not by frame count: at t = 2800 the angles are 2.8 and 2
  // radians at any frame rate.
  cube.rotation.set(t / 1000, t / 1400, 0);
  renderer.render(scene, camera);
});
