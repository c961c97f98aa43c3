// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installPageShim } from './page_calls';
import { PHONE_PAGE_SCRIPT } from './capgo';
import type * as WebViewModule from './capgo';
import { sleep } from '../../utils/promises';

// The phone's in-app browser plugin, as far as the phone web view uses it.
const browser = vi.hoisted(() => {
  const listeners = new Map<string, (e: unknown) => void>();
  const handle = { remove: async () => {} };
  const done = async () => {};
  return {
    listeners,
    plugin: {
      openWebView: async () => ({ id: 'wv1' }),
      addListener: async (name: string, fn: (e: unknown) => void) => {
        listeners.set(name, fn);
        return handle;
      },
      postMessage: done,
      updateDimensions: done,
      close: done,
    },
    addProxyHandler: async () => handle,
  };
});

/** The web view module made afresh over the plugin stand-in (the test set-up loaded the real one). */
async function withPluginStandIn(): Promise<typeof WebViewModule> {
  vi.doMock('@capgo/inappbrowser', () => ({ InAppBrowser: browser.plugin, ToolBarType: { BLANK: 'blank' }, addProxyHandler: browser.addProxyHandler }));
  vi.resetModules();
  return import('./capgo');
}

type Call = { kind: string; payload: Record<string, unknown> };

/** A page window with stand-ins for geolocation and camera access. */
function pageWindow() {
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback) => ok({ coords: { latitude: 25, longitude: 121 } } as GeolocationPosition)),
    watchPosition: vi.fn(() => 77),
    clearWatch: vi.fn(),
  };
  const mediaDevices = { getUserMedia: vi.fn(async () => 'stream' as unknown as MediaStream) };
  const win = { navigator: { geolocation: { ...geolocation }, mediaDevices: { ...mediaDevices } }, DOMException } as unknown as Window & typeof globalThis;
  // The originals, which the shim wraps on the page's own objects.
  return { win, geolocation, mediaDevices };
}

function shim(answer: boolean) {
  const page = pageWindow();
  const calls: Call[] = [];
  installPageShim(page.win, async (kind, payload) => {
    calls.push({ kind, payload });
    return kind === 'permission' ? answer : `answer of ${String(payload.name)}`;
  });
  return { ...page, calls };
}

const settle = () => sleep(0);

describe('page shim', () => {
  it('offers the app handlers as VelaAppBridge.callHandler', async () => {
    const { win, calls } = shim(true);
    const bridge = (win as unknown as { VelaAppBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }).VelaAppBridge;
    await expect(bridge.callHandler('marloGooglePayEvent', 'marloGooglePayEvent', { a: 1 })).resolves.toBe('answer of marloGooglePayEvent');
    expect(calls).toEqual([{ kind: 'handler', payload: { name: 'marloGooglePayEvent', args: ['marloGooglePayEvent', { a: 1 }] } }]);
  });

  it('asks the app before the page gets a position, and reports a refusal as the browser does', async () => {
    const refused = shim(false);
    const fail = vi.fn();
    refused.win.navigator.geolocation.getCurrentPosition(vi.fn(), fail);
    await settle();
    expect(refused.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }));

    const allowed = shim(true);
    const ok = vi.fn();
    allowed.win.navigator.geolocation.getCurrentPosition(ok);
    await settle();
    expect(ok).toHaveBeenCalled();
    expect(allowed.calls).toEqual([{ kind: 'permission', payload: { kind: 'geolocation' } }]);
  });

  it('starts a watch only once allowed, and never one cleared before the answer', async () => {
    const { win, geolocation } = shim(true);
    const kept = win.navigator.geolocation.watchPosition(vi.fn());
    const cleared = win.navigator.geolocation.watchPosition(vi.fn());
    win.navigator.geolocation.clearWatch(cleared);
    await settle();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    win.navigator.geolocation.clearWatch(kept);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(77);
  });

  it('asks for camera and microphone by name, and refuses with NotAllowedError', async () => {
    const refused = shim(false);
    await expect(refused.win.navigator.mediaDevices.getUserMedia({ video: true, audio: true })).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(refused.calls).toEqual([{ kind: 'permission', payload: { kind: 'media', resources: ['camera', 'microphone'] } }]);
    expect(refused.mediaDevices.getUserMedia).not.toHaveBeenCalled();
    const allowed = shim(true);
    await expect(allowed.win.navigator.mediaDevices.getUserMedia({ audio: true })).resolves.toBe('stream');
  });
});

describe('phone page script', () => {
  it('runs on its own and relays calls and answers through the web view messages', async () => {
    const posted: unknown[] = [];
    const target = new EventTarget();
    const page = pageWindow();
    const win = Object.assign(page.win, {
      location: { href: 'https://shop.example.com/pay' },
      mobileApp: { postMessage: (m: unknown) => posted.push(m) },
      addEventListener: target.addEventListener.bind(target),
    });
    new Function('window', PHONE_PAGE_SCRIPT)(win);
    const bridge = (win as unknown as { VelaAppBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }).VelaAppBridge;

    const answered = bridge.callHandler('marloGooglePayEvent', 'x');
    const refused = bridge.callHandler('marloGooglePayEvent', 'y');
    expect(posted).toEqual([
      { detail: { velaCall: { id: 1, kind: 'handler', payload: { name: 'marloGooglePayEvent', args: ['x'] }, url: 'https://shop.example.com/pay' } } },
      { detail: { velaCall: { id: 2, kind: 'handler', payload: { name: 'marloGooglePayEvent', args: ['y'] }, url: 'https://shop.example.com/pay' } } },
    ]);
    target.dispatchEvent(new CustomEvent('messageFromNative', { detail: { velaCallId: 2, ok: false, error: '此網頁無法使用 Google Pay' } }));
    target.dispatchEvent(new CustomEvent('messageFromNative', { detail: { something: 'else' } }));
    target.dispatchEvent(new CustomEvent('messageFromNative', { detail: { velaCallId: 1, ok: true, value: 'done' } }));
    await expect(answered).resolves.toBe('done');
    await expect(refused).rejects.toThrow('此網頁無法使用 Google Pay');
  });
});

describe('phone web view', () => {
  it('judges a page call by the page it shows, not by the address the message names', async () => {
    const { CapgoWebViewService } = await withPluginStandIn();
    const callers: string[] = [];
    const view = new CapgoWebViewService().create(document.createElement('div'), {
      initialRequest: { url: 'https://shop.example.com/pay', headers: {} },
      userAgent: 'UA',
      shouldOverrideUrlLoading: () => 'allow',
    });
    view.controller.addJavaScriptHandler('marloGooglePayEvent', (_args, caller) => {
      callers.push(caller.url);
    });
    const call = (id: number) =>
      browser.listeners.get('messageFromWebview')!({
        id: 'wv1',
        detail: { velaCall: { id, kind: 'handler', payload: { name: 'marloGooglePayEvent', args: [] }, url: 'https://shop.example.com/pay' } },
      });
    await settle();
    call(1);
    await settle();
    browser.listeners.get('urlChangeEvent')!({ id: 'wv1', url: 'https://elsewhere.example.org/page' });
    await settle();
    call(2);
    await settle();
    expect(callers).toEqual(['https://shop.example.com/pay', 'https://elsewhere.example.org/page']);
    view.dispose();
    vi.doUnmock('@capgo/inappbrowser');
  });
});
