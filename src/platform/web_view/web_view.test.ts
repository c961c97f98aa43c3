// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { installPageShim, PageCalls } from './page_calls';
import type { GeolocationAnswer, WebViewOptions } from './types';
import { phoneOpenOptions, phonePageScript } from './capgo';
import type * as WebViewModule from './capgo';
import { newGate, sleep } from '../../utils/promises';

// The phone's in-app browser plugin, as far as the phone web view uses it.
const browser = vi.hoisted(() => {
  // Listeners are kept by event name, so a view opened later replaces the earlier one's. This
  // whole object is created once and shared by the tests below, and the lists keep growing, which
  // is why tests read the last entry or empty a list first.
  const listeners = new Map<string, (e: unknown) => void>();
  const handle = { remove: async () => {} };
  const done = async () => {};
  const opened: Record<string, unknown>[] = [];
  const posted: { id: string; detail: Record<string, unknown> }[] = [];
  // An object rather than a plain variable, so that a handler registered later is seen through the
  // same reference the tests hold.
  const proxy: { handler?: (r: Record<string, unknown>) => unknown } = {};
  return {
    listeners,
    opened,
    posted,
    proxy,
    refuseOpen: { reason: '' },
    plugin: {
      openWebView: async (o: Record<string, unknown>) => {
        // The options are recorded before the refusal is considered, so a refused open leaves an
        // entry here too.
        opened.push(o);
        if (browser.refuseOpen.reason) throw new Error(browser.refuseOpen.reason);
        // Every view gets this same id, so the events and proxy requests the tests make up carry
        // 'wv1'.
        return { id: 'wv1' };
      },
      addListener: async (name: string, fn: (e: unknown) => void) => {
        listeners.set(name, fn);
        return handle;
      },
      postMessage: async (m: { id: string; detail: Record<string, unknown> }) => {
        posted.push(m);
      },
      updateDimensions: async (_box: Record<string, unknown>) => {},
      hide: done,
      show: done,
      close: done,
    },
    addProxyHandler: async (fn: (r: Record<string, unknown>) => unknown) => {
      proxy.handler = fn;
      return handle;
    },
  };
});

/** The web view module made afresh over the plugin stand-in (the test set-up loaded the real one). */
async function withPluginStandIn(): Promise<typeof WebViewModule> {
  // doMock is not hoisted and affects only later imports, so the module cache is emptied and
  // ./capgo imported again afterwards. The static import at the top keeps the real plugin. Each
  // caller ends with doUnmock, so that a later import does not pick up this mock.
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
  // The window gets spread copies because the shim overwrites methods in place. The returned
  // objects therefore keep the spies, which see just the calls the shim lets through. With shared
  // objects the tests would be inspecting the shim's own replacements. DOMException is included
  // because the shim takes it from the window it is given.
  const win = { navigator: { geolocation: { ...geolocation }, mediaDevices: { ...mediaDevices } }, DOMException } as unknown as Window & typeof globalThis;
  // The originals, which the shim wraps on the page's own objects.
  return { win, geolocation, mediaDevices };
}

function shim(answer: boolean) {
  const page = pageWindow();
  const calls: Call[] = [];
  // Permission questions get the fixed boolean, handler calls a text naming the handler, so a test
  // can tell which path an answer came by.
  installPageShim(page.win, async (kind, payload) => {
    calls.push({ kind, payload });
    return kind === 'permission' ? answer : `answer of ${String(payload.name)}`;
  });
  return { ...page, calls };
}

/**
 * Lets promise callbacks already due run before a test looks at their effects. The shim's
 * geolocation methods return no promise, so there is nothing else to await.
 */
const settle = () => sleep(0);

