import {
  ACESFilmicToneMapping,
  LinearMipmapLinearFilter,
  LinearMipmapNearestFilter,
  PCFShadowMap,
  PerspectiveCamera,
  SRGBColorSpace,
  Scene,
  WebGLRenderer,
  type Material,
  type MinificationTextureFilter,
  type Object3D,
  type Texture,
} from 'three';
import { FxaaPass } from './fxaa';
import { FrameWork } from './frameWork';
import { QualityController } from './quality';

export interface Frame {
  /** seconds since the last frame, clamped for smooth animation */
  dt: number;
  /** real seconds since the last frame (up to 1 s): clocks that must keep real time use this */
  realDt: number;
  /** seconds since the stage started */
  time: number;
}

export interface QualityLevel {
  /** share of the (capped) device pixel ratio */
  scale: number;
  /** antialiasing pass, on stages that use one */
  fxaa: boolean;
  /** runner shadows */
  shadows: boolean;
}

/**
 * Quality levels, best first. Every level draws with the same shader programs, so
 * a change costs no compiling: shadow maps stay on and are only left un-drawn, and
 * the antialiasing pass is a program of its own.
 */
export const LEVELS: readonly QualityLevel[] = [
  { scale: 1, fxaa: true, shadows: true },
  { scale: 0.85, fxaa: true, shadows: true },
  { scale: 0.72, fxaa: true, shadows: true },
  { scale: 0.6, fxaa: false, shadows: true },
  { scale: 0.5, fxaa: false, shadows: false },
];
/** The cheapest level, where a run starts. */
export const CHEAPEST_LEVEL = LEVELS.length - 1;
const MAX_RATIO = 2;
/** pixels this dense need no antialiasing */
const DENSE = 1.75;

function readStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Benchmarks may pin a quality level (local-storage key `pacelark.quality`, 0 = best). */
function pinnedQuality(): number | null {
  const raw = readStorage('pacelark.quality');
  if (raw === null) return null;
  const v = Number(raw);
  return Number.isInteger(v) && v >= 0 && v < LEVELS.length ? v : null;
}

/** Tests may give the quality another frame budget (`pacelark.frameBudget`, ms). */
function budgetOverride(): number | undefined {
  const v = Number(readStorage('pacelark.frameBudget') ?? NaN);
  return v >= 1 && v <= 2000 ? v : undefined;
}

export interface StageOptions {
  transparent?: boolean;
  /** true: multisampling (small views); 'fxaa': a pass over the picture (full-screen scenes) */
  antialias?: boolean | 'fxaa';
  /** capture renders keep their first frame's buffer readable */
  preserveDrawingBuffer?: boolean;
  fixedQuality?: number;
}

/** What the stage tells benchmarks and tests about its frames (`window.__pacelarkStats`). */
export interface StageStats {
  level: number;
  /** the level the first frame was drawn at */
  firstLevel: number;
  /** draw calls and triangles of the last frame, every pass counted */
  calls: number;
  triangles: number;
  /** shader programs built so far */
  programs: number;
  /** median measured render work of the current level, ms */
  workMs: number;
  gpuTimer: boolean;
}

export class Stage {
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(62, 1, 0.2, 950);
  private readonly control: QualityController;
  private readonly work: FrameWork;
  private readonly fxaa: FxaaPass | null;
  private readonly fixed: boolean;
  private last = -1;
  private elapsed = 0;
  private raf = 0;
  private readonly frame: Frame = { dt: 0, realDt: 0, time: 0 };
  private framesDrawn = 0;
  private sinceSample = 0;
  private clearShadows = true;
  private fence: WebGLSync | null = null;
  private warm = false;
  private warmShadows = false;
  private stutter = 0;
  private stutterUntil = 0;
  private load = 0;
  private loadUntil = 0;
  private readonly firstFrameWaiters: (() => void)[] = [];
  private readonly onResize = () => this.resize();
  private readonly onWork = (ms: number, level: number) => {
    const dt = this.sinceSample;
    this.sinceSample = 0;
    if (this.load && performance.now() > this.loadUntil) this.load = 0;
    if (this.control.sample(ms + this.load, level, dt)) this.applyQuality();
  };
  readonly stats: StageStats = { level: 0, firstLevel: NaN, calls: 0, triangles: 0, programs: 0, workMs: NaN, gpuTimer: false };
  onQualityChange?: (level: number) => void;
  /** called after every resize, for pages that frame their own camera */
  afterResize?: () => void;
  private readonly observer: ResizeObserver | null;

