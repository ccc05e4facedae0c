/*
 * Drives logout and account deletion against running test services, using the node platform's
 * settings file and run database; just the move to the welcome screen is replaced by a spy.
 * signedInPhone builds the stored state and renders the page, the tests press their way through
 * the dialogs, and expectFreshInstall compares memory, file and database with a new install.
 * beforeEach restores the service addresses, so a test may point one at an unreachable port
 * without affecting the next.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/render';
import { createAppObjects } from '../../../app_objects';
import type { SharedObjects } from '../../../core/state/shared_objects';
import { startTestServices, type TestServices } from '../../../../test/services';
import { ApiService } from '../../../core/utils/api_services';
import { Preferences } from '../../../core/settings/preferences';
import { TreadmillRouter } from '../../../core/utils/router';
import { RunHistoryDB, UploadState } from '../../../core/utils/sqlite';
import { StrApiService } from '../../../core/utils/strapi_services';
import { CommonValue } from '../../../core/values/common_values';
import { ProfileData } from '../../../models/profile_data';
import { WorkoutData } from '../../../models/workout_data';
import { platform } from '../../../platform';
import { type NodePlatform, resetNodePlatform } from '../../../platform/node';
import { ManageAccountPage } from '../ManageAccountPage';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.stop());

let p: NodePlatform;
let welcome: jest.SpyInstance;
beforeEach(async () => {
  // Renewed for each test, so settingsFile reads below the current test's root folder.
  p = resetNodePlatform({ country: 'DE' });
  CommonValue.strApiUrl = services.accountUrl;
  ApiService.baseUrl = services.appUrl;
  await RunHistoryDB.instance.initDatabase();
  // A no-op in place of the navigation. It is also the signal that _logout has reached its last
  // step.
  welcome = jest.spyOn(TreadmillRouter, 'navigateToWelcomeAfterSignOut').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the file itself and not through Preferences, so the checks see what is really stored.
 */
const settingsFile = () => JSON.parse(fs.readFileSync(path.join(p.root, 'settings.json'), 'utf8')) as Record<string, unknown>;

/** A signed-in phone with a profile, totals, a cached track list and two stored runs. */
async function signedInPhone(email: string) {
  // This profile and the WorkoutData below serve to register and sign in. The page gets other
  // objects, which are filled from the stored values as after a restart.
  const profile = new ProfileData();
  expect(await StrApiService.register(email, 'secret-1', profile)).toBe(true);
  const workout = new WorkoutData();
  expect(await StrApiService.login(email, 'secret-1', profile, workout)).toBe(true);
  await Preferences.setFirstTimeStatus();
  // A total other than zero, so that the later check for 0 proves it was cleared.
  await workout.updateSumDistance(5000);
  // A key outside the profile: the store can only end up empty if the whole of it is cleared.
  await platform().settings.setString('ARVideoData', '[]');
  // The two runs add up to the stored total, 3000 + 2000 = 5000. Saved without an upload state,
  // they are not counted as waiting, so the logout question stays the plain one.
  await RunHistoryDB.instance.saveRunData(3000, 900000, Date.now(), 'Easy Run', '', '[]');
  await RunHistoryDB.instance.saveRunData(2000, 600000, Date.now(), 'Easy Run', '', '[]');
  const objects = createAppObjects();
  await objects.get(ProfileData).loadFromPreferences();
  await objects.get(WorkoutData).loadFromPreferences();
  renderScreen(<ManageAccountPage />, objects);
  expect(screen.getByTestId('account-email').props.children).toBe(email);
  return objects;
}

async function expectFreshInstall(objects: SharedObjects, userid: string) {
  // The navigation is the last step of _logout, so once it has been called the checks below need
  // no further waiting.
  await waitFor(() => expect(welcome).toHaveBeenCalledTimes(1));
  expect(settingsFile()).toEqual({});
  expect(await Preferences.getToken()).toBeNull();
  expect(await RunHistoryDB.instance.getData()).toEqual([]);
  const profile = objects.get(ProfileData);
  // The same objects the page holds are checked, so values left in memory would show. An unset
  // unit is -1, not 0.
  expect([profile.token, profile.email, profile.nickname, profile.unit, profile.pace, profile.newbie]).toEqual(['', '', '', -1, 0, true]);
  expect(objects.get(WorkoutData).sumDistance).toBe(0);
  // the next start is a first start: a new install id and the first-run flow
  const next = new RunHistoryDB();
  // A second instance has to get its id from storage, where the existing one could still hold the
  // old id in memory.
  await next.initDatabase();
  expect(next.userid).not.toBe(userid);
  expect(await Preferences.isFirstTime()).toBe(true);
}

