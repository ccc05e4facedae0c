/**
 * Every picture the app ships under assets/imgs, and how each raster is made.
 * Paths are relative to the app folder. `render_pictures.ts` makes the rasters drawn
 * from SVG sources, `render_scene_pictures.ts` the ones drawn from the engine's 3D scenes;
 * `pictures.test.ts` checks that all of them are present and sized as listed.
 */

/** An SVG drawn at runtime through react-native-svg; it is committed as is. */
export interface SvgPicture {
  kind: 'svg';
  path: string;
}

/** A still raster rendered from an SVG source. */
export interface RasterPicture {
  kind: 'raster';
  path: string;
  source: string;
  /** Zoom of the named file over the source's own width and height. */
  scale: number;
  /** Extra pixel densities written beside it as name@2x.ext, name@3x.ext. */
  densities?: number[];
  /** Animation frame shown in the still (for sources that also animate). */
  frame?: number;
}

/** An animated WebP rendered frame by frame from one SVG source. */
export interface AnimatedPicture {
  kind: 'animated';
  path: string;
  source: string;
  scale: number;
  frames: number;
  frameMs: number;
}

/** A still drawn from the engine's 3D scenes by `render_scene_pictures.ts`, at this exact size. */
export interface SceneStillPicture {
  kind: 'scene';
  path: string;
  width: number;
  height: number;
  /** the encoder's quality (JPEG or WebP), where the default's bytes cost more than they show */
  quality?: number;
}

/** An animated WebP loop drawn from the engine's 3D scenes by `render_scene_pictures.ts`. */
export interface SceneAnimatedPicture {
  kind: 'scene-animated';
  path: string;
  width: number;
  height: number;
  frames: number;
  frameMs: number;
}

export type ScenePicture = SceneStillPicture | SceneAnimatedPicture;

export type Picture = SvgPicture | RasterPicture | AnimatedPicture | ScenePicture;

const svg = (path: string): SvgPicture => ({ kind: 'svg', path });

/** Small icons: 1x at the source's size, plus the 2x and 3x files React Native picks by density. */
const icon = (name: string): RasterPicture => ({
  kind: 'raster',
  path: `assets/imgs/${name}.png`,
  source: `assets/src/icons/${name}.svg`,
  scale: 1,
  densities: [2, 3],
});

/** The runner's pose in the stills: mid-stride. */
const STILL_FRAME = 2;

const sceneStill = (path: string, width: number, height: number, quality?: number): SceneStillPicture => ({ kind: 'scene', path, width, height, quality });
/** The track cover loops: two strides of the runner, 20 frames over 1.6 seconds. */
const sceneLoop = (path: string): SceneAnimatedPicture => ({ kind: 'scene-animated', path, width: 640, height: 360, frames: 20, frameMs: 80 });

export const PICTURES: Picture[] = [
  // Bottom navigation: plain grey outline, "-Active" filled with the brand gradient.
  svg('assets/imgs/NavBar/Home.svg'),
  svg('assets/imgs/NavBar/Home-Active.svg'),
  svg('assets/imgs/NavBar/Camera.svg'),
  svg('assets/imgs/NavBar/Camera-Active.svg'),
  svg('assets/imgs/NavBar/Profile.svg'),
  svg('assets/imgs/NavBar/Profile-Active.svg'),

  // Workout card totals line.
  svg('assets/imgs/Location.svg'),
  svg('assets/imgs/BlackTimeCircle.svg'),

  // Settings tab: training card and list rows.
  svg('assets/imgs/more.svg'),
  svg('assets/imgs/place.svg'),
  svg('assets/imgs/timer.svg'),
  svg('assets/imgs/Icon-Workout.svg'),
  svg('assets/imgs/Profile.svg'),
  svg('assets/imgs/Icon-Star.svg'),
  svg('assets/imgs/Icon-Document.svg'),
  svg('assets/imgs/Icon-Message.svg'),
  svg('assets/imgs/Icon-Info.svg'),

  // Raster icons: back button (32 pt) and field icons (18 pt).
  icon('Back-Navs'),
  icon('Message'),
  icon('Lock'),
  icon('profile-icon'),
  icon('2user-icon'),
  icon('weight-icon'),
  icon('unit-icon'),
  icon('chart-icon'),
  icon('clock-icon'),

  // Illustrations.
  {
    kind: 'raster',
    path: 'assets/imgs/empty_history.png',
    source: 'assets/src/empty_history.svg',
    scale: 1,
    densities: [2, 3],
  },
  {
    kind: 'raster',
    path: 'assets/imgs/Sleep-Graph.png',
    source: 'assets/src/Sleep-Graph.svg',
    scale: 1,
    densities: [2, 3],
  },
  {
    kind: 'raster',
    path: 'assets/imgs/background.png',
    source: 'assets/src/background.svg',
    scale: 1,
    densities: [2, 3],
    frame: STILL_FRAME,
  },
  { kind: 'raster', path: 'assets/imgs/logo-1024.png', source: 'assets/src/logo.svg', scale: 4 },

  // Full-screen pictures, track covers and the phone app's icon and launch image, from the 3D scenes.
  // the splash is on screen for a moment, and its bytes share the link with the app's code
  sceneStill('assets/imgs/splash-screen.webp', 900, 1600, 70),
  sceneStill('assets/imgs/welcome.webp', 1080, 2340),
  sceneStill('assets/imgs/road_cover/city_webp.jpg', 1280, 720),
  sceneLoop('assets/imgs/road_cover/city_webp.webp'),
  sceneStill('assets/imgs/road_cover/port_webp.jpg', 1280, 720),
  sceneLoop('assets/imgs/road_cover/port_webp.webp'),
  // the track page's background: a portrait phone's whole screen
  sceneStill('assets/imgs/road_cover/city_portrait.webp', 1080, 2340),
  sceneStill('assets/imgs/road_cover/port_portrait.webp', 1080, 2340),
];

/**
 * Pictures only the phone build reads, named in app.json (the app's icon and its launch
 * image); the screens never show them, so they stay out of the bundled registry.
 */
export const NATIVE_PICTURES: ScenePicture[] = [sceneStill('assets/imgs/icon.png', 1024, 1024), sceneStill('assets/imgs/splash-icon.png', 1024, 1024)];

/** The files a raster entry writes: the named one first, then its density variants. */
export function rasterOutputs(p: RasterPicture): { path: string; scale: number }[] {
  const dot = p.path.lastIndexOf('.');
  const stem = p.path.slice(0, dot);
  const ext = p.path.slice(dot);
  return [{ path: p.path, scale: p.scale }, ...(p.densities ?? []).map((d) => ({ path: `${stem}@${d}x${ext}`, scale: p.scale * d }))];
}