  constructor(
    readonly host: HTMLElement,
    private readonly update: (f: Frame) => void,
    opts: StageOptions = {},
  ) {
    const aa = opts.antialias ?? true;
    this.renderer = new WebGLRenderer({
      antialias: aa === true,
      alpha: !!opts.transparent,
      powerPreference: 'high-performance',
      preserveDrawingBuffer: !!opts.preserveDrawingBuffer,
    });
    performance.mark('pacelark:context');
    this.renderer.outputColorSpace = SRGBColorSpace;
    this.renderer.toneMapping = ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = 1.05;
    // shadow maps stay on at every level (their programs with them); levels only stop drawing them
    this.renderer.shadowMap.enabled = true;
    this.renderer.shadowMap.autoUpdate = false;
    this.renderer.shadowMap.type = PCFShadowMap;
    this.renderer.info.autoReset = false;
    if (opts.transparent) this.renderer.setClearColor(0x000000, 0);
    this.fxaa = aa === 'fxaa' ? new FxaaPass() : null;
    this.work = new FrameWork(this.renderer.getContext() as WebGL2RenderingContext);
    this.stats.gpuTimer = this.work.timer;
    const pinned = opts.fixedQuality ?? pinnedQuality();
    this.fixed = pinned !== null;
    // the first frames come at the cheapest level; measured work steps it up
    this.control = new QualityController({
      costs: LEVELS.map((_, i) => this.costOf(i)),
      start: pinned ?? CHEAPEST_LEVEL,
      budgetMs: budgetOverride(),
      fixed: this.fixed,
    });
    const canvas = this.renderer.domElement;
    canvas.className = 'stage-canvas';
    host.appendChild(canvas);
    window.addEventListener('resize', this.onResize);
    // the host may change size without the window doing so (layout, rotation)
    this.observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(this.onResize) : null;
    this.observer?.observe(host);
    this.applyQuality();
    // a test hook: extra real draws for a while, as a burst of heavy work would cost
    const hooks = window as unknown as { __pacelarkStutter?: (draws: number, seconds: number) => void; __pacelarkLoad?: (ms: number, seconds: number) => void };
    hooks.__pacelarkStutter = (draws, seconds) => {
      this.stutter = Math.max(0, Math.min(64, Math.floor(draws)));
      this.stutterUntil = performance.now() + seconds * 1000;
    };
    // a test hook: every frame's measured work reads `ms` more for a while, at any level
    hooks.__pacelarkLoad = (ms, seconds) => {
      this.load = Math.max(0, Math.min(60_000, ms));
      this.loadUntil = performance.now() + seconds * 1000;
    };
  }

  /** true from the frame after the first one on: what waited is shown */
  get revealed(): boolean {
    return this.framesDrawn > 0 && !this.fence && !this.warm;
  }

  get quality(): number {
    return this.control.level;
  }

  get shadows(): boolean {
    return LEVELS[this.quality].shadows;
  }

  /** true at the cheapest level, where figures are drawn with fewer facets */
  get lowDetail(): boolean {
    return this.quality === CHEAPEST_LEVEL;
  }

  private ratio(level: number): number {
    return Math.min(window.devicePixelRatio || 1, MAX_RATIO) * LEVELS[level].scale;
  }

