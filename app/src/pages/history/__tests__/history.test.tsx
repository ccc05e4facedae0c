import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestServices, type TestServices } from '../../../../test/services';
import { createAppObjects } from '../../../app_objects';
import { ApiService } from '../../../core/utils/api_services';
import { RunHistoryDB } from '../../../core/utils/sqlite';
import { StrApiService } from '../../../core/utils/strapi_services';
import { CommonValue } from '../../../core/values/common_values';
import { ProfileData } from '../../../models/profile_data';
import { resetNodePlatform } from '../../../platform/node';
import { renderInStack } from '../../../../test/render';
import { HistoryPage } from '../HistoryPage';

let services: TestServices;
const defaults = { str: CommonValue.strApiUrl, app: ApiService.baseUrl };

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(async () => {
  CommonValue.strApiUrl = defaults.str;
  ApiService.baseUrl = defaults.app;
  await services?.stop();
});
beforeEach(async () => {
  resetNodePlatform();
  await RunHistoryDB.instance.initDatabase();
  CommonValue.strApiUrl = services.accountUrl;
  ApiService.baseUrl = services.appUrl;
  CommonValue.distanceUnit = 1;
});

describe('HistoryPage', () => {
  it('shows the ring, then the empty picture and text when the service refuses a signed-out request', async () => {
    renderInStack(<HistoryPage />, ['RunResultPage']);
    expect(screen.getByText('Training History')).toBeTruthy();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await screen.findByTestId('history-empty');
    expect(screen.getByText('No training records yet, \nstart your first training now!')).toBeTruthy();
    expect(screen.queryByTestId('history-loading')).toBeNull();
    await waitFor(() => expect(services.appRows('events').map((r) => r.active_type)).toContain('history_page'));
  });

  it('lists the account runs newest first; a tap pushes the result page and back shows the same list without a new fetch', async () => {
    const objects = createAppObjects();
    const profile = objects.get(ProfileData);
    expect(await StrApiService.register(`runner${Date.now()}@example.com`, 'a-long-password-1', profile)).toBe(true);
    const samples = [{ distance: 5000, duration: 1500, speed: 3.33, level: 'e' }];
    expect(await StrApiService.postWorkoutHistory(profile.token, 5000, 1500, 'Run by Time', '', samples)).toBe(true);
    await new Promise((r) => setTimeout(r, 20)); // a later creation time
    expect(await StrApiService.postWorkoutHistory(profile.token, 0, 60, '', '', [])).toBe(true);

    const fetches = jest.spyOn(StrApiService, 'fetchAndProcessWorkoutData');
    try {
      renderInStack(<HistoryPage />, ['RunResultPage'], objects);
      await screen.findByTestId('history-list');
      const records = screen.getAllByTestId('history-record');
      expect(records).toHaveLength(2);
      // newest first: the zero-distance run, shown as "Running" with no pace
      expect(screen.getAllByText('Running')).toHaveLength(1);
      expect(screen.getAllByTestId('workout-widget-distance').map((n) => n.props.children)).toEqual(['0.00', '5.00']);
      expect(screen.getByText('0:25:00')).toBeTruthy();
      expect(screen.getByText('310')).toBeTruthy();
      expect(screen.getByText('-:-')).toBeTruthy();

      fireEvent.press(screen.getByText('Run by Time'));
      const stand = await screen.findByTestId('stand-RunResultPage');
      expect(JSON.parse(String(stand.props.children))).toMatchObject({ isFromRun: false });
      fireEvent.press(screen.getByTestId('stand-RunResultPage-back'));
      await waitFor(() => expect(screen.queryByTestId('stand-RunResultPage')).toBeNull());
      expect(screen.getAllByTestId('history-record')).toHaveLength(2);
      expect(fetches).toHaveBeenCalledTimes(1);
    } finally {
      fetches.mockRestore();
    }
  });
});
