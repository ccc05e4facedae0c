/*
 * Runs the history page against test services, with runs placed on the device, on an account or on
 * both. It checks the loading and empty states, the newest-first order, the merge by client id and
 * the trip to the result page and back. The service addresses are shared globals: they are
 * captured at load, pointed at the test services before each test and put back at the end. Each
 * test starts from a reset platform and an initialised database, so the expected lists can be
 * exact.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestServices, type TestServices } from '../../../../test/services';
import { createAppObjects } from '../../../app_objects';
import { ApiService } from '../../../core/utils/api_services';
import { RunHistoryDB, UploadState } from '../../../core/utils/sqlite';
import { StrApiService } from '../../../core/utils/strapi_services';
import { CommonValue } from '../../../core/values/common_values';
import { ProfileData } from '../../../models/profile_data';
import { resetNodePlatform } from '../../../platform/node';
import { renderInStack } from '../../../../test/render';
import { HistoryPage } from '../HistoryPage';

let services: TestServices;
/**
 * Read when the module loads, before a hook overwrites them, so afterAll can restore the earlier
 * addresses.
 */
const defaults = { str: CommonValue.strApiUrl, app: ApiService.baseUrl };

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(async () => {
  CommonValue.strApiUrl = defaults.str;
  ApiService.baseUrl = defaults.app;
  // The optional call covers a start that failed and left the variable unset.
  await services?.stop();
});
beforeEach(async () => {
  resetNodePlatform();
  await RunHistoryDB.instance.initDatabase();
  CommonValue.strApiUrl = services.accountUrl;
  ApiService.baseUrl = services.appUrl;
  // The expected texts depend on this unit: 5000 metres read as 5.00.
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
    // The page does not wait for its log call, so the row may arrive after the empty view is
    // shown.
    await waitFor(() => expect(services.appRows('events').map((r) => r.active_type)).toContain('history_page'));
  });

  it('lists the account runs newest first; a tap pushes the result page and back shows the same list without a new fetch', async () => {
    const objects = createAppObjects();
    const profile = objects.get(ProfileData);
    // Registering comes first because the posts below use the token then held by the profile.
    expect(await StrApiService.register(`runner${Date.now()}@example.com`, 'a-long-password-1', profile)).toBe(true);
    const samples = [{ distance: 5000, duration: 1500, speed: 3.33, level: 'e' }];
    expect(await StrApiService.postWorkoutHistory(profile.token, 5000, 1500, 'Run by Time', '', samples)).toBe(true);
    await new Promise((r) => setTimeout(r, 20)); // a later creation time
    expect(await StrApiService.postWorkoutHistory(profile.token, 0, 60, '', '', [])).toBe(true);

    // The spy still calls through; it is here to count the account reads.
    const fetches = jest.spyOn(StrApiService, 'fetchAccountRuns');
    try {
      renderInStack(<HistoryPage />, ['RunResultPage'], objects);
      await screen.findByTestId('history-list');
      const records = screen.getAllByTestId('history-record');
      expect(records).toHaveLength(2);
      // newest first: the zero-distance run, shown as "Running" with no pace
      expect(screen.getAllByText('Running')).toHaveLength(1);
      expect(screen.getAllByTestId('workout-widget-distance').map((n) => n.props.children)).toEqual(['0.00', '5.00']);
      // The 5000 metre run took 1500 seconds, which is 25 minutes.
      expect(screen.getByText('0:25:00')).toBeTruthy();
      expect(screen.getByText('310')).toBeTruthy();
      // A pace needs a distance, so the zero-distance run shows a placeholder.
      expect(screen.getByText('-:-')).toBeTruthy();

      fireEvent.press(screen.getByText('Run by Time'));
      const stand = await screen.findByTestId('stand-RunResultPage');
      expect(JSON.parse(String(stand.props.children))).toMatchObject({ isFromRun: false });
      fireEvent.press(screen.getByTestId('stand-RunResultPage-back'));
      await waitFor(() => expect(screen.queryByTestId('stand-RunResultPage')).toBeNull());
      expect(screen.getAllByTestId('history-record')).toHaveLength(2);
      // One read in total: the page stayed mounted below the result page, so its load effect did
      // not run again.
      expect(fetches).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the spy.
      fetches.mockRestore();
    }
  });

  it("lists a signed-out runner's device runs", async () => {
    // Saved oldest first, a minute apart, while the page must list the 1000 metre run before the
    // 3000 metre one. Durations here are in milliseconds.
    await RunHistoryDB.instance.saveRunData(3000, 900_000, Date.now() - 60_000, 'Easy Run', '', '[]');
    await RunHistoryDB.instance.saveRunData(1000, 300_000, Date.now(), 'Free Run', '', '[]');
    renderInStack(<HistoryPage />, ['RunResultPage']);
    await screen.findByTestId('history-list');
    expect(screen.getAllByTestId('workout-widget-distance').map((n) => n.props.children)).toEqual(['1.00', '3.00']);
    // Not waiting for an account: no mark.
    expect(screen.queryByTestId('history-mark-waiting')).toBeNull();
  });

  it('merges the device and the account by client id, marks the queued run, and opens an account run', async () => {
    const objects = createAppObjects();
    const profile = objects.get(ProfileData);
    expect(await StrApiService.register(`merge${Date.now()}@example.com`, 'a-long-password-1', profile)).toBe(true);
    const now = Date.now();
    const details = '[{"distance":2000,"duration":600,"speed":3.3,"level":"e"}]';
    // On both: saved here and uploaded with its client id.
    await RunHistoryDB.instance.saveRunData(2000, 600_000, now - 3000, 'Both', '', details, {
      clientId: '00000000-0000-4000-8000-000000000001',
      uploadState: UploadState.uploaded,
    });
    expect(
      await StrApiService.uploadRun(profile.token, {
        distance: 2000,
        duration: 600,
        title: 'Both',
        image: '',
        details: JSON.parse(details),
        clientId: '00000000-0000-4000-8000-000000000001',
      }),
    ).toBe('uploaded');
    // Only on the account (another device), and only here, still queued.
    expect(await StrApiService.postWorkoutHistory(profile.token, 4000, 1200, 'Elsewhere', '', [])).toBe(true);
    // Stamped a minute ahead so that it sorts above the account run, whose creation time is set
    // during the test.
    await RunHistoryDB.instance.saveRunData(1500, 450_000, now + 60_000, 'Queued', '', details, {
      clientId: '00000000-0000-4000-8000-000000000002',
      uploadState: UploadState.queued,
    });

    renderInStack(<HistoryPage />, ['RunResultPage'], objects);
    await screen.findByTestId('history-list');
    // Four saves make three records, because the two that share a client id become one.
    expect(screen.getAllByTestId('history-record')).toHaveLength(3);
    expect(screen.getAllByText(/^(Both|Elsewhere|Queued)$/).map((n) => n.props.children)).toEqual(['Queued', 'Elsewhere', 'Both']);
    expect(screen.getAllByTestId(/^history-mark-/).map((n) => n.props.testID)).toEqual(['history-mark-waiting']);
    fireEvent.press(screen.getByText('Elsewhere'));
    const stand = await screen.findByTestId('stand-RunResultPage');
    expect(JSON.parse(String(stand.props.children))).toMatchObject({ isFromRun: false });
  });
});
