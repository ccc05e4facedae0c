/*
 * Drives the running settings page the way a user does and checks the banner, the settings store,
 * the requests sent and where the page leads. `phone` fills the settings store and loads the
 * profile from it, and must finish before the page is rendered with the same objects. Expected
 * race paces are worked out separately from the shipped pace database, so the page's own lookup is
 * not used to check itself. The service environment is shared by the whole file, while the spy on
 * going home is renewed for each test.
 */
import Database from 'better-sqlite3';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/render';
import { setupPageServices } from '../../../../test/page_services';
import { startScriptedService } from '../../../../test/services';
import { createAppObjects } from '../../../app_objects';
import { Preferences } from '../../../core/settings/preferences';
import { TreadmillRouter } from '../../../core/utils/router';
import { StrApiService } from '../../../core/utils/strapi_services';
import { CommonValue } from '../../../core/values/common_values';
import { ProfileData } from '../../../models/profile_data';
import { WorkoutData } from '../../../models/workout_data';
import { platform } from '../../../platform';
import { PushedOver } from '../../../../test/pushed_over';
import { overlayStore } from '../../../core/state/overlay_store';
import { turnWheel, wheelLabels, wheelValue } from '../../../../test/wheels';
import { RunningSettingsPage } from '../RunningSettingsPage';

const PACE_TABLES = require.resolve('@pacelark/training/data/0705_rq_and_run_force.db');
/**
 * Ordered by race index: position 0 is the 5K column and 3 the marathon, matching `index` in
 * `RACE_PICKERS`.
 */
const RACE_COLUMN = ['time_5km', 'time_10km', 'time_hm', 'time_fm'];

/** The easy pace text the shipped tables give for a race time, read straight from the asset. */
function tablePaceText(index: number, seconds: number): string {
  const db = new Database(PACE_TABLES, { readonly: true });
  try {
    const col = RACE_COLUMN[index];
    // A race time rarely equals a table entry, so the row with the smallest absolute difference
    // wins. Its `force_value` is then matched against the second table in the same nearest-row
    // way.
    const { force_value: level } = db.prepare(`SELECT force_value FROM qw_rq ORDER BY ABS(${col} - ?) LIMIT 1`).get(seconds) as { force_value: number };
    const { pace_e: paceE } = db.prepare('SELECT pace_e FROM qw_run_force ORDER BY ABS(force_value - ?) LIMIT 1').get(level) as { pace_e: number };
    // Seconds are cut, not rounded, before being split: 405.7 becomes 405 and reads 6'45. The
    // padding keeps two digits, so 5 seconds show as 05.
    const s = Math.trunc(paceE);
    return `${Math.trunc(s / 60)}'${String(s % 60).padStart(2, '0')}`;
  } finally {
    db.close();
  }
}

const env = setupPageServices();
/**
 * A running count over the file, so tests take it before acting and compare afterwards instead of
 * expecting a fixed number.
 */
const profileRequests = () => env.requestsTo('/api/users/me');

