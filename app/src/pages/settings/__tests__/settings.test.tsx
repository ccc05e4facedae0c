/*
 * Renders the settings page with a chosen profile and checks the texts it shows and the route each
 * row takes. settingsWith puts the profile and totals through the preferences, as stored data
 * would arrive, before rendering. The route functions are replaced by spies, so a press is judged
 * by its call and no page opens. The store row is tested apart, since it leaves the app through
 * the platform launcher.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/render';
import { BuildConfig } from '../../../core/config';
import { createAppObjects } from '../../../app_objects';
import { ApiService } from '../../../core/utils/api_services';
import { Preferences } from '../../../core/settings/preferences';
import { TreadmillRouter } from '../../../core/utils/router';
import { RunHistoryDB } from '../../../core/utils/sqlite';
import { CommonValue } from '../../../core/values/common_values';
import { ProfileData } from '../../../models/profile_data';
import { WorkoutData } from '../../../models/workout_data';
import { resetNodePlatform } from '../../../platform/node';
import { SettingsPage } from '../SettingsPage';

/**
 * Preferences are written first, because the shared objects read them in loadFromPreferences and
 * the page renders from those objects. The default pace of about 2.22 m/s is 8 km/h. Tests that do
 * not care about totals get zeros.
 */
async function settingsWith(profile: { pace?: number; unit: number; token?: string }, totals = { sumDistance: 0, sumDuration: 0 }) {
  await Preferences.setNickname('Kim');
  await Preferences.setUnit(profile.unit);
  await Preferences.setEasyPace(profile.pace ?? 2.2222222222222223);
  await Preferences.setToken(profile.token ?? '');
  await Preferences.setSumDistance(totals.sumDistance);
  await Preferences.setSumDuration(totals.sumDuration);
  const objects = createAppObjects();
  await objects.get(ProfileData).loadFromPreferences();
  await objects.get(WorkoutData).loadFromPreferences();
  return renderScreen(<SettingsPage />, objects);
}

/**
 * The const assertion keeps the names as literal types, so the spies record below accepts only
 * these keys and jest.spyOn is checked against them.
 */
const routes = [
  'navigateToProfile',
  'navigateToRegister',
  'navigateToHistoryPage',
  'navigateToRunningSettings',
  'navigateToAccountSetting',
  'navigateToBrowser',
  'navigateToFeedback',
  'navigateToAbout',
] as const;
let spies: Record<(typeof routes)[number], jest.SpyInstance>;
let platformNow: ReturnType<typeof resetNodePlatform>;

beforeEach(async () => {
  platformNow = resetNodePlatform({ country: 'DE' });
  await RunHistoryDB.instance.initDatabase();
  // the activity log goes nowhere
  ApiService.baseUrl = 'http://127.0.0.1:1/';
  // Starts at 1 so that the cases with unit 0 and -1 can prove the value was changed along the
  // way.
  CommonValue.distanceUnit = 1;
  // Object.fromEntries loses the exact key names, hence the cast. Each replacement returns
  // undefined without navigating.
  spies = Object.fromEntries(routes.map((r) => [r, jest.spyOn(TreadmillRouter, r).mockImplementation(() => undefined)])) as typeof spies;
});
afterEach(() => jest.restoreAllMocks());

