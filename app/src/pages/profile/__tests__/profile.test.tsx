/*
 * These tests drive the profile page against an account service and the phone's settings store,
 * checking what is shown, stored and sent. A test usually prepares the store with phone, which
 * returns the app objects to render with, then acts on the page and compares values or request
 * counts. Two navigation methods of the router are replaced by spies, so leaving the page is seen
 * as a call. For refusals, a scripted service takes the place of the usual one.
 */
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
import { WEIGHT_OPTIONS } from '../components/profile_pickers';
import { profileButtonWidth, ProfilePage } from '../ProfilePage';
import { turnWheel, wheelValue } from '../../../../test/wheels';

const env = setupPageServices();
/**
 * The count runs on across tests, so each test notes it beforehand and compares against that value
 * instead of zero.
 */
const profileRequests = () => env.requestsTo('/api/users/me');

let nav: Record<'running' | 'settings', jest.SpyInstance>;
beforeEach(async () => {
  CommonValue.distanceUnit = 1;
  nav = {
    running: jest.spyOn(TreadmillRouter, 'navigateToRunningSettings').mockImplementation(() => undefined),
    settings: jest.spyOn(TreadmillRouter, 'navigateToSettings').mockImplementation(() => undefined),
  };
});
afterEach(() => jest.restoreAllMocks());

let nextUser = 0;
/** A registered account with nothing but its sign-in; the phone holds its token. */
async function newAccount() {
  // The counter separates accounts within a run and the time separates runs, so registration does
  // not meet an address already in use.
  const email = `profile${++nextUser}.${Date.now()}@example.com`;
  const profile = new ProfileData();
  expect(await StrApiService.register(email, 'secret-1', profile)).toBe(true);
  return { email, token: profile.token };
}

/** What the account service holds, read back through a sign-in. */
async function serviceProfile(email: string) {
  // A fresh ProfileData starts without the saved values, so what is returned must have come
  // through the sign-in and not from the object the page used.
  const p = new ProfileData();
  expect(await StrApiService.login(email, 'secret-1', p, new WorkoutData())).toBe(true);
  return { nickname: p.nickname, unit: p.unit, weight: p.weight, gender: p.gender };
}

/**
 * Keys left out stay unwritten, which is how a test gets an unset field. Comparing with undefined
 * matters because unit 0 (miles) is a real value that a truthiness check would drop. The store is
 * filled before loadFromPreferences, which copies it into the profile.
 */
async function phone(stored: { nickname?: string; gender?: number; weight?: number; unit?: number } = {}) {
  const s = platform().settings;
  if (stored.nickname !== undefined) await s.setString('nickname', stored.nickname);
  if (stored.gender !== undefined) await s.setInt('gender', stored.gender);
  if (stored.weight !== undefined) await s.setDouble('weight', stored.weight);
  if (stored.unit !== undefined) await s.setInt('unit', stored.unit);
  const objects = createAppObjects();
  await objects.get(ProfileData).loadFromPreferences();
  return { objects, profile: objects.get(ProfileData) };
}

const fieldText = (picker: string) => screen.getByTestId(`${picker}-text`).props.children as string;

