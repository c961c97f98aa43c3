import { HttpClient, isHttpError } from './http_client';
import { ExceptionHandle, type TransportError } from './error_handle';
import { recordCrash } from '../platform/registry';

export enum Method {
  get = 'get',
  post = 'post',
  delete = 'delete',
  put = 'put',
  patch = 'patch',
  head = 'head',
}

export const methodValues: Readonly<Record<keyof typeof Method, string>> = {
  get: 'get',
  post: 'post',
  delete: 'delete',
  put: 'put',
  patch: 'patch',
  head: 'head',
};

/** The text form of a method: "Method." followed by its name. */
export function methodText(m: Method): string {
  return `Method.${m}`;
}

/**
 * Joins base URL and path; when the result holds ":/" exactly once (after the scheme),
 * every "//" after it becomes "/".
 */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const at = joined.indexOf(':/');
  if (at < 0 || joined.indexOf(':/', at + 1) >= 0) return joined;
  const head = joined.slice(0, at + 3);
  return head + joined.slice(at + 3).replace(/\/\/+/g, '/');
}

/** What a form is described as in crash reports: its keys only, never its values. */
export function describeForm(form: FormData): string {
  return [...form.keys()].join(',');
}

/** One HTTP client per base URL. */
export class DioUtils {
  private static dioMap = new Map<string, HttpClient>();
  static currentBaseUrl: string | undefined;

  /** Connect and receive time-outs are 30 s; the client keeps one deadline for the whole exchange. */
  static timeoutMs = 30_000;

  /** Test hook: a time-out of its own for a request to this URL, or nothing for the client's. */
  static timeoutFor: ((url: string) => number | undefined) | undefined;

  /** The client of `baseUrl` (made when missing): every HTTP status is a reply, read as text. */
  static createInstance(baseUrl: string): HttpClient {
    DioUtils.currentBaseUrl = baseUrl;
    let client = DioUtils.dioMap.get(baseUrl);
    if (!client) {
      client = new HttpClient({ timeoutMs: DioUtils.timeoutMs });
      DioUtils.dioMap.set(baseUrl, client);
    }
    return client;
  }

  static hasClient(baseUrl: string): boolean {
    return DioUtils.dioMap.has(baseUrl);
  }

  /**
   * Forgets the client of the most recently used base URL; requests already under way on it
   * run to their end, and the next request to that URL makes a new client.
   */
  static close(): void {
    const url = DioUtils.currentBaseUrl;
    if (url === undefined) return;
    DioUtils.dioMap.get(url)?.close();
    DioUtils.dioMap.delete(url);
  }

  /** Test hook: forget every client and the current base URL. */
  static reset(): void {
    DioUtils.dioMap.clear();
    DioUtils.currentBaseUrl = undefined;
  }

  /** Posts `data` to `path` on the client of `baseUrl`; resolves to the reply body. */
  static async request(baseUrl: string, path: string, data: FormData, signal?: AbortSignal): Promise<unknown> {
    const client = DioUtils.createInstance(baseUrl);
    const url = joinUrl(baseUrl, path);
    const timeout = DioUtils.timeoutFor?.(url);
    try {
      const r = await client.request({ url, method: methodValues.post, body: data, signal, timeoutMs: timeout, responseType: 'text' });
      return r.data;
    } catch (e) {
      if (isHttpError(e)) {
        const err = ExceptionHandle.handleException(e);
        await recordCrash({
          exception: `HttpError(${e.code})`,
          stack: e.stack,
          reason: `網路請求失敗: ${err.msg}`,
          information: [
            `api_path: ${path}`,
            `params: ${describeForm(data)}`,
            `response: ${e.response ? `HTTP ${e.response.status}` : 'null'}`,
          ],
          fatal: false,
        });
        const te: TransportError = { code: err.code, msg: err.msg };
        throw te;
      }
      await recordCrash({
        exception: e instanceof Error ? e.name : 'Error',
        stack: e instanceof Error ? e.stack : undefined,
        reason: '網路請求發生未預期的錯誤',
        information: [`api_path: ${path}`, `params: ${describeForm(data)}`],
        fatal: false,
      });
      throw e;
    }
  }
}
