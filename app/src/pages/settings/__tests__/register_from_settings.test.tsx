/*
 * Drives the real app stack to check how a signed-out user gets from the settings tab to
 * registration and back. One helper makes the trip there and another checks the return, so the
 * tests differ only in the way back. They look at both the route stack and the visible page,
 * because the tab shown inside HomePage does not appear in the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { androidBack } from '../../../../test/android_back';
import { type AppStackRef, renderAppStack, stackOf } from '../../../../test/app_stack';
import { ApiService } from '../../../core/utils/api_services';
import { TreadmillRouter } from '../../../core/utils/router';
import { RunHistoryDB } from '../../../core/utils/sqlite';
import { resetNodePlatform } from '../../../platform/node';

/**
 * Set anew before each test, so its count of exits starts fresh.
 */
let back: ReturnType<typeof androidBack>;

beforeEach(async () => {
  back = androidBack();
  resetNodePlatform({ country: 'DE' });
  ApiService.baseUrl = 'http://127.0.0.1:9/';
  await RunHistoryDB.instance.initDatabase();
});
afterEach(() => jest.restoreAllMocks());

/** Signed out, on the settings tab, "Edit" opens the registration page in the home shell's place. */
async function registerFromSettings(): Promise<AppStackRef> {
  const ref = await renderAppStack();
  await act(async () => TreadmillRouter.navigateToSettings(ref));
  fireEvent.press(await screen.findByText('Edit'));
  await screen.findByText('Create an Account');
  // Registration is the sole route here, with no HomePage beneath it, so going back has to bring
  // the home page in again and not just pop a route.
  expect(stackOf(ref)).toEqual(['RegisterPage']);
  return ref;
}

async function isBackOnSettings(ref: AppStackRef) {
  await waitFor(() => expect(stackOf(ref)).toEqual(['HomePage']));
  expect(await screen.findByTestId('settings-page')).toBeTruthy();
}

describe('the registration page opened from the settings tab', () => {
  // The actions are functions because this table is built before beforeEach has run, when back is
  // still undefined.
  it.each([
    ['its back arrow', () => fireEvent.press(screen.getByTestId('title-bar-back'))],
    ['the system back', () => back.press()],
  ])('goes back to the settings tab with %s', async (_way, goBack) => {
    const ref = await registerFromSettings();
    await act(async () => goBack());
    await isBackOnSettings(ref);
    // The system back must be handled inside the app and not close it; for the arrow the count is
    // zero as well.
    expect(back.exits).toBe(0);
  });

  // The detour passes through two more page changes, and the final press shows that the way back
  // to settings survives them.
  it('keeps the arrow on the way to the sign-in page and back to registration', async () => {
    const ref = await registerFromSettings();
    fireEvent.press(screen.getByTestId('register-to-login'));
    await screen.findByText('Welcome Back');
    expect(screen.getByTestId('title-bar-back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-to-register'));
    await screen.findByText('Create an Account');
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await isBackOnSettings(ref);
  });

  it('has no arrow when the welcome screen opens it', async () => {
    await renderAppStack();
    fireEvent.press(screen.getByText('Start Running'));
    await screen.findByText('Create an Account');
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
  });
});
