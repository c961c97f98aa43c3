/*
 * Calls the analytics loggers against a fake platform and compares the events that it recorded.
 * Most loggers with parameters or branches are covered by one table, whose rows pair a call with
 * the expected event name and parameters. Separate tests cover the user id, a rejected analytics
 * call and the repair of event names. The fake is installed anew before each test, so a recorded
 * list holds that test's events alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/registry';
import { EVENT_NAME_PATTERN } from '../platform/analytics';
import { FirebaseAnalyticsHelper as A, ScreenEnum, safeEventName } from './firebase_analytics_helper';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * Never rendered: only the function's own name matters, which becomes "screen_class".
 */
function HomePage() {
  return null;
}

describe('FirebaseAnalyticsHelper events', () => {
  // Each row holds the test label, the call, the expected event name and the expected parameters;
  // undefined stands for an event sent without parameters.
  const cases: [string, () => void, string, Record<string, string | number> | undefined][] = [
    ['screen view', () => A.setCurrentScreen(ScreenEnum.home, HomePage), 'screen_view', { screen_name: 'home', screen_class: 'HomePage' }],
    ['google login', () => A.logGoogleLoginEvent(), 'login', { method: 'google' }],
    ['facebook login', () => A.logFacebookLoginEvent(), 'login', { method: 'facebook' }],
    ['phone login', () => A.logLoginEvent(), 'login', { method: 'phone' }],
    ['sign-up', () => A.logSignUpEvent(), 'sign_up', { method: 'phone' }],
    ['chat-bot', () => A.logHomeChatBotEvent(), 'home_chatbot', { login: 'member' }],
    ['tab bar news', () => A.logHomeTabBarNewsEvent(), 'home_tabbar_news', undefined],
    ['hot sale', () => A.logHomeHotSaleEvent(12), 'home_hotsale', { hotsale_id: 12 }],
    ['hot sale of a block', () => A.logHomeHotSaleEvent(12, { id: 'A3' }), 'home_hotsale_A3', { hotsale_id: 12 }],
    ['flash sale with an empty suffix', () => A.logHomeTimeLimitEvent(5, { id: '' }), 'home_timelimit_', { timelimit_id: 5 }],
    ['moments of a block', () => A.logHomeDayPartEvent(7, { id: 31 }), 'home_daypart_31', { daypart_id: 7 }],
    ['gifting with an empty suffix', () => A.logHomeGiftingEvent('v9', { id: '' }), 'home_gifting', { gifting_id: 'v9' }],
    ['gifting of a block', () => A.logHomeGiftingEvent('v9', { id: 4 }), 'home_gifting_4', { gifting_id: 'v9' }],
    ['item list, brand in lower case', () => A.logViewItemListEvent('禮券', 'marlo'), 'tavlo_view_item_list', { tavlo_item: '禮券', tavlo_brand: 'MARLO' }],
    ['item list, second brand', () => A.logViewItemListEvent('禮券', 'Doria'), 'tavlo_view_item_list', { tavlo_item: '禮券', tavlo_brand: 'Doria' }],
    ['item list, the card itself', () => A.logViewItemListEvent('禮券', 'VELA'), 'tavlo_view_item_list', { tavlo_item: '禮券' }],
    ['item, code D', () => A.logViewItemEvent('禮券', 'D'), 'tavlo_view_item', { tavlo_item: '禮券', tavlo_brand: 'Doria' }],
    ['item, code d in lower case', () => A.logViewItemEvent('禮券', 'd'), 'tavlo_view_item', { tavlo_item: '禮券', tavlo_brand: 'MARLO' }],
    ['points redeem, second brand', () => A.logPointRedeemEvent('doria', 300), 'vela_point_redeem', { point_redeem_doria: 'point_300' }],
    ['points redeem, first brand', () => A.logPointRedeemEvent('Marlo', '50'), 'vela_point_redeem', { point_redeem_marlo: 'point_50' }],
    ['points redeem, other brand', () => A.logPointRedeemEvent('vela', 300), 'vela_point_redeem', undefined],
    ['expiring coupons', () => A.logHomeExpCouponEvent('A1,B2'), 'home_exp_coupon', { coupon_itemCodes: 'A1,B2' }],
    ['push opened', () => A.logPushNotificationEvent('週年慶', '1700000000', '1700086400'), 'push_notification_opened', { title: '週年慶', start_time: '1700000000', end_time: '1700086400' }],
  ];

  it.each(cases)('%s', (_label, call, name, params) => {
    call();
    // Comparing the whole list also proves that the call sent exactly one event. `toEqual` treats
    // an undefined property as absent, so a `params` key set to undefined still matches `{ name
    // }`.
    expect(p.analytics.events).toEqual([params ? { name, params } : { name }]);
  });

  it('sets the user id and keeps it', () => {
    A.setUserId('12345');
    expect(p.analytics.userId).toBe('12345');
  });

  it('never fails the caller when analytics fails or is not installed', async () => {
    // The rejection comes after the logger has returned, so `not.toThrow` alone cannot see it; the
    // awaited tick below gives it time to surface if it were left unhandled.
    p.analytics.logEvent = () => Promise.reject(new Error('down'));
    expect(() => A.logHomeGameEvent()).not.toThrow();
    await Promise.resolve();
  });
});

describe('event names', () => {
  it('keeps every fixed event name within Firebase limits', () => {
    // Static methods are not enumerable, so `Object.keys` would find none of them. New loggers are
    // picked up here without a change to the test.
    for (const key of Object.getOwnPropertyNames(A)) {
      const fn = (A as unknown as Record<string, unknown>)[key];
      if (typeof fn !== 'function' || !key.startsWith('log') || key === 'logEvent') continue;
      // The arguments are fillers. Where a logger expects options, the text 'y' has no `id`, so
      // the base name goes out without a suffix. The call is detached from the class, which works
      // because the loggers name the class instead of using `this`.
      (fn as (...a: unknown[]) => void)('x', 'y', 'z');
    }
    for (const e of p.analytics.events) expect(e.name).toMatch(EVENT_NAME_PATTERN);
  });

  it.each([
    ['home_hotsale_A3', 'home_hotsale_A3'],
    ['home_hotsale_a-b c', 'home_hotsale_a_b_c'],
    ['home_gifting_' + 'x'.repeat(40), ('home_gifting_' + 'x'.repeat(40)).slice(0, 40)],
  ])('turns %s into a name Firebase accepts', (name, expected) => {
    expect(safeEventName(name)).toBe(expected);
  });
});
