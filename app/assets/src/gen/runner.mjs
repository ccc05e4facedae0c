// Writes parts/runner.svg: a treadmill and 8 poses of one running stride, side view facing right.
// Run: node app/assets/src/gen/runner.mjs   (then npx tsx app/tools/render_pictures.ts)
import { writeFileSync } from 'node:fs';

const P = 8, rad = d => d * Math.PI / 180;
const BELT = 176; // belt top y
/**
 * The unary plus turns the rounded text back into a number, so 12.0 is written as 12.
 */
const f = n => +n.toFixed(1);
/**
 * SVG y grows downwards, so 0 degrees gives [0, len], straight down, and 90 gives [len, 0].
 */
const dir = (a, len) => [Math.sin(rad(a)) * len, Math.cos(rad(a)) * len]; // angle from vertical-down, + = forward
const add = (p, v) => [p[0] + v[0], p[1] + v[1]];
/**
 * Distance between two phases on a loop of length 1, so the bend in leg() carries over the end of
 * the stride: 0.93 and 0.03 are 0.1 apart, not 0.9.
 */
const circd = (a, b) => { let d = Math.abs(a - b) % 1; return Math.min(d, 1 - d); };
const TH = 38, SH = 38, FOOT = 13;
/**
 * Knee flex is a base of 14 degrees plus two bell-shaped bumps centred on phases 0.93 and 0.45. At
 * t = 0 the thigh is at 2, the flex is about 14 + 76.4 = 90.4, and the shin points to about -88.4,
 * nearly level behind the knee.
 */
