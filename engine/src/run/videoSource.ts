import { HTML_LIMITS, stepLimits, type RateLimits } from './rate';

export interface SourceEvents {
  /** the first picture of the video is on screen */
  ready(): void;
  /** the video cannot go on; `why` is a word for the notice */
  fail(why: 'error' | 'blocked' | 'ended' | 'unsupported'): void;
}

/** A player the route video runs in: an HLS stream or a YouTube video. */
export interface VideoSource {
  readonly element: HTMLElement;
  limits: RateLimits;
  play(): void;
  pause(): void;
  /** a rate already within `limits` */
  setRate(rate: number): void;
  /** seconds into the video */
  time(): number;
  /** seconds the video lasts (NaN until known) */
  duration(): number;
  /** the video starts over at its end (a loop) rather than ending there (a route) */
  readonly loops: boolean;
  seek(seconds: number): void;
  dispose(): void;
}

const markFirstFrame = () => {
  const w = window as unknown as { __pacelarkFirstVideoFrame?: number };
  w.__pacelarkFirstVideoFrame ??= performance.now();
};

/** An HLS stream in a video element: natively where the browser plays HLS, otherwise through hls.js. */
export class HlsSource implements VideoSource {
  readonly element: HTMLVideoElement;
  limits = HTML_LIMITS;
  readonly loops = true;
  private hls: { destroy(): void } | null = null;
  private wantPlay = false;
  private disposed = false;

  constructor(
    url: string,
    private readonly events: SourceEvents,
  ) {
    const v = (this.element = document.createElement('video'));
    v.className = 'route-video';
    v.muted = true;
    v.defaultMuted = true;
    v.playsInline = true;
    v.loop = true;
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    v.setAttribute('playsinline', '');
    v.setAttribute('aria-hidden', 'true');
    v.addEventListener('loadeddata', () => {
      markFirstFrame();
      events.ready();
    });
    v.addEventListener('error', () => events.fail('error'));
    // looping streams never end; one that does has run out before the workout
    v.addEventListener('ended', () => events.fail('ended'));
    if (v.canPlayType('application/vnd.apple.mpegurl')) v.src = url;
    else void this.attach(url);
  }

  private async attach(url: string): Promise<void> {
    let Hls: typeof import('hls.js').default;
    try {
      Hls = (await import('hls.js')).default;
    } catch {
      this.events.fail('error');
      return;
    }
    if (this.disposed) return;
    if (!Hls.isSupported()) {
      this.events.fail('unsupported');
      return;
    }
    const hls = new Hls({ maxBufferLength: 20, backBufferLength: 10, capLevelToPlayerSize: true });
    this.hls = hls;
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (data.fatal) this.events.fail('error');
    });
    hls.loadSource(url);
    hls.attachMedia(this.element);
  }

  play(): void {
    if (this.wantPlay) return;
    this.wantPlay = true;
    this.element.play().catch((err: unknown) => {
      // a pause right after play() rejects too: only a refusal counts
      if (this.wantPlay && err instanceof DOMException && err.name === 'NotAllowedError') this.events.fail('blocked');
    });
  }

  pause(): void {
    if (!this.wantPlay) return;
    this.wantPlay = false;
    this.element.pause();
  }

  setRate(rate: number): void {
    if (Math.abs(this.element.playbackRate - rate) > 0.004) this.element.playbackRate = rate;
  }

  time(): number {
    return this.element.currentTime;
  }

  duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? d : NaN;
  }

  seek(seconds: number): void {
    this.element.currentTime = seconds;
  }

  dispose(): void {
    this.disposed = true;
    this.hls?.destroy();
    this.hls = null;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

// ----- YouTube IFrame Player API, only the parts used here -----
interface YtPlayer {
  mute(): void;
  playVideo(): void;
  pauseVideo(): void;
  setPlaybackRate(r: number): void;
  getAvailablePlaybackRates(): number[];
  getCurrentTime(): number;
  getDuration(): number;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  destroy(): void;
}
interface YtApi {
  Player: new (
    el: HTMLElement,
    opts: {
      videoId: string;
      width?: string;
      height?: string;
      playerVars: Record<string, number | string>;
      events: {
        onReady?: () => void;
        onStateChange?: (e: { data: number }) => void;
        onError?: (e: { data: number }) => void;
      };
    },
  ) => YtPlayer;
}
type YtWindow = Window & { YT?: YtApi; onYouTubeIframeAPIReady?: () => void };

const YT_SCRIPT = 'https://www.youtube.com/iframe_api';
const YT_ENDED = 0;
const YT_PLAYING = 1;
let ytApi: Promise<YtApi> | null = null;

/** Loads the player API once per page; rejects when the script cannot be fetched. */
function loadYouTube(): Promise<YtApi> {
  const w = window as YtWindow;
  ytApi ??= new Promise<YtApi>((resolve, reject) => {
    if (w.YT?.Player) return resolve(w.YT);
    const prev = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      prev?.();
      if (w.YT?.Player) resolve(w.YT);
      else reject(new Error('no player'));
    };
    const s = document.createElement('script');
    s.src = YT_SCRIPT;
    s.async = true;
    s.onerror = () => reject(new Error('script'));
    document.head.appendChild(s);
  });
  // a failed load may be retried by a later page
  ytApi.catch(() => (ytApi = null));
  return ytApi;
}

