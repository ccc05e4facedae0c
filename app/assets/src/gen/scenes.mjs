// Writes the scene sources: parts/city_skyline.svg and scenes/{city,port,splash,welcome}.svg.
// Buildings and water shimmer come from a seeded generator, so the output is the same on every run.
// Run: node app/assets/src/gen/scenes.mjs   (then npx tsx app/tools/render_pictures.ts)
import { writeFileSync } from 'node:fs';
/**
 * Keeps its trailing slash, so paths are built by plain joining, and the output folder does not
 * depend on the working directory.
 */
const APP = new URL('../', import.meta.url).pathname;
/**
 * Shared by every rnd() call. Adding, removing or reordering a draw changes all the later ones
 * until the seed is next set, which is why the drawing functions set it themselves at chosen
 * points.
 */
let seed = 11;
/**
 * Multiplicative generator: the product stays below 2^53, so the arithmetic is exact, and the
 * result lies between 0 and 1. From seed 11 the next state is 184877, giving about 0.00009. A seed
 * of 0 would stay at 0.
 */
const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
const f = n => +n.toFixed(1);

/**
 * Fills x0 to x1 from left to right with boxes that stand on base, leaving gaps of 0 to 3. Heights
 * are subtracted from base because y grows downwards.
 */
function buildings(x0, x1, minW, maxW, minH, maxH, base) {
  const out = [];
  let x = x0;
  while (x < x1) {
    let w = Math.round(minW + rnd() * (maxW - minW));
    // Cutting the last box at x1 keeps a row inside its span, so copies placed side by side do not
    // overlap. A remainder under 6 is left empty.
    if (x + w > x1) w = x1 - x;
    if (w < 6) break;
    const h = Math.round(minH + rnd() * (maxH - minH));
    out.push({ x, y: base - h, w, h, roof: rnd() });
    x += w + Math.round(rnd() * 3);
  }
  return out;
}
const rectPath = b => {
  // flat roof, or a small step / antenna for variety
  let d = `M${b.x} ${b.y + b.h} V${b.y} H${b.x + b.w} V${b.y + b.h} Z`;
  // A roof value above 0.75 gives an 8 by 8 step, but only on boxes wider than 14. A 12-wide box
  // with roof 0.9 falls through to the next case and gets the thin antenna, 14 high.
  if (b.roof > 0.75 && b.w > 14) d += ` M${b.x + b.w / 2 - 4} ${b.y} V${b.y - 8} H${b.x + b.w / 2 + 4} V${b.y} Z`;
  else if (b.roof > 0.55) d += ` M${b.x + b.w / 2 - 0.8} ${b.y} V${b.y - 14} H${b.x + b.w / 2 + 0.8} V${b.y} Z`;
  return d;
};
function windows(bs, color, chance) {
  let d = '';
  // Tries a grid of cells 5 across and 7 down, with one draw per cell whether or not it is lit. A
  // box 20 wide and 40 high has 3 columns and 4 rows, so it uses 12 draws.
  for (const b of bs) for (let y = b.y + 6; y < b.y + b.h - 8; y += 7) for (let x = b.x + 3; x < b.x + b.w - 4; x += 5) if (rnd() < chance) d += `M${x} ${y}h2.2v3h-2.2z`;
  return `<path d="${d}" fill="${color}"/>`;
}
/**
 * Returns moved copies and leaves the given boxes unchanged, so one row can be shifted several
 * times.
 */
const shift = (bs, dx) => bs.map(b => ({ ...b, x: b.x + dx }));

