/*
 * Drives a real WebController with engine messages and checks what comes out: stored samples and
 * profile, navigation actions, toasts, log requests and saved runs. The `send` helper passes each
 * message in with a recording router context, a recording page and a recording close callback. A
 * scripted service receives the log events for the whole file, while the platform, the app objects
 * and the recorders are renewed before each test. The signed-in tests add an account service and
 * register a new user each time.
 */
import { act } from '@testing-library/react-native';

import { startScriptedService, startTestServices, type ScriptedService, type TestServices } from '../../../../test/services';
import { createAppObjects } from '../../../app_objects';
import { appSettings } from '../../settings/schema';
import { ApiService } from '../../utils/api_services';
import { AVATAR_UPLOAD_DELAY_MS } from '../../utils/avatar_manager';
import type { RouterContext } from '../../utils/router';
import { RunHistoryDB } from '../../utils/sqlite';
import { StrApiService } from '../../utils/strapi_services';
import { CommonValue } from '../../values/common_values';
import { overlayStore } from '../../state/overlay_store';
import { platform } from '../../../platform';
import { nodePlatform, resetNodePlatform } from '../../../platform/node';
import { TOO_SHORT_TEXT, UPLOAD_LATER_TEXT, WebController } from '../web_controller';
import { KEPT_FOR_LATER_TEXT, RunRecorder } from '../../utils/runs/run_recorder';
import { WorkoutData } from '../../../models/workout_data';

/**
 * Gives a router context that performs no navigation: each dispatched action is flattened to its
 * type, screen name and params and kept in order, so a test can compare the list as plain data.
 */
function recorder() {
  const actions: { type: string; name: string; params: unknown }[] = [];
  const context: RouterContext = {
    dispatch: (a) => {
      const { type, payload } = a as unknown as { type: string; payload: { name: string; params: unknown } };
      actions.push({ type, name: payload.name, params: payload.params });
    },
  };
  return { actions, context };
}

/**
 * Takes the place of the web view and keeps the names of the page functions called on it.
 */
const page = {
  calls: [] as string[],
  callPage(name: string) {
    this.calls.push(name);
  },
};

let appService: ScriptedService;
let controller: WebController;
/**
 * The flags passed to the close callback, in call order; an undefined entry would mean a call
 * without a flag.
 */
let closes: (boolean | undefined)[];
const close = (flag?: boolean) => closes.push(flag);
/**
 * Reads the event name from each logged request. The request URLs may be relative, so a base is
 * supplied for parsing; its host plays no part in the result.
 */
const events = () => appService.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('active_type'));

beforeAll(async () => {
  appService = await startScriptedService();
});
afterAll(() => appService.close());

beforeEach(async () => {
  resetNodePlatform();
  await RunHistoryDB.instance.initDatabase();
  await platform().settings.setString('userid', 'abcdefgh');
  ApiService.baseUrl = appService.url;
  // The service lives for the whole file, so its request list is emptied in place; otherwise
  // `events()` would also return the events of earlier tests.
  appService.requests.length = 0;
  const objects = createAppObjects();
  controller = objects.get(WebController);
  await controller.profileData.loadFromPreferences();
  closes = [];
  page.calls = [];
});

/**
 * The default recorder is created anew on every call, so actions of separate messages do not mix.
 * A rejection of the handler reaches the test through the returned promise.
 */
async function send(type: string, data?: unknown, ctx = recorder()) {
  await controller.handleJavascriptMessage({ type, data }, close, page, ctx.context);
  return ctx;
}

