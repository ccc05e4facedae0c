/** A short tone and a spoken line before each step change; both follow the mute switch. */
export class Cues {
  muted = false;
  private ctx: AudioContext | null = null;

  private audio(): AudioContext | null {
    if (this.ctx) return this.ctx;
    const AC = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!AC) return null;
    try {
      this.ctx = new AC();
    } catch {
      this.ctx = null;
    }
    return this.ctx;
  }

  /** Call from a tap so that browsers which need a gesture let sound play. */
  unlock(): void {
    const c = this.audio();
    if (c && c.state === 'suspended') void c.resume().catch(() => undefined);
  }

  tone(kind: 'soon' | 'go' | 'done'): void {
    if (this.muted) return;
    const c = this.audio();
    if (!c) return;
    const notes = kind === 'soon' ? [660, 660] : kind === 'go' ? [880] : [660, 880, 1046];
    const t0 = c.currentTime + 0.02;
    notes.forEach((f, i) => {
      const o = c.createOscillator();
      const g = c.createGain();
      o.type = 'sine';
      o.frequency.value = f;
      const t = t0 + i * 0.22;
      g.gain.setValueAtTime(0.0001, t);
      g.gain.exponentialRampToValueAtTime(0.35, t + 0.02);
      g.gain.exponentialRampToValueAtTime(0.0001, t + 0.18);
      o.connect(g).connect(c.destination);
      o.start(t);
      o.stop(t + 0.2);
    });
  }

  say(text: string): void {
    if (this.muted || typeof speechSynthesis === 'undefined') return;
    try {
      speechSynthesis.cancel();
      const u = new SpeechSynthesisUtterance(text);
      u.rate = 1.05;
      u.lang = 'en-GB';
      speechSynthesis.speak(u);
    } catch {
      /* speech is a nicety */
    }
  }

  setMuted(m: boolean): void {
    this.muted = m;
    if (m && typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  }
}
