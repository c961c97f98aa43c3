import type { BackendHost } from '../backend_kit';
import type { World } from '../world';
import { ok, randomHex, serve } from './kit';

/** Opens a session for a member on a device; the device keeps one session at a time. */
export function openSession(world: World, memberNumber: number, devicecode: string): string {
  for (const [t, s] of world.sessions) if (s.devicecode === devicecode) world.sessions.delete(t);
  const token = randomHex(24);
  world.sessions.set(token, { token, memberNumber, devicecode });
  return token;
}

/**
 * Devices and tokens: "device/register" gives a device code (to a request carrying the
 * installation's "randomize" value; "400" without one), "device/updatepush" keeps the
 * push token of a known device ("004" for an unknown one) and "member/updatetoken" renews the
 * access token of a signed-in device ("004" unknown device, "005" stale token).
 */
export function deviceRoutes(b: BackendHost): void {
  serve(b, 'api/v1/device/register', (call) => {
    // The installation's random value names the device with its code: one without it is refused.
    const randomize = call.fields.filled('randomize');
    const code = `DV${randomHex(10).toUpperCase()}`;
    call.world.devices.set(code, { code, randomize, pushToken: '' });
    return ok({ devicecode: code });
  });

  serve(b, 'api/v1/device/updatepush', (call) => {
    const pushToken = call.fields.text('devicetoken');
    const device = call.world.devices.get(call.device())!;
    device.pushToken = pushToken;
    return ok({ devicecode: device.code, devicetoken: pushToken });
  });

  serve(b, 'api/v1/member/updatetoken', (call) => {
    const devicecode = call.device();
    const session = call.session();
    call.world.sessions.delete(session.token);
    const accesstoken = openSession(call.world, session.memberNumber, devicecode);
    return ok({ devicecode, accesstoken });
  });
}
