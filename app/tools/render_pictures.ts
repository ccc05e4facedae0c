/**
 * Renders every raster picture of PICTURES from its SVG source.
 *
 *   npx tsx app/tools/render_pictures.ts            # all pictures
 *   npx tsx app/tools/render_pictures.ts road_cover # only paths containing a word
 *
 * Sources may use three small conventions, resolved here before rendering:
 *   <g data-include="parts/x.svg" .../>  inlines the inner content of another source file;
 *   data-scroll="D"                      shifts that element left by D over one animation loop
 *                                        (its content repeats every D, or a divisor of D);
 *   data-pose="k/P"                      shows that element only on frames where frame mod P = k.
 * The output is deterministic: no system fonts, fixed encoder settings.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';

import { PICTURES, rasterOutputs, type Picture, type ScenePicture } from './picture_list';

export const APP_DIR = resolve(__dirname, '..');
const SRC_DIR = join(APP_DIR, 'assets', 'src');

const read = (rel: string) => readFileSync(join(APP_DIR, rel), 'utf8');

/** Replaces each `<g data-include="..." .../>` with a group holding the part's inner content. */
export function resolveIncludes(svg: string, depth = 0): string {
  if (depth > 4) throw new Error('includes nest too deep');
  return svg.replace(/<g\s([^>]*?)data-include="([^"]+)"([^>]*?)\/>/g, (_m, pre: string, file: string, post: string) => {
    const part = readFileSync(join(SRC_DIR, file), 'utf8');
    const open = part.indexOf('>', part.indexOf('<svg'));
    const close = part.lastIndexOf('</svg>');
    if (open < 0 || close < 0) throw new Error(`${file}: no <svg> root`);
    const attrs = `${pre}${post}`.trim();
    return `<g${attrs ? ' ' + attrs : ''}>${resolveIncludes(part.slice(open + 1, close), depth + 1)}</g>`;
  });
}

/** Sets the scroll offsets and pose visibility of one frame (frame i of n; n = 0 for a still). */
export function applyFrame(svg: string, i: number, n: number): string {
  return svg.replace(/<(\w+)(\s[^>]*?)?(\/?)>/g, (tag, name: string, attrs = '', selfClose: string) => {
    let extra = '';
    const scroll = /\sdata-scroll="([\d.]+)"/.exec(attrs);
    if (scroll && n > 0) {
      if (/\stransform=/.test(attrs)) throw new Error(`<${name} data-scroll> must not carry its own transform`);
      const dx = -(Number(scroll[1]) * i) / n;
      extra += ` transform="translate(${+dx.toFixed(4)} 0)"`;
    }
    const pose = /\sdata-pose="(\d+)\/(\d+)"/.exec(attrs);
    if (pose && i % Number(pose[2]) !== Number(pose[1])) extra += ' display="none"';
    return extra ? `<${name}${attrs}${extra}${selfClose}>` : tag;
  });
}

/** The width and height attributes of an SVG's root element. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('the <svg> root needs numeric width and height');
  return { width, height };
}

function renderRgba(svg: string, scale: number): Buffer {
  const { width, height } = svgSize(svg);
  const out = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
  }).render();
  const want = [Math.round(width * scale), Math.round(height * scale)];
  if (out.width !== want[0] || out.height !== want[1]) {
    throw new Error(`rendered ${out.width}x${out.height}, expected ${want[0]}x${want[1]}`);
  }
  return out.asPng();
}

async function encode(png: Buffer, path: string): Promise<Buffer> {
  const img = sharp(png);
  if (path.endsWith('.png')) return img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  if (path.endsWith('.jpg')) {
    return img.flatten({ background: '#ffffff' }).jpeg({ quality: 88, mozjpeg: true }).toBuffer();
  }
  if (path.endsWith('.webp')) return img.webp({ quality: 88, effort: 6 }).toBuffer();
  throw new Error(`no encoder for ${path}`);
}

function write(rel: string, data: Buffer) {
  const abs = join(APP_DIR, rel);
  mkdirSync(dirname(abs), { recursive: true });
  writeFileSync(abs, data);
}

async function renderPicture(p: Exclude<Picture, ScenePicture>): Promise<string[]> {
  if (p.kind === 'svg') {
    // Shipped as is; rendering it once proves it parses.
    new Resvg(read(p.path), { font: { loadSystemFonts: false } }).render();
    return [];
  }
  const source = resolveIncludes(read(p.source));
  if (p.kind === 'raster') {
    const still = applyFrame(source, p.frame ?? 0, 0);
    const done: string[] = [];
    for (const out of rasterOutputs(p)) {
      write(out.path, await encode(renderRgba(still, out.scale), out.path));
      done.push(out.path);
    }
    return done;
  }
  const frames = Array.from({ length: p.frames }, (_, i) => renderRgba(applyFrame(source, i, p.frames), p.scale));
  const webp = await sharp(frames, { join: { animated: true } })
    .webp({ quality: 80, effort: 6, loop: 0, delay: frames.map(() => p.frameMs) })
    .toBuffer();
  write(p.path, webp);
  return [p.path];
}

async function main() {
  const words = process.argv.slice(2);
  // pictures of the 3D scenes are drawn by render_scene_pictures.ts
  const fromSvg = PICTURES.filter((p): p is Exclude<Picture, ScenePicture> => p.kind !== 'scene' && p.kind !== 'scene-animated');
  const chosen = fromSvg.filter((p) => words.length === 0 || words.some((w) => p.path.includes(w)));
  for (const p of chosen) {
    const written = await renderPicture(p);
    console.log(written.length ? written.join('\n') : `${p.path} (svg, checked)`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
