/*
 * Ties the numbers in `InputLimits` to both ends that depend on them. The first suite sends a text
 * of exactly the limit and then one a character longer through the service clients, expecting true
 * and then false. The second renders the pages and compares the `maxLength` of their text fields
 * with the same constants, so a limit that drifts from the service or the form fails here.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setupPageServices } from '../../../../test/page_services';
import { renderScreen } from '../../../../test/render';
import { createAppObjects } from '../../../app_objects';
import { ProfileData } from '../../../models/profile_data';
import { FeedbackPage } from '../../../pages/feedback/FeedbackPage';
import { LoginPage } from '../../../pages/login/LoginPage';
import { ResetPasswordPage } from '../../../pages/login/ResetPasswordPage';
import { ProfilePage } from '../../../pages/profile/ProfilePage';
import { RegisterPage } from '../../../pages/register/RegisterPage';
import { ApiService } from '../../utils/api_services';
import { StrApiService } from '../../utils/strapi_services';
import { InputLimits } from '../input_limits';

setupPageServices();

/**
 * Shared by the whole file, so two addresses of the same length still differ.
 */
let accounts = 0;
/** An address of exactly `length` characters, new to the account service. */
const addressOf = (length: number) => {
  const domain = `@r${++accounts}.example.com`;
  return 'a'.repeat(length - domain.length) + domain;
};
const register = (email: string) => StrApiService.register(email, 'treadmill-42', createAppObjects().get(ProfileData));

/**
 * Registers a new account on each call and reads the token from the profile object passed to
 * `register`. A refused registration throws, so it can't be mistaken for the `false` the test
 * expects of an overlong nickname.
 */
async function signedInToken(): Promise<string> {
  const profile = createAppObjects().get(ProfileData);
  if (!(await StrApiService.register(addressOf(30), 'treadmill-42', profile))) throw new Error('registration failed');
  return profile.token;
}

// The real services take a text of the app's limit and refuse one character more.
describe.each<[keyof typeof InputLimits, (length: number) => Promise<boolean>]>([
  ['nickname', async (n) => StrApiService.editProfile(await signedInToken(), { nickname: 'n'.repeat(n) })],
  ['email', (n) => register(addressOf(n))],
  ['email', (n) => ApiService.submitFeedback({ nickname: 'Kim', email: 'e'.repeat(n), type: 'Usability', feedback: 'ok' })],
  ['feedback', (n) => ApiService.submitFeedback({ nickname: 'Kim', email: 'kim@example.com', type: 'Usability', feedback: 'f'.repeat(n) })],
])('the %s limit', (field, send) => {
  it(`matches the service: ${InputLimits[field]} characters pass, one more is refused`, async () => {
    expect(await send(InputLimits[field])).toBe(true);
    expect(await send(InputLimits[field] + 1)).toBe(false);
  });
});

describe('the fields that send these texts', () => {
  it.each<[string, string, keyof typeof InputLimits, () => ReactElement]>([
    ['profile editor', 'profile-nickname', 'nickname', () => <ProfilePage isEdit />],
    ['sign-in page', 'login-email', 'email', () => <LoginPage withBackIcon={false} />],
    ['registration page', 'register-email', 'email', () => <RegisterPage />],
    ['password reset page', 'reset-email', 'email', () => <ResetPasswordPage />],
    ['feedback page', 'feedback-email', 'email', () => <FeedbackPage />],
    ['feedback page', 'feedback-text', 'feedback', () => <FeedbackPage />],
  ])('%s: %s holds the %s limit', async (_page, field, limit, page) => {
    renderScreen(page());
    // `findByTestId` waits for the field, so a page may show it after its first render.
    expect((await screen.findByTestId(field)).props.maxLength).toBe(InputLimits[limit]);
  });
});