describe('ManageAccountPage', () => {
  it('"Logout" asks first; Cancel keeps everything, OK leaves a fresh install and opens the welcome screen', async () => {
    // The time in the address keeps accounts apart, since the tests of this file share one running
    // service.
    const objects = await signedInPhone(`out.${Date.now()}@example.com`);
    // Read before signing out, to compare with the id that the next start gets.
    const userid = RunHistoryDB.instance.userid;
    fireEvent.press(screen.getByText('Logout'));
    // The question comes once the queue has gone up.
    expect(await screen.findByText('Confirm Logout')).toBeTruthy();
    expect(screen.getByText('Are you sure to logout?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Both checks would fail if the data were cleared before the answer: the key would be missing
    // and the token null.
    expect(settingsFile()).toHaveProperty('first_time');
    expect(await Preferences.getToken()).not.toBeNull();

    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(await screen.findByText('OK'));
    await expectFreshInstall(objects, userid);
  });

  it('"Logout" uploads the queue first, and says how many runs would be lost when it cannot', async () => {
    await signedInPhone(`queue.${Date.now()}@example.com`);
    // The figures agree with each other: 900 / 300 = 3, and the 300_000 given to saveRunData is
    // the same duration times 1000.
    const details = '[{"distance":900,"duration":300,"speed":3,"level":"e"}]';
    await RunHistoryDB.instance.saveRunData(900, 300_000, Date.now(), 'Up', '', details, { uploadState: UploadState.queued });
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('Are you sure to logout?')).toBeTruthy();
    // Picked by title, because the two runs from signedInPhone are in the list as well. The
    // question is already on screen, so the upload must have finished before it was asked.
    const up = (await RunHistoryDB.instance.listRuns()).filter((r) => r.row._workout_name === 'Up');
    expect(up.map((r) => r.uploadState)).toEqual([UploadState.uploaded]);
    fireEvent.press(screen.getByText('Cancel'));

    // From here the account service cannot be reached, so the next two runs stay in the queue.
    CommonValue.strApiUrl = 'http://127.0.0.1:1/';
    // Two runs, to get the count and the plural in the text.
    for (const title of ['a', 'b']) await RunHistoryDB.instance.saveRunData(900, 300_000, Date.now(), title, '', details, { uploadState: UploadState.queued });
    fireEvent.press(screen.getByText('Logout'));
    expect(
      await screen.findByText('2 runs have not reached your account yet (no connection) and will be lost from this device. Are you sure to logout?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Neither the failed upload nor Cancel may drop a queued run or sign the user out.
    expect(await RunHistoryDB.instance.countNotUploaded()).toBe(2);
    expect(await Preferences.getToken()).not.toBeNull();
  });

  it('"Delete Account" removes the user from the service and signs out', async () => {
    const email = `gone.${Date.now()}@example.com`;
    const objects = await signedInPhone(email);
    fireEvent.press(screen.getByText('Delete Account'));
    // No waiting here, unlike for logout: deletion opens its dialog in the press handler itself.
    expect(screen.getByText('Confirm delete account? All data will be permanently deleted.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // The argument is evaluated straight after the press, while the deletion is still waiting for
    // the service, so it is the old id.
    await expectFreshInstall(objects, RunHistoryDB.instance.userid);
    // The right password is refused, which shows that the account is gone at the service and not
    // just on the device. New objects keep this attempt away from the ones checked above.
    expect(await StrApiService.login(email, 'secret-1', new ProfileData(), new WorkoutData())).toBe(false);
  });

  it('deleting while the service cannot be reached still clears everything local', async () => {
    const objects = await signedInPhone(`offline.${Date.now()}@example.com`);
    // Switched after signedInPhone, whose registration and login need the service.
    CommonValue.strApiUrl = 'http://127.0.0.1:1/';
    fireEvent.press(screen.getByText('Delete Account'));
    fireEvent.press(screen.getByText('OK'));
    await expectFreshInstall(objects, RunHistoryDB.instance.userid);
  });
});
