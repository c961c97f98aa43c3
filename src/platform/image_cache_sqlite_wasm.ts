import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlIndex, SqlRow, SqlValue } from '../toolkit/image_cache/types';

/*
 * SQLite for the image cache's index in the browser and in the tests.
 *
 * Chosen: @sqlite.org/sqlite-wasm, the SQLite project's own WebAssembly build. It is the
 * maintained upstream build (sql.js and wa-sqlite are third-party builds); it installs from
 * npm with the .wasm inside the package (no download step) and Vite bundles that file with
 * the app (no CDN); its Node entry runs in-memory databases, so the store's tests run against
 * the very same engine; and in the browser it persists through the origin private file
 * system with its "opfs-sahpool" VFS, which needs no COOP/COEP headers, only a dedicated
 * worker (image_cache_worker.ts). Version pinned to 3.55.0-build1: its package declares
 * Node >= 22 for its own build tools, but its Node entry runs on this project's Node 20
 * (the store's tests prove it on every run); 3.50.4-build1 is the last build without that
 * declaration should a Node 20 install ever refuse it.
 * The phone uses @capacitor-community/sqlite instead (image_cache_phone.ts).
 */

/** The operations the index needs, run synchronously on an open database. */
export type SqlOp = 'exec' | 'run' | 'all';

export function runSql(db: Database, op: SqlOp, sql: string, params: readonly SqlValue[] = []): SqlRow[] | undefined {
  switch (op) {
    case 'exec':
      db.exec(sql);
      return undefined;
    case 'run':
      db.exec({ sql, bind: [...params] });
      return undefined;
    case 'all':
      return db.selectObjects(sql, [...params]) as SqlRow[];
  }
}

/** A SqlIndex on a database in this thread. */
export class WasmSqlIndex implements SqlIndex {
  constructor(readonly db: Database) {}
  async exec(sql: string): Promise<void> {
    runSql(this.db, 'exec', sql);
  }
  async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    runSql(this.db, 'run', sql, params);
  }
  async all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return runSql(this.db, 'all', sql, params) ?? [];
  }
}

/** A new, empty in-memory database (tests, and the fallback when nothing persists). */
export async function openMemorySqlIndex(): Promise<WasmSqlIndex> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  return new WasmSqlIndex(new sqlite3.oo1.DB(':memory:', 'c'));
}
