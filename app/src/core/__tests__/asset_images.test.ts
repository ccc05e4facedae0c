import { PICTURES } from '../../../tools/picture_list';
import fs from 'node:fs';

import { embedAvatars } from '../../data/avatar_data';
import { assetImage, assetImagePaths, engineImagePaths } from '../asset_images';

it('knows every picture the app ships, and only those', () => {
  expect([...assetImagePaths].sort()).toEqual([...new Set(PICTURES.map((p) => p.path))].sort());
  expect(() => assetImage('assets/imgs/missing.png')).toThrow('Unknown picture: assets/imgs/missing.png');
});

it("shows the engine's avatar heads and city preview from the engine's own files", () => {
  expect([...engineImagePaths].sort()).toEqual(
    [...embedAvatars.map((a) => `assets/tovel/res/imgs/avatars/${a.key}_head.png`), 'assets/tovel/res/imgs/city-preview.jpg'].sort(),
  );
  for (const p of engineImagePaths) {
    expect(fs.existsSync(require.resolve(p.replace('assets/tovel/res/imgs/', '@pacelark/engine/pictures/')))).toBe(true);
    expect(assetImage(p)).toBeDefined();
  }
});
