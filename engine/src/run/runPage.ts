import catalogue from 'virtual:catalogue';
import { catalogueItems } from '../core/training';
import { buildPlan } from '../core/workout';
import type { RunParams } from '../core/query';
import { readTimeScale } from '../core/clock';
import { allowAppCall, postToApp } from '../host/app';
import { Cues } from './cues';
import type { Backdrop, RunView } from './backdrop';
import { RunController } from './controller';
import { RunHud } from './runHud';
import { pacerFactors, pacerStartGaps } from './rate';
import { el, showNotes } from '../ui';

export interface RunPageOptions {
  route: 'run' | 'ar_run';
  params: RunParams;
  notes: string[];
}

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

/** Plays one workout over a backdrop and reports it to the app. */
export async function mountRun(root: HTMLElement, opts: RunPageOptions): Promise<void> {
  const { params } = opts;
  const notes = [...opts.notes];
  const timeScale = readTimeScale();
  const { plan, note } = buildPlan(params.workout, params.speed, catalogueItems(catalogue), params.unit);
  if (note) notes.push(note);
  const capture = params.capture;

  // a route video brings `robot_count` pacers; the 3D scenes always have their two
  const video = opts.route === 'ar_run' && !capture && (params.m3u8 !== '' || params.ytid !== '');
  const factors = video ? pacerFactors(params.robotCount) : new Float64Array([1 / 0.97, 1 / 1.03]);
  const view: RunView = {
    distance: 0,
    speed: plan.steps[0].speed,
    time: 0,
    dt: 0,
    easy: params.speed,
    pacerGaps: video ? pacerStartGaps(factors) : new Float64Array([6, -1.5]),
    pacerFactors: factors,
    running: false,
  };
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
    { unit: params.unit, timeScale, view, lead: params.cueLead, offset: params.speedOffset },
  );
  const hud = new RunHud(root, controller, cues, !!capture);
  allowAppCall('quitWorkout', () => controller.quit());
  allowAppCall('resumeWorkout', () => controller.resumeFromApp());

  backdrop.start((dt, realDt) => {
    // the workout keeps real time even when frames are slow
    controller.frame(realDt * timeScale);
    hud.update(dt);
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
