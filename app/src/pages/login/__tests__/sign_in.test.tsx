/*
 * Runs the login, register and reset pages against the page services from setupPageServices and
 * checks what reaches the service, the shared objects and the stored preferences. Navigation to
 * home, profile and reset is replaced by spies, so a test sees where a page wants to go without
 * going there. Request counts are compared as differences from a value read earlier in the same
 * test. Tests that need an existing account create it first through accountWith, using an address
 * of their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/render';
import { setupPageServices } from '../../../../test/page_services';
import { Preferences } from '../../../core/settings/preferences';
import { TreadmillRouter } from '../../../core/utils/router';
import { RunHistoryDB } from '../../../core/utils/sqlite';
import { StrApiService } from '../../../core/utils/strapi_services';
import { ProfileData } from '../../../models/profile_data';
import { WorkoutData } from '../../../models/workout_data';
import { platform } from '../../../platform';
import { resetNodePlatform } from '../../../platform/node';
import { PushedOver } from '../../../../test/pushed_over';
import { overlayStore } from '../../../core/state/overlay_store';
import { RegisterPage } from '../../register/RegisterPage';
import { LoginPage } from '../LoginPage';
import { ResetPasswordPage } from '../ResetPasswordPage';

/**
 * One set of services serves the whole file, so accounts and request counts can carry over from
 * test to test.
 */
const { requestsTo } = setupPageServices();
let nextUser = 0;
/**
 * The counter separates addresses within a run and the clock separates runs, so a registration
 * does not collide with an earlier one.
 */
const freshEmail = () => `runner${++nextUser}.${Date.now()}@example.com`;

let navigated: Record<'home' | 'profile' | 'reset', jest.SpyInstance>;
// The spies do nothing when called, which keeps the tested page mounted after it navigates; its
// fields and spinner can still be examined.
beforeEach(async () => {
  navigated = {
    home: jest.spyOn(TreadmillRouter, 'navigateToHome').mockImplementation(() => undefined),
    profile: jest.spyOn(TreadmillRouter, 'navigateToProfile').mockImplementation(() => undefined),
    reset: jest.spyOn(TreadmillRouter, 'navigateToResetPassword').mockImplementation(() => undefined),
  };
});
// Also undoes the spies that single tests set up themselves.
afterEach(() => jest.restoreAllMocks());

/**
 * Works for both forms because their fields share the testID pattern of prefix plus "-email" or
 * "-password".
 */
async function typeIn(prefix: 'login' | 'register', email: string, password: string) {
  fireEvent.changeText(screen.getByTestId(`${prefix}-email`), email);
  fireEvent.changeText(screen.getByTestId(`${prefix}-password`), password);
}

/**
 * Prepares an account with known profile values on the service. It uses its own ProfileData, so
 * nothing it fills in shows up in the objects of the page rendered later.
 */
async function accountWith(email: string, password: string) {
  const profile = new ProfileData();
  expect(await StrApiService.register(email, password, profile)).toBe(true);
  expect(await StrApiService.editProfile(profile.token, { nickname: 'Kim', unit: 0, weight: 71.5, gender: 1, easy_pace: 3.1 })).toBe(true);
  // Comes after both service calls: the account must exist first, and the page should then start
  // on a reset platform. The run database is initialised again afterwards.
  resetNodePlatform({ country: 'DE' });
  await RunHistoryDB.instance.initDatabase();
}

