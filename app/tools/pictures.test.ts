/** @jest-environment node */
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'react-native-svg';
import sharp from 'sharp';

import { NATIVE_PICTURES, PICTURES, rasterOutputs, type ScenePicture, type SvgPicture } from './picture_list';
import { APP_DIR, resolveIncludes, svgSize } from './render_pictures';

const read = (rel: string) => readFileSync(join(APP_DIR, rel), 'utf8');
const runtimeSvgs = PICTURES.filter((p): p is SvgPicture => p.kind === 'svg');

describe('picture assets', () => {
  it('has every listed file, density variants included', () => {
    const files = PICTURES.flatMap((p) => (p.kind === 'raster' ? rasterOutputs(p).map((o) => o.path) : [p.path]));
    expect(files.filter((f) => !existsSync(join(APP_DIR, f)))).toEqual([]);
  });

  it.each(runtimeSvgs.map((p) => p.path))('%s parses with the runtime SVG parser and renders', (path) => {
    const xml = read(path);
    expect(parse(xml)?.tag).toBe('svg');
    const img = new Resvg(xml, { font: { loadSystemFonts: false } }).render();
    expect(img.pixels.some((v) => v !== 0)).toBe(true);
  });

  it('gives runtime SVGs distinct gradient ids (the web build puts them in one document)', () => {
    const ids = runtimeSvgs.flatMap((p) => [...read(p.path).matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  const rasters = PICTURES.flatMap((p) => {
    if (p.kind === 'svg' || p.kind === 'scene' || p.kind === 'scene-animated') return [];
    const outs = p.kind === 'raster' ? rasterOutputs(p) : [{ path: p.path, scale: p.scale }];
    return outs.map((o) => ({ ...o, source: p.source, frames: p.kind === 'animated' ? p.frames : 1 }));
  });

  it.each(rasters)('$path matches the render size of $source', async ({ path, scale, source, frames }) => {
    const svg = resolveIncludes(read(source));
    new Resvg(svg, { font: { loadSystemFonts: false } }); // throws when the source does not parse
    const { width, height } = svgSize(svg);
    const meta = await sharp(join(APP_DIR, path), { animated: true }).metadata();
    expect([meta.width, meta.pageHeight ?? meta.height, meta.pages ?? 1]).toEqual([Math.round(width * scale), Math.round(height * scale), frames]);
  });

  // drawn from the 3D scenes by render_scene_pictures.ts
  const scenes = [...PICTURES, ...NATIVE_PICTURES]
    .filter((p): p is ScenePicture => p.kind === 'scene' || p.kind === 'scene-animated')
    .map((p) => ({
      ...p,
      frames: p.kind === 'scene-animated' ? p.frames : 1,
    }));

  it.each(scenes)('$path is $width x $height with $frames frame(s)', async ({ path, width, height, frames }) => {
    const meta = await sharp(join(APP_DIR, path), { animated: true }).metadata();
    expect([meta.width, meta.pageHeight ?? meta.height, meta.pages ?? 1]).toEqual([width, height, frames]);
  });

  it('has the app.json icon and launch image among the native pictures, opaque icon included', async () => {
    const expo = JSON.parse(read('app.json')).expo;
    const splash = expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
    const named = [expo.icon, splash?.image].map((f: string) => f.replace(/^\.\//, ''));
    expect(named.filter((f) => !NATIVE_PICTURES.some((p) => p.path === f))).toEqual([]);
    // store icons must not be see-through
    const icon = await sharp(join(APP_DIR, named[0])).stats();
    expect(icon.isOpaque).toBe(true);
  });

  it('lists each file once, so no two renderers write the same file', () => {
    const files = [...PICTURES, ...NATIVE_PICTURES].flatMap((p) => (p.kind === 'raster' ? rasterOutputs(p).map((o) => o.path) : [p.path]));
    expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([]);
  });
});
