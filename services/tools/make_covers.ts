/**
 * Draws the cover pictures of the seed tracks: a still JPEG and an animated
 * WebP (the road moving towards the viewer) per track, into media/covers/.
 * Run: npm run covers -w services
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The hand-drawn backdrop paths below end at x = 640, so a new width needs those paths redrawn
 * too. The ratio to H is 16:9, which the 480 by 270 animation frames share.
 */
const W = 640;
const H = 360;
/**
 * Eight frames at 120 ms give a cycle of 960 ms.
 */
const FRAMES = 8;
const FRAME_MS = 120;
const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'covers');

interface Palette {
  skyTop: string;
  skyBottom: string;
  ground: string;
  road: string;
  line: string;
  sun: string;
}

interface Scene {
  file: string;
  horizon: number;
  palette: Palette;
  /**
   * Painted after the sky and before the ground, so a base that hangs a little below the horizon
   * is covered. It gets no phase and therefore stands still through the animation.
   */
  backdrop: () => string;
  /** Things beside the road, drawn at depth t (0 far .. 1 near) on side -1 or 1. */
  roadside: (x: number, y: number, scale: number, side: number) => string;
  /**
   * Painted last, over road and roadside, with the phase as its only input.
   */
  overlay?: (phase: number) => string;
}

// perspective: depth t in (0,1] maps to a screen row below the horizon
const rowAt = (horizon: number, t: number) => horizon + (H - horizon) * t * t;
/**
 * Half the road's width in pixels at row y: 18 at the horizon and 318 at the bottom edge. These
 * must stay equal to the corners of the road polygon in road(), or the roadside things drift onto
 * the asphalt or away from it.
 */
const roadHalfWidth = (horizon: number, y: number) => 18 + ((y - horizon) / (H - horizon)) * 300;

/**
 * phase runs from 0 up to 1 and moves each dash and post by one spacing towards the viewer. At
 * phase 1 each would stand where its neighbour stood at phase 0, which is what lets the animation
 * repeat.
 */
function road(s: Scene, phase: number): string {
  const h = s.horizon;
  const p = s.palette;
  let svg = `<polygon points="${W / 2 - 18},${h} ${W / 2 + 18},${h} ${W / 2 + 318},${H} ${W / 2 - 318},${H}" fill="${p.road}"/>`;
  svg += `<polygon points="${W / 2 - 14},${h} ${W / 2 - 12},${h} ${W / 2 - 290},${H} ${W / 2 - 300},${H}" fill="${p.line}" opacity="0.8"/>`;
  svg += `<polygon points="${W / 2 + 12},${h} ${W / 2 + 14},${h} ${W / 2 + 300},${H} ${W / 2 + 290},${H}" fill="${p.line}" opacity="0.8"/>`;
  const dashes = 7;
  for (let i = 0; i < dashes; i++) {
    // Dashes are evenly spaced in depth, and rowAt() squares the depth, so they spread out and
    // lengthen as they come near. With horizon 200, depth 0.5 lands on row 240 and depth 1 on row
    // 360.
    const t0 = (i + phase) / dashes;
    const t1 = t0 + 0.45 / dashes;
    const y0 = rowAt(h, t0);
    // The nearest dash can reach past depth 1: i = 6 at phase 0.875 gives t0 = 0.982 and t1 =
    // 1.046. The clamp ends it at the bottom row.
    const y1 = rowAt(h, Math.min(t1, 1));
    const w0 = 1 + t0 * 9;
    const w1 = 1 + Math.min(t1, 1) * 9;
    svg += `<polygon points="${W / 2 - w0},${y0} ${W / 2 + w0},${y0} ${W / 2 + w1},${y1} ${W / 2 - w1},${y1}" fill="${p.line}"/>`;
  }
  const posts = 5;
  const items: { t: number; side: number }[] = [];
  for (let i = 0; i < posts; i++) {
    const t = (i + phase) / posts;
    // The right side is half a spacing ahead of the left, so the posts alternate. The remainder
    // brings a post that passes the viewer back to the far end: 0.975 + 0.1 becomes 0.075.
    items.push({ t, side: -1 }, { t: (t + 0.5 / posts) % 1, side: 1 });
  }
  // far things first, so near ones cover them
  items.sort((a, b) => a.t - b.t);
  for (const { t, side } of items) {
    // Below depth 0.05 a thing would stand less than half a pixel under the horizon, yet still be
    // drawn at 0.15 of full size or more.
    if (t < 0.05) continue;
    const y = rowAt(h, t);
    // The gap to the road's edge grows from 20 to 140 pixels with depth. For horizon 200 and t =
    // 0.5 the half width is 93, so x is 320 + 173 = 493 on the right and 147 on the left.
    const x = W / 2 + side * (roadHalfWidth(h, y) + 20 + t * 120);
    svg += s.roadside(x, y, 0.15 + t * 1.1, side);
  }
  return svg;
}

