import type { DevBackend } from '../server';

export function configRoutes(b: DevBackend): void {
  b.route('api/v1/configs/updatenotice', ({ world }) => ({ code: '200', data: { ...world.version }, errmessage: '' }));
  b.route('api/v1/configs/tamselstatus', ({ world }) => ({ code: '200', data: { ...world.status }, errmessage: '' }));
}