describe('pickers', () => {
  it('a weight of 0 shows the title; the wheel of 1,851 weights opens on 65.0 and OK stores 65.0', async () => {
    const before = profileRequests();
    const { objects, profile } = await phone();
    renderScreen(<ProfilePage />, objects);
    expect(fieldText('weight-picker')).toBe('Your Weight');
    // From 15.0 to 200.0 kg in steps of 0.1 makes 1850 steps, hence 1851 options.
    expect([WEIGHT_OPTIONS.length, WEIGHT_OPTIONS[0].label, WEIGHT_OPTIONS[WEIGHT_OPTIONS.length - 1].label]).toEqual([1851, '15.0 kg', '200.0 kg']);
    fireEvent.press(screen.getByLabelText('Your Weight'));
    expect(wheelValue('weight-picker-wheel')).toBe('65.0');
    expect(within(screen.getByTestId('weight-picker-sheet')).getByText('65.0 kg')).toBeTruthy();
    // The wheel has not been turned: opening the sheet already made the selected value the pending
    // one, so OK alone stores 65.
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(fieldText('weight-picker')).toBe('65.0 kg'));
    expect(profile.weight).toBe(65);
    expect(await platform().settings.getDouble('weight')).toBe(65);
    // Picking a value is local; the service hears of it only when the page is saved.
    expect(profileRequests()).toBe(before);
  });

  // Each case names the row to turn to and a function that reads the outcome after OK. Weight
  // needs no empty row because 70 is stored: row 520 is 15.0 + 52.0 = 67.0 kg. The unit is read
  // twice, from the live CommonValue and from the store, since both must change.
  it.each([
    ['unit', 'unit-picker', 'Select Unit', 2, 'Mile', () => [CommonValue.distanceUnit, platform().settings.getInt('unit')], [0, 0]],
    ['gender', 'gender-picker', 'Choose Gender', 2, 'Female', () => [platform().settings.getInt('gender')], [2]],
    ['weight', 'weight-picker', 'Your Weight', 520, '67.0 kg', () => [platform().settings.getDouble('weight')], [67]],
    // an unset unit and gender open on an empty row above the options
  ])('turning the %s wheel and OK takes effect at once, before any save', async (_what, picker, title, row, shown, read, expected) => {
    const before = profileRequests();
    const { objects } = await phone({ weight: 70 });
    renderScreen(<ProfilePage />, objects);
    fireEvent.press(screen.getByLabelText(title));
    // the weight wheel stands on the stored weight
    if (picker === 'weight-picker') expect(wheelValue('weight-picker-wheel')).toBe('70.0');
    await turnWheel(`${picker}-wheel`, row);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(fieldText(picker)).toBe(shown));
    // Promise.all accepts plain values beside promises, so the live unit and the stored one can be
    // compared in one list.
    expect(await Promise.all(read())).toEqual(expected);
    expect(profileRequests()).toBe(before);
  });

  it('an unset unit opens on an empty row; OK there leaves the unit unset', async () => {
    const { objects, profile } = await phone();
    renderScreen(<ProfilePage />, objects);
    expect(fieldText('unit-picker')).toBe('Select Unit');
    fireEvent.press(screen.getByLabelText('Select Unit'));
    // '1' is the value for KM. Starting there would let OK pick kilometres for a user who never
    // chose a unit.
    expect(wheelValue('unit-picker-wheel')).not.toBe('1');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('unit-picker-wheel')).toBeNull());
    // OK on the empty row hands back the previously selected value, so the unit remains at -1, its
    // unset state.
    expect([profile.unit, fieldText('unit-picker')]).toEqual([-1, 'Select Unit']);
  });

  it('"Cancel" keeps the field as it was', async () => {
    const { objects, profile } = await phone({ unit: 1 });
    renderScreen(<ProfilePage />, objects);
    expect(fieldText('unit-picker')).toBe('KM');
    fireEvent.press(screen.getByLabelText('Select Unit'));
    // With a unit stored there is no empty row, so row 1 is already the second option, not KM.
    await turnWheel('unit-picker-wheel', 1);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('unit-picker-sheet')).toBeNull();
    // The turned value was only pending; Cancel closes the sheet without passing it on.
    expect([profile.unit, fieldText('unit-picker')]).toEqual([1, 'KM']);
  });

  // The limit itself counts as a phone: 600 gives 315, while 601 is halved to 300.5 without
  // rounding, which makes the button narrower than on a phone.
  it.each([
    [800, 400],
    [601, 300.5],
    [600, 315],
    [390, 315],
  ])('on a screen %s wide the button is %s wide', (screenWidth, width) => {
    expect(profileButtonWidth(screenWidth)).toBe(width);
  });
});

