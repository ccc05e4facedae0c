// The yardstick for the time to first frame: a blank Vite + three.js page (a renderer
// drawing an empty scene).
import { PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import { markPresented } from './presented';

const renderer = new WebGLRenderer({ antialias: true });
document.body.appendChild(renderer.domElement);
renderer.setSize(innerWidth, innerHeight, false);
const scene = new Scene();
const camera = new PerspectiveCamera(58, innerWidth / innerHeight, 0.2, 1500);
const mark = markPresented(renderer.getContext() as WebGL2RenderingContext);
renderer.setAnimationLoop(() => {
  // checked before drawing, so the second frame's work does not count
  mark();
  renderer.render(scene, camera);
});
