// A fake clock for the run controller: frames of a fixed real length, and the
// real-time timers the controller asks for, fired in order as the clock passes them.
import type { AppMessage } from '../src/host/app';
import { makeMarks, type RunView } from '../src/run/backdrop';
import type { RunHost } from '../src/run/controller';

export interface Recorded {
  at: number;
  message: AppMessage;
}

export class FakeRun implements RunHost {
  now = 0;
  readonly posts: Recorded[] = [];
  readonly said: { at: number; text: string }[] = [];
  readonly tones: { at: number; kind: string }[] = [];
  private timers: { at: number; fn: () => void }[] = [];

  post(message: AppMessage): void {
    // samples are reused buffers on the sending side: keep a copy
    this.posts.push({ at: this.now, message: JSON.parse(JSON.stringify(message)) as AppMessage });
  }

  tone(kind: string): void {
    this.tones.push({ at: this.now, kind });
  }

  say(text: string): void {
    this.said.push({ at: this.now, text });
  }

  later(seconds: number, fn: () => void): void {
    this.timers.push({ at: this.now + seconds, fn });
  }

  /** Runs `seconds` of real time in frames of `frame` seconds, each handed to `onFrame`. */
  run(seconds: number, onFrame: (realDt: number) => void, frame = 1 / 60): void {
    const end = this.now + seconds - 1e-9;
    while (this.now < end) {
      const dt = Math.min(frame, end + 1e-9 - this.now);
      this.now += dt;
      onFrame(dt);
      this.fire();
    }
  }

  private fire(): void {
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at);
      const t = this.timers[0];
      if (!t || t.at > this.now + 1e-9) return;
      this.timers.shift();
      t.fn();
    }
  }

  types(): string[] {
    return this.posts.map((p) => p.message.type);
  }

  samples() {
    return this.posts.flatMap((p) => (p.message.type === 'SAVE_RUN_DATA' ? [{ at: p.at, ...p.message.data }] : []));
  }
}

export function emptyView(speed: number, easy = speed): RunView {
  return { distance: 0, speed, time: 0, dt: 0, timeScale: 1, easy, pacers: [], ghost: null, marks: makeMarks(0), finishAt: null, running: false };
}