  private usesFxaa(level: number): boolean {
    return !!this.fxaa && LEVELS[level].fxaa && this.ratio(level) < DENSE;
  }

  /** relative render cost of a level: pixels drawn, and the pass over them */
  private costOf(level: number): number {
    const r = this.ratio(level);
    return r * r * (this.usesFxaa(level) ? 1.15 : 1);
  }

  private applyQuality(): void {
    this.renderer.setPixelRatio(this.ratio(this.quality));
    this.resize();
    this.castShadows(this.shadows);
    this.cheapSampling(this.lowDetail);
    this.stats.level = this.quality;
    this.onQualityChange?.(this.quality);
  }

  private readonly offCasters: Object3D[] = [];
  private readonly sampling = new Map<Texture, { anisotropy: number; minFilter: MinificationTextureFilter }>();

  /**
   * At the cheapest level textures are read with one sample from the nearer mip level: a
   * software rasteriser pays for every tap, and ground seen edge-on takes many. Sampler
   * state only, so no program changes; textures added since are caught on the next call.
   */
  private cheapSampling(on: boolean): void {
    const set = (t: Texture, anisotropy: number, minFilter: MinificationTextureFilter) => {
      if (t.anisotropy === anisotropy && t.minFilter === minFilter) return;
      t.anisotropy = anisotropy;
      t.minFilter = minFilter;
      t.needsUpdate = true;
    };
    if (!on) {
      for (const [t, was] of this.sampling) set(t, was.anisotropy, was.minFilter);
      this.sampling.clear();
      return;
    }
    this.scene.traverse((o) => {
      const m = (o as { material?: Material | Material[] }).material;
      for (const mat of Array.isArray(m) ? m : m ? [m] : []) {
        const t = (mat as { map?: Texture | null }).map;
        if (!t || this.sampling.has(t)) continue;
        this.sampling.set(t, { anisotropy: t.anisotropy, minFilter: t.minFilter });
        set(t, 1, t.minFilter === LinearMipmapLinearFilter ? LinearMipmapNearestFilter : t.minFilter);
      }
    });
  }

  /** Without shadows the casters stop casting and one last, empty map is drawn. */
  private castShadows(on: boolean): void {
    if (on) {
      for (const o of this.offCasters) o.castShadow = true;
      this.offCasters.length = 0;
    } else if (this.offCasters.length === 0) {
      this.scene.traverse((o) => {
        if (o.castShadow) {
          o.castShadow = false;
          this.offCasters.push(o);
        }
      });
      this.clearShadows = true;
    }
  }

  resize(): void {
    const w = Math.max(1, this.host.clientWidth);
    const h = Math.max(1, this.host.clientHeight);
    this.renderer.setSize(w, h, false);
    const c = this.renderer.domElement;
    this.fxaa?.setSize(c.width, c.height);
    this.camera.aspect = w / h;
    // keep the horizontal view wide enough in portrait
    this.camera.fov = w < h ? 75 : 58;
    this.camera.updateProjectionMatrix();
    this.afterResize?.();
  }

  /**
   * Builds the rest of the scene (`build`) just after the first frame; then every shader
   * program the better levels need is built too.
   */
  later(build: () => void): void {
    if (this.framesDrawn > 0) return;
    this.builds.push(build);
  }

  private readonly builds: (() => void)[] = [];

  /** Builds what waited and every program now, so no later step of quality compiles. */
  private warmUp(): void {
    for (const b of this.builds.splice(0)) b();
    this.cheapSampling(this.lowDetail);
    const hidden: Object3D[] = [];
    this.scene.traverse((o) => {
      if (!o.visible) {
        o.visible = true;
        hidden.push(o);
      }
    });
    this.renderer.compile(this.scene, this.camera);
    for (const o of hidden) o.visible = false;
    this.fxaa?.compile(this.renderer);
    // the shadow map's own program: one pass with every caster, whatever the level
    this.castShadows(true);
    this.warmShadows = true;
  }

