import { STEP_NAMES } from '../core/workout';
import { distLabel, formatClock, formatDistance } from '../core/units';
import { el } from '../ui';
import type { RunController } from './controller';
import type { Cues } from './cues';
import { colorOf, hudText, plannedDurations } from './hudModel';
import { ICONS } from './icons';

/** Seconds between HUD refreshes when nothing forces one. */
const REFRESH = 0.2;

/** The run's HUD, buttons and dialogs: draws the controller and hands it the runner's taps. */
export class RunHud {
  private readonly stepCard: HTMLElement;
  private readonly stepName = el('div', 'step-name');
  private readonly stepLeft = el('div', 'big-num step-left');
  private readonly stepLeftLabel = el('div', 'label', 'left of step');
  private readonly marker = el('div', 'strip-marker');
  private readonly next = el('div', 'next');
  private readonly elapsedVal = el('div', 'stat-val');
  private readonly distVal = el('div', 'stat-val');
  private readonly speedVal = el('div', 'speed-val');
  private readonly speedUnit = el('div', 'speed-unit');
  private readonly pauseBtn: HTMLButtonElement;
  private readonly muteBtn: HTMLButtonElement;
  private readonly overlay = el('div', 'overlay hidden');
  private readonly countEl = el('div', 'countdown');
  private readonly planned: number[];
  private readonly total: number;
  private dirty = true;
  private clock = 0;
  private shown = '';

  constructor(
    root: HTMLElement,
    private readonly c: RunController,
    private readonly cues: Cues,
    hidden: boolean,
  ) {
    const plan = c.plan;
    const unit = c.unit;
    const hud = el('div', 'hud');
    if (hidden) hud.style.display = 'none';
    root.appendChild(hud);
    this.stepCard = el('div', 'card step-card', this.stepName, this.stepLeft, this.stepLeftLabel);

    const strip = el('div', 'strip');
    this.planned = plannedDurations(plan);
    this.total = this.planned.reduce((a, b) => a + b, 0);
    plan.steps.forEach((s, i) => {
      const seg = el('div', 'strip-seg');
      seg.style.flexGrow = String(this.planned[i] / this.total);
      seg.style.background = colorOf(s.level);
      seg.title = STEP_NAMES[s.level];
      strip.appendChild(seg);
    });
    strip.appendChild(this.marker);
    const stripCard = el('div', 'card strip-card', el('div', 'workout-title', plan.name), strip, this.next);
    const stats = el(
      'div',
      'card stats',
      el('div', 'stat', el('div', 'label', 'Time'), this.elapsedVal),
      el('div', 'stat', el('div', 'label', `Distance (${distLabel(unit)})`), this.distVal),
    );
    hud.appendChild(el('div', 'hud-top', this.stepCard, stripCard, stats));

    const minus = this.button('round big', ICONS.minus, 'Slower', () => c.adjust(-1));
    const plus = this.button('round big', ICONS.plus, 'Faster', () => c.adjust(1));
    const speedPanel = el('div', 'card speed-panel', minus, el('div', 'speed-read', this.speedVal, this.speedUnit), plus);
    this.pauseBtn = this.button('round', ICONS.pause, 'Pause', () => c.togglePause());
    this.muteBtn = this.button('round', ICONS.sound, 'Sound on', () => this.toggleMute());
    const rotateBtn = this.button('round', ICONS.rotate, 'Rotate', () => c.rotate());
    const discardBtn = this.button('round', ICONS.trash, 'Discard', () => c.askDiscard());
    const powerBtn = this.button('round power', ICONS.power, 'End run', () => c.endRun());
    hud.appendChild(
      el('div', 'hud-bottom', el('div', 'btn-group', this.pauseBtn, this.muteBtn), speedPanel, el('div', 'btn-group', rotateBtn, discardBtn, powerBtn)),
    );
    root.appendChild(this.overlay);

    c.onOverlay = () => this.drawOverlay();
    c.onDirty = () => (this.dirty = true);
    c.onStepChange = () => {
      // a short flash of the new step's colour
      this.stepCard.classList.remove('flash');
      void this.stepCard.offsetWidth;
      this.stepCard.classList.add('flash');
    };
  }

