/*
 * Exercises the text table from the bundled asset to the swapped-in download. The real JSON asset
 * is read from disk once, and a local HTTP server answers each path from a fixed route, so
 * downloads pass through the actual request, decoding and validation code. Most tests first fill a
 * provider from the asset, then download over it and check three things: which table object is in
 * place, whether listeners ran, and what the crash reporter recorded. The server, its base address
 * and its request log are shared by the tests and exist only once the setup hook has run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { AllTextProvider, fetchAsset, TEXT_ASSET, TextTableError, type AssetReader, type DownloadRules } from './all_text_provider';
import { entryOf, TEXT_KEYS, TextInfo } from '../architecture/model/text_info';
import { platform } from '../platform/registry';
import type { RecordingCrashReporter } from '../platform/crash_reporter';

/**
 * The trailing slash matters: relative paths resolve against the last slash, so without it
 * `json/app_text.json` would land beside the `assets` directory instead of inside it.
 */
const assetRoot = new URL('../../assets/', import.meta.url);

/** Reads the app's assets from the repository, as the build serves them. */
const diskAsset: AssetReader = (path) => readFile(fileURLToPath(new URL(path, assetRoot)), 'utf8');

/**
 * Read at module level, before any test is registered, so an unreadable or malformed asset fails
 * the whole file rather than a single test.
 */
const assetText = await diskAsset(TEXT_ASSET);
const assetDocument = JSON.parse(assetText) as Record<string, unknown>;

// A marker that appears in every broken document, so that a test can tell when a report
// carries the document's content.
const SECRET = 'DOCUMENT-CONTENT-7f3a';

/**
 * Builds a complete table whose texts name their own key, such as `下載的 homePoint` for `homePoint`.
 * The shared prefix shows that a text came from a download, and the failure tests search the
 * reports for it.
 */
function downloaded(): Record<string, string> {
  return Object.fromEntries(TEXT_KEYS.map((k) => [k, `下載的 ${k}`]));
}

/**
 * Deletes from a shallow copy, so the caller's object keeps its keys.
 */
function without(doc: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  const copy = { ...doc };
  for (const k of keys) delete copy[k];
  return copy;
}

/**
 * An omitted status means 200 and an omitted type means JSON. A Buffer body is for bytes that a
 * string could not carry unchanged, such as invalid UTF-8.
 */
type Route = { status?: number; type?: string; body: Buffer | string };

/**
 * Keyed by path without the query. Extra members such as `note` do not count as missing keys, so
 * they can carry the marker: `/text/missing.json` lacks exactly one key, while
 * `/text/missing-many.json` has only `confirm` and so lacks 311 of the 312.
 */
const routes: Record<string, Route> = {
  '/text/ok.json': { body: JSON.stringify(downloaded()) },
  '/text/big5.json': { type: 'application/json; charset=big5', body: JSON.stringify(downloaded()) },
  '/text/bom.json': { body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify(downloaded()))]) },
  '/text/missing.json': { body: JSON.stringify(without({ ...downloaded(), note: SECRET }, 'homeVela')) },
  '/text/missing-many.json': { body: JSON.stringify({ confirm: SECRET }) },
  '/text/null.json': { body: JSON.stringify({ ...downloaded(), homeVela: null, note: SECRET }) },
  '/text/number.json': { body: JSON.stringify({ ...downloaded(), confirm: 5, note: SECRET }) },
  '/text/array.json': { body: JSON.stringify([SECRET]) },
  '/text/empty-object.json': { body: '{}' },
  '/text/not-json.html': { type: 'text/html', body: `<html>${SECRET}</html>` },
  '/text/truncated.json': { body: JSON.stringify(downloaded()).slice(0, 200) + SECRET },
  '/text/latin1.json': {
    body: Buffer.concat([Buffer.from(`{"confirm":"${SECRET}`), Buffer.from([0xe9, 0xff]), Buffer.from('"}')]),
  },
  '/text/404.json': { status: 404, body: `not found ${SECRET}` },
  '/text/500.json': { status: 500, body: `<h1>${SECRET}</h1>` },
  '/text/204.json': { status: 204, body: '' },
  // Over the 1 MB cap: a valid table padded with one long member.
  '/text/huge.json': { body: JSON.stringify({ ...downloaded(), note: SECRET + 'x'.repeat(1024 * 1024) }) },
};

/**
 * Grows with each request to the server, across tests. A test that counts requests must empty it
 * first.
 */
