/*
 * Runs the phone byte store, SQL index and fetcher against in-memory plugin doubles. File contents
 * live in one shared map, while writes and renames also go into an ordered log, so a test can
 * check both the result and the sequence of steps. The database and HTTP doubles give canned
 * replies, and those tests look at the arguments passed and the shape handed back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone parts against stand-ins of the Capacitor plugins: what they pass to the plugins
// and how they read the replies.

const files = new Map<string, string>();
const calls: string[] = [];

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: vi.fn(async (o: { path: string; data: string; directory: string }) => {
      calls.push(`write ${o.directory}/${o.path}`);
      files.set(o.path, o.data);
    }),
    rename: vi.fn(async (o: { from: string; to: string }) => {
      // Leaves the directory out of the log, so the expected rename entry has no CACHE prefix,
      // unlike the write entry.
      calls.push(`rename ${o.from} -> ${o.to}`);
      files.set(o.to, files.get(o.from)!);
      files.delete(o.from);
    }),
    readFile: vi.fn(async (o: { path: string }) => {
      const data = files.get(o.path);
      // Rejects for an absent file; the store's read has to turn this into null.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    }),
    deleteFile: vi.fn(async (o: { path: string }) => {
      // Map.delete gives false for an absent key, so a second removal rejects here and the store
      // must swallow it.
      if (!files.delete(o.path)) throw new Error('File does not exist');
    }),
    readdir: vi.fn(async (o: { path: string }) => ({
      files: [...files.keys()].filter((k) => k.startsWith(`${o.path}/`)).map((k) => ({ name: k.slice(o.path.length + 1), type: 'file' })),
    })),
  },
}));

const request = vi.fn();
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (o: unknown) => request(o) } }));

/**
 * The same row comes back whatever SQL is asked, so the index test proves forwarding of arguments,
 * not query behaviour.
 */
const db = {
  open: vi.fn(async () => undefined),
  execute: vi.fn(async () => ({ changes: { changes: 0 } })),
  run: vi.fn(async () => ({ changes: { changes: 1 } })),
  query: vi.fn(async () => ({ values: [{ url_key: 'u', size: 3 }] })),
};
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    checkConnectionsConsistency = async () => ({ result: true });
    /**
     * Answering false steers open() to createConnection rather than retrieveConnection.
     */
    isConnection = async () => ({ result: false });
    createConnection = vi.fn(async () => db);
    retrieveConnection = vi.fn(async () => db);
  },
}));

/**
 * Imported dynamically after the constants above: the mock factories run on this import, and the
 * SQLite and filesystem doubles use those constants.
 */
const { CapacitorSqlIndex, FilesystemByteStore, fetchImagePhone } = await import('./image_cache_phone');

beforeEach(() => {
  files.clear();
  calls.length = 0;
  // Also drops the canned reply, so each download test has to set its own.
  request.mockReset();
});

describe('phone image cache parts', () => {
  it('writes a file under a .part name and renames it when complete', async () => {
    const store = new FilesystemByteStore();
    await store.write('img_1', Uint8Array.from([1, 2, 3]));
    expect(calls).toEqual(['write CACHE/image_cache/img_1.part', 'rename image_cache/img_1.part -> image_cache/img_1']);
    expect(await store.read('img_1')).toEqual(Uint8Array.from([1, 2, 3]));
    expect(await store.read('img_2')).toBeNull();
    expect(await store.list()).toEqual(['img_1']);
    await store.remove('img_1');
    await store.remove('img_1'); // missing is fine
    expect(await store.list()).toEqual([]);
  });

  it('runs the index through the SQLite plugin', async () => {
    const index = await CapacitorSqlIndex.open();
    await index.exec('CREATE TABLE t (a)');
    await index.run('INSERT INTO t VALUES (?)', ['x']);
    expect(await index.all('SELECT * FROM t WHERE a = ?', ['x'])).toEqual([{ url_key: 'u', size: 3 }]);
    expect(db.open).toHaveBeenCalled();
    expect(db.execute).toHaveBeenCalledWith('CREATE TABLE t (a)', true);
    expect(db.run).toHaveBeenCalledWith('INSERT INTO t VALUES (?)', ['x'], false);
    expect(db.query).toHaveBeenCalledWith('SELECT * FROM t WHERE a = ?', ['x']);
  });

  it('downloads natively and decodes the Base64 body', async () => {
    // btoa takes one byte per character, so the four characters become "iVBORw==" and must decode
    // to 89 50 4E 47.
    request.mockResolvedValue({ status: 200, data: btoa('\x89PNG'), headers: { 'Content-Type': 'image/png' } });
    const got = await fetchImagePhone('https://gw.example.test/a.png', { Authorization: 't' });
    expect(request).toHaveBeenCalledWith({ method: 'GET', url: 'https://gw.example.test/a.png', headers: { Authorization: 't' }, responseType: 'blob' });
    expect(got).toEqual({ status: 200, bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), contentType: 'image/png' });
  });
});
