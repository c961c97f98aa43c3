/*
 * Drives the development backend from outside and checks that what a test asks for through its
 * `/_control` address is what later calls meet. Settings, faults and flaky modes go in as JSON
 * over HTTP, or straight on the backend object. Calls then run through the app's own API services,
 * `fetch` or a bare Node request, and the outcome is read back from the reply, the call log or the
 * world. State is kept per scope: the control names the scope in its body, ordinary requests in a
 * header. The exact counts and default values expected here hold only if a test starts from a
 * backend that earlier tests have not changed.
 */
import { describe, expect, it } from 'vitest';
import { inScope, useDevBackend } from '../src/apis/test_support';
import { MainApiService } from '../src/apis/main_api_service';
import { DioUtils } from '../src/apis/dio_utils';
import http from 'node:http';
import { CALL_LOG_LIMIT, createDevBackend, SCOPE_HEADER } from './server';
import { MAX_BODY_BYTES } from './backend_kit';
import { SEEDED_MEMBER, signIn, TEST_TIMEOUT_MS } from '../src/provider/test_sign_in';
import { VoucherApiService } from '../src/apis/voucher_api_service';
import type { BackendState } from './member_state';
import { DEFAULT_FLAKY_KINDS, FlakyMode, STATE_CHANGING_PATHS } from './flaky';
import { HANDLER_FAILED, PATH_REFUSALS } from './flaky_refusals';
import { backendState } from './member_state';

/**
 * Both are functions to call inside a test, not values to read once while the file loads.
 */
const { backend, gateway } = useDevBackend();

/**
 * The HTTP status is not looked at, so a refused setting resolves to the error body instead of
 * failing. Tests about refusals therefore use `fetch` directly and check for 400.
 */
async function control(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`${gateway()}/_control`, { method: 'POST', body: JSON.stringify(body) });
  return (await r.json()) as Record<string, unknown>;
}

describe('test control of the version check and the backend status', () => {
  it('merges the version and status settings into the shared world', async () => {
    await control({ version: { app_version: '2.0.0', is_force: 1 }, status: { status: 1 } });
    const version = await new MainApiService().getNewestVersion();
    // `timer` was not sent, so finding it beside the two new values shows that the settings were
    // merged and did not replace the whole version answer.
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
    // The same service answered 200 above without a scope, so this 500 comes from the fault
    // registered for scope a alone.
    expect((await inScope('a', () => new MainApiService().isBackendServiceAvailable())).code).toBe('500');
    // Another scope starts from a fresh world.
    const other = await inScope('b', () => new MainApiService().getNewestVersion());
    expect((other.data as Record<string, unknown>).app_version).toBe('1.0.0');

    // Two entries are expected: the calls made in scope a, in order. The refused status call
    // counts as well, while the shared calls, scope b's call and the control requests themselves
    // do not appear.
    const { log } = (await control({ scope: 'a', log: true })) as { log: { path: string }[] };
    expect(log.map((c) => c.path)).toEqual(['api/v1/configs/updatenotice', 'api/v1/configs/tamselstatus']);

    // A reset without a scope leaves the scopes alone; a scoped reset starts that scope afresh.
    await control({ reset: true });
    expect(((await inScope('a', () => new MainApiService().getNewestVersion())).data as Record<string, unknown>).app_version).toBe('9.9.9');
    await control({ scope: 'a', reset: true });
    expect(((await inScope('a', () => new MainApiService().getNewestVersion())).data as Record<string, unknown>).app_version).toBe('1.0.0');
    // The scoped reset emptied the log too, so the only entry left is the version call made just
    // after it.
    expect((await control({ scope: 'a', log: true })).log).toHaveLength(1);
  });

  it.each([
    ['a body that is not JSON', '{"version": '],
    ['a body that is not an object', 'null'],
    ['version settings that are not an object', JSON.stringify({ version: '9.9.9' })],
    ['status settings that are not an object', JSON.stringify({ status: [1] })],
  ])('refuses %s and changes nothing', async (_, body) => {
    // The body goes out as it stands, because `control` would turn these texts into valid JSON
    // strings and the first case would no longer be malformed.
    const r = await fetch(`${gateway()}/_control`, { method: 'POST', body });
    expect(r.status).toBe(400);
    expect(await r.json()).toHaveProperty('error');
    const version = await new MainApiService().getNewestVersion();
    expect((version.data as Record<string, unknown>).app_version).toBe('1.0.0');
    expect((await new MainApiService().isBackendServiceAvailable()).data).toMatchObject({ status: 0 });
  });
});

