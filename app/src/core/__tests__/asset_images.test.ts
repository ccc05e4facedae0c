import { PICTURES } from '../../../tools/picture_list';
import { assetImage, assetImagePaths } from '../asset_images';

it('knows every picture the app ships, and only those', () => {
  expect([...assetImagePaths].sort()).toEqual([...new Set(PICTURES.map((p) => p.path))].sort());
  expect(() => assetImage('assets/imgs/missing.png')).toThrow('Unknown picture: assets/imgs/missing.png');
});