/** A YouTube video from `start` to `end` (seconds; 0 = the whole video), muted, without controls. */
export class YouTubeSource implements VideoSource {
  readonly element: HTMLDivElement;
  limits = stepLimits([1]);
  readonly loops = false;
  private player: YtPlayer | null = null;
  private wantPlay = false;
  private rate = 1;
  private shown = false;
  private disposed = false;

  constructor(
    id: string,
    start: number,
    private readonly end: number,
    private readonly events: SourceEvents,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'route-video yt';
    const slot = document.createElement('div');
    this.element.appendChild(slot);
    loadYouTube().then(
      (api) => {
        if (this.disposed) return;
        this.player = new api.Player(slot, {
          videoId: id,
          width: '100%',
          height: '100%',
          playerVars: {
            autoplay: 0,
            controls: 0,
            disablekb: 1,
            fs: 0,
            iv_load_policy: 3,
            modestbranding: 1,
            playsinline: 1,
            rel: 0,
            mute: 1,
            ...(start > 0 ? { start } : {}),
            ...(end > 0 ? { end } : {}),
          },
          events: {
            onReady: () => this.onReady(),
            onStateChange: (e) => this.onState(e.data),
            onError: () => events.fail('error'),
          },
        });
      },
      () => events.fail('error'),
    );
  }

  private onReady(): void {
    const p = this.player!;
    p.mute();
    this.limits = stepLimits(p.getAvailablePlaybackRates?.() ?? [1]);
    // the first frame shows once it plays; start it so the picture is there for the countdown
    p.playVideo();
  }

  private onState(state: number): void {
    const p = this.player;
    if (!p) return;
    if (state === YT_PLAYING) {
      if (!this.shown) {
        this.shown = true;
        markFirstFrame();
        this.events.ready();
      }
      if (!this.wantPlay) p.pauseVideo();
      else if (this.rate !== 1) p.setPlaybackRate(this.rate);
    } else if (state === YT_ENDED) this.events.fail('ended');
  }

  play(): void {
    if (this.wantPlay) return;
    this.wantPlay = true;
    this.player?.playVideo();
  }

  pause(): void {
    if (!this.wantPlay) return;
    this.wantPlay = false;
    this.player?.pauseVideo();
  }

  setRate(rate: number): void {
    if (rate === this.rate) return;
    this.rate = rate;
    this.player?.setPlaybackRate(rate);
  }

  time(): number {
    const t = this.player?.getCurrentTime?.() ?? 0;
    // the player stops at `end` by itself; this catches one that runs on
    if (this.end > 0 && t >= this.end && this.wantPlay) this.events.fail('ended');
    return t;
  }

  duration(): number {
    const d = this.player?.getDuration?.() ?? 0;
    return d > 0 ? d : NaN;
  }

  seek(seconds: number): void {
    this.player?.seekTo?.(seconds, true);
  }

  dispose(): void {
    this.disposed = true;
    try {
      this.player?.destroy();
    } catch {
      // a half-built player may throw on the way out
    }
    this.player = null;
    this.element.remove();
  }
}