function leg(t) {
  const thigh = 30 * Math.sin(2 * Math.PI * t) + 2;
  const flex = 14 + 95 * Math.exp(-((circd(t, 0.93) / 0.15) ** 2)) + 16 * Math.exp(-((circd(t, 0.45) / 0.1) ** 2));
  const shin = thigh - flex;
  return { thigh, shin };
}
function pose(t) {
  const A = leg(t), B = leg(t + 0.5);
  // Joints are worked out from a hip at [0, 0], because the real hip height depends on where the
  // feet end up.
  const pts = l => { const k = dir(l.thigh, TH), a = add(k, dir(l.shin, SH)), toe = add(a, dir(l.shin + 95, FOOT)); return { k, a, toe }; };
  const pa = pts(A), pb = pts(B);
  // The largest y is the lowest ankle or toe. Setting it 4 above the belt top lets the 9-wide shoe
  // stroke touch the belt, and makes the hip rise and fall from pose to pose.
  const low = Math.max(pa.a[1], pa.toe[1], pb.a[1], pb.toe[1]);
  const hip = [96, BELT - low - 4];
  const abs = p => add(hip, p);
  const lean = 12;
  const sh = add(hip, [Math.sin(rad(lean)) * 46, -Math.cos(rad(lean)) * 46]);
  const head = add(sh, [Math.sin(rad(18)) * 17, -Math.cos(rad(18)) * 17]);
  // An s of 1 swings the upper arm back to -30 degrees and -1 swings it forward to 38; the forearm
  // stays 100 degrees ahead, so the elbow bend is fixed.
  const arm = s => { const up = -34 * s + 4; const e = add(sh, dir(up, 25)); const w = add(e, dir(up + 100, 22)); return { e, w }; };
  const aa = arm(Math.sin(2 * Math.PI * t)), ab = arm(Math.sin(2 * Math.PI * (t + 0.5)));
  return { hip, sh, head, legs: [[abs([0,0]), abs(pa.k), abs(pa.a), abs(pa.toe)], [abs([0,0]), abs(pb.k), abs(pb.a), abs(pb.toe)]], arms: [aa, ab] };
}
const pl = pts => pts.map(p => `${f(p[0])} ${f(p[1])}`).join(' L');
let out = [];
for (let i = 0; i < P; i++) {
  const p = pose(i / P);
  // far side = leg/arm B drawn first, darker
  const [near, far] = [p.legs[0], p.legs[1]];
  const [armNear, armFar] = [p.arms[1], p.arms[0]]; // arm opposite to leg
  const limb = (pts, c, w) => `<path d="M${pl(pts)}" stroke="${c}" stroke-width="${w}"/>`;
  const part = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  const g = [];
  // L holds hip, knee, ankle and toe. Later strokes cover earlier ones: the shorts hide the upper
  // half of the thigh, and the shoe goes over the ankle.
  const legDraw = (L, skin, shoe, shorts) => {
    g.push(limb([L[1], L[2]], skin, 11));
    g.push(limb([L[0], L[1]], skin, 14));
    g.push(limb([L[0], part(L[0], L[1], 0.5)], shorts, 17));
    g.push(limb([L[2], L[3]], shoe, 9));
  };
  const armDraw = (A, skin) => {
    g.push(limb([p.sh, A.e], skin, 10));
    g.push(limb([A.e, A.w], skin, 9));
    g.push(`<circle cx="${f(A.w[0])}" cy="${f(A.w[1])}" r="5.2" fill="${skin}"/>`);
  };
  armDraw(armFar, '#25264A');
  legDraw(far, '#25264A', '#C9CFF7', '#6F7FE0');
  // torso: tank top widening to the shoulders, then the neck
  const nx = Math.cos(rad(12)), ny = Math.sin(rad(12));
  const hipL = [p.hip[0] - 8 * nx, p.hip[1] - 8 * ny], hipR = [p.hip[0] + 8 * nx, p.hip[1] + 8 * ny];
  const top = part(p.hip, p.sh, 1.02);
  const shL = [top[0] - 11 * nx, top[1] - 11 * ny], shR = [top[0] + 11 * nx, top[1] + 11 * ny];
  g.push(limb([p.sh, part(p.sh, p.head, 0.6)], '#3A3C6E', 8));
  g.push(`<path d="M${pl([hipL, shL, shR, hipR])} Z" fill="#EEA4CE" stroke="#EEA4CE" stroke-width="9"/>`);
  g.push(limb([part(hipL, shL, 0.25), part(hipR, shR, 0.25)], '#F6C6E2', 2.4));
  legDraw(near, '#3A3C6E', '#FFFFFF', '#92A3FD');
  armDraw(armNear, '#3A3C6E');
  g.push(`<path d="M${f(p.head[0] - 9)} ${f(p.head[1] - 5)} Q${f(p.head[0] - 17)} ${f(p.head[1] - 4)} ${f(p.head[0] - 21)} ${f(p.head[1] + 5)}" stroke="#3A3C6E" stroke-width="7"/>`);
  g.push(`<circle cx="${f(p.head[0])}" cy="${f(p.head[1])}" r="11.5" fill="#3A3C6E"/>`);
  // The ends lie 10.9 across and 3.6 up from the head centre, about 11.5 away, so the arc follows
  // the head outline; a new head radius needs new numbers here.
  g.push(`<path d="M${f(p.head[0] - 10.9)} ${f(p.head[1] - 3.6)} A11.5 11.5 0 0 1 ${f(p.head[0] + 10.9)} ${f(p.head[1] - 3.6)}" stroke="#9DCEFF" stroke-width="3.4" stroke-linecap="butt"/>`);
  out.push(`  <g data-pose="${i}/${P}">\n    ${g.join('\n    ')}\n  </g>`);
}
/**
 * Tread marks sit 12 apart, so a shift of 96 is eight marks and looks unchanged. The 24 marks
 * reach x = 310, still past the belt end at 158 after moving 96 left.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200" fill="none">
  <!-- Treadmill: deck, belt with moving tread marks, upright and console. -->
  <defs>
    <clipPath id="pl-belt-clip"><rect x="28" y="176" width="130" height="5" rx="2.5"/></clipPath>
    <linearGradient id="pl-tread-frame" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F4F5FF"/><stop offset="1" stop-color="#C9CFF7"/></linearGradient>
  </defs>
  <path d="M170 178 L158 104" stroke="url(#pl-tread-frame)" stroke-width="7" stroke-linecap="round"/>
  <path d="M158 106 L124 112" stroke="#F4F5FF" stroke-width="5" stroke-linecap="round"/>
  <rect x="146" y="94" width="26" height="13" rx="4" transform="rotate(-12 159 100)" fill="#2A2B52"/>
  <rect x="150" y="97" width="18" height="6" rx="2" transform="rotate(-12 159 100)" fill="#9DCEFF"/>
  <rect x="20" y="174" width="160" height="14" rx="7" fill="#2A2B52"/>
  <rect x="28" y="176" width="130" height="5" rx="2.5" fill="#4B4F86"/>
  <g clip-path="url(#pl-belt-clip)">
    <g data-scroll="96">
      <path d="${Array.from({length: 24}, (_, k) => `M${28 + k * 12} 178.5 H${34 + k * 12}`).join(' ')}" stroke="#6F78BE" stroke-width="1.6" stroke-linecap="round"/>
    </g>
  </g>
  <circle cx="30" cy="181" r="4" fill="#4B4F86"/>
  <circle cx="170" cy="181" r="4" fill="#4B4F86"/>
  <g stroke-linecap="round" stroke-linejoin="round">
${out.join('\n')}
  </g>
</svg>
`;
writeFileSync(new URL('../parts/runner.svg', import.meta.url), svg);
