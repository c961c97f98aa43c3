import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDevBackend, type DevBackend } from '../../devserver/server';
import { seededWorld } from '../../devserver/seed/world_seed';
import { setBaseUrls } from './base_api_service';
import { DioUtils } from './dio_utils';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { BaseApiService } from './base_api_service';

/** The time-out of a request that the backend leaves unanswered (a `hang` fault). */
export const UNANSWERED_TIMEOUT_MS = 50;

/**
 * Starts the development backend on a free port for the tests of one file and points both
 * services at it. Each test starts with a fresh world, no faults and an empty call log.
 */
export function useDevBackend(): { backend: () => DevBackend; gateway: () => string } {
  let backend: DevBackend;
  let gateway = '';
  beforeAll(async () => {
    backend = createDevBackend();
    gateway = await backend.listen(0);
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => {
    backend.world = seededWorld();
    backend.faults.clear();
    backend.log.length = 0;
    setBaseUrls(`${gateway}/api/v1/`, `${gateway}/velavoucher/v1/`);
    DioUtils.reset();
    // A request the backend is told to leave unanswered gives up at once: its time-out is all
    // the test needs, and waiting out the client's would only make the run slower.
    DioUtils.timeoutFor = (url) => (url.startsWith(`${gateway}/`) && backend.faults.get(url.slice(gateway.length + 1))?.hang ? UNANSWERED_TIMEOUT_MS : undefined);
    SharedPreferencesHelper.reset();
    BaseApiService.resetAppVersion();
  });
  return { backend: () => backend, gateway: () => gateway };
}