  private button(cls: string, icon: string, label: string, onTap: () => void): HTMLButtonElement {
    const b = el('button', `btn ${cls}`) as HTMLButtonElement;
    b.innerHTML = icon + `<span>${label}</span>`;
    b.setAttribute('aria-label', label);
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      this.cues.unlock();
      onTap();
    });
    return b;
  }

  private toggleMute(): void {
    const cues = this.cues;
    cues.setMuted(!cues.muted);
    this.muteBtn.innerHTML = (cues.muted ? ICONS.muted : ICONS.sound) + `<span>${cues.muted ? 'Muted' : 'Sound on'}</span>`;
  }

  private showOverlay(...children: Node[]): void {
    this.overlay.replaceChildren(...children);
    this.overlay.classList.remove('hidden');
  }

  private drawOverlay(): void {
    const o = this.c.overlay;
    const c = this.c;
    const paused = c.pausedByRunner;
    const pauseLabel = paused ? 'Resume' : 'Pause';
    if (this.pauseBtn.textContent !== pauseLabel) this.pauseBtn.innerHTML = (paused ? ICONS.play : ICONS.pause) + `<span>${pauseLabel}</span>`;
    if (o.kind === 'countdown') {
      if (this.countEl.textContent !== o.text) this.countEl.textContent = o.text;
      if (this.shown !== 'countdown') this.showOverlay(this.countEl);
    } else if (o.kind === 'none') this.overlay.classList.add('hidden');
    else if (o.kind === 'paused')
      this.showOverlay(
        el(
          'div',
          'dialog',
          el('div', 'dialog-title', 'Paused'),
          el('div', 'dialog-text', 'Stop the belt, take a breath. Tap Resume when you run again.'),
          this.button('wide primary', ICONS.play, 'Resume', () => c.togglePause()),
        ),
      );
    else if (o.kind === 'discard')
      this.showOverlay(
        el(
          'div',
          'dialog',
          el('div', 'dialog-title', 'Discard this run?'),
          el('div', 'dialog-text', 'Nothing of it will be saved.'),
          el(
            'div',
            'dialog-row',
            this.button('wide', ICONS.play, 'Keep running', () => c.keepRunning()),
            this.button('wide danger', ICONS.trash, 'Discard run', () => c.discard()),
          ),
        ),
      );
    else if (o.kind === 'complete') {
      const pb = c.playback;
      this.showOverlay(
        el(
          'div',
          'dialog complete',
          el('div', 'dialog-title', 'Workout complete'),
          el('div', 'dialog-big', `${formatDistance(pb.distance, c.unit)} ${distLabel(c.unit)}`),
          el('div', 'dialog-text', `${formatClock(pb.elapsed)} · ${c.plan.name}`),
        ),
      );
    } else if (o.kind === 'newbie')
      this.showOverlay(
        el(
          'div',
          'dialog newbie',
          el('div', 'dialog-title', 'Your first run'),
          el(
            'ul',
            'tips',
            el('li', '', 'Set your treadmill to the speed shown at the bottom. The runner and pacers follow it.'),
            el('li', '', 'Treadmill a little different? Tap − or + so the screen matches the belt.'),
            el('li', '', 'The coloured strip shows every step of the workout; a voice tells you before each change.'),
            el('li', '', 'Pause any time; the power button ends and saves the run.'),
          ),
          this.button('wide primary', ICONS.play, 'Got it, start', () => c.beginCountdown()),
        ),
      );
    this.shown = o.kind;
  }

  /** Called every frame; rewrites the texts a few times a second or when something changed. */
  update(dt: number): void {
    this.clock += dt;
    if (this.dirty || this.clock > REFRESH) this.refresh();
  }

  refresh(): void {
    this.clock = 0;
    this.dirty = false;
    const t = hudText(this.c, this.planned, this.total);
    const text = (n: HTMLElement, v: string) => {
      if (n.textContent !== v) n.textContent = v;
    };
    text(this.stepName, t.stepName);
    this.stepName.style.background = t.stepColor;
    this.stepCard.style.borderColor = t.stepColor;
    text(this.stepLeft, t.stepLeft);
    this.stepCard.classList.toggle('soon', t.soon);
    text(this.stepLeftLabel, t.stepLeftLabel);
    text(this.next, t.next);
    text(this.elapsedVal, t.elapsed);
    text(this.distVal, t.distance);
    text(this.speedVal, t.speed);
    text(this.speedUnit, t.speedUnit);
    this.marker.style.left = `${((t.progress ?? 0) * 100).toFixed(2)}%`;
    this.marker.style.display = t.progress === null ? 'none' : '';
  }
}
