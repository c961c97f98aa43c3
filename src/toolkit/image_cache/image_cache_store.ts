import type { FetchedImage, ImageByteStore, ImageFetcher, SqlIndex, SqlRow } from './types';
import { sleep } from '../../utils/promises';

/**
 * The cached-image store: picture bytes in a byte store, the index of what is cached in SQLite
 * (table `image_cache`: URL key, file, size, checksum, content type, stored at, last used,
 * valid until). It knows the platform only through `ImageByteStore`, `SqlIndex` and
 * `ImageFetcher` (see types.ts).
 *
 * What it promises:
 * - A hit is an index row whose time is not up and whose file is there with exactly the recorded
 *   size and SHA-256. Anything else (missing file, short or changed file, expired row) is
 *   dropped and the picture is fetched again, so a broken entry is never handed out.
 * - A row is written only after its file is completely written, under a new generated file
 *   name; a file without a row (a write cut short) is removed when the store opens.
 * - Callers asking for one URL at the same time share one download.
 * - A failed download is retried with a bounded back-off (`retryDelaysMs`), then fails; a URL
 *   that just failed fails at once for `failureMemoMs` instead of being fetched again, so a
 *   screen that rebuilds cannot turn it into a loop.
 * - Entries whose time is up are removed, and when the files add up to more than `maxBytes`,
 *   the least recently used go first.
 * - A hit hands its picture out without waiting for its "last used" time to be written: each
 *   write is a durable transaction of its own (tens of milliseconds on the browser's private
 *   file system), and a screen of pictures would queue them one after another, so the times of
 *   the hits meanwhile are written together, in one statement, once the writes before them are
 *   done. Whatever reads those times (eviction, `entry`) sees them first; a run that ends
 *   before they are written only loses how recently those pictures were used.
 * - With `writeWhen`, a downloaded picture is handed out at once and stored later, when
 *   `writeWhen` runs the stores (the app: in idle time, not in the frames of a scroll); the
 *   pictures downloaded meanwhile are stored together, one after another. Until then a load of
 *   one of them is served from memory, `drop` and `clear` forget it unstored, and whatever reads
 *   the index (`entry`, `totalBytes`, `sweep`) stores them first. A run that ends before they
 *   are stored only has to download them again.
 */

export interface ImageCacheOptions {
  /** Most bytes the cached files may add up to; a single larger picture is shown but not kept. */
  maxBytes: number;
  /** How long a stored picture stays valid. */
  maxAgeMs: number;
  /** Waits before the 2nd, 3rd, ... attempt of a failed download. */
  retryDelaysMs?: readonly number[];
  /** How long a URL whose download failed fails at once. */
  failureMemoMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Generates a file name (never built from the URL). */
  newFileName?: () => string;
  /** Told about a dropped broken entry or a store that could not be written; never of the URL. */
  onProblem?: (problem: string, error?: unknown) => void;
  /** Runs the stores of downloaded pictures when it suits the app; without it each is stored before its load resolves. */
  writeWhen?: (write: () => void) => void;
}

export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [500, 1500, 4000];
export const DEFAULT_FAILURE_MEMO_MS = 10_000;
/** Files whose "last used" times one statement writes (three parameters each). */
const TOUCHES_PER_STATEMENT = 100;

/** When a picture stored later was downloaded (its time is counted from then) and last used. */
interface StoreTimes {
  stored: number;
  used: number;
}

/** A picture handed out by the store. */
export interface CachedImage {
  bytes: Uint8Array;
  contentType: string;
  fromCache: boolean;
}

/** A picture that could not be downloaded. The message names no URL (it may carry a token). */
export class ImageLoadError extends Error {
  constructor(
    readonly status: number | undefined,
    readonly attempts: number,
  ) {
    super(`picture download failed (${status === undefined ? 'no reply' : `HTTP ${status}`}) after ${attempts} attempt(s)`);
    this.name = 'ImageLoadError';
  }
}

/** Statuses worth asking again: the server's own trouble, not a missing picture. */
function retryableStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * Fetches one picture, retrying a transport failure, a retryable status or an empty body after
 * each of `delays` in turn; the number of attempts is at most delays.length + 1.
 */
