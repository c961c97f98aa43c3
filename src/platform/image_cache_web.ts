import type { FetchedImage, ImageByteStore, ImageCacheParts, SqlIndex, SqlRow, SqlValue } from '../toolkit/image_cache/types';
import type { WorkerReply, WorkerRequest } from './image_cache_worker';
import type { SqlOp } from './image_cache_sqlite_wasm';
import { MemoryByteStore } from './image_cache_memory';
import { openMemorySqlIndex } from './image_cache_sqlite_wasm';

/**
 * Browser image cache: picture files in Cache Storage, the index in SQLite (WebAssembly) in a
 * worker, persisted in the origin private file system (image_cache_worker.ts). Without Cache
 * Storage or the worker, the same store runs in memory for the run.
 */

const CACHE_NAME = 'velamirel-image-cache-v1';
const KEY_PREFIX = '/__image_cache__/';

/** Picture files as entries of one Cache Storage cache, keyed by a synthetic same-origin URL. */
export class CacheStorageByteStore implements ImageByteStore {
  constructor(
    private readonly caches: CacheStorage,
    private readonly origin: string,
  ) {}
  private open(): Promise<Cache> {
    return this.caches.open(CACHE_NAME);
  }
  private key(file: string): string {
    return `${this.origin}${KEY_PREFIX}${encodeURIComponent(file)}`;
  }
  async write(file: string, bytes: Uint8Array): Promise<void> {
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await (await this.open()).put(this.key(file), new Response(body, { headers: { 'content-length': String(bytes.length) } }));
  }
  async read(file: string): Promise<Uint8Array | null> {
    const hit = await (await this.open()).match(this.key(file));
    return hit ? new Uint8Array(await hit.arrayBuffer()) : null;
  }
  async remove(file: string): Promise<void> {
    await (await this.open()).delete(this.key(file));
  }
  async list(): Promise<string[]> {
    const keys = await (await this.open()).keys();
    return keys
      .map((r) => new URL(r.url).pathname)
      .filter((p) => p.startsWith(KEY_PREFIX))
      .map((p) => decodeURIComponent(p.slice(KEY_PREFIX.length)));
  }
}

/** A SqlIndex whose database runs in the image-cache worker. */
export class WorkerSqlIndex implements SqlIndex {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void }>();
  private broken: Error | undefined;
  /** Whether the worker's database is kept in the origin private file system. */
  persisted = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        this.persisted = reply.persisted;
        waiting.resolve((reply.rows ?? []) as SqlRow[]);
      } else {
        waiting.reject(new Error(`image cache index: ${reply.error}`));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.broken = new Error('image cache index: the worker failed');
      for (const w of this.pending.values()) w.reject(this.broken);
      this.pending.clear();
    };
  }

  private send(op: SqlOp, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WorkerRequest = { id, op, sql, params: params ? [...params] : undefined };
      this.worker.postMessage(request);
    });
  }

  async exec(sql: string): Promise<void> {
    await this.send('exec', sql);
  }
  async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.send('run', sql, params);
  }
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.send('all', sql, params);
  }
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('image cache index: no answer')), ms);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (clearTimeout(t), reject(e)),
    );
  });
}

/** The index, and whether it outlives this run (OPFS) or lives in memory. */
async function openIndex(): Promise<{ index: SqlIndex; persisted: boolean }> {
  if (typeof Worker !== 'undefined') {
    let worker: Worker | undefined;
    try {
      worker = new Worker(new URL('./image_cache_worker.ts', import.meta.url), { type: 'module', name: 'image-cache' });
      const index = new WorkerSqlIndex(worker);
      await withTimeout(index.all('SELECT 1 AS ok'), 15_000);
      return { index, persisted: index.persisted };
    } catch {
      worker?.terminate();
    }
  }
  return { index: await openMemorySqlIndex(), persisted: false };
}

async function openByteStore(): Promise<ImageByteStore> {
  const origin = globalThis.location?.origin;
  if (typeof caches !== 'undefined' && origin && origin !== 'null') {
    try {
      await caches.open(CACHE_NAME);
      return new CacheStorageByteStore(caches, origin);
    } catch {
      // Cache Storage refused (for example outside a secure context).
    }
  }
  console.warn('image cache: pictures are kept in memory for this run');
  return new MemoryByteStore();
}

/** The browser's fetcher: a plain GET; the store decides about retries. */
export async function fetchImageWeb(url: string, headers: Readonly<Record<string, string>>): Promise<FetchedImage> {
  const reply = await fetch(url, { headers: { ...headers }, credentials: 'same-origin' });
  const bytes = new Uint8Array(await reply.arrayBuffer());
  return { status: reply.status, bytes, contentType: reply.headers.get('content-type') ?? '' };
}

export class WebImageCacheParts implements ImageCacheParts {
  async open(): Promise<{ bytes: ImageByteStore; index: SqlIndex }> {
    const { index, persisted } = await openIndex();
    if (!persisted) {
      // An index that ends with this run must not judge the files kept on disk (another tab's
      // index may name them): the pictures of this run stay in memory too.
      console.warn('image cache: no persistent index (OPFS), pictures are kept for this run only');
      return { bytes: new MemoryByteStore(), index };
    }
    return { bytes: await openByteStore(), index };
  }
  fetch = fetchImageWeb;
}
