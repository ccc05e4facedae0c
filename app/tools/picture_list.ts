/**
 * Every picture the app ships under assets/imgs, and how each raster is made.
 * Paths are relative to the app folder. `render_pictures.ts` makes the rasters;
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

export type Picture = SvgPicture | RasterPicture | AnimatedPicture;

const svg = (path: string): SvgPicture => ({ kind: 'svg', path });

/** Small icons: 1x at the source's size, plus the 2x and 3x files React Native picks by density. */
const icon = (name: string): RasterPicture => ({
  kind: 'raster',
  path: `assets/imgs/${name}.png`,
  source: `assets/src/icons/${name}.svg`,
  scale: 1,
  densities: [2, 3],
});

/** Animation loop shared by the two scene previews: 24 frames, 2 seconds. */
const SCENE_FRAMES = 24;
const SCENE_FRAME_MS = 83;
/** The runner's pose in the stills: mid-stride. */
const STILL_FRAME = 2;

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

  // Full-screen and cover pictures (placeholders until the rendered 3D stills arrive).
  {
    kind: 'raster',
    path: 'assets/imgs/splash-screen.jpg',
    source: 'assets/src/scenes/splash.svg',
    scale: 2,
    frame: STILL_FRAME,
  },
  {
    kind: 'raster',
    path: 'assets/imgs/welcome.webp',
    source: 'assets/src/scenes/welcome.svg',
    scale: 3,
    frame: STILL_FRAME,
  },
  {
    kind: 'raster',
    path: 'assets/imgs/road_cover/city_webp.jpg',
    source: 'assets/src/scenes/city.svg',
    scale: 2,
    frame: STILL_FRAME,
  },
  {
    kind: 'animated',
    path: 'assets/imgs/road_cover/city_webp.webp',
    source: 'assets/src/scenes/city.svg',
    scale: 1.5,
    frames: SCENE_FRAMES,
    frameMs: SCENE_FRAME_MS,
  },
  {
    kind: 'raster',
    path: 'assets/imgs/road_cover/port_webp.jpg',
    source: 'assets/src/scenes/port.svg',
    scale: 2,
    frame: STILL_FRAME,
  },
  {
    kind: 'animated',
    path: 'assets/imgs/road_cover/port_webp.webp',
    source: 'assets/src/scenes/port.svg',
    scale: 1.5,
    frames: SCENE_FRAMES,
    frameMs: SCENE_FRAME_MS,
  },
];

/** The files a raster entry writes: the named one first, then its density variants. */
export function rasterOutputs(p: RasterPicture): { path: string; scale: number }[] {
  const dot = p.path.lastIndexOf('.');
  const stem = p.path.slice(0, dot);
  const ext = p.path.slice(dot);
  return [{ path: p.path, scale: p.scale }, ...(p.densities ?? []).map((d) => ({ path: `${stem}@${d}x${ext}`, scale: p.scale * d }))];
}
