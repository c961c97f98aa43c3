/*
 * Registers two configuration endpoints, each answering with a shallow copy of an object held in
 * the call's world.
 */
import type { BackendHost } from '../backend_kit';
import { ok, serve } from './kit';

export function configRoutes(b: BackendHost): void {
  serve(b, 'api/v1/configs/updatenotice', (call) => ok({ ...call.world.version }));
  serve(b, 'api/v1/configs/tamselstatus', (call) => {
    call.fields.text('ov');
    return ok({ ...call.world.status });
  });
}
