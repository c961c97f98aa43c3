/*
 * Checks the picture cache from outside: what a load returns, which downloads it causes, and which
 * index rows and files it leaves behind. Every test starts with a fresh database, byte store,
 * clock and request log, and the tests script the replies by URL and move the clock by hand, so
 * expiry, back-off and recency need no real waiting. The first group uses the default storing, the
 * second collects the writeWhen callbacks and decides itself when they run. Opening a second store
 * on the same index and bytes stands for an app restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageCacheStore, ImageLoadError, sha256Hex, type ImageCacheOptions } from './image_cache_store';
import type { FetchedImage, ImageFetcher } from './types';
import { MemoryByteStore } from '../../platform/image_cache_memory';
import { openMemorySqlIndex, type WasmSqlIndex } from '../../platform/image_cache_sqlite_wasm';
import { newGate } from '../../utils/promises';

// These tests run the store against real SQLite: the same WebAssembly build the browser uses,
// here with an in-memory database.

const A = 'https://gw.example.test/images/a.png';
const B = 'https://gw.example.test/images/b.png';
const C = 'https://gw.example.test/images/c.png';
const DAY = 24 * 60 * 60 * 1000;

/**
 * The seed sets the first byte and the rest count up from it: picture(1) runs 31, 32, 33 and on,
 * picture(2) starts at 62. Comparing bytes therefore tells which version was handed out.
 */
function picture(seed: number, size = 100): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (seed * 31 + i) & 0xff);
}

let index: WasmSqlIndex;
/**
 * open() reads this variable when it is called, so a test that needs another byte store must
 * assign it before opening.
 */
let bytes: MemoryByteStore;
let clock: number;
let slept: number[];
let requests: string[];
let replies: Map<string, () => Promise<FetchedImage>>;

/**
 * The request is logged before the reply is made, so failed attempts count too. A URL without a
 * scripted reply answers 404 rather than throwing.
 */
const fetcher: ImageFetcher = (url) => {
  requests.push(url);
  const reply = replies.get(url);
  return reply ? reply() : Promise.resolve({ status: 404, bytes: new Uint8Array(), contentType: 'text/plain' });
};

/**
 * Serving the same URL again replaces its reply, which is how a test changes the picture on the
 * server.
 */
function serve(url: string, body: Uint8Array): void {
  replies.set(url, async () => ({ status: 200, bytes: body, contentType: 'image/png' }));
}

/**
 * The given options are spread last and so override the defaults.
 */
function open(options: Partial<ImageCacheOptions> = {}): Promise<ImageCacheStore> {
  return ImageCacheStore.open({ bytes, index }, fetcher, {
    maxBytes: 1_000_000,
    maxAgeMs: 30 * DAY,
    retryDelaysMs: [100, 200, 400],
    now: () => clock,
    // Returns at once but moves the clock on by the delay, so the store sees the time as passed
    // and the test can check the exact back-off.
    sleep: async (ms) => {
      slept.push(ms);
      clock += ms;
    },
    ...options,
  });
}

