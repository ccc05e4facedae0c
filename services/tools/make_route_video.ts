/**
 * Renders the route videos of the seed track list: a runner's view along a
 * road, drawn frame by frame as SVG (tools/route_video/), rasterised with
 * resvg and encoded by ffmpeg as H.264 in fMP4 HLS segments. Each route's
 * world repeats after one loop, so its video loops without a jump.
 *
 * Writes media/hls/<route>/ (index.m3u8, init.mp4, seg_NNN.m4s) and, for the
 * routes whose covers are frames of their video, media/covers/<route>.{jpg,webp}.
 * Needs ffmpeg on the PATH.
 *
 *   npx tsx services/tools/make_route_video.ts                       # all routes, side by side
 *   npx tsx services/tools/make_route_video.ts riverside_run          # only the named ones
 *   npx tsx services/tools/make_route_video.ts --preview riverside_run 12.5 out.png # one frame (.png or .svg)
 *   npx tsx services/tools/make_route_video.ts --seam riverside_run out.png         # the last two frames over the first two
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Route } from './route_video/draw';
import { checkLoop, covers, encode, needFfmpeg, renderPng, sizes } from './route_video/encode';
import { ROUTES } from './route_video/routes';

function route(name: string | undefined): Route {
  const r = ROUTES.find((x) => x.name === name);
  if (!r) throw new Error(`no route "${name}"; the routes: ${ROUTES.map((x) => x.name).join(', ')}`);
  return r;
}

/** One route in this process. */
async function makeOne(r: Route): Promise<void> {
  const log = (line: string) => process.stdout.write(`${r.name}: ${line}\n`);
  checkLoop(r);
  await encode(r, log);
  await covers(r);
  log('done');
}

/** Each route in a process of its own; they share nothing but the machine. */
function makeAll(routes: readonly Route[]): Promise<void> {
  const self = fileURLToPath(import.meta.url);
  return Promise.all(
    routes.map(
      (r) =>
        new Promise<void>((resolve, reject) => {
          const child = fork(self, ['--one', r.name], { stdio: 'inherit' });
          child.on('error', reject);
          child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${r.name} failed (${code})`))));
        }),
    ),
  ).then(() => undefined);
}

async function seam(r: Route, out: string): Promise<void> {
  const T = r.road.seconds;
  const times = [T - 2 / r.fps, T - 1 / r.fps, 0, 1 / r.fps];
  const { width, height } = r.road.lens;
  // the last two frames above, the first two below
  const tiles = times.map((t, i) => ({ input: renderPng(r, t), left: (i % 2) * width, top: Math.floor(i / 2) * height }));
  await sharp({ create: { width: width * 2, height: height * 2, channels: 3, background: '#000000' } })
    .composite(tiles)
    .png()
    .toFile(out);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--preview') {
    const r = route(args[1]);
    const t = Number(args[2] ?? 0);
    const out = args[3] ?? path.join(os.tmpdir(), `${r.name}_${t}.png`);
    fs.writeFileSync(out, out.endsWith('.svg') ? r.svg(t) : renderPng(r, t));
    console.log(out);
    return;
  }
  if (args[0] === '--seam') {
    const r = route(args[1]);
    const out = args[2] ?? path.join(os.tmpdir(), `${r.name}_seam.png`);
    await seam(r, out);
    console.log(out);
    return;
  }
  if (args[0] === '--one') {
    await makeOne(route(args[1]));
    return;
  }
  const routes = args.length ? args.map(route) : ROUTES;
  for (const r of routes) checkLoop(r);
  needFfmpeg();
  const started = Date.now();
  await makeAll(routes);
  let total = 0;
  for (const r of routes) {
    const { stream, covers } = sizes(r);
    total += stream + covers;
    const mb = (b: number) => (b / 1e6).toFixed(2);
    console.log(
      `${r.name.padEnd(16)} ${r.road.seconds} s at ${r.road.speedKmh} km/h (loop ${r.road.loop.toFixed(1)} m): stream ${mb(stream)} MB` +
        (covers ? `, covers ${mb(covers)} MB` : ''),
    );
  }
  console.log(`total ${(total / 1e6).toFixed(2)} MB in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

await main();
