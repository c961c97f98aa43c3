import type { DevBackend } from '../../devserver/server';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { DioUtils } from '../apis/dio_utils';

/** The seeded member with everything (陳美琳). */
export const SEEDED_MEMBER = 1000238471;

/**
 * Test set-up: a registered device and a signed-in session of `memberNumber` in the
 * development backend's world, and the same values in the stored sign-in values, as the
 * splash screen and the login leave them.
 */
export async function signIn(backend: DevBackend, memberNumber = SEEDED_MEMBER): Promise<void> {
  const devicecode = `dev-test-${memberNumber}`;
  const randomize = 'r'.repeat(64);
  const token = `token-test-${memberNumber}`;
  backend.world.devices.set(devicecode, { code: devicecode, randomize, pushToken: 'push-test' });
  backend.world.sessions.set(token, { token, memberNumber, devicecode });
  await SharedPreferencesHelper.setDeviceCode(devicecode);
  await SharedPreferencesHelper.setRandomize(randomize);
  await SharedPreferencesHelper.setDeviceToken('push-test');
  await SharedPreferencesHelper.setAccessToken(token);
}

/** Test set-up: a registered device and no sign-in (a guest). */
export async function asGuest(backend: DevBackend): Promise<void> {
  const devicecode = 'dev-test-guest';
  const randomize = 'g'.repeat(64);
  backend.world.devices.set(devicecode, { code: devicecode, randomize, pushToken: 'push-test' });
  await SharedPreferencesHelper.setDeviceCode(devicecode);
  await SharedPreferencesHelper.setRandomize(randomize);
  await SharedPreferencesHelper.setDeviceToken('push-test');
  await SharedPreferencesHelper.setAccessToken('');
}

/**
 * The client time-out the backend-backed tests use. A request the backend is told to leave
 * unanswered gives up sooner by itself (see `useDevBackend`); this one only bounds a test that
 * waits on something else, and is long enough that a busy machine never trips it.
 */
export const TEST_TIMEOUT_MS = 5000;

/**
 * Test set-up: the next call of `path` never gets an answer, so the request fails with the
 * transport error map of a time-out (code 1004), at once (see `useDevBackend`).
 */
export function transportFailure(backend: DevBackend, path: string): void {
  backend.fault(path, { hang: true, times: 1 });
}

/** Shortens the HTTP client's time-out (30 s) for the tests of one file. */
export function useShortTimeout(): void {
  DioUtils.timeoutMs = TEST_TIMEOUT_MS;
  DioUtils.reset();
}
