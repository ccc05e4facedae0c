/**
 * Renders the app's pictures of the two 3D loops from the engine's own scenes:
 * the track covers (stills and animated loops), the splash and welcome pictures,
 * and the phone app's icon and launch image.
 *
 *   npx tsx app/tools/render_scene_pictures.ts              # all of them
 *   npx tsx app/tools/render_scene_pictures.ts road_cover   # only outputs whose path contains a word
 *   SCENE_PREVIEW=/tmp/dir npx tsx ...                     # also writes a PNG of each output there
 *
 * It builds the engine's still-picture page (engine/scripts/scene-shot) into a scratch
 * folder, serves it on 127.0.0.1 and draws each frame in headless Chromium with software
 * WebGL, at a fixed clock and fixed camera positions, then scales and encodes with sharp.
 */
import { chromiumPath } from '@pacelark/chromium';
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import sharp from 'sharp';

import type { Look, RunnerPose, Shot } from '@pacelark/engine/scene-shot/shot_types';
import { NATIVE_PICTURES, PICTURES, type ScenePicture } from './picture_list';

const APP_DIR = resolve(__dirname, '..');
const ENGINE_DIR = dirname(require.resolve('@pacelark/engine/package.json'));
const CHROMIUM_ARGS = [
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  // Chromium will not start as root with its sandbox; other users keep it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

// ---- what the page draws ----

type Rgb = [number, number, number];
/** The city at dusk: a low orange sun, a violet sky, lamps and windows lit. */
const DUSK: Look = {
  skyTop: 0x1a1f4d,
  skyHorizon: 0xf0936a,
  skyGround: 0x2b2633,
  sunColor: 0xff9a5a,
  sun: [-0.55, 0.06, 0.4],
  sunLight: 0xffa064,
  sunIntensity: 1.6,
  hemiSky: 0x6c78b8,
  hemiGround: 0x3d2f3a,
  hemiIntensity: 1.0,
  fog: 0x8e7390,
  fogNear: 50,
  fogFar: 650,
  exposure: 1.0,
  lampGlow: 4,
  windowGlow: [1.0, 0.72, 0.38],
  windowsLit: 0.3,
  fill: { color: 0xc4b4e4, intensity: 0.6 },
  bloom: { strength: 0.45, radius: 0.5, threshold: 0.9 },
};

/** The harbour at golden hour: warm low sun over the water. */
const GOLDEN: Look = {
  skyTop: 0x2a5aa6,
  skyHorizon: 0xffb46a,
  skyGround: 0x3d4a56,
  sunColor: 0xffb860,
  sun: [0.6, 0.14, -0.45],
  sunLight: 0xffb874,
  sunIntensity: 2.6,
  hemiSky: 0x9fb6e0,
  hemiGround: 0x6a5a48,
  hemiIntensity: 0.9,
  fog: 0xd99a66,
  fogNear: 140,
  fogFar: 1500,
  exposure: 0.95,
  lampGlow: 1.4,
  windowGlow: [0.55, 0.45, 0.25],
  windowsLit: 0.15,
  fill: { color: 0xffe2c0, intensity: 0.5 },
  water: { deep: 0x0c2640, shallow: 0x245673, sky: 0xc98a5c },
  bloom: { strength: 0.3, radius: 0.4, threshold: 0.97 },
};

/** The harbour on a clear morning: the scene's own daylight. */
const MORNING: Look = {
  skyTop: 0x2a72c4,
  skyHorizon: 0xcde4f4,
  skyGround: 0x6f8b96,
  sunColor: 0xffe7c4,
  sun: [0.6, 0.55, -0.45],
  sunLight: 0xfff1dc,
  sunIntensity: 2.4,
  hemiSky: 0xd4ecff,
  hemiGround: 0x7a7466,
  hemiIntensity: 1.35,
  fog: 0xbcd6e8,
  fogNear: 160,
  fogFar: 1700,
  exposure: 1.05,
  lampGlow: 1,
  windowGlow: [0.55, 0.45, 0.25],
  windowsLit: 0.1,
  fill: { color: 0xffffff, intensity: 0.25 },
  water: { deep: 0x0b4266, shallow: 0x2a86a3, sky: 0xa9d2ee },
  bloom: { strength: 0.2, radius: 0.4, threshold: 0.98 },
};

const RUNNER: RunnerPose = { look: { head: 0, color: 0, gender: 2 }, ahead: 0, side: 0, phase: 0 };
const PACERS: RunnerPose[] = [
  { look: { head: 2, color: 3, gender: 1 }, ahead: -3.2, side: 1.2, phase: 0.37 },
  { look: { head: 4, color: 4, gender: 1 }, ahead: -6.5, side: -1.1, phase: 0.71 },
];

/** How each output is drawn: the scene, the light, and the frame at time t (0..1 of the loop). */
interface Job {
  scene: 30 | 31;
  /** supersampling: frames are drawn this many times larger and scaled down */
  ssaa: number;
  shot: (t: number) => Shot;
  /** laid over the frame before encoding (an SVG the size of the output) */
  overlay?: (w: number, h: number) => string;
  /** keeps only the round middle, transparent around it */
  round?: boolean;
  /** softens the frame (Gaussian sigma in output pixels) and lays the app's mark over it */
  blur?: number;
  mark?: boolean;
}

/** The app's mark from the logo's source, without the logo's own background. */
function markSvg(): string {
  const svg = readFileSync(join(APP_DIR, 'assets/src/logo.svg'), 'utf8');
  return svg.replace(/<rect width="256" height="256"[^>]*\/>/g, '');
}

/** One stride cycle (two steps) in the pictures, in seconds; the page sets the stride phase of each frame itself. */
const STRIDE_S = 0.8;
const SPEED = 2.9;

/** The stride phase of the stills: both feet off the ground, which reads best from the front. */
const STILL_PHASE = 0.12;

/** A shot whose runners run `strides` stride cycles over the loop (t from 0 to 1), the camera riding along. */
const running = (base: Omit<Shot, 'time' | 'phase' | 'speed'> & { time?: number }, strides = 0) => {
  return (t: number): Shot => ({
    ...base,
    speed: SPEED,
    time: (base.time ?? 20) + t * strides * STRIDE_S,
    distance: base.distance + t * strides * STRIDE_S * SPEED,
    phase: STILL_PHASE + t * strides,
  });
};

const CITY_D = 1010;
const PORT_D = 2480;

const STREET = running({ look: DUSK, distance: CITY_D, runners: [], camera: [0, -0.4, 1.7], target: [40, 0, 9], fov: 62, sunFrom: [1, 0.1, 0.05] });

const COAST_SHOT = {
  look: MORNING,
  distance: 628,
  runners: [RUNNER, ...PACERS],
  camera: [5, -2.5, 2.0] as Rgb,
  target: [-4, 5, 0.9] as Rgb,
  fov: 45,
  sunFrom: [1, -0.7, 0.6] as Rgb,
};
const COAST = running(COAST_SHOT);

/** Seed track covers of the app service, written under services/ (the others under app/). */
const SERVICE_COVERS: ScenePicture[] = [
  { kind: 'scene', path: 'services/media/covers/coastal_road.jpg', width: 640, height: 360 },
  { kind: 'scene-animated', path: 'services/media/covers/coastal_road.webp', width: 480, height: 270, frames: 20, frameMs: 80 },
];

const JOBS: Record<string, Job> = {
  'assets/imgs/road_cover/city_webp.jpg': {
    scene: 30,
    ssaa: 2,
    shot: running({
      look: DUSK,
      distance: CITY_D,
      runners: [RUNNER, ...PACERS],
      camera: [3.6, -3.0, 0.7],
      target: [-10, 0.5, 2.8],
      fov: 42,
      sunFrom: [-1, 0.45, 0.07],
    }),
  },
  'assets/imgs/road_cover/city_webp.webp': {
    scene: 30,
    ssaa: 1.5,
    shot: running(
      { look: DUSK, distance: CITY_D, runners: [RUNNER, ...PACERS], camera: [3.6, -3.0, 0.7], target: [-10, 0.5, 2.8], fov: 42, sunFrom: [-1, 0.45, 0.07] },
      2,
    ),
  },
  'assets/imgs/road_cover/port_webp.jpg': {
    scene: 31,
    ssaa: 2,
    shot: running({
      look: GOLDEN,
      distance: PORT_D,
      runners: [RUNNER, ...PACERS],
      camera: [5, -2.5, 2.0],
      target: [-4, 5, 0.9],
      fov: 45,
      sunFrom: [-0.5, 1, 0.2],
    }),
  },
  'assets/imgs/road_cover/port_webp.webp': {
    scene: 31,
    ssaa: 1.5,
    shot: running(
      { look: GOLDEN, distance: PORT_D, runners: [RUNNER, ...PACERS], camera: [5, -2.5, 2.0], target: [-4, 5, 0.9], fov: 45, sunFrom: [-0.5, 1, 0.2] },
      2,
    ),
  },
  // the track page's backgrounds: the cover's place, turned and moved back so a portrait frame holds the runners
  'assets/imgs/road_cover/city_portrait.webp': {
    scene: 30,
    ssaa: 1.5,
    shot: running({
      look: DUSK,
      distance: CITY_D,
      runners: [RUNNER, ...PACERS],
      camera: [6.5, -3.2, 1.2],
      target: [-10, 4.0, 1.6],
      fov: 62,
      sunFrom: [-1, 0.45, 0.07],
    }),
  },
  'assets/imgs/road_cover/port_portrait.webp': {
    scene: 31,
    ssaa: 1.5,
    shot: running({
      look: GOLDEN,
      distance: PORT_D,
      runners: [RUNNER, ...PACERS],
      camera: [7, -3.5, 2.0],
      target: [-4, 1.5, 1.2],
      fov: 58,
      sunFrom: [-0.5, 1, 0.2],
    }),
  },
  'assets/imgs/splash-screen.webp': {
    scene: 30,
    ssaa: 2,
    shot: running({ look: DUSK, distance: CITY_D, runners: [RUNNER], camera: [4.2, -0.7, 0.75], target: [-20, 0.3, 4.2], fov: 58, sunFrom: [-1, 0.05, 0.06] }),
  },
  'assets/imgs/welcome.webp': {
    scene: 30,
    ssaa: 1.5,
    shot: running({
      look: DUSK,
      distance: CITY_D,
      runners: [RUNNER, ...PACERS],
      camera: [5.2, -0.9, 0.8],
      target: [-20, 0.3, 3.6],
      fov: 62,
      sunFrom: [-1, 0.05, 0.06],
    }),
    // dark space for the title above and the button below
    overlay: (w, h) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs>` +
      `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#0b0f2a" stop-opacity="0.9"/><stop offset="0.34" stop-color="#0b0f2a" stop-opacity="0"/>` +
      `<stop offset="0.72" stop-color="#0b0f2a" stop-opacity="0"/><stop offset="1" stop-color="#0b0f2a" stop-opacity="0.92"/>` +
      `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/></svg>`,
  },
  // the app service's seed track "Coastal Morning Road" (its other drawn covers show places the scenes do not have)
  'services/media/covers/coastal_road.jpg': { scene: 31, ssaa: 2, shot: COAST },
  'services/media/covers/coastal_road.webp': { scene: 31, ssaa: 1.5, shot: running({ ...COAST_SHOT }, 2) },
  // the app's mark over a soft view down the dusk street
  'assets/imgs/icon.png': { scene: 30, ssaa: 1, shot: STREET, blur: 12, mark: true },
  'assets/imgs/splash-icon.png': { scene: 30, ssaa: 1, shot: STREET, blur: 12, mark: true, round: true },
};

// ---- serving and drawing ----

function serve(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const p = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = resolve(root, '.' + (p.endsWith('/') ? p + 'index.html' : p));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

const BLEND = 5;

/** a·(1−w) + b·w, pixel by pixel. */
async function mix(a: Buffer, b: Buffer, w: number): Promise<Buffer> {
  const A = await sharp(a).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const B = await sharp(b).removeAlpha().raw().toBuffer();
  const out = Buffer.alloc(A.data.length);
  for (let i = 0; i < out.length; i++) out[i] = Math.round(A.data[i] * (1 - w) + B[i] * w);
  return sharp(out, { raw: { width: A.info.width, height: A.info.height, channels: 3 } })
    .png()
    .toBuffer();
}

async function drawFrames(browser: Browser, url: string, p: ScenePicture, job: Job): Promise<Buffer[]> {
  const frames = p.kind === 'scene-animated' ? p.frames : 1;
  // an animated loop draws BLEND frames past its end and dissolves them into its first ones:
  // the runner's stride repeats exactly, only the passing street would jump
  const extra = frames > 1 ? BLEND : 0;
  const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: job.ssaa });
  try {
    page.on('pageerror', (e) => console.error('page:', e.message));
    await page.goto(`${url}/index.html?scene=${job.scene}`);
    await page.waitForFunction(() => (window as unknown as { __shotReady?: boolean }).__shotReady === true, null, { timeout: 120_000 });
    const out: Buffer[] = [];
    for (let i = 0; i < frames + extra; i++) {
      // SCENE_TRY='{"camera":[..]}' overrides shot keys while tuning a picture
      const s = { ...job.shot(frames > 1 ? i / frames : 0), ...(JSON.parse(process.env.SCENE_TRY ?? '{}') as Partial<Shot>) };
      await page.evaluate((arg) => (window as unknown as { shot: (s: unknown) => Promise<void> }).shot(arg), s as unknown);
      const png = await page.screenshot({ type: 'png' });
      let img = sharp(png).resize(p.width, p.height, { kernel: 'lanczos3' });
      if (job.blur)
        img = sharp(await img.png().toBuffer())
          .blur(job.blur)
          .modulate({ brightness: 0.8 });
      if (job.mark) {
        const mark = await sharp(Buffer.from(markSvg()), { density: (72 * p.width) / 256 })
          .resize(p.width, p.height)
          .png()
          .toBuffer();
        img = sharp(await img.png().toBuffer()).composite([{ input: mark }]);
      }
      if (job.overlay) img = sharp(await img.png().toBuffer()).composite([{ input: Buffer.from(job.overlay(p.width, p.height)) }]);
      if (job.round) {
        const r = p.width / 2;
        const circle = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}"><circle cx="${r}" cy="${p.height / 2}" r="${r}"/></svg>`;
        img = sharp(await img.ensureAlpha().png().toBuffer()).composite([{ input: Buffer.from(circle), blend: 'dest-in' }]);
      }
      // only the round launch image keeps an alpha channel (store icons must not have one)
      out.push(await (job.round ? img : img.removeAlpha()).png().toBuffer());
    }
    for (let i = 0; i < extra; i++) out[i] = await mix(out[frames + i], out[i], (i + 1) / (extra + 1));
    return out.slice(0, frames);
  } finally {
    await page.close();
  }
}