describe('page shim', () => {
  it('offers the app handlers as VelaAppBridge.callHandler', async () => {
    const { win, calls } = shim(true);
    const bridge = (win as unknown as { VelaAppBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }).VelaAppBridge;
    // The first name selects the handler and the second is an ordinary argument, which is why args
    // below begins with the name again.
    await expect(bridge.callHandler('marloGooglePayEvent', 'marloGooglePayEvent', { a: 1 })).resolves.toBe('answer of marloGooglePayEvent');
    expect(calls).toEqual([{ kind: 'handler', payload: { name: 'marloGooglePayEvent', args: ['marloGooglePayEvent', { a: 1 }] } }]);
  });

  it('asks the app before the page gets a position, and reports a refusal as the browser does', async () => {
    const refused = shim(false);
    const fail = vi.fn();
    refused.win.navigator.geolocation.getCurrentPosition(vi.fn(), fail);
    await settle();
    // The real method must stay untouched, not merely have its result held back: the shim calls it
    // only after the answer is exactly true.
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
    // The shim hands out its own ids, here 1 and 2, before any real watch exists. Clearing 2 now
    // removes its entry, so when the answer comes the shim finds nothing to start. Settling first
    // would start both watches.
    win.navigator.geolocation.clearWatch(cleared);
    await settle();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    win.navigator.geolocation.clearWatch(kept);
    // The page cleared the shim's id 1, and the shim translates it to 77, the id the underlying
    // watchPosition returned.
    expect(geolocation.clearWatch).toHaveBeenCalledWith(77);
  });

  it('asks for camera and microphone by name, and refuses with NotAllowedError', async () => {
    const refused = shim(false);
    await expect(refused.win.navigator.mediaDevices.getUserMedia({ video: true, audio: true })).rejects.toMatchObject({ name: 'NotAllowedError' });
    // Camera comes first because the shim looks at video before audio, whatever order the page
    // wrote the constraints in.
    expect(refused.calls).toEqual([{ kind: 'permission', payload: { kind: 'media', resources: ['camera', 'microphone'] } }]);
    expect(refused.mediaDevices.getUserMedia).not.toHaveBeenCalled();
    const allowed = shim(true);
    await expect(allowed.win.navigator.mediaDevices.getUserMedia({ audio: true })).resolves.toBe('stream');
  });
});