/**
 * Builds one complete SVG document. The layers are painted in source order, so the ground must
 * follow the backdrop whose foot it hides, and the road must follow the ground.
 */
function frame(s: Scene, phase: number): string {
  const p = s.palette;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.skyTop}"/><stop offset="1" stop-color="${p.skyBottom}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${s.backdrop()}
  <rect y="${s.horizon}" width="${W}" height="${H - s.horizon}" fill="${p.ground}"/>
  ${road(s, phase)}
  ${s.overlay ? s.overlay(phase) : ''}
</svg>`;
}

/**
 * (x, y) is the foot of the trunk and k the scale; at k = 1 the tree is 110 pixels tall. The same
 * shape serves the distant backdrop and the roadside.
 */
const pine = (x: number, y: number, k: number, color: string) =>
  `<rect x="${x - 3 * k}" y="${y - 14 * k}" width="${6 * k}" height="${14 * k}" fill="#4a3322"/>` +
  `<polygon points="${x},${y - 110 * k} ${x - 32 * k},${y - 14 * k} ${x + 32 * k},${y - 14 * k}" fill="${color}"/>`;

// coastal_road (and riverside_run) are rendered from the track engine's harbour scene and the route video.
const SCENES: Scene[] = [
  {
    file: 'pine_forest',
    horizon: 200,
    palette: { skyTop: '#a9c6c9', skyBottom: '#e4eee9', ground: '#51704a', road: '#5a5550', line: '#e9e4d6', sun: '#ffffff' },
    backdrop: () => {
      let s = '';
      // Steps of 28 pixels carry the row from x = 8 to 652, past the right edge. The remainder
      // varies the scale between 0.42 and 0.645 without a random source, so each frame gets the
      // same trees.
      for (let i = 0; i < 24; i++) s += pine(i * 28 + 8, 204, 0.42 + ((i * 37) % 10) / 40, '#2f5a3a');
      return s;
    },
    roadside: (x, y, k) => pine(x, y, k, '#24492e'),
    // A pale veil over the whole picture, then a fog bank that travels one picture width per
    // cycle: from 200 it reaches 680 at phase 0.75, which wraps to 40.
    overlay: (phase) =>
      `<rect width="${W}" height="${H}" fill="#eef3f1" opacity="0.28"/>` +
      `<ellipse cx="${(phase * W + 200) % W}" cy="210" rx="260" ry="26" fill="#ffffff" opacity="0.35"/>`,
  },
  {
    file: 'desert_highway',
    horizon: 185,
    palette: { skyTop: '#f08a3c', skyBottom: '#ffe0a0', ground: '#d9a45e', road: '#3f3a3a', line: '#ffd54a', sun: '#fff1b8' },
    backdrop: () =>
      `<circle cx="140" cy="150" r="46" fill="#fff1b8"/>` +
      `<path d="M0 186 Q100 150 210 180 Q300 140 420 182 Q520 155 640 178 L640 186 Z" fill="#b97a45"/>` +
      `<rect x="470" y="120" width="60" height="66" fill="#9c5f38"/><rect x="462" y="116" width="76" height="8" fill="#8a5230"/>`,
    roadside: (x, y, k) =>
      `<rect x="${x - 4 * k}" y="${y - 44 * k}" width="${8 * k}" height="${44 * k}" rx="${4 * k}" fill="#3d7a3a"/>` +
      `<rect x="${x - 16 * k}" y="${y - 34 * k}" width="${8 * k}" height="${16 * k}" rx="${4 * k}" fill="#3d7a3a"/>` +
      `<rect x="${x + 8 * k}" y="${y - 30 * k}" width="${8 * k}" height="${14 * k}" rx="${4 * k}" fill="#3d7a3a"/>`,
  },
  {
    file: 'mountain_pass',
    horizon: 205,
    palette: { skyTop: '#2b2d5c', skyBottom: '#d77a8a', ground: '#e8edf4', road: '#55586a', line: '#ffffff', sun: '#ffd2a0' },
    // The snow caps repeat the peak coordinates of the ridge, such as 250,80 and 430,100, so
    // moving a peak means moving its cap.
    backdrop: () =>
      `<circle cx="320" cy="196" r="30" fill="#ffd2a0" opacity="0.9"/>` +
      `<path d="M0 206 L90 110 L160 170 L250 80 L340 175 L430 100 L520 160 L600 95 L640 130 L640 206 Z" fill="#5b5a7e"/>` +
      `<path d="M250 80 L228 104 L250 98 L270 106 Z M430 100 L412 120 L432 116 L450 122 Z M90 110 L76 126 L92 122 L106 128 Z" fill="#ffffff"/>`,
    roadside: (x, y, k) =>
      `<rect x="${x - 2 * k}" y="${y - 40 * k}" width="${4 * k}" height="${40 * k}" fill="#333"/>` +
      `<rect x="${x - 2 * k}" y="${y - 40 * k}" width="${4 * k}" height="${8 * k}" fill="#e53935"/>`,
    overlay: (phase) => {
      let s = '';
      for (let i = 0; i < 60; i++) {
        // Position and size follow from the index alone, so a flake keeps its column from frame to
        // frame. Only y takes the phase: flake 7 stays at x = 39 and falls from 11 to 56 at phase
        // 0.5.
        const x = (i * 97) % W;
        const y = (((i * 53 + phase * 90) % H) + H) % H;
        s += `<circle cx="${x}" cy="${y}" r="${1 + (i % 3)}" fill="#ffffff" opacity="0.8"/>`;
      }
      return s;
    },
  },
];

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  for (const s of SCENES) {
    // The still uses phase 0.3 and keeps the full 640 by 360 size.
    const still = await sharp(Buffer.from(frame(s, 0.3)))
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    fs.writeFileSync(path.join(OUT, `${s.file}.jpg`), still);
    const frames: Buffer[] = [];
    // The last phase is 7/8, not 1, because a frame at phase 1 would repeat the first one's road
    // and hold it for twice as long. Awaiting each frame before the next keeps them in playing
    // order.
    for (let i = 0; i < FRAMES; i++) {
      // frames are scaled one by one: a resize after joining would squash the strip into one picture
      frames.push(
        await sharp(Buffer.from(frame(s, i / FRAMES)))
          .resize(480, 270)
          .png()
          .toBuffer(),
      );
    }
    // Joining needs frames of one size, which the resize above ensures. Loop 0 means repeat for
    // ever, and the delay list holds one entry per frame.
    const anim = await sharp(frames, { join: { animated: true } })
      .webp({ quality: 70, loop: 0, delay: Array(FRAMES).fill(FRAME_MS), effort: 4 })
      .toBuffer();
    fs.writeFileSync(path.join(OUT, `${s.file}.webp`), anim);
    console.log(`${s.file}: jpg ${still.length} B, webp ${anim.length} B`);
  }
}

await main();
