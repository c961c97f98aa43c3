/*
 * Drives the single app-link handler against a navigator stack and a fake platform, then compares
 * the routes left on that stack. A test sets its login flags, start link and route loader before
 * the first `get`, because that call creates the handler and begins handling the launch link at
 * once. `get` returns no promise for that work, so the tests wait with a short sleep or by
 * polling. Flags, home screen and loader are shared static state, hence the setup and restoring
 * around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { DeepLinkHelper } from './deep_link_helper';
import { DataUtil } from './data_util';
import { navigatorKey, NavigatorState, PageRoute } from '../toolkit/navigator';
import { appScreens } from '../toolkit/app_screens';
import { notificationUri, readPush } from '../firebase/firebase_messaging_manager';
import { platform, type FakePlatform } from '../platform/registry';
import { sleep } from './promises';

const Home = () => createElement('div', null, 'home');
const savedHome = appScreens.home;
const savedRoutes = DeepLinkHelper.routes;

let nav: NavigatorState;

beforeEach(() => {
  // Without this, `get` would return the previous test's handler, which has already dealt with its
  // start link and would navigate no more.
  DeepLinkHelper.reset();
  // The starting case is a guest with the service up and no tapped notification; tests change just
  // the flags they are about.
  DataUtil.isServiceAvailable = true;
  DataUtil.isLogin = false;
  DataUtil.isOpenedFromNotification = false;
  appScreens.home = () => createElement(Home);
  // This route builds null, which lets `routeNames` tell an unnamed empty screen from the home
  // screen.
  nav = new NavigatorState(new PageRoute(() => null, { settings: { name: 'splash' } }));
  navigatorKey.currentState = nav;
});

afterEach(() => {
  navigatorKey.currentState = null;
  appScreens.home = savedHome;
  DeepLinkHelper.routes = savedRoutes;
  (platform() as FakePlatform).appLinks.startLink = undefined;
  nav.dispose();
});

/**
 * Gives the handler's pending promise steps a turn to finish before the assertions.
 */
const flush = () => sleep(0);
const top = () => nav.currentRoute!.builder();

describe('the app-link handler\'s first call, without a link', () => {
  it('opens the home screen in place of the splash screen for a member, once', async () => {
    DataUtil.isLogin = true;
    DeepLinkHelper.get();
    await flush();
    // A length of 1 covers both replacements: `baseListener` swaps the splash route for home, and
    // the `replace` that follows in `handleStartLink` must not add a second home.
    expect(nav.routes).toHaveLength(1);
    expect(top()).toEqual(createElement(Home));
    // Later calls reach the same handler and navigate no more.
    nav.push(new PageRoute(() => null, { settings: { name: 'other' } }));
    // The instance exists by now, so the launch link is not asked for again and the route pushed
    // above stays on top.
    DeepLinkHelper.get();
    await flush();
    expect(nav.currentRoute!.settings.name).toBe('other');
  });

  // The first two rows fail one half of the condition `isLogin && !isOpenedFromNotification`; the
  // outage row returns before that condition is reached.
  it.each([
    ['a guest (the splash screen sent them home)', () => {}],
    ['a member whose start came from a tapped notification', () => { DataUtil.isLogin = true; DataUtil.isOpenedFromNotification = true; }],
    ['anyone during an outage', () => { DataUtil.isLogin = true; DataUtil.isServiceAvailable = false; }],
  ])('leaves the navigation alone for %s', async (_, given) => {
    given();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    DeepLinkHelper.get();
    await flush();
    expect(nav.currentRoute!.settings.name).toBe('splash');
    if (!DataUtil.isServiceAvailable) expect(log).toHaveBeenCalledWith('stop deeplink');
  });
});

describe('a member\'s start by a link', () => {
  const linked = () => new PageRoute(() => null, { settings: { name: 'linked' } });
  const only = () => new PageRoute(() => null, { settings: { name: 'only' } });
  // The home route carries no name, so it is recognised by building something; an unnamed route
  // that builds null shows as "?".
  const routeNames = () => nav.routes.map((r) => r.settings.name ?? (r.builder() === null ? '?' : 'home'));

  // What a link's route did, and the stack the member is left with: never the splash screen,
  // which has nothing more to show once the start-up has handed over.
  it.each<[string, (n: NavigatorState) => Promise<void> | void, string[]]>([
    ['opened nothing', () => {}, ['home']],
    ['was dropped with an error', () => Promise.reject(new Error('unreadable link')), ['home']],
    ['pushed its screen', (n) => void n.push(linked()), ['home', 'linked']],
    ['pushed its screen after a refresh', async (n) => {
      // Delays the push past several promise turns, which shows that the splash route is replaced
      // after the link's route has finished, wherever it then lies in the stack.
      await sleep(5);
      void n.push(linked());
    }, ['home', 'linked']],
    ['replaced every screen', (n) => void n.pushAndRemoveUntil(only(), () => false), ['only']],
  ])('ends on the home screen, never the splash screen, when the link %s', async (_, route, expected) => {
    DataUtil.isLogin = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Has to be set before `get`, which asks for the launch link while creating the handler.
    (platform() as FakePlatform).appLinks.startLink = 'https://www.velamirel.example.invalid/app/x';
    DeepLinkHelper.routes = async () => async (_link, n) => route(n!);
    DeepLinkHelper.get();
    await vi.waitFor(() => expect(routeNames()).toEqual(expected));
    // A second look after 20 ms catches a late navigation, such as a home screen added after
    // "only" had already replaced everything.
    await sleep(20);
    expect(routeNames()).toEqual(expected);
  });

  it('leaves the screens alone for a link that arrives later and opens nothing', async () => {
    DataUtil.isLogin = true;
    DeepLinkHelper.routes = async () => async () => {};
    DeepLinkHelper.get();
    await flush();
    nav.push(linked());
    // Calls the listener directly, as the `onLink` subscription does. This path skips
    // `handleStartLink`, so no route is replaced when the link opens nothing.
    await DeepLinkHelper.get().baseListener('https://www.velamirel.example.invalid/app/x');
    expect(routeNames()).toEqual(['home', 'linked']);
  });
});

describe('dispose', () => {
  it('drops the link of the last notification shown, and creates the handler when there is none', async () => {
    readPush({ t: 'title', a: 'body', p: '7', uri: 'https://news.example.invalid/7', extra: '{}' });
    expect(notificationUri).toBe('https://news.example.invalid/7');
    DataUtil.isLogin = true;
    // No handler exists after the reset, so this `get` also starts the launch handling; the link
    // is cleared synchronously, while the move to the home screen follows after the flush.
    DeepLinkHelper.get().dispose();
    expect(notificationUri).toBe('');
    await flush();
    expect(top()).toEqual(createElement(Home));
  });
});
