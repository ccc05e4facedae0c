/** Weather and light laid over the route video. */
export const EFFECTS = ['rain', 'snow', 'night', 'fog'] as const;
export type EffectName = (typeof EFFECTS)[number];

export function effectOf(name: string): EffectName | null {
  return (EFFECTS as readonly string[]).includes(name) ? (name as EffectName) : null;
}

function makeFlake(): HTMLCanvasElement {
  const f = document.createElement('canvas');
  f.width = f.height = 16;
  const c = f.getContext('2d');
  if (c) {
    const g = c.createRadialGradient(8, 8, 0, 8, 8, 8);
    g.addColorStop(0, 'rgba(255,255,255,0.95)');
    g.addColorStop(0.45, 'rgba(255,255,255,0.75)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    c.fillStyle = g;
    c.fillRect(0, 0, 16, 16);
  }
  return f;
}

const RAIN_DROPS = 240;
const SNOW_FLAKES = 260;
// particles are soft: half the screen's pixels (at most one per CSS pixel) is enough
const PIXEL_SHARE = 0.5;

/**
 * A tint (CSS, on the layer under it) and, for rain and snow, particles on a
 * 2D canvas. The particles live in typed arrays: a frame allocates nothing.
 */
export class EffectLayer {
  readonly canvas: HTMLCanvasElement | null = null;
  private readonly ctx: CanvasRenderingContext2D | null = null;
  private readonly tint: HTMLDivElement;
  private readonly n: number;
  private readonly x: Float32Array;
  private readonly y: Float32Array;
  private readonly v: Float32Array;
  private readonly s: Float32Array;
  private w = 1;
  private h = 1;
  private ratio = 1;
  private time = 0;
  private flake: HTMLCanvasElement | null = null;

  constructor(
    private readonly host: HTMLElement,
    readonly name: EffectName,
  ) {
    this.tint = document.createElement('div');
    this.tint.className = `fx-tint fx-${name}`;
    host.appendChild(this.tint);
    this.n = name === 'rain' ? RAIN_DROPS : name === 'snow' ? SNOW_FLAKES : 0;
    this.x = new Float32Array(this.n);
    this.y = new Float32Array(this.n);
    this.v = new Float32Array(this.n);
    this.s = new Float32Array(this.n);
    if (this.n > 0) {
      this.canvas = document.createElement('canvas');
      this.canvas.className = 'fx-canvas';
      host.appendChild(this.canvas);
      this.ctx = this.canvas.getContext('2d');
      if (typeof ResizeObserver !== 'undefined') new ResizeObserver(() => this.resize()).observe(host);
      this.resize();
      for (let i = 0; i < this.n; i++) this.spawn(i, true);
      if (name === 'snow') this.flake = makeFlake();
    }
  }

  private resize(): void {
    if (!this.canvas) return;
    this.ratio = Math.min(1, PIXEL_SHARE * Math.min(2, window.devicePixelRatio || 1));
    this.w = Math.max(1, this.host.clientWidth);
    this.h = Math.max(1, this.host.clientHeight);
    this.canvas.width = Math.round(this.w * this.ratio);
    this.canvas.height = Math.round(this.h * this.ratio);
  }

  private spawn(i: number, anywhere: boolean): void {
    const rain = this.name === 'rain';
    // near particles (large s) are bigger and faster
    const s = 0.35 + Math.random() * 0.65;
    this.s[i] = s;
    this.x[i] = Math.random() * this.w * 1.2 - this.w * 0.1;
    this.y[i] = anywhere ? Math.random() * this.h : -20 - Math.random() * 40;
    this.v[i] = rain ? (650 + 500 * s) * (0.85 + Math.random() * 0.3) : (28 + 55 * s) * (0.8 + Math.random() * 0.4);
  }

  /** `speed` in m/s: the faster the runner, the more the particles stream past. */
  update(dt: number, speed: number, running: boolean): void {
    const c = this.ctx;
    if (!c) return;
    this.time += dt;
    const rain = this.name === 'rain';
    const push = running ? Math.min(1.5, speed / 3) : 0;
    c.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    c.clearRect(0, 0, this.w, this.h);
    const cx = this.w * 0.44;
    // rectangles and a stamped flake: far cheaper than stroked or round paths
    if (rain) {
      c.fillStyle = 'rgba(205, 222, 255, 0.4)';
      for (let i = 0; i < this.n; i++) {
        const s = this.s[i];
        const vy = this.v[i];
        // a little wind, and drops spread out from the road ahead as the runner moves
        const vx = -25 * s + (this.x[i] - cx) * push * 0.35;
        this.x[i] += vx * dt;
        this.y[i] += vy * dt;
        if (this.y[i] > this.h + 20 || this.x[i] < -40 || this.x[i] > this.w + 40) this.spawn(i, false);
        const len = 10 + 22 * s;
        c.fillRect(this.x[i], this.y[i] - len, 0.8 + 0.9 * s, len);
      }
    } else {
      const flake = this.flake;
      for (let i = 0; i < this.n; i++) {
        const s = this.s[i];
        const sway = Math.sin(this.time * (0.8 + s) + i * 1.7) * 18 * s;
        this.x[i] += (sway + (this.x[i] - cx) * push * 0.25) * dt;
        this.y[i] += this.v[i] * (1 + push * 0.4) * dt;
        if (this.y[i] > this.h + 10 || this.x[i] < -20 || this.x[i] > this.w + 20) this.spawn(i, false);
        const d = 3 + 7 * s;
        if (flake) c.drawImage(flake, this.x[i] - d / 2, this.y[i] - d / 2, d, d);
      }
    }
  }
}
