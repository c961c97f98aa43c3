import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readSettings } from '../src/settings';
import { exampleEnv } from '../config/load_env';
import { GATEWAY_MOUNT } from './mount';
import { decodeRequest, encodeReply, ProtocolError, type GatewayRequest } from './protocol';
import { wireEncrypt } from './wire_cipher';
import { BodyError, readBody, SCOPE_HEADER, type BackendHost, type Fault, type HttpRoute, type LoggedCall, type Reply, type RouteHandler } from './backend_kit';
import type { BackendStatus, VersionSettings, World } from './world';
import { freshWorld } from './seed/scale_world';
import { redeemAtTill } from './routes/vouchers';
import { sleep } from '../src/utils/promises';
import { isJsonObject } from '../src/architecture/model/json_reader';
import { configRoutes } from './routes/configs';
import { imageRoutes } from './images';
import { tileRoutes } from './tiles';
import { familyRoutes } from './routes/families';
import { webViewTestPages } from './pages/webview_test_pages';
import { einvoicePages } from './pages/einvoice';
import { FlakyMode, flakyHttpPath, flakyProblem, type FlakySettings } from './flaky';
import { backendState } from './member_state';

export type { Reply, CallContext, RouteHandler, HttpRoute, Fault, LoggedCall, BackendHost } from './backend_kit';
export { SCOPE_HEADER, readBody } from './backend_kit';

/** One test's own world and faults (see `DevBackend.control`). */
interface Scope extends FlakyState {
  world: World;
  faults: Map<string, Fault>;
}

/** A scope's flaky mode (while it runs) and the calls it failed so far, per kind. */
interface FlakyState {
  flaky?: FlakyMode;
  flakyCounts: Record<string, number>;
}

export interface DevBackendOptions {
  env?: Record<string, string>;
  world?: World;
  /** Every freshly seeded world is the scale world (real-world amounts of data); the dev server's `DEV_SCALE=1`. */
  scale?: boolean;
}

/** How many calls the call log keeps (the oldest go first), so a long session cannot fill memory. */
export const CALL_LOG_LIMIT = 5000;

/** The page a server in trouble answers with (HTTP 500). */
const SERVER_ERROR_PAGE = '<html><body><h1>500 Internal Server Error</h1></body></html>';

/** What a fault may say (besides its "path"). */
const FAULT_FIELDS: ReadonlySet<string> = new Set(['delayMs', 'hang', 'cut', 'lostReply', 'http500Html', 'brokenCipher', 'refuse', 'reply', 'rawJson', 'rawBody', 'times']);
const CONTROL_FIELDS: ReadonlySet<string> = new Set(['scope', 'fault', 'clearFaults', 'reset', 'scale', 'log', 'version', 'status', 'flaky', 'flakyCounts', 'till', 'state']);

/** Which fault a call met, as the call log names it. */
function faultKind(f: Fault): string {
  if (f.hang) return 'hang';
  if (f.cut) return 'cut';
  if (f.lostReply) return 'lostReply';
  if (f.http500Html) return 'http500Html';
  if (f.rawJson !== undefined) return 'rawJson';
  if (f.rawBody !== undefined) return 'rawBody';
  if (f.brokenCipher) return 'brokenCipher';
  if (f.refuse) return 'refuse';
  if (f.reply) return 'reply';
  return 'delay';
}

type ControlBody = {
  scope?: string;
  fault?: Fault & { path: string };
  clearFaults?: boolean;
  reset?: boolean;
  /** A fresh world of that kind (true: the scale world), also for the scope's later resets. */
  scale?: boolean;
  log?: boolean;
  version?: Partial<VersionSettings>;
  status?: Partial<BackendStatus>;
  flaky?: FlakySettings | null;
  flakyCounts?: boolean;
  /** A till scanning an e-voucher redemption code: that unit is used. */
  till?: { code: string };
  /** Adds the members' holdings and the orders as the backend keeps them (`backendState`). */
  state?: boolean;
};