const requests: IncomingMessage[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    requests.push(req);
    // The request is logged but the response is left open, so only the client's own time limit can
    // end the download.
    if ((req.url ?? '').startsWith('/text/never')) return; // never answers
    // The query is cut off before the lookup, so `/text/ok.json?v=3` gets the same reply as
    // `/text/ok.json`.
    const route = routes[(req.url ?? '').split('?')[0]];
    if (!route) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(route.status ?? 200, { 'content-type': route.type ?? 'application/json' });
    res.end(route.body);
  });
  // Port 0 lets the system pick a free port. The real number is known only after listening has
  // begun, hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The cast is unchecked: it holds only while the registered platform uses the recording reporter.
 * Tests compare exact report counts, so each relies on starting with an empty list.
 */
function crash(): RecordingCrashReporter {
  return platform().crash as RecordingCrashReporter;
}

/** The test server is plain http on this machine; the app's own rules allow https only. */
const overHttp = { schemes: ['http:', 'https:'] };

/**
 * Returns a provider already holding the asset's table, so a later check can tell "kept" from
 * "replaced". The given rules are merged over the defaults: `overHttp` widens only the schemes and
 * leaves the 15 s and 1 MB limits in force, while `{}` keeps https only.
 */
async function loadedProvider(download: Partial<DownloadRules> = overHttp): Promise<AllTextProvider> {
  const p = new AllTextProvider({ readAsset: diskAsset, download });
  await p.getTextInfo();
  return p;
}

describe('the text asset', () => {
  it('holds every one of the 312 keys with a text that is not empty, and nothing else', () => {
    const missing = TEXT_KEYS.filter((k) => typeof assetDocument[k] !== 'string' || (assetDocument[k] as string).trim() === '');
    expect(missing).toEqual([]);
    // Comparing the full sorted key lists also catches a surplus key, which the check above cannot
    // see. `TEXT_KEYS` is copied because `sort` works in place.
    expect(Object.keys(assetDocument).sort()).toEqual([...TEXT_KEYS].sort());
  });

  it('uses the texts that the app refers to by their wording', () => {
    expect(assetDocument).toMatchObject({
      homePoint: '點數',
      homeStored: '儲值金',
      homeScratch: 'Lumo券',
      homeCoupon: '優惠券匣',
      homeBuyScratch: '購買Lumo券',
      doriaTitle: 'Doria',
      marloTitle: 'Marlo',
      memberNews: '會員訊息',
      manageProduct: '管理我的商品',
    });
  });

  it('keeps apart the texts that screens tell apart', () => {
    expect(assetDocument.homeDoria).not.toBe(assetDocument.homeMarlo);
    expect(assetDocument.doriaTitle).not.toBe(assetDocument.marloTitle);
  });
});

