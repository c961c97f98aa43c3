import { beforeEach } from 'vitest';
import { installFakePlatform } from './platform/registry';
import { SharedPreferencesHelper } from './sharedpreferences/shared_preferences_helper';
import { resetDeviceProps } from './utils/data_util';

process.env.TZ = 'Asia/Taipei';

// Every test starts with a fresh set of recording platform fakes.
beforeEach(() => {
  installFakePlatform();
  SharedPreferencesHelper.reset();
  resetDeviceProps();
});
