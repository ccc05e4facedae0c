import { ApiService } from '../src/core/utils/api_services';
import { RunHistoryDB } from '../src/core/utils/sqlite';
import { CommonValue } from '../src/core/values/common_values';
import { overlayStore } from '../src/core/state/overlay_store';
import { resetNodePlatform } from '../src/platform/node';
import { startTestServices, type TestServices } from './services';

export interface PageServices {
  readonly services: TestServices;
  /** Requests the account service has logged for a path. */
  requestsTo(path: string): number;
}

/**
 * For a page suite: the test services for the suite's life and, before each test,
 * a fresh phone (country DE, empty history, no toast) that talks to them.
 */
export function setupPageServices(): PageServices {
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices();
  });
  afterAll(() => services.stop());

  beforeEach(async () => {
    resetNodePlatform({ country: 'DE' });
    await RunHistoryDB.instance.initDatabase();
    CommonValue.strApiUrl = services.accountUrl;
    ApiService.baseUrl = services.appUrl;
    overlayStore.toast = null;
  });

  return {
    get services() {
      return services;
    },
    requestsTo: (path) =>
      services
        .logText()
        .split('\n')
        .filter((line) => line.includes('"incoming request"') && line.includes(`"url":"${path}"`)).length,
  };
}