describe('AllTextProvider', () => {
  it('starts with an empty table and no listeners', () => {
    const p = new AllTextProvider({ readAsset: diskAsset });
    expect(p.textInfo).toEqual(new TextInfo());
    expect(p.hasListeners).toBe(false);
  });

  it('loads the asset into the table without notifying', async () => {
    const p = new AllTextProvider({ readAsset: diskAsset });
    const listener = vi.fn();
    p.addListener(listener);
    // The spy goes to a second provider so that the path can be checked, while the first one
    // carries the listener.
    const read = vi.fn(diskAsset);
    const q = new AllTextProvider({ readAsset: read });
    await Promise.all([p.getTextInfo(), q.getTextInfo()]);
    expect(read).toHaveBeenCalledWith('json/app_text.json');
    expect(p.textInfo.homePoint).toBe('點數');
    // A JSON key and its entry name can differ: the document's `Agree` fills `agree`. `entryOf`
    // does this mapping for the loop over all keys.
    expect(p.textInfo.agree).toBe(assetDocument.Agree);
    for (const key of TEXT_KEYS) expect(p.textInfo[entryOf(key)]).toBe(assetDocument[key]);
    expect(listener).not.toHaveBeenCalled();
    expect(p.version).toBe(0);
  });

  it('shows only empty entries until the asset load completes', async () => {
    // Starts as a no-op and is replaced when `readAsset` is called. That happens synchronously
    // inside `getTextInfo`, before its first await, so `release` is already the real resolver when
    // the call returns.
    let release: (text: string) => void = () => {};
    const p = new AllTextProvider({ readAsset: () => new Promise<string>((r) => (release = r)) });
    const load = p.getTextInfo();
    await Promise.resolve();
    expect(p.textInfo).toEqual(new TextInfo());
    release(assetText);
    await load;
    expect(p.textInfo.confirm).toBe(assetDocument.confirm);
  });

  it('keeps the empty table when the asset cannot be read', async () => {
    const missing = new AllTextProvider({ readAsset: () => Promise.reject(new Error('no such asset')) });
    await expect(missing.getTextInfo()).rejects.toThrow('no such asset');
    expect(missing.textInfo).toEqual(new TextInfo());
    // This is valid JSON with a number where a text belongs, so parsing succeeds and
    // `TextInfo.fromJson` throws. The throw comes before the assignment to `textInfo`, which is
    // why the empty table survives.
    const broken = new AllTextProvider({ readAsset: async () => '{"confirm": 1}' });
    await expect(broken.getTextInfo()).rejects.toThrow(TypeError);
    expect(broken.textInfo).toEqual(new TextInfo());
  });

  it('replaces the table by a downloaded one and notifies once', async () => {
    const p = await loadedProvider();
    const before = p.textInfo;
    const listener = vi.fn();
    p.addListener(listener);
    const table = await p.fetchPost(`${base}/text/ok.json`);
    // Identity, not equality: the promise resolves to the very object that was swapped in.
    expect(table).toBe(p.textInfo);
    expect(table).not.toBe(before);
    expect(p.textInfo.homePoint).toBe('下載的 homePoint');
    expect(p.textInfo.agree).toBe('下載的 Agree');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(p.version).toBe(1);
    expect(crash().reports).toEqual([]);
    // The asset table object itself is left as it was.
    expect(before.homePoint).toBe('點數');
  });

  it('sends one plain GET with no headers of its own', async () => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    requests.length = 0;
    const p = await loadedProvider();
    await p.fetchPost(`${base}/text/ok.json?v=3`);
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe('/text/ok.json?v=3');
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(requests[0].headers['content-type']).toBeUndefined();
  });

  it('decodes the body as UTF-8 whatever character set the reply declares', async () => {
    const p = await loadedProvider();
    // The header says big5 but the bytes are UTF-8. The text comes out right only because the body
    // is taken as raw bytes and decoded with a fixed UTF-8 decoder.
    await p.fetchPost(`${base}/text/big5.json`);
    expect(p.textInfo.homeVela).toBe('下載的 homeVela');
  });

  it('accepts a body that begins with a byte-order mark', async () => {
    const p = await loadedProvider();
    // `TextDecoder` drops the mark by default; `JSON.parse` would reject a text that still began
    // with it.
    await p.fetchPost(`${base}/text/bom.json`);
    expect(p.textInfo.loading).toBe('下載的 loading');
  });

  describe('a failed download keeps the current table and is reported without the document', () => {
    // Each row gives the path, the expected message and, where there is one, a detail for the
    // report. Status 204 fails although it is a success code, since only 200 is accepted. A null
    // `homeVela` gets through `TextInfo.fromJson` but is then counted as a missing key.
    it.each([
      ['/text/404.json', 'Failed to load JSON', 'status: 404'],
      ['/text/500.json', 'Failed to load JSON', 'status: 500'],
      ['/text/204.json', 'Failed to load JSON', 'status: 204'],
      ['/text/latin1.json', 'text table is not valid UTF-8', undefined],
      ['/text/not-json.html', 'text table is not valid JSON', undefined],
      ['/text/truncated.json', 'text table is not valid JSON', undefined],
      ['/text/array.json', 'TextInfo: expected an object, found a list', undefined],
      ['/text/number.json', 'TextInfo.confirm: expected a text, found an integer', undefined],
      ['/text/missing.json', 'text table lacks 1 key(s)', 'missing: homeVela'],
      ['/text/null.json', 'text table lacks 1 key(s)', 'missing: homeVela'],
      ['/text/empty-object.json', 'text table lacks 312 key(s)', undefined],
      ['/text/missing-many.json', 'text table lacks 311 key(s)', undefined],
    ])('%s', async (path, message, detail) => {
      const p = await loadedProvider();
      const before = p.textInfo;
      const listener = vi.fn();
      p.addListener(listener);

      // One promise serves both assertions below, so there is a single download and a single
      // report. The query stands for a private value: the report may name the path but not
      // `token=abc`.
      const result = p.fetchPost(`${base}${path}?token=abc`);
      await expect(result).rejects.toThrow(TextTableError);
      await expect(result).rejects.toThrow(message);

      expect(p.textInfo).toBe(before);
      expect(p.textInfo.homeVela).toBe(assetDocument.homeVela);
      expect(listener).not.toHaveBeenCalled();
      const reports = crash().reports;
      expect(reports).toHaveLength(1);
      // The reason must equal the message exactly, whereas `toThrow` with a string accepts any
      // message containing it.
      expect(reports[0]).toMatchObject({ exception: 'TextTableError', reason: message, fatal: false });
      expect(reports[0].information).toContain(`path: ${path}`);
      if (detail) expect(reports[0].information).toContain(detail);
      // The report is searched as one string, so a leak in any recorded field is caught.
      const reported = JSON.stringify(reports[0]);
      expect(reported).not.toContain(SECRET);
      expect(reported).not.toContain('token=abc');
      expect(reported).not.toContain('下載的');
    });

    // The first two rows fail in the `URL` constructor; the `ftp:` and `file:` ones parse and are
    // then refused by protocol. All four end before a request is made, yet each is still reported
    // once.
    it.each([
      ['', 'text table URL is not valid'],
      ['not a url', 'text table URL is not valid'],
      ['ftp://example.com/app_text.json', 'text table URL is not an http(s) address with a host'],
      ['file:///app_text.json', 'text table URL is not an http(s) address with a host'],
    ])('the URL %j', async (url, message) => {
      const p = await loadedProvider();
      const before = p.textInfo;
      await expect(p.fetchPost(url)).rejects.toThrow(message);
      expect(p.textInfo).toBe(before);
      expect(crash().reports).toHaveLength(1);
      expect(crash().reports[0].reason).toBe(message);
    });

    // The addresses are functions because this table is built while tests are being collected,
    // when `base` is still unset; `beforeAll` fills it in later. The last row shortens the time
    // limit to 200 ms so the test need not wait out the default 15 s.
    it.each([
      ['an http address', (b: string) => `${b}/text/ok.json`, {}, 'text table URL is not an https address'],
      ['a document over 1 MB', (b: string) => `${b}/text/huge.json`, overHttp, 'text table is larger than allowed'],
      ['a server that never answers', (b: string) => `${b}/text/never.json`, { ...overHttp, timeoutMs: 200 }, 'text table request failed'],
    ])('%s, under the download rules', async (_, url, rules, message) => {
      const p = await loadedProvider(rules);
      const before = p.textInfo;
      await expect(p.fetchPost(url(base))).rejects.toThrow(message);
      expect(p.textInfo).toBe(before);
      expect(crash().reports).toHaveLength(1);
      expect(JSON.stringify(crash().reports[0])).not.toContain(SECRET);
    });

    it('no connection', async () => {
      // Opening a server and closing it again yields a port on which nothing listens, so the
      // connection is refused at once.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      const p = await loadedProvider();
      const before = p.textInfo;
      await expect(p.fetchPost(`http://127.0.0.1:${port}/app_text.json`)).rejects.toThrow('text table request failed');
      expect(p.textInfo).toBe(before);
      expect(crash().reports[0].information).toContain('kind: ECONNREFUSED');
    });
  });

  it('lets the load that completes last stand, each filling only its own provider', async () => {
    // Holds the first provider's load open while the second one loads and downloads, then lets it
    // finish. If the two shared a table, the late `好` would overwrite the second provider's
    // `confirm`.
    let release: (text: string) => void = () => {};
    const first = new AllTextProvider({ readAsset: () => new Promise<string>((r) => (release = r)) });
    const load = first.getTextInfo();
    const second = await loadedProvider();
    await second.fetchPost(`${base}/text/ok.json`);
    release(JSON.stringify({ ...assetDocument, confirm: '好' }));
    await load;
    expect(first.textInfo.confirm).toBe('好');
    expect(second.textInfo.confirm).toBe('下載的 confirm');
  });
});