describe('test control strictness', () => {
  // The third column names the field of the 400 answer that must list the accepted values. Several
  // rows are near misses of real names, such as `lists` for `list` or `faults` for `fault`, which
  // must fail loudly and not be ignored.
  it.each([
    ['a fault for a path it does not serve', { fault: { path: 'api/v1/coupon/lists', hang: true } }, 'knownPaths'],
    ['a fault without a path', { fault: { hang: true } }, 'knownPaths'],
    ['a fault it does not know', { fault: { path: 'api/v1/coupon/list', slow: 3000 } }, 'knownFaults'],
    ['a control field it does not know', { faults: { path: 'api/v1/coupon/list' } }, 'knownFields'],
    ['a version setting it does not know', { version: { appVersion: '2.0.0' } }, 'knownSettings'],
    ['a status setting it does not know', { status: { state: 1 } }, 'knownSettings'],
  ])('refuses %s with 400 and what it knows, and changes nothing', async (_, body, known) => {
    const r = await fetch(`${gateway()}/_control`, { method: 'POST', body: JSON.stringify(body) });
    expect(r.status).toBe(400);
    const answer = (await r.json()) as Record<string, unknown>;
    expect(answer.error).toEqual(expect.any(String));
    expect(answer[known]).toEqual(expect.any(Array));
    if (known === 'knownPaths') expect(answer.knownPaths).toContain('api/v1/coupon/list');
    // The refused fault must not have been stored, not even under a path that nothing serves, or
    // it could outlive the request that was turned down.
    expect(backend().faults.size).toBe(0);
    expect((await new MainApiService().getNewestVersion()).data).toMatchObject({ app_version: '1.0.0' });
  });

  it.each([
    ['hang', { hang: true }],
    ['cut', { cut: true }],
    ['http500Html', { http500Html: true }],
    ['brokenCipher', { brokenCipher: true }],
    ['rawJson', { rawJson: '[1]' }],
    ['refuse', { refuse: { code: '500' } }],
  ])('puts a call that met the %s fault in the call log', async (kind, fault) => {
    const path = 'api/v1/configs/updatenotice';
    expect((await control({ fault: { path, times: 1, ...fault } })).ok).toBe(true);
    // The `catch` turns a rejection into an ordinary value, so awaiting a call that was cut or
    // answered with garbage does not end the test before the log is read.
    const call = new MainApiService().getNewestVersion().catch((e: unknown) => e);
    if (kind === 'hang') {
      // A hanging call gets no answer to wait for, so the log entry is the sign that it reached
      // the backend. Only then is the client reset; resetting earlier could drop the call before
      // it was logged.
      await expect.poll(() => backend().callsTo(path).length).toBe(1);
      DioUtils.reset();
    } else await call;
    const { log } = (await control({ log: true })) as { log: { path: string; fault?: string }[] };
    expect(log.map((c) => [c.path, c.fault])).toEqual([[path, kind]]);
    // The fault lasted one call: the next is answered.
    expect((await new MainApiService().getNewestVersion()).code).toBe('200');
  });

  it('answers only on the local flavor\'s server', async () => {
    // This second backend is made by hand with another flavor, so the test has to close it itself,
    // also when an expectation fails; hence the `finally`.
    const uat = createDevBackend({ env: { VITE_FLAVOR: 'uat', VITE_STORE_LISTING_URL: 'https://store.example.invalid/app' } });
    const url = await uat.listen(0);
    try {
      const r = await fetch(`${url}/_control`, { method: 'POST', body: JSON.stringify({ status: { status: 1 } }) });
      expect(r.status).toBe(404);
      // The 404 alone would not prove that the setting was ignored, so the world is checked for
      // its unchanged status of 0.
      expect(uat.world.status.status).toBe(0);
    } finally {
      await uat.close();
    }
  });
});

