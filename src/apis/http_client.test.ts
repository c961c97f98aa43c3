/*
 * Runs `HttpClient` against a real loopback server whose paths hang, break off or answer oddly,
 * and checks the resulting error codes along with the numbers `ExceptionHandle.classify` derives
 * from them. One server serves the whole suite: it starts before the first test and publishes its
 * address in `base`. Its form path leaves the parsed upload in `lastForm` before replying, so a
 * test reads it only after its request resolves. Expected rejections are turned into values, so
 * their fields can be compared.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient, HttpError } from './http_client';
import { ExceptionHandle } from './error_handle';

/** A server whose paths answer in the ways a gateway can fail. */
let server: http.Server;
/**
 * Filled in `beforeAll`, after the `it.each` table has been evaluated; that table therefore holds
 * bare paths, and the address is joined on inside the test.
 */
let base = '';
let lastForm: FormData | undefined;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      switch (req.url) {
        case '/form':
          // The platform's own parser reads the form; it needs the original content-type because
          // that header carries the multipart boundary.
          lastForm = await new Request('http://x/', { method: 'POST', headers: { 'content-type': req.headers['content-type']! }, body: Buffer.concat(chunks) }).formData();
          res.end('ok');
          return;
        case '/status/503':
          res.writeHead(503, 'Service Unavailable');
          res.end('<html>down</html>');
          return;
        case '/hang':
          return;
        case '/slow-body':
          // The head comes at once, the body never.
          res.writeHead(200, { 'content-length': '100' });
          // Node holds the head back until the first body write, so this one byte of the announced
          // 100 is what sends the status out.
          res.write('x');
          return;
        case '/broken-body':
          res.writeHead(200, { 'content-length': '100' });
          // Destroying the socket only in the write callback lets the head go first; a break
          // before it would count as no reply and map to 9999, not 1002.
          res.write('x', () => res.socket?.destroy());
          return;
        case '/big':
          res.end('y'.repeat(5000));
          return;
        case '/utf8':
          res.end(Buffer.from([0xe5, 0x8f, 0xb0, 0xff, 0x41]));
          return;
        default:
          res.writeHead(404);
          res.end();
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` alone waits for open connections, and the hanging paths never end theirs.
  server.closeAllConnections();
  server.close();
});

const client = () => new HttpClient({ timeoutMs: 2000 });
/**
 * Resolves to undefined if the request unexpectedly succeeds. The rejection handler is attached at
 * once, so a request may fail before its test awaits it.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e as HttpError);

describe('HttpClient', () => {
  it('posts a multipart form: text parts and a file part with its name', async () => {
    const form = new FormData();
    form.append('data', '資料');
    form.append('photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), 'me.jpg');
    const reply = await client().request({ url: `${base}/form`, method: 'post', body: form });
    expect([reply.status, reply.data]).toEqual([200, 'ok']);
    expect(lastForm!.get('data')).toBe('資料');
    const file = lastForm!.get('photo') as File;
    expect([file.name, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['me.jpg', [1, 2, 3]]);
  });

  it('takes every HTTP status as a reply, and reads text with malformed bytes replaced', async () => {
    const down = await client().request({ url: `${base}/status/503` });
    expect([down.status, down.statusText, down.data]).toEqual([503, 'Service Unavailable', '<html>down</html>']);
    // 0xff is never valid in UTF-8, so it alone becomes U+FFFD and decoding carries on with the
    // next byte.
    expect((await client().request({ url: `${base}/utf8` })).data).toBe('台\uFFFDA');
    const bytes = await client().request<ArrayBuffer>({ url: `${base}/utf8`, responseType: 'arraybuffer' });
    expect([...new Uint8Array(bytes.data)]).toEqual([0xe5, 0x8f, 0xb0, 0xff, 0x41]);
  });

  // The broken body fails by itself: its deadline is far enough off not to come first on a busy machine.
  it.each([
    ['no answer at all', '/hang', 300, 'ETIMEDOUT', false, 1004],
    ['a head without its body', '/slow-body', 300, 'ETIMEDOUT', false, 1004],
    ['a connection broken in the body', '/broken-body', 20_000, 'ERR_NETWORK', true, 1002],
  ])('%s fails with its code, mapped to its NetError', async (_, path, timeoutMs, code, withReply, netCode) => {
    const e = await failureOf(client().request({ url: `${base}${path}`, timeoutMs }));
    expect(e).toBeInstanceOf(HttpError);
    expect(e!.code).toBe(code);
    // `/slow-body` did deliver a head, but the client drops it on a time-out; with it kept,
    // `classify` would skip its no-reply branch and return 1000, not 1004.
    expect(e!.response !== undefined).toBe(withReply);
    expect(ExceptionHandle.classify(e!).code).toBe(netCode);
  });

  it('is cancelled by its signal, before it is sent and while it waits', async () => {
    const early = new AbortController();
    early.abort();
    const before = await failureOf(client().request({ url: `${base}/hang`, signal: early.signal }));
    const waiting = new AbortController();
    const pending = failureOf(client().request({ url: `${base}/hang`, signal: waiting.signal }));
    // 50 ms is far below the client's 2000 ms deadline, which would win over the cancellation if
    // both had passed.
    setTimeout(() => waiting.abort(), 50);
    const during = await pending;
    for (const e of [before, during]) {
      expect([e!.code, e!.response]).toEqual(['ERR_CANCELED', undefined]);
      expect(ExceptionHandle.classify(e!).code).toBe(1005);
    }
  });

  it('keeps its deadline and its signal when the platform\'s fetch never settles, in the head or in the body', async () => {
    // Node's fetch now and then stays pending for good when it is aborted; the client must not.
    const never = new Promise<Response>(() => undefined);
    const silentBody = () => new Response(new ReadableStream<Uint8Array>({ pull: () => new Promise<void>(() => undefined) }));
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      spy.mockReturnValue(never);
      const deadline = await failureOf(client().request({ url: `${base}/hang`, timeoutMs: 50 }));
      const cancel = new AbortController();
      const cancelled = failureOf(client().request({ url: `${base}/hang`, signal: cancel.signal }));
      setTimeout(() => cancel.abort(), 20);
      // The cancelled request has already called `fetch`, which `request` reaches without
      // awaiting, so swapping the mock here affects only the next request.
      spy.mockImplementation(() => Promise.resolve(silentBody()));
      const inBody = await failureOf(client().request({ url: `${base}/hang`, timeoutMs: 50 }));
      expect([deadline!.code, deadline!.response]).toEqual(['ETIMEDOUT', undefined]);
      expect([(await cancelled)!.code, inBody!.code]).toEqual(['ERR_CANCELED', 'ETIMEDOUT']);
    } finally {
      // Later tests need the real `fetch`, even when an expectation above fails.
      spy.mockRestore();
    }
  });

  it('an unreachable address fails with the transport\'s code, no reply, and maps to 9999', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    // A port just released gives an address where nothing listens, hence the refusal.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const e = await failureOf(client().request({ url: `http://127.0.0.1:${port}/` }));
    expect([e!.code, e!.response]).toEqual(['ECONNREFUSED', undefined]);
    expect(ExceptionHandle.classify(e!).code).toBe(9999);
  });

  it('cuts a body over its limit off as it arrives', async () => {
    const e = await failureOf(client().request({ url: `${base}/big`, maxBytes: 4096 }));
    expect([e!.code, e!.response?.status]).toEqual(['ERR_FR_MAX_BODY_LENGTH_EXCEEDED', 200]);
    // The limit is inclusive: 5000 bytes pass with `maxBytes` 5000, while 4096 rejects them.
    expect((await client().request({ url: `${base}/big`, maxBytes: 5000 })).data).toHaveLength(5000);
  });

  it('once closed takes no new request', async () => {
    const c = client();
    c.close();
    expect((await failureOf(c.request({ url: `${base}/utf8` })))!.code).toBe('ERR_CANCELED');
  });
});
