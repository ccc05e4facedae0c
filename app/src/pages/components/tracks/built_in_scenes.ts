/** One built-in 3D scene of the gallery. */
export interface SceneEntry {
  imageUrl: string;
  webpUrl: string;
  title: string;
  duration: string;
  sceneId: number;
  rate: number;
  /** The track page's background: a still as large as a portrait phone's screen. */
  portraitUrl: string;
  [key: string]: unknown;
}

/** Always shown after the fetched tracks, in this order. */
export const builtInScenes: readonly SceneEntry[] = [
  {
    imageUrl: 'assets/imgs/road_cover/city_webp.jpg',
    webpUrl: 'assets/imgs/road_cover/city_webp.webp',
    title: 'Urban Track Dash',
    duration: '1.2km',
    sceneId: 30,
    rate: 4.4,
    portraitUrl: 'assets/imgs/road_cover/city_portrait.webp',
  },
  {
    imageUrl: 'assets/imgs/road_cover/port_webp.jpg',
    webpUrl: 'assets/imgs/road_cover/port_webp.webp',
    title: 'Harbor Circuit Run',
    duration: '3.3km',
    sceneId: 31,
    rate: 3.2,
    portraitUrl: 'assets/imgs/road_cover/port_portrait.webp',
  },
];
