/*
 * Builds the run's on-screen controls once, then keeps them in step with the controller by two
 * paths. Changes of dialog are drawn at once through the controller's callbacks, while figures and
 * banner wait for the next frame's update(), which redraws when the dirty flag is set or enough
 * time has passed. Taps go the other way, from the buttons straight to controller methods. The
 * label layer reads the measured free band and the boxes in it to place its labels around them.
 * The callbacks are set in the constructor, so the HUD must exist before the controller is
 * started.
 */
import { STEP_NAMES } from '../core/workout';
import { distLabel } from '../core/units';
import { el } from '../ui';
import type { RunController } from './controller';
import type { Cues } from './cues';
import { repLabel } from './cueScript';
import { colorOf, ghostText, hudText, plannedDurations, summaryText } from './hudModel';
import type { MarkObstacles } from './markLayer';
import { ICONS } from './icons';

/** Seconds between HUD refreshes when nothing forces one. */
const REFRESH = 0.2;

/**
 * Writes only on a difference, so a refresh that changes nothing leaves the DOM and its layout
 * untouched.
 */
const text = (n: HTMLElement, v: string) => {
  if (n.textContent !== v) n.textContent = v;
};

/**
 * The run's HUD, buttons and dialogs: draws the controller and hands it the
 * runner's taps. The target speed, the step's time left and the distance are
 * the big figures; values sit in boxes of fixed size, so nothing under the
 * runner's finger moves when they change.
 */
export class RunHud implements MarkObstacles {
  readonly element: HTMLElement;
  /** the clear band between the top cards and the bottom bar */
  readonly bandEl: HTMLElement;
  readonly topCards: HTMLElement;
  readonly bottomBar: HTMLElement;
  private readonly stepCard: HTMLElement;
  private readonly stepName = el('div', 'step-name');
  private readonly stepRep = el('div', 'step-rep');
  private readonly stepLeft = el('div', 'big-num step-left');
  private readonly stepLeftLabel = el('div', 'label', 'left of step');
  private readonly marker = el('div', 'strip-marker');
  private readonly next = el('div', 'next');
  readonly ghostLine = el('div', 'ghost-line');
  private readonly elapsedVal = el('div', 'stat-val time-val');
  private readonly distVal = el('div', 'stat-val dist-val');
  private readonly speedVal = el('div', 'speed-val');
  private readonly paceVal = el('div', 'speed-unit');
  private readonly offsetVal = el('div', 'offset');
  private readonly pauseBtn: HTMLButtonElement;
  private readonly muteBtn: HTMLButtonElement;
  readonly banner = el('div', 'banner hidden');
  private readonly bannerLine = el('div', 'banner-line');
  private readonly bannerSub = el('div', 'banner-sub');
  private readonly bannerCount = el('div', 'banner-count');
  readonly pausePanel: HTMLElement;
  private readonly pauseText = el('div', 'dialog-text');
  private readonly overlay = el('div', 'overlay hidden');
  private readonly countEl = el('div', 'countdown');
  /**
   * Planned lengths by step index, in the order of plan.steps; the strip and the progress marker
   * both rest on them.
   */
  private readonly planned: number[];
  private readonly total: number;
  private dirty = true;
  private clock = 0;
  /**
   * Kind of the overlay drawn last; it tells a running countdown from one that has just begun.
   */
  private shown = '';
  /**
   * Fingerprint of the banner drawn last; empty means no banner, which matches the hidden class it
   * starts with.
   */
  private bannerKey = '';

