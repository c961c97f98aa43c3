/*
 * Sends requests through the API services and `sendRequest` to a development backend on a local
 * port, then checks the form that arrived, the reply that came back and the crash reports left
 * behind. `useDevBackend` registers hooks that give each test a fresh world, no faults, an empty
 * call log and reset base URLs, so a test sets its fault first, makes the call, and reads the log
 * last. Two tests swap `DioUtils.request` to see or alter a signed form before it is posted. The
 * final test replaces the backend with a plain Node server and Node's own crypto, so that client
 * and backend cannot agree on a shared mistake.
 */
import { describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { useDevBackend } from './test_support';
import { MainApiService } from './main_api_service';
import { VoucherApiService } from './voucher_api_service';
import { BaseApiService, sendRequest, setBaseUrls, mainBaseUrl, voucherBaseUrl, Layout } from './base_api_service';
import { DioUtils, joinUrl, Method, methodText, methodValues } from './dio_utils';
import { ExceptionHandle } from './error_handle';
import { HttpError } from './http_client';
import { ReplyDecodeError } from '../utils/encrypt';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { settings } from '../settings';
import { DataUtil } from '../utils/data_util';
import { platform, type FakePlatform } from '../platform/registry';

const fake = () => platform() as FakePlatform;
const { backend, gateway } = useDevBackend();

/**
 * Builds the transport error by hand, so the mapping is tested without a network. A missing code
 * becomes an empty string, which leaves the choice to `reply` and `cause`: with a reply, a
 * `SyntaxError` cause gives 1001 and no cause gives 1000.
 */
function httpError(code: string | undefined, withReply: boolean, cause?: Error): HttpError {
  const reply = withReply ? { status: 200, statusText: 'OK', headers: new Headers(), data: undefined } : undefined;
  return new HttpError('boom', code ?? '', reply, cause);
}

describe('NetError mapping', () => {
  it.each([
    ['ECONNABORTED', false, undefined, 1004, '連線超時！', 'ErrorHandle:Timeout'],
    ['ETIMEDOUT', false, undefined, 1004, '連線超時！', 'ErrorHandle:Timeout'],
    ['ERR_CANCELED', false, undefined, 1005, '取消請求', 'ErrorHandle:RequestCancel'],
    ['ERR_NETWORK', false, undefined, 9999, '未知異常', 'ErrorHandle:UnknownError'],
    ['ECONNREFUSED', false, undefined, 9999, '未知異常', 'ErrorHandle:UnknownError'],
    ['ECONNRESET', true, undefined, 1002, '網路異常，請檢查你的網路！', 'ErrorHandle:SocketException'],
    ['ERR_BAD_RESPONSE', true, undefined, 1003, '服務器異常！', 'ErrorHandle:HttpException'],
    ['ERR_FR_MAX_BODY_LENGTH_EXCEEDED', true, undefined, 1001, '數據解析錯誤！', 'ErrorHandle:FormatException'],
    [undefined, true, new SyntaxError('bad'), 1001, '數據解析錯誤！', 'ErrorHandle:FormatException'],
    [undefined, true, undefined, 1000, '網路異常，請檢查你的網路！', 'ErrorHandle:ResponseError'],
  ])('%s (reply: %s) → %i', (code, withReply, cause, expected, msg, reason) => {
    const err = ExceptionHandle.handleException(httpError(code, withReply, cause));
    expect(err).toEqual({ code: expected, msg });
    // Takes the first report, so each row relies on the list being empty when it starts; a report
    // left by an earlier row would show the wrong reason.
    const [report] = fake().crash.reports;
    expect(report!.reason).toBe(reason);
    // Only the unknown case carries a stack and information texts.
    expect(report!.information.length > 0).toBe(expected === 9999);
  });
});

describe('methods', () => {
  it('maps each method to its text and writes its text form', () => {
    expect(methodValues).toEqual({ get: 'get', post: 'post', delete: 'delete', put: 'put', patch: 'patch', head: 'head' });
    expect(methodText(Method.post)).toBe('Method.post');
  });
});

describe('URL joining', () => {
  // Runs of slashes shrink to one, except in the scheme mark: `v1/` plus `//x//y` has three
  // slashes at the seam and two later on, and ends as `v1/x/y`. A second `://` switches this off,
  // so the last row is plain concatenation and keeps its `//p`.
  it.each([
    ['https://gw.example.com/api/v1/', '/applog/writeex', 'https://gw.example.com/api/v1/applog/writeex'],
    ['https://gw.example.com/api/v1/', 'coupon/list', 'https://gw.example.com/api/v1/coupon/list'],
    ['http://127.0.0.1:5173/gw/velavoucher/v1/', '//x//y', 'http://127.0.0.1:5173/gw/velavoucher/v1/x/y'],
    // Two scheme marks: left as it stands.
    ['https://a.example/r?u=https://b.example/', '/p', 'https://a.example/r?u=https://b.example//p'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});

describe('request maps and form', () => {
  it('orders "data" and the form, and signs last', async () => {
    await SharedPreferencesHelper.setAccessToken('tok-1');
    await SharedPreferencesHelper.setDeviceCode('dc-1');
    await SharedPreferencesHelper.setRandomize('r'.repeat(64));
    const reply = await new MainApiService().getNewestVersion();
    expect(reply.code).toBe('200');
    const [call] = backend().callsTo('api/v1/configs/updatenotice');
    // Array equality compares order as well as content, so moving a key in the request map fails
    // here even if the gateway would still accept it.
    expect(call!.dataKeys).toEqual(['clientType', 'timestemp', 'devicecode', 'devicetoken', 'accesstoken', 'randomize', 'apikey', 'apiver', 'osver', 'appVersion']);
    // `authtoken` has to come last because it is computed from the finished `data` ciphertext,
    // which the final test of this file recomputes.
    expect(call!.formKeys).toEqual(['data', ...Layout.full, 'authtoken']);
    expect(call!.data).toMatchObject({ clientType: 1, accesstoken: 'tok-1', devicecode: 'dc-1', apiver: '1', osver: '13' });
    // The token travels twice, once inside the encrypted `data` and once as a form field of its
    // own; the two must agree.
    expect(call!.fields.accesstoken).toBe('tok-1');
  });

  it('puts "timestemp" before "clientType" for the status check, and a guest sends an empty token', async () => {
    await new MainApiService().isBackendServiceAvailable();
    const [call] = backend().callsTo('api/v1/configs/tamselstatus');
    expect(call!.dataKeys.slice(0, 3)).toEqual(['timestemp', 'clientType', 'ov']);
    // No token was stored since the hooks reset the preferences, and the key is still sent with an
    // empty string rather than being left out.
    expect(call!.data!.accesstoken).toBe('');
    expect(call!.fields.accesstoken).toBe('');
  });

  it('sends a null "data" without "authtoken" (which the gateway refuses, having nothing to check)', async () => {
    // Calling `sendRequest` directly skips the services' own maps, so the form holds just what is
    // given here. The refusal resolves as a reply with code 400; it does not reject.
    await expect(sendRequest(mainBaseUrl, 'configs/updatenotice', { data: null, apikey: settings().apiKey }, { exception: 'x', msg: 'y' })).resolves.toMatchObject({ code: '400' });
    const [call] = backend().callsTo('api/v1/configs/updatenotice');
    expect(call!.formKeys).toEqual(['data', 'apikey']);
  });

  it('gives byte-identical data and digest for the same call within one second', async () => {
    const forms: FormData[] = [];
    const svc = new MainApiService();
    const now = Date.now();
    // This is the tracking wrapper installed by `useDevBackend`, not the bare method. It must be
    // called through and put back afterwards, or later requests would no longer be waited for at
    // the end of their test.
    const spy = DioUtils.request;
    DioUtils.request = async (b, p, f) => {
      forms.push(f);
      return spy(b, p, f);
    };
    try {
      const realNow = Date.now;
      // Both calls must read the same clock, since the time is part of `data`; a second boundary
      // between them would change the ciphertext and with it the digest.
      Date.now = () => now;
      await svc.getNewestVersion();
      await svc.getNewestVersion();
      Date.now = realNow;
    } finally {
      DioUtils.request = spy;
    }
    expect(forms[0]!.get('data')).toBe(forms[1]!.get('data'));
    expect(forms[0]!.get('authtoken')).toBe(forms[1]!.get('authtoken'));
  });
});

describe('reply decoding and failures', () => {
  it('fails with the decoding error on HTTP 500 with HTML, not with 1003', async () => {
    backend().fault('api/v1/configs/updatenotice', { http500Html: true });
    // Turning the rejection into a value allows several checks on one error. If the call resolved
    // by mistake, `e` would be the reply map and the class check would fail.
    const e = await new MainApiService().getNewestVersion().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ReplyDecodeError);
    // The HTTP status does not decide the outcome: the body is still decoded, and HTML already
    // fails at the Base64 stage.
    expect((e as ReplyDecodeError).failure).toBe('base64');
    // Only the service's own report: the exchange itself succeeded.
    expect(fake().crash.reports.map((r) => r.exception)).toEqual(['Main API_65 ']);
  });

  // These texts get past Base64 and decryption, so the failure names the later stage: `{oops` does
  // not parse, while `[]` and `"text"` parse but are not objects.
  it.each([
    ['[]', 'not-object'],
    ['"text"', 'not-object'],
    ['{oops', 'json'],
  ])('refuses a reply of %s', async (raw, failure) => {
    backend().fault('api/v1/configs/updatenotice', { rawJson: raw });
    await expect(new MainApiService().getNewestVersion()).rejects.toMatchObject({ failure });
  });

  it('resolves "{}" to an empty reply map', async () => {
    backend().fault('api/v1/configs/updatenotice', { rawJson: '{}' });
    await expect(new MainApiService().getNewestVersion()).resolves.toEqual({});
  });

  // The first body has 5,242,881 characters and its only bad one is the last, so the whole text
  // must be examined. The second has 5,242,884, a multiple of four, and decodes to 3,932,162
  // bytes; that is 2 more than a multiple of the 16-byte AES block, so decryption must fail. The
  // size would expose code that passes every byte as an argument or recurses per character.
  it.each([
    ['is not Base64 at its very end', 'A'.repeat(5 * 1024 * 1024) + '!', 'base64'],
    ['is Base64 but not the reply\'s ciphertext', 'A'.repeat(5 * 1024 * 1024 + 3) + '=', 'cipher'],
  ])('fails with the decoding error, never a RangeError, on a 5 MB reply that %s', async (_, rawBody, failure) => {
    backend().fault('api/v1/configs/updatenotice', { rawBody });
    const e = await new MainApiService().getNewestVersion().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ReplyDecodeError);
    expect((e as ReplyDecodeError).failure).toBe(failure);
  });

  it('fails on broken ciphertext with the decoding error', async () => {
    backend().fault('api/v1/configs/tamselstatus', { brokenCipher: true });
    await expect(new MainApiService().isBackendServiceAvailable()).rejects.toBeInstanceOf(ReplyDecodeError);
  });

  it('turns a time-out into 1004 with three crash reports, the last carrying the map', async () => {
    DioUtils.timeoutMs = 200;
    try {
      // The fault leaves the call unanswered. The wrapper in `useDevBackend` holds the failure
      // back until the backend has logged the call, so the fault cannot be met by a later request.
      backend().fault('api/v1/configs/tamselstatus', { hang: true });
      const e = await new MainApiService().isBackendServiceAvailable().catch((x: unknown) => x);
      expect(e).toEqual({ code: 1004, msg: '連線超時！' });
      const reports = fake().crash.reports;
      // One time-out is reported at three levels in this order: the error mapping, the failed
      // request, and the service with the map it rejects with. An unreadable reply, by contrast,
      // leaves the service's report alone.
      expect(reports.map((r) => r.reason)).toEqual(['ErrorHandle:Timeout', '網路請求失敗: 連線超時！', JSON.stringify({ code: 1004, msg: '連線超時！' })]);
      expect(reports[2]!.information).toEqual(['API: configs/tamselstatus', 'Msg: Main API Request Failed']);
    } finally {
      DioUtils.timeoutMs = 30_000;
    }
  });

  describe('with a crash reporter that fails', () => {
    it.each([
      ['a time-out', { hang: true }, { code: 1004, msg: '連線超時！' }],
      ['a dropped connection', { cut: true }, { code: 9999, msg: '未知異常' }],
    ])('still fails %s with the transport error map', async (_name, fault, expected) => {
      // Reporting is secondary: its own rejection must not replace the error that the caller is
      // waiting for.
      fake().crash.recordError = () => Promise.reject(new Error('the crash reporter is not available'));
      backend().fault('api/v1/configs/tamselstatus', fault);
      await expect(new MainApiService().isBackendServiceAvailable()).rejects.toEqual(expected);
    });

    it('still fails an unreadable reply with the decoding error', async () => {
      fake().crash.recordError = () => Promise.reject(new Error('the crash reporter is not available'));
      backend().fault('api/v1/configs/updatenotice', { rawJson: '[]' });
      await expect(new MainApiService().getNewestVersion()).rejects.toMatchObject({ failure: 'not-object' });
    });
  });

  it('reports an unreachable gateway as 9999', async () => {
    // Only the main URL moves, but `setBaseUrls` takes both, so the current voucher URL is handed
    // back unchanged. The hook before the next test restores the pair.
    setBaseUrls('http://127.0.0.1:9/api/v1/', voucherBaseUrl);
    await expect(new MainApiService().getNewestVersion()).rejects.toEqual({ code: 9999, msg: '未知異常' });
  });

  it('keeps secrets out of every crash report', async () => {
    await SharedPreferencesHelper.setAccessToken('secret-token-xyz');
    await SharedPreferencesHelper.setRandomize('secret-randomize');
    DioUtils.timeoutMs = 200;
    try {
      // A failure is forced because a successful call gives the reporter nothing to record, and
      // this request carries the token and the key in its form.
      backend().fault('api/v1/configs/updatenotice', { hang: true });
      await new MainApiService().getNewestVersion().catch(() => undefined);
    } finally {
      DioUtils.timeoutMs = 30_000;
    }
    const text = JSON.stringify(fake().crash.reports);
    for (const secret of ['secret-token-xyz', 'secret-randomize', settings().apiKey]) expect(text).not.toContain(secret);
  });

  // A refusal is an ordinary reply, so callers must look at `code`; a resolved promise does not
  // mean the request was accepted.
  it('passes refusals through as reply maps', async () => {
    backend().fault('api/v1/configs/updatenotice', { refuse: { code: '999', errmessage: '暫停服務' } });
    await expect(new MainApiService().getNewestVersion()).resolves.toMatchObject({ code: '999', errmessage: '暫停服務' });
  });

  // The last two rows differ only in `authtoken`: with empty `data`, its absence gives 400, while
  // a digest that does not match gives 402.
  it.each([
    ['a wrong key in the form', { data: { timestemp: 1, apikey: 'x' }, apikey: 'wrongkey00000000' }, '401', 'API 金鑰錯誤'],
    ['no key in the form nor in "data"', { data: { timestemp: 1 } }, '401', 'API 金鑰錯誤'],
    ['no "data" at all', { apikey: settings().apiKey }, '400', '缺少必要欄位「data」'],
    ['an empty "data"', { data: null, apikey: settings().apiKey }, '400', '缺少必要欄位「data」'],
    ['an empty "data" with a digest', { data: null, apikey: settings().apiKey, authtoken: '0'.repeat(64) }, '402', '驗證碼錯誤'],
  ])('is refused by the gateway with %s', async (_name, map, code, errmessage) => {
    await expect(sendRequest(mainBaseUrl, 'configs/updatenotice', map, { exception: 'x', msg: 'y' })).resolves.toMatchObject({ code, errmessage });
  });

  it('takes the API key from "data" when the form carries "data" alone', async () => {
    await expect(sendRequest(mainBaseUrl, 'configs/updatenotice', { data: { timestemp: 1, apikey: settings().apiKey } }, { exception: 'x', msg: 'y' })).resolves.toMatchObject({ code: '200' });
  });

  it('is refused by the gateway when the digest does not match', async () => {
    const svc = new MainApiService();
    const spy = DioUtils.request;
    DioUtils.request = async (b, p, f) => {
      // The swap sits between signing and posting, so the digest is replaced after the service
      // computed it and the rest of the form stays valid.
      f.set('authtoken', '0'.repeat(64));
      return spy(b, p, f);
    };
    try {
      await expect(svc.getNewestVersion()).resolves.toMatchObject({ code: '402' });
    } finally {
      DioUtils.request = spy;
    }
  });
});

describe('HTTP clients', () => {
  it('closes the client of the most recent base URL only', async () => {
    DioUtils.close(); // before any request: nothing to close
    await new MainApiService().getNewestVersion();
    // The subclass gives the test a voucher request to send through the inherited `request`.
    class Probe extends VoucherApiService {
      ping() {
        return this.request('products/list', { data: null });
      }
    }
    // The order matters: the voucher call comes second, which makes its base URL the most recent
    // and its client the one that `close` drops.
    await new Probe().ping();
    expect(DioUtils.hasClient(mainBaseUrl)).toBe(true);
    expect(DioUtils.hasClient(voucherBaseUrl)).toBe(true);
    DioUtils.close();
    expect(DioUtils.hasClient(voucherBaseUrl)).toBe(false);
    expect(DioUtils.hasClient(mainBaseUrl)).toBe(true);
  });
});

describe('app version', () => {
  it('is "" before the package information arrives and the real version after it', async () => {
    DataUtil.packageInfo = undefined;
    expect(BaseApiService.appVersion).toBe('');
    await DataUtil.init();
    expect(BaseApiService.appVersion).toBe('2.3.1');
    // Both sources now say 9.9.9, yet the version stays 2.3.1: once a real version has been read
    // it is kept until `resetAppVersion`. The earlier empty result was not kept, or `init` would
    // have had no effect.
    fake().device.pkg = { appName: 'x', packageName: 'y', version: '9.9.9', buildNumber: '1' };
    DataUtil.packageInfo = { appName: 'x', packageName: 'y', version: '9.9.9', buildNumber: '1' };
    expect(BaseApiService.appVersion).toBe('2.3.1');
  });
});

describe('encryption against an independent implementation', () => {
  const s = settings();
  const nodeEncrypt = (text: string) => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(s.aesKey, 'utf8'), Buffer.from(s.aesIv, 'utf8'));
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  };
  const nodeDecrypt = (b64: string) => {
    const d = createDecipheriv('aes-256-cbc', Buffer.from(s.aesKey, 'utf8'), Buffer.from(s.aesIv, 'utf8'));
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  };

  it('sends data that Node decrypts, signed with a matching digest, and reads Node\'s reply', async () => {
    let form: FormData | undefined;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        // Wrapping the raw bytes in a `Request` lets the platform parse the form. The original
        // content type must be copied, since it carries the boundary that separates the fields.
        form = await new Request('http://x/', { method: 'POST', headers: { 'content-type': req.headers['content-type']! }, body: Buffer.concat(chunks) }).formData();
        res.end(nodeEncrypt(JSON.stringify({ code: '200', data: { 名稱: '測試' }, errmessage: '' })));
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as AddressInfo).port;
    setBaseUrls(`http://127.0.0.1:${port}/api/v1/`, voucherBaseUrl);
    await SharedPreferencesHelper.setDeviceCode('裝置-1');
    try {
      const reply = await new MainApiService().getNewestVersion();
      expect(reply).toEqual({ code: '200', data: { 名稱: '測試' }, errmessage: '' });
    } finally {
      server.close();
    }
    const cipher = form!.get('data') as string;
    const json = nodeDecrypt(cipher);
    expect(JSON.parse(json)).toMatchObject({ clientType: 1, devicecode: '裝置-1', apikey: s.apiKey });
    expect(json).toContain('"devicecode":"裝置-1"');
    // The digest covers the Base64 text of the ciphertext followed by the suffix, not the plain
    // JSON, and is written as lowercase hex.
    const digest = createHash('sha256').update(cipher + s.digestSuffix, 'utf8').digest('hex');
    expect(form!.get('authtoken')).toBe(digest);
    expect(gateway()).toContain('/gw');
  });
});
