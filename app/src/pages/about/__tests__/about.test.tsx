/*
 * Renders AboutPage with the router call replaced by a spy, and checks the version text, the video
 * credit and what the privacy link passes on.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/render';
import { BuildConfig } from '../../../core/config';
import { ApiService } from '../../../core/utils/api_services';
import { TreadmillRouter } from '../../../core/utils/router';
import { AboutPage } from '../AboutPage';

beforeEach(() => {
  // Keeps the page's visit log away from a real service.
  ApiService.baseUrl = 'http://127.0.0.1:1/';
});
afterEach(() => jest.restoreAllMocks());

it('shows the name with the build version, and the privacy link opens the engine page', () => {
  const browser = jest.spyOn(TreadmillRouter, 'navigateToBrowser').mockImplementation(() => undefined);
  renderScreen(<AboutPage />);
  expect(screen.getByTestId('about-name').props.children).toBe(`Pacelark\n V${BuildConfig.versionName}`);
  expect(screen.getByText('Treadmill videos, provided by Youtube')).toBeTruthy();
  fireEvent.press(screen.getByText('Privacy Policy & Terms'));
  // slice(1) drops the navigation object and leaves address and title. The outer array also proves
  // that one press made exactly one call.
  expect(browser.mock.calls.map((c) => c.slice(1))).toEqual([['http://localhost:51127/#/privacy', 'Privacy Policy & Terms']]);
});
