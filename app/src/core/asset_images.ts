// Pictures the screens name by path; Metro bundles only what is required statically.
// Every picture of tools/picture_list.ts stands here (a test keeps the two in step).
const images: Record<string, number> = {
  'assets/imgs/2user-icon.png': require('../../assets/imgs/2user-icon.png'),
  'assets/imgs/Back-Navs.png': require('../../assets/imgs/Back-Navs.png'),
  'assets/imgs/BlackTimeCircle.svg': require('../../assets/imgs/BlackTimeCircle.svg'),
  'assets/imgs/Icon-Document.svg': require('../../assets/imgs/Icon-Document.svg'),
  'assets/imgs/Icon-Info.svg': require('../../assets/imgs/Icon-Info.svg'),
  'assets/imgs/Icon-Message.svg': require('../../assets/imgs/Icon-Message.svg'),
  'assets/imgs/Icon-Star.svg': require('../../assets/imgs/Icon-Star.svg'),
  'assets/imgs/Icon-Workout.svg': require('../../assets/imgs/Icon-Workout.svg'),
  'assets/imgs/Location.svg': require('../../assets/imgs/Location.svg'),
  'assets/imgs/Lock.png': require('../../assets/imgs/Lock.png'),
  'assets/imgs/Message.png': require('../../assets/imgs/Message.png'),
  'assets/imgs/NavBar/Camera-Active.svg': require('../../assets/imgs/NavBar/Camera-Active.svg'),
  'assets/imgs/NavBar/Camera.svg': require('../../assets/imgs/NavBar/Camera.svg'),
  'assets/imgs/NavBar/Home-Active.svg': require('../../assets/imgs/NavBar/Home-Active.svg'),
  'assets/imgs/NavBar/Home.svg': require('../../assets/imgs/NavBar/Home.svg'),
  'assets/imgs/NavBar/Profile-Active.svg': require('../../assets/imgs/NavBar/Profile-Active.svg'),
  'assets/imgs/NavBar/Profile.svg': require('../../assets/imgs/NavBar/Profile.svg'),
  'assets/imgs/Profile.svg': require('../../assets/imgs/Profile.svg'),
  'assets/imgs/Sleep-Graph.png': require('../../assets/imgs/Sleep-Graph.png'),
  'assets/imgs/background.png': require('../../assets/imgs/background.png'),
  'assets/imgs/chart-icon.png': require('../../assets/imgs/chart-icon.png'),
  'assets/imgs/clock-icon.png': require('../../assets/imgs/clock-icon.png'),
  'assets/imgs/empty_history.png': require('../../assets/imgs/empty_history.png'),
  'assets/imgs/logo-1024.png': require('../../assets/imgs/logo-1024.png'),
  'assets/imgs/more.svg': require('../../assets/imgs/more.svg'),
  'assets/imgs/place.svg': require('../../assets/imgs/place.svg'),
  'assets/imgs/profile-icon.png': require('../../assets/imgs/profile-icon.png'),
  'assets/imgs/road_cover/city_portrait.webp': require('../../assets/imgs/road_cover/city_portrait.webp'),
  'assets/imgs/road_cover/city_webp.jpg': require('../../assets/imgs/road_cover/city_webp.jpg'),
  'assets/imgs/road_cover/city_webp.webp': require('../../assets/imgs/road_cover/city_webp.webp'),
  'assets/imgs/road_cover/port_portrait.webp': require('../../assets/imgs/road_cover/port_portrait.webp'),
  'assets/imgs/road_cover/port_webp.jpg': require('../../assets/imgs/road_cover/port_webp.jpg'),
  'assets/imgs/road_cover/port_webp.webp': require('../../assets/imgs/road_cover/port_webp.webp'),
  'assets/imgs/splash-screen.webp': require('../../assets/imgs/splash-screen.webp'),
  'assets/imgs/timer.svg': require('../../assets/imgs/timer.svg'),
  'assets/imgs/unit-icon.png': require('../../assets/imgs/unit-icon.png'),
  'assets/imgs/weight-icon.png': require('../../assets/imgs/weight-icon.png'),
  'assets/imgs/welcome.webp': require('../../assets/imgs/welcome.webp'),
};

// Pictures of the track engine that the app shows too, from the engine package's declared
// pictures (its build carries the same files into assets/tovel/, which exists only once built).
const engineImages: Record<string, number> = {
  'assets/tovel/res/imgs/avatars/amber_head.png': require('@pacelark/engine/pictures/avatars/amber_head.png'),
  'assets/tovel/res/imgs/avatars/birch_head.png': require('@pacelark/engine/pictures/avatars/birch_head.png'),
  'assets/tovel/res/imgs/avatars/cedar_head.png': require('@pacelark/engine/pictures/avatars/cedar_head.png'),
  'assets/tovel/res/imgs/avatars/delta_head.png': require('@pacelark/engine/pictures/avatars/delta_head.png'),
  'assets/tovel/res/imgs/avatars/ember_head.png': require('@pacelark/engine/pictures/avatars/ember_head.png'),
  'assets/tovel/res/imgs/avatars/flint_head.png': require('@pacelark/engine/pictures/avatars/flint_head.png'),
  'assets/tovel/res/imgs/city-preview.jpg': require('@pacelark/engine/pictures/city-preview.jpg'),
};
Object.assign(images, engineImages);

export function assetImage(path: string): number {
  const image = images[path];
  if (image === undefined) throw new Error(`Unknown picture: ${path}`);
  return image;
}

/** Whether the app ships a picture under this path (its own or the engine's). */
export function hasAssetImage(path: string): boolean {
  return Object.hasOwn(images, path);
}

export const assetImagePaths: readonly string[] = Object.keys(images).filter((p) => !(p in engineImages));
export const engineImagePaths: readonly string[] = Object.keys(engineImages);
