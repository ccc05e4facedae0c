/*
 * Renders the road page inside a test navigation stack and checks what its buttons leave in the
 * shared WorkoutData and which page opens next. One built-in scene and one video record serve as
 * the inputs, and variants of them cover missing or wrongly typed fields. No picture is really
 * loaded: the tests fire the image's load or error event themselves, which decides whether the
 * controls appear.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RunHistoryDB } from '../../../core/utils/sqlite';
import { WorkoutData } from '../../../models/workout_data';
import type { TrackMap } from '../../../data/track_record';
import { resetNodePlatform } from '../../../platform/node';
import { renderInStack } from '../../../../test/render';
import { builtInScenes } from '../../components/tracks/built_in_scenes';
import { RoadPage } from '../RoadPage';

/**
 * The fractional times are deliberate: 12.9 must arrive as 12, which shows that the fraction is
 * cut off, as rounding would give 13.
 */
const videoTrack: TrackMap = {
  id: 2,
  name: 'Pine Forest Trail',
  youtube_id: 'pine-01',
  youtube_url: 'http://127.0.0.1:9/v/pine',
  cover_image: 'http://127.0.0.1:9/media/covers/pine_forest.jpg',
  cover_webp: 'http://127.0.0.1:9/media/covers/pine_forest.webp',
  rate: 4,
  duration: '25:00',
  video_quality: '720P',
  start_time: 12.9,
  end_time: 1500.2,
  robot_count: 2,
  use_m3u8: true,
  race_video: 'http://127.0.0.1:9/hls/pine.m3u8',
  effect: 'rain',
};

const urban = builtInScenes[0] as TrackMap;

beforeEach(async () => {
  // The platform is reset before the database is initialised, and that is awaited, so no test
  // renders the page before both are done.
  resetNodePlatform();
  await RunHistoryDB.instance.initDatabase();
});

/** The image view reports its cover as loaded, as it does once the picture is decoded. */
function drawCover() {
  fireEvent(screen.getByTestId('road-background'), 'load', { nativeEvent: { cacheType: 'none', source: { url: 'x', width: 16, height: 9, mediaType: null } } });
}

/**
 * The two names are the pages the buttons can lead to; each is found by its "stand-" test id.
 * Passing the objects of an earlier render makes both renders share one WorkoutData.
 */
function renderRoad(trackData: TrackMap, objects?: Parameters<typeof renderInStack>[2]) {
  return renderInStack(<RoadPage trackData={trackData} />, ['ProxyGamePage', 'WorkoutPage'], objects);
}

/** The values "Just Run" leaves in WorkoutData. */
function runValues(w: WorkoutData) {
  // Picks out the fields that describe a run, so that toEqual can compare them exactly without
  // listing the rest of WorkoutData.
  const { sceneId, coverImage, youtubeId, startTime, endTime, robotCount, useM3u8, raceVideo, effect, appid, taskNameDetailEn } = w;
  return { sceneId, coverImage, youtubeId, startTime, endTime, robotCount, useM3u8, raceVideo, effect, appid, taskNameDetailEn };
}