describe('page calls', () => {
  /** Page calls whose geolocation prompts stay open until the test answers them. */
  function prompting() {
    // Each prompt is stored with the function that answers it, so a test can hold several open and
    // choose the order of the answers.
    const prompts: { origin: string; answer: (a: GeolocationAnswer) => void }[] = [];
    const options = {
      onGeolocationPrompt: (origin: string) => {
        const gate = newGate<GeolocationAnswer>();
        prompts.push({ origin, answer: gate.resolve });
        return gate.promise;
      },
    } as unknown as WebViewOptions;
    return { calls: new PageCalls(options), prompts };
  }
  const ask = (calls: PageCalls, page: string) => calls.answer('permission', { kind: 'geolocation' }, page);

  // The second row matters as much as the first: a retained false must be told apart from no
  // answer at all. PageCalls compares with undefined for this, since a truthiness check would
  // prompt again after a retained refusal.
  it.each([
    { answer: { allow: true, retain: true }, later: 'kept' },
    { answer: { allow: false, retain: true }, later: 'kept' },
    { answer: { allow: false, retain: false }, later: 'asked again' },
  ])('puts one prompt to the member for asks of one site that overlap ($answer → $later)', async ({ answer, later }) => {
    const { calls, prompts } = prompting();
    // A page that reads the position and starts a watch at once, and a second page of the site.
    const asks = [ask(calls, 'https://shop.example.com/a'), ask(calls, 'https://shop.example.com/b?x=1'), ask(calls, 'https://shop.example.com/a')];
    await settle();
    expect(prompts.map((p) => p.origin)).toEqual(['https://shop.example.com']);
    prompts[0].answer(answer);
    await expect(Promise.all(asks)).resolves.toEqual([answer.allow, answer.allow, answer.allow]);

    // The pending entry is removed before the first ask resolves, so this ask depends on the
    // retained answers alone. With retain false a second prompt appears and is granted, so the
    // result is true although the first answer was false.
    const again = ask(calls, 'https://shop.example.com/c');
    await settle();
    expect(prompts).toHaveLength(later === 'kept' ? 1 : 2);
    if (later !== 'kept') prompts[1].answer({ allow: true, retain: false });
    await expect(again).resolves.toBe(later === 'kept' ? answer.allow : true);
  });

  /** Page calls whose camera or microphone questions stay open until the test answers them. */
  function mediaPrompting() {
    const prompts: { origin: string; resources: string[]; answer: (allow: boolean) => void }[] = [];
    const options = {
      onPermissionRequest: (origin: string, resources: string[]) => {
        const gate = newGate<boolean>();
        prompts.push({ origin, resources, answer: gate.resolve });
        return gate.promise;
      },
    } as unknown as WebViewOptions;
    return { calls: new PageCalls(options), prompts };
  }
  const askMedia = (calls: PageCalls, page: string, resources: string[]) => calls.answer('permission', { kind: 'media', resources }, page);

  // Requests are compared as a sorted, joined list of resources. A second ['camera'] matches
  // "camera" and shares its answer, while ['microphone', 'camera'] becomes "camera,microphone" and
  // waits its turn, even though the camera is part of both.
  it.each([
    { second: ['camera'], shared: true },
    { second: ['microphone', 'camera'], shared: false },
    { second: ['microphone'], shared: false },
  ])('puts one camera or microphone question up at a time for a site (camera, then $second at once)', async ({ second, shared }) => {
    const { calls, prompts } = mediaPrompting();
    const first = askMedia(calls, 'https://shop.example.com/scan', ['camera']);
    const next = askMedia(calls, 'https://shop.example.com/scan', second);
    await settle();
    expect(prompts.map((p) => p.resources)).toEqual([['camera']]);
    prompts[0].answer(true);
    await expect(first).resolves.toBe(true);
    // A waiting question is chained on the answer before it, so it goes up only now and needs
    // another turn before the prompts are counted.
    await settle();
    if (shared) {
      expect(prompts).toHaveLength(1);
      await expect(next).resolves.toBe(true);
    } else {
      // The app receives the resources in the page's own order; the sorted form serves only for
      // comparing.
      expect(prompts.map((p) => p.resources)).toEqual([['camera'], second]);
      prompts[1].answer(false);
      await expect(next).resolves.toBe(false);
    }
    // Asked again each time once the question is gone.
    const later = askMedia(calls, 'https://shop.example.com/scan', ['camera']);
    await settle();
    // The shared case has had one question and now has two, the others go from two to three. The
    // earlier grant of the camera is not reused, as media answers are never retained.
    expect(prompts).toHaveLength(shared ? 2 : 3);
    prompts[prompts.length - 1].answer(false);
    await expect(later).resolves.toBe(false);
  });

  it('asks each site on its own', async () => {
    const { calls, prompts } = prompting();
    const shop = ask(calls, 'https://shop.example.com/');
    const other = ask(calls, 'https://other.example.com/');
    await settle();
    expect(prompts.map((p) => p.origin)).toEqual(['https://shop.example.com', 'https://other.example.com']);
    // Answered in reverse order and with opposite values, so a mix-up between the two origins
    // would show in the results.
    prompts[1].answer({ allow: false, retain: true });
    prompts[0].answer({ allow: true, retain: true });
    await expect(Promise.all([shop, other])).resolves.toEqual([true, false]);
  });
});