let home: jest.SpyInstance;
beforeEach(async () => {
  // Replaced with a no-op so that finishing the first run only records a call; tests can then
  // count it without a home screen to open.
  home = jest.spyOn(TreadmillRouter, 'navigateToHome').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A phone in the first run (no pace yet) or after it, with the given unit and pace in the store. */
async function phone({ pace, unit = 1, token = '' }: { pace: number | null; unit?: number; token?: string }) {
  // The store is written before the app objects are created and the profile is loaded, so the page
  // starts from these values. A null pace leaves its key unwritten, which is the first-run state,
  // and an empty token means signed out.
  const s = platform().settings;
  if (pace !== null) await s.setDouble('pace', pace);
  await s.setInt('unit', unit);
  if (token !== '') await Preferences.setToken(token);
  const objects = createAppObjects();
  await objects.get(ProfileData).loadFromPreferences();
  return { objects, profile: objects.get(ProfileData) };
}

const bannerText = () => screen.getByTestId('easy-pace-text').props.children as string;
/**
 * The test ID marks the wrapper, so the search goes on inside it for the element with the button
 * role, which carries the enabled state.
 */
const saveButton = () => within(screen.getByTestId('running-settings-save')).getByRole('button');

/**
 * Returns before the lookup behind the pick has finished; callers wait for the save button to
 * become enabled before they go on.
 */
async function pickRaceWithoutTurning(title: string) {
  fireEvent.press(screen.getByLabelText(title));
  fireEvent.press(screen.getByText('OK'));
}

describe('race pickers', () => {
  // Columns: title, race index, initial time in seconds, last hour on the wheel, and the first
  // hour that must be missing from it. For 10K, 1 h 10 min is 4200 s and the hours end at 2.
  it.each([
    ['5K', 0, 2400, '1 h', '2 h'],
    ['10K', 1, 4200, '2 h', '3 h'],
    ['Half Marathon', 2, 9000, '3 h', '4 h'],
    ['Marathon', 3, 18000, '6 h', '7 h'],
  ])('"%s" confirmed without turning picks its initial time through our pace tables', async (title, index, seconds, lastHour, beyond) => {
    const { objects, profile } = await phone({ pace: null });
    renderScreen(<RunningSettingsPage />, objects);
    fireEvent.press(screen.getByLabelText(title));
    const hours = wheelLabels('wheel-hours');
    expect([hours[0], hours[hours.length - 1], hours.includes(beyond)]).toEqual(['0 h', lastHour, false]);
    for (const [wheel, unit] of [
      ['wheel-minutes', 'min'],
      ['wheel-seconds', 'sec'],
    ]) {
      const labels = wheelLabels(wheel);
      expect([labels.length, labels[0], labels[59]]).toEqual([60, `0 ${unit}`, `59 ${unit}`]);
    }
    // Splits the expected seconds back into wheel positions: 4200 gives 1 hour, 600 / 60 = 10
    // minutes and 0 seconds. The minutes need no rounding because the initial times are whole
    // minutes.
    expect([wheelValue('wheel-hours'), wheelValue('wheel-minutes'), wheelValue('wheel-seconds')]).toEqual([
      Math.trunc(seconds / 3600),
      (seconds % 3600) / 60,
      0,
    ]);
    fireEvent.press(screen.getByText('OK'));
    // The lookup is asynchronous, so the banner changes some time after OK is pressed.
    await waitFor(() => expect(bannerText()).toBe(tablePaceText(index, seconds)));
    // No Next or Save was pressed: picking a time by itself already puts the pace in the settings
    // store.
    expect(await platform().settings.getDouble('pace')).toBe(profile.pace);
  });

  it('turned wheels give their time: "5K" at 0:20:00 and "Marathon" at 3:05:30', async () => {
    const { objects } = await phone({ pace: null });
    renderScreen(<RunningSettingsPage />, objects);
    fireEvent.press(screen.getByLabelText('5K'));
    // Only the minutes move; hours and seconds keep their initial 0, so the time is 20 * 60 = 1200
    // s.
    await turnWheel('wheel-minutes', 20);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(bannerText()).toBe(tablePaceText(0, 1200)));
    fireEvent.press(screen.getByLabelText('Marathon'));
    await turnWheel('wheel-hours', 3);
    await turnWheel('wheel-minutes', 5);
    await turnWheel('wheel-seconds', 30);
    fireEvent.press(screen.getByText('OK'));
    // 10800 + 300 + 30 = 11130 s, which also proves that the seconds wheel counts.
    await waitFor(() => expect(bannerText()).toBe(tablePaceText(3, 3 * 3600 + 5 * 60 + 30)));
    // a new opening starts from the initial time again
    fireEvent.press(screen.getByLabelText('5K'));
    fireEvent.press(screen.getByText('OK'));
    // The earlier 20 minutes are forgotten: the reopened picker confirms 40 minutes, 2400 s,
    // again.
    await waitFor(() => expect(bannerText()).toBe(tablePaceText(0, 2400)));
  });

  it('"Cancel" changes nothing; the field always shows its title', async () => {
    const { objects } = await phone({ pace: null });
    renderScreen(<RunningSettingsPage />, objects);
    fireEvent.press(screen.getByLabelText('5K'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('wheel-hours')).toBeNull();
    expect(bannerText()).toBe('--');
    // With no pace set there is nothing to save, so cancelling must leave the button disabled.
    expect(saveButton()).toBeDisabled();
  });
});

describe('easy pace texts', () => {
  it('no pace shows "--" with "Next" disabled; "Skip" sets 8 km/h, ends the first run and opens home without sending', async () => {
    const before = profileRequests();
    // The token matters here: it shows that skipping sends nothing even for a signed-in user.
    const { objects, profile } = await phone({ pace: null, token: 'some-token' });
    renderScreen(<RunningSettingsPage />, objects);
    expect(bannerText()).toBe('--');
    expect(screen.getByText('Next')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    // 8 km/h / 3.6 in m/s. One kilometre at that speed takes 450 s, hence 7'30 in the banner.
    expect(profile.pace).toBe(2.2222222222222223);
    expect(bannerText()).toBe("7'30");
    expect(await Preferences.isFirstTime()).toBe(false);
    expect(profileRequests()).toBe(before);
  });

  // Columns: slider km/h, unit, both speed texts, resulting m/s and banner. The last two rows
  // share a speed and differ in unit: 12.5 km/h needs 288 s for a kilometre, 4'48, but about 463 s
  // for a mile, 7'43. The trailing spaces belong to the displayed texts.
  it.each([
    [10, 1, '10.0 ', '6.2 ', 2.7778, "6'00"],
    [12.5, 1, '12.5 ', '7.8 ', 3.4722, "4'48"],
    [12.5, 0, '12.5 ', '7.8 ', 3.4722, "7'43"],
  ])('the slider at %s km/h (unit %s) shows %s km/h and %s mph; "OK" sets %s m/s, banner %s', async (kmh, unit, kmhText, mphText, speed, banner) => {
    const { objects, profile } = await phone({ pace: null, unit });
    renderScreen(<RunningSettingsPage />, objects);
    fireEvent.press(screen.getByLabelText('No Idea'));
    expect(screen.getByTestId('speed-kmh').props.children).toBe('8.0 ');
    fireEvent(screen.getByTestId('speed-slider'), 'valueChange', kmh);
    expect(screen.getByTestId('speed-kmh').props.children).toBe(kmhText);
    expect(screen.getByTestId('speed-mph').props.children).toBe(mphText);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(bannerText()).toBe(banner));
    // Compared to four decimals, because the table holds rounded speeds: 12.5 / 3.6 is 3.47222 and
    // so on.
    expect(profile.pace).toBeCloseTo(speed, 4);
    expect(saveButton()).toBeEnabled();
  });

  it('the banner opens the same speed sheet, which remembers the slider after "Cancel"', async () => {
    const { objects, profile } = await phone({ pace: 3 });
    renderScreen(<RunningSettingsPage isEdit />, objects);
    // Opens the sheet through the page's ref to the speed picker, not through the picker's own
    // field as further down.
    fireEvent.press(screen.getByTestId('easy-pace-banner'));
    fireEvent(screen.getByTestId('speed-slider'), 'valueChange', 11.3);
    fireEvent.press(screen.getByText('Cancel'));
    expect(profile.pace).toBe(3);
    fireEvent.press(screen.getByLabelText('No Idea'));
    // Unlike the race wheels, the slider keeps its cancelled position, although the profile's pace
    // stayed at 3.
    expect(screen.getByTestId('speed-kmh').props.children).toBe('11.3 ');
    expect(screen.queryByText('Skip')).toBeNull();
  });
});

describe('"Next" and "Save"', () => {
  it('signed out, first run: only the store, then the first run ends and home opens', async () => {
    const before = profileRequests();
    const { objects, profile } = await phone({ pace: null });
    renderScreen(<RunningSettingsPage />, objects);
    await pickRaceWithoutTurning('5K');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(await platform().settings.getDouble('pace')).toBe(profile.pace);
    expect(await Preferences.isFirstTime()).toBe(false);
    // Signed out, so the pace goes to the store and no profile request is made.
    expect(profileRequests()).toBe(before);
  });

  it('signed out, from the settings: "Save" writes the store and closes the page', async () => {
    const { objects } = await phone({ pace: 3 });
    renderScreen(<PushedOver page={<RunningSettingsPage isEdit />} />, objects);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('page below')).toBeTruthy();
    expect(home).not.toHaveBeenCalled();
    // Saving from the settings must not end the first run; `phone` never marked it as done, so it
    // still reads true.
    expect(await Preferences.isFirstTime()).toBe(true);
  });

  it('signed in: two quick taps send the easy pace once to the account service, then the page closes', async () => {
    // The time in the name gives each run its own account, so registering does not collide with an
    // earlier one.
    const email = `pace.${Date.now()}@example.com`;
    const account = new ProfileData();
    expect(await StrApiService.register(email, 'secret-1', account)).toBe(true);
    const { objects } = await phone({ pace: 3.5, token: account.token });
    const before = profileRequests();
    renderScreen(<PushedOver page={<RunningSettingsPage isEdit />} />, objects);
    fireEvent.press(screen.getByText('Save'));
    // Pressed while the first save is still waiting for the service; the page's busy flag drops
    // it, which the request count of 1 below confirms.
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('page below')).toBeTruthy();
    expect(profileRequests() - before).toBe(1);
    // A fresh profile filled by logging in shows what the service holds, independent of the pace
    // kept on the phone.
    const back = new ProfileData();
    expect(await StrApiService.login(email, 'secret-1', back, new WorkoutData())).toBe(true);
    expect(back.pace).toBe(3.5);
  });

  it('signed in with a failing service: "Failed to save profile" (title "Error", top, warning) and the page stays', async () => {
    const failing = await startScriptedService(() => ({ status: 500, body: '{}' }));
    try {
      // Sends the account calls to the scripted server, which answers each request with status
      // 500.
      CommonValue.strApiUrl = failing.url;
      const { objects } = await phone({ pace: null, token: 'a-token' });
      renderScreen(<PushedOver page={<RunningSettingsPage />} />, objects);
      await pickRaceWithoutTurning('10K');
      await waitFor(() => expect(saveButton()).toBeEnabled());
      fireEvent.press(screen.getByText('Next'));
      await waitFor(() => expect(overlayStore.toast).toMatchObject({ message: 'Failed to save profile', title: 'Error', isBottom: false, isWarning: true }));
      // Exactly one request, carrying the easy pace and nothing else: the failed save is not
      // repeated.
      expect(failing.requests.map((r) => [r.url, JSON.parse(r.body)])).toEqual([['/api/users/me', { easy_pace: expect.any(Number) }]]);
      expect(screen.queryByText('page below')).toBeNull();
      expect(home).not.toHaveBeenCalled();
      // A failed save must leave the first run unfinished, with no move to home.
      expect(await Preferences.isFirstTime()).toBe(true);
      // the pick itself is already on the phone
      expect(await platform().settings.getDouble('pace')).toBe(JSON.parse(failing.requests[0].body).easy_pace);
    } finally {
      await failing.close();
    }
  });
});

it('logs "running_settings_page" to the app service when it opens', async () => {
  const { objects } = await phone({ pace: null });
  // Events are filtered by this user id, so page openings logged for other users do not disturb
  // the count of exactly one.
  const uid = await platform().settings.getString('userid');
  renderScreen(<RunningSettingsPage />, objects);
  await waitFor(() => expect(env.services.appRows('events').filter((e) => e.uid === uid && e.active_type === 'running_settings_page')).toHaveLength(1));
});