describe('saving', () => {
  it('"Next" fills the defaults, sends unit 1, weight 65, gender 2 and the typed nickname once for two taps, then opens running settings', async () => {
    const { email, token } = await newAccount();
    const { objects, profile } = await phone();
    // The token comes from the store, where registration left it. The other values are the unset
    // states: -1 for the unit, since 0 means miles, and 0 for gender and weight.
    expect([profile.token, profile.unit, profile.gender, profile.weight]).toEqual([token, -1, 0, 0]);
    renderScreen(<ProfilePage />, objects);
    expect(screen.queryByText('Edit Profile')).toBeNull();
    fireEvent.changeText(screen.getByTestId('profile-nickname'), 'Kim');
    const before = profileRequests();
    fireEvent.press(screen.getByText('Next'));
    // This second tap arrives while the first save is still pending, so the busy flag must swallow
    // it; the request count below proves a single send.
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(nav.running).toHaveBeenCalledTimes(1));
    expect(nav.running.mock.calls[0].length).toBe(1);
    expect(profileRequests() - before).toBe(1);
    const s = platform().settings;
    // The pace is stored as well, although the form has no field for it: the default of 2.22 m/s
    // is 8 km/h, or 7'30 per km.
    expect(await Promise.all([s.getString('nickname'), s.getInt('unit'), s.getDouble('weight'), s.getInt('gender'), s.getDouble('pace')])).toEqual([
      'Kim',
      1,
      65,
      2,
      2.2222222222222223,
    ]);
    // (the read-back sign-in writes the store too, so it comes last)
    expect(await serviceProfile(email)).toEqual({ nickname: 'Kim', unit: 1, weight: 65, gender: 2 });
  });

  it('edit mode: a cleared nickname is stored and sent as "Runner", and "Save" closes the page', async () => {
    const { email, token } = await newAccount();
    await Preferences.setToken(token);
    // Unit 0 and gender 1 are real choices, so filling in defaults must leave them alone; the
    // read-back at the end confirms it.
    const { objects, profile } = await phone({ nickname: 'Old', unit: 0, weight: 80.5, gender: 1 });
    // Closing needs a page underneath to return to; the text "page below" appearing is the proof
    // that goBack ran.
    renderScreen(<PushedOver page={<ProfilePage isEdit />} />, objects);
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.getByTestId('profile-nickname').props.value).toBe('Old');
    fireEvent.changeText(screen.getByTestId('profile-nickname'), '');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('page below')).toBeTruthy();
    expect(profile.nickname).toBe('Runner');
    expect(await platform().settings.getString('nickname')).toBe('Runner');
    expect(await serviceProfile(email)).toEqual({ nickname: 'Runner', unit: 0, weight: 80.5, gender: 1 });
  });

  it('a refusing service: "Failed to save profile" with the title "Error" at the top, and the page stays', async () => {
    // Answers with 401 whatever is asked, so the save fails at the service and not on the phone.
    const failing = await startScriptedService(() => ({ status: 401, body: '{}' }));
    try {
      CommonValue.strApiUrl = failing.url;
      await Preferences.setToken('stale-token');
      const { objects, profile } = await phone({ weight: 72 });
      renderScreen(<PushedOver page={<ProfilePage isEdit />} />, objects);
      fireEvent.press(screen.getByText('Save'));
      await waitFor(() => expect(overlayStore.toast).toMatchObject({ message: 'Failed to save profile', title: 'Error', isBottom: false, isWarning: true }));
      // Only the weight was stored, so 72 is kept while unit, gender and nickname arrive as
      // defaults. This shows the defaults are filled in before sending.
      expect(JSON.parse(failing.requests[0].body)).toEqual({ unit: 1, weight: 72, gender: 2, nickname: 'Runner' });
      // toEqual ignores the order of object keys, so the order of the fields is checked separately
      // as a list.
      expect(Object.keys(JSON.parse(failing.requests[0].body))).toEqual(['unit', 'weight', 'gender', 'nickname']);
      // The toast has already appeared by now, so the handler has passed the point of failure and
      // the page staying open is meaningful.
      expect(screen.queryByText('page below')).toBeNull();
      // the defaults are already on the phone
      expect([profile.nickname, profile.unit, profile.gender]).toEqual(['Runner', 1, 2]);
      expect(nav.running).not.toHaveBeenCalled();
    } finally {
      // Closing in finally stops the scripted service even when an expectation above fails.
      await failing.close();
    }
  });

  it('"Skip" fills the defaults, sends nothing and opens running settings', async () => {
    const { token } = await newAccount();
    const { objects, profile } = await phone();
    expect(profile.token).toBe(token);
    const before = profileRequests();
    renderScreen(<ProfilePage />, objects);
    fireEvent.press(screen.getByText('Skip'));
    // Navigation is the last step of skipping. Waiting for it first makes the unchanged request
    // count below a real result, not one read too early.
    await waitFor(() => expect(nav.running).toHaveBeenCalledTimes(1));
    expect([profile.nickname, profile.unit, profile.weight, profile.gender, profile.pace]).toEqual(['Runner', 1, 65, 2, 2.2222222222222223]);
    expect(profileRequests()).toBe(before);
  });

  it('the edit-mode back arrow sends the profile, ignores a refusal and opens the settings tab', async () => {
    const failing = await startScriptedService(() => ({ status: 500, body: '' }));
    try {
      CommonValue.strApiUrl = failing.url;
      await Preferences.setToken('a-token');
      // A complete profile leaves no gaps for the defaults, so the request must carry exactly
      // these stored values.
      const { objects } = await phone({ nickname: 'Ada', unit: 1, weight: 60, gender: 2 });
      renderScreen(<ProfilePage isEdit />, objects);
      fireEvent.press(screen.getByTestId('profile-back'));
      await waitFor(() => expect(nav.settings).toHaveBeenCalledTimes(1));
      // Comparing the whole list also proves that one request was sent, with no retry after the
      // 500.
      expect(failing.requests.map((r) => JSON.parse(r.body))).toEqual([{ unit: 1, weight: 60, gender: 2, nickname: 'Ada' }]);
      // The same refusal that raises a toast on Save passes silently here.
      expect(overlayStore.toast).toBeNull();
    } finally {
      await failing.close();
    }
  });
});

it('logs "edit_profile" to the app service when it opens', async () => {
  const { objects } = await phone();
  const uid = await platform().settings.getString('userid');
  renderScreen(<ProfilePage isEdit />, objects);
  // The log is shared with the other tests, so rows are narrowed to this phone's user ID. Waiting
  // is needed because logging is not awaited by the page.
  await waitFor(() => expect(env.services.appRows('events').filter((e) => e.uid === uid && e.active_type === 'edit_profile')).toHaveLength(1));
});
