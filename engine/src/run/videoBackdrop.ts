import type { AvatarLook } from '../three/avatar';
import type { RunParams } from '../core/query';
import type { Backdrop, RunView } from './backdrop';
import { EffectLayer, effectOf } from './effects';
import { followRate, playerRate, SEEK_AFTER, smoothRate, targetRate, videoLag, videoPlace } from './rate';
import { HlsSource, YouTubeSource, type SourceEvents, type VideoSource } from './videoSource';
import type { PacerLayer } from './pacerLayer';
import './video.css';

/** Seconds the video may take to show its first picture: a phone on mobile data needs a while to buffer. */
export const LOAD_TIMEOUT = 12;
/** Seconds a playing video may stand still before the run goes on without it. */
export const STALL_TIMEOUT = 8;
const NOTE_SECONDS = 6;

type Why = Parameters<SourceEvents['fail']>[0] | 'timeout' | 'stalled';
const NOTICES: Record<Why, string> = {
  error: 'The route video cannot play: running on over its picture.',
  unsupported: 'This device cannot play the route video: running on over its picture.',
  blocked: 'The route video was blocked: running on over its picture.',
  ended: 'The route video has ended: running on over its picture.',
  timeout: 'The route video did not load in time: running on over its picture.',
  stalled: 'The route video stopped loading: running on over its picture.',
};

/**
 * The route video behind the HUD: an HLS stream or a YouTube video whose
 * rate follows the runner, pacers and an effect on top, and the poster
 * underneath for when the video cannot go on.
 */
export class VideoBackdrop implements Backdrop {
  private readonly poster: HTMLDivElement;
  private source: VideoSource | null;
  private state: 'loading' | 'video' | 'poster' = 'loading';
  private readonly effect: EffectLayer | null = null;
  private pacers: PacerLayer | null = null;
  private readonly pacersReady: Promise<void>;
  private onFrame: (dt: number, realDt: number) => void = () => undefined;
  private last = -1;
  private firstDone!: Promise<void>;
  private resolveFirst!: () => void;
  private rate: number;
  private loadTimer = 0;
  private lastTime = -1;
  private stillFor = 0;
  private wasRunning = false;
  /** the speed the video was filmed at, m/s */
  private readonly filmed: number;
  /** the stretch of the video the route runs over (YouTube's `ytstart`..`ytend`; 0 = its end) */
  private readonly from: number;
  private readonly to: number;
  private seekWait = 0;

  constructor(
    private readonly host: HTMLElement,
    params: RunParams,
    look: AvatarLook,
    private readonly view: RunView,
  ) {
    this.filmed = params.videoSpeed;
    this.from = params.m3u8 ? 0 : params.ytstart;
    this.to = params.m3u8 ? 0 : params.ytend;
    host.classList.add('video-track');
    host.dataset.video = 'loading';
    this.poster = document.createElement('div');
    this.poster.className = 'poster video-poster';
    if (params.ytimg) this.poster.style.backgroundImage = `url("${encodeURI(params.ytimg).replace(/"/g, '%22')}")`;
    host.appendChild(this.poster);

    const events: SourceEvents = { ready: () => this.shown(), fail: (why) => this.fail(why) };
    this.source = params.m3u8 ? new HlsSource(params.m3u8, events) : new YouTubeSource(params.ytid, params.ytstart, params.ytend, events);
    host.appendChild(this.source.element);
    this.rate = targetRate(view.speed, this.filmed) * view.timeScale;

    const fx = effectOf(params.effect);
    if (fx) {
      host.dataset.effect = fx;
      this.effect = new EffectLayer(host, fx);
    }
    this.firstDone = new Promise((r) => (this.resolveFirst = r));
    // the three.js layer comes in its own chunk, only when there are pacers
    this.pacersReady =
      view.pacers.length > 0 || view.ghost
        ? import('./pacerLayer').then(({ PacerLayer }) => {
            // added last: over the particles, so the labels stay readable
            this.pacers = new PacerLayer(host, look, view, fx, (dt, realDt) => this.frame(dt, realDt));
          })
        : Promise.resolve();
  }

  start(onFrame: (dt: number, realDt: number) => void): void {
    this.onFrame = onFrame;
    this.loadTimer = window.setTimeout(() => this.fail('timeout'), LOAD_TIMEOUT * 1000);
    void this.pacersReady.then(() => {
      if (this.pacers) {
        this.pacers.stage.start();
        void this.pacers.stage.firstFrame().then(this.resolveFirst);
        return;
      }
      const tick = (t: number) => {
        requestAnimationFrame(tick);
        const now = t / 1000;
        const raw = this.last < 0 ? 1 / 60 : Math.max(0, now - this.last);
        this.last = now;
        this.frame(Math.min(0.1, raw), Math.min(1, raw));
        this.resolveFirst();
      };
      requestAnimationFrame(tick);
    });
  }

  ready(): Promise<void> {
    return this.firstDone;
  }

  private shown(): void {
    if (this.state !== 'loading') return;
    window.clearTimeout(this.loadTimer);
    this.state = 'video';
    this.host.dataset.video = 'playing';
    this.source?.element.classList.add('shown');
  }

  private fail(why: Why): void {
    if (this.state === 'poster') return;
    window.clearTimeout(this.loadTimer);
    this.state = 'poster';
    this.host.dataset.video = 'poster';
    this.source?.dispose();
    this.source = null;
    const note = document.createElement('div');
    note.className = 'video-note';
    note.setAttribute('role', 'status');
    note.textContent = NOTICES[why];
    this.host.appendChild(note);
    window.setTimeout(() => note.remove(), NOTE_SECONDS * 1000);
  }

  private frame(dt: number, realDt: number): void {
    this.onFrame(dt, realDt);
    const view = this.view;
    const running = view.running;
    if (running !== this.wasRunning) {
      this.wasRunning = running;
      this.host.classList.toggle('moving', running);
    }
    // the rate keeps following while the video loads, so it starts right; the run's clock
    // may be sped up (a test hook), and the road with it
    this.rate = smoothRate(this.rate, targetRate(view.speed, this.filmed) * view.timeScale, dt);
    const src = this.source;
    if (src && this.state === 'video') {
      // the video's place follows the distance run: distance ÷ filmed speed
      const end = this.to > 0 ? this.to : src.duration();
      const place = videoPlace(view.distance, this.filmed, this.from, end, src.loops);
      if (place.over) {
        this.fail('ended');
        return;
      }
      const lag = videoLag(place.time, src.time(), this.from, end, src.loops);
      this.seekWait -= realDt;
      if (running && Math.abs(lag) > SEEK_AFTER && this.seekWait <= 0) {
        src.seek(place.time);
        this.seekWait = 2;
      }
      src.setRate(playerRate(followRate(this.rate, lag), src.limits));
      if (running) {
        src.play();
        const t = src.time();
        if (t !== this.lastTime) {
          this.lastTime = t;
          this.stillFor = 0;
        } else if ((this.stillFor += realDt) > STALL_TIMEOUT) this.fail('stalled');
      } else {
        src.pause();
        this.stillFor = 0;
      }
    }
    this.effect?.update(dt, view.speed, running);
  }
}