  constructor(
    root: HTMLElement,
    private readonly c: RunController,
    private readonly cues: Cues,
    hidden: boolean,
  ) {
    const plan = c.plan;
    const unit = c.unit;
    const hud = (this.element = el('div', 'hud'));
    // This hides the cards and buttons only: the overlay hangs on the root, not on this element.
    if (hidden) hud.style.display = 'none';
    root.appendChild(hud);
    this.stepCard = el('div', 'card step-card', el('div', 'step-head', this.stepName, this.stepRep), this.stepLeft, this.stepLeftLabel);

    const strip = el('div', 'strip');
    this.planned = plannedDurations(plan);
    this.total = this.planned.reduce((a, b) => a + b, 0);
    plan.steps.forEach((s, i) => {
      const seg = el('div', 'strip-seg');
      // Each segment takes its share of the total: steps of 300, 600 and 300 grow by 0.25, 0.5 and
      // 0.25, so together they fill the strip.
      seg.style.flexGrow = String(this.planned[i] / this.total);
      seg.style.background = colorOf(s.level);
      seg.title = STEP_NAMES[s.level];
      strip.appendChild(seg);
    });
    strip.appendChild(this.marker);
    const stripCard = el('div', 'card strip-card', el('div', 'workout-title', plan.name), strip, this.next, this.ghostLine);
    this.ghostLine.hidden = true;
    const stats = el(
      'div',
      'card stats',
      el('div', 'stat dist', el('div', 'label', `Distance (${distLabel(unit)})`), this.distVal),
      el('div', 'stat time', el('div', 'label', 'Time'), this.elapsedVal),
    );
    this.topCards = el('div', 'hud-top', this.stepCard, stripCard, stats);
    hud.appendChild(this.topCards);

    // the band: the banner before a change, the pause panel
    this.banner.append(this.bannerLine, this.bannerCount, this.bannerSub);
    // With this role screen readers announce a new banner without the focus moving to it.
    this.banner.setAttribute('role', 'status');
    this.pausePanel = el(
      'div',
      'pause-panel card hidden',
      el('div', 'dialog-title', 'Paused'),
      this.pauseText,
      el(
        'div',
        'dialog-row',
        this.button('wide primary', ICONS.play, 'Resume', () => c.resume()),
        this.button('wide', ICONS.power, 'End and save', () => c.saveAndEnd()),
        this.button('wide danger', ICONS.trash, 'Discard', () => c.askDiscard()),
      ),
    );
    this.bandEl = el('div', 'hud-band', this.banner, this.pausePanel);
    hud.appendChild(this.bandEl);

    const minus = this.button('round big', ICONS.minus, 'Slower', () => c.adjust(-1));
    const plus = this.button('round big', ICONS.plus, 'Faster', () => c.adjust(1));
    const speedPanel = el('div', 'card speed-panel', minus, el('div', 'speed-read', this.speedVal, this.paceVal, this.offsetVal), plus);
    this.pauseBtn = this.button('round', ICONS.pause, 'Pause', () => c.togglePause());
    this.muteBtn = this.button('round', ICONS.sound, 'Sound on', () => this.toggleMute());
    const rotateBtn = this.button('round', ICONS.rotate, 'Rotate', () => c.rotate());
    const discardBtn = this.button('round bar-discard', ICONS.trash, 'Discard', () => c.askDiscard());
    const powerBtn = this.button('round power bar-end', ICONS.power, 'End run', () => c.endRun());
    this.bottomBar = el(
      'div',
      'hud-bottom',
      el('div', 'btn-group', this.pauseBtn, this.muteBtn),
      speedPanel,
      el('div', 'btn-group', rotateBtn, discardBtn, powerBtn),
    );
    hud.appendChild(this.bottomBar);
    root.appendChild(this.overlay);

    // Each of these is a single slot on the controller, so a second HUD on the same controller
    // would take the calls away from the first.
    c.onOverlay = () => this.drawOverlay();
    c.onDirty = () => (this.dirty = true);
    c.onStepChange = () => {
      // a short flash of the new step's colour
      this.stepCard.classList.remove('flash');
      // Reading the width forces a layout between removing and adding the class. Without it the
      // browser would merge the two changes and the flash would not start again.
      void this.stepCard.offsetWidth;
      this.stepCard.classList.add('flash');
    };
  }