async function encode(p: ScenePicture, frames: Buffer[]): Promise<Buffer> {
  if (p.kind === 'scene-animated') {
    return sharp(frames, { join: { animated: true } })
      .webp({ quality: 62, effort: 6, loop: 0, delay: frames.map(() => p.frameMs) })
      .toBuffer();
  }
  const img = sharp(frames[0]);
  const quality = p.kind === 'scene' ? p.quality : undefined;
  if (p.path.endsWith('.png')) return img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  if (p.path.endsWith('.jpg')) return img.jpeg({ quality: quality ?? 84, mozjpeg: true }).toBuffer();
  if (p.path.endsWith('.webp')) return img.webp({ quality: quality ?? 82, effort: 6 }).toBuffer();
  throw new Error(`no encoder for ${p.path}`);
}

async function main() {
  const words = process.argv.slice(2);
  const chosen = [...PICTURES, ...NATIVE_PICTURES, ...SERVICE_COVERS]
    .filter((p): p is ScenePicture => p.kind === 'scene' || p.kind === 'scene-animated')
    .filter((p) => words.length === 0 || words.some((w) => p.path.includes(w)));
  for (const p of chosen) if (!JOBS[p.path]) throw new Error(`no scene job for ${p.path}`);
  const preview = process.env.SCENE_PREVIEW;
  if (preview) mkdirSync(preview, { recursive: true });

  const build = mkdtempSync(join(tmpdir(), 'pacelark-shot-'));
  const server = { close: async () => undefined } as { url?: string; close: () => Promise<void> };
  let browser: Browser | null = null;
  try {
    execFileSync('npx', ['vite', 'build', '-c', 'scripts/scene-shot/vite.config.ts'], {
      cwd: ENGINE_DIR,
      stdio: 'inherit',
      env: { ...process.env, PACELARK_SHOT_OUT: build },
    });
    Object.assign(server, await serve(build));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    for (const p of chosen) {
      const started = Date.now();
      const frames = await drawFrames(browser, server.url!, p, JOBS[p.path]);
      const data = await encode(p, frames);
      const abs = p.path.startsWith('services/') ? join(APP_DIR, '..', p.path) : join(APP_DIR, p.path);
      mkdirSync(dirname(abs), { recursive: true });
      writeFileSync(abs, data);
      if (preview) {
        const name = p.path.replace(/[/.]/g, '_');
        await sharp(frames[0])
          .png()
          .toFile(join(preview, `${name}.png`));
        if (frames.length > 1) {
          // a contact sheet of every frame
          const cols = 6;
          const tw = 320;
          const th = Math.round((tw * p.height) / p.width);
          const tiles = await Promise.all(frames.map((f) => sharp(f).resize(tw, th).png().toBuffer()));
          await sharp({ create: { width: cols * tw, height: Math.ceil(frames.length / cols) * th, channels: 3, background: '#000' } })
            .composite(tiles.map((input, i) => ({ input, left: (i % cols) * tw, top: Math.floor(i / cols) * th })))
            .png()
            .toFile(join(preview, `${name}_sheet.png`));
        }
      }
      console.log(
        `${p.path}  ${p.width}x${p.height}${frames.length > 1 ? `x${frames.length}` : ''}  ${(data.length / 1024).toFixed(0)} KB  ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    await browser?.close();
    await server.close();
    rmSync(build, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
