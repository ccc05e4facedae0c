import { Vector3 } from 'three';

/**
 * A closed running line through the scene, walked by arc length: sampled once
 * every metre so that the loop can look points up without allocating.
 */
export class LoopPath {
  readonly length: number;
  private readonly xs: Float32Array;
  private readonly zs: Float32Array;
  private readonly n: number;

  /** Builds the loop through the given corner points (x, z), rounded with the given radius, scaled to `length` metres. */
  constructor(corners: [number, number][], radius: number, length: number) {
    const pts = roundedPolygon(corners, radius);
    let total = 0;
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i];
      const b = pts[(i + 1) % pts.length];
      total += Math.hypot(b[0] - a[0], b[1] - a[1]);
    }
    const scale = length / total;
    this.length = length;
    this.n = Math.ceil(length);
    this.xs = new Float32Array(this.n + 1);
    this.zs = new Float32Array(this.n + 1);
    // walk the scaled polyline, dropping one sample per metre
    let seg = 0;
    let segStart = 0;
    const segLen = (i: number) => {
      const a = pts[i % pts.length];
      const b = pts[(i + 1) % pts.length];
      return Math.hypot(b[0] - a[0], b[1] - a[1]) * scale;
    };
    let curLen = segLen(0);
    for (let k = 0; k <= this.n; k++) {
      const d = (k / this.n) * length;
      while (d > segStart + curLen && seg < pts.length - 1) {
        segStart += curLen;
        seg++;
        curLen = segLen(seg);
      }
      const a = pts[seg % pts.length];
      const b = pts[(seg + 1) % pts.length];
      const t = curLen > 0 ? Math.min(1, (d - segStart) / curLen) : 0;
      this.xs[k] = (a[0] + (b[0] - a[0]) * t) * scale;
      this.zs[k] = (a[1] + (b[1] - a[1]) * t) * scale;
    }
  }

  private wrap(d: number): number {
    const L = this.length;
    return ((d % L) + L) % L;
  }

  /** Point on the loop at distance d, moved sideways by `side` metres (positive to the right). */
  point(d: number, side: number, out: Vector3): Vector3 {
    const u = (this.wrap(d) / this.length) * this.n;
    const i = Math.floor(u);
    const t = u - i;
    const j = Math.min(this.n, i + 1);
    const x = this.xs[i] + (this.xs[j] - this.xs[i]) * t;
    const z = this.zs[i] + (this.zs[j] - this.zs[i]) * t;
    if (side !== 0) {
      const h = this.heading(d);
      // right of the running direction
      out.set(x - Math.cos(h) * side, 0, z + Math.sin(h) * side);
    } else out.set(x, 0, z);
    return out;
  }

  /**
   * Distance (2D) from (x, z) to the nearest of the loop's points taken every `step`
   * metres, looked up in a grid of those points (placing scenery asks thousands of times).
   */
  clearance(step = 4): (x: number, z: number) => number {
    const n = Math.ceil(this.length / step);
    const xs = new Float32Array(n),
      zs = new Float32Array(n);
    const p = new Vector3();
    let minX = Infinity,
      minZ = Infinity,
      maxX = -Infinity,
      maxZ = -Infinity;
    for (let k = 0; k < n; k++) {
      this.point(k * step, 0, p);
      xs[k] = p.x;
      zs[k] = p.z;
      minX = Math.min(minX, xs[k]);
      minZ = Math.min(minZ, zs[k]);
      maxX = Math.max(maxX, xs[k]);
      maxZ = Math.max(maxZ, zs[k]);
    }
    const G = 24;
    const cols = Math.floor((maxX - minX) / G) + 1;
    const rows = Math.floor((maxZ - minZ) / G) + 1;
    const cells: number[][] = Array.from({ length: cols * rows }, () => []);
    for (let k = 0; k < n; k++) cells[Math.floor((zs[k] - minZ) / G) * cols + Math.floor((xs[k] - minX) / G)].push(k);
    return (x, z) => {
      const cx = Math.floor((x - minX) / G),
        cz = Math.floor((z - minZ) / G);
      let best = Infinity;
      for (let r = 0; ; r++) {
        for (let j = cz - r; j <= cz + r; j++) {
          if (j < 0 || j >= rows) continue;
          for (let i = cx - r; i <= cx + r; i++) {
            if (i < 0 || i >= cols || (Math.abs(i - cx) !== r && Math.abs(j - cz) !== r)) continue;
            for (const k of cells[j * cols + i]) {
              const dx = xs[k] - x,
                dz = zs[k] - z;
              const d = dx * dx + dz * dz;
              if (d < best) best = d;
            }
          }
        }
        // nothing in the rings further out can be nearer than r cells
        const reach = r * G;
        if (best <= reach * reach || (cx - r < 0 && cz - r < 0 && cx + r >= cols && cz + r >= rows)) return Math.sqrt(best);
      }
    };
  }

  /** Running direction at d as a yaw angle (0 = +z), smoothed over a few metres. */
  heading(d: number): number {
    const a = this.wrap(d - 2);
    const b = this.wrap(d + 2);
    const ia = Math.round((a / this.length) * this.n);
    const ib = Math.round((b / this.length) * this.n);
    return Math.atan2(this.xs[ib] - this.xs[ia], this.zs[ib] - this.zs[ia]);
  }
}

function roundedPolygon(corners: [number, number][], radius: number): [number, number][] {
  const out: [number, number][] = [];
  const n = corners.length;
  for (let i = 0; i < n; i++) {
    const p = corners[i];
    const prev = corners[(i - 1 + n) % n];
    const next = corners[(i + 1) % n];
    const v1x = prev[0] - p[0],
      v1z = prev[1] - p[1];
    const v2x = next[0] - p[0],
      v2z = next[1] - p[1];
    const l1 = Math.hypot(v1x, v1z),
      l2 = Math.hypot(v2x, v2z);
    const r = Math.min(radius, l1 * 0.45, l2 * 0.45);
    const ax = p[0] + (v1x / l1) * r,
      az = p[1] + (v1z / l1) * r;
    const bx = p[0] + (v2x / l2) * r,
      bz = p[1] + (v2z / l2) * r;
    // quadratic Bezier through the corner: close enough to an arc for a path
    const steps = 12;
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      const mt = 1 - t;
      out.push([mt * mt * ax + 2 * mt * t * p[0] + t * t * bx, mt * mt * az + 2 * mt * t * p[1] + t * t * bz]);
    }
  }
  return out;
}
