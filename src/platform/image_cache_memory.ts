import type { FetchedImage, ImageByteStore, ImageCacheParts, SqlIndex } from '../toolkit/image_cache/types';
import { openMemorySqlIndex } from './image_cache_sqlite_wasm';

/** Picture files kept in memory (tests, and the browser's fallback without Cache Storage). */
export class MemoryByteStore implements ImageByteStore {
  readonly files = new Map<string, Uint8Array>();
  async write(file: string, bytes: Uint8Array): Promise<void> {
    this.files.set(file, bytes.slice());
  }
  async read(file: string): Promise<Uint8Array | null> {
    return this.files.get(file)?.slice() ?? null;
  }
  async remove(file: string): Promise<void> {
    this.files.delete(file);
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

/**
 * Test stand-in: files in memory, the index in a real in-memory SQLite (opened on first use),
 * and a fetcher that answers from `serve()`d pictures (404 for any other URL) and records
 * every request with its headers.
 */
export class FakeImageCacheParts implements ImageCacheParts {
  readonly bytes = new MemoryByteStore();
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  private readonly replies = new Map<string, FetchedImage | Error>();
  private opened: Promise<SqlIndex> | undefined;

  /** Answers `url` with these bytes from now on. */
  serve(url: string, bytes: Uint8Array, contentType = 'image/png'): void {
    this.replies.set(url, { status: 200, bytes, contentType });
  }
  /** Answers `url` with an HTTP status, or fails it as a transport failure. */
  fail(url: string, statusOrError: number | Error): void {
    this.replies.set(
      url,
      typeof statusOrError === 'number' ? { status: statusOrError, bytes: new Uint8Array(), contentType: 'text/plain' } : statusOrError,
    );
  }

  async open(): Promise<{ bytes: ImageByteStore; index: SqlIndex }> {
    this.opened ??= openMemorySqlIndex();
    return { bytes: this.bytes, index: await this.opened };
  }

  fetch = async (url: string, headers: Readonly<Record<string, string>>): Promise<FetchedImage> => {
    this.requests.push({ url, headers: { ...headers } });
    const reply = this.replies.get(url);
    if (reply instanceof Error) throw reply;
    return reply ?? { status: 404, bytes: new Uint8Array(), contentType: 'text/plain' };
  };
}