describe('engine messages', () => {
  it('records samples through their text, rounding the duration half away from zero', async () => {
    // 59.5 s is a half and rounds away from zero, to 60. The distance arrives as text and is
    // stored as the number 12.5.
    await send('SAVE_RUN_DATA', { distance: '12.5', duration: 59.5, speed: 2.5, level: 'e' });
    // This sample has no level, and a missing value is read as the text 'null'.
    await send('SAVE_RUN_DATA', { distance: 30, duration: '70', speed: '3' });
    const w = controller.workoutData;
    // The run's distance and duration are those of the latest sample, 30 and 70, not the sums 42.5
    // and 130.
    expect([w.runDistance, w.runDuration]).toEqual([30, 70]);
    expect(w.runDataList.map((r) => r.toJson())).toEqual([
      { distance: 12.5, duration: 60, speed: 2.5, level: 'e' },
      { distance: 30, duration: 70, speed: 3, level: 'null' },
    ]);
    // The bad distance throws before a sample is built, so the list still has two entries
    // afterwards.
    await expect(send('SAVE_RUN_DATA', { distance: 'far', duration: 80, speed: 3, level: 'e' })).rejects.toThrow('not a number');
    expect(w.runDataList).toHaveLength(2);
  });

  // Head and color must look like whole numbers once turned into text. 'x' and the text '2.0' give
  // 0, while the number 2.0 becomes "2" and is accepted. An absent id is stored as 'null', an
  // empty one stays empty.
  it.each([
    [
      { head: '-1', color: 'x', readyPlayerId: 'abc' },
      { head: -1, color: 0, readyPlayerId: 'abc' },
    ],
    [
      { head: 2.0, color: 3, readyPlayerId: '' },
      { head: 2, color: 3, readyPlayerId: '' },
    ],
    [
      { head: '2.0', color: '4' },
      { head: 0, color: 4, readyPlayerId: 'null' },
    ],
  ])('stores the avatar %j as %j', async (data, stored) => {
    await send('SAVE_AVATAR_SETTINGS', data);
    // The handler does not wait for the profile to be stored, so pending promise work is given a
    // turn before the check.
    await act(async () => undefined);
    expect(controller.profileData.avatarData.toJson()).toEqual(stored);
  });

  it('changes nothing on LOADED_COMPLETE, ENTER_WORKOUT and unknown types', async () => {
    // Both models are compared as JSON text, which catches a change in any field that serializes.
    const before = JSON.stringify([controller.workoutData, controller.profileData]);
    const a = await send('LOADED_COMPLETE');
    const b = await send('ENTER_WORKOUT', { workoutId: 5, workoutName: 'Tempo' });
    const c = await send('NOT_A_MESSAGE', {});
    expect(JSON.stringify([controller.workoutData, controller.profileData])).toBe(before);
    // The single false comes from LOADED_COMPLETE; the other two messages do not touch the close
    // callback.
    expect([a.actions, b.actions, c.actions, closes]).toEqual([[], [], [], [false]]);
  });

  it('turns the screen: portrait-up from landscape, landscape-right otherwise', async () => {
    const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
    const size = jest.spyOn(Dimensions, 'get');
    // 844 wide by 390 high counts as landscape, so the first message asks for portrait-up; the
    // swapped size below asks for landscape-right.
    size.mockReturnValue({ width: 844, height: 390, scale: 1, fontScale: 1 });
    await send('rotation');
    size.mockReturnValue({ width: 390, height: 844, scale: 1, fontScale: 1 });
    await send('rotation');
    expect(nodePlatform().screen.state.orientationRequests).toEqual(['portrait-up', 'landscape-right']);
    size.mockRestore();
  });

  it('asks before quitting, and "OK" calls the page', async () => {
    await send('CLICKED_POWER_OFF');
    expect(overlayStore.dialog?.content).toBe('Are you sure to exit?');
    overlayStore.dialog!.onConfirm();
    expect(page.calls).toEqual(['quitWorkout']);
    // Confirming leaves the dialog in the store, which is shared by the tests, so it is closed by
    // hand.
    overlayStore.closeDialog(overlayStore.dialog!.id);
  });

  it('opens pages and screens the engine asks for', async () => {
    const push = await send('ROUTER_PUSH', { url: '/avatar_rpm', title: 'Avatar' });
    const rp = await send('SAVE_READYPLAYER_ID', 'rpm-7');
    const quit = await send('DELETE_QUIT');
    expect(push.actions).toEqual([{ type: 'PUSH', name: 'BrowserPage', params: { url: 'http://localhost:51127/#/avatar_rpm', title: 'Avatar' } }]);
    expect(rp.actions).toEqual([{ type: 'REPLACE', name: 'ProxyAvatarPage', params: undefined }]);
    expect(quit.actions).toEqual([{ type: 'REPLACE', name: 'HomePage', params: { initialIndex: 0 } }]);
    // Of the three messages only SAVE_READYPLAYER_ID closes the page.
    expect(closes).toEqual([true]);
    expect(await platform().settings.getString('READY_PLAYER_ID')).toBe('rpm-7');
    // The controller sends its log events without waiting for them, so both must arrive before
    // their names are compared. DELETE_QUIT logs nothing.
    await appService.waitForRequests(2);
    expect(events()).toEqual(['customize_avatar', 'save_avatar']);
  });
});

