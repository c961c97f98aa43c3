/**
 * The app's HTTP client: a thin layer over the platform's fetch that keeps to one deadline for
 * the whole exchange (connecting, sending and receiving the body), accepts every HTTP status
 * as a reply, posts multipart forms, can be cancelled through an abort signal, and fails with
 * an {@link HttpError} whose `code` names the kind of failure:
 *
 * | code                               | reply? | when                                             |
 * |------------------------------------|--------|--------------------------------------------------|
 * | `ETIMEDOUT`                        | no     | the deadline passed (before or after the status) |
 * | `ERR_CANCELED`                     | no     | the caller's signal aborted the request          |
 * | the system's code, `ERR_NETWORK`  | no     | no reply: refused, unreachable, name not found   |
 * | the system's code, `ERR_NETWORK`  | yes    | the connection broke while the body arrived      |
 * | `ERR_FR_MAX_BODY_LENGTH_EXCEEDED`  | yes    | the body is longer than the request allows       |
 *
 * (The system's code is what Node's transport reports, e.g. `ECONNREFUSED` or `ECONNRESET`;
 * a browser tells no more than that the network failed.)
 */

export interface HttpReply<T> {
  status: number;
  statusText: string;
  headers: Headers;
  data: T;
}

export interface HttpRequest {
  url: string;
  /** GET unless given. */
  method?: string;
  /** A multipart form body. */
  body?: FormData;
  /** Cancels the request: it fails with `ERR_CANCELED`. */
  signal?: AbortSignal;
  /** The deadline of this exchange, in place of the client's. */
  timeoutMs?: number;
  /** Whether the body is read as text (UTF-8, malformed bytes replaced) or as bytes. */
  responseType?: 'text' | 'arraybuffer';
  /** The longest body accepted, in bytes. */
  maxBytes?: number;
}

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    /** The kind of failure (see the table above). */
    readonly code: string,
    /** The reply's head, when the failure came after the status had arrived. */
    readonly response?: HttpReply<undefined>,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

/** Node's own transport time-outs (its fetch keeps deadlines of its own, too). */
const TRANSPORT_TIMEOUTS: ReadonlySet<string> = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

/**
 * The code of a failure that is not ours: the system's code Node's transport gives it (e.g.
 * `ECONNREFUSED`), a time-out of that transport as `ETIMEDOUT`, and `ERR_NETWORK` for anything
 * else (a browser tells no more than that the network failed).
 */
function transportCode(e: unknown): string {
  for (let c: unknown = e, depth = 0; c && typeof c === 'object' && depth < 4; c = (c as { cause?: unknown }).cause, depth++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code !== 'string' || code === '') continue;
    if (TRANSPORT_TIMEOUTS.has(code)) return 'ETIMEDOUT';
    if (!code.startsWith('UND_ERR')) return code;
  }
  return 'ERR_NETWORK';
}

/**
 * Settles as `work` does, or fails with the signal's reason as soon as `signal` aborts. Node's
 * fetch now and then stays pending for good when it is aborted while it waits for the head (one
 * in a few hundred aborted requests), so a deadline is only kept if it ends the wait itself.
 */
function orAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

async function readBody(reply: Response, maxBytes: number | undefined, signal: AbortSignal): Promise<Uint8Array> {
  if (!reply.body) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await orAbort(reader.read(), signal);
    } catch (e) {
      void reader.cancel().catch(() => undefined);
      throw e;
    }
    const { done, value } = chunk;
    if (done) break;
    length += value.byteLength;
    if (maxBytes !== undefined && length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new RangeError(`the body is longer than ${maxBytes} bytes`);
    }
    parts.push(value);
  }
  if (parts.length === 1) return parts[0]!;
  const all = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return all;
}

export class HttpClient {
  private closed = false;

  constructor(readonly options: { timeoutMs: number }) {}

  /** Whether {@link close} has been called; requests already under way run to their end. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Shuts the client: it takes no new requests, and those under way run to their end. */
  close(): void {
    this.closed = true;
  }

  async request<T extends string | ArrayBuffer = string>(req: HttpRequest): Promise<HttpReply<T>> {
    if (this.closed) throw new HttpError('the HTTP client has been closed', 'ERR_CANCELED');
    const deadline = new AbortController();
    let timedOut = false;
    const timeoutMs = req.timeoutMs ?? this.options.timeoutMs;
    const timer = setTimeout(() => {
      timedOut = true;
      deadline.abort();
    }, timeoutMs);
    const onCancel = () => deadline.abort();
    if (req.signal?.aborted) deadline.abort();
    else req.signal?.addEventListener('abort', onCancel, { once: true });
    const failure = (e: unknown, head?: HttpReply<undefined>): HttpError => {
      if (timedOut) return new HttpError(`timeout of ${timeoutMs}ms exceeded`, 'ETIMEDOUT', undefined, e);
      if (req.signal?.aborted) return new HttpError('the request was cancelled', 'ERR_CANCELED', undefined, e);
      if (e instanceof RangeError && head) return new HttpError(e.message, 'ERR_FR_MAX_BODY_LENGTH_EXCEEDED', head, e);
      const code = transportCode(e);
      if (code === 'ETIMEDOUT') return new HttpError('the transport timed out', code, undefined, e);
      return new HttpError(head ? 'the connection broke while the reply arrived' : 'the network failed', code, head, e);
    };
    try {
      let reply: Response;
      try {
        const sent = fetch(new Request(req.url, { method: (req.method ?? 'get').toUpperCase(), body: req.body, signal: deadline.signal }));
        // A fetch that settles after the wait was given up has no one to hear it.
        sent.then((late) => (deadline.signal.aborted ? late.body?.cancel().catch(() => undefined) : undefined), () => undefined);
        reply = await orAbort(sent, deadline.signal);
      } catch (e) {
        throw failure(e);
      }
      const head: HttpReply<undefined> = { status: reply.status, statusText: reply.statusText, headers: reply.headers, data: undefined };
      let bytes: Uint8Array;
      try {
        bytes = await readBody(reply, req.maxBytes, deadline.signal);
      } catch (e) {
        throw failure(e, head);
      }
      const data = req.responseType === 'arraybuffer' ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) : new TextDecoder().decode(bytes);
      return { ...head, data: data as T };
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCancel);
    }
  }
}
