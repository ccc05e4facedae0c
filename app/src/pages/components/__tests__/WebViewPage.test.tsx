/*
 * Runs WebViewPage against a real loopback HTTP server and a fake web view. The platform is
 * installed once with both; a test then renders through page(), waits for the page to appear, and
 * drives it by calling the callbacks in the newest recorded props. Messages that get through land
 * in RecordingController, and the tests use the close callback and page handle stored with them.
 * views and pageCalls are emptied before each test and the shared server is closed after it, while
 * mounts keeps growing through the whole run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NavigationContext } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { SharedObjects, SharedObjectsProvider } from '../../../core/state/shared_objects';
import { localhostServer } from '../../../core/utils/local_server';
import { ProfileData } from '../../../models/profile_data';
import { type EngineMessage, WebController } from '../../../core/run/web_controller';
import { WorkoutData } from '../../../models/workout_data';
import { installPlatform, platform } from '../../../platform';
import { createNodeLoopbackServer } from '../../../platform/server/server.node';
import type { WebViewHandle, WebViewProps } from '../../../platform/types';
import type { RouterContext } from '../../../core/utils/router';
import { type CloseCallback, SERVER_RETRY_MS, WebViewPage } from '../WebViewPage';

// The web view double: renders a marker, keeps its latest props, records page calls.
const views: WebViewProps[] = [];
const pageCalls: string[] = [];
/**
 * Never reset, so a test has to compare it with a value it saved earlier, not with a fixed number.
 */
let mounts = 0;
function DoubleWebView(props: WebViewProps) {
  views.push(props);
  // The empty dependency list runs this once per mount. A plain re-render adds to views but leaves
  // mounts alone, which is how a kept view is told from a reloaded one.
  useEffect(() => {
    mounts++;
  }, []);
  useImperativeHandle(props.ref, (): WebViewHandle => ({ callPage: (name) => pageCalls.push(name) }));
  return <View testID="engine-webview" />;
}
/**
 * Read again at each use, because a callback taken from an older render may close over old state.
 * Before the first render of the double it gives undefined, so tests wait for the marker first.
 */
const lastView = () => views[views.length - 1];

class RecordingController extends WebController {
  received: { message: EngineMessage; close: CloseCallback; page: WebViewHandle; context: RouterContext }[] = [];
  /**
   * Replaces the real handling: a message has no effect beyond being recorded, and the test
   * decides if and when to call close.
   */
  override async handleJavascriptMessage(message: EngineMessage, close: CloseCallback, page: WebViewHandle, context: RouterContext) {
    this.received.push({ message, close, page, context });
  }
}

// The screen's navigation object, as a stack screen would provide it.
const navigation = { dispatch: jest.fn() };

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-page-'));
fs.writeFileSync(path.join(root, 'index.html'), '<p>engine</p>');
const node = createNodeLoopbackServer({ engineDir: root, freePort: true });

let controller: RecordingController;

// Spreading the current platform first keeps its other parts; just the web view and the server are
// replaced.
beforeAll(() => {
  // The real node:http server on a free port, so the test never holds 51127.
  installPlatform({ ...platform(), WebView: DoubleWebView, server: node });
});

beforeEach(() => {
  views.length = 0;
  pageCalls.length = 0;
});

// localhostServer is shared by all tests here, so one left listening would carry over into the
// next test's checks.
afterEach(async () => {
  await localhostServer.close();
});

/**
 * Pages rendered by one call share one set of objects and one navigation object. controller is
 * assigned when the WebController factory runs, so it is the one belonging to the latest render.
 */
function page(count = 1) {
  const objects = new SharedObjects()
    .register(ProfileData, () => new ProfileData())
    .register(WorkoutData, () => new WorkoutData())
    .register(WebController, (o) => (controller = new RecordingController(o.get(ProfileData), o.get(WorkoutData))));
  return render(
    <SharedObjectsProvider objects={objects}>
      <NavigationContext.Provider value={navigation as never}>
        {Array.from({ length: count }, (_, i) => (
          <WebViewPage key={i} url="http://localhost:51127/#/run?app=1" />
        ))}
      </NavigationContext.Provider>
    </SharedObjectsProvider>,
  );
}

