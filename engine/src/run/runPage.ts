import catalogue from 'virtual:catalogue';
import paceTables from 'virtual:pace-tables';
import { catalogueItems } from '../core/training';
import { buildPlan } from '../core/workout';
import type { RunParams } from '../core/query';
import { readTimeScale } from '../core/clock';
import { allowAppCall, postToApp } from '../host/app';
import { Cues } from './cues';
import { makeMarks, type Backdrop, type RunView } from './backdrop';
import { RunController } from './controller';
import { GhostReplay, MAX_GHOST_CHARS, readGhost } from './ghost';
import { MarkLayer } from './markLayer';
import { Pacers } from './pacers';
import { RunHud } from './runHud';
import { el, showNotes } from '../ui';

export interface RunPageOptions {
  route: 'run' | 'ar_run';
  params: RunParams;
  notes: string[];
}

/** Pacers on a 3D loop; a route video brings as many as its `robot_count`. */
const SCENE_PACERS = 2;
/** Seconds the page waits for the past run's file. */
const GHOST_TIMEOUT = 5;

/** The background the address asks for: a route video, its poster, or a 3D loop. */
async function makeBackdrop(host: HTMLElement, opts: RunPageOptions, view: RunView, video: boolean, notes: string[]): Promise<Backdrop> {
  const { params } = opts;
  const capture = params.capture;
  const look = { head: Math.max(0, params.avatarId), color: params.avatarColor, gender: params.avatarBody ?? params.gender };
  if (video) {
    const { VideoBackdrop } = await import('./videoBackdrop');
    return new VideoBackdrop(host, params, look, view);
  }
  if (opts.route === 'ar_run' && params.ytimg && !capture) {
    const { PosterBackdrop } = await import('./posterBackdrop');
    return new PosterBackdrop(host, params.ytimg, view);
  }
  if (opts.route === 'ar_run') notes.push('No cover picture for this track: running on Urban Track Dash.');
  const { SceneBackdrop } = await import('./sceneBackdrop');
  if (params.avatarId < 0) notes.push('Your external avatar is shown as Amber on the 3D track.');
  return new SceneBackdrop(host, opts.route === 'ar_run' ? 30 : params.scene, look, view, capture);
}

/** The past run to race, from the engine's own server; null (and a note) when it cannot be had. */
async function loadGhost(path: string, notes: string[]): Promise<GhostReplay | null> {
  if (!path) return null;
  const abort = new AbortController();
  const timer = window.setTimeout(() => abort.abort(), GHOST_TIMEOUT * 1000);
  try {
    // the path was checked to be one of this server's: it cannot lead elsewhere
    const res = await fetch(new URL(path, location.origin).href, { cache: 'no-store', signal: abort.signal });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const text = await res.text();
    if (text.length > MAX_GHOST_CHARS) throw new Error('too large');
    const read = readGhost(JSON.parse(text));
    if ('error' in read) throw new Error(read.error);
    return new GhostReplay(read.ghost);
  } catch (e) {
    console.warn(`ghost ${path}: ${String(e)}`);
    notes.push('The past run to race could not be read: running without it.');
    return null;
  } finally {
    window.clearTimeout(timer);
  }
}

/** Plays one workout over a backdrop and reports it to the app. */
export async function mountRun(root: HTMLElement, opts: RunPageOptions): Promise<void> {
  const { params } = opts;
  const notes = [...opts.notes];
  const timeScale = readTimeScale();
  const { plan, note } = buildPlan(params.workout, params.speed, catalogueItems(catalogue), params.unit);
  if (note) notes.push(note);
  const capture = params.capture;

  const video = opts.route === 'ar_run' && !capture && (params.m3u8 !== '' || params.ytid !== '');
  const poster = opts.route === 'ar_run' && !video && !!params.ytimg && !capture;
  // pacers at the paces of the workout and the runner's tables; none over a still poster
  const pacers = new Pacers(plan, params.speed, capture || poster ? 0 : video ? params.robotCount : SCENE_PACERS, paceTables.rows);
  const ghost = capture || poster ? null : await loadGhost(params.ghost, notes);
  const view: RunView = {
    distance: 0,
    speed: plan.steps[0].speed,
    time: 0,
    dt: 0,
    timeScale,
    easy: params.speed,
    pacers: pacers.list,
    ghost: ghost?.mover ?? null,
    marks: makeMarks(pacers.list.length + (ghost ? 1 : 0)),
    finishAt: null,
    running: false,
  };
  (window as unknown as { __pacelarkView?: RunView }).__pacelarkView = view;
  const bgHost = el('div', 'backdrop');
  root.appendChild(bgHost);
  const backdrop = await makeBackdrop(bgHost, opts, view, video, notes);

  const cues = new Cues();
  const controller = new RunController(
    plan,
    {
      post: postToApp,
      tone: (k) => cues.tone(k),
      say: (t) => cues.say(t),
      later: (s, fn) => void window.setTimeout(fn, s * 1000),
    },
    { unit: params.unit, timeScale, view, lead: params.cueLead, offset: params.speedOffset, pacers, ghost },
  );
  const hud = new RunHud(root, controller, cues, !!capture);
  const marks = new MarkLayer(root, view, hud);
  // the labels sit over the scene, under the cards
  root.insertBefore(marks.element, hud.element);
  allowAppCall('quitWorkout', () => controller.quit());
  allowAppCall('resumeWorkout', () => controller.resumeFromApp());

  // a benchmark hook: holds the scene's view at a place on the loop (metres; null lets it follow the run)
  let held: number | null = null;
  (window as unknown as { __pacelarkHold?: (d: number | null) => void }).__pacelarkHold = (d) => {
    held = typeof d === 'number' && Number.isFinite(d) ? d : null;
  };
  backdrop.start((dt, realDt) => {
    // the workout keeps real time even when frames are slow
    controller.frame(realDt * timeScale);
    if (held !== null) view.distance = held;
    hud.update(dt);
    marks.update(realDt);
  });
  await backdrop.ready();
  hud.refresh();
  showNotes(root, notes);
  postToApp({ type: 'LOADED_COMPLETE' });
  (window as unknown as { __pacelarkReady?: boolean }).__pacelarkReady = true;
  if (capture) {
    // a still picture of the runner mid-stride
    view.running = true;
    return;
  }
  controller.introduce(params.newbie);
}
