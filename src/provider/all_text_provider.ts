import { HttpClient, isHttpError } from '../apis/http_client';
import { ChangeNotifier } from './change_notifier';
import { TEXT_KEYS, TextInfo } from '../architecture/model/text_info';
import { JsonReader, JsonTypeError } from '../architecture/model/json_reader';
import { platform } from '../platform/registry';
import { parseUrl } from '../utils/url';

/** The text table asset, relative to the app's asset root. */
export const TEXT_ASSET = 'json/app_text.json';

/** Reads a text asset of the app, given its path relative to the asset root. */
export type AssetReader = (path: string) => Promise<string>;

/** A failed text-table download. Its message never carries any of the document's content. */
export class TextTableError extends Error {
  constructor(
    message: string,
    /** Further content-free facts for the report, such as the HTTP status. */
    readonly details: string[] = [],
  ) {
    super(message);
    this.name = 'TextTableError';
  }
}

/** The app's bundled assets, fetched from where the build serves them. */
export const fetchAsset: AssetReader = async (path) => {
  const reply = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!reply.ok) throw new Error(`asset ${path} could not be read (HTTP ${reply.status})`);
  return new TextDecoder('utf-8', { fatal: true }).decode(await reply.arrayBuffer());
};

/** How the downloaded table is fetched. */
export interface DownloadRules {
  /** The URL schemes a download may use. */
  schemes: readonly string[];
  /** How long the whole download may take. */
  timeoutMs: number;
  /** The largest document taken (bytes). */
  maxBytes: number;
}

/** The table comes over https only, within 15 s and 1 MB: it is outside input that every screen shows. */
export const DOWNLOAD_RULES: DownloadRules = { schemes: ['https:'], timeoutMs: 15_000, maxBytes: 1024 * 1024 };

/** The path of a URL for a report, without its query or fragment. */
function pathOf(url: string): string {
  return parseUrl(url)?.pathname ?? '(not a URL)';
}

/**
 * Holds the current UI text table. It starts empty; `getTextInfo` fills it from the bundled
 * asset and `fetchPost` replaces it with the downloaded document the version check names. Each
 * load builds a whole new table and then swaps it in, so a reader sees either the old table or
 * the new one, never a mix.
 */
export class AllTextProvider extends ChangeNotifier {
  textInfo = new TextInfo();
  private readonly readAsset: AssetReader;
  private readonly rules: DownloadRules;

  constructor(options: { readAsset?: AssetReader; download?: Partial<DownloadRules> } = {}) {
    super();
    this.readAsset = options.readAsset ?? fetchAsset;
    this.rules = { ...DOWNLOAD_RULES, ...options.download };
  }

  /** Loads the bundled table. Does not notify; a failure leaves the table as it was. */
  async getTextInfo(): Promise<void> {
    const text = await this.readAsset(TEXT_ASSET);
    this.textInfo = TextInfo.fromJson(JSON.parse(text));
  }

  /**
   * Downloads the table at `url` with one plain GET (https only, at most 15 s and 1 MB), swaps it in and notifies. The body is read
   * as UTF-8 whatever character set the reply declares. A download that fails, or a document
   * that is not valid UTF-8 JSON, holds a member that is not a text, or lacks any key (absent
   * or null), leaves the current table in place: the failure is reported to the crash
   * reporter (the URL's path and what was wrong, never the document) and the returned promise
   * rejects with a `TextTableError` carrying the same content-free message.
   *
   * A document that lacks keys is refused on purpose rather than taken with those entries
   * empty: a blank caption on every screen that uses them is worse than the table in place.
   */
  async fetchPost(url: string): Promise<TextInfo> {
    let table: TextInfo;
    try {
      table = await this.download(url);
    } catch (e) {
      const error = e instanceof TextTableError ? e : new TextTableError('text table download failed');
      void platform()
        .crash.recordError({
          exception: error.name,
          stack: error.stack,
          reason: error.message,
          information: [`path: ${pathOf(url)}`, ...error.details],
          fatal: false,
        })
        .catch(() => {});
      throw error;
    }
    this.textInfo = table;
    this.notifyListeners();
    return table;
  }

  private async download(url: string): Promise<TextInfo> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new TextTableError('text table URL is not valid');
    }
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.host) {
      throw new TextTableError('text table URL is not an http(s) address with a host');
    }
    if (!this.rules.schemes.includes(parsed.protocol)) throw new TextTableError('text table URL is not an https address');
    const { maxBytes, timeoutMs } = this.rules;
    const tooLarge = () => new TextTableError('text table is larger than allowed', [`limit: ${maxBytes} bytes`]);
    let status: number;
    let body: ArrayBuffer;
    try {
      // The length limit is kept while the body arrives: a longer one is cut off there.
      const reply = await new HttpClient({ timeoutMs }).request<ArrayBuffer>({ url: parsed.href, responseType: 'arraybuffer', maxBytes });
      status = reply.status;
      body = reply.data;
    } catch (e) {
      if (isHttpError(e) && e.code === 'ERR_FR_MAX_BODY_LENGTH_EXCEEDED') throw tooLarge();
      const kind = isHttpError(e) ? e.code : 'unknown';
      throw new TextTableError('text table request failed', [`kind: ${kind}`]);
    }
    if (body.byteLength > maxBytes) throw tooLarge();
    if (status !== 200) throw new TextTableError('Failed to load JSON', [`status: ${status}`]);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    } catch {
      throw new TextTableError('text table is not valid UTF-8');
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The parser's message quotes the document, so it is not passed on.
      throw new TextTableError('text table is not valid JSON');
    }
    let table: TextInfo;
    try {
      table = TextInfo.fromJson(json);
    } catch (e) {
      throw new TextTableError(e instanceof JsonTypeError ? e.message : 'text table could not be read');
    }
    const reader = JsonReader.of('TextInfo', json);
    const missing = TEXT_KEYS.filter((key) => !reader.has(key));
    if (missing.length > 0) {
      const shown = missing.slice(0, 10).join(', ') + (missing.length > 10 ? ', ...' : '');
      throw new TextTableError(`text table lacks ${missing.length} key(s)`, [`missing: ${shown}`]);
    }
    return table;
  }
}
