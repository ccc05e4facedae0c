import catalogue from 'virtual:catalogue';
import { argbToCss, catalogueItems, speedColors } from '../core/training';
import { buildPlan, Playback, STEP_NAMES, type PlanStep, type Sample } from '../core/workout';
import type { RunParams } from '../core/query';
import { readTimeScale } from '../core/clock';
import { distLabel, formatClock, formatDistance, formatLeft, formatPace, formatSpeed, speedLabel, speedStep } from '../core/units';
import { allowAppCall, postToApp } from '../host/app';
import { Cues } from './cues';
import { ICONS } from './icons';
import type { Backdrop, RunView } from './backdrop';
import { pacerFactors, pacerStartGaps } from './rate';
import { el, showNotes } from '../ui';

const COUNTDOWN = 3;
const COMPLETE_PAUSE = 3;
const CUE_AHEAD = 5;

const colorOf = (level: string) => argbToCss((speedColors as Record<string, number>)[level] ?? 0xff66bb64);

export interface RunPageOptions {
  route: 'run' | 'ar_run';
  params: RunParams;
  notes: string[];
}

/** Plays one workout over a backdrop and reports it to the app. */
export async function mountRun(root: HTMLElement, opts: RunPageOptions): Promise<void> {
  const { params } = opts;
  const notes = [...opts.notes];
  const timeScale = readTimeScale();
  const items = catalogueItems(catalogue);
  const { plan, note } = buildPlan(params.workout, params.speed, items, params.unit);
  if (note) notes.push(note);
  const unit = params.unit;
  const capture = params.capture;

  // a route video brings `robot_count` pacers; the 3D scenes always have their two
  const video = opts.route === 'ar_run' && !capture && (params.m3u8 !== '' || params.ytid !== '');
  const pacerFactorsOf = video ? pacerFactors(params.robotCount) : new Float64Array([1 / 0.97, 1 / 1.03]);
  const view: RunView = {
    distance: 0,
    speed: plan.steps[0].speed,
    easy: params.speed,
    pacerGaps: video ? pacerStartGaps(pacerFactorsOf) : new Float64Array([6, -1.5]),
    pacerFactors: pacerFactorsOf,
    running: false,
  };
  const bgHost = el('div', 'backdrop');
  root.appendChild(bgHost);
  const look = { head: Math.max(0, params.avatarId), color: params.avatarColor, gender: params.gender };

  let backdrop: Backdrop;
  if (video) {
    const { VideoBackdrop } = await import('./videoBackdrop');
    backdrop = new VideoBackdrop(bgHost, params, look, view);
  } else if (opts.route === 'ar_run' && params.ytimg && !capture) {
    const { PosterBackdrop } = await import('./posterBackdrop');
    backdrop = new PosterBackdrop(bgHost, params.ytimg, view);
  } else {
    if (opts.route === 'ar_run') notes.push('No cover picture for this track: running on Urban Track Dash.');
    const { SceneBackdrop } = await import('./sceneBackdrop');
    if (params.avatarId < 0) notes.push('Your external avatar is shown as Amber on the 3D track.');
    backdrop = new SceneBackdrop(bgHost, opts.route === 'ar_run' ? 30 : params.scene, look, view, capture);
  }

  // ----- HUD -----
  const hud = el('div', 'hud');
  if (capture) hud.style.display = 'none';
  root.appendChild(hud);
  const stepName = el('div', 'step-name');
  const stepLeft = el('div', 'big-num step-left');
  const stepLeftLabel = el('div', 'label', 'left of step');
  const stepCard = el('div', 'card step-card', stepName, stepLeft, stepLeftLabel);

  const strip = el('div', 'strip');
  const marker = el('div', 'strip-marker');
  const plannedDur = plan.steps.map((s) => (s.kind === 'time' ? s.amount : s.kind === 'dist' ? s.amount / s.speed : 1));
  const totalDur = plannedDur.reduce((a, b) => a + b, 0);
  plan.steps.forEach((s, i) => {
    const seg = el('div', 'strip-seg');
    seg.style.flexGrow = String(plannedDur[i] / totalDur);
    seg.style.background = colorOf(s.level);
    seg.title = STEP_NAMES[s.level];
    strip.appendChild(seg);
  });
  strip.appendChild(marker);
  const title = el('div', 'workout-title', plan.name);
  const next = el('div', 'next');
  const stripCard = el('div', 'card strip-card', title, strip, next);

  const elapsedVal = el('div', 'stat-val');
  const distVal = el('div', 'stat-val');
  const stats = el(
    'div',
    'card stats',
    el('div', 'stat', el('div', 'label', 'Time'), elapsedVal),
    el('div', 'stat', el('div', 'label', `Distance (${distLabel(unit)})`), distVal),
  );
  hud.appendChild(el('div', 'hud-top', stepCard, stripCard, stats));

  const button = (cls: string, icon: string, label: string, onTap: () => void) => {
    const b = el('button', `btn ${cls}`) as HTMLButtonElement;
    b.innerHTML = icon + `<span>${label}</span>`;
    b.setAttribute('aria-label', label);
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      cues.unlock();
      onTap();
    });
    return b;
  };

  const cues = new Cues();
  const speedVal = el('div', 'speed-val');
  const speedUnit = el('div', 'speed-unit');
  const minus = button('round big', ICONS.minus, 'Slower', () => adjust(-1));
  const plus = button('round big', ICONS.plus, 'Faster', () => adjust(1));
  const speedPanel = el('div', 'card speed-panel', minus, el('div', 'speed-read', speedVal, speedUnit), plus);
  const pauseBtn = button('round', ICONS.pause, 'Pause', () => togglePause());
  const muteBtn = button('round', ICONS.sound, 'Sound on', () => toggleMute());
  const rotateBtn = button('round', ICONS.rotate, 'Rotate', () => postToApp({ type: 'rotation' }));
  const discardBtn = button('round', ICONS.trash, 'Discard', () => confirmDiscard());
  const powerBtn = button('round power', ICONS.power, 'End run', () => postToApp({ type: 'CLICKED_POWER_OFF' }));
  hud.appendChild(el('div', 'hud-bottom', el('div', 'btn-group', pauseBtn, muteBtn), speedPanel, el('div', 'btn-group', rotateBtn, discardBtn, powerBtn)));

  const overlay = el('div', 'overlay hidden');
  root.appendChild(overlay);
  const showOverlay = (...children: (Node | string)[]) => {
    overlay.replaceChildren(...children.map((c) => (typeof c === 'string' ? document.createTextNode(c) : c)));
    overlay.classList.remove('hidden');
  };
  const hideOverlay = () => overlay.classList.add('hidden');

  // ----- playback -----
  let lastStepCue = -1;
  const send = (s: Sample) => postToApp({ type: 'SAVE_RUN_DATA', data: { distance: s.distance, duration: s.duration, speed: s.speed, level: s.level } });
  const playback = new Playback(plan, {
    sample: send,
    stepChange: () => {
      cues.tone('go');
      dirty = true;
      // a short flash of the new step's colour
      stepCard.classList.remove('flash');
      void stepCard.offsetWidth;
      stepCard.classList.add('flash');
    },
    complete: () => finish(),
  });

  let exited = false;
  const exit = () => {
    if (exited) return;
    exited = true;
    postToApp({ type: 'EXIT_WORKOUT' });
  };

  const finish = () => {
    view.running = false;
    cues.tone('done');
    cues.say('Workout complete. Well done!');
    showOverlay(
      el(
        'div',
        'dialog complete',
        el('div', 'dialog-title', 'Workout complete'),
        el('div', 'dialog-big', `${formatDistance(playback.distance, unit)} ${distLabel(unit)}`),
        el('div', 'dialog-text', `${formatClock(playback.elapsed)} · ${plan.name}`),
      ),
    );
    window.setTimeout(exit, COMPLETE_PAUSE * 1000);
  };

  allowAppCall('quitWorkout', () => {
    if (exited) return;
    playback.stop();
    view.running = false;
    exit();
  });

  function adjust(dir: 1 | -1) {
    if (playback.finished) return;
    playback.adjust(dir * speedStep(unit));
    dirty = true;
  }

  function togglePause() {
    if (playback.status === 'running') {
      playback.pause();
      view.running = false;
      pauseBtn.innerHTML = ICONS.play + '<span>Resume</span>';
      showOverlay(
        el(
          'div',
          'dialog',
          el('div', 'dialog-title', 'Paused'),
          el('div', 'dialog-text', 'Stop the belt, take a breath. Tap Resume when you run again.'),
          button('wide primary', ICONS.play, 'Resume', togglePause),
        ),
      );
    } else if (playback.status === 'paused') {
      playback.resume();
      view.running = true;
      pauseBtn.innerHTML = ICONS.pause + '<span>Pause</span>';
      hideOverlay();
    }
  }

  function toggleMute() {
    cues.setMuted(!cues.muted);
    muteBtn.innerHTML = (cues.muted ? ICONS.muted : ICONS.sound) + `<span>${cues.muted ? 'Muted' : 'Sound on'}</span>`;
  }

  function confirmDiscard() {
    holdCountdown = true;
    const wasRunning = playback.status === 'running';
    if (wasRunning) playback.pause();
    view.running = false;
    const keep = button('wide', ICONS.play, 'Keep running', () => {
      holdCountdown = false;
      if (wasRunning) {
        playback.resume();
        view.running = true;
      }
      if (countdown > 0) showOverlay(countEl);
      else hideOverlay();
    });
    const drop = button('wide danger', ICONS.trash, 'Discard run', () => {
      playback.stop();
      exited = true;
      hideOverlay();
      postToApp({ type: 'DELETE_QUIT' });
    });
    showOverlay(
      el(
        'div',
        'dialog',
        el('div', 'dialog-title', 'Discard this run?'),
        el('div', 'dialog-text', 'Nothing of it will be saved.'),
        el('div', 'dialog-row', keep, drop),
      ),
    );
  }

  // ----- HUD refresh, a few times a second -----
  let dirty = true;
  let hudClock = 0;
  const text = (n: HTMLElement, v: string) => {
    if (n.textContent !== v) n.textContent = v;
  };
  const stepTitle = (s: PlanStep) => STEP_NAMES[s.level] ?? 'Easy';
  const refresh = () => {
    const s = playback.step;
    const col = colorOf(s.level);
    text(stepName, stepTitle(s));
    stepName.style.background = col;
    stepCard.style.borderColor = col;
    text(stepLeft, formatLeft(s.kind, playback.left, unit));
    stepCard.classList.toggle('soon', playback.status === 'running' && playback.secondsToStepEnd <= CUE_AHEAD);
    text(stepLeftLabel, s.kind === 'open' ? 'free run · no end' : s.kind === 'dist' ? 'to go in this step' : 'left of step');
    const n = playback.nextStep;
    text(
      next,
      n ? `Next: ${stepTitle(n)} · ${formatSpeed(playback.speedOf(n), unit)} ${speedLabel(unit)}` : plan.ends ? 'Next: finish' : 'Run as long as you like',
    );
    text(elapsedVal, formatClock(playback.elapsed));
    text(distVal, formatDistance(playback.distance, unit));
    text(speedVal, formatSpeed(playback.speed, unit));
    const off = Math.round(playback.offset / speedStep(unit));
    text(
      speedUnit,
      `${speedLabel(unit)} · ${formatPace(playback.speed, unit)} /${distLabel(unit)}${off ? ` · ${off > 0 ? '+' : ''}${(off / 10).toFixed(1)}` : ''}`,
    );
    let done = 0;
    for (let i = 0; i < playback.stepIndex; i++) done += plannedDur[i];
    done += playback.progressOfStep() * plannedDur[playback.stepIndex];
    const frac = plan.ends ? Math.min(1, done / totalDur) : 0;
    marker.style.left = `${(frac * 100).toFixed(2)}%`;
    marker.style.display = plan.ends ? '' : 'none';
  };

  // ----- clock -----
  let countdown = -1;
  // a dialog on top holds the countdown
  let holdCountdown = false;
  const countEl = el('div', 'countdown');
  const beginCountdown = () => {
    countdown = COUNTDOWN;
    showOverlay(countEl);
  };

  const onFrame = (dt: number, realDt: number) => {
    // the workout keeps real time even when frames are slow
    const wdt = realDt * timeScale;
    if (countdown > 0 && !holdCountdown) {
      const before = Math.ceil(countdown);
      countdown -= wdt;
      const now = Math.ceil(countdown);
      text(countEl, countdown > 0 ? String(now) : 'Go!');
      if (now !== before && now > 0) cues.tone('soon');
      if (countdown <= 0) {
        countdown = -1;
        hideOverlay();
        startRun();
      }
    }
    if (playback.status === 'running') {
      // cue when the moment falls within this frame, so a long frame cannot skip it
      const toEnd = playback.secondsToStepEnd;
      if (toEnd - wdt <= CUE_AHEAD && lastStepCue !== playback.stepIndex) {
        lastStepCue = playback.stepIndex;
        const secs = Math.min(CUE_AHEAD, Math.max(1, Math.round(toEnd)));
        const n = playback.nextStep;
        cues.tone('soon');
        if (n) cues.say(`${stepTitle(n)} in ${secs} seconds, ${formatSpeed(playback.speedOf(n), unit)} ${unit === 0 ? 'miles an hour' : 'kilometres an hour'}`);
        else if (plan.ends) cues.say(`Finish in ${secs} seconds`);
      }
      const before = playback.speed;
      playback.advance(wdt);
      for (let i = 0; i < view.pacerGaps.length; i++) view.pacerGaps[i] += (before * view.pacerFactors[i] - before) * wdt;
    }
    view.distance = playback.distance;
    view.speed = playback.speed;
    hudClock += dt;
    if (dirty || hudClock > 0.2) {
      hudClock = 0;
      dirty = false;
      refresh();
    }
  };

  const startRun = () => {
    if (playback.status !== 'ready' || exited) return;
    postToApp({ type: 'ENTER_WORKOUT', data: { workoutId: plan.id, workoutName: plan.name } });
    view.running = true;
    playback.start();
    cues.tone('go');
    cues.say(`${plan.name}. ${stepTitle(playback.step)}, ${formatSpeed(playback.speed, unit)}`);
  };

  backdrop.start(onFrame);
  await backdrop.ready();
  refresh();
  showNotes(root, notes);
  postToApp({ type: 'LOADED_COMPLETE' });
  (window as unknown as { __pacelarkReady?: boolean }).__pacelarkReady = true;
  if (capture) {
    // a still picture of the runner mid-stride
    view.running = true;
    return;
  }

  if (params.newbie) {
    const ok = button('wide primary', ICONS.play, 'Got it, start', () => beginCountdown());
    showOverlay(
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
        ok,
      ),
    );
    // start anyway if nobody taps: the runner may already be on the belt
    window.setTimeout(() => {
      if (playback.status === 'ready' && countdown < 0 && !exited) beginCountdown();
    }, 20000 / timeScale);
  } else beginCountdown();
}