  /**
   * Icon and label are parsed as HTML, so callers pass fixed markup and fixed words, not text from
   * outside.
   */
  private button(cls: string, icon: string, label: string, onTap: () => void): HTMLButtonElement {
    const b = el('button', `btn ${cls}`) as HTMLButtonElement;
    b.innerHTML = icon + `<span>${label}</span>`;
    b.setAttribute('aria-label', label);
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      // Browsers hold back sound until the user has touched the page, so this runs inside the
      // click itself, before the action that may want a tone or a voice.
      this.cues.unlock();
      onTap();
    });
    return b;
  }

  private toggleMute(): void {
    const cues = this.cues;
    // The button is redrawn from what the cues report afterwards, so its label follows their state
    // and not a copy kept here.
    cues.setMuted(!cues.muted);
    this.muteBtn.innerHTML = (cues.muted ? ICONS.muted : ICONS.sound) + `<span>${cues.muted ? 'Muted' : 'Sound on'}</span>`;
  }

  private showOverlay(...children: Node[]): void {
    this.overlay.replaceChildren(...children);
    this.overlay.classList.remove('hidden');
  }

  /**
   * Runs on each overlay change the controller reports. A pause shows in the panel of the band,
   * leaving the bottom bar in reach; the other kinds use the full overlay, and 'none' hides both.
   */
  private drawOverlay(): void {
    const o = this.c.overlay;
    const c = this.c;
    const paused = o.kind === 'paused';
    const pauseLabel = paused ? 'Resume' : 'Pause';
    // The label serves as the record of the last state, so the countdown's repeated calls need not
    // rebuild the button.
    if (this.pauseBtn.textContent !== pauseLabel) {
      this.pauseBtn.innerHTML = (paused ? ICONS.play : ICONS.pause) + `<span>${pauseLabel}</span>`;
      this.pauseBtn.setAttribute('aria-label', pauseLabel);
    }
    this.element.classList.toggle('paused', paused);
    this.pausePanel.classList.toggle('hidden', !paused);
    if (paused)
      text(this.pauseText, o.ending ? 'Ending the run? Save it, throw it away, or run on.' : 'Stop the belt, take a breath. Resume when you run again.');
    if (o.kind === 'countdown') {
      text(this.countEl, o.text);
      // The count element goes in once, when the countdown begins; from then on only its text
      // changes. Any dialog shown in between has replaced it, and the remembered kind then
      // differs, so it is put back.
      if (this.shown !== 'countdown') this.showOverlay(this.countEl);
    } else if (o.kind === 'none' || o.kind === 'paused') this.overlay.classList.add('hidden');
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
    else if (o.kind === 'summary') this.showOverlay(this.summaryCard());
    else if (o.kind === 'newbie')
      this.showOverlay(
        el(
          'div',
          'dialog newbie',
          el('div', 'dialog-title', 'Your first run'),
          el(
            'ul',
            'tips',
            el('li', '', 'Set your treadmill to the speed shown at the bottom. The runner follows it; pacers run the workout’s own paces.'),
            el('li', '', 'Treadmill a little different? Tap − or + so the screen matches the belt.'),
            el('li', '', 'A banner and a voice tell you before each change, then count 3-2-1.'),
            el('li', '', 'Pause any time: from there you can resume, end and save, or discard the run.'),
          ),
          this.button('wide primary', ICONS.play, 'Got it, start', () => c.beginCountdown()),
        ),
      );
    // Must come after the branches above, which still need the previous kind.
    this.shown = o.kind;
    this.dirty = true;
  }

  private summaryCard(): HTMLElement {
    const o = this.c.overlay;
    // Narrows the overlay's type so that its summary can be read; drawOverlay has already checked
    // the kind.
    if (o.kind !== 'summary') return el('div');
    const s = summaryText(o.summary, this.c.plan, this.c.unit);
    const stat = (label: string, value: string, cls: string) => el('div', `sum-stat ${cls}`, el('div', 'label', label), el('div', 'sum-val', value));
    const card = el(
      'div',
      'dialog summary',
      el('div', 'dialog-title', s.title),
      el('div', 'dialog-text', this.c.plan.name),
      el('div', 'sum-stats', stat('Distance', s.distance, 'sum-dist'), stat('Time', s.time, 'sum-time'), stat('Average pace', s.pace, 'sum-pace')),
    );
    if (s.rows.length) {
      const table = el('table', 'sum-steps');
      table.appendChild(el('thead', '', el('tr', '', el('th', '', 'Step'), el('th', '', 'Target'), el('th', '', 'Done'))));
      const body = el('tbody');
      for (const r of s.rows) {
        const dot = el('span', 'pace-dot');
        dot.style.background = r.color;
        // The style hangs on the exact words 'not run' in the row, so a new wording there must be
        // matched here.
        body.appendChild(el('tr', '', el('td', '', dot, r.name), el('td', '', r.target), el('td', r.done === 'not run' ? 'not-run' : '', r.done)));
      }
      table.appendChild(body);
      card.appendChild(el('div', 'sum-table', table));
    }
    card.appendChild(this.button('wide primary', ICONS.play, 'Continue', () => this.c.leaveSummary()));
    return card;
  }

  /** Called every frame; rewrites the texts a few times a second or when something changed. */
  update(dt: number): void {
    this.clock += dt;
    // At 60 frames a second the clock passes 0.2 after about 12 frames, so roughly five refreshes
    // a second; a dirty flag brings the next one forward to this frame.
    if (this.dirty || this.clock > REFRESH) this.refresh();
  }

  refresh(): void {
    // Resetting the clock here as well means a forced refresh also puts off the next timed one by
    // a full interval.
    this.clock = 0;
    this.dirty = false;
    const t = hudText(this.c, this.planned, this.total);
    text(this.stepName, t.stepName);
    this.stepName.style.background = t.stepColor;
    this.stepCard.style.borderColor = t.stepColor;
    text(this.stepRep, t.rep);
    text(this.stepLeft, t.stepLeft);
    // Five characters, as in 12:34, keep the large size; 1:02:03 has seven and gets the class.
    this.stepLeft.classList.toggle('long', t.stepLeft.length > 5);
    this.stepCard.classList.toggle('soon', t.soon);
    text(this.stepLeftLabel, t.stepLeftLabel);
    text(this.next, t.next);
    text(this.elapsedVal, t.elapsed);
    text(this.distVal, t.distance);
    text(this.speedVal, t.speed);
    text(this.paceVal, t.pace);
    text(this.offsetVal, t.offset);
    this.offsetVal.classList.toggle('on', t.offset !== '');
    // A progress of 0.375 puts the marker at 37.50%. Null counts as 0 here, but the next line
    // hides the marker then.
    this.marker.style.left = `${((t.progress ?? 0) * 100).toFixed(2)}%`;
    this.marker.style.display = t.progress === null ? 'none' : '';
    const g = this.c.view.ghost;
    this.ghostLine.hidden = !g;
    if (g) {
      text(this.ghostLine, ghostText(g));
      // The ghost must lead by more than half a metre, so a gap hovering around zero does not make
      // the style flicker.
      this.ghostLine.classList.toggle('ahead', g.gap > 0.5);
    }
    this.drawBanner();
  }

  /** The clear band between the cards, in the page's pixels. */
  band() {
    const top = this.topCards.getBoundingClientRect();
    const bottom = this.bottomBar.getBoundingClientRect();
    const w = this.element.clientWidth;
    // Leaves 2 pixels free at either edge: cards ending at 180 and a bar starting at 600 give y
    // 182 and height 416, down to 598. When cards and bar meet, the height is 0 rather than
    // negative.
    return { x: 0, y: top.bottom + 2, w, h: Math.max(0, bottom.top - top.bottom - 4) };
  }

  /** What shows in the band now: the banner, the pause panel. */
  blocks() {
    const out: { x: number; y: number; w: number; h: number }[] = [];
    for (const e of [this.banner, this.pausePanel]) {
      // A hidden box takes up no room, so labels may use its place.
      if (e.classList.contains('hidden')) continue;
      const r = e.getBoundingClientRect();
      out.push({ x: r.left, y: r.top, w: r.width, h: r.height });
    }
    return out;
  }

  private drawBanner(): void {
    const b = this.c.banner;
    // Decides whether anything is redrawn: a count going from 5 to 4 changes the key, an equal key
    // leaves the banner alone. A new value shown below needs a place in it too.
    const key = b ? `${b.phase}|${b.line}|${b.left}|${b.rep?.rep ?? ''}` : '';
    if (key === this.bannerKey) return;
    this.bannerKey = key;
    this.banner.classList.toggle('hidden', !b);
    // The old words stay in the hidden banner; the next one overwrites them.
    if (!b) return;
    const color = b.step ? colorOf(b.step.level) : '#ffffff';
    this.banner.style.borderColor = color;
    this.banner.classList.toggle('now', b.phase === 'now');
    this.banner.classList.toggle('final', b.phase === 'lead' && b.left <= 3);
    text(this.bannerLine, b.line);
    // During the lead 8 reads "in 8 s" and 3 reads just "3", in step with the final style above;
    // in other phases the count is empty.
    text(this.bannerCount, b.phase === 'lead' ? (b.left <= 3 ? String(b.left) : `in ${b.left} s`) : '');
    const rep = repLabel(b.rep);
    const what = b.step ? STEP_NAMES[b.step.level] : 'End of the workout';
    // Empty parts are dropped before joining, so a step without a repetition shows its name with
    // no stray dot.
    text(this.bannerSub, b.phase === 'lead' ? [what, rep].filter(Boolean).join(' · ') : rep);
  }
}