  private draw(): void {
    const r = this.renderer;
    r.shadowMap.needsUpdate = this.shadows || this.clearShadows || this.warmShadows;
    this.clearShadows = false;
    if (this.usesFxaa(this.quality)) {
      const fxaa = this.fxaa!;
      r.setRenderTarget(fxaa.target);
      r.render(this.scene, this.camera);
      for (let i = 0; i < this.stutter; i++) r.render(this.scene, this.camera);
      r.autoClear = false;
      fxaa.render(r);
      r.autoClear = true;
    } else {
      r.setRenderTarget(null);
      r.render(this.scene, this.camera);
      for (let i = 0; i < this.stutter; i++) r.render(this.scene, this.camera);
    }
  }

  start(): void {
    // casters added since the stage was made stop casting too, at a level without shadows
    this.castShadows(this.shadows);
    const tick = (t: number) => {
      this.raf = requestAnimationFrame(tick);
      this.markPresented();
      if (this.warm) {
        this.warm = false;
        this.warmUp();
      }
      const now = t / 1000;
      const raw = this.last < 0 ? 1 / 60 : now - this.last;
      this.last = now;
      const dt = Math.min(Math.max(raw, 0), 0.1);
      this.elapsed += dt;
      this.frame.dt = dt;
      this.frame.realDt = Math.min(Math.max(raw, 0), 1);
      this.frame.time = this.elapsed;
      this.update(this.frame);
      if (this.stutter && performance.now() > this.stutterUntil) this.stutter = 0;
      const info = this.renderer.info;
      info.reset();
      this.work.begin(this.quality);
      this.draw();
      this.work.end();
      if (this.warmShadows) {
        this.warmShadows = false;
        this.castShadows(this.shadows);
      }
      this.framesDrawn++;
      this.stats.calls = info.render.calls;
      this.stats.triangles = info.render.triangles;
      this.stats.programs = info.programs?.length ?? 0;
      if (this.framesDrawn === 1) {
        performance.mark('pacelark:first draw');
        this.stats.firstLevel = this.quality;
        const gl = this.renderer.getContext() as WebGL2RenderingContext;
        this.fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
        gl.flush();
        (window as unknown as { __pacelarkStats?: StageStats }).__pacelarkStats = this.stats;
      }
      this.sinceSample += this.frame.realDt;
      this.work.poll(this.onWork);
      this.stats.workMs = this.control.workMs;
    };
    // The first frame builds only the programs it draws, the rest come just after it (warmUp):
    // waiting for every program first made the city's first frame 40-120 ms later on the
    // software rasteriser, and the harbour's no sooner.
    performance.mark('pacelark:loop');
    this.raf = requestAnimationFrame(tick);
  }

  /** The first frame is on screen at the first animation frame after the GPU has finished it. */
  private markPresented(): void {
    if (!this.fence) return;
    const gl = this.renderer.getContext() as WebGL2RenderingContext;
    if (gl.clientWaitSync(this.fence, 0, 0) === gl.TIMEOUT_EXPIRED) return;
    gl.deleteSync(this.fence);
    this.fence = null;
    performance.mark('pacelark:presented');
    (window as unknown as { __pacelarkFirstFrame?: number }).__pacelarkFirstFrame = performance.now();
    this.warm = true;
    for (const w of this.firstFrameWaiters.splice(0)) w();
  }

  /** Resolves once the first frame is on screen. */
  firstFrame(): Promise<void> {
    if (this.framesDrawn > 0 && !this.fence) return Promise.resolve();
    return new Promise((r) => this.firstFrameWaiters.push(r));
  }

  dispose(): void {
    cancelAnimationFrame(this.raf);
    window.removeEventListener('resize', this.onResize);
    this.observer?.disconnect();
    this.work.dispose();
    this.fxaa?.dispose();
    this.renderer.dispose();
    this.renderer.domElement.remove();
  }
}
