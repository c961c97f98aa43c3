/**
 * The two small interfaces that keep the cached-image store independent of the platform:
 * a byte store for the picture files and a SQL index of what is cached. The platform parts
 * (src/platform/image_cache_*.ts) implement them; the store logic (image_cache_store.ts) uses
 * nothing else.
 */

/** A value bound to or read from the SQL index. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** A SQLite database, seen through three asynchronous calls. */
export interface SqlIndex {
  /** Runs one or more statements without parameters (the schema). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with parameters that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one query with parameters and returns its rows as objects. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Where the picture files are kept. A name is a flat, generated file name. */
export interface ImageByteStore {
  /** Stores the whole file; resolves only when every byte is written. */
  write(file: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file (or it cannot be read). */
  read(file: string): Promise<Uint8Array | null>;
  /** Removes the file; a missing file is not an error. */
  remove(file: string): Promise<void>;
  /** The names of all files kept, to clear files that no index row names. */
  list(): Promise<string[]>;
}

/** One HTTP reply to a picture request. */
export interface FetchedImage {
  status: number;
  bytes: Uint8Array;
  contentType: string;
}

/** Downloads a picture; rejects on a transport failure, resolves with any HTTP status. */
export type ImageFetcher = (url: string, headers: Readonly<Record<string, string>>) => Promise<FetchedImage>;

/** What the platform registry offers the image cache. */
export interface ImageCacheParts {
  /** Opens the byte store and the SQL index (once per app run; the toolkit keeps the result). */
  open(): Promise<{ bytes: ImageByteStore; index: SqlIndex }>;
  fetch: ImageFetcher;
}
