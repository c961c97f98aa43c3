import { beforeEach } from 'vitest';
import { installFakePlatform } from './platform/registry';

process.env.TZ = 'Asia/Taipei';

// Every test starts with a fresh set of recording platform fakes.
beforeEach(() => {
  installFakePlatform();
});
