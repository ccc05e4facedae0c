/** Turns a route's frames into an HLS stream (H.264, fMP4 segments) and, when asked, its cover pictures. */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import type { Route } from './draw';

export const MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'media');
export const hlsDir = (r: Route) => path.join(MEDIA_DIR, 'hls', r.name);
const COVER_DIR = path.join(MEDIA_DIR, 'covers');
/** Seconds per segment; every segment starts with a key frame. */
export const SEGMENT_S = 4;

export const renderPng = (r: Route, t: number): Buffer =>
  Buffer.from(new Resvg(r.svg(t), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng());

/** The checks a stream must pass before it is worth encoding. */
export function checkLoop(r: Route): void {
  const frames = r.fps * r.road.seconds;
  if (!Number.isInteger(frames)) throw new Error(`${r.name}: ${r.road.seconds} s is not a whole number of frames`);
  if (r.road.seconds % SEGMENT_S !== 0) throw new Error(`${r.name}: ${r.road.seconds} s is not a whole number of segments`);
  // the frame after the last must be the first again, or the loop shows a jump
  if (r.svg(0) !== r.svg(r.road.seconds)) throw new Error(`${r.name}: the route does not repeat after one loop`);
}

export function needFfmpeg(): void {
  const res = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-version'], { stdio: 'ignore' });
  if (res.error || res.status !== 0) throw new Error('ffmpeg is not on the PATH (Debian: apt-get install -y ffmpeg)');
}

export async function encode(r: Route, log: (line: string) => void): Promise<void> {
  const dir = hlsDir(r);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const gop = r.fps * SEGMENT_S;
  const frameCount = r.fps * r.road.seconds;
  const ff = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'image2pipe', '-c:v', 'png', '-framerate', String(r.fps), '-i', '-'],
      ...['-an', '-c:v', 'libx264', '-profile:v', 'main', '-level:v', '3.1', '-pix_fmt', 'yuv420p', '-preset', 'veryslow', '-tune', 'animation'],
      ...['-crf', '28', '-maxrate', '800k', '-bufsize', '1600k'],
      // fixed key frames, one at the start of every segment
      ...['-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0', '-x264-params', 'threads=1'],
      // the same frames give the same bytes, so a remake changes nothing in git
      ...['-fflags', '+bitexact', '-flags:v', '+bitexact'],
      ...['-f', 'hls', '-hls_time', String(SEGMENT_S), '-hls_playlist_type', 'vod', '-hls_list_size', '0'],
      ...['-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', path.join(dir, 'seg_%03d.m4s')],
      path.join(dir, 'index.m3u8'),
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise<void>((resolve, reject) => {
    ff.on('error', reject);
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  for (let i = 0; i < frameCount; i++) {
    const png = renderPng(r, i / r.fps);
    if (!ff.stdin.write(png)) await new Promise((res) => ff.stdin.once('drain', res));
    if (i % (r.fps * 20) === 0) log(`frame ${i}/${frameCount}`);
  }
  ff.stdin.end();
  await done;
}

/** A still JPEG and a short animated WebP of the video's own frames. */
export async function covers(r: Route): Promise<void> {
  if (r.coverAt === undefined) return;
  fs.mkdirSync(COVER_DIR, { recursive: true });
  const at = r.coverAt;
  const still = await sharp(renderPng(r, at)).resize(640, 360).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  fs.writeFileSync(path.join(COVER_DIR, `${r.name}.jpg`), still);
  // every third frame
  const frames: Buffer[] = [];
  const count = 16;
  for (let i = 0; i < count; i++)
    frames.push(
      await sharp(renderPng(r, at + (i * 3) / r.fps))
        .resize(480, 270)
        .png()
        .toBuffer(),
    );
  const anim = await sharp(frames, { join: { animated: true } })
    .webp({ quality: 70, loop: 0, delay: Array(count).fill(Math.round(3000 / r.fps)), effort: 4 })
    .toBuffer();
  fs.writeFileSync(path.join(COVER_DIR, `${r.name}.webp`), anim);
}

/** Bytes of the stream, and of the covers it made. */
export function sizes(r: Route): { stream: number; covers: number } {
  const dir = hlsDir(r);
  const stream = fs.readdirSync(dir).reduce((s, f) => s + fs.statSync(path.join(dir, f)).size, 0);
  const covers = r.coverAt === undefined ? 0 : ['jpg', 'webp'].reduce((s, ext) => s + fs.statSync(path.join(COVER_DIR, `${r.name}.${ext}`)).size, 0);
  return { stream, covers };
}
