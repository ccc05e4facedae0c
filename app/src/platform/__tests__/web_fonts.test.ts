import fs from 'node:fs';
import path from 'node:path';

import { poppinsFaces } from '../../core/style/fonts';

// In the browser the page declares the faces the app waits for (fonts.web.ts): they must match.
const PUBLIC = path.resolve(__dirname, '../../../public');
const html = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');

interface Face {
  family: string;
  file: string;
  ranges: [number, number][];
}

/**
 * A rule lacking a family, file or range makes the match null and throws while the test file
 * loads.
 */
const faces: Face[] = [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
  const family = /font-family:\s*['"]([^'"]+)['"]/.exec(body)![1];
  const file = /src:\s*url\(\/fonts\/([^)]+)\)/.exec(body)![1];
  const ranges = /unicode-range:([^;}]+)/
    .exec(body)![1]
    .split(',')
    .map((part) => {
      // A single code point serves as both ends: `U+131` becomes [305, 305], while `U+0000-00FF`
      // becomes [0, 255].
      const [a, b = a] = part.trim().replace('U+', '').split('-');
      return [parseInt(a, 16), parseInt(b, 16)] as [number, number];
    });
  return { family, file, ranges };
});
const preloaded = [...html.matchAll(/<link\s+rel="preload"\s+href="\/fonts\/([^"]+)"\s+as="font"\s+type="font\/woff2"\s+crossorigin\s*\/>/g)].map((m) => m[1]);
const covers = (face: Face, text: string) => [...text].every((ch) => face.ranges.some(([a, b]) => ch.codePointAt(0)! >= a && ch.codePointAt(0)! <= b));

describe.each(Object.keys(poppinsFaces))('the page declares %s', (family) => {
  const own = faces.filter((f) => f.family === family);

  it('as WOFF2 files that exist, with no code point in two faces', () => {
    expect(own.length).toBeGreaterThan(0);
    for (const face of own) {
      expect(face.file).toMatch(/\.[0-9a-f]{32}\.woff2$/);
      expect(fs.existsSync(path.join(PUBLIC, 'fonts', face.file))).toBe(true);
    }
    const all = own.flatMap((f) => f.ranges).sort((x, y) => x[0] - y[0]);
    // After sorting by start, `all[i]` is the range before this one because of the `slice(1)`. A
    // range starting at 256 may follow [0, 255]; one starting at 255 fails.
    all.slice(1).forEach(([a], i) => expect(a).toBeGreaterThan(all[i][1]));
  });

  it('with its Latin face preloaded, so English text waits for no second request', () => {
    const latin = own.filter((f) => covers(f, 'Pacelark Everybody Can Run 12:34 km/h – “ok” é'));
    expect(latin).toHaveLength(1);
    expect(preloaded).toContain(latin[0].file);
  });
});

it('declares no face the app does not load', () => {
  expect([...new Set(faces.map((f) => f.family))].sort()).toEqual(Object.keys(poppinsFaces).sort());
});
