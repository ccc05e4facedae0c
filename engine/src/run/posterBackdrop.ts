/*
 * Shows one still picture as the run's background and drives the run's frame loop. Each animation
 * frame calls the caller's onFrame first, then scales the picture from the speed in the shared
 * view. ready() resolves only after start() has drawn one frame.
 */
import type { Backdrop, RunView } from './backdrop';

/**
 * A still cover picture behind the HUD (the route video's poster), drifting
 * slowly with the runner's speed. A route video replaces this later.
 */
export class PosterBackdrop implements Backdrop {
  private readonly el: HTMLDivElement;
  private last = -1;
  private firstDone: Promise<void>;
  private resolveFirst!: () => void;
  private drift = 0;

  constructor(
    host: HTMLElement,
    image: string,
    private readonly view: RunView,
  ) {
    this.el = document.createElement('div');
    this.el.className = 'poster';
    if (image) this.el.style.backgroundImage = `url("${encodeURI(image).replace(/"/g, '%22')}")`;
    host.appendChild(this.el);
    this.firstDone = new Promise((r) => (this.resolveFirst = r));
  }

  start(onFrame: (dt: number, realDt: number) => void): void {
    const tick = (t: number) => {
      requestAnimationFrame(tick);
      const now = t / 1000;
      const raw = this.last < 0 ? 1 / 60 : Math.max(0, now - this.last);
      const dt = Math.min(0.1, raw);
      this.last = now;
      // After a 2 s stall the caller gets dt 0.1 for motion but realDt 1 for the clock.
      onFrame(dt, Math.min(1, raw));
      this.drift += (this.view.running ? this.view.speed : 0) * dt * 0.004;
      // The scale swings between 1.02 and 1.10, so the picture never shrinks below its own box.
      const s = 1.06 + 0.04 * Math.sin(this.drift);
      this.el.style.transform = `scale(${s.toFixed(4)})`;
      this.resolveFirst();
    };
    requestAnimationFrame(tick);
  }

  ready(): Promise<void> {
    return this.firstDone;
  }
}