describe('LoginPage', () => {
  it('signs in once for two quick taps, fills the profile, ends the first run and opens home', async () => {
    const email = freshEmail();
    await accountWith(email, 'secret-1');
    // Read after accountWith, so the calls that prepared the account are not part of the
    // difference.
    const before = requestsTo('/api/auth/local');
    const { objects } = renderScreen(<LoginPage withBackIcon={false} />);
    await typeIn('login', email, 'secret-1');
    // Both taps happen without an await between them, so the second arrives while the first login
    // is still under way. It finds the button by testID, because the label can already have given
    // way to the spinner.
    fireEvent.press(screen.getByText('Login'));
    fireEvent.press(screen.getByTestId('login-submit').findByProps({ accessibilityRole: 'button' }));
    // Home is the last step of the login handler, so once it is called the profile and the
    // preferences can be checked without further waiting.
    await waitFor(() => expect(navigated.home).toHaveBeenCalledTimes(1));
    expect(requestsTo('/api/auth/local') - before).toBe(1);
    const profile = objects.get(ProfileData);
    // These are the values accountWith saved, with easy_pace arriving as pace; newbie is false
    // because the page updates it before going home.
    expect([profile.nickname, profile.unit, profile.weight, profile.gender, profile.pace, profile.newbie]).toEqual(['Kim', 0, 71.5, 1, 3.1, false]);
    expect(profile.token).not.toBe('');
    expect(await Preferences.getToken()).toBe(profile.token);
    expect(await Preferences.isFirstTime()).toBe(false);
    expect(await Preferences.getNewbie()).toBe(false);
  });

  it('keeps what was typed when the service refuses, and the button works again', async () => {
    const email = freshEmail();
    await accountWith(email, 'secret-1');
    renderScreen(<LoginPage withBackIcon />);
    await typeIn('login', email, 'wrong-pass');
    fireEvent.press(screen.getByText('Login'));
    // The refusal comes from the service, so this has to wait, unlike the form check in the next
    // test.
    await waitFor(() => expect(overlayStore.toast?.message).toBe('Invalid email or password'));
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-pass');
    // The label being back shows that the busy state has ended.
    expect(screen.getByText('Login')).toBeTruthy();
    expect(navigated.home).not.toHaveBeenCalled();
    expect(screen.getByTestId('title-bar-back')).toBeTruthy();
  });

  it('sends nothing when the form is wrong', async () => {
    const before = requestsTo('/api/auth/local');
    renderScreen(<LoginPage withBackIcon={false} />);
    await typeIn('login', 'a@b', 'x');
    fireEvent.press(screen.getByText('Login'));
    // No waiting is needed: the handler validates before its first await, so the toast is already
    // set when press returns.
    expect(overlayStore.toast?.message).toBe('The email format is incorrect.');
    // the refusal is decided before any request could start
    expect(requestsTo('/api/auth/local')).toBe(before);
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
  });

  it('"Forget your password?" opens the reset page', () => {
    renderScreen(<LoginPage withBackIcon={false} />);
    fireEvent.press(screen.getByText('Forget your password?'));
    expect(navigated.reset).toHaveBeenCalledTimes(1);
  });
});

