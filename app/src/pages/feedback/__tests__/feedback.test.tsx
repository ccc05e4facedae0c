/*
 * Drives the feedback form against test services and checks both sides: the toast the runner sees
 * and the rows the app service stored. Each test opens the form with a stored nickname, fills in
 * what the case needs and presses the button. Stored rows are compared with a count taken before
 * the action, so rows left by an earlier test do not matter. The cases cover refused input, a send
 * with repeated taps, and a failed send followed by a retry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/render';
import { setupPageServices } from '../../../../test/page_services';
import { createAppObjects } from '../../../app_objects';
import { ApiService } from '../../../core/utils/api_services';
import { Preferences } from '../../../core/settings/preferences';
import { ProfileData } from '../../../models/profile_data';
import { PushedOver } from '../../../../test/pushed_over';
import { overlayStore } from '../../../core/state/overlay_store';
import { FeedbackPage } from '../FeedbackPage';

const env = setupPageServices();

/**
 * The nickname must be stored and loaded into the profile before rendering, since the sent row is
 * expected to carry it.
 */
async function openForm() {
  await Preferences.setNickname('Kim');
  const objects = createAppObjects();
  await objects.get(ProfileData).loadFromPreferences();
  renderScreen(<PushedOver page={<FeedbackPage />} />, objects);
  await screen.findByText('Feedback and Support');
}

const submit = () => fireEvent.press(screen.getByTestId('feedback-submit').findByProps({ accessibilityRole: 'button' }));
const feedbackRows = () => env.services.appRows('feedback');

describe('FeedbackPage', () => {
  // A null here leaves the field untouched, so the page keeps its initial null; an empty string
  // fires a change event and tests the other refused value.
  it.each([
    { email: null, feedback: null, message: 'Email is required.' },
    { email: '', feedback: 'Slow start', message: 'Email is required.' },
    { email: 'kim@example.com', feedback: null, message: 'Feedback is required.' },
  ])('e-mail $email, feedback $feedback → only "$message", nothing sent', async ({ email, feedback, message }) => {
    const before = feedbackRows().length;
    await openForm();
    if (email !== null) fireEvent.changeText(screen.getByTestId('feedback-email'), email);
    if (feedback !== null) fireEvent.changeText(screen.getByTestId('feedback-text'), feedback);
    submit();
    // Checked without waiting, because the page validates before its first await and the toast is
    // already set when the press returns.
    expect(overlayStore.toast).toMatchObject({ message, title: 'Tips', isBottom: true, isWarning: true, isError: true });
    // the refusal is decided before any request could start
    expect(feedbackRows()).toHaveLength(before);
  });

  it('sends a single-space e-mail unchanged with the default type, once for two taps, and closes 2 s later', async () => {
    const before = feedbackRows().length;
    await openForm();
    fireEvent.changeText(screen.getByTestId('feedback-email'), ' ');
    fireEvent.changeText(screen.getByTestId('feedback-text'), 'The pacer stops at 5 km');
    expect(screen.getByRole('radio', { name: 'Technical Issue' }).props.accessibilityState.checked).toBe(true);
    submit();
    // This press lands while the first request is still under way, so the guard must drop it.
    submit();
    await waitFor(() => expect(overlayStore.toast?.title).toBe('Success'));
    expect(overlayStore.toast).toMatchObject({ message: 'Feedback submitted successfully!', isBottom: true, isWarning: false });
    const rows = feedbackRows().slice(before);
    expect(rows.map((r) => [r.nickname, r.email, r.type, r.feedback])).toEqual([['Kim', ' ', 'Technical Issue', 'The pacer stops at 5 km']]);
    // a tap while the page waits to close sends nothing more
    submit();
    expect(screen.getByText('Feedback and Support')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Feedback and Support')).toBeNull());
    expect(feedbackRows().slice(before)).toHaveLength(1);
  });

  it('a refused send shows the error and keeps the form, with the chosen type', async () => {
    // With this address the send fails, which the page sees as a falsy result and answers with the
    // error toast.
    ApiService.baseUrl = 'http://127.0.0.1:1/';
    await openForm();
    fireEvent.changeText(screen.getByTestId('feedback-email'), 'kim@example.com');
    fireEvent.changeText(screen.getByTestId('feedback-text'), 'Dark mode please');
    fireEvent.press(screen.getByRole('radio', { name: 'New Feature' }));
    submit();
    await waitFor(() => expect(overlayStore.toast?.title).toBe('Error'));
    expect(overlayStore.toast).toMatchObject({ message: 'Failed to submit feedback. Please try again.', isWarning: true, isError: true });
    expect(screen.getByTestId('feedback-email').props.value).toBe('kim@example.com');
    expect(screen.getByTestId('feedback-text').props.value).toBe('Dark mode please');
    expect(screen.getByRole('radio', { name: 'New Feature' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Submit')).toBeTruthy();

    // Same form, working service again: the retry succeeds without refilling a field, and the
    // stored type shows that the choice survived the failure.
    ApiService.baseUrl = env.services.appUrl;
    const before = feedbackRows().length;
    submit();
    await waitFor(() => expect(overlayStore.toast?.title).toBe('Success'));
    expect(
      feedbackRows()
        .slice(before)
        .map((r) => r.type),
    ).toEqual(['New Feature']);
  });
});
