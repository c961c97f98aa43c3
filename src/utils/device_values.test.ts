/*
 * Checks values that come from the device or are generated in the app, by setting fields of the
 * fake platform and reading back results or static fields. Failure takes a different form per
 * call: a location reading and the version start-up reject, the user agent becomes a marker text,
 * and a download gives null. Static fields outlive a single call, so tests that depend on a
 * starting value assign it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataUtil, getWebUserAgent } from './data_util';
import { DeviceUtil } from './device_util';
import { BadgeOperator } from './badge_operator';
import { FileTool } from './file_tool';
import { MainApiService } from '../apis/main_api_service';
import { BaseApiService } from '../apis/base_api_service';
import { PlatformError } from '../platform/device';
import { platform, type FakePlatform } from '../platform/registry';

const fake = () => platform() as FakePlatform;

describe('randomize value', () => {
  it('is 64 lower-case hex digits made of two version-4 UUIDs', () => {
    // Repeated because a random digit can match by luck: a fixed "4" would turn up once in 16
    // draws.
    for (let i = 0; i < 20; i++) {
      const r = new DataUtil().random();
      expect(r).toMatch(/^[0-9a-f]{64}$/);
      // Without dashes a UUID has 32 digits, with the version at index 12 and the variant at 16;
      // the second UUID repeats them at 12 + 32 = 44 and 16 + 32 = 48.
      expect(r[12]).toBe('4');
      expect(r[44]).toBe('4');
      expect('89ab').toContain(r[16]);
      expect('89ab').toContain(r[48]);
    }
  });
});

describe('location', () => {
  it.each([
    ['service off and stays off', { enabled: false }, null],
    ['service turned on when asked', { enabled: false, enableOnRequest: true }, { latitude: 25.033, longitude: 121.5654 }],
    ['permission denied', { permission: 'denied' as const }, null],
    ['permission not asked yet', { permission: 'prompt' as const }, { latitude: 25.033, longitude: 121.5654 }],
  ])('%s', async (_name, setup, expected) => {
    // Overrides just the fields a row names; the rest, such as the position, keep the fake's own
    // values.
    Object.assign(fake().location, setup);
    expect(await new DataUtil().getLocationData()).toEqual(expected);
  });

  it('fails when the reading fails', async () => {
    // An error in place of the position makes the reading itself fail, which must reach the caller
    // instead of turning into the null used for a refusal.
    fake().location.position = new Error('no fix');
    await expect(new DataUtil().getLocationData()).rejects.toThrow('no fix');
  });
});

describe('web user agent', () => {
  it('marks the web view agent as the app\'s, asking the platform once', async () => {
    await getWebUserAgent();
    await getWebUserAgent();
    // The exact match also shows that two calls leave one suffix, not two.
    expect(DataUtil.webUserAgent).toBe('Mozilla/5.0 (Linux; Android 13) TestView;QRVELAAPP');
  });

  it('says "<error>" after a platform error', async () => {
    const f = fake();
    f.device.props = new PlatformError('no web view');
    await getWebUserAgent();
    expect(DataUtil.webUserAgent).toBe('<error>');
  });
});

describe('Android version', () => {
  it('fills "osver" from the release text and keeps "13" when there is none', async () => {
    BaseApiService.osver = '13';
    fake().device.android = new Error('no info');
    // `initPlatformState` catches the device error and returns an empty record, so the lookup
    // yields undefined; `initOsver` rejects on the same state and leaves the old value.
    expect(await new DeviceUtil().getOsver()).toBeUndefined();
    await expect(MainApiService.initOsver()).rejects.toThrow();
    expect(BaseApiService.osver).toBe('13');
    fake().device.android = { release: '14', sdkInt: 34, brand: 'x', model: 'y' };
    await MainApiService.initOsver();
    expect(BaseApiService.osver).toBe('14');
    // Puts the shared static value back for whatever runs next.
    BaseApiService.osver = '13';
  });
});

describe('badge', () => {
  it('counts down below zero as asked and shows only where supported', async () => {
    DataUtil.badgeCount = 0;
    await new BadgeOperator().readOneMessage();
    // The count is not held at zero: 0 - 1 is stored and shown as -1.
    expect(DataUtil.badgeCount).toBe(-1);
    expect(fake().badge.shown).toEqual([-1]);
    fake().badge.supported = false;
    await new BadgeOperator().setBadgeCount(5);
    expect(DataUtil.badgeCount).toBe(5);
    // Without badge support the count is still stored as 5, but nothing is added to the shown
    // list.
    expect(fake().badge.shown).toEqual([-1]);
    await new BadgeOperator().readAllMessage();
    expect(DataUtil.badgeCount).toBe(0);
  });
});

describe('temporary file download', () => {
  it('yields nothing for an unreachable address and says why on the console', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A thrown request error and a status outside 200 to 299 end in the same catch, which logs and
    // returns null before any file is written.
    expect(await FileTool.getFileFromNetwork('http://127.0.0.1:9/photo.jpg', 'a@b.com.jpg')).toBeNull();
    expect(err).toHaveBeenCalled();
  });
});
