/*
 * Stores temporary byte files behind one interface, either in the phone's cache directory or in a
 * map in memory. On the phone, bytes are written as base64 text, and each path is first cut down
 * to one relative to the cache directory. The in-memory version uses the path unchanged as its
 * key.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';

/** The app's temporary files. A path names a file in the temporary directory. */
export interface TempFiles {
  tempDir(): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
}

/** Phone: Capacitor Filesystem, cache directory. */
export class CapacitorTempFiles implements TempFiles {
  async tempDir(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: this.rel(path), directory: Directory.Cache, data: bytesToBase64(bytes), recursive: true });
  }
  async read(path: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile({ path: this.rel(path), directory: Directory.Cache });
    // With no encoding passed, text comes back as base64; a Blob is read directly.
    return typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
  }
  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: this.rel(path), directory: Directory.Cache });
  }
  private rel(path: string): string {
    // The greedy match cuts through the last `/tmp/`: `/tmp/a/b.png` becomes `a/b.png`, and a path
    // without it stays unchanged.
    return path.replace(/^.*\/tmp\//, '');
  }
}

/** Browser and tests: files kept in memory for the run (the browser has no temporary directory). */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  async tempDir(): Promise<string> {
    return '/tmp';
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
  async read(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    return f;
  }
  async remove(path: string): Promise<void> {
    // Removing an absent path does nothing, whereas `read` throws for one.
    this.files.delete(path);
  }
}