/** A control request that the backend refuses (HTTP 400); it changes nothing. */
class ControlError extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export class DevBackend implements BackendHost {
  readonly routes = new Map<string, RouteHandler>();
  readonly httpRoutes: HttpRoute[] = [];
  readonly faults = new Map<string, Fault>();
  readonly log: LoggedCall[] = [];
  readonly keys: ReturnType<typeof readSettings>;
  world: World;
  private readonly scopes = new Map<string, Scope>();
  /** Whether fresh worlds are scale worlds: the default, and the scopes switched by `{"scale": …}`. */
  private readonly scaleDefault: boolean;
  private sharedScale: boolean;
  private readonly scopeScale = new Map<string, boolean>();
  private sharedFlaky: FlakyState = { flakyCounts: {} };
  private server: http.Server | undefined;

  /** Whether the test control answers: on the local flavor's server only. */
  readonly controlEnabled: boolean;

  constructor(opts: DevBackendOptions = {}) {
    this.keys = readSettings({ ...exampleEnv(), ...(opts.env ?? {}) });
    this.controlEnabled = this.keys.flavor === 'local';
    this.scaleDefault = opts.scale ?? false;
    this.sharedScale = this.scaleDefault;
    this.world = opts.world ?? freshWorld(this.scaleDefault);
    configRoutes(this);
    familyRoutes(this);
    this.httpRoutes.push(imageRoutes);
    this.httpRoutes.push(tileRoutes);
    this.httpRoutes.push(webViewTestPages(this));
    this.httpRoutes.push(einvoicePages);
  }

