import { ACESFilmicToneMapping, PCFShadowMap, PerspectiveCamera, SRGBColorSpace, Scene, WebGLRenderer, type Material, type Mesh } from 'three';

export interface Frame {
  /** seconds since the last frame, clamped for smooth animation */
  dt: number;
  /** real seconds since the last frame (up to 1 s): clocks that must keep real time use this */
  realDt: number;
  /** seconds since the stage started */
  time: number;
}

/**
 * Quality levels: a share of the (capped) device pixel ratio, and shadows.
 * The loop steps down when frames run slow and back up when they run fast.
 */
const MAX_RATIO = 2;
const LEVELS = [
  { scale: 1, shadows: true },
  { scale: 0.85, shadows: true },
  { scale: 0.72, shadows: false },
  { scale: 0.6, shadows: false },
  { scale: 0.5, shadows: false },
];

/** Benchmarks may pin a quality level (local-storage key `pacelark.quality`, 0 = best). */
function pinnedQuality(): number | null {
  try {
    const raw = localStorage.getItem('pacelark.quality');
    if (raw === null) return null;
    const v = Number(raw);
    return Number.isInteger(v) && v >= 0 && v < LEVELS.length ? v : null;
  } catch {
    return null;
  }
}

export interface StageOptions {
  transparent?: boolean;
  antialias?: boolean;
  /** capture renders keep their first frame's buffer readable */
  preserveDrawingBuffer?: boolean;
  fixedQuality?: number;
}

export class Stage {
  readonly renderer: WebGLRenderer;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(62, 1, 0.2, 950);
  quality: number;
  private last = -1;
  private elapsed = 0;
  private raf = 0;
  private readonly frame: Frame = { dt: 0, realDt: 0, time: 0 };
  private slowTime = 0;
  private fastTime = 0;
  private frameAvg = 16;
  private framesDrawn = 0;
  private readonly firstFrameWaiters: (() => void)[] = [];
  private readonly onResize = () => this.resize();
  onQualityChange?: (level: number) => void;

  constructor(
    readonly host: HTMLElement,
    private readonly update: (f: Frame) => void,
    opts: StageOptions = {},
  ) {
    this.renderer = new WebGLRenderer({
      antialias: opts.antialias ?? true,
      alpha: !!opts.transparent,
      powerPreference: 'high-performance',
      preserveDrawingBuffer: !!opts.preserveDrawingBuffer,
    });
    this.renderer.outputColorSpace = SRGBColorSpace;
    this.renderer.toneMapping = ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = 1.05;
    this.renderer.shadowMap.type = PCFShadowMap;
    if (opts.transparent) this.renderer.setClearColor(0x000000, 0);
    // phones with dense screens start one level down: the HUD stays sharp, the scene need not
    const dpr = window.devicePixelRatio || 1;
    const pinned = pinnedQuality();
    this.quality = opts.fixedQuality ?? pinned ?? (dpr > 2.5 ? 1 : 0);
    this.fixed = opts.fixedQuality !== undefined || pinned !== null;
    this.applyQuality();
    const canvas = this.renderer.domElement;
    canvas.className = 'stage-canvas';
    host.appendChild(canvas);
    window.addEventListener('resize', this.onResize);
    // the host may change size without the window doing so (layout, rotation)
    this.observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(this.onResize) : null;
    this.observer?.observe(host);
    this.resize();
  }

  private readonly observer: ResizeObserver | null;
  /** called after every resize, for pages that frame their own camera */
  afterResize?: () => void;

  private readonly fixed: boolean;

  get shadows(): boolean {
    return LEVELS[this.quality].shadows;
  }

  private applyQuality(): void {
    const lv = LEVELS[this.quality];
    this.renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, MAX_RATIO) * lv.scale);
    if (this.renderer.shadowMap.enabled !== lv.shadows) {
      this.renderer.shadowMap.enabled = lv.shadows;
      // shaders are built with or without shadow code: rebuild them once
      this.scene.traverse((o) => {
        const m = (o as Mesh).material as Material | Material[] | undefined;
        if (Array.isArray(m)) m.forEach((x) => (x.needsUpdate = true));
        else if (m) m.needsUpdate = true;
      });
    }
    this.resize();
    this.onQualityChange?.(this.quality);
  }

  resize(): void {
    const w = Math.max(1, this.host.clientWidth);
    const h = Math.max(1, this.host.clientHeight);
    this.renderer.setSize(w, h, false);
    this.camera.aspect = w / h;
    // keep the horizontal view wide enough in portrait
    this.camera.fov = w < h ? 75 : 58;
    this.camera.updateProjectionMatrix();
    this.afterResize?.();
  }

  start(): void {
    const tick = (t: number) => {
      this.raf = requestAnimationFrame(tick);
      const now = t / 1000;
      const raw = this.last < 0 ? 1 / 60 : now - this.last;
      this.last = now;
      const dt = Math.min(Math.max(raw, 0), 0.1);
      this.elapsed += dt;
      this.frame.dt = dt;
      this.frame.realDt = Math.min(Math.max(raw, 0), 1);
      this.frame.time = this.elapsed;
      this.update(this.frame);
      this.renderer.render(this.scene, this.camera);
      this.framesDrawn++;
      if (this.framesDrawn === 1) {
        const w = window as unknown as { __pacelarkFirstFrame?: number; __pacelarkInfo?: unknown };
        w.__pacelarkFirstFrame = performance.now();
        w.__pacelarkInfo = this.renderer.info;
      }
      if (this.framesDrawn === 2) for (const w of this.firstFrameWaiters.splice(0)) w();
      this.watch(raw);
    };
    // build every shader before the first frame; drivers that can compile in parallel do so
    const go = () => {
      if (!this.disposed) this.raf = requestAnimationFrame(tick);
    };
    this.renderer.compileAsync(this.scene, this.camera).then(go, go);
  }

  /** Resolves once frames are on screen. */
  firstFrame(): Promise<void> {
    if (this.framesDrawn >= 2) return Promise.resolve();
    return new Promise((r) => this.firstFrameWaiters.push(r));
  }

  private watch(raw: number): void {
    if (this.fixed || this.framesDrawn < 30 || raw > 0.5) return;
    this.frameAvg += (raw * 1000 - this.frameAvg) * 0.05;
    if (this.frameAvg > 24) {
      this.slowTime += raw;
      this.fastTime = 0;
    } else if (this.frameAvg < 13) {
      this.fastTime += raw;
      this.slowTime = 0;
    } else {
      this.slowTime = 0;
      this.fastTime = 0;
    }
    if (this.slowTime > 1.5 && this.quality < LEVELS.length - 1) {
      this.quality++;
      this.slowTime = 0;
      this.frameAvg = 16;
      this.applyQuality();
    } else if (this.fastTime > 12 && this.quality > 0) {
      this.quality--;
      this.fastTime = 0;
      this.applyQuality();
    }
  }

  private disposed = false;

  dispose(): void {
    this.disposed = true;
    cancelAnimationFrame(this.raf);
    window.removeEventListener('resize', this.onResize);
    this.observer?.disconnect();
    this.renderer.dispose();
    this.renderer.domElement.remove();
  }
}