describe('RegisterPage', () => {
  it('creates the account once for two quick taps and opens the profile editor in first-run mode', async () => {
    const email = freshEmail();
    const before = requestsTo('/api/auth/local/register');
    const { objects } = renderScreen(<RegisterPage withBackIcon={false} />);
    await typeIn('register', email, 'secret-1');
    fireEvent.press(screen.getByText('Register'));
    // As in the login test, the second tap goes by testID because the label may be gone by then.
    fireEvent.press(screen.getByTestId('register-submit').findByProps({ accessibilityRole: 'button' }));
    await waitFor(() => expect(navigated.profile).toHaveBeenCalledTimes(1));
    // A single argument means that no extra option is handed to the profile editor.
    expect(navigated.profile.mock.calls[0]).toHaveLength(1);
    expect(requestsTo('/api/auth/local/register') - before).toBe(1);
    const profile = objects.get(ProfileData);
    // The address serves as e-mail and username alike. The id and token are chosen by the service,
    // so they are only checked for being set.
    expect([profile.email, profile.username, profile.userId > 0, profile.token !== '']).toEqual([email, email, true, true]);
    // the page is left, so it stays busy
    expect(screen.getByTestId('gradient-button-spinner')).toBeTruthy();
  });

  it('shows the reason for a taken address and can be tapped again', async () => {
    const email = freshEmail();
    await accountWith(email, 'secret-1');
    renderScreen(<RegisterPage withBackIcon={false} />);
    // The password differs from the first one, so the refusal concerns the address alone.
    await typeIn('register', email, 'secret-2');
    fireEvent.press(screen.getByText('Register'));
    await waitFor(() => expect(overlayStore.toast?.isWarning).toBe(true));
    // A generic text would hide the cause; the toast has to carry a more specific reason.
    expect(overlayStore.toast?.message).not.toBe('Something went wrong.');
    expect(screen.getByText('Register')).toBeTruthy();
    expect(navigated.profile).not.toHaveBeenCalled();
  });

  it('"Skip Register" fills the empty profile with the defaults and opens home', async () => {
    const { objects } = renderScreen(<RegisterPage withBackIcon={false} />);
    const profile = objects.get(ProfileData);
    // Loads the profile from the stored preferences before the tap, so the defaults are applied to
    // a loaded profile. act lets the resulting updates settle first.
    await act(() => profile.loadFromPreferences());
    fireEvent.press(screen.getByText('Skip Register'));
    await waitFor(() => expect(navigated.home).toHaveBeenCalledTimes(1));
    expect([profile.nickname, profile.unit, profile.weight, profile.gender, profile.pace]).toEqual(['Runner', 1, 65, 2, 2.2222222222222223]);
    expect(await Preferences.isFirstTime()).toBe(false);
    // Reads the platform settings directly, which shows that the default weight was stored and not
    // just set on the object.
    expect(await platform().settings.getDouble('weight')).toBe(65);
    expect(objects.get(WorkoutData).sumDistance).toBe(0);
  });

  it('the privacy links open the engine page and "Login" hands the back-arrow flag on', () => {
    // These two spies are local to the test because no other test here follows those links.
    const browser = jest.spyOn(TreadmillRouter, 'navigateToBrowser').mockImplementation(() => undefined);
    const login = jest.spyOn(TreadmillRouter, 'navigateToLogin').mockImplementation(() => undefined);
    renderScreen(<RegisterPage withBackIcon />);
    fireEvent.press(screen.getByText('Privacy Policy'));
    fireEvent.press(screen.getByText('Term of Use'));
    fireEvent.press(screen.getByText('Login'));
    // The first argument of each call is left out of the comparison; only the page and its title
    // matter here.
    expect(browser.mock.calls.map((c) => c.slice(1))).toEqual([
      ['http://localhost:51127/#/privacy', 'Privacy Policy & Terms'],
      ['http://localhost:51127/#/privacy', 'Privacy Policy & Terms'],
    ]);
    // The page was rendered with withBackIcon, and that true must arrive as the second argument.
    expect(login.mock.calls[0][1]).toBe(true);
  });
});

describe('ResetPasswordPage', () => {
  it('checks only the e-mail, then asks for the mail and closes with a blue bar at the top', async () => {
    const email = freshEmail();
    await accountWith(email, 'secret-1');
    const before = requestsTo('/api/auth/forgot-password');
    // The page closes itself with goBack, so it is pushed over another one to have somewhere to
    // return to.
    renderScreen(<PushedOver page={<ResetPasswordPage />} />);
    await screen.findByText('Send me Link');
    // The malformed address comes first: its toast appears at once, and it must add nothing to the
    // request count checked below.
    fireEvent.changeText(screen.getByTestId('reset-email'), 'nobody@nowhere');
    fireEvent.press(screen.getByText('Send me Link'));
    expect(overlayStore.toast?.message).toBe('The email format is incorrect.');
    fireEvent.changeText(screen.getByTestId('reset-email'), email);
    fireEvent.press(screen.getByText('Send me Link'));
    // Sent while the first request is pending; the busy check has to swallow it.
    fireEvent.press(screen.getByTestId('reset-submit').findByProps({ accessibilityRole: 'button' }));
    await waitFor(() => expect(overlayStore.toast?.title).toBe('Email sent successfully!'));
    expect(overlayStore.toast).toMatchObject({
      message: 'Please check your email for instructions to reset your password.',
      isBottom: false,
      isWarning: false,
    });
    // One request for three taps: the malformed address and the repeated tap both stop before the
    // service.
    expect(requestsTo('/api/auth/forgot-password') - before).toBe(1);
    // The label also disappears while the button is busy, so the toast above is what proves the
    // mail request succeeded.
    await waitFor(() => expect(screen.queryByText('Send me Link')).toBeNull());
  });
});
