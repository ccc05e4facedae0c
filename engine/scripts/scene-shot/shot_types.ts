// What the still-picture page draws; the render script in app/tools builds these.
import type { AvatarLook } from '../../src/three/avatar';

/** Light of one time of day, laid over a scene's own daylight. */
export interface Look {
  skyTop: number;
  skyHorizon: number;
  skyGround: number;
  sunColor: number;
  /** direction towards the sun */
  sun: [number, number, number];
  sunLight: number;
  sunIntensity: number;
  hemiSky: number;
  hemiGround: number;
  hemiIntensity: number;
  fog: number;
  fogNear: number;
  fogFar: number;
  exposure: number;
  /** lamp heads and lit windows, in linear light (above 1 blooms) */
  lampGlow: number;
  windowGlow: [number, number, number];
  /** share of windows lit, 0..1 */
  windowsLit: number;
  water?: { deep: number; shallow: number; sky: number };
  /** a soft light from behind the camera, so that runners against the sun keep their faces */
  fill: { color: number; intensity: number };
  bloom: { strength: number; radius: number; threshold: number };
}

export interface RunnerPose {
  look: AvatarLook;
  /** metres along the loop ahead of the main runner, and sideways (positive to the right) */
  ahead: number;
  side: number;
  /** stride phase offset, 0..1 */
  phase: number;
}

export interface Shot {
  look: Look;
  /** world clock in seconds (traffic, water, boats) */
  time: number;
  /** distance along the loop (m) the runners are placed from, their speed (m/s) and stride phase 0..1 */
  distance: number;
  speed: number;
  phase: number;
  runners: RunnerPose[];
  /** camera and target relative to the main runner: metres ahead, to the right, and height */
  camera: [number, number, number];
  target: [number, number, number];
  fov: number;
  /** when given, the sun stands this way from the runner instead: ahead, to the right, up */
  sunFrom?: [number, number, number];
  /** shifts the view up or down (a fraction of the frame) without turning the camera */
  shiftY?: number;
}
