import { parseUrl } from '../../utils/url';
import type { JavaScriptHandler, WebViewOptions } from './types';

export type PageCall = (kind: 'handler' | 'permission', payload: Record<string, unknown>) => Promise<unknown>;

/**
 * Runs inside each page before its own scripts: the app's bridge object, and geolocation and
 * camera/microphone access that first ask the app. It is also turned into script text for the
 * phone's web view, so it uses nothing but its arguments.
 */
export function installPageShim(win: Window & typeof globalThis, call: PageCall): void {
  const bridge = Object.freeze({
    callHandler: (name: string, ...args: unknown[]) => call('handler', { name, args }),
  });
  Object.defineProperty(win, 'VelaAppBridge', { value: bridge, configurable: true });

  const geo = win.navigator.geolocation;
  if (geo) {
    const denied = (fail?: PositionErrorCallback | null) =>
      fail?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    const getCurrentPosition = geo.getCurrentPosition.bind(geo);
    const watchPosition = geo.watchPosition.bind(geo);
    const clearWatch = geo.clearWatch.bind(geo);
    const watches = new Map<number, number | null>();
    let nextWatch = 1;
    geo.getCurrentPosition = (ok, fail, opts) => {
      void call('permission', { kind: 'geolocation' }).then((allow) => (allow === true ? getCurrentPosition(ok, fail, opts) : denied(fail)));
    };
    geo.watchPosition = (ok, fail, opts) => {
      const id = nextWatch++;
      watches.set(id, null);
      void call('permission', { kind: 'geolocation' }).then((allow) => {
        if (!watches.has(id)) return;
        if (allow === true) watches.set(id, watchPosition(ok, fail, opts));
        else denied(fail);
      });
      return id;
    };
    geo.clearWatch = (id) => {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== null && real !== undefined) clearWatch(real);
    };
  }

  const media = win.navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const resources: string[] = [];
      if (constraints?.video) resources.push('camera');
      if (constraints?.audio) resources.push('microphone');
      const allow = await call('permission', { kind: 'media', resources });
      if (allow !== true) throw new win.DOMException('Permission denied', 'NotAllowedError');
      return getUserMedia(constraints);
    };
  }
}

/** The app's side of the page calls: handlers and permission answers of one web view. */
export class PageCalls {
  readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly geolocation = new Map<string, boolean>();
  /** The geolocation prompt being answered, by origin: a page's further asks wait for it. */
  private readonly asking = new Map<string, Promise<boolean>>();
  /** The camera or microphone question up (or the last one waiting), by origin. */
  private readonly mediaAsking = new Map<string, { resources: string; answer: Promise<boolean> }>();

  constructor(private readonly options: WebViewOptions) {}

  async answer(kind: string, payload: Record<string, unknown>, pageUrl: string): Promise<unknown> {
    if (kind === 'handler') {
      const handler = this.handlers.get(String(payload.name));
      if (!handler) throw new Error(`no handler "${String(payload.name)}"`);
      return handler(Array.isArray(payload.args) ? payload.args : [], { url: pageUrl });
    }
    const origin = originOf(pageUrl);
    if (payload.kind === 'geolocation') {
      const kept = this.geolocation.get(origin);
      if (kept !== undefined) return kept;
      // A page that asks again (or starts a watch beside a reading) before the member has
      // answered gets that one answer, not a second prompt over the first.
      const pending = this.asking.get(origin);
      if (pending) return pending;
      const asked = this.askGeolocation(origin);
      this.asking.set(origin, asked);
      try {
        return await asked;
      } finally {
        this.asking.delete(origin);
      }
    }
    const resources = Array.isArray(payload.resources) ? payload.resources.map(String) : [];
    return this.askMedia(origin, resources);
  }

  /**
   * A camera or microphone request, asked each time, but one question at a time per site: an
   * ask of the same resources while its question is up gets that answer, and an ask of other
   * resources waits until the question before it has been answered, instead of a second
   * question stacked over the first.
   */
  private async askMedia(origin: string, resources: string[]): Promise<boolean> {
    const key = [...new Set(resources)].sort().join(',');
    const pending = this.mediaAsking.get(origin);
    if (pending && pending.resources === key) return pending.answer;
    const before = pending ? pending.answer.catch(() => false) : Promise.resolve(false);
    const answer = before.then(async () => (await this.options.onPermissionRequest?.(origin, resources)) ?? false);
    const entry = { resources: key, answer };
    this.mediaAsking.set(origin, entry);
    try {
      return await answer;
    } finally {
      if (this.mediaAsking.get(origin) === entry) this.mediaAsking.delete(origin);
    }
  }

  private async askGeolocation(origin: string): Promise<boolean> {
    const answer = (await this.options.onGeolocationPrompt?.(origin)) ?? { allow: false, retain: false };
    if (answer.retain) this.geolocation.set(origin, answer.allow);
    return answer.allow;
  }
}

export function originOf(url: string): string {
  return parseUrl(url)?.origin ?? 'null';
}

/** A value from one realm (window) as plain data, made afresh by the other realm's JSON. */
export function cloneInto<T>(json: JSON, value: T): T {
  return value === undefined ? value : (json.parse(JSON.stringify(value)) as T);
}

// ---------------------------------------------------------------------------------------------
// Browser
