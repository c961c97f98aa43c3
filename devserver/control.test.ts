import axios from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { useDevBackend } from '../src/apis/test_support';
import { MainApiService } from '../src/apis/main_api_service';
import { DioUtils } from '../src/apis/dio_utils';
import { SCOPE_HEADER } from './server';

const { backend, gateway } = useDevBackend();

async function control(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`${gateway()}/_control`, { method: 'POST', body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

/** Runs `fn` with every request of the road carrying the given scope header. */
async function inScope<T>(scope: string, fn: () => Promise<T>): Promise<T> {
  axios.defaults.headers.common[SCOPE_HEADER] = scope;
  DioUtils.reset();
  try {
    return await fn();
  } finally {
    delete axios.defaults.headers.common[SCOPE_HEADER];
    DioUtils.reset();
  }
}

afterEach(() => {
  delete axios.defaults.headers.common[SCOPE_HEADER];
});

describe('test control of the version check and the backend status', () => {
  it('merges the version and status settings into the shared world', async () => {
    await control({ version: { app_version: '2.0.0', is_force: 1 }, status: { status: 1 } });
    const version = await new MainApiService().getNewestVersion();
    expect(version.data).toMatchObject({ app_version: '2.0.0', is_force: 1, timer: 14 });
    const status = await new MainApiService().isBackendServiceAvailable();
    expect(status.data).toMatchObject({ status: 1, doriaUrl: backend().world.status.doriaUrl });
  });

  it('keeps a scope\'s settings, faults and log to the requests of that scope', async () => {
    await control({ scope: 'a', version: { app_version: '9.9.9' } });
    await control({ scope: 'a', fault: { path: 'api/v1/configs/tamselstatus', refuse: { code: '500' } } });

    const shared = await new MainApiService().getNewestVersion();
    expect((shared.data as Record<string, unknown>).app_version).toBe('1.0.0');
    expect((await new MainApiService().isBackendServiceAvailable()).code).toBe('200');

    const scoped = await inScope('a', () => new MainApiService().getNewestVersion());
    expect((scoped.data as Record<string, unknown>).app_version).toBe('9.9.9');
    expect((await inScope('a', () => new MainApiService().isBackendServiceAvailable())).code).toBe('500');
    // Another scope starts from a fresh world.
    const other = await inScope('b', () => new MainApiService().getNewestVersion());
    expect((other.data as Record<string, unknown>).app_version).toBe('1.0.0');

    const { log } = (await control({ scope: 'a', log: true })) as { log: { path: string }[] };
    expect(log.map((c) => c.path)).toEqual(['api/v1/configs/updatenotice', 'api/v1/configs/tamselstatus']);

    // A reset without a scope leaves the scopes alone; a scoped reset starts that scope afresh.
    await control({ reset: true });
    expect(((await inScope('a', () => new MainApiService().getNewestVersion())).data as Record<string, unknown>).app_version).toBe('9.9.9');
    await control({ scope: 'a', reset: true });
    expect(((await inScope('a', () => new MainApiService().getNewestVersion())).data as Record<string, unknown>).app_version).toBe('1.0.0');
    expect((await control({ scope: 'a', log: true })).log).toHaveLength(1);
  });

  it.each([
    ['a body that is not JSON', '{"version": '],
    ['a body that is not an object', 'null'],
    ['version settings that are not an object', JSON.stringify({ version: '9.9.9' })],
    ['status settings that are not an object', JSON.stringify({ status: [1] })],
  ])('refuses %s and changes nothing', async (_, body) => {
    const r = await fetch(`${gateway()}/_control`, { method: 'POST', body });
    expect(r.status).toBe(400);
    expect(await r.json()).toHaveProperty('error');
    const version = await new MainApiService().getNewestVersion();
    expect((version.data as Record<string, unknown>).app_version).toBe('1.0.0');
    expect((await new MainApiService().isBackendServiceAvailable()).data).toMatchObject({ status: 0 });
  });
});
