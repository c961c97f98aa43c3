/*
 * Runs the push manager, the link holder and the news lookup together against the fake platform
 * and the dev backend, with the network, notification tray and link launcher replaced by fakes.
 * The first group feeds messages in and reads the notifications shown; the second taps or opens
 * them and reads the root navigator's route or the launched links; the third covers the token and
 * repeated set-up. The manager is a singleton and its hand-over gate, message table and link are
 * module state, so the hooks reset what would leak between tests. Much of the manager's work is
 * started without being awaited, hence the many polling waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevBackend } from '../apis/test_support';
import { newsListReply } from '../../devserver/seed/news';
import { platform, type FakePlatform } from '../platform/registry';
import type { RemoteMessage } from '../platform/push_messaging';
import {
  FirebaseMessagingManager,
  PUSH_TOKEN_TIMEOUT_MS,
  brazeChannel,
  clearNotificationUri,
  markStartUpHandedOver,
  notificationUri,
  ownChannel,
  resetStartUpHandOver,
  showNotification,
} from './firebase_messaging_manager';
import { navigatorKey, NavigatorState, PageRoute } from '../toolkit/navigator';
import { DataUtil } from '../utils/data_util';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { appScreens } from '../toolkit/app_screens';
import { createElement } from 'react';
import { sleep } from '../utils/promises';
import '../screen_loaders';
import { WAIT } from '../test_wait';

const fake = () => platform() as FakePlatform;
const { backend } = useDevBackend();

const PICTURE = 'https://img.example.com/push/xmas.png';
const ICON = 'https://img.example.com/push/icon.png';
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** Which screen the root navigator shows, and how many routes it holds. */
function screen(): { routes: number; testId: string } {
  // Reads the route's element without rendering it: the builder is called and its type and props
  // are inspected. The result is therefore available as soon as the route is on the stack.
  const nav = navigatorKey.currentState!;
  type Shown = { type: unknown; props: { item?: { id: number }; children?: Shown } };
  const built = nav.currentRoute!.builder() as Shown;
  // A screen of the screen table comes wrapped while its module loads.
  const el = built.props.children ?? built;
  // A screen counts as the news screen when it has an item prop, so an item with id 7001 reads as
  // "NewsInfo:7001". Other screens are told apart by their component function's name, such as
  // "HomeStub".
  if (el.props.item) return { routes: nav.routes.length, testId: `NewsInfo:${el.props.item.id}` };
  const name = typeof el.type === 'function' ? (el.type as { name: string }).name : String(el.type);
  return { routes: nav.routes.length, testId: name };
}

/**
 * The content_type field is what makes readPush treat this as an own push. Title and body come
 * from the notification part, since readPush leaves them empty for this kind. The extra fields are
 * spread last, so a test can replace content_id.
 */
const ownPush = (extra: Record<string, unknown> = {}): RemoteMessage => ({
  messageId: 'm-1',
  data: { content_type: 'news', image_url: ` ${PICTURE} `, icon_url: ICON, content_id: '7001', ...extra },
  notification: { title: '聖誕雙人套餐早鳥 85 折', body: '12/24 前預訂享早鳥優惠' },
});

/**
 * Has no notification part, so the numeric text in p becomes the local id: "4711" gives 4711,
 * which the tests tap directly. The picture address is wrapped in backslash-quote pairs that are
 * still there after JSON parsing, so it only loads if readPush strips them.
 */
const flatBraze = (): RemoteMessage => ({
  data: { p: '4711', t: '今晚甜點第二件半價', a: '20:00 前限定', extra: JSON.stringify({ appboy_image_url: `\\"${PICTURE}\\"` }), uri: 'https://www.doria.example.com/dessert' },
});

function HomeStub() {
  return null;
}

beforeEach(() => {
  const f = fake();
  f.imageCache.serve(PICTURE, png);
  f.imageCache.serve(ICON, png);
  backend().fault('api/v1/news/listNewsExtends', { reply: newsListReply() });
  navigatorKey.currentState = new NavigatorState(new PageRoute(() => createElement(HomeStub)));
  appScreens.home = () => createElement(HomeStub);
  // Order matters: the reset creates a fresh gate and the next call resolves it. With an
  // unresolved gate, each tap would wait at handOver.promise and never navigate.
  resetStartUpHandOver();
  markStartUpHandedOver();
  clearNotificationUri();
  DataUtil.isOpenedFromNotification = false;
  DataUtil.memberList.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // With no navigator, openTappedNews returns at once, so a tap still in flight when a test ends
  // changes no route.
  navigatorKey.currentState = null;
});