describe('RoadPage', () => {
  it('"Just Run" on "Urban Track Dash" writes the scene, its cover and a free run, then opens the run', async () => {
    const { objects } = renderRoad(urban);
    expect(screen.getByTestId('road-title').props.children).toBe('Urban Track Dash');
    expect(screen.getByTestId('road-tag-3D')).toBeTruthy();
    fireEvent.press(screen.getByTestId('road-just-run'));
    // Checked straight after the press, without waiting: the values are written before the page
    // starts on the ghost's promise.
    expect(runValues(objects.get(WorkoutData))).toEqual({
      sceneId: 30,
      coverImage: 'assets/imgs/road_cover/city_webp.jpg',
      youtubeId: '',
      startTime: 0,
      endTime: 0,
      robotCount: 0,
      useM3u8: false,
      raceVideo: '',
      effect: '',
      appid: 1,
      taskNameDetailEn: 'Free Run',
    });
    // Navigation follows a promise, so the page has to be awaited; it shows its route params as
    // JSON text.
    const params = JSON.parse(String((await screen.findByTestId('stand-ProxyGamePage')).props.children));
    expect(params).toMatchObject({ title: 'Free Run', image: 'assets/imgs/road_cover/city_webp.jpg' });
    expect(params.url).toMatch(/^http:\/\/localhost:51127\/#/);
  });

  it.each([
    ['with youtube_url', videoTrack],
    ['without youtube_url', { ...videoTrack, youtube_url: undefined }],
  ])('a video track %s after a scene shows its controls once the cover is drawn and replaces the scene values', async (_name, track) => {
    // The first run fills WorkoutData with scene values, so that the video track has something to
    // replace: sceneId, for example, must go from 30 back to 0.
    const first = renderRoad(urban);
    fireEvent.press(screen.getByTestId('road-just-run'));
    await screen.findByTestId('stand-ProxyGamePage');
    first.unmount();

    // Removes the key altogether, since a record with a key set to undefined is not the same as
    // one that lacks it.
    const map = Object.fromEntries(Object.entries(track).filter(([, v]) => v !== undefined));
    renderRoad(map, first.objects);
    expect(screen.getByTestId('road-background-loading')).toBeTruthy();
    expect(screen.queryByTestId('road-just-run')).toBeNull();
    drawCover();
    // Awaited because the page sets its ready flag in an animation frame after the load event, not
    // within it.
    fireEvent.press(await screen.findByTestId('road-just-run'));
    expect(screen.getByTestId('road-tag-AR')).toBeTruthy();
    expect(screen.getByTestId('road-tag-720P')).toBeTruthy();
    expect(runValues(first.objects.get(WorkoutData))).toEqual({
      sceneId: 0,
      coverImage: videoTrack.cover_image,
      youtubeId: 'pine-01',
      startTime: 12,
      endTime: 1500,
      robotCount: 2,
      useM3u8: true,
      raceVideo: videoTrack.race_video,
      effect: 'rain',
      appid: 1,
      taskNameDetailEn: 'Free Run',
    });
  });

  it('"Workout" copies the track but leaves the workout id alone', async () => {
    const { objects } = renderRoad(urban);
    // Any id other than 1 would do: marking a free run sets 1, so a 7 that survives shows that
    // this button did not do so.
    objects.get(WorkoutData).appid = 7;
    fireEvent.press(screen.getByTestId('road-workout'));
    await screen.findByTestId('stand-WorkoutPage');
    expect(objects.get(WorkoutData)).toMatchObject({ sceneId: 30, appid: 7 });
  });

  it('a cover that fails to load shows the error icon and no controls, only the back button', async () => {
    renderRoad({ ...videoTrack, video_quality: '' });
    // The error event takes the place of the load event, so the ready flag is never set and the
    // controls stay hidden.
    fireEvent(screen.getByTestId('road-background'), 'error', { nativeEvent: { error: 'gone' } });
    expect(await screen.findByTestId('road-background-error')).toBeTruthy();
    expect(screen.queryByTestId('road-just-run')).toBeNull();
    expect(screen.getByTestId('road-back')).toBeTruthy();
  });

  it.each([
    ['lacks video_quality', { ...videoTrack, video_quality: undefined }, 'video_quality'],
    ['has a text rate', { ...videoTrack, rate: '4.5' }, 'rate'],
    ['has a numeric duration', { ...urban, duration: 1.2 }, 'duration'],
    ['has a text use_m3u8', { ...videoTrack, use_m3u8: 'yes' }, 'use_m3u8'],
  ])('a record that %s shows the error state with its back button and logs the record', async (_name, track, key) => {
    // Keeps the expected warning out of the test output and records it for the checks below; the
    // finally block restores it even when a check fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const map = Object.fromEntries(Object.entries(track).filter(([, v]) => v !== undefined));
      const { objects } = renderRoad(map);
      expect(screen.getByTestId('road-page-error')).toBeTruthy();
      expect(screen.getByText('This track cannot be shown.')).toBeTruthy();
      expect(screen.queryByTestId('road-just-run')).toBeNull();
      // The message has to name the faulty key, and the next check wants the whole record in the
      // log as well.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(key));
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(JSON.stringify(map)));
      // The bad record must not reach WorkoutData, so the scene id is still 0.
      expect(objects.get(WorkoutData).sceneId).toBe(0);
      expect(screen.getByTestId('road-back')).toBeTruthy();
    } finally {
      warn.mockRestore();
    }
  });
});

describe('RoadPage tags', () => {
  it('a video track whose quality is empty shows only the kind tag', async () => {
    renderRoad({ ...videoTrack, video_quality: '' });
    drawCover();
    await screen.findByTestId('road-just-run');
    // The pattern would also match a tag with empty text, so the exact list shows that none was
    // drawn for the empty quality.
    expect(screen.getAllByTestId(/^road-tag-/).map((n) => n.props.testID)).toEqual(['road-tag-AR']);
  });
});
