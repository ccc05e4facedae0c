/*
 * Checks the track chooser through what a user sees and what ends up in the shared WorkoutData.
 * Each test fills the model, renders the page in a stack and presses cards. The first covers the
 * empty list, selection and the start; the second covers card order and the overwriting of an
 * earlier pick.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { createAppObjects } from '../../../app_objects';
import { RunHistoryDB } from '../../../core/utils/sqlite';
import { WorkoutData } from '../../../models/workout_data';
import type { TrackRecord } from '../../../data/track_record';
import { resetNodePlatform } from '../../../platform/node';
import { renderInStack } from '../../../../test/render';
import { ChooseArTrackPage } from '../ChooseArTrackPage';

// The platform is reset before the database is initialised, and the hook is awaited, so both steps
// finish before a test renders.
beforeEach(async () => {
  resetNodePlatform();
  await RunHistoryDB.instance.initDatabase();
});

/**
 * The model is filled before rendering because the page builds its cards from `arVideoList` on the
 * first render; assigning the list later would not show up.
 */
function renderChooser(list: TrackRecord[]) {
  const objects = createAppObjects();
  const w = objects.get(WorkoutData);
  w.arVideoList = list;
  w.appid = 11800;
  w.taskNameDetailEn = 'Easy 30';
  return renderInStack(<ChooseArTrackPage />, ['ProxyGamePage'], objects);
}

/**
 * `findByProps` throws unless exactly one element matches, so this also fails if the button loses
 * its role.
 */
const startDisabled = () => screen.getByTestId('choose-start').findByProps({ accessibilityRole: 'button' }).props.accessibilityState.disabled;
/**
 * Returns the test IDs of all marked cards, so two cards selected at once would fail the
 * comparisons below.
 */
const selected = () =>
  screen
    .queryAllByTestId(/^choose-card-/)
    .filter((n) => within(n).queryByTestId('cover-card-selected') !== null)
    .map((n) => n.props.testID);

describe('ChooseArTrackPage', () => {
  it('with an empty list shows the two scenes; the button waits for a tap, and a second tap keeps the card selected', async () => {
    const { objects } = renderChooser([]);
    expect(screen.getByText('Choose Track')).toBeTruthy();
    // The negative lookahead keeps out the `cover-card-selected` marker, which shares the prefix
    // of the cards themselves.
    expect(screen.getAllByTestId(/^cover-card-(?!selected)/).map((n) => n.props.testID)).toEqual([
      'cover-card-Urban Track Dash',
      'cover-card-Harbor Circuit Run',
    ]);
    expect(startDisabled()).toBe(true);

    fireEvent.press(screen.getByTestId('choose-card-1'));
    expect(startDisabled()).toBe(false);
    expect(selected()).toEqual(['choose-card-1']);
    fireEvent.press(screen.getByTestId('choose-card-1'));
    expect(selected()).toEqual(['choose-card-1']);
    // Card 1 is the second scene because the fetched list is empty. The values are in the model
    // before the start is pressed.
    expect(objects.get(WorkoutData)).toMatchObject({ sceneId: 31, coverImage: 'assets/imgs/road_cover/port_webp.jpg', youtubeId: '' });

    fireEvent.press(screen.getByText('Start Workout'));
    const params = JSON.parse(String((await screen.findByTestId('stand-ProxyGamePage')).props.children));
    expect(params).toMatchObject({ title: 'Easy 30', image: 'assets/imgs/road_cover/port_webp.jpg' });
  });

  it('puts the tracks before the scenes and a later pick replaces every track value', () => {
    const track = { name: 'Desert Highway', youtube_id: 'desert', cover_image: 'http://127.0.0.1:9/c.jpg', start_time: 5, robot_count: 4, use_m3u8: false };
    const { objects } = renderChooser([track]);
    expect(within(screen.getByTestId('choose-card-0')).getByTestId('tag-AR')).toBeTruthy();
    expect(within(screen.getByTestId('choose-card-1')).getByTestId('tag-3D')).toBeTruthy();
    fireEvent.press(screen.getByTestId('choose-card-0'));
    // The track has no end time, and the model is expected to hold 0 for it.
    expect(objects.get(WorkoutData)).toMatchObject({
      sceneId: 0,
      coverImage: 'http://127.0.0.1:9/c.jpg',
      youtubeId: 'desert',
      startTime: 5,
      endTime: 0,
      robotCount: 4,
    });
    // With one track in the list, card 1 is the first scene. The video ID, start time 5 and robot
    // count 4 of the earlier pick must not survive the switch.
    fireEvent.press(screen.getByTestId('choose-card-1'));
    expect(objects.get(WorkoutData)).toMatchObject({
      sceneId: 30,
      coverImage: 'assets/imgs/road_cover/city_webp.jpg',
      youtubeId: '',
      startTime: 0,
      robotCount: 0,
    });
    expect(selected()).toEqual(['choose-card-1']);
  });
});
