import { el } from '../ui';
import type { Mark, RunView } from './backdrop';
import type { Mover } from './pacers';

/** A gap as the labels say it: "12 m ahead", "level", "1.2 km behind". */
export function gapText(gap: number): string {
  const m = Math.round(gap);
  if (m === 0) return 'level';
  const a = Math.abs(m);
  const size = a >= 1000 ? `${(a / 1000).toFixed(1)} km` : `${a} m`;
  return `${size} ${m > 0 ? 'ahead' : 'behind'}`;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** checked every frame: one function, not a closure made each time */
const unplaced = (m: Mark) => m.state === 'none';
const hit = (a: Rect, b: Rect) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** What the labels keep clear of: the HUD's cards and bars, and whatever shows in the band. */
export interface MarkObstacles {
  band(): Rect;
  blocks(): Rect[];
}

/**
 * The pacers' and the ghost's labels: DOM elements in the HUD's clear band, each above its
 * figure when that is in sight, stacked at the left edge (behind) or the right edge (ahead
 * out of sight) otherwise, moved apart so that none covers another or a card, and kept whole
 * inside the screen.
 */
export class MarkLayer {
  readonly element = el('div', 'mark-layer');
  private readonly labels: { box: HTMLElement; name: HTMLElement; gap: HTMLElement; text: string; w: number; h: number; x: number; y: number }[] = [];
  private readonly pin: HTMLElement | null = null;
  private readonly movers: Mover[];
  private band: Rect = { x: 0, y: 0, w: 0, h: 0 };
  private blocks: Rect[] = [];
  private sinceLayout = Infinity;
  private readonly placed: Rect[] = [];
  private readonly order: number[] = [];
  /** one place per label, reused every frame */
  private readonly places: Rect[] = [];
  private readonly nearestFirst = (a: number, b: number) => Math.abs(this.movers[a].gap) - Math.abs(this.movers[b].gap);

  constructor(
    root: HTMLElement,
    private readonly view: RunView,
    private readonly obstacles: MarkObstacles,
  ) {
    this.movers = [...view.pacers, ...(view.ghost ? [view.ghost] : [])];
    this.movers.forEach((m, i) => {
      const ghost = m === view.ghost ? view.ghost : null;
      const name = el('span', 'name', ghost?.day ? `${m.name} · ${ghost.day}` : m.name);
      const gap = el('span', 'gap');
      const box = el('div', `mark hidden${m === view.ghost ? ' ghost' : ''}`, name, gap);
      box.style.borderLeftColor = m.color;
      box.dataset.mark = m.name;
      this.element.appendChild(box);
      this.labels.push({ box, name, gap, text: '', w: 0, h: 0, x: NaN, y: NaN });
      this.places.push({ x: 0, y: 0, w: 0, h: 0 });
      this.order.push(i);
    });
    if (view.ghost) {
      this.pin = el('div', 'mark-pin hidden');
      this.element.appendChild(this.pin);
    }
    root.appendChild(this.element);
    window.addEventListener('resize', () => (this.sinceLayout = Infinity));
  }

  /** Called every frame; `dt` real seconds. */
  update(dt: number): void {
    if (this.labels.length === 0) return;
    this.sinceLayout += dt;
    // no label to place yet (the scene's first frame has no figures): no layout to read, which
    // would hold that frame back
    if (this.view.marks.every(unplaced)) {
      for (const l of this.labels) l.box.classList.add('hidden');
      return;
    }
    if (this.sinceLayout > 0.25) {
      this.sinceLayout = 0;
      this.band = this.obstacles.band();
      this.blocks = this.obstacles.blocks();
    }
    const band = this.band;
    const marks = this.view.marks;
    // texts, and their sizes when they change
    for (let i = 0; i < this.labels.length; i++) {
      const l = this.labels[i];
      const t = gapText(this.movers[i].gap);
      if (t !== l.text) {
        l.text = t;
        l.gap.textContent = t;
        l.box.classList.remove('hidden');
        l.w = l.box.offsetWidth;
        l.h = l.box.offsetHeight;
      }
    }
    // nearest first: they get the places they ask for
    this.order.sort(this.nearestFirst);
    this.placed.length = 0;
    let left = 0;
    let right = 0;
    for (const i of this.order) {
      const l = this.labels[i];
      const m = marks[i];
      if (!m || m.state === 'none' || band.h <= 0) {
        l.box.classList.add('hidden');
        continue;
      }
      l.box.classList.remove('hidden');
      let x: number;
      let y: number;
      if (m.state === 'on') {
        x = m.x - l.w / 2;
        y = m.y - l.h - 4;
      } else if (m.state === 'behind') {
        x = band.x + 4;
        y = band.y + 4 + left++ * (l.h + 4);
      } else {
        x = band.x + band.w - l.w - 4;
        y = band.y + 4 + right++ * (l.h + 4);
      }
      x = Math.min(band.x + band.w - l.w - 4, Math.max(band.x + 4, x));
      const top = band.y + 2;
      const bottom = band.y + band.h - l.h - 2;
      y = Math.min(bottom, Math.max(top, y));
      // the first free place at or near the one asked for
      const r = this.places[i];
      r.x = x;
      r.w = l.w;
      r.h = l.h;
      let best = this.free(r, y) ? y : NaN;
      if (Number.isNaN(best)) {
        for (let k = 1; k <= 8; k++) {
          const down = y + k * (l.h + 3);
          const up = y - k * (l.h + 3);
          if (down <= bottom && this.free(r, down)) {
            best = down;
            break;
          }
          if (up >= top && this.free(r, up)) {
            best = up;
            break;
          }
        }
      }
      // no room left in the band (a panel fills it): better unseen than covered
      if (Number.isNaN(best)) {
        l.box.classList.add('hidden');
        continue;
      }
      r.y = best;
      this.placed.push(r);
      if (!(Math.abs(x - l.x) <= 0.5 && Math.abs(best - l.y) <= 0.5)) {
        l.x = x;
        l.y = best;
        l.box.style.transform = `translate(${x.toFixed(1)}px, ${best.toFixed(1)}px)`;
      }
    }
    // the ghost's marker on the road of a video
    if (this.pin) {
      const m = marks[this.movers.length - 1];
      const show = !!m && m.state === 'on' && Number.isFinite(m.footX);
      this.pin.classList.toggle('hidden', !show);
      if (show) this.pin.style.transform = `translate(${m.footX.toFixed(1)}px, ${m.footY.toFixed(1)}px)`;
    }
  }

  /** Whether `r` at height `y` covers no label placed so far and no card. */
  private free(r: Rect, y: number): boolean {
    r.y = y;
    for (const p of this.placed) if (hit(p, r)) return false;
    for (const b of this.blocks) if (hit(b, r)) return false;
    return true;
  }
}
