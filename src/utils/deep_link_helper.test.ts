import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { DeepLinkHelper } from './deep_link_helper';
import { DataUtil } from './data_util';
import { navigatorKey, NavigatorState, PageRoute } from '../toolkit/navigator';
import { appScreens } from '../toolkit/app_screens';
import { notificationUri, readPush } from '../firebase/firebase_messaging_manager';
import { sleep } from './promises';

const Home = () => createElement('div', null, 'home');
const savedHome = appScreens.home;

let nav: NavigatorState;

beforeEach(() => {
  DeepLinkHelper.reset();
  DataUtil.isServiceAvailable = true;
  DataUtil.isLogin = false;
  DataUtil.isOpenedFromNotification = false;
  appScreens.home = () => createElement(Home);
  nav = new NavigatorState(new PageRoute(() => null, { settings: { name: 'splash' } }));
  navigatorKey.currentState = nav;
});

afterEach(() => {
  navigatorKey.currentState = null;
  appScreens.home = savedHome;
  nav.dispose();
});

const flush = () => sleep(0);
const top = () => nav.currentRoute!.builder();

describe('the app-link handler\'s first call, without a link', () => {
  it('opens the home screen in place of the splash screen for a member, once', async () => {
    DataUtil.isLogin = true;
    DeepLinkHelper.get();
    await flush();
    expect(nav.routes).toHaveLength(1);
    expect(top()).toEqual(createElement(Home));
    // Later calls reach the same handler and navigate no more.
    nav.push(new PageRoute(() => null, { settings: { name: 'other' } }));
    DeepLinkHelper.get();
    await flush();
    expect(nav.currentRoute!.settings.name).toBe('other');
  });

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

describe('dispose', () => {
  it('drops the link of the last notification shown, and creates the handler when there is none', async () => {
    readPush({ t: 'title', a: 'body', p: '7', uri: 'https://news.example.invalid/7', extra: '{}' });
    expect(notificationUri).toBe('https://news.example.invalid/7');
    DataUtil.isLogin = true;
    DeepLinkHelper.get().dispose();
    expect(notificationUri).toBe('');
    await flush();
    expect(top()).toEqual(createElement(Home));
  });
});
