/*
 * Checks where a stored value is looked up: first in the preferences store, then through the older
 * store's channel, then in the getter's default. The fake platform records its channel calls,
 * which tells a lookup that was not made from one that found nothing. The last group covers what
 * clearing keeps, blanks and removes.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferencesHelper as SP } from './shared_preferences_helper';
import { platform, type FakePlatform } from '../platform/registry';

const fake = () => platform() as FakePlatform;

describe('stored sign-in values', () => {
  it('reads an empty text as it is, without asking the older store', async () => {
    await SP.setAccessToken('');
    expect(await SP.getAccessToken()).toBe('');
    // No channel call means the stored empty text ended the lookup by itself.
    expect(fake().channels.calls).toEqual([]);
  });

  it.each([
    ['getAccessToken', 'sp_key_AccessToken', 'getString', ''],
    ['getDeviceToken', 'sp_key_DeviceToken', 'getString', ''],
    ['getDeviceCode', 'sp_key_DeviceCode', 'getString', ''],
    ['getRandomize', 'sp_key_Randomize', 'getString', ''],
    ['getZYLogin', 'sp_key_ZY_Login', 'getBool', true],
    ['getTutorialStatus2', 'sp_key_Tutorial_Status_2', 'getBool', true],
    ['getTutorialStatus3', 'sp_key_Tutorial_Status_3', 'getBool', true],
    ['getNotificationReminderTimeStamp', 'sp_key_NotificationReminder_Timestamp', 'getInt', 0],
  ] as const)('%s asks the older store each time and falls back to its default', async (getter, key, method, fallback) => {
    expect(await SP[getter]()).toBe(fallback);
    expect(await SP[getter]()).toBe(fallback);
    // The default is returned but not stored, so the second read finds no entry again and makes a
    // second call.
    expect(fake().channels.calls).toEqual([
      { channel: 'MySharedPreferencesChannel', method, args: key },
      { channel: 'MySharedPreferencesChannel', method, args: key },
    ]);
  });

  it('takes the older store\'s answer without copying it', async () => {
    fake().channels.answer('MySharedPreferencesChannel', (_m, key) => (key === 'sp_key_AccessToken' ? 'old-token' : null));
    expect(await SP.getAccessToken()).toBe('old-token');
    // Reading the fake store directly goes past the helper's fallback, which would answer
    // 'old-token' here.
    expect(await fake().preferences.get('sp_key_AccessToken')).toBeUndefined();
  });

  it.each([
    ['a number for a text', 'getString', 5],
    ['a text for a flag', 'getBool', 'yes'],
    ['a fraction for an integer', 'getInt', 1.5],
  ])('fails on %s from the older store', async (_what, method, answer) => {
    fake().channels.answer('MySharedPreferencesChannel', () => answer);
    // The getters are taken off the class and called bare; that works because they are arrow
    // fields that name the class instead of using `this`.
    const getter = method === 'getString' ? SP.getAccessToken : method === 'getBool' ? SP.getZYLogin : SP.getNotificationReminderTimeStamp;
    await expect(getter()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails on a stored value of another kind', async () => {
    // The text 'false' is not turned into a flag. It counts as an entry, so the read rejects
    // instead of going on to the older store.
    await fake().preferences.set('sp_key_ZY_Login', 'false');
    await expect(SP.getZYLogin()).rejects.toBeInstanceOf(TypeError);
  });

  it('writes the fixed values of the flag setters', async () => {
    await SP.setZYLogin();
    await SP.setNeedLogin();
    await SP.setTutorialStatus2();
    await SP.setFcmToken();
    // The sign-in and tutorial flags read true by default, so their setters store false; the
    // need-login flag is stored as true.
    expect(Object.fromEntries(fake().preferences.map)).toEqual({
      sp_key_ZY_Login: false,
      sp_key_Need_Login: true,
      sp_key_Tutorial_Status_2: false,
      sp_key_apnsToken: '',
    });
  });
});

describe('clear', () => {
  it('keeps the tutorial and first-login flags and removes the rest', async () => {
    const p = fake().preferences;
    for (const [k, v] of Object.entries({
      sp_key_Tutorial_Status_1: false,
      sp_key_Tutorial_Status_2: false,
      sp_key_Tutorial_Status_3: false,
      sp_key_ZY_Login: false,
      sp_key_Need_Login: true,
      sp_key_NotificationReminder_Timestamp: 1700000000000,
    })) await p.set(k, v);
    await SP.clear();
    expect(p.map.get('sp_key_Tutorial_Status_1')).toBe(false);
    expect(p.map.get('sp_key_Tutorial_Status_2')).toBe(false);
    expect(p.map.get('sp_key_Tutorial_Status_3')).toBe(false);
    expect(p.map.get('sp_key_ZY_Login')).toBe(false);
    // These two keys are neither spared nor blanked, so their entries must be gone, not left as
    // empty text.
    expect(p.map.has('sp_key_Need_Login')).toBe(false);
    expect(p.map.has('sp_key_NotificationReminder_Timestamp')).toBe(false);
  });

  it('never lets the older store bring a signed-out member back', async () => {
    // Each key gets this same answer, so a sign-in value that `clear` had removed would read as
    // 'old-app-value' below.
    fake().channels.answer('MySharedPreferencesChannel', () => 'old-app-value');
    await SP.setAccessToken('tok');
    await SP.setDeviceCode('dc');
    await SP.setDeviceToken('push');
    await SP.setRandomize('rnd');
    await SP.clear();
    expect(await SP.getAccessToken()).toBe('');
    expect(await SP.getDeviceCode()).toBe('');
    expect(await SP.getDeviceToken()).toBe('');
    expect(await SP.getRandomize()).toBe('');
    expect(fake().channels.calls).toEqual([]);
  });
});
