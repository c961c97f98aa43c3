import { HttpClient } from '../apis/http_client';
import { platform } from '../platform/registry';
import { errorMessage } from './errors';

export interface TempFile {
  path: string;
  name: string;
}

/** How long a download may take. */
const DOWNLOAD_TIMEOUT_MS = 60_000;

export class FileTool {
  /**
   * Downloads `url` into the temporary directory. The file name is generated here, never
   * taken from outside text; `name` keeps only its extension. Resolves to nothing on failure.
   */
  static async getFileFromNetwork(url: string, name: string): Promise<TempFile | null> {
    try {
      const r = await new HttpClient({ timeoutMs: DOWNLOAD_TIMEOUT_MS }).request<ArrayBuffer>({ url, responseType: 'arraybuffer' });
      if (r.status < 200 || r.status > 299) throw new Error(`HTTP ${r.status}`);
      const dir = await platform().files.tempDir();
      const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1] ?? 'bin';
      const fileName = `${crypto.randomUUID()}.${ext.toLowerCase()}`;
      const path = `${dir}/${fileName}`;
      await platform().files.write(path, new Uint8Array(r.data));
      return { path, name: fileName };
    } catch (e) {
      console.error('檔案下載失敗', errorMessage(e));
      return null;
    }
  }
}