describe('phone page script', () => {
  it('runs on its own and relays calls and answers through the web view messages', async () => {
    const posted: unknown[] = [];
    const target = new EventTarget();
    const page = pageWindow();
    // Messages to the page arrive as events on a separate EventTarget, whose addEventListener is
    // bound because the script calls it as a method of the window.
    const win = Object.assign(page.win, {
      location: { href: 'https://shop.example.com/pay' },
      mobileApp: { postMessage: (m: unknown) => posted.push(m) },
      addEventListener: target.addEventListener.bind(target),
    });
    // A function built this way sees only globals and its `window` argument. A page script that
    // relied on an import or helper of its module would therefore throw here, as it would inside a
    // real page.
    new Function('window', phonePageScript('k1'))(win);
    const bridge = (win as unknown as { VelaAppBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }).VelaAppBridge;

    const answered = bridge.callHandler('marloGooglePayEvent', 'x');
    const refused = bridge.callHandler('marloGooglePayEvent', 'y');
    expect(posted).toEqual([
      { detail: { velaCall: { id: 1, kind: 'handler', payload: { name: 'marloGooglePayEvent', args: ['x'] }, url: 'https://shop.example.com/pay', key: 'k1' } } },
      { detail: { velaCall: { id: 2, kind: 'handler', payload: { name: 'marloGooglePayEvent', args: ['y'] }, url: 'https://shop.example.com/pay', key: 'k1' } } },
    ]);
    // Answers come back in the opposite order with an unrelated message between them. Each promise
    // must settle by velaCallId alone, and ok: false must reject with the app's text.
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
    // The address in the message stays the shop's for both calls; only the plugin's urlChangeEvent
    // moves the page. The listener and the key are looked up when the call runs, so the open has
    // to settle first.
    const call = (id: number) =>
      browser.listeners.get('messageFromWebview')!({
        id: 'wv1',
        detail: { velaCall: { id, kind: 'handler', payload: { name: 'marloGooglePayEvent', args: [] }, url: 'https://shop.example.com/pay', key: keyOf(browser.opened.at(-1)!) } },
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

/** The page-call key inside the page script a web view was opened with. */
function keyOf(options: Record<string, unknown>): string {
  // The key is the last argument in the script text, so the pattern is anchored to its end and
  // takes 32 hex digits in quotes. If that ending changes, the match is null and the test stops
  // with a TypeError.
  return /"([0-9a-f]{32})"\)\);$/.exec(String(options.preShowScript))![1];
}

/**
 * The plugin's Android contract for openWebView, as its Java sources check it
 * (InAppBrowserPlugin.openWebView): the option sets it refuses, with its own messages.
 */
function androidRefusal(o: Record<string, unknown>): string | null {
  // The checks run in order and the first one broken gives the message, so a set with several
  // faults reports only one. Those written with `in` count a key as present even when its value is
  // undefined.
  if (typeof o.url !== 'string' || o.url === '') return 'Invalid URL';
  if ('preShowScript' in o && o.isPresentAfterPageLoad !== true) return 'preShowScript requires isPresentAfterPageLoad to be true';
  const closeModalFields = ['closeModalTitle', 'closeModalDescription', 'closeModalOk', 'closeModalCancel', 'closeModalURLPattern'];
  if (o.closeModal !== true && closeModalFields.some((f) => f in o)) return 'closeModal options require closeModal to be true';
  if ('shareDisclaimer' in o && !('shareSubject' in o)) return 'shareDisclaimer requires shareSubject to be provided';
  if ('buttonNearDone' in o && o.showScreenshotButton === true) return 'showScreenshotButton is not compatible with buttonNearDone';
  // The line above has already returned if both buttons are set, so just one of them applies here
  // and the message can name it.
  if (('buttonNearDone' in o || o.showScreenshotButton === true) && ['activity', 'navigation', 'blank'].includes(String(o.toolbarType))) {
    return `${o.showScreenshotButton === true ? 'showScreenshotButton' : 'buttonNearDone'} is not compatible with toolbarType: ${String(o.toolbarType)}`;
  }
  if (o.width !== undefined && o.height === undefined) return 'Height must be specified when width is provided';
  for (const rules of [o.outboundProxyRules, o.inboundProxyRules]) {
    // Leaving a rule list out is allowed; once given, it must be an array whose every rule has one
    // of the three actions.
    if (rules === undefined) continue;
    if (!Array.isArray(rules)) return 'Invalid proxy rules';
    for (const r of rules as Record<string, unknown>[]) {
      if (!['continue', 'cancel', 'delegateToJs'].includes(String(r.action))) return 'Invalid proxy rule action';
      // Building the expression is the check itself: a pattern that does not parse throws out of
      // this function instead of returning a message.
      if (r.urlRegex !== undefined) new RegExp(String(r.urlRegex));
    }
  }
  return null;
}

describe("phone web view against the plugin's Android contract", () => {
  const box = { x: 0, y: 56, width: 390, height: 700 };
  // Built once for the whole group, so the tests below change copies and leave this object alone.
  const ours = phoneOpenOptions({ url: 'https://order.marlo.example.com/', headers: { iszyapp: '1', iszyandroid: '1' } }, 'UA;QRVELAAPPhash', box, 'k'.repeat(32));

  it('opens with an option set the plugin takes', () => {
    expect(androidRefusal(ours)).toBeNull();
    expect(ours).toMatchObject({ isPresentAfterPageLoad: true, width: 390, height: 700, headers: { iszyapp: '1', 'User-Agent': 'UA;QRVELAAPPhash' } });
    // toMatchObject accepts extra options, so an option that must be absent needs a check of its
    // own.
    expect(ours).not.toHaveProperty('enableGooglePaySupport');
  });

  it.each([
    ['a page script without isPresentAfterPageLoad', { isPresentAfterPageLoad: undefined }, 'preShowScript requires isPresentAfterPageLoad to be true'],
    ['a width without a height', { height: undefined }, 'Height must be specified when width is provided'],
    ['a screenshot button on the blank toolbar', { showScreenshotButton: true }, 'showScreenshotButton is not compatible with toolbarType: blank'],
  ])('the recorded contract refuses %s, as the plugin does', (_, change, message) => {
    // Overriding with undefined and then filtering removes the key altogether. Without height, the
    // width of 390 from the box remains and triggers the height message.
    const changed = Object.fromEntries(Object.entries({ ...ours, ...change }).filter(([, v]) => v !== undefined));
    expect(androidRefusal(changed)).toBe(message);
  });

  it('tells the page when the plugin refuses to open it', async () => {
    const { CapgoWebViewService } = await withPluginStandIn();
    // Set before create, since the open reads it. The view is returned all the same, and the
    // refusal arrives later through onOpenFailed.
    browser.refuseOpen.reason = 'preShowScript requires isPresentAfterPageLoad to be true';
    const failed = vi.fn();
    const view = new CapgoWebViewService().create(document.createElement('div'), {
      initialRequest: { url: 'https://shop.example.com/pay', headers: {} },
      userAgent: 'UA',
      shouldOverrideUrlLoading: () => 'allow',
      onOpenFailed: failed,
    });
    await settle();
    expect(failed).toHaveBeenCalledWith('preShowScript requires isPresentAfterPageLoad to be true');
    // The object is shared across the file, so a reason left here would make the opens of the
    // following tests fail as well.
    browser.refuseOpen.reason = '';
    view.dispose();
    vi.doUnmock('@capgo/inappbrowser');
  });

  it('answers page calls from the main frame only: a call without the web view\'s key is refused', async () => {
    const { CapgoWebViewService } = await withPluginStandIn();
    // Earlier tests may have left answers here. Emptying the array in place matters, because the
    // plugin's postMessage pushes to this same array.
    browser.posted.length = 0;
    const handled: unknown[] = [];
    const view = new CapgoWebViewService().create(document.createElement('div'), {
      initialRequest: { url: 'https://shop.example.com/pay', headers: {} },
      userAgent: 'UA',
      shouldOverrideUrlLoading: () => 'allow',
    });
    view.controller.addJavaScriptHandler('marloGooglePayEvent', (args) => {
      handled.push(args);
      return 'ok';
    });
    await settle();
    const key = keyOf(browser.opened.at(-1)!);
    const call = (id: number, callKey: unknown) =>
      browser.listeners.get('messageFromWebview')!({ id: 'wv1', detail: { velaCall: { id, kind: 'handler', payload: { name: 'marloGooglePayEvent', args: [id] }, url: 'https://shop.example.com/pay', key: callKey } } });
    call(1, undefined); // a frame's call: the plugin's bridge is in every frame
    call(2, 'f'.repeat(32));
    call(3, key);
    await settle();
    expect(handled).toEqual([[3]]);
    // Refused calls are answered too, with ok false. The page script turns that into a rejection,
    // so the page's promise does not stay pending.
    expect(browser.posted.map((p) => [p.detail.velaCallId, p.detail.ok])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    view.dispose();
    vi.doUnmock('@capgo/inappbrowser');
  });

  it('follows its host when a box around it scrolls, and is put in place before it shows again', async () => {
    const { CapgoWebViewService } = await withPluginStandIn();
    const placed = vi.spyOn(browser.plugin, 'updateDimensions');
    const pager = document.createElement('div');
    const host = document.createElement('div');
    pager.append(host);
    document.body.append(pager);
    let x = 390;
    // jsdom does no layout and would report a box of zeros, so the host's box is computed from
    // `x`, which the test moves by hand.
    host.getBoundingClientRect = () => ({ left: x, top: 96, width: 390, height: 1800, right: x + 390, bottom: 1896, x, y: 96, toJSON: () => ({}) });
    const view = new CapgoWebViewService().create(host, {
      initialRequest: { url: 'https://order.marlo.example.com/address', headers: {} },
      userAgent: 'UA',
      shouldOverrideUrlLoading: () => 'allow',
    });
    await settle();
    expect(browser.opened.at(-1)).toMatchObject({ x: 390, y: 96 });
    // The pager brings the tab into view over a burst of scrolls; the view ends where the host ends.
    for (const at of [300, 120, 0]) {
      x = at;
      pager.dispatchEvent(new Event('scroll'));
    }
    await settle();
    expect(placed.mock.calls.at(-1)?.[0]).toMatchObject({ id: 'wv1', x: 0, y: 96 });
    view.setHidden(true);
    // The host moves while the view is hidden and no scroll is sent, so showing it again has to
    // measure the host afresh to arrive at 390.
    x = 390;
    view.setHidden(false);
    await settle();
    expect(placed.mock.calls.at(-1)?.[0]).toMatchObject({ x: 390 });
    view.dispose();
    // Cleared after dispose, so the check below counts only what the next scroll causes; a
    // listener left behind would show up as a call.
    placed.mockClear();
    pager.dispatchEvent(new Event('scroll'));
    await settle();
    expect(placed).not.toHaveBeenCalled();
    pager.remove();
    placed.mockRestore();
    vi.doUnmock('@capgo/inappbrowser');
  });

  it('sends a navigation to a site outside the web-page sites without the UA hash', async () => {
    const { CapgoWebViewService } = await withPluginStandIn();
    const view = new CapgoWebViewService().create(document.createElement('div'), {
      initialRequest: { url: 'https://order.marlo.example.com/', headers: {} },
      userAgent: 'UA;QRVELAAPPhash',
      userAgentFor: (url) => (url.startsWith('https://order.marlo.example.com/') ? 'UA;QRVELAAPPhash' : 'UA;QRVELAAPP'),
      shouldOverrideUrlLoading: () => 'allow',
    });
    await settle();
    // Each request carries the hash, because the view was opened with that user agent. The handler
    // must decide by the URL what may go out.
    const request = (url: string) => browser.proxy.handler!({ requestId: 'r', phase: 'outbound', url, method: 'GET', headers: { 'user-agent': 'UA;QRVELAAPPhash', accept: 'text/html' }, body: null, webviewId: 'wv1' });
    expect(await request('https://order.marlo.example.com/')).toBeNull(); // the page's own first request
    expect(await request('https://order.marlo.example.com/menu')).toBeNull();
    // The lower-case user-agent has to be replaced, not joined by a second spelling, since toEqual
    // would reject the extra key. Method, body and the other headers pass through unchanged.
    expect(await request('https://maps.example.org/place')).toEqual({
      request: { url: 'https://maps.example.org/place', method: 'GET', headers: { accept: 'text/html', 'User-Agent': 'UA;QRVELAAPP' }, body: null },
    });
    view.dispose();
    vi.doUnmock('@capgo/inappbrowser');
  });
});
