/**
 * Picks the render quality from the measured work of each frame (GPU time where a
 * timer query exists, the frame's own work otherwise), never from the animation
 * frame clock: at 60 Hz the clock reads 16.7 ms whether a frame needed 4 ms or 16.
 * Level 0 is the best; a higher level costs less.
 */
export interface QualityOptions {
  /** relative cost of each level, highest first (for instance pixels drawn) */
  costs: readonly number[];
  start: number;
  /** the work one frame may take, ms */
  budgetMs?: number;
  /** measure only: the level never changes */
  fixed?: boolean;
}

/** most samples kept of a level */
const RING = 32;
/** a level is judged on its newest frames that span this long, and at least MIN_RECENT of them */
const SPAN = 0.4;
const MIN_RECENT = 3;
/** a level found too slow right after stepping up is left alone this long, doubling */
const FIRST_BACKOFF = 4;
const MAX_BACKOFF = 32;

export class QualityController {
  level: number;
  budgetMs: number;
  private readonly costs: readonly number[];
  private readonly fixed: boolean;
  private readonly work = new Float64Array(RING);
  private readonly span = new Float64Array(RING);
  private readonly scratch = new Float64Array(RING);
  private count = 0;
  private head = 0;
  private now = 0;
  private slowFor = 0;
  private fastFor = 0;
  private hugeRun = 0;
  private lastUpAt = -Infinity;
  private changedAt = 0;
  private readonly retryAt: Float64Array;
  private readonly backoff: Float64Array;

  constructor(opts: QualityOptions) {
    this.costs = opts.costs;
    this.fixed = !!opts.fixed;
    this.level = Math.min(Math.max(0, opts.start), opts.costs.length - 1);
    this.budgetMs = opts.budgetMs ?? 1000 / 60;
    this.retryAt = new Float64Array(opts.costs.length);
    this.backoff = new Float64Array(opts.costs.length).fill(FIRST_BACKOFF);
  }

  /**
   * Median work of the current level's newest frames (those spanning SPAN seconds, at
   * least MIN_RECENT of them); NaN until there are enough. One slow frame among many
   * fast ones moves it not at all; a run of slow ones within a few frames.
   */
  get workMs(): number {
    let k = 0;
    let t = 0;
    while (k < this.count && (t < SPAN || k < MIN_RECENT)) {
      const i = (this.head - 1 - k + RING) % RING;
      this.scratch[k] = this.work[i];
      t += this.span[i];
      k++;
    }
    if (t < SPAN || k < MIN_RECENT) return NaN;
    // the unused places sort last; sorting in place allocates nothing
    for (let i = k; i < RING; i++) this.scratch[i] = Infinity;
    this.scratch.sort();
    return this.scratch[k >> 1];
  }

  /**
   * One measured frame: `workMs` of work done at `level` (results come back a few
   * frames late; those of another level are ignored), `dt` seconds since the last call.
   * Returns true when the level changed.
   */
  sample(workMs: number, level: number, dt: number): boolean {
    this.now += dt;
    if (level !== this.level || !(workMs >= 0)) return false;
    // a level that has held a while is forgiven its earlier failures
    if (this.now - this.changedAt > 30) this.backoff[this.level] = FIRST_BACKOFF;
    this.work[this.head] = workMs;
    this.span[this.head] = dt;
    this.head = (this.head + 1) % RING;
    if (this.count < RING) this.count++;
    if (this.fixed) return false;
    const last = this.costs.length - 1;
    // a few frames each far over budget: drop at once rather than show a slide show
    this.hugeRun = workMs > this.budgetMs * 6 ? this.hugeRun + 1 : 0;
    if (this.hugeRun >= 3 && this.level < last) return this.change(Math.min(last, this.level + 2));
    const m = this.workMs;
    if (Number.isNaN(m)) return false;
    if (m > this.budgetMs * 1.1) {
      this.slowFor += dt;
      this.fastFor = 0;
    } else if (this.level > 0 && m * (this.costs[this.level - 1] / this.costs[this.level]) < this.budgetMs * 0.8) {
      this.fastFor += dt;
      this.slowFor = 0;
    } else {
      this.slowFor = 0;
      this.fastFor = 0;
    }
    if (this.slowFor > 0.5 && this.level < last) {
      // a step up that did not hold: that level waits longer before the next try
      if (this.now - this.lastUpAt < 3) {
        this.retryAt[this.level] = this.now + this.backoff[this.level];
        this.backoff[this.level] = Math.min(MAX_BACKOFF, this.backoff[this.level] * 2);
      }
      return this.change(this.level + 1);
    }
    if (this.fastFor > 0.6 && this.level > 0 && this.now >= this.retryAt[this.level - 1]) {
      this.lastUpAt = this.now;
      return this.change(this.level - 1);
    }
    return false;
  }

  private change(level: number): boolean {
    this.level = level;
    this.changedAt = this.now;
    this.count = 0;
    this.head = 0;
    this.slowFor = 0;
    this.fastFor = 0;
    this.hugeRun = 0;
    return true;
  }
}