describe('WebViewPage', () => {
  it('starts the server, shows the web view, and keeps the spinner until the load stops', async () => {
    const view = page();
    await screen.findByTestId('engine-webview');
    expect(localhostServer.listening).toBe(true);
    expect(lastView().url).toBe('http://localhost:51127/#/run?app=1');
    expect(screen.getByTestId('webview-spinner')).toBeTruthy();
    act(() => lastView().onLoadEnd?.());
    expect(screen.queryByTestId('webview-spinner')).toBeNull();
    view.unmount();
    // The server closes asynchronously after the unmount, so the check has to poll.
    await waitFor(() => expect(localhostServer.listening).toBe(false));
  });

  it('passes engine messages on with the close callback and the page, and drops anything else', async () => {
    page();
    await screen.findByTestId('engine-webview');
    // Covers null, a bare string, an array, an object whose type is not a string and one with no
    // type. The length of 1 expected below proves that none of the five reached the controller.
    for (const junk of [null, 'EXIT_WORKOUT', ['EXIT_WORKOUT'], { type: 7 }, {}]) lastView().onMessage(junk);
    const message = { type: 'SAVE_RUN_DATA', data: { distance: 12.5, duration: 6, speed: 2, level: 'e' } };
    lastView().onMessage(message);
    await waitFor(() => expect(controller.received).toHaveLength(1));
    expect(controller.received[0].message).toEqual(message);
    expect(controller.received[0].context).toBe(navigation);
    controller.received[0].page.callPage('quitWorkout');
    expect(pageCalls).toEqual(['quitWorkout']);
  });

  it('ignores a close request before the first load stop, and honours one after it', async () => {
    page();
    await screen.findByTestId('engine-webview');
    lastView().onMessage({ type: 'EXIT_WORKOUT' });
    await waitFor(() => expect(controller.received).toHaveLength(1));
    const close = controller.received[0].close;

    // No load has stopped yet, so even close(true) must leave both the view and the server as they
    // are.
    act(() => close(true));
    expect(screen.getByTestId('engine-webview')).toBeTruthy();
    expect(localhostServer.listening).toBe(true);

    act(() => lastView().onLoadEnd?.());
    // After the load stop the argument decides: false keeps the page, true removes the web view,
    // brings the spinner back and closes the server.
    act(() => close(false));
    expect(screen.getByTestId('engine-webview')).toBeTruthy();
    act(() => close(true));
    expect(screen.queryByTestId('engine-webview')).toBeNull();
    expect(screen.getByTestId('webview-spinner')).toBeTruthy();
    await waitFor(() => expect(localhostServer.listening).toBe(false));
  });

  it('shows "Loading ..." when a second page finds the start under way, and retries 2 s later', async () => {
    page(2);
    await screen.findByText('Loading ...');
    expect(screen.getAllByTestId('engine-webview')).toHaveLength(1);
    // waitFor gives up after one second by default, which is shorter than the retry delay, so the
    // limit is the delay plus 8 s: 2000 + 8000 = 10000 ms.
    await waitFor(() => expect(screen.getAllByTestId('engine-webview')).toHaveLength(2), {
      timeout: SERVER_RETRY_MS + 8000,
    });
  });

  it('starts the server again on a load error, without reloading', async () => {
    page();
    await screen.findByTestId('engine-webview');
    const mounted = mounts;
    // Closing the server while the page stays mounted sets up the state in which a load is
    // refused.
    await act(() => localhostServer.close());
    act(() => lastView().onLoadError?.({ url: 'http://localhost:51127/', code: -6, description: 'refused' }));
    await waitFor(() => expect(localhostServer.listening).toBe(true));
    // An unchanged count means the view was not mounted a second time while the server came back.
    expect(mounts).toBe(mounted);
    expect(screen.getByTestId('engine-webview')).toBeTruthy();
  });
});