describe('the end of a run', () => {
  // Timeouts are faked so that the pause before leaving the run page can be stepped through. The
  // three listed functions stay real, which lets promise and I/O work go on between the steps.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Ends a run and steps over the pause. The send must not be awaited first: the handler is itself
  // waiting on a faked 2000 ms timeout, which passes only when the clock is advanced.
  async function exit(ctx = recorder()) {
    const done = send('EXIT_WORKOUT', undefined, ctx);
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    return ctx;
  }

  it('does not save a run under 10 m', async () => {
    await send('SAVE_RUN_DATA', { distance: 9.9, duration: 5, speed: 2, level: 'e' });
    const ctx = recorder();
    const done = send('EXIT_WORKOUT', undefined, ctx);
    // At 1900 ms the toast is up and nothing has been dispatched; the 100 ms advanced below
    // complete the 2000 ms pause and bring the home page.
    await jest.advanceTimersByTimeAsync(1900);
    expect(overlayStore.toast?.message).toBe(TOO_SHORT_TEXT);
    expect(ctx.actions).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(ctx.actions).toEqual([{ type: 'REPLACE', name: 'HomePage', params: { initialIndex: 0 } }]);
    expect(await RunHistoryDB.instance.getData()).toEqual([]);
    // The log event goes out after the current task.
    await jest.advanceTimersByTimeAsync(10);
    jest.useRealTimers();
    await appService.waitForRequests(1);
    expect(events()).toEqual(['quit_workout_not_run']);
  });

  it('saves exactly 10 m with the totals and opens the result page for a signed-out runner', async () => {
    controller.workoutData.initializeWorkoutSettings('Free Run', 'cover.jpg');
    await send('SAVE_RUN_DATA', { distance: 10, duration: 4, speed: 2.5, level: 'e' });
    const ctx = await exit();
    const rows = await RunHistoryDB.instance.getData();
    // 10 m is the smallest distance saved, as the limit itself is not too short. The sample's 4 s
    // are stored in the row as 4000 ms.
    expect(rows.map((r) => [r._distance, r._duration, r._workout_name])).toEqual([[10, 4000, 'Free Run']]);
    // The model's totals stay in metres and seconds, unlike the row.
    expect([controller.workoutData.sumDistance, controller.workoutData.sumDuration]).toEqual([10, 4]);
    expect(ctx.actions.map((a) => [a.type, a.name])).toEqual([['REPLACE', 'RunResultPage']]);
  });

  it('keeps a run whose local save fails and saves it at the next start', async () => {
    await send('SAVE_RUN_DATA', { distance: 1200, duration: 400, speed: 3, level: 't' });
    // Only the first save fails; a later call reaches the real database again.
    const spy = jest.spyOn(RunHistoryDB.instance, 'saveRunData').mockRejectedValueOnce(new Error('disk full'));
    const ctx = await exit();
    expect(ctx.actions.map((a) => a.name)).toEqual(['HomePage']);
    // Kept, so not reported as lost.
    expect(overlayStore.toast?.message).toBe(KEPT_FOR_LATER_TEXT);
    expect(await platform().settings.containsKey(appSettings.pendingRuns.key)).toBe(true);
    spy.mockRestore();

    // The journal and the settings both hold it: saved once, counted once.
    const next = new WorkoutData();
    // A new recorder with an empty WorkoutData plays the part of the next app start. One run is
    // recovered, and its 1200 m are added once to both the model and the stored total.
    expect(await new RunRecorder(controller.profileData, next).recover()).toBe(1);
    expect((await RunHistoryDB.instance.getData()).map((r) => r._distance)).toEqual([1200]);
    expect(next.sumDistance).toBe(1200);
    expect(await platform().settings.getDouble('SUM_DISTANCE')).toBe(1200);
    // Once the run is in the database, the pending entry must be gone, or another start would find
    // it again.
    expect(await platform().settings.containsKey(appSettings.pendingRuns.key)).toBe(false);
  });
});

