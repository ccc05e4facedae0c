/**
 * Measures the render work of frames: a GPU timer query around each frame's draw
 * calls where the browser offers one (results come back a few frames later), else
 * every few frames the time until the GPU has finished that frame (a `finish()`,
 * which waits for the GPU once in a while and never every frame).
 */
interface TimerExt {
  TIME_ELAPSED_EXT: number;
  GPU_DISJOINT_EXT: number;
}

const SLOTS = 6;
const PROBE_EVERY = 5;

export class FrameWork {
  readonly timer: boolean;
  private readonly ext: TimerExt | null;
  private readonly queries: (WebGLQuery | null)[] = [];
  private readonly levels = new Int32Array(SLOTS);
  private readonly busy = new Uint8Array(SLOTS);
  private next = 0;
  private oldest = 0;
  private open = -1;
  private frames = 0;
  private t0 = 0;
  private probeMs = NaN;
  private probeLevel = 0;

  constructor(private readonly gl: WebGL2RenderingContext) {
    this.ext = typeof gl.createQuery === 'function' ? (gl.getExtension('EXT_disjoint_timer_query_webgl2') as TimerExt | null) : null;
    if (this.ext) for (let i = 0; i < SLOTS; i++) this.queries.push(gl.createQuery());
    this.timer = !!this.ext && this.queries.every((q) => q !== null);
  }

  begin(level: number): void {
    this.frames++;
    if (this.timer) {
      // all slots waiting for results: this frame goes unmeasured
      if (this.busy[this.next]) return;
      this.open = this.next;
      this.levels[this.open] = level;
      this.gl.beginQuery(this.ext!.TIME_ELAPSED_EXT, this.queries[this.open]!);
    } else if (this.frames % PROBE_EVERY === 0) {
      this.probeLevel = level;
      this.t0 = performance.now();
    }
  }

  end(): void {
    if (this.timer) {
      if (this.open < 0) return;
      this.gl.endQuery(this.ext!.TIME_ELAPSED_EXT);
      this.busy[this.open] = 1;
      this.next = (this.open + 1) % SLOTS;
      this.open = -1;
    } else if (this.frames % PROBE_EVERY === 0) {
      this.gl.finish();
      this.probeMs = performance.now() - this.t0;
    }
  }

  /** Hands every result that came back to `out(ms, level)`, oldest first. */
  poll(out: (ms: number, level: number) => void): void {
    if (!this.timer) {
      if (!Number.isNaN(this.probeMs)) out(this.probeMs, this.probeLevel);
      this.probeMs = NaN;
      return;
    }
    const gl = this.gl;
    // the GPU's clock jumped (power state, another context): these results mean nothing
    const disjoint = !!gl.getParameter(this.ext!.GPU_DISJOINT_EXT);
    while (this.busy[this.oldest]) {
      const q = this.queries[this.oldest]!;
      if (!disjoint && !gl.getQueryParameter(q, gl.QUERY_RESULT_AVAILABLE)) break;
      if (!disjoint) out((gl.getQueryParameter(q, gl.QUERY_RESULT) as number) / 1e6, this.levels[this.oldest]);
      this.busy[this.oldest] = 0;
      this.oldest = (this.oldest + 1) % SLOTS;
    }
  }

  dispose(): void {
    for (const q of this.queries) if (q) this.gl.deleteQuery(q);
  }
}
