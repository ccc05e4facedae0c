/*
 * Tests the training start page in three steps: the card sizes at several window sizes, the page
 * with served, cached, faulty, empty and refused track lists, and the safety dialog of the first
 * visit. The list comes from the test service or from an entry written by cacheTrackList, which
 * has to run before the render because the page requests the list while rendering. The platform
 * and the service address are reset before each test, so no stored flag or cached list carries
 * over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { startScriptedService, startTestServices, type TestServices } from '../../../../test/services';
import { appSettings, readSetting } from '../../../core/settings/schema';
import { ApiService } from '../../../core/utils/api_services';
import { RunHistoryDB } from '../../../core/utils/sqlite';
import { WorkoutData } from '../../../models/workout_data';
import { platform } from '../../../platform';
import { resetNodePlatform } from '../../../platform/node';
import { ARHomePage } from '../ARHomePage';
import { ARDataSlider } from '../components/ARDataSlider';
import { WorkoutRow } from '../components/WorkoutRow';
import { renderInStack } from '../../../../test/render';

let services: TestServices;
/**
 * Kept before the tests change it, and put back in afterAll.
 */
const defaultBase = ApiService.baseUrl;

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(async () => {
  ApiService.baseUrl = defaultBase;
  // services is still undefined if beforeAll failed, hence the optional call.
  await services?.stop();
});
beforeEach(async () => {
  resetNodePlatform();
  await RunHistoryDB.instance.initDatabase();
  ApiService.baseUrl = services.appUrl;
});

function setWindow(width: number, height: number) {
  // act lets the components that follow the window size redraw before the next check.
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } }));
}

/**
 * Gives the titles in drawing order. The pattern also matches the id cover-card-selected, which is
 * not a title and is filtered out.
 */
const cardTitles = () =>
  screen
    .getAllByTestId(/^cover-card-/)
    .map((n) => String(n.props.testID).replace('cover-card-', ''))
    .filter((t) => t !== 'selected');

async function cacheTrackList(body: string) {
  await platform().settings.setString('ARVideoData', body);
  // With the current time next to it the entry counts as fresh, so the page uses it and does not
  // ask the service.
  await platform().settings.setInt('lastFetchTime', Date.now());
}

/**
 * Waits until the page has decided on the tips: the same read of the flag, issued after the
 * page's own, then the frame after the one the page would show the dialog in.
 */
const tipsDecided = () =>
  act(async () => {
    await readSetting(appSettings.firstTimeShowTips);
    await new Promise((r) => requestAnimationFrame(r));
  });

describe('width rules', () => {
  // Puts a phone-sized window back, since the dimensions are global and would carry over into
  // later tests.
  afterEach(() => setWindow(390, 844));

  // Card heights are 9/16 of the width, and a workout row is 20 higher than its card: 320 × 9/16 =
  // 180, and 180 + 20 = 200. At a width of 1000 the gallery card is 1000 / 3.5 = 285.7 and the
  // workout card 1000 / 3.6 = 277.8, at either window height. The 500 × 300 window tells the two
  // rules apart: 500 / 3.5 = 142.9 in the gallery, but 500 × 0.8 = 400 for the workout card.
  it.each([
    // window, gallery card, workout card, workout row height
    [400, 800, 320, 180, 320, 200],
    [800, 400, 342.9, 192.9, 342.9, 212.9],
    [1000, 700, 285.7, 160.7, 277.8, 176.25],
    [1000, 1400, 285.7, 160.7, 277.8, 176.25],
    [500, 300, 142.9, 80.4, 400, 245],
  ])('%d × %d: gallery %d × %d, workout card %d in a row %d high', async (w, h, cardW, cardH, workoutW, rowH) => {
    await cacheTrackList('[]');
    renderInStack(
      <>
        <ARDataSlider tracks={[]} />
        <WorkoutRow type={0} title="Easy Run Workout" />
      </>,
      [],
    );
    // Resized after the render, so the cards have to follow a change and not just measure once.
    setWindow(w, h);
    const card = StyleSheet.flatten(screen.getByTestId('cover-card-Urban Track Dash').props.style);
    // One decimal place allows a difference below 0.05, enough for the rounded figures in the
    // table: 342.857 passes for 342.9.
    expect(card.width).toBeCloseTo(cardW, 1);
    expect(card.height).toBeCloseTo(cardH, 1);
    const workoutCard = StyleSheet.flatten((await screen.findAllByTestId('workout-row-0-card'))[0].props.style);
    expect(workoutCard.width).toBeCloseTo(workoutW, 1);
    // The height is set on the horizontal list inside the row, not on the row itself.
    const row = StyleSheet.flatten(screen.getByTestId('workout-row-0').findByProps({ horizontal: true }).props.style);
    expect(row.height).toBeCloseTo(rowH, 1);
  });
});

