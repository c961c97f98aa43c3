import { expect } from 'vitest';
import { MainApiService } from '../src/apis/main_api_service';
import type { ReplyMap } from '../src/apis/base_api_service';
import { installFakePlatform } from '../src/platform/registry';
import { SharedPreferencesHelper } from '../src/sharedpreferences/shared_preferences_helper';

/**
 * Test set-up of the development backend's member tests: a phone as the app leaves it after
 * the splash screen (device registered) and after a sign-in (access token stored).
 */

/** The seeded accounts (see devserver/seed/world_seed.ts). */
export const MEILIN = { email: 'meilin.chen@example.com', phone: '0912345678', password: 'Marlo2026', memberNumber: 1000238471 };
export const DAMING = { email: 'daming.wang@example.com', phone: '0922333444', password: 'Doria2026', memberNumber: 1000238496, gmId: 'google-uid-daming' };

/** Expects a reply of code "200" and yields its "data". */
export function dataOf<T = Record<string, unknown>>(reply: ReplyMap): T {
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: '200' });
  return reply['data'] as T;
}

/** Another phone: empty stored values, then a device registration as the splash screen makes it. */
export async function onNewDevice(): Promise<string> {
  installFakePlatform();
  SharedPreferencesHelper.reset();
  await SharedPreferencesHelper.setRandomize('ab'.repeat(32));
  const { devicecode } = dataOf<{ devicecode: string }>(await new MainApiService().registerDevice());
  await SharedPreferencesHelper.setDeviceCode(devicecode);
  return devicecode;
}

/** Signs in on a new device with account and password and stores the access token. */
export async function signInAs(who: { email: string; password: string }): Promise<string> {
  await onNewDevice();
  const { accesstoken } = dataOf<{ accesstoken: string }>(await new MainApiService().login({ email: who.email, password: who.password }));
  await SharedPreferencesHelper.setAccessToken(accesstoken);
  return accesstoken;
}

/** The stored sign-in values of the phone in use. */
export interface Phone {
  devicecode: string;
  accesstoken: string;
  randomize: string;
}

export async function currentPhone(): Promise<Phone> {
  return {
    devicecode: await SharedPreferencesHelper.getDeviceCode(),
    accesstoken: await SharedPreferencesHelper.getAccessToken(),
    randomize: await SharedPreferencesHelper.getRandomize(),
  };
}

/** Picks up a phone again, as it was left. */
export async function backTo(phone: Phone): Promise<void> {
  installFakePlatform();
  SharedPreferencesHelper.reset();
  await SharedPreferencesHelper.setDeviceCode(phone.devicecode);
  await SharedPreferencesHelper.setAccessToken(phone.accesstoken);
  await SharedPreferencesHelper.setRandomize(phone.randomize);
}
