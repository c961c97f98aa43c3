/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { runSql, type SqlOp } from './image_cache_sqlite_wasm';
import type { SqlValue } from '../toolkit/image_cache/types';
import { errorMessage } from '../utils/errors';

/**
 * The browser's image-cache index: SQLite (WebAssembly) in a dedicated worker, its database
 * file kept in the origin private file system by the "opfs-sahpool" VFS. When that cannot be
 * had (no OPFS, or another tab holds the pool), the index lives in memory for this run.
 */
export interface WorkerRequest {
  id: number;
  op: SqlOp;
  sql: string;
  params?: SqlValue[];
}

export type WorkerReply = { id: number; ok: true; rows?: unknown[]; persisted: boolean } | { id: number; ok: false; error: string };

const DB_FILE = '/image_cache.sqlite3';

/**
 * Files the pool keeps ready: the database, its rollback journal and room for the statement
 * journals SQLite opens beside them (temporary tables stay in memory). A pool made by an older
 * version with fewer files is grown to this.
 */
const POOL_FILES = 8;

function opened(db: Database): Database {
  db.exec('PRAGMA temp_store = MEMORY');
  return db;
}

const ready: Promise<{ db: Database; persisted: boolean }> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velamirel-image-cache', initialCapacity: POOL_FILES });
    await pool.reserveMinimumCapacity(POOL_FILES);
    let db: Database | undefined;
    try {
      db = opened(new pool.OpfsSAHPoolDb(DB_FILE));
      db.exec('SELECT count(*) FROM sqlite_master');
      return { db, persisted: true };
    } catch {
      // An unreadable database file: it only indexes a cache, so start it afresh.
      try {
        db?.close();
      } catch {
        // already unusable
      }
      pool.unlink(DB_FILE);
      return { db: opened(new pool.OpfsSAHPoolDb(DB_FILE)), persisted: true };
    }
  } catch {
    return { db: new sqlite3.oo1.DB(':memory:', 'c'), persisted: false };
  }
})();

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, op, sql, params } = event.data;
  let reply: WorkerReply;
  try {
    const { db, persisted } = await ready;
    reply = { id, ok: true, rows: runSql(db, op, sql, params), persisted };
  } catch (error) {
    reply = { id, ok: false, error: errorMessage(error) };
  }
  scope.postMessage(reply);
};