describe('request handling', () => {
  /** A raw HTTP request to the gateway; resolves to the status, or fails when the connection breaks. */
  function raw(path: string, opts: { headers?: Record<string, string | number>; body?: Buffer; abortAfter?: number }): Promise<number> {
    const target = new URL(`${gateway()}/${path}`);
    return new Promise((resolve, reject) => {
      const req = http.request(target, { method: 'POST', headers: opts.headers }, (res) => {
        // The answer's body is not needed, but it has to be drained, or the response would never
        // finish and its socket would stay in use.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      if (opts.abortAfter !== undefined) {
        // The connection is destroyed 20 ms after the write has been handed over, so the backend
        // is already reading the body when it breaks. The destroyed request raises an error, which
        // rejects the promise.
        req.write(opts.body!.subarray(0, opts.abortAfter), () => setTimeout(() => req.destroy(), 20));
      } else req.end(opts.body);
    });
  }

  it('survives a client that aborts a POST halfway: the next request is answered', async () => {
    const body = Buffer.alloc(64 * 1024, 'a');
    // The header promises 65,536 bytes and only 1,024 are sent, so the backend is still waiting
    // for the rest when the client goes away.
    await expect(
      raw('api/v1/configs/updatenotice', { headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': body.length }, body, abortAfter: 1024 }),
    ).rejects.toThrow();
    // Gives the backend time to notice the broken connection before the next call; a crash caused
    // by it would then show up in that call.
    await new Promise((r) => setTimeout(r, 50));
    expect((await new MainApiService().getNewestVersion()).code).toBe('200');
  });

  it.each([
    ['says so in its length', true],
    ['does not say its length', false],
  ])('refuses a body over 20 MB with 413 when it %s', async (_, withLength) => {
    // One byte over the cap is the smallest body refused: the check is "greater than", so exactly
    // 20,971,520 bytes would still be read.
    const body = Buffer.alloc(MAX_BODY_BYTES + 1, 'a');
    const headers: Record<string, string | number> = { 'content-type': 'multipart/form-data; boundary=x' };
    // The two rows reach different checks in `readBody`. A declared length is refused before any
    // byte is read; a chunked body has none, counts as 0 at first and is refused once the received
    // chunks add up to more than the cap.
    if (withLength) headers['content-length'] = body.length;
    else headers['transfer-encoding'] = 'chunked';
    expect(await raw('api/v1/configs/updatenotice', { headers, body })).toBe(413);
    expect(backend().log).toHaveLength(0);
    expect((await new MainApiService().getNewestVersion()).code).toBe('200');
  });

  it('keeps the newest calls only', () => {
    const b = backend();
    for (let i = 0; i < CALL_LOG_LIMIT + 10; i++) {
      b.record({ path: `p${i}`, startedAt: 0, endedAt: 0, dataKeys: [], formKeys: [], data: null, fields: {}, files: {}, headers: {}, code: undefined });
    }
    expect(b.log).toHaveLength(CALL_LOG_LIMIT);
    // The log runs from oldest to newest. Ten entries too many push out `p0` to `p9`, which leaves
    // `p10` in front.
    expect(b.log[0].path).toBe('p10');
  });
});
describe('a lost reply', () => {
  it('carries the call out and never answers it: the client times out, the change stays', async () => {
    // With the reply lost, only the client's time-out can end the call. The value sits on the
    // shared `DioUtils`, so the `finally` puts 30 seconds back for the tests that follow.
    DioUtils.timeoutMs = TEST_TIMEOUT_MS;
    DioUtils.reset();
    try {
      await signIn(backend());
      backend().fault('api/v1/member/logout', { lostReply: true, times: 1 });
      await expect(new MainApiService().logout()).rejects.toMatchObject({ code: 1004 });
      // The logout went through on the backend: the session is gone.
      expect([...backend().world.sessions.keys()]).not.toContain('token-test-1000238471');
      // The backend logs the call although it never answers it, and the single entry shows that
      // the client did not send the logout a second time.
      expect(backend().callsTo('api/v1/member/logout')).toHaveLength(1);
    } finally {
      DioUtils.timeoutMs = 30_000;
      DioUtils.reset();
    }
  });
});

describe('the flaky mode', () => {
  const READ = 'api/v1/coupon/list';
  const CONFIRM = 'velavoucher/v1/voucher/orders/confirm';

  /** The kinds that `n` calls (to the given paths, in turn) meet under one mode. */
  function draws(seed: number, rate: number, paths: string[], n: number): (string | undefined)[] {
    const mode = new FlakyMode({ seed, rate }, {});
    return Array.from({ length: n }, (_, i) => mode.draw(paths[i % paths.length])?.kind);
  }

  it('meets the same faults at the same calls for one seed, and other faults for another', () => {
    const first = draws(7, 0.3, [READ, CONFIRM], 400);
    expect(draws(7, 0.3, [READ, CONFIRM], 400)).toEqual(first);
    expect(draws(8, 0.3, [READ, CONFIRM], 400)).not.toEqual(first);
    // The n-th call to a path meets the same fate whatever other paths are called beside it.
    const confirms = first.filter((_, i) => i % 2 === 1);
    // Of the 400 mixed calls, 200 went to the confirm path. Calling that path alone 200 times must
    // give the same list, because its generator is seeded from the seed and the path's own hash.
    expect(draws(7, 0.3, [CONFIRM], 200)).toEqual(confirms);
    // Here the confirm path is every third of 600 calls, again 200 draws. This holds only while
    // each draw takes the same three numbers from the generator, hit or not.
    expect(draws(7, 0.3, [CONFIRM, 'api/v1/news/read', 'api/v1/store/list'], 600).filter((_, i) => i % 3 === 0)).toEqual(confirms);
  });

  // The last two columns bound the failures in 1,000 calls. Rates 0 and 1 are exact, because the
  // generator gives numbers from 0 up to but not including 1, and a call fails when its number is
  // below the rate. The rates between get some room around 100 and 300; the fixed seeds make the
  // result the same in every run.
  it.each([
    [0, 0, 0],
    [0.1, 70, 130],
    [0.3, 250, 350],
    [1, 1000, 1000],
  ])('fails about a share %d of the calls', (rate, low, high) => {
    for (const seed of [1, 2, 3]) {
      const failed = draws(seed, rate, [READ], 1000).filter((k) => k !== undefined).length;
      expect(failed).toBeGreaterThanOrEqual(low);
      expect(failed).toBeLessThanOrEqual(high);
    }
  });

  it('loses a reply only of an operation that changes state, and draws every kind it may', () => {
    expect(STATE_CHANGING_PATHS.has(CONFIRM)).toBe(true);
    const reads = new Set(draws(5, 1, [READ], 300));
    const confirms = new Set(draws(5, 1, [CONFIRM], 300));
    // Rate 1 makes each of the 300 calls fail, enough for every allowed kind to turn up. The
    // coupon list changes no state, so `lostReply` is filtered out before the draw.
    expect([...reads].sort()).toEqual(DEFAULT_FLAKY_KINDS.filter((k) => k !== 'lostReply').sort());
    expect([...confirms].sort()).toEqual([...DEFAULT_FLAKY_KINDS].sort());
  });

  it('fails the calls of its scope only, counts them per kind as the call log marks them, and stops on null', async () => {
    const scope = 'flaky-1';
    // `hang` is left out because the `fetch` below has no time-out of its own and would wait
    // without end.
    const kinds = ['cut', 'http500Html', 'brokenCipher', 'refuse'];
    const call = () =>
      fetch(`${gateway()}/api/v1/configs/updatenotice`, { method: 'POST', headers: { [SCOPE_HEADER]: scope }, body: 'x' }).then(
        (r) => r.status,
        () => 'cut',
      );
    /** Plays 30 calls under a fresh mode; resolves to the faults the log marks. */
    const play = async () => {
      // Reset and new mode go in one request, so each play starts with an empty log, zero counts
      // and generators at their first number. The calls then run one after another, which keeps
      // the log in call order.
      await control({ scope, reset: true, flaky: { seed: 42, rate: 0.5, kinds } });
      for (let i = 0; i < 30; i++) await call();
      const { log } = (await control({ scope, log: true })) as { log: { fault?: string }[] };
      return log.map((c) => c.fault);
    };
    const faults = await play();
    expect(await play()).toEqual(faults);

    const tally: Record<string, number> = {};
    for (const f of faults) if (f) tally[f] = (tally[f] ?? 0) + 1;
    expect(Object.keys(tally).sort()).toEqual([...kinds].sort());
    // The tally comes from the first play and the counts from the second. They agree because the
    // reset in between cleared the counts; otherwise these would be doubled.
    expect(await control({ scope, flakyCounts: true })).toEqual({ ok: true, flakyCounts: tally });

    // The shared world is untouched; after a stop the calls go through and the counts stay.
    expect((await new MainApiService().getNewestVersion()).code).toBe('200');
    expect(backend().log.filter((c) => c.scope === undefined).map((c) => [c.path, c.fault])).toEqual([["api/v1/configs/updatenotice", undefined]]);
    await control({ scope, flaky: null });
    for (let i = 0; i < 10; i++) expect(await call()).toBe(200);
    // The counts object belongs to the scope and is only handed to the mode, so stopping the mode
    // leaves it in place. It takes the reset below to empty it.
    expect(await control({ scope, flakyCounts: true })).toEqual({ ok: true, flakyCounts: tally });
    await control({ scope, reset: true });
    expect(await control({ scope, flakyCounts: true })).toEqual({ ok: true, flakyCounts: {} });
  });

  it('refuses with the refusals of the path itself, drawn from the seed', () => {
    const refusals = (seed: number, path: string) => {
      // With rate 1 and a single kind, every draw is a refusal, and only the third random number
      // varies, which picks the entry. With two refusals, 0.3 gives index 0 and 0.7 gives index 1.
      const mode = new FlakyMode({ seed, rate: 1, kinds: ['refuse'] }, {});
      return Array.from({ length: 60 }, () => mode.draw(path)?.fault.refuse);
    };
    const transfer = refusals(3, 'api/v1/coupon/transfer');
    expect(refusals(3, 'api/v1/coupon/transfer')).toEqual(transfer);
    // A `Set` compares objects by identity, so the refusals are compared as JSON text. That makes
    // the order of the fields count: `code` comes before `errmessage`.
    expect(new Set(transfer.map((r) => JSON.stringify(r)))).toEqual(
      new Set([
        JSON.stringify({ code: '404', errmessage: '查無此優惠券' }),
        JSON.stringify({ code: '422', errmessage: '此優惠券不可轉贈' }),
      ]),
    );
    expect(new Set(refusals(3, 'api/v1/member/login').map((r) => r?.code))).toEqual(new Set(['VELAA0108', 'VELAA0115']));
    // A read with no refusal of its own meets what any path answers when its handler fails.
    expect(new Set(refusals(3, 'api/v1/coupon/list').map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify(HANDLER_FAILED)]));
  });

  it('draws refusals only of paths the backend serves, never a bad form, an unknown device or a stale token', () => {
    for (const [path, refusals] of Object.entries(PATH_REFUSALS)) {
      // A path in the refusal table must also be a registered route, so a renamed endpoint shows
      // up here. The path is passed as the message to name the entry that failed.
      expect(backend().routes.has(path), path).toBe(true);
      // Picking from an empty list would give undefined, which `flakyFault` spreads into a refusal
      // without a code.
      expect(refusals.length, path).toBeGreaterThan(0);
      for (const r of refusals) expect(['400', '004', '005'], path).not.toContain(r.code);
    }
  });

  it('answers a refused call with that code and leaves the state as it was', async () => {
    await signIn(backend());
    // A function and not a value, so that each use reads the member's coupons afresh and can be
    // compared with the earlier list.
    const holdings = () => backendState(backend().world).members.find((m) => m.memberNumber === SEEDED_MEMBER)!.coupons;
    const before = holdings();
    const account = [...backend().world.accounts.values()].find((a) => a.member.memberNumber === SEEDED_MEMBER)!;
    const coupon = account.coupons.find((c) => c.isTransferable)!;
    // An undefined scope means the shared world, the one that the unscoped service calls below
    // use.
    backend().setFlaky(undefined, { seed: 9, rate: 1, kinds: ['refuse'] });
    const reply = await new MainApiService().transferCoupon(coupon.brand, coupon.id, coupon.serial);
    expect(PATH_REFUSALS['api/v1/coupon/transfer']).toContainEqual({ code: reply.code, errmessage: reply.errmessage });
    expect(holdings()).toEqual(before);
    backend().setFlaky(undefined, null);
    // The same transfer succeeds once the mode is stopped, so the refusal came from the mode and
    // not from the coupon.
    expect(await new MainApiService().transferCoupon(coupon.brand, coupon.id, coupon.serial)).toMatchObject({ code: '200' });
    expect(holdings()).toEqual(before.filter((id) => id !== coupon.id));
  }, TEST_TIMEOUT_MS);

  it('fails pictures, map tiles and web pages with the plain HTTP kinds only, the same for one seed, and logs and counts them', async () => {
    const scope = 'flaky-http';
    const get = (path: string, headers: Record<string, string> = { [SCOPE_HEADER]: scope }) =>
      fetch(`${gateway()}${path}`, { headers }).then(
        (r) => r.status,
        () => 'cut',
      );
    const paths = ['/images/banner.png', '/tiles/1/1/1.png', '/test-pages/echo', '/images/card.png'];
    const play = async () => {
      // `brokenCipher` and `refuse` are asked for on purpose: `drawHttp` drops them for plain HTTP
      // paths, so only `cut` and `http500Html` may appear among the answers.
      await control({ scope, reset: true, flaky: { seed: 5, rate: 0.5, kinds: ['cut', 'http500Html', 'brokenCipher', 'refuse'] } });
      const seen: (number | string)[] = [];
      for (let i = 0; i < 40; i++) seen.push(await get(paths[i % paths.length]));
      return seen;
    };
    const seen = await play();
    expect(await play()).toEqual(seen);
    expect(new Set(seen)).toEqual(new Set([200, 500, 'cut']));
    const { log, flakyCounts } = (await control({ scope, log: true, flakyCounts: true })) as { log: { path: string; fault?: string }[]; flakyCounts: Record<string, number> };
    // The log must mark the failures in the order the client met them, so the observed statuses
    // are translated to kinds and compared one by one.
    expect(log.filter((c) => c.fault !== undefined).map((c) => c.fault)).toEqual(seen.filter((s) => s !== 200).map((s) => (s === 'cut' ? 'cut' : 'http500Html')));
    expect(flakyCounts).toEqual({ cut: seen.filter((s) => s === 'cut').length, http500Html: seen.filter((s) => s === 500).length });
    // The backend's own counters and other scopes are never failed.
    for (let i = 0; i < 10; i++) {
      // The counter does not end in `.png`, so `flakyHttpPath` gives undefined for it and nothing
      // is drawn, even in the failing scope. The banner is then fetched without the scope header,
      // where no mode is set.
      expect(await get('/images/_count')).toBe(200);
      expect(await get('/images/banner.png', {})).toBe(200);
    }
    await control({ scope, reset: true });
  });

  // Values are not converted: a seed of `'1'` is refused although it reads as a number. An empty
  // list of kinds is refused too, since such a mode would never fail a call.
  it.each([
    ['a field it does not know', { seed: 1, rate: 0.1, rates: 0.2 }],
    ['a kind it does not know', { seed: 1, rate: 0.1, kinds: ['timeout'] }],
    ['no kinds at all', { seed: 1, rate: 0.1, kinds: [] }],
    ['a rate over 1', { seed: 1, rate: 10 }],
    ['a seed that is not an integer', { seed: '1', rate: 0.1 }],
    ['settings that are not an object', 0.1],
  ])('refuses settings with %s and changes nothing', async (_, flaky) => {
    const r = await fetch(`${gateway()}/_control`, { method: 'POST', body: JSON.stringify({ flaky }) });
    expect(r.status).toBe(400);
    expect(await r.json()).toHaveProperty('error');
    // Had the row with rate 10 been accepted, every call would fail, as each number drawn is below
    // 1.
    for (let i = 0; i < 5; i++) expect((await new MainApiService().getNewestVersion()).code).toBe('200');
  });
});

describe('the backend state of the test control', () => {
  it('answers each member\'s points, balance, units and coupons and the orders as kept, and follows a completed change', async () => {
    const member = backend().world.accounts.get(SEEDED_MEMBER)!;
    const card = member.owned.find((v) => v.category === 'A' && v.itemSpec === '500 元')!;
    const before = (await control({ state: true })) as { ok: true; state: BackendState };
    const mine = before.state.members.find((m) => m.memberNumber === SEEDED_MEMBER)!;
    expect(mine).toMatchObject({ email: 'meilin.chen@example.com', points: 1860, balance: 1280, unitsInGifts: {} });
    expect(mine.units[card.itemCode]).toBe(3);
    expect(mine.coupons).toEqual(member.coupons.map((c) => c.id));
    // The orders must come in the same sequence as in the world's map, because the two lists are
    // compared position by position.
    expect(before.state.orders.map((o) => o.state)).toEqual([...backend().world.orders.values()].map((o) => o.state));

    await signIn(backend());
    expect((await new VoucherApiService().saveCashVoucher(card.itemCode, 1)).code).toBe('200');
    const after = (await control({ state: true })) as { state: BackendState };
    // Saving one 500 card adds its value to the balance, 1280 + 500 = 1780, and takes one unit, 3
    // - 1 = 2. Spreading `mine` requires that everything else, such as points and coupons, stays
    // as it was.
    expect(after.state.members.find((m) => m.memberNumber === SEEDED_MEMBER)).toEqual({ ...mine, balance: 1780, units: { ...mine.units, [card.itemCode]: 2 } });
  });

  it('refuses a value that is not true or false', async () => {
    // A non-empty string is truthy, so a loose check would take `'all'` for true; the control has
    // to insist on a boolean.
    const r = await fetch(`${gateway()}/_control`, { method: 'POST', body: JSON.stringify({ state: 'all' }) });
    expect(r.status).toBe(400);
  });
});
