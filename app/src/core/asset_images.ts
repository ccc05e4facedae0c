// Pictures the screens name by path; Metro bundles only what is required statically.
const images: Record<string, number> = {
  'assets/imgs/NavBar/Home.svg': require('../../assets/imgs/NavBar/Home.svg'),
  'assets/imgs/NavBar/Home-Active.svg': require('../../assets/imgs/NavBar/Home-Active.svg'),
  'assets/imgs/NavBar/Camera.svg': require('../../assets/imgs/NavBar/Camera.svg'),
  'assets/imgs/NavBar/Camera-Active.svg': require('../../assets/imgs/NavBar/Camera-Active.svg'),
  'assets/imgs/NavBar/Profile.svg': require('../../assets/imgs/NavBar/Profile.svg'),
  'assets/imgs/NavBar/Profile-Active.svg': require('../../assets/imgs/NavBar/Profile-Active.svg'),
};

export function assetImage(path: string): number {
  const image = images[path];
  if (image === undefined) throw new Error(`Unknown picture: ${path}`);
  return image;
}
