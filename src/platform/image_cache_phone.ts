import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { FetchedImage, ImageByteStore, ImageCacheParts, SqlIndex, SqlRow, SqlValue } from '../toolkit/image_cache/types';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';

/**
 * Phone image cache: picture files in the app's cache directory (Capacitor Filesystem), the
 * index in SQLite through @capacitor-community/sqlite (8.x, made for @capacitor/core 8; the
 * maintained Capacitor SQLite plugin), and downloads through the native HTTP client, so that
 * picture hosts need no CORS headers for the web view.
 */

const DIR = 'image_cache';
const DB_NAME = 'image_cache';

/**
 * Files in Directory.Cache/image_cache. A file is written under "<name>.part" and renamed when
 * complete, so a cut-short write never has the final name (and is removed as an orphan).
 */
export class FilesystemByteStore implements ImageByteStore {
  async write(file: string, bytes: Uint8Array): Promise<void> {
    const part = `${DIR}/${file}.part`;
    await Filesystem.writeFile({ path: part, directory: Directory.Cache, data: bytesToBase64(bytes), recursive: true });
    await Filesystem.rename({ from: part, to: `${DIR}/${file}`, directory: Directory.Cache, toDirectory: Directory.Cache });
  }
  async read(file: string): Promise<Uint8Array | null> {
    try {
      const r = await Filesystem.readFile({ path: `${DIR}/${file}`, directory: Directory.Cache });
      return typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
    } catch {
      return null;
    }
  }
  async remove(file: string): Promise<void> {
    await Filesystem.deleteFile({ path: `${DIR}/${file}`, directory: Directory.Cache }).catch(() => undefined);
  }
  async list(): Promise<string[]> {
    try {
      const r = await Filesystem.readdir({ path: DIR, directory: Directory.Cache });
      return r.files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }
}

/** The index database through the Capacitor SQLite plugin. */
export class CapacitorSqlIndex implements SqlIndex {
  private constructor(private readonly db: SQLiteDBConnection) {}

  static async open(): Promise<CapacitorSqlIndex> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const exists = (await sqlite.isConnection(DB_NAME, false)).result;
    const db = exists
      ? await sqlite.retrieveConnection(DB_NAME, false)
      : await sqlite.createConnection(DB_NAME, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorSqlIndex(db);
  }

  async exec(sql: string): Promise<void> {
    await this.db.execute(sql, true);
  }
  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.db.run(sql, [...params], false);
  }
  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return ((await this.db.query(sql, [...params])).values ?? []) as SqlRow[];
  }
}

/** Native GET; the body comes back as Base64 for binary replies. */
export async function fetchImagePhone(url: string, headers: Readonly<Record<string, string>>): Promise<FetchedImage> {
  const r = await CapacitorHttp.request({ method: 'GET', url, headers: { ...headers }, responseType: 'blob' });
  const data: unknown = r.data;
  let bytes: Uint8Array;
  if (typeof data === 'string') {
    try {
      bytes = base64ToBytes(data);
    } catch {
      bytes = new TextEncoder().encode(data);
    }
  } else if (data instanceof ArrayBuffer) {
    bytes = new Uint8Array(data);
  } else if (data instanceof Blob) {
    bytes = new Uint8Array(await data.arrayBuffer());
  } else {
    bytes = new Uint8Array();
  }
  const type = Object.entries(r.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  return { status: r.status, bytes, contentType: type };
}

export class PhoneImageCacheParts implements ImageCacheParts {
  async open(): Promise<{ bytes: ImageByteStore; index: SqlIndex }> {
    return { bytes: new FilesystemByteStore(), index: await CapacitorSqlIndex.open() };
  }
  fetch = fetchImagePhone;
}