describe('ARHomePage', () => {
  it('shows the app service tracks with their served covers, then the two scenes and the five workout rows', async () => {
    const { objects } = renderInStack(<ARHomePage />, ['RoadPage']);
    // Checked before the first await, while the list cannot have arrived yet.
    expect(screen.getByTestId('ar-home-loading')).toBeTruthy();
    await screen.findByTestId('ar-data-slider');
    expect(screen.getByText('Track Gallery')).toBeTruthy();
    // Five tracks from the service, then the two scenes that the slider adds itself.
    expect(cardTitles()).toEqual([
      'Coastal Morning Road',
      'Pine Forest Trail',
      'Desert Highway',
      'Mountain Pass at Dusk',
      'Riverside Morning Run',
      'Urban Track Dash',
      'Harbor Circuit Run',
    ]);
    const list = objects.get(WorkoutData).arVideoList;
    // The shared list holds the five served tracks without the scenes, so its length is also the
    // gallery index of the first scene.
    expect(list.map((t) => t.name)).toEqual(cardTitles().slice(0, 5));
    const cover = within(screen.getByTestId('cover-card-Coastal Morning Road')).getByTestId('cover-image');
    expect(JSON.stringify(cover.props.source)).toContain(`"uri":"${services.appUrl}media/covers/coastal_road.jpg"`);
    expect(within(screen.getByTestId('cover-card-Coastal Morning Road')).getByTestId('tag-AR')).toBeTruthy();
    expect(within(screen.getByTestId('cover-card-Urban Track Dash')).getByTestId('tag-3D')).toBeTruthy();
    for (const title of ['Easy Run Workout', 'Marathon Workout', 'Threshold Workout', 'Interval Workout', 'Repetition Workout']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect((await screen.findAllByTestId('workout-row-4-card')).length).toBeGreaterThan(0);

    // The first scene stands right after the served tracks.
    fireEvent.press(screen.getByTestId(`gallery-card-${list.length}`));
    // The served tracks have the indexes 0 to 4, so card 5 was pressed. The stand takes the place
    // of RoadPage and shows the route's params as JSON text.
    const stand = await screen.findByTestId('stand-RoadPage');
    expect(JSON.parse(String(stand.props.children)).trackData).toMatchObject({ title: 'Urban Track Dash', sceneId: 30, duration: '1.2km' });
  });

  it('draws a cover given as an asset path from the bundled pictures', async () => {
    await cacheTrackList(JSON.stringify([{ name: 'Bundled', cover_image: 'assets/imgs/road_cover/port_webp.jpg', cover_webp: '', rate: 3 }]));
    renderInStack(<ARHomePage />, []);
    const card = await screen.findByTestId('cover-card-Bundled');
    const cover = within(card).getByTestId('cover-image');
    // The path has to be resolved to a bundled picture; passed on as it is, it would appear as the
    // uri.
    expect(JSON.stringify(cover.props.source)).not.toContain('"uri":"assets/');
    expect(within(card).queryByTestId('cover-image-loading')).toBeNull();
    expect(within(card).queryByTestId('cover-image-error')).toBeNull();
  });

  it('leaves a bad record out of the gallery and of the list the chooser reads, and logs it', async () => {
    const good = { name: 'Good', youtube_id: 'g', cover_image: 'assets/imgs/road_cover/port_webp.jpg', cover_webp: '', rate: 3 };
    // Differs from the good record in its name and in a rate given as text instead of a number.
    const bad = { ...good, name: 'Bad', rate: '4.5' };
    // The bad record comes first, so the test also shows that the ones after it are still read.
    await cacheTrackList(JSON.stringify([bad, good]));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { objects } = renderInStack(<ARHomePage />, []);
      await screen.findByTestId('ar-data-slider');
      expect(cardTitles()).toEqual(['Good', 'Urban Track Dash', 'Harbor Circuit Run']);
      expect(objects.get(WorkoutData).arVideoList.map((t) => t.name)).toEqual(['Good']);
      // Parsing and writing JSON keep the key order, so the logged record matches this text
      // exactly.
      expect(warn).toHaveBeenCalledWith(`Bad track record (track record: rate must be number): ${JSON.stringify(bad)}`);
    } finally {
      // Restored by hand, even after a failed check, because this file has no general restore of
      // mocks.
      warn.mockRestore();
    }
  });

  it('with an empty track list still shows the two scenes and the workout rows', async () => {
    await cacheTrackList('[]');
    renderInStack(<ARHomePage />, []);
    await screen.findByTestId('ar-data-slider');
    // These two come from the slider, so they do not depend on the list.
    expect(cardTitles()).toEqual(['Urban Track Dash', 'Harbor Circuit Run']);
    for (const type of [0, 1, 2, 3, 4]) expect(screen.getByTestId(`workout-row-${type}`)).toBeTruthy();
  });

  it('shows the failure text when the track list is refused, and keeps the previous list in WorkoutData', async () => {
    // Answers each request with status 500. Nothing is cached in this test, so the page has to ask
    // it.
    const refusing = await startScriptedService(() => ({ status: 500, body: 'no' }));
    try {
      ApiService.baseUrl = refusing.url;
      const { objects } = renderInStack(<ARHomePage />, []);
      // Set while the request is still pending; a failure that overwrote the list would replace
      // this entry.
      objects.get(WorkoutData).arVideoList = [{ name: 'kept' }];
      expect(await screen.findByText('Error: Failed to load data')).toBeTruthy();
      expect(screen.queryByTestId('ar-data-slider')).toBeNull();
      expect(objects.get(WorkoutData).arVideoList).toEqual([{ name: 'kept' }]);
    } finally {
      await refusing.close();
    }
  });

  it('opens the safety dialog on the first visit only and writes the key before it is closed', async () => {
    await cacheTrackList('[]');
    const first = renderInStack(<ARHomePage />, []);
    expect(await screen.findByText('Safety First')).toBeTruthy();
    // Nothing has been pressed yet, so the flag was written while the dialog was open.
    expect(await platform().settings.getBool(appSettings.firstTimeShowTips.key)).toBe(false);
    expect(screen.getByText('Before using our AR feature, please note these safety tips.')).toBeTruthy();
    fireEvent.press(screen.getByText('I Understand and Continue'));
    await waitFor(() => expect(screen.queryByText('Safety First')).toBeNull());
    // Removes the first page, so that the queries below can find only the second one.
    first.unmount();

    // A fresh page state (coming back to the tab, or the next start) finds the key false.
    renderInStack(<ARHomePage />, []);
    await screen.findByTestId('ar-data-slider');
    // The absence of the dialog proves something only after the page has had its chance to open
    // it.
    await tipsDecided();
    expect(screen.queryByText('Safety First')).toBeNull();
  });

  it('does not bring the dialog back after leaving with it open', async () => {
    await cacheTrackList('[]');
    const first = renderInStack(<ARHomePage />, []);
    await screen.findByText('Safety First');
    // Left without pressing the button, so the write made at opening is all that can keep the
    // second visit quiet.
    first.unmount();
    renderInStack(<ARHomePage />, []);
    await screen.findByTestId('ar-data-slider');
    await tipsDecided();
    expect(screen.queryByText('Safety First')).toBeNull();
  });
});