// ---- city skyline part: 640 x 220, ground at y = 200 ----
function citySkyline() {
  // Continues from the starting seed, so this must stay the first use of rnd() for the far row to
  // keep its shape. It overhangs the 640 view by 10 on both sides.
  const far = buildings(-10, 650, 16, 40, 50, 140, 200);
  // One 320-wide tile. Copies at 0, 320 and 640 cover up to 960, so the 640 view is still filled,
  // with the same picture, after a scroll of 320 to the left.
  const mid = buildings(0, 320, 14, 30, 34, 100, 200);
  const midAll = [0, 320, 640].flatMap(dx => shift(mid, dx));
  // Fixes the window pattern separately from the number of draws that the two rows of buildings
  // used.
  seed = 5;
  // Lit windows are drawn once and then repeated by translation. Running this over midAll would
  // light each copy differently, and the picture would jump when the scroll wraps.
  const win = windows(mid, '#FFE1B0', 0.28);
  const winAll = [0, 320, 640].map(dx => `<g transform="translate(${dx} 0)">${win}</g>`).join('');
  const lamp = x => `<path d="M${x} 200 V118 Q${x} 110 ${x + 8} 110 H${x + 14}" stroke="#2A2B52" stroke-width="2.4" stroke-linecap="round" fill="none"/><circle cx="${x + 16}" cy="113" r="14" fill="url(#pl-lamp-glow)"/><rect x="${x + 11}" y="109" width="10" height="4" rx="2" fill="#FFE9C7"/>`;
  // Lamps stand 160 apart, so the 480 scroll is three lamps long. The last one, at x = 1160, lies
  // beyond the 1120 that a full scroll brings into view.
  const lamps = Array.from({ length: 8 }, (_, k) => lamp(40 + k * 160)).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="220" viewBox="0 0 640 220" fill="none">
  <!-- City skyline at dusk: a hazy far row (still), a lit middle row and street lamps (both scroll). -->
  <defs>
    <linearGradient id="pl-city-mid" x1="0" y1="100" x2="0" y2="200" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#7074CE"/><stop offset="1" stop-color="#4B4E9E"/></linearGradient>
    <radialGradient id="pl-lamp-glow"><stop offset="0" stop-color="#FFE3B8" stop-opacity="0.9"/><stop offset="1" stop-color="#FFE3B8" stop-opacity="0"/></radialGradient>
  </defs>
  <path d="${far.map(rectPath).join(' ')}" fill="#A99FE2" fill-opacity="0.55"/>
  <g data-scroll="320">
    <path d="${midAll.map(rectPath).join(' ')}" fill="url(#pl-city-mid)"/>
    ${winAll}
  </g>
  <g data-scroll="480">
    ${lamps}
  </g>
</svg>
`;
}
writeFileSync(APP + 'parts/city_skyline.svg', citySkyline());

// ---- shared bits ----
const sky = (id, h, stops) => `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="${h}" gradientUnits="userSpaceOnUse">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
/**
 * Pairs of offset and colour, running from the top of the sky down to the horizon.
 */
const DUSK = [[0, '#2E3372'], [0.38, '#5D69CC'], [0.66, '#92A3FD'], [0.84, '#D7A8E0'], [1, '#FFC6C0']];
/**
 * The halo reaches 3.4 times the disc radius, so r = 40 gives 136. Both fills point at gradients
 * by id, so a scene that uses this must also include sunDefs.
 */
const sun = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r * 3.4}" fill="url(#pl-sun-halo)"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#pl-sun)"/>`;
/**
 * These gradients use the default bounding-box units, so the same definitions fit a sun of any
 * radius.
 */
const sunDefs = `<radialGradient id="pl-sun-halo"><stop offset="0" stop-color="#FFE6E0" stop-opacity="0.75"/><stop offset="0.35" stop-color="#FFC9DF" stop-opacity="0.35"/><stop offset="1" stop-color="#EEA4CE" stop-opacity="0"/></radialGradient>
    <linearGradient id="pl-sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6EA"/><stop offset="1" stop-color="#FFC4CF"/></linearGradient>`;
function stars(w, h, n) {
  // Makes a scene's stars independent of what was drawn before it. Scenes share one sequence,
  // scaled to their own width and height. Each star takes four draws: x, y, radius and opacity.
  seed = 99;
  let s = '';
  for (let i = 0; i < n; i++) s += `<circle cx="${f(rnd() * w)}" cy="${f(rnd() * h)}" r="${f(0.5 + rnd() * 0.9)}" fill="#FFFFFF" fill-opacity="${f(0.35 + rnd() * 0.5)}"/>`;
  return s;
}
// road: asphalt from y0 to bottom, curb, dashed lane line that scrolls
function road(w, y0, h, dashY, scale = 1) {
  // Dashes repeat every 40, and the 480 scroll is twelve of them. At scale 1 and width 640 this
  // makes 29 dashes, starting at 0 up to 1120, which is enough for the view plus one full scroll.
  const dash = Array.from({ length: Math.ceil((w + 480) / 40) + 1 }, (_, k) => `M${k * 40 * scale} ${dashY}h${24 * scale}`).join('');
  return `<rect x="0" y="${y0}" width="${w}" height="${h}" fill="url(#pl-road)"/>
  <rect x="0" y="${y0}" width="${w}" height="${f(5 * scale)}" fill="#6A6FC0"/>
  <g data-scroll="${480 * scale}"><path d="${dash}" stroke="#C9CFF7" stroke-opacity="0.55" stroke-width="${f(3 * scale)}" stroke-linecap="round"/></g>`;
}
/**
 * The gradient is in scene coordinates, so y0 and y1 must match the road's top and bottom: the
 * city road starts at 272 and is 88 high, hence roadDefs(272, 360).
 */
const roadDefs = (y0, y1) => `<linearGradient id="pl-road" x1="0" y1="${y0}" x2="0" y2="${y1}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#3A3C78"/><stop offset="1" stop-color="#1F2046"/></linearGradient>`;
/**
 * Here w is the radius but h is the full height: 180 and 40 give a glow 360 wide and 40 high.
 */
const sunGlint = (cx, y0, w, h) => `<ellipse cx="${cx}" cy="${y0 + h / 2}" rx="${w}" ry="${h / 2}" fill="url(#pl-glint)"/>`;
const glintDefs = `<radialGradient id="pl-glint"><stop offset="0" stop-color="#FFC9DF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFC9DF" stop-opacity="0"/></radialGradient>`;
/**
 * Each entry is centre x, top y and width. A cloud is a full-width bar with a half-width bar set
 * higher and a little to the right; at width 150 the bars are 10.5 thick and overlap by 3.
 */
const clouds = (w, list) => list.map(([x, y, cw]) => `<rect x="${x - cw / 2}" y="${y}" width="${cw}" height="${f(cw * 0.07)}" rx="${f(cw * 0.035)}" fill="#FFD3E6" fill-opacity="0.22"/><rect x="${f(x - cw * 0.2)}" y="${f(y - cw * 0.05)}" width="${f(cw * 0.5)}" height="${f(cw * 0.07)}" rx="${f(cw * 0.035)}" fill="#FFD3E6" fill-opacity="0.16"/>`).join('');
/**
 * Emits an empty group that only names the part in data-include. The translation comes before the
 * scale, so x and y are in scene units: the city runner gets translate(218 146.2) with scale 1.02.
 */
const runner = (x, y, s) => `<g data-include="parts/runner.svg" transform="translate(${f(x)} ${f(y)}) scale(${s})"/>`;
// runner part: belt deck bottom at y 188, centre x 100
const placeRunner = (cx, deckBottom, s) => runner(cx - 100 * s, deckBottom - 188 * s, s);
/**
 * Takes the same centre and y as the scene's placeRunner call; move both together, or the
 * treadmill stops resting on its shadow.
 */
const shadow = (cx, y, rx) => `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${f(rx * 0.09)}" fill="#15152F" fill-opacity="0.45"/>`;

// ---- city cover: 640 x 360 ----
writeFileSync(APP + 'scenes/city.svg', `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360" fill="none">
  <!-- "Urban Track Dash": a treadmill runner on a city street at dusk. -->
  <defs>
    ${sky('pl-sky', 272, DUSK)}
    ${sunDefs}
    ${roadDefs(272, 360)}
    ${glintDefs}
  </defs>
  <rect width="640" height="272" fill="url(#pl-sky)"/>
  ${stars(640, 110, 40)}
  ${sun(430, 214, 40)}
  ${clouds(640, [[80, 150, 150], [300, 120, 170], [520, 170, 130]])}
  <g data-include="parts/city_skyline.svg" transform="translate(0 72)"/>
  ${road(640, 272, 88, 300)}
  ${sunGlint(430, 276, 180, 40)}
  ${shadow(320, 338, 96)}
  ${placeRunner(320, 338, 1.02)}
</svg>
`);

// ---- splash: 450 x 800 (portrait) ----
writeFileSync(APP + 'scenes/splash.svg', `<svg xmlns="http://www.w3.org/2000/svg" width="450" height="800" viewBox="0 0 450 800" fill="none">
  <!-- Splash: the same dusk street, tall, with the runner large in front. -->
  <defs>
    ${sky('pl-sky', 600, DUSK)}
    ${sunDefs}
    ${roadDefs(600, 800)}
    ${glintDefs}
  </defs>
  <rect width="450" height="600" fill="url(#pl-sky)"/>
  ${stars(450, 260, 60)}
  ${sun(300, 420, 70)}
  ${clouds(450, [[60, 300, 150], [250, 250, 190], [330, 345, 120]])}
  <g data-include="parts/city_skyline.svg" transform="translate(-70 320) scale(1.4)"/>
  ${road(450, 600, 200, 640)}
  ${sunGlint(300, 604, 220, 70)}
  ${shadow(225, 744, 190)}
  ${placeRunner(225, 744, 2.05)}
</svg>
`);

// ---- welcome: 360 x 780 (portrait, full screen; text on the dark upper sky, button on the road) ----
writeFileSync(APP + 'scenes/welcome.svg', `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="780" viewBox="0 0 360 780" fill="none">
  <!-- Welcome: dusk street; the upper sky stays dark for the title, the road dark for the button. -->
  <defs>
    ${sky('pl-sky', 560, [[0, '#232862'], [0.3, '#3E48A6'], [0.6, '#7F8EEF'], [0.82, '#CFA6E2'], [1, '#FFC6C0']])}
    ${sunDefs}
    ${roadDefs(560, 780)}
    ${glintDefs}
  </defs>
  <rect width="360" height="560" fill="url(#pl-sky)"/>
  ${stars(360, 300, 70)}
  ${sun(250, 400, 56)}
  ${clouds(360, [[40, 330, 130], [210, 300, 170], [300, 372, 100]])}
  <g data-include="parts/city_skyline.svg" transform="translate(-40 280) scale(1.4)"/>
  ${road(360, 560, 220, 598)}
  ${sunGlint(250, 564, 200, 60)}
  ${shadow(180, 668, 150)}
  ${placeRunner(180, 668, 1.6)}
</svg>
`);

// ---- harbour cover: 640 x 360 ----
function harbour() {
  // Sets its own seed, so the far shore does not depend on the scenes written earlier.
  seed = 23;
  const farB = buildings(-10, 650, 12, 34, 14, 70, 236);
  const crane = x => `<g stroke="#4B4E9E" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none">
      <path d="M${x} 236 L${x + 6} 150 M${x + 34} 236 L${x + 28} 150 M${x + 3} 196 H${x + 31} M${x + 2} 214 L${x + 32} 176"/>
      <path d="M${x - 46} 150 H${x + 96} M${x + 17} 150 V122 M${x + 17} 122 L${x - 40} 150 M${x + 17} 122 L${x + 90} 150" stroke-width="2.2"/>
      <path d="M${x - 30} 150 V170" stroke-width="1.2"/>
    </g>
    <rect x="${x - 34}" y="170" width="10" height="6" rx="1" fill="#4B4E9E"/>`;
  // Rows are counts from the ground up, each 9 higher and shifted 4 to the right. [5, 4, 2] puts
  // five boxes at y = 227, four at 218 and two at 209.
  const boxes = (x, rows) => {
    const cols = ['#EEA4CE', '#92A3FD', '#9DCEFF', '#C58BF2', '#7B83D9'];
    let s = '';
    rows.forEach((n, r) => { for (let i = 0; i < n; i++) s += `<rect x="${x + i * 17 + r * 4}" y="${236 - (r + 1) * 9}" width="16" height="8.4" rx="1" fill="${cols[(i * 3 + r * 2 + x) % 5]}" fill-opacity="0.8"/>`; });
    return s;
  };
  // The hull runs down to 242, below the water's top edge at 236. Odd containers are 18 high from
  // 208 and even ones 9 high from 217, so they all stand on the deck at 226.
  const ship = x => `<path d="M${x} 226 H${x + 170} L${x + 158} 242 H${x + 12} Z" fill="#3E4190"/>
    <rect x="${x + 132}" y="204" width="22" height="22" rx="2" fill="#3E4190"/><rect x="${x + 136}" y="208" width="14" height="4" rx="1" fill="#FFE1B0" fill-opacity="0.8"/>
    ${[0, 1, 2, 3, 4, 5].map(i => `<rect x="${x + 14 + i * 19}" y="${i % 2 ? 208 : 217}" width="17" height="${i % 2 ? 18 : 9}" rx="1" fill="${['#EEA4CE', '#9DCEFF', '#C58BF2'][i % 3]}" fill-opacity="0.75"/>`).join('')}`;
  const period = x => `${crane(x + 60)}${boxes(x + 110, [5, 4, 2])}${ship(x + 190)}`;
  // The ship ends 360 after its period's start, 40 into the next one. The copy at -320 therefore
  // supplies the stern seen at the left edge, and the copy at 640 fills the view after a 320
  // scroll.
  const mid = [-320, 0, 320, 640].map(period).join('\n    ');
  // water shimmer: short light strokes repeating every 80
  seed = 31;
  let sh = '';
  // Position and length are drawn before the inner loop, so the ten repeats of a stroke are
  // identical and the 160 scroll, two repeats, lines up again.
  for (let k = 0; k < 14; k++) { const x = rnd() * 80, y = 246 + rnd() * 42, w = 6 + rnd() * 16; for (let p = 0; p < 10; p++) sh += `M${f(x + p * 80)} ${f(y)}h${f(w)}`; }
  let refl = '';
  // Sun reflection: nine strokes centred on x = 190, narrowing from 40 to 12.8 as they go down.
  // The 190 must follow the sun's cx in the markup below.
  for (let k = 0; k < 9; k++) { const w = 40 - k * 3.4; refl += `M${f(190 - w / 2)} ${240 + k * 5.6}h${f(w)}`; }
  // Posts every 40 from 0 to 1120, which covers the 640 view plus its 480 scroll.
  const posts = Array.from({ length: 29 }, (_, k) => `M${k * 40} 292 V272`).join('');
  const gulls = [[420, 70, 1], [452, 86, 0.8], [484, 64, 0.65]].map(([x, y, s]) => `<path d="M${x - 8 * s} ${y} Q${x - 4 * s} ${y - 5 * s} ${x} ${y} Q${x + 4 * s} ${y - 5 * s} ${x + 8 * s} ${y}" stroke="#2E3372" stroke-opacity="0.7" stroke-width="1.6" stroke-linecap="round" fill="none"/>`).join('');
  // Elements paint in the order written. The sun reaches down to y = 254, so the water, which
  // starts at 236 and comes later, hides its lower part and makes it look half set.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360" fill="none">
  <!-- "Harbor Circuit Run": a treadmill runner on a harbour promenade at dusk. -->
  <defs>
    ${sky('pl-sky', 236, [[0, '#353276'], [0.4, '#6E68CF'], [0.68, '#A99BF0'], [0.86, '#EEA4CE'], [1, '#FFCDB8']])}
    ${sunDefs}
    ${roadDefs(292, 360)}
    ${glintDefs}
    <linearGradient id="pl-water" x1="0" y1="236" x2="0" y2="292" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#A79BE6"/><stop offset="1" stop-color="#4F4FA6"/></linearGradient>
  </defs>
  <rect width="640" height="240" fill="url(#pl-sky)"/>
  ${stars(640, 100, 30)}
  ${sun(190, 218, 36)}
  ${clouds(640, [[60, 170, 130], [330, 140, 180], [560, 118, 110]])}
  ${gulls}
  <path d="${farB.map(rectPath).join(' ')}" fill="#9C93DA" fill-opacity="0.6"/>
  <rect x="0" y="236" width="640" height="56" fill="url(#pl-water)"/>
  <path d="${refl}" stroke="#FFD7DF" stroke-opacity="0.75" stroke-width="2.4" stroke-linecap="round"/>
  <g data-scroll="320">
    ${mid}
  </g>
  <g data-scroll="160"><path d="${sh}" stroke="#E6E2FF" stroke-opacity="0.45" stroke-width="1.4" stroke-linecap="round"/></g>
  <path d="M0 272 H640" stroke="#2A2B52" stroke-width="2.4"/>
  <g data-scroll="480"><path d="${posts}" stroke="#2A2B52" stroke-width="2.4" stroke-linecap="round"/></g>
  ${road(640, 292, 68, 318)}
  ${sunGlint(190, 294, 150, 30)}
  ${shadow(320, 344, 92)}
  ${placeRunner(320, 344, 0.98)}
</svg>
`;
}
writeFileSync(APP + 'scenes/port.svg', harbour());