/**
 * Queries the index directly instead of through the store, so it shows what has really been
 * written and does not cause waiting pictures to be stored.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  return index.all('SELECT url_key, file, size, stored_at, last_used, valid_until FROM image_cache ORDER BY url_key');
}

beforeEach(async () => {
  index = await openMemorySqlIndex();
  bytes = new MemoryByteStore();
  clock = 1_700_000_000_000;
  slept = [];
  requests = [];
  replies = new Map();
});

describe('ImageCacheStore on SQLite', () => {
  it('a miss downloads the picture, keeps its file and writes its index row', async () => {
    serve(A, picture(1));
    const store = await open();
    const got = await store.load(A);
    expect(got.fromCache).toBe(false);
    expect(got.bytes).toEqual(picture(1));
    expect(got.contentType).toBe('image/png');
    expect(requests).toEqual([A]);
    const [row] = await rows();
    // The clock has not moved since the load, so all three times derive from the same value, and
    // the default age of 30 days gives the end of validity.
    expect(row).toMatchObject({ url_key: A, size: 100, stored_at: clock, last_used: clock, valid_until: clock + 30 * DAY });
    expect(String(row.file)).toMatch(/^img_[0-9a-f]{32}$/);
    expect(bytes.files.get(String(row.file))).toEqual(picture(1));
    expect((await store.entry(A))?.sha256).toBe(await sha256Hex(picture(1)));
  });

  it('a hit comes from the cache without a download and updates "last used"', async () => {
    serve(A, picture(1));
    const store = await open();
    await store.load(A);
    // Without this step the time of the hit would equal the time of storing, and the check on
    // lastUsed would prove nothing.
    clock += 5000;
    const again = await store.load(A);
    expect(again.fromCache).toBe(true);
    expect(again.bytes).toEqual(picture(1));
    expect(requests).toEqual([A]);
    expect((await store.entry(A))?.lastUsed).toBe(clock);
    expect(store.stats).toMatchObject({ hits: 1, misses: 1, requests: 1 });
  });

  it('hits hand out their pictures while a "last used" write is under way; the times noted meanwhile are written together', async () => {
    for (const [url, seed] of [[A, 1], [B, 2], [C, 3]] as const) serve(url, picture(seed));
    const store = await open();
    for (const url of [A, B, C]) await store.load(url);
    // A write that takes its time, as a durable transaction does on a phone or in the browser.
    const writes: string[][] = [];
    const gate = newGate();
    // The original method is kept bound to its index, because the replacement below still has to
    // pass statements on to it.
    const run = index.run.bind(index);
    index.run = async (sql, params) => {
      if (sql.startsWith('UPDATE')) {
        // The files a statement names (B's and C's hits may come in either order).
        writes.push([...new Set((params ?? []).filter((p): p is string => typeof p === 'string' && p.startsWith('img_')))].sort());
        // Only UPDATE statements are held back here; other statements go straight through.
        await gate.promise;
      }
      return run(sql, params);
    };
    // The file names are collected before the hits, since the recorded statements identify entries
    // by file and not by URL.
    const files = new Map<string, string>();
    for (const url of [A, B, C]) files.set(url, (await store.entry(url))!.file);
    clock += 1000;
    expect((await store.load(A)).fromCache).toBe(true);
    clock += 1000;
    const [b, c] = await Promise.all([store.load(B), store.load(C)]);
    expect([b.bytes, c.bytes]).toEqual([picture(2), picture(3)]);
    // B and C have already been handed out, yet just A's write has begun: their times wait until
    // the gate opens.
    expect(writes.length).toBe(1);
    gate.resolve();
    // The clock moved on twice by 1000 and A was hit after the first step, so its time lies 1000
    // behind that of B and C.
    expect((await store.entry(A))?.lastUsed).toBe(clock - 1000);
    expect((await store.entry(B))?.lastUsed).toBe(clock);
    expect((await store.entry(C))?.lastUsed).toBe(clock);
    // A's time alone, then B's and C's in one statement.
    expect(writes).toEqual([[files.get(A)], [files.get(B)!, files.get(C)!].sort()]);
  });

  it('the index and files survive a new start (a new store on the same database)', async () => {
    serve(A, picture(1));
    await (await open()).load(A);
    // The new store shares nothing with the first but the index and the files, so the hit below
    // has to come from those.
    const next = await open();
    expect((await next.load(A)).fromCache).toBe(true);
    expect(requests).toEqual([A]);
  });

  it('an entry whose time is up is fetched again and its old file removed', async () => {
    serve(A, picture(1));
    const store = await open({ maxAgeMs: 7 * DAY });
    await store.load(A);
    const oldFile = (await store.entry(A))!.file;
    // This lands exactly on validUntil, so the test also fixes the boundary: an entry is already
    // expired at that instant, not just after it.
    clock += 7 * DAY;
    serve(A, picture(2));
    const got = await store.load(A);
    expect(got.fromCache).toBe(false);
    expect(got.bytes).toEqual(picture(2));
    expect(requests).toEqual([A, A]);
    expect(bytes.files.has(oldFile)).toBe(false);
    expect((await store.entry(A))!.validUntil).toBe(clock + 7 * DAY);
  });

  it('expired entries are removed when the store opens', async () => {
    serve(A, picture(1));
    await (await open({ maxAgeMs: DAY })).load(A);
    clock += DAY + 1;
    // No load follows, so the empty index and byte store can only be the work of opening.
    await open({ maxAgeMs: DAY });
    expect(await rows()).toEqual([]);
    expect(bytes.files.size).toBe(0);
  });

  it('evicts the least recently used entries when the total size is over the limit', async () => {
    serve(A, picture(1));
    serve(B, picture(2));
    serve(C, picture(3));
    // Two pictures of 100 bytes fit within 250 and a third makes 300, so removing one entry is
    // enough.
    const store = await open({ maxBytes: 250 });
    await store.load(A);
    clock += 10;
    await store.load(B);
    clock += 10;
    await store.load(A); // A is now used more recently than B
    clock += 10;
    await store.load(C); // 300 bytes > 250: B goes
    expect((await rows()).map((r) => r.url_key)).toEqual([A, C]);
    expect(await store.totalBytes()).toBe(200);
    expect(bytes.files.size).toBe(2);
    expect((await store.load(B)).fromCache).toBe(false);
  });

  it('a picture larger than the whole limit is shown but not kept', async () => {
    serve(A, picture(1, 500));
    const store = await open({ maxBytes: 250 });
    expect((await store.load(A)).bytes.length).toBe(500);
    expect(await rows()).toEqual([]);
    expect(bytes.files.size).toBe(0);
  });

  // The first case flips one byte and leaves the length at 100, so comparing sizes would miss it
  // and the content itself has to be checked. The other two change the length, down to zero.
  it.each([
    ['changed bytes', (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 10 ? x ^ 0xff : x))],
    ['a short file', (b: Uint8Array) => b.slice(0, 60)],
    ['an empty file', () => new Uint8Array()],
  ])('a corrupt entry (%s) is dropped and fetched again, never handed out', async (_name, corrupt) => {
    serve(A, picture(1));
    const store = await open();
    await store.load(A);
    const file = (await store.entry(A))!.file;
    // The file is altered behind the store's back, so its index row still describes the original
    // bytes.
    bytes.files.set(file, corrupt(bytes.files.get(file)!));
    const got = await store.load(A);
    expect(got.fromCache).toBe(false);
    expect(got.bytes).toEqual(picture(1));
    expect(requests).toEqual([A, A]);
    expect(store.stats.dropped).toBe(1);
    expect(bytes.files.has(file)).toBe(false);
    const fresh = (await store.entry(A))!;
    expect(bytes.files.get(fresh.file)).toEqual(picture(1));
    // A further hit shows that the replacement entry is sound and that the picture is not
    // downloaded on every load.
    expect((await store.load(A)).fromCache).toBe(true);
  });

  it('an index row whose file is missing is dropped and fetched again', async () => {
    serve(A, picture(1));
    const store = await open();
    await store.load(A);
    // Removes the files but leaves the index row, so the row now points at nothing.
    bytes.files.clear();
    expect((await store.load(A)).fromCache).toBe(false);
    expect(requests).toEqual([A, A]);
    expect((await rows()).length).toBe(1);
  });

  it('a half-written file gets no index row, and such a leftover is removed at the next start', async () => {
    serve(A, picture(1));
    const failing = new MemoryByteStore();
    failing.write = async (file, b) => {
      failing.files.set(file, b.slice(0, 40)); // cut short, then the write fails
      throw new Error('disk full');
    };
    // Built directly because open() would use the shared byte store. The index is still the shared
    // one, so rows() sees whatever this store writes.
    const store = await ImageCacheStore.open({ bytes: failing, index }, fetcher, {
      maxBytes: 1_000_000,
      maxAgeMs: DAY,
      now: () => clock,
    });
    const got = await store.load(A);
    expect(got.bytes).toEqual(picture(1)); // still shown
    expect(await rows()).toEqual([]);
    // A leftover from a write the app did not live to finish:
    bytes.files.set('img_leftover', picture(9, 40));
    // This store works on the shared bytes, and the index has no row for the leftover, which is
    // what marks the file for removal.
    await open();
    expect(bytes.files.has('img_leftover')).toBe(false);
  });

  it('two screens asking for one URL at once share one download', async () => {
    const gate = newGate<FetchedImage>();
    replies.set(A, () => gate.promise);
    const store = await open();
    const first = store.load(A);
    const second = store.load(A);
    // The reply is released only after both loads have been started, so the second one meets a
    // download still under way.
    gate.resolve({ status: 200, bytes: picture(1), contentType: 'image/png' });
    const [x, y] = await Promise.all([first, second]);
    expect(requests).toEqual([A]);
    expect(x.bytes).toEqual(picture(1));
    expect(y.bytes).toEqual(picture(1));
    expect((await rows()).length).toBe(1);
    expect((await store.load(A)).fromCache).toBe(true);
  });

  it('a failing picture is retried with a bounded back-off, then fails', async () => {
    replies.set(A, async () => ({ status: 503, bytes: new Uint8Array(), contentType: 'text/plain' }));
    const store = await open();
    const err = await store.load(A).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImageLoadError);
    // One first try plus one retry for each of the three delays makes four attempts.
    expect((err as ImageLoadError).attempts).toBe(4);
    // The error message must not give away the picture's address, not even its host.
    expect((err as ImageLoadError).message).not.toContain('example');
    expect(slept).toEqual([100, 200, 400]);
    expect(requests.length).toBe(4);
    expect(await rows()).toEqual([]);
  });

  it('a transport failure followed by a reply is one retry', async () => {
    let n = 0;
    replies.set(A, async () => {
      // The counter is raised on each call, so the first attempt throws and the second gets the
      // picture.
      if (n++ === 0) throw new TypeError('network down');
      return { status: 200, bytes: picture(1), contentType: 'image/png' };
    });
    const store = await open();
    expect((await store.load(A)).bytes).toEqual(picture(1));
    expect(requests.length).toBe(2);
    expect(slept).toEqual([100]);
  });

  it('a missing picture (404) is not retried', async () => {
    // Nothing is served for this URL, so the fetcher's default 404 is the reply.
    const store = await open();
    await expect(store.load(A)).rejects.toMatchObject({ status: 404, attempts: 1 });
    expect(requests.length).toBe(1);
  });

  it('a URL that just failed fails at once for a while, then is tried again', async () => {
    const store = await open({ failureMemoMs: 10_000 });
    await expect(store.load(A)).rejects.toBeInstanceOf(ImageLoadError);
    await expect(store.load(A)).rejects.toBeInstanceOf(ImageLoadError);
    // The second failure came from the remembered one, without a request.
    expect(requests.length).toBe(1);
    // Exactly the memo time: the URL may be tried again as soon as it has fully passed.
    clock += 10_000;
    serve(A, picture(1));
    expect((await store.load(A)).bytes).toEqual(picture(1));
    expect(requests.length).toBe(2);
  });

  it('drop() and clear() remove rows and files', async () => {
    serve(A, picture(1));
    serve(B, picture(2));
    const store = await open();
    await store.load(A);
    await store.load(B);
    await store.drop(A);
    expect((await rows()).map((r) => r.url_key)).toEqual([B]);
    // Counting files as well as rows shows that the dropped picture's bytes went with its row.
    expect(bytes.files.size).toBe(1);
    await store.clear();
    expect(await rows()).toEqual([]);
    expect(bytes.files.size).toBe(0);
  });
});

describe('ImageCacheStore storing later (writeWhen)', () => {
  let queued: (() => void)[];
  // Collects the callbacks instead of running them, so a test can look at the state between
  // download and storing.
  const later = (options: Partial<ImageCacheOptions> = {}) => open({ writeWhen: (write) => void queued.push(write), ...options });
  /** Runs the stores `writeWhen` was given, and waits until they are done. */
  async function runWrites(store: ImageCacheStore): Promise<void> {
    // The queue is emptied before the callbacks run, so one added meanwhile stays for the next
    // call.
    for (const write of queued.splice(0)) write();
    await store.totalBytes();
  }

  beforeEach(() => {
    queued = [];
  });

  it('hands a download out before storing it; the downloads meanwhile are stored together when it is time, and loads meanwhile download nothing', async () => {
    serve(A, picture(1));
    serve(B, picture(2));
    const store = await later();
    expect((await store.load(A)).bytes).toEqual(picture(1));
    expect((await store.load(B)).fromCache).toBe(false);
    expect(await rows()).toEqual([]);
    expect(bytes.files.size).toBe(0);
    expect(queued).toHaveLength(1); // one run for both
    // Nothing has been written yet, so this hit can only come from the picture still held in
    // memory for storing.
    const again = await store.load(A);
    expect(again.bytes).toEqual(picture(1));
    expect(again.fromCache).toBe(true);
    expect(requests).toEqual([A, B]);

    queued.splice(0)[0]!();
    // The callback returns nothing to wait on, so the rows are polled. Calling totalBytes() here
    // would store the pictures by itself and hide whether the callback did.
    await expect.poll(async () => (await rows()).map((r) => r.url_key)).toEqual([A, B]);
    expect(bytes.files.size).toBe(2);
    expect((await store.entry(A))?.sha256).toBe(await sha256Hex(picture(1)));
    expect((await store.load(B)).fromCache).toBe(true);
    expect(requests).toEqual([A, B]);
  });

  it('what reads the index sees the pictures downloaded so far stored', async () => {
    serve(A, picture(1, 120));
    const store = await later();
    await store.load(A);
    // The queued callback is never run in this test, so reading the total must itself bring the
    // waiting picture into the index.
    expect(await store.totalBytes()).toBe(120);
    expect((await store.entry(A))?.size).toBe(120);
  });

  it('keeps the size limit and the least-recently-used order', async () => {
    serve(A, picture(1));
    serve(B, picture(2));
    serve(C, picture(3));
    const store = await later({ maxBytes: 250 });
    await store.load(A);
    // A is stored before B arrives, so the later hit on A touches an existing row while B is still
    // waiting.
    await runWrites(store);
    clock += 10;
    await store.load(B);
    clock += 10;
    await store.load(A); // A is now used more recently than B
    clock += 10;
    await store.load(C); // B and C wait to be stored; with them it is 300 bytes > 250: B goes
    await runWrites(store);
    // The last uses are B at 10, A at 20 and C at 30 after the start, so B is the oldest although
    // it was downloaded after A.
    expect((await rows()).map((r) => r.url_key)).toEqual([A, C]);
    expect(bytes.files.size).toBe(2);
  });

  it('a picture dropped or cleared before it is stored is not kept', async () => {
    serve(A, picture(1));
    serve(B, picture(2));
    const store = await later();
    await store.load(A);
    await store.load(B);
    // A is still waiting in memory here, so the drop has to take it out of the pending pictures
    // and not just out of the index.
    await store.drop(A);
    await runWrites(store);
    expect((await rows()).map((r) => r.url_key)).toEqual([B]);
    serve(C, picture(3));
    await store.load(C);
    // C is pending and B already stored, so clear() has to deal with both kinds.
    await store.clear();
    await runWrites(store);
    expect(await rows()).toEqual([]);
    expect(bytes.files.size).toBe(0);
    expect((await store.load(A)).fromCache).toBe(false); // downloaded again
    expect(requests).toEqual([A, B, C, A]);
  });

  it('a picture dropped while it is being stored is not kept', async () => {
    serve(A, picture(1));
    const gate = newGate<void>();
    const slow = new MemoryByteStore();
    const write = slow.write.bind(slow);
    slow.write = async (file, b) => {
      // Holds the file write open, which gives the test time to drop the picture in the middle of
      // storing.
      await gate.promise;
      return write(file, b);
    };
    // Has to come before the store is opened, since open() takes whatever byte store is current.
    bytes = slow;
    const store = await later();
    await store.load(A);
    queued.splice(0)[0]!(); // the store starts and waits for its file
    // The drop must resolve while the file write is still held; if it waited for the write, the
    // gate below would never open.
    await store.drop(A);
    gate.resolve();
    await store.totalBytes();
    expect(await rows()).toEqual([]);
    // The held write still completes once the gate opens, so the store has to remove that file
    // afterwards.
    expect(slow.files.size).toBe(0);
  });
});