describe('showing pushes', () => {
  it('shows an own push with its picture and icon on the app channel', async () => {
    await showNotification(ownPush());
    const [n] = fake().localNotifications.shown;
    expect(n).toMatchObject({ channel: ownChannel, title: '聖誕雙人套餐早鳥 85 折', smallIcon: 'notification_icon' });
    expect(n!.bigPicture.bytes).toEqual(png);
    expect(n!.largeIcon!.bytes).toEqual(png);
    // The picture address is trimmed before it is fetched.
    expect(fake().imageCache.requests.map((r) => r.url)).toEqual([PICTURE, ICON]);
  });

  // Both cases leave readPush with an empty picture, and showNotification returns before any
  // download.
  it.each([
    ['an own push without a picture', { data: { content_type: 'news', content_id: '1' } }],
    ['a Braze push whose picture is empty', { data: { p: '1', extra: '{"appboy_image_url":""}' } }],
  ])('shows nothing for %s', async (_name, message) => {
    await showNotification(message as RemoteMessage);
    expect(fake().localNotifications.shown).toEqual([]);
  });

  it('strips quotes and backslashes from a flat Braze picture and keeps its link', async () => {
    await showNotification(flatBraze());
    const [n] = fake().localNotifications.shown;
    expect(n).toMatchObject({ id: 4711, channel: brazeChannel, title: '今晚甜點第二件半價', body: '20:00 前限定', largeIcon: null });
    expect(fake().imageCache.requests[0]!.url).toBe(PICTURE);
    expect(notificationUri).toBe('https://www.doria.example.com/dessert');
  });

  it('reads the compact Braze form', async () => {
    await showNotification({ data: { p: '12', ab_cd: JSON.stringify({ i: PICTURE, tt: '點數加倍', ds: '本週消費 2 倍' }) } });
    expect(fake().localNotifications.shown[0]).toMatchObject({ id: 12, title: '點數加倍', body: '本週消費 2 倍', channel: brazeChannel });
  });

  // The cases cover both ways jsonField rejects a field: text that does not parse, and text that
  // parses to something other than a plain object. Null and lists need their own checks because
  // typeof reports "object" for both.
  it.each([
    ['"extra" that is not JSON', { p: '1', extra: '{oops 秘密優惠', uri: 'https://www.doria.example.com/broken' }, 'extra'],
    ['"extra" that is JSON but no object', { p: '1', extra: 'null', uri: 'https://www.doria.example.com/broken' }, 'extra'],
    ['"ab_cd" that is not JSON', { p: '1', ab_cd: '{"i": "秘密優惠' }, 'ab_cd'],
    ['"ab_cd" that is a list', { p: '1', ab_cd: '["秘密優惠"]' }, 'ab_cd'],
  ])('ignores a push with %s, with a report that carries no push text', async (_, data, field) => {
    await FirebaseMessagingManager.get().init();
    // The foreground handler ends normally, so nothing reaches the platform error hook.
    await expect(fake().push.deliver({ data })).resolves.toBeUndefined();
    await expect(showNotification({ data })).resolves.toBeUndefined();
    expect(fake().localNotifications.shown).toEqual([]);
    const reports = fake().crash.reports.filter((r) => r.exception === 'PushDataError');
    // Two equal reports are expected because each message goes through showNotification twice:
    // once via the foreground subscription and once by the direct call.
    expect(reports.map((r) => [r.exception, r.information, r.fatal])).toEqual([
      ['PushDataError', [`Field: ${field}`], false],
      ['PushDataError', [`Field: ${field}`], false],
    ]);
    expect(JSON.stringify(reports)).not.toMatch(/秘密|oops|doria|null/);
    // A later tap on a notification without a stored message does not open the broken push's link.
    expect(notificationUri).toBe('');
  });
});

