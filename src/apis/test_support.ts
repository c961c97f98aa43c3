import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDevBackend, type DevBackend } from '../../devserver/server';
import { seededWorld } from '../../devserver/seed/world_seed';
import { setBaseUrls } from './base_api_service';
import { DioUtils } from './dio_utils';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { BaseApiService } from './base_api_service';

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
    SharedPreferencesHelper.reset();
    BaseApiService.resetAppVersion();
  });
  return { backend: () => backend, gateway: () => gateway };
}