export async function downloadWithRetry(
  fetch: ImageFetcher,
  url: string,
  headers: Readonly<Record<string, string>>,
  delays: readonly number[],
  sleep: (ms: number) => Promise<void>,
): Promise<FetchedImage> {
  for (let attempt = 0; ; attempt++) {
    let status: number | undefined;
    let retryable = true;
    try {
      const reply = await fetch(url, headers);
      status = reply.status;
      if (status >= 200 && status < 300) {
        if (reply.bytes.length > 0) return reply;
      } else {
        retryable = retryableStatus(status);
      }
    } catch {
      status = undefined;
    }
    if (!retryable || attempt >= delays.length) throw new ImageLoadError(status, attempt + 1);
    await sleep(delays[attempt]);
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

function generatedFileName(): string {
  return `img_${crypto.randomUUID().replace(/-/g, '')}`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS image_cache (
  url_key TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  content_type TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  valid_until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_by_last_used ON image_cache (last_used);
CREATE INDEX IF NOT EXISTS image_cache_by_valid_until ON image_cache (valid_until);
`;

/** One index row as the store reads it. */
export interface ImageCacheEntry {
  urlKey: string;
  file: string;
  size: number;
  sha256: string;
  contentType: string;
  storedAt: number;
  lastUsed: number;
  validUntil: number;
}

function toEntry(r: SqlRow): ImageCacheEntry {
  return {
    urlKey: String(r.url_key),
    file: String(r.file),
    size: Number(r.size),
    sha256: String(r.sha256),
    contentType: String(r.content_type),
    storedAt: Number(r.stored_at),
    lastUsed: Number(r.last_used),
    validUntil: Number(r.valid_until),
  };
}

/** The cache key of a URL: the URL itself, without surrounding white space. */
export function cacheKey(url: string): string {
  return url.trim();
}

export class ImageCacheStore {
  /** Counters for tests and diagnostics. `requests` counts every fetch attempt. */
  readonly stats = { hits: 0, misses: 0, requests: 0, dropped: 0, evicted: 0 };

  private readonly inFlight = new Map<string, Promise<CachedImage>>();
  private readonly failures = new Map<string, { at: number; error: unknown }>();
  private mutations: Promise<unknown> = Promise.resolve();
  /** "Last used" times of hits not written yet, by file (a file belongs to one row). */
  private readonly touched = new Map<string, number>();
  private touchesQueued = false;
  /** Downloaded pictures waiting for `writeWhen` to store them, by URL key, with when they were last used. */
  private readonly unstored = new Map<string, { fetched: FetchedImage; downloaded: number; at: number }>();
  private writesQueued = false;
  /** The stores under way, for whatever must see them done. */
  private storing: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly newFileName: () => string;
  private readonly fetch: ImageFetcher;

  private constructor(
    private readonly bytes: ImageByteStore,
    private readonly index: SqlIndex,
    fetch: ImageFetcher,
    private readonly options: ImageCacheOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? sleep;
    this.newFileName = options.newFileName ?? generatedFileName;
    this.fetch = (url, headers) => {
      this.stats.requests++;
      return fetch(url, headers);
    };
  }

  /** Creates the index table when missing, removes expired and orphaned entries, and trims to size. */
  static async open(
    parts: { bytes: ImageByteStore; index: SqlIndex },
    fetch: ImageFetcher,
    options: ImageCacheOptions,
  ): Promise<ImageCacheStore> {
    const store = new ImageCacheStore(parts.bytes, parts.index, fetch, options);
    await parts.index.exec(SCHEMA);
    await store.removeOrphanFiles();
    await store.sweep();
    return store;
  }

  /**
   * The picture at `url`: from the cache when a sound, unexpired entry is there, else downloaded
   * (once for all callers asking at the same time) and stored. Rejects with an ImageLoadError.
   */
  load(url: string, headers: Readonly<Record<string, string>> = {}): Promise<CachedImage> {
    const key = cacheKey(url);
    const running = this.inFlight.get(key);
    if (running) return running;
    const loading = this.loadOnce(key, headers).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, loading);
    return loading;
  }

  /** The cached picture only, or null; never downloads. */
  async peek(url: string): Promise<CachedImage | null> {
    const key = cacheKey(url);
    return this.unstoredPicture(key) ?? this.lookup(key);
  }

  /** A downloaded picture not stored yet, from memory (kept by the cache like a stored one); a use as a hit's. */
  private unstoredPicture(key: string): CachedImage | null {
    const waiting = this.unstored.get(key);
    if (!waiting) return null;
    waiting.at = this.now();
    return { bytes: waiting.fetched.bytes, contentType: waiting.fetched.contentType, fromCache: true };
  }

  /** Forgets the entry of `url` (for example a picture the view could not decode). */
  drop(url: string): Promise<void> {
    const key = cacheKey(url);
    this.failures.delete(key);
    this.unstored.delete(key);
    return this.removeKey(key);
  }

  private removeKey(key: string): Promise<void> {
    return this.serial(async () => {
      const rows = await this.index.all('SELECT file FROM image_cache WHERE url_key = ?', [key]);
      for (const r of rows) await this.removeEntry(key, String(r.file));
    });
  }

  /** Removes every entry and file. */
  clear(): Promise<void> {
    this.failures.clear();
    this.unstored.clear();
    return this.serial(async () => {
      const rows = await this.index.all('SELECT url_key, file FROM image_cache');
      for (const r of rows) await this.removeEntry(String(r.url_key), String(r.file));
    });
  }

  /** Removes the entries whose time is up, then trims the total size to the limit. */
  async sweep(): Promise<void> {
    await this.stored();
    return this.serial(() => this.evict(null));
  }

  /** The index row of `url`, as stored (for tests and diagnostics). */
  async entry(url: string): Promise<ImageCacheEntry | null> {
    await this.stored();
    await this.serial(() => this.writeTouches());
    const rows = await this.index.all('SELECT * FROM image_cache WHERE url_key = ?', [cacheKey(url)]);
    return rows[0] ? toEntry(rows[0]) : null;
  }

  async totalBytes(): Promise<number> {
    await this.stored();
    return this.indexedBytes();
  }

  private async indexedBytes(): Promise<number> {
    const rows = await this.index.all('SELECT COALESCE(SUM(size), 0) AS total FROM image_cache');
    return Number(rows[0]?.total ?? 0);
  }

  private async loadOnce(key: string, headers: Readonly<Record<string, string>>): Promise<CachedImage> {
    const waiting = this.unstoredPicture(key);
    if (waiting) {
      this.stats.hits++;
      return waiting;
    }
    const hit = await this.lookup(key);
    if (hit) {
      this.stats.hits++;
      return hit;
    }
    this.stats.misses++;
    const failed = this.failures.get(key);
    if (failed && this.now() - failed.at < (this.options.failureMemoMs ?? DEFAULT_FAILURE_MEMO_MS)) throw failed.error;
    let fetched: FetchedImage;
    try {
      fetched = await downloadWithRetry(
        this.fetch,
        key,
        headers,
        this.options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS,
        this.sleep,
      );
    } catch (error) {
      this.failures.set(key, { at: this.now(), error });
      throw error;
    }
    this.failures.delete(key);
    if (this.options.writeWhen) this.storeLater(key, fetched);
    else await this.store(key, fetched);
    return { bytes: fetched.bytes, contentType: fetched.contentType, fromCache: false };
  }

  private async store(key: string, fetched: FetchedImage, times?: StoreTimes): Promise<void> {
    try {
      await this.put(key, fetched, times);
    } catch (error) {
      // The picture is still shown; only keeping it failed.
      this.options.onProblem?.('image cache: storing a picture failed', error);
    }
  }

  /** Notes a downloaded picture for the next time `writeWhen` runs the stores. */
  private storeLater(key: string, fetched: FetchedImage): void {
    const now = this.now();
    this.unstored.set(key, { fetched, downloaded: now, at: now });
    if (this.writesQueued) return;
    this.writesQueued = true;
    this.options.writeWhen!(() => void this.storeWaiting());
  }

  /** Stores the pictures noted so far, one after another. */
  private storeWaiting(): Promise<void> {
    this.writesQueued = false;
    const run = this.storing.then(async () => {
      for (const [key, waiting] of [...this.unstored]) {
        // Dropped or cleared meanwhile: not kept.
        if (this.unstored.get(key) !== waiting) continue;
        // Stored as of its download, last used when it last was.
        await this.store(key, waiting.fetched, { stored: waiting.downloaded, used: waiting.at });
        if (this.unstored.get(key) === waiting) this.unstored.delete(key);
        // Dropped or cleared while it was being stored: not kept either.
        else if (!this.unstored.has(key))
          await this.removeKey(key).catch((error: unknown) => this.options.onProblem?.('image cache: a dropped picture could not be removed', error));
      }
    });
    this.storing = run;
    return run;
  }

  /** Resolves once the pictures downloaded so far are stored. */
  private async stored(): Promise<void> {
    if (this.unstored.size > 0) await this.storeWaiting();
    else await this.storing;
  }

  /** A sound, unexpired entry, or null (dropping whatever was there when it is not sound). */
  private async lookup(key: string): Promise<CachedImage | null> {
    const rows = await this.index.all('SELECT * FROM image_cache WHERE url_key = ?', [key]);
    if (!rows[0]) return null;
    const e = toEntry(rows[0]);
    const now = this.now();
    if (e.validUntil <= now) {
      await this.serial(() => this.removeEntry(key, e.file));
      return null;
    }
    const bytes = await this.bytes.read(e.file).catch(() => null);
    if (!bytes || bytes.length !== e.size || (await sha256Hex(bytes)) !== e.sha256) {
      this.stats.dropped++;
      this.options.onProblem?.('image cache: a broken entry was dropped');
      await this.serial(() => this.removeEntry(key, e.file));
      return null;
    }
    this.touch(e.file, now);
    return { bytes, contentType: e.contentType, fromCache: true };
  }

  /** Notes a hit's time; the write of all noted times waits its turn behind the writes before it. */
  private touch(file: string, at: number): void {
    this.touched.set(file, at);
    if (this.touchesQueued) return;
    this.touchesQueued = true;
    void this.serial(() => this.writeTouches()).catch((error: unknown) =>
      this.options.onProblem?.('image cache: the "last used" times could not be written', error),
    );
  }

  /** Writes the noted "last used" times. Runs with the mutations lock held. */
  private async writeTouches(): Promise<void> {
    this.touchesQueued = false;
    const all = [...this.touched];
    this.touched.clear();
    for (let from = 0; from < all.length; from += TOUCHES_PER_STATEMENT) {
      const part = all.slice(from, from + TOUCHES_PER_STATEMENT);
      await this.index.run(
        `UPDATE image_cache SET last_used = CASE file ${part.map(() => 'WHEN ? THEN ?').join(' ')} END
           WHERE file IN (${part.map(() => '?').join(', ')})`,
        [...part.flat(), ...part.map(([file]) => file)],
      );
    }
  }

  private async put(key: string, fetched: FetchedImage, times?: StoreTimes): Promise<void> {
    const size = fetched.bytes.length;
    if (size > this.options.maxBytes) return;
    const file = this.newFileName();
    const sha = await sha256Hex(fetched.bytes);
    try {
      await this.bytes.write(file, fetched.bytes);
    } catch (error) {
      await this.bytes.remove(file).catch(() => undefined);
      throw error;
    }
    await this.serial(async () => {
      const old = await this.index.all('SELECT file FROM image_cache WHERE url_key = ?', [key]);
      const now = this.now();
      const { stored, used } = times ?? { stored: now, used: now };
      await this.index.run(
        `INSERT OR REPLACE INTO image_cache
           (url_key, file, size, sha256, content_type, stored_at, last_used, valid_until)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [key, file, size, sha, fetched.contentType, stored, used, stored + this.options.maxAgeMs],
      );
      for (const r of old) if (String(r.file) !== file) await this.bytes.remove(String(r.file)).catch(() => undefined);
      await this.evict(key);
    });
  }

  /** Runs with the mutations lock held. `keep` is never evicted for size. */
  private async evict(keep: string | null): Promise<void> {
    await this.writeTouches();
    const expired = await this.index.all('SELECT url_key, file FROM image_cache WHERE valid_until <= ?', [this.now()]);
    for (const r of expired) {
      this.stats.evicted++;
      await this.removeEntry(String(r.url_key), String(r.file));
    }
    let over = (await this.indexedBytes()) - this.options.maxBytes;
    if (over <= 0) return;
    const oldestFirst = await this.index.all(
      `SELECT url_key, file, size FROM image_cache WHERE url_key <> ?
         ORDER BY last_used ASC, stored_at ASC, rowid ASC`,
      [keep ?? ''],
    );
    for (const r of oldestFirst) {
      if (over <= 0) break;
      this.stats.evicted++;
      await this.removeEntry(String(r.url_key), String(r.file));
      over -= Number(r.size);
    }
  }

  /** Removes the row (only if it still names `file`), then the file. */
  private async removeEntry(key: string, file: string): Promise<void> {
    await this.index.run('DELETE FROM image_cache WHERE url_key = ? AND file = ?', [key, file]);
    await this.bytes.remove(file).catch(() => undefined);
  }

  private async removeOrphanFiles(): Promise<void> {
    const files = await this.bytes.list();
    if (files.length === 0) return;
    const known = new Set((await this.index.all('SELECT file FROM image_cache')).map((r) => String(r.file)));
    for (const f of files) if (!known.has(f)) await this.bytes.remove(f).catch(() => undefined);
  }

  /** Index and file changes run one after another. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.mutations.then(work, work);
    this.mutations = run.catch(() => undefined);
    return run;
  }
}