describe('taps', () => {
  async function started(): Promise<FirebaseMessagingManager> {
    const m = FirebaseMessagingManager.get();
    await m.init();
    // init() starts initNotification without awaiting it, so the tap callback may not be
    // registered yet when init() resolves. A tap sent before that would have no handler.
    await vi.waitFor(() => expect(fake().localNotifications.initialized).toBeGreaterThan(0), WAIT);
    return m;
  }

  it('opens the news item of an own push and logs the opening', async () => {
    await started();
    await fake().push.deliver(ownPush());
    const [n] = fake().localNotifications.shown;
    fake().localNotifications.tap(n!.id);
    await vi.waitFor(() => expect(screen()).toEqual({ routes: 1, testId: 'NewsInfo:7001' }), WAIT);
    const event = fake().analytics.events.find((e) => e.name === 'push_notification_opened');
    expect(event?.params).toMatchObject({ title: '聖誕雙人套餐早鳥 85 折' });
    // Only the shape is checked, because analyticsTime formats in local time and the digits depend
    // on the machine's time zone.
    expect(String(event?.params?.start_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000$/);
    expect(DataUtil.isOpenedFromNotification).toBe(true);
  });

  it('keeps a member news item for the news screen', async () => {
    await started();
    // The id is a number here and a string in the other tests; both sides of the lookup go through
    // String(), so 8101 and "8101" find the same item.
    await fake().push.open(ownPush({ content_id: 8101 }));
    await vi.waitFor(() => expect(screen().testId).toBe('NewsInfo:8101'), WAIT);
    expect(DataUtil.memberList.map((n) => n.id)).toEqual([8101]);
  });

  it.each([
    ['an item of the engagement service among the member news', '8103', 'NewsInfo:8103', [8103]],
    ['an item of the engagement service among the offers, which the news list leaves out', '7005', 'HomeStub', []],
  ])('looks the tapped item up in all news: %s', async (_, contentId, shown, kept) => {
    await started();
    await fake().push.open(ownPush({ content_id: contentId }));
    await vi.waitFor(() => expect(screen()).toEqual({ routes: 1, testId: shown }), WAIT);
    expect(DataUtil.memberList.map((n) => n.id)).toEqual(kept);
  });

  it('lands on home with the stack cleared when the item is gone, without an event', async () => {
    await started();
    // Makes the stack two routes deep, so that a count of 1 afterwards proves the stack was
    // replaced and not merely added to.
    void navigatorKey.currentState!.push(new PageRoute(() => createElement(HomeStub)));
    await fake().push.open(ownPush({ content_id: '999999' }));
    await vi.waitFor(() => expect(screen()).toEqual({ routes: 1, testId: 'HomeStub' }), WAIT);
    expect(fake().analytics.events.some((e) => e.name === 'push_notification_opened')).toBe(false);
  });

  it('lands on home when the news cannot be loaded', async () => {
    backend().fault('api/v1/news/listNewsExtends', { http500Html: true });
    await started();
    await fake().push.open(ownPush());
    await vi.waitFor(() => expect(screen().testId).toBe('HomeStub'), WAIT);
  });

  it('waits for the start-up hand-over before it navigates', async () => {
    resetStartUpHandOver();
    await started();
    // Not awaited yet: the handler cannot finish until the gate is resolved further down, so
    // awaiting here would hang.
    const opened = fake().push.open(ownPush());
    // Gives the news lookup time to finish, so that the gate is what holds the navigation back.
    await sleep(50);
    expect(screen().routes).toBe(1);
    expect(screen().testId).toBe('HomeStub');
    markStartUpHandedOver();
    await opened;
    expect(screen().testId).toBe('NewsInfo:7001');
  });

  it('opens a tapped Braze notification\'s link outside the app, but not after the link was cleared', async () => {
    await started();
    await fake().push.deliver(flatBraze());
    fake().localNotifications.tap(4711);
    await vi.waitFor(() => expect(fake().urlLauncher.launched).toEqual(['https://www.doria.example.com/dessert']), WAIT);
    expect(fake().urlLauncher.modes).toEqual(['externalApplication']);
    await fake().push.deliver(flatBraze());
    // A Braze push shown in the foreground carries no link in its payload, so its tap falls back
    // to the shared notificationUri. Once that is empty, openLink throws and catches its own
    // error, and the launch count stays at 1.
    clearNotificationUri(); // a screen closed
    fake().localNotifications.tap(4711);
    await sleep(20);
    expect(fake().urlLauncher.launched).toHaveLength(1);
  });

  it('opens a notification shown in the background with its own message and link', async () => {
    await started();
    // Calls the registered background handler directly; it passes shownInBackground as true, which
    // puts the Braze link into the notification's payload.
    const bg = fake().push.background!;
    await bg(ownPush({ content_id: '7002' }));
    await bg(flatBraze());
    clearNotificationUri(); // the foreground has no copy of the background's link
    const [own, braze] = fake().localNotifications.shown;
    fake().localNotifications.tap(braze!.id);
    await vi.waitFor(() => expect(fake().urlLauncher.launched).toEqual(['https://www.doria.example.com/dessert']), WAIT);
    fake().localNotifications.tap(own!.id);
    await vi.waitFor(() => expect(screen().testId).toBe('NewsInfo:7002'), WAIT);
  });

  it('follows the message that started the app', async () => {
    // Must come before init(), which asks for the initial message during set-up.
    fake().push.startWith(ownPush({ content_id: '9201' }));
    await started();
    await vi.waitFor(() => expect(screen().testId).toBe('NewsInfo:9201'), WAIT);
    expect(DataUtil.isOpenedFromNotification).toBe(true);
  });
});

describe('set-up', () => {
  it('goes on without a new token when the phone gives none within the time-out, keeping the stored one', async () => {
    // Fake timers go in before init() so that the time-out inside tokenWithin is created on the
    // fake clock.
    vi.useFakeTimers();
    await SharedPreferencesHelper.setDeviceToken('stored-push-token');
    fake().push.getToken = () => new Promise(() => {});
    const done = FirebaseMessagingManager.get().init();
    await vi.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS);
    await done;
    expect(await SharedPreferencesHelper.getDeviceToken()).toBe('stored-push-token');
    // Lets the unawaited initBraze finish: it reads the stored token first and registers it
    // afterwards.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().braze.ops().filter((op) => op === 'registerPushToken')).toHaveLength(1);
  });

  it('stores the push token, gives it to Braze, and subscribes once over repeated starts', async () => {
    const m = FirebaseMessagingManager.get();
    await m.init();
    await m.init();
    await vi.waitFor(async () => expect(await SharedPreferencesHelper.getDeviceToken()).toBe('web-push-token-dev'), WAIT);
    expect(fake().push.permissionRequests).toBe(2);
    expect(fake().braze.ops()).toContain('registerPushToken');
    await fake().push.deliver(ownPush());
    // init() drops the earlier subscriptions before adding new ones. If both sets stayed, this
    // single delivery would show two notifications.
    expect(fake().localNotifications.shown).toHaveLength(1);
  });
});
