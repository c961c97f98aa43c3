import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readSettings } from '../src/settings';
import { exampleEnv } from '../config/load_env';
import { GATEWAY_MOUNT } from './mount';
import { decodeRequest, encodeReply, ProtocolError, type GatewayRequest } from './protocol';
import { wireEncrypt } from './wire_cipher';
import { readBody, SCOPE_HEADER, type BackendHost, type Fault, type HttpRoute, type LoggedCall, type Reply, type RouteHandler } from './backend_kit';
import type { BackendStatus, VersionSettings, World } from './world';
import { seededWorld } from './seed/world_seed';
import { sleep } from '../src/utils/promises';
import { isJsonObject } from '../src/architecture/model/json_reader';
import { configRoutes } from './routes/configs';
import { imageRoutes } from './images';
import { tileRoutes } from './tiles';
import { familyRoutes } from './routes/families';
import { webViewTestPages } from './pages/webview_test_pages';

export type { Reply, CallContext, RouteHandler, HttpRoute, Fault, LoggedCall, BackendHost } from './backend_kit';
export { SCOPE_HEADER, readBody } from './backend_kit';

/** One test's own world and faults (see `DevBackend.control`). */
interface Scope {
  world: World;
  faults: Map<string, Fault>;
}

export interface DevBackendOptions {
  env?: Record<string, string>;
  world?: World;
}

export class DevBackend implements BackendHost {
  readonly routes = new Map<string, RouteHandler>();
  readonly httpRoutes: HttpRoute[] = [];
  readonly faults = new Map<string, Fault>();
  readonly log: LoggedCall[] = [];
  readonly keys: ReturnType<typeof readSettings>;
  world: World;
  private readonly scopes = new Map<string, Scope>();
  private server: http.Server | undefined;

  constructor(opts: DevBackendOptions = {}) {
    this.keys = readSettings({ ...exampleEnv(), ...(opts.env ?? {}) });
    this.world = opts.world ?? seededWorld();
    configRoutes(this);
    familyRoutes(this);
    this.httpRoutes.push(imageRoutes);
    this.httpRoutes.push(tileRoutes);
    this.httpRoutes.push(webViewTestPages(this));
  }

  /** Registers a gateway path, e.g. "api/v1/coupon/list". */
  route(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  record(call: LoggedCall): void {
    this.log.push(call);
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
    void this.handle(req, res).then((served) => {
      if (!served) {
        if (next) next();
        else {
          res.statusCode = 404;
          res.end('not found');
        }
      }
    });
  };

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/_control' && req.method === 'POST') {
      await this.control(req, res);
      return true;
    }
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
  private scopeOf(id: string | undefined): Scope {
    if (!id) return { world: this.world, faults: this.faults };
    let s = this.scopes.get(id);
    if (!s) {
      s = { world: seededWorld(), faults: new Map() };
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
    type ControlBody = {
      scope?: string;
      fault?: Fault & { path: string };
      clearFaults?: boolean;
      reset?: boolean;
      log?: boolean;
      version?: Partial<VersionSettings>;
      status?: Partial<BackendStatus>;
    };
    let body: ControlBody;
    try {
      const parsed: unknown = JSON.parse(Buffer.from(await readBody(req)).toString('utf8') || '{}');
      if (!isJsonObject(parsed)) throw new TypeError('the control body is not an object');
      for (const key of ['version', 'status'] as const) {
        if (parsed[key] !== undefined && !isJsonObject(parsed[key])) throw new TypeError(`"${key}" is not an object`);
      }
      body = parsed as ControlBody;
    } catch (e) {
      // A control request the backend cannot read is refused; it changes nothing.
      res.statusCode = 400;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ error: e instanceof Error ? e.message : 'unreadable control request' }));
      return;
    }
    const scoped = typeof body.scope === 'string' && body.scope !== '' ? body.scope : undefined;
    if (body.reset) {
      if (scoped) {
        this.scopes.delete(scoped);
        for (let i = this.log.length - 1; i >= 0; i--) if (this.log[i].scope === scoped) this.log.splice(i, 1);
      } else {
        this.world = seededWorld();
        this.log.length = 0;
        this.faults.clear();
      }
    }
    const target = this.scopeOf(scoped);
    if (body.clearFaults) target.faults.clear();
    if (body.fault) {
      const { path, ...f } = body.fault;
      target.faults.set(path, f);
    }
    if (body.version) Object.assign(target.world.version, body.version);
    if (body.status) Object.assign(target.world.status, body.status);
    res.setHeader('content-type', 'application/json');
    const log = scoped ? this.log.filter((c) => c.scope === scoped) : this.log;
    res.end(JSON.stringify(body.log ? { log } : { ok: true }));
  }

  private async gateway(path: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const startedAt = Date.now();
    const body = await readBody(req);
    const scopeHeader = req.headers[SCOPE_HEADER];
    const scopeId = typeof scopeHeader === 'string' && scopeHeader !== '' ? scopeHeader : undefined;
    const { world, faults } = this.scopeOf(scopeId);
    const fault = faults.get(path);
    if (fault?.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) faults.delete(path);
    }
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.hang) return; // the client gives up
    if (fault?.http500Html) {
      res.statusCode = 500;
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
      return;
    }
    if (fault?.rawJson !== undefined) {
      res.end(wireEncrypt(fault.rawJson, this.keys));
      return;
    }
    if (fault?.brokenCipher) {
      res.setHeader('content-type', 'text/plain');
      res.end('bm90IGNpcGhlcnRleHQ=');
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
          ? await handler({ req: decoded, data: decoded.data ?? {}, world })
          : { code: '404', data: {}, errmessage: '查無此服務' };
      }
    } catch (e) {
      if (e instanceof ProtocolError) reply = { ...e.refusal, data: {} };
      else {
        console.error('[dev backend]', path, e);
        reply = { code: '500', data: {}, errmessage: '系統發生錯誤' };
      }
    }
    this.log.push({
      path,
      startedAt,
      endedAt: Date.now(),
      dataKeys: decoded?.dataKeys ?? [],
      formKeys: decoded?.formKeys ?? [],
      data: decoded?.data ?? null,
      fields: decoded?.fields ?? {},
      files: decoded?.files ?? {},
      headers: req.headers,
      code: typeof reply.code === 'string' ? reply.code : undefined,
      ...(scopeId ? { scope: scopeId } : {}),
    });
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
