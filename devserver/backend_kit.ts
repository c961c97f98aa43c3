import type http from 'node:http';
import type { GatewayRequest } from './protocol';
import type { World } from './world';

// What the development backend's endpoint families and pages see of the backend: the shapes of
// a call, a reply and the call log, and the registry they add their routes to.

export type Reply = Record<string, unknown>;

/** Context of one gateway call, after the protocol checks passed. */
export interface CallContext {
  req: GatewayRequest;
  /** The decrypted "data" map. */
  data: Record<string, unknown>;
  world: World;
}

export type RouteHandler = (ctx: CallContext) => Reply | Promise<Reply>;

/** A plain HTTP route beside the gateway (test pages, pictures). Returns false when it does not serve the URL. */
export type HttpRoute = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => boolean | Promise<boolean>;

/** What a test can make one path do instead of answering normally. */
export interface Fault {
  delayMs?: number;
  /** Never answer (the client's time-out fires). */
  hang?: boolean;
  /** Drop the connection without an answer (the client sees a network error). */
  cut?: boolean;
  /** Carry the call out as usual, then never answer it: the reply is lost on the way back. */
  lostReply?: boolean;
  /** HTTP 500 with an HTML body. */
  http500Html?: boolean;
  /** A body that is not valid ciphertext. */
  brokenCipher?: boolean;
  /** A refusal with this code (and message). */
  refuse?: { code: string; errmessage?: string };
  /** Answer this reply map instead (encrypted as usual). */
  reply?: Reply;
  /** Answer this JSON text, encrypted as it stands (replies that are not objects). */
  rawJson?: string;
  /** Answer this text as the body, not encrypted (bodies that are not ciphertext at all). */
  rawBody?: string;
  /** How many calls the fault lasts; unset means until cleared. */
  times?: number;
}

export interface LoggedCall {
  path: string;
  startedAt: number;
  endedAt: number;
  dataKeys: string[];
  formKeys: string[];
  data: Record<string, unknown> | null;
  fields: Record<string, string>;
  files: GatewayRequest['files'];
  headers: Record<string, string | string[] | undefined>;
  code: string | undefined;
  /** The fault the call met (set by the test control), if any: "hang", "http500Html", "refuse" ... */
  fault?: string;
  /** The test scope the call ran in ("x-dev-scope" header), if any. */
  scope?: string;
}

/** The request header that names a test's scope. */
export const SCOPE_HEADER = 'x-dev-scope';

/** The largest request body the backend reads (20 MB); a larger one is refused with 413. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

/** A request body over the size cap, or one the client stopped sending. */
export class BodyError extends Error {
  constructor(
    readonly status: 413 | 400,
    message: string,
  ) {
    super(message);
    this.name = 'BodyError';
  }
}

/**
 * Reads a request body of at most `limit` bytes. Fails with a `BodyError` when the body is
 * larger (and stops reading it) or when the client aborts it halfway.
 */
export function readBody(req: http.IncomingMessage, limit = MAX_BODY_BYTES): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const fail = (e: Error) => {
      if (done) return;
      done = true;
      reject(e);
    };
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      fail(new BodyError(413, `request body over ${limit} bytes`));
      req.resume();
      return;
    }
    req.on('data', (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > limit) {
        chunks.length = 0;
        fail(new BodyError(413, `request body over ${limit} bytes`));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(new Uint8Array(Buffer.concat(chunks)));
    });
    req.on('aborted', () => fail(new BodyError(400, 'request aborted')));
    req.on('close', () => fail(new BodyError(400, 'request aborted')));
    req.on('error', (e) => fail(e));
  });
}

/** What an endpoint family or page needs of the backend it is added to. */
export interface BackendHost {
  /** Registers a gateway path, e.g. "api/v1/coupon/list". */
  route(path: string, handler: RouteHandler): void;
  readonly httpRoutes: HttpRoute[];
  /** The shared world (not a test scope's). */
  readonly world: World;
  /** The world a plain HTTP request sees: its test scope's when it names one ("x-dev-scope"), else the shared one. */
  worldOf(req: http.IncomingMessage): World;
  /** Adds an entry to the call log (which keeps the newest entries only). */
  record(call: LoggedCall): void;
}
