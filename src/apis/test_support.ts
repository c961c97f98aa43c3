import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createDevBackend, SCOPE_HEADER, type DevBackend } from '../../devserver/server';
import { seededWorld } from '../../devserver/seed/world_seed';
import { setBaseUrls } from './base_api_service';
import { DioUtils, joinUrl } from './dio_utils';
import { sleep } from '../utils/promises';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { BaseApiService } from './base_api_service';
import { MainApiService } from './main_api_service';
import { VoucherApiService } from './voucher_api_service';

type Sender = (this: unknown, ...args: unknown[]) => Promise<unknown>;
/** The services' own send step, which builds, signs and encrypts a request before posting it. */
const services = [MainApiService.prototype, VoucherApiService.prototype] as unknown as Record<'send', Sender>[];

/** The time-out of a request that the backend leaves unanswered (a `hang` or `lostReply` fault). */
export const UNANSWERED_TIMEOUT_MS = 50;

/** How long the end of a test waits for the requests it left under way. */
const LEFT_REQUESTS_WAIT_MS = 2000;

/**
 * Starts the development backend on a free port for the tests of one file and points both
 * services at it. Each test starts with a fresh world, no faults and an empty call log, and
 * ends once the requests it started have their answers, so that none reaches the next test's
 * backend (a refresh still under way when a screen closed, say).
 */
export function useDevBackend(): { backend: () => DevBackend; gateway: () => string } {
  let backend: DevBackend;
  let gateway = '';
  const underWay = new Set<Promise<unknown>>();
  const request = DioUtils.request;
  const sends = services.map((s) => s.send);
  /** The gateway path of `url` when the backend is told to leave its next call unanswered. */
  function unansweredPath(url: string): string | undefined {
    if (!url.startsWith(`${gateway}/`)) return undefined;
    const path = url.slice(gateway.length + 1);
    const fault = backend.faults.get(path);
    return fault?.hang || fault?.lostReply ? path : undefined;
  }
  function track<T>(answer: Promise<T>): Promise<T> {
    underWay.add(answer);
    void answer.then(
      () => underWay.delete(answer),
      () => underWay.delete(answer),
    );
    return answer;
  }
  beforeAll(async () => {
    backend = createDevBackend();
    gateway = await backend.listen(0);
    DioUtils.request = (...args) => {
      // A request the backend leaves unanswered fails at the client's short time-out, which can
      // come before the backend has even taken the call (and its fault) on a busy machine; the
      // failure waits until it has, so a fault the test sets next is never met by this call.
      const path = unansweredPath(joinUrl(args[0], args[1]));
      const seen = path === undefined ? 0 : backend.callsTo(path).length;
      return track(
        request.apply(DioUtils, args).catch(async (e: unknown) => {
          if (path !== undefined) await until(() => backend.callsTo(path).length > seen, LEFT_REQUESTS_WAIT_MS);
          throw e;
        }),
      );
    };
    // A request counts from the moment it is asked for: building and encrypting it takes a
    // while, and one asked for just before the end would otherwise reach the next test.
    services.forEach((s, i) => {
      const send = sends[i];
      s.send = function (this: unknown, ...args: unknown[]) {
        return track(send.apply(this, args));
      };
    });
  });
  afterAll(async () => {
    DioUtils.request = request;
    services.forEach((s, i) => (s.send = sends[i]));
    await backend.close();
  });
  afterEach(async () => {
    // The test is over: its fake clock (if any) has nothing more to run.
    if (vi.isFakeTimers()) vi.useRealTimers();
    // A request a closed screen starts on its next turn (after a zero wait) counts too.
    await sleep(0);
    const until = Date.now() + LEFT_REQUESTS_WAIT_MS;
    while (underWay.size > 0 && Date.now() < until) {
      await Promise.race([Promise.allSettled([...underWay]), sleep(until - Date.now())]);
    }
  });
  beforeEach(() => {
    backend.world = seededWorld();
    backend.faults.clear();
    backend.setFlaky(undefined, null);
    backend.log.length = 0;
    setBaseUrls(`${gateway}/api/v1/`, `${gateway}/velavoucher/v1/`);
    DioUtils.reset();
    // A request the backend is told to leave unanswered gives up at once: its time-out is all
    // the test needs, and waiting out the client's would only make the run slower.
    DioUtils.timeoutFor = (url) => (unansweredPath(url) === undefined ? undefined : UNANSWERED_TIMEOUT_MS);
    SharedPreferencesHelper.reset();
    BaseApiService.resetAppVersion();
  });
  return { backend: () => backend, gateway: () => gateway };
}

/** Resolves once `done()` holds, or after `limitMs` at the most. */
async function until(done: () => boolean, limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done() && Date.now() < end) await sleep(5);
}

/** Runs `fn` with every request of the road carrying the test-scope header, so that it meets that scope's world. */
export async function inScope<T>(scope: string, fn: () => Promise<T>): Promise<T> {
  const outer = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const request = new Request(input, init);
    request.headers.set(SCOPE_HEADER, scope);
    return outer(request);
  };
  DioUtils.reset();
  try {
    return await fn();
  } finally {
    globalThis.fetch = outer;
    DioUtils.reset();
  }
}