describe('SettingsPage header and totals', () => {
  // 2.78 m/s is 10 km/h, so a kilometre takes 360 s, shown as 6'00, and a mile of 1609.344 m takes
  // about 579 s, shown as 9'39. The same length as a total reads 1.61 km or 1.00 mile. An unknown
  // unit gives an error text for the pace, but the distance still appears in kilometres.
  it.each([
    { pace: 2.7777777777777777, unit: 1, text: "Easy Pace: 6'00", distance: '1.61Km' },
    { pace: 2.7777777777777777, unit: 0, text: "Easy Pace: 9'39", distance: '1.00Mile' },
    { pace: 2.7777777777777777, unit: -1, text: 'Easy Pace: Invalid unit', distance: '1.61Km' },
  ])('pace $pace, unit $unit → "$text", $distance', async ({ pace, unit, text, distance }) => {
    await settingsWith({ pace, unit }, { sumDistance: 1609.344, sumDuration: 5400 });
    expect(screen.getByTestId('settings-easy-pace').props.children).toBe(text);
    expect(CommonValue.distanceUnit).toBe(unit);
    expect(screen.getByTestId('settings-sum-distance').props.children).toBe(distance);
    // 5400 seconds are one and a half hours; the duration does not depend on the unit.
    expect(screen.getByTestId('settings-sum-duration').props.children).toBe('1.5h');
    expect(screen.getByText('Profile')).toBeTruthy();
  });

  it('rebuilds when the profile changes', async () => {
    const { objects } = await settingsWith({ pace: 2.7777777777777777, unit: 1 });
    // act lets the update and the render it causes finish before the text is read.
    await act(() => objects.get(ProfileData).updateNickname('Robin'));
    expect(screen.getByTestId('settings-nickname').props.children).toBe('Robin');
  });
});

describe('SettingsPage rows', () => {
  // The first four cases press the same two rows signed out and signed in, which covers both
  // branches of the sign-in check. The other rows are pressed signed out to show that they need no
  // account.
  it.each([
    { signedIn: false, tap: 'Edit', route: 'navigateToRegister', args: [true] },
    { signedIn: true, tap: 'Edit', route: 'navigateToProfile', args: [true] },
    { signedIn: false, tap: 'Manager Your Account', route: 'navigateToRegister', args: [true] },
    { signedIn: true, tap: 'Manager Your Account', route: 'navigateToAccountSetting', args: [] },
    { signedIn: false, tap: 'Training History', route: 'navigateToHistoryPage', args: [] },
    { signedIn: false, tap: 'Easy Running Speed', route: 'navigateToRunningSettings', args: [true] },
    {
      signedIn: false,
      tap: "Daniels' Running Formula",
      route: 'navigateToBrowser',
      args: ['http://localhost:51127/#/daniels', "Dr. Daniels' Running Formula"],
    },
    { signedIn: false, tap: 'Help and Feedback', route: 'navigateToFeedback', args: [] },
    { signedIn: false, tap: 'About', route: 'navigateToAbout', args: [] },
  ] as const)('signed in $signedIn: "$tap" → $route', async ({ signedIn, tap, route, args }) => {
    await settingsWith({ unit: 1, token: signedIn ? 'a-token' : '' });
    fireEvent.press(screen.getByText(tap));
    // Collecting all routes that were called, and not just checking the expected one, also catches
    // a press that sets off a second route.
    const called = routes.filter((r) => spies[r].mock.calls.length > 0);
    expect(called).toEqual([route]);
    // The first argument is the navigation object, which the table leaves out, so the comparison
    // starts at the second.
    expect(spies[route].mock.calls[0].slice(1)).toEqual(args);
  });

  it('"Rate Us on the Google Play" opens the store page outside the app; a failure is only logged', async () => {
    await settingsWith({ unit: 1 });
    fireEvent.press(screen.getByText('Rate Us on the Google Play'));
    await waitFor(() => expect(platformNow.launcher.opened).toEqual([BuildConfig.storeUrl]));

    // Both replacements come after the successful launch, so the first press uses the platform's
    // own launcher, which records what it opened. Silencing console.error also keeps the expected
    // message out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(platformNow.launcher, 'openExternal').mockRejectedValue(new Error('no browser'));
    fireEvent.press(screen.getByText('Rate Us on the Google Play'));
    // The press handler does not wait for the launch, so the message may come after the press
    // returns and has to be waited for.
    await waitFor(() => expect(error).toHaveBeenCalledWith(`Could not launch ${BuildConfig.storeUrl}`));
  });
});