describe('a signed-in runner', () => {
  let services: TestServices;
  let token: string;
  beforeAll(async () => {
    services = await startTestServices();
  });
  afterAll(() => services.stop());

  beforeEach(async () => {
    // Set before each test because the failing-upload test below points it elsewhere.
    CommonValue.strApiUrl = services.accountUrl;
    // The account service keeps its users for the whole group, so each test registers under a new
    // address, made from the time and a few random characters.
    const email = `r${Date.now()}${Math.random().toString(36).slice(2, 6)}@pacelark.test`;
    const res = await fetch(`${services.accountUrl}api/auth/local/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: email, email, password: 'secret-pass' }),
    });
    token = ((await res.json()) as { jwt: string }).jwt;
    await controller.profileData.updateToken(token);
  });

  it('posts the run with its client id, opens the result page, and the service counts it once', async () => {
    // A spy without a replacement: calls would still go through, and the test checks that none is
    // made.
    const edit = jest.spyOn(StrApiService, 'editProfile');
    controller.recorder.begin('Free Run', '');
    await send('SAVE_RUN_DATA', { distance: 2500, duration: 930, speed: 2.7, level: 'e' });
    const ctx = recorder();
    // Timers are real here, so this call takes the full two seconds before the result page opens.
    await controller.handleJavascriptMessage({ type: 'EXIT_WORKOUT' }, close, page, ctx.context);
    expect(ctx.actions.map((a) => a.name)).toEqual(['RunResultPage']);
    const runs = await StrApiService.fetchAndProcessWorkoutData(token);
    // 930 s come back from the service as 930000 ms.
    expect(runs.map((r) => [r._distance, r._duration])).toEqual([[2500, 930000]]);
    // The totals update is not waited for by the run page; the service adds this run to them.
    let total = 0;
    // Polls about every 20 ms, for at most 10 s, and stops at the first total that is not 0. If
    // none appears, the check after the loop fails with 0.
    for (const until = Date.now() + 10_000; total === 0 && Date.now() < until;) {
      await new Promise((r) => setTimeout(r, 20));
      const me = await fetch(`${services.accountUrl}api/users/me`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
      total = Number(((await me.json()) as { sum_distance: unknown }).sum_distance);
    }
    expect(total).toBe(2500);
    // The upload with a client id grew the totals; a separate increment would count the run twice.
    expect(edit).not.toHaveBeenCalled();
    edit.mockRestore();
  });

  it('opens the result page when the upload fails, and the run stays queued on the phone', async () => {
    // Nothing is expected to answer at this address, so the upload fails while the save on the
    // device still works.
    CommonValue.strApiUrl = 'http://127.0.0.1:9/';
    controller.recorder.begin('Free Run', '');
    await send('SAVE_RUN_DATA', { distance: 800, duration: 300, speed: 2.7, level: 'e' });
    const ctx = recorder();
    await controller.handleJavascriptMessage({ type: 'EXIT_WORKOUT' }, close, page, ctx.context);
    expect(ctx.actions.map((a) => a.name)).toEqual(['RunResultPage']);
    expect(overlayStore.toast?.message).toBe(UPLOAD_LATER_TEXT);
    const [run] = await RunHistoryDB.instance.listRuns();
    // One row is listed with one try counted, so the failed upload neither removed nor doubled the
    // run.
    expect([run.row._distance, run.uploadState, run.tries]).toEqual([800, 1, 1]);
  });

  it('uploads only the last of three avatar changes, 5 s after it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const edit = jest.spyOn(StrApiService, 'editProfile').mockResolvedValue(true);
    // The changes come at 0, 2 and 4 s, each inside the waiting time of the one before, and the
    // loop ends at 6 s with nothing uploaded.
    for (const head of [1, 2, 3]) {
      await send('SAVE_AVATAR_SETTINGS', { head, color: 1, readyPlayerId: '' });
      await jest.advanceTimersByTimeAsync(2000);
    }
    expect(edit).not.toHaveBeenCalled();
    // 2 s have already passed since the last change, so only the rest of the delay is advanced:
    // the upload falls 5 s after the third change, at 9 s.
    await jest.advanceTimersByTimeAsync(AVATAR_UPLOAD_DELAY_MS - 2000);
    // Comparing the whole call list proves that there was a single upload and that it carried head
    // 3.
    expect(edit.mock.calls).toEqual([[token, { avatar_data: { head: 3, color: 1, readyPlayerId: '' } }]]);
    edit.mockRestore();
    jest.useRealTimers();
  });
});
