import type { BackendHost } from '../backend_kit';
import { ok, serve } from './kit';

/** The stores of both brands with their coordinates; guests may list them too. */
export function storeRoutes(b: BackendHost): void {
  serve(b, 'api/v1/store/list', (call) => {
    call.accountOrGuest();
    call.fields.text('brand');
    return ok({ stores: call.world.stores });
  });
}