describe('fetchAsset', () => {
  it('fetches the asset from the root the build serves it at', async () => {
    // The file is read without an encoding, so the response carries raw bytes and `fetchAsset`
    // does the UTF-8 decoding itself.
    const fetchMock = vi.fn(async () => new Response(await readFile(fileURLToPath(new URL(TEXT_ASSET, assetRoot)))));
    vi.stubGlobal('fetch', fetchMock);
    try {
      const p = new AllTextProvider();
      await p.getTextInfo();
      expect(fetchMock).toHaveBeenCalledWith('/json/app_text.json');
      expect(p.textInfo.homeCoupon).toBe('優惠券匣');
    } finally {
      // Runs even when an assertion fails, so the fake `fetch` cannot reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('fails for a missing asset', async () => {
    // `fetch` resolves normally on a 404; the rejection comes from the `reply.ok` check in
    // `fetchAsset`.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    try {
      await expect(fetchAsset(TEXT_ASSET)).rejects.toThrow('HTTP 404');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('DataUtil.textProvider', () => {
  it('cannot be read before it is set, and then holds the provider last set', async () => {
    // Clearing the module cache makes the import below evaluate `data_util` afresh, so its
    // provider is unset whatever was loaded before.
    vi.resetModules();
    const { DataUtil } = await import('../utils/data_util');
    // Wrapped in a function so that the getter throws inside `expect` rather than in the test
    // body.
    expect(() => DataUtil.textProvider).toThrow('DataUtil.textProvider was read before the splash screen set it');
    const a = new AllTextProvider({ readAsset: diskAsset });
    const b = new AllTextProvider({ readAsset: diskAsset });
    DataUtil.textProvider = a;
    expect(DataUtil.textProvider).toBe(a);
    DataUtil.textProvider = b;
    expect(DataUtil.textProvider).toBe(b);
  });
});