  /** Registers a gateway path, e.g. "api/v1/coupon/list". */
  route(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  record(call: LoggedCall): void {
    this.log.push(call);
    if (this.log.length > CALL_LOG_LIMIT) this.log.splice(0, this.log.length - CALL_LOG_LIMIT);
  }

  fault(path: string, f: Fault | undefined): void {
    if (f) this.faults.set(path, f);
    else this.faults.delete(path);
  }

  callsTo(path: string): LoggedCall[] {
    return this.log.filter((c) => c.path === path);
  }

  /** Middleware for a server that mounts the backend (the URL is relative to the mount). */
  readonly middleware = (req: http.IncomingMessage, res: http.ServerResponse, next?: () => void): void => {
    this.handle(req, res).then(
      (served) => {
        if (!served) {
          if (next) next();
          else {
            res.statusCode = 404;
            res.end('not found');
          }
        }
      },
      (e: unknown) => {
        // A request that fails (a body over the cap, a client that went away) ends here: it
        // never takes the server down. Only the path and the kind are printed.
        const status = e instanceof BodyError ? e.status : 500;
        if (!(e instanceof BodyError)) console.error('[dev backend]', req.url?.split('?')[0], e instanceof Error ? e.name : 'error');
        if (res.headersSent || res.writableEnded || req.destroyed) {
          if (!res.writableEnded) res.destroy();
          return;
        }
        res.statusCode = status;
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.setHeader('connection', 'close');
        res.end(status === 413 ? 'request body too large' : status === 400 ? 'bad request' : 'server error');
      },
    );
  };

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/_control' && req.method === 'POST' && this.controlEnabled) {
      await this.control(req, res);
      return true;
    }
    if (this.flakyHttp(req, res, url)) return true;
    for (const r of this.httpRoutes) if (await r(req, res, url)) return true;
    const path = url.pathname.replace(/^\/+/, '');
    if (req.method !== 'POST' || !(path.startsWith('api/v1/') || path.startsWith('velavoucher/v1/'))) return false;
    await this.gateway(path, req, res);
    return true;
  }

  /**
   * The world and faults that a call sees: those of its test scope when the request names one
   * (created fresh on first use), else the shared ones.
   */
  /** The world a plain HTTP request sees: its test scope's when it names one ("x-dev-scope"), else the shared one. */
  worldOf(req: http.IncomingMessage): World {
    const h = req.headers[SCOPE_HEADER];
    return this.scopeOf(typeof h === 'string' && h !== '' ? h : undefined).world;
  }

  private scopeOf(id: string | undefined): Scope {
    if (!id) return { world: this.world, faults: this.faults, ...this.sharedFlaky };
    let s = this.scopes.get(id);
    if (!s) {
      s = { world: freshWorld(this.scopeScale.get(id) ?? this.scaleDefault), faults: new Map(), flakyCounts: {} };
      this.scopes.set(id, s);
    }
    return s;
  }

  /**
   * Test control over HTTP: {"fault": {path, ...}} | {"clearFaults": true} | {"reset": true} |
   * {"log": true} | {"version": {...}} | {"status": {...}} (merged into the world's version-check
   * and backend-status settings). With {"scope": id} the control acts on that test's own world,
   * faults and log only: the world and faults that requests carrying the "x-dev-scope: id"
   * header see, so that journeys running side by side do not disturb each other.
   */
  private async control(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let body: ControlBody;
    try {
      body = this.readControl(await readBody(req));
    } catch (e) {
      if (e instanceof BodyError) throw e;
      // A control request the backend cannot read, or one for something it does not do, is
      // refused; it changes nothing.
      res.statusCode = 400;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ error: e instanceof Error ? e.message : 'unreadable control request', ...(e instanceof ControlError ? e.extra : {}) }));
      return;
    }
    const scoped = typeof body.scope === 'string' && body.scope !== '' ? body.scope : undefined;
    if (body.scale !== undefined) {
      if (scoped) this.scopeScale.set(scoped, body.scale);
      else this.sharedScale = body.scale;
    }
    if (body.reset || body.scale !== undefined) {
      if (scoped) {
        this.scopes.delete(scoped);
        for (let i = this.log.length - 1; i >= 0; i--) if (this.log[i].scope === scoped) this.log.splice(i, 1);
      } else {
        this.world = freshWorld(this.sharedScale);
        this.log.length = 0;
        this.faults.clear();
        this.sharedFlaky = { flakyCounts: {} };
      }
    }
    const target = this.scopeOf(scoped);
    if (body.clearFaults) {
      target.faults.clear();
      this.flakyStateOf(scoped).flaky = undefined;
    }
    if (body.flaky !== undefined) this.setFlaky(scoped, body.flaky);
    if (body.fault) {
      const { path, ...f } = body.fault;
      target.faults.set(path, f);
    }
    if (body.version) Object.assign(target.world.version, body.version);
    if (body.status) Object.assign(target.world.status, body.status);
    if (body.till && !redeemAtTill(target.world, body.till.code, new Date())) {
      res.statusCode = 400;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ error: `no unused redemption code ${JSON.stringify(body.till.code)}` }));
      return;
    }
    res.setHeader('content-type', 'application/json');
    const log = scoped ? this.log.filter((c) => c.scope === scoped) : this.log;
    const flakyCounts = body.flakyCounts ? { flakyCounts: { ...this.flakyStateOf(scoped).flakyCounts } } : {};
    const state = body.state ? { state: backendState(target.world) } : {};
    res.end(JSON.stringify(body.log ? { log, ...flakyCounts, ...state } : { ok: true, ...flakyCounts, ...state }));
  }

  /** The flaky state a scope keeps (the shared one without a scope). */
  private flakyStateOf(scoped: string | undefined): FlakyState {
    return scoped ? this.scopeOf(scoped) : this.sharedFlaky;
  }

  /**
   * Starts the flaky mode of a scope with these settings (afresh: the same seed gives the same
   * faults again), or stops it (null). The counts of failed calls run on until the scope's reset.
   */
  setFlaky(scoped: string | undefined, settings: FlakySettings | null): void {
    const state = this.flakyStateOf(scoped);
    state.flaky = settings ? new FlakyMode(settings, state.flakyCounts) : undefined;
  }

  /** Reads and checks a control body; a `ControlError` (or a JSON error) refuses it. */
  private readControl(bytes: Uint8Array): ControlBody {
    const parsed: unknown = JSON.parse(Buffer.from(bytes).toString('utf8') || '{}');
    if (!isJsonObject(parsed)) throw new ControlError('the control body is not an object');
    const unknownKeys = Object.keys(parsed).filter((k) => !CONTROL_FIELDS.has(k));
    if (unknownKeys.length > 0) throw new ControlError(`unknown control fields: ${unknownKeys.join(', ')}`, { knownFields: [...CONTROL_FIELDS] });
    for (const key of ['version', 'status'] as const) {
      const value = parsed[key];
      if (value === undefined) continue;
      if (!isJsonObject(value)) throw new ControlError(`"${key}" is not an object`);
      const known = Object.keys(key === 'version' ? this.world.version : this.world.status);
      const unknownSettings = Object.keys(value).filter((k) => !known.includes(k));
      if (unknownSettings.length > 0) throw new ControlError(`unknown "${key}" settings: ${unknownSettings.join(', ')}`, { knownSettings: known });
    }
    if (parsed.flaky !== undefined) {
      const problem = flakyProblem(parsed.flaky);
      if (problem) throw new ControlError(problem.message, problem.extra);
    }
    if (parsed.flakyCounts !== undefined && typeof parsed.flakyCounts !== 'boolean') throw new ControlError('"flakyCounts" is not true or false');
    if (parsed.state !== undefined && typeof parsed.state !== 'boolean') throw new ControlError('"state" is not true or false');
    if (parsed.scale !== undefined && typeof parsed.scale !== 'boolean') throw new ControlError('"scale" is not true or false');
    if (parsed.till !== undefined && (!isJsonObject(parsed.till) || typeof parsed.till.code !== 'string')) throw new ControlError('"till" needs a "code" text');
    if (parsed.fault !== undefined) {
      const fault = parsed.fault;
      if (!isJsonObject(fault)) throw new ControlError('"fault" is not an object');
      if (typeof fault.path !== 'string' || !this.routes.has(fault.path)) {
        throw new ControlError(`no such path: ${JSON.stringify(fault.path ?? null)}`, { knownPaths: [...this.routes.keys()].sort() });
      }
      const unknownFaults = Object.keys(fault).filter((k) => k !== 'path' && !FAULT_FIELDS.has(k));
      if (unknownFaults.length > 0) throw new ControlError(`unknown fault fields: ${unknownFaults.join(', ')}`, { knownFaults: [...FAULT_FIELDS] });
    }
    return parsed as ControlBody;
  }

  /**
   * A picture, map tile or web page request that the flaky mode of its scope fails: answered (or
   * left unanswered) here, before its route sees it, and logged with the fault. False when the
   * request goes through.
   */
  private flakyHttp(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
    const path = flakyHttpPath(req.method, url.pathname);
    const scopeHeader = req.headers[SCOPE_HEADER];
    const scopeId = typeof scopeHeader === 'string' && scopeHeader !== '' ? scopeHeader : undefined;
    const drawn = path === undefined ? undefined : this.scopeOf(scopeId).flaky?.drawHttp(path);
    if (!drawn || path === undefined) return false;
    const now = Date.now();
    this.record({
      path: path.replace(/^\/+/, ''),
      startedAt: now,
      endedAt: now,
      dataKeys: [],
      formKeys: [],
      data: null,
      fields: {},
      files: {},
      headers: req.headers,
      code: undefined,
      fault: drawn.kind,
      ...(scopeId ? { scope: scopeId } : {}),
    });
    if (drawn.fault.cut) req.socket.destroy();
    else if (drawn.fault.http500Html) {
      res.statusCode = 500;
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.setHeader('cache-control', 'no-store');
      res.end(SERVER_ERROR_PAGE);
    }
    // A hang answers never: the client's time-out ends it.
    return true;
  }

  private async gateway(path: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const startedAt = Date.now();
    const body = await readBody(req);
    const scopeHeader = req.headers[SCOPE_HEADER];
    const scopeId = typeof scopeHeader === 'string' && scopeHeader !== '' ? scopeHeader : undefined;
    const { world, faults, flaky } = this.scopeOf(scopeId);
    // A fault set for the path goes first; the flaky mode draws for the other calls.
    const drawn = faults.has(path) ? undefined : flaky?.draw(path);
    const fault = drawn ? drawn.fault : faults.get(path);
    if (!drawn && fault?.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) faults.delete(path);
    }
    let refusedFormKeys: string[] = [];
    const entry = (decoded: GatewayRequest | undefined, code: string | undefined): LoggedCall => ({
      path,
      startedAt,
      endedAt: Date.now(),
      dataKeys: decoded?.dataKeys ?? [],
      formKeys: decoded?.formKeys ?? refusedFormKeys,
      data: decoded?.data ?? null,
      fields: decoded?.fields ?? {},
      files: decoded?.files ?? {},
      headers: req.headers,
      code,
      ...(fault ? { fault: faultKind(fault) } : {}),
      ...(scopeId ? { scope: scopeId } : {}),
    });
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.hang) {
      // The client gives up; the call is in the log all the same.
      this.record(entry(undefined, undefined));
      return;
    }
    if (fault?.cut) {
      // The connection drops before any answer: the client sees a network error.
      this.record(entry(undefined, undefined));
      req.socket.destroy();
      return;
    }
    if (fault?.http500Html || fault?.rawJson !== undefined || fault?.rawBody !== undefined || fault?.brokenCipher) {
      this.record(entry(undefined, undefined));
      if (fault.http500Html) {
        res.statusCode = 500;
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(SERVER_ERROR_PAGE);
      } else if (fault.rawJson !== undefined) {
        res.end(wireEncrypt(fault.rawJson, this.keys));
      } else if (fault.rawBody !== undefined) {
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end(fault.rawBody);
      } else {
        res.setHeader('content-type', 'text/plain');
        res.end('bm90IGNpcGhlcnRleHQ=');
      }
      return;
    }
    let reply: Reply;
    let decoded: GatewayRequest | undefined;
    try {
      decoded = await decodeRequest(path, String(req.headers['content-type'] ?? ''), body, req.headers, this.keys);
      if (fault?.refuse) reply = { code: fault.refuse.code, data: {}, errmessage: fault.refuse.errmessage ?? '系統忙碌中，請稍後再試' };
      else if (fault?.reply) reply = fault.reply;
      else {
        const handler = this.routes.get(path);
        reply = handler
          ? await handler({ req: decoded, data: decoded.data, world })
          : { code: '404', data: {}, errmessage: '查無此服務' };
      }
    } catch (e) {
      if (e instanceof ProtocolError) {
        reply = { ...e.refusal, data: {} };
        refusedFormKeys = e.formKeys;
      }
      else {
        console.error('[dev backend]', path, e instanceof Error ? e.name : 'error');
        reply = { code: '500', data: {}, errmessage: '系統發生錯誤' };
      }
    }
    this.record(entry(decoded, typeof reply.code === 'string' ? reply.code : undefined));
    if (fault?.lostReply) return; // carried out, but the client never hears of it
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.end(encodeReply(reply, this.keys));
  }

  /** Starts a standalone server (tests); resolves to the gateway address. */
  async listen(port = 0): Promise<string> {
    const server = http.createServer((req, res) => {
      const url = req.url ?? '/';
      if (!url.startsWith(GATEWAY_MOUNT + '/') && url !== GATEWAY_MOUNT) {
        res.statusCode = 404;
        res.end('not found');
        return;
      }
      req.url = url.slice(GATEWAY_MOUNT.length) || '/';
      this.middleware(req, res);
    });
    this.server = server;
    await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
    const addr = server.address() as AddressInfo;
    return `http://127.0.0.1:${addr.port}${GATEWAY_MOUNT}`;
  }

  async close(): Promise<void> {
    const s = this.server;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
}

export function createDevBackend(opts?: DevBackendOptions): DevBackend {
  return new DevBackend(opts);
}
