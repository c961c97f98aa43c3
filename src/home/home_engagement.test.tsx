// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { advance, renderOnHome, setUpBlockTests, testHost, eventually } from './widget/test_support';
import { showTutorial, TOUR_DELAY_MS } from './home_tour';
import { brazeLoadMessage, checkNotificationPermission, requestATT } from './home_reminders';
import { CarouselContentCards, SingleContentCards, getContentCardData, sortedCarousel } from './widget/content_cards';
import { isHomeTutorialShowing, setHomeTutorialShowing } from './home_tutorial_flag';
import { useHomeBlockHost, type HomeBlockHost } from './home_block_host';
import type { CoachMarkOptions } from '../toolkit/coach_marks';
import { NavigatorState, PageRoute } from '../toolkit/navigator';
import { appContainer } from '../toolkit/provider_container';
import { platform, type FakePlatform } from '../platform/registry';
import type { ContentCard } from '../platform/braze';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { Member } from '../architecture/model/member/member';
import { MainApiService } from '../apis/main_api_service';
import { DataUtil } from '../utils/data_util';
import { GENERIC_FAILURE_MESSAGE } from '../provider/reply';

// The coach marks need a laid-out page; here each tour is recorded and ended by the test.
const tours = vi.hoisted(() => ({ shown: [] as { options: CoachMarkOptions; dismissed: boolean }[] }));
// `vi.mock` is moved above the imports, which is why the record it writes to comes from
// `vi.hoisted`. `dismiss` only marks the entry, and `closed` is already resolved, so a tour ends
// for the app only when a test calls its `onSkip` or `onFinish`.
vi.mock('../toolkit/coach_marks', () => ({
  showCoachMarks: (options: CoachMarkOptions) => {
    const tour = { options, dismissed: false };
    tours.shown.push(tour);
    return { dismiss: () => (tour.dismissed = true), closed: Promise.resolve() };
  },
}));

const fake = () => platform() as FakePlatform;
const blocks = setUpBlockTests(new Date('2026-12-26T10:00:00+08:00'));
const DAY = 86_400_000;

/** A host of a home screen that is open until `close` is called. */
function openHost(): HomeBlockHost & { close: () => void } {
  // `isMounted` reads this variable at each call, so `close()` also takes effect for a step that
  // received the host earlier.
  let open = true;
  const host = testHost({ navigator: new NavigatorState(new PageRoute(() => null)) }, { isMounted: () => open });
  return Object.assign(host, { close: () => (open = false) });
}

// The flag is shared by all home screens. Left up by one test, it would make the next
// `showTutorial` count as a second tour and show nothing.
beforeEach(() => {
  tours.shown.length = 0;
  setHomeTutorialShowing(false);
});
afterEach(() => {
  setHomeTutorialShowing(false);
  // One reminder test sets three days; the table of reminder cases counts on 14.
  DataUtil.notificationReminderDays = 14;
});

describe('the first-run tour', () => {
  it('shows 500 ms after the first home screen, over the four stops, and once skipped never again', async () => {
    const stop = showTutorial(openHost());
    // Lets the stored status be read without moving the clock. The flag is already up here, long
    // before the tour is drawn.
    await advance(0);
    expect(isHomeTutorialShowing()).toBe(true);
    // The two advances meet the delay exactly: nothing at one millisecond short of it, the tour at
    // the full delay.
    await advance(TOUR_DELAY_MS - 1);
    expect(tours.shown).toHaveLength(0);
    await advance(1);
    const tour = tours.shown[0]!.options;
    expect(tour.targets.map((t) => [t.title, t.contentAlign])).toEqual([
      ['全新改版 !', 'top'],
      ['優惠券匣', 'top'],
      ['最新消息', 'top'],
      ['會員條碼', 'bottom'],
    ]);
    expect([tour.skipLabel, tour.shadowColor]).toEqual(['跳過', '#000000']);
    act(() => tour.onSkip!());
    expect(isHomeTutorialShowing()).toBe(false);
    await advance(0);
    // `false` means the tour has been seen; `true` means it is still due, as the closed-early
    // cases below expect.
    expect(await SharedPreferencesHelper.getTutorialStatus2()).toBe(false);
    stop();
    showTutorial(openHost());
    // Twice the delay, so a tour scheduled by mistake would have had time to appear.
    await advance(TOUR_DELAY_MS * 2);
    expect(tours.shown).toHaveLength(1);
    expect(isHomeTutorialShowing()).toBe(false);
  });

  it('finishing counts as seen too', async () => {
    showTutorial(openHost());
    await advance(TOUR_DELAY_MS);
    act(() => tours.shown[0]!.options.onFinish!());
    await advance(0);
    expect([isHomeTutorialShowing(), await SharedPreferencesHelper.getTutorialStatus2()]).toEqual([false, false]);
  });

  it('a home screen opened while a tour is pending reads nothing and shows no second tour', async () => {
    showTutorial(openHost());
    await advance(0);
    // The spy is set only after the first screen has read the status, so it counts the second
    // screen's reads alone.
    const read = vi.spyOn(SharedPreferencesHelper, 'getTutorialStatus2');
    showTutorial(openHost());
    await advance(TOUR_DELAY_MS);
    expect(read).not.toHaveBeenCalled();
    expect(tours.shown).toHaveLength(1);
  });

  // The tour appears at 500 ms: closing at 100 ms hits the wait, closing at 600 ms hits a tour
  // already drawn.
  it.each([
    ['while the tour waits', 100],
    ['while the tour is on screen', TOUR_DELAY_MS + 100],
  ])('a home screen closed %s leaves no flag stuck, and the next home screen shows the tour', async (_n, closeAt) => {
    const host = openHost();
    const stop = showTutorial(host);
    await advance(closeAt);
    // No clock time passes between closing and the check, so the flag has to drop within `stop()`
    // and not in some later callback.
    host.close();
    stop();
    expect(isHomeTutorialShowing()).toBe(false);
    // In the first case no tour was recorded and this holds for the empty list; in the second it
    // proves that closing took the drawn tour down.
    expect(tours.shown.every((t) => t.dismissed)).toBe(true);
    await advance(TOUR_DELAY_MS);
    // Closing the screen does not count as having seen the tour; only skipping or finishing it
    // does.
    expect(await SharedPreferencesHelper.getTutorialStatus2()).toBe(true);
    // 0 or 1 depending on the case, so the next screen must bring the count to 1 or 2.
    const before = tours.shown.length;
    showTutorial(openHost());
    await advance(TOUR_DELAY_MS);
    expect(tours.shown).toHaveLength(before + 1);
  });
});

describe('the notification reminder', () => {
  // The same instant as the one given to `setUpBlockTests`, so stored times can be counted back
  // from it in whole days.
  const now = Date.parse('2026-12-26T10:00:00+08:00');
  // Columns: stored time, permission, time expected afterwards, messages. The end of the period is
  // inclusive: exactly 14 days ago (1,209,600,000 ms) reminds, one millisecond less does not.
  // Where nothing is due the expected time equals the stored one, so the running period is not
  // restarted.
  it.each([
    ['the first home screen notes the time and shows nothing', 0, 'denied', now, []],
    ['a period over with notifications off reminds and notes the time', now - 14 * DAY, 'denied', now, ['開啟通知，第一時間收到最新優惠與訂單消息！']],
    ['a period not over yet shows nothing', now - 14 * DAY + 1, 'denied', now - 14 * DAY + 1, []],
    ['notifications allowed: nothing, however old the time', now - 400 * DAY, 'granted', now - 400 * DAY, []],
  ] as const)('%s', async (_n, stored, permission, noted, messages) => {
    // 0 stands for a first start: the preference is left unset instead of being written as zero.
    if (stored !== 0) await SharedPreferencesHelper.setNotificationReminderTimeStamp(stored);
    fake().permissions.notification = permission;
    checkNotificationPermission(openHost());
    await advance(0);
    // The step returns before its reads and writes of the preferences are done, so the noted time
    // is polled for.
    await eventually(async () => expect(await SharedPreferencesHelper.getNotificationReminderTimeStamp()).toBe(noted));
    expect(blocks.dialogs().messages).toEqual(messages);
    expect(fake().permissions.settingsOpened).toBe(0);
  });

  it('"立即設定" opens the app settings; "下次再說" comes back after one more full period', async () => {
    DataUtil.notificationReminderDays = 3;
    await SharedPreferencesHelper.setNotificationReminderTimeStamp(now - 3 * DAY);
    // In the fake, `success` is the answer of the right-hand button, here "立即設定"; `undefined`, set
    // further down, is "下次再說".
    blocks.dialogs().dialogAnswer = 'success';
    checkNotificationPermission(openHost());
    await eventually(() => expect(fake().permissions.settingsOpened).toBe(1));
    expect(blocks.dialogs().shown[0]).toEqual({ kind: 'dialog', message: '開啟通知，第一時間收到最新優惠與訂單消息！', leftText: '下次再說', rightText: '立即設定' });
    blocks.dialogs().dialogAnswer = undefined;
    // The first reminder noted `now`, so the next one is due at `now` plus three days. One
    // millisecond earlier the check must stay silent, which the count of two dialogs below
    // confirms.
    vi.setSystemTime(now + 3 * DAY - 1);
    checkNotificationPermission(openHost());
    await advance(0);
    vi.setSystemTime(now + 3 * DAY);
    checkNotificationPermission(openHost());
    await eventually(() => expect(blocks.dialogs().shown).toHaveLength(2));
    // Still 1: the second dialog was put off, so the settings were opened by the first one only.
    expect(fake().permissions.settingsOpened).toBe(1);
  });

  it('shows nothing on a home screen closed before the reminder was due', async () => {
    await SharedPreferencesHelper.setNotificationReminderTimeStamp(now - 20 * DAY);
    const host = openHost();
    const stop = checkNotificationPermission(host);
    // Closed before the step's pending read has come back, so the step finds the screen gone when
    // it wants to show the dialog.
    host.close();
    stop();
    // The time moves on from 20 days ago although nothing was shown, so a reminder lost this way
    // comes back only after another period.
    await eventually(async () => expect(await SharedPreferencesHelper.getNotificationReminderTimeStamp()).toBeGreaterThanOrEqual(now));
    expect(blocks.dialogs().shown).toEqual([]);
  });
});

describe('the tracking request and the Braze user', () => {
  // The system prompt is requested only while the user has not decided yet; the other statuses
  // lead to no request.
  it.each([
    ['notDetermined', 1],
    ['denied', 0],
    ['notSupported', 0],
  ] as const)('tracking "%s" asks %i time(s)', async (status, asked) => {
    fake().permissions.tracking = status;
    requestATT();
    await advance(0);
    expect(fake().permissions.trackingRequests).toBe(asked);
  });

  it('a known member number sets the Braze user and logs the event at once', () => {
    const member = new Member();
    // Held as a number, but handed to Braze as the string `1000238471`.
    member.memberNumber = 1000238471;
    appContainer.read(HomeDataNotifier.provider).member = member;
    const refresh = vi.spyOn(HomeDataNotifier.prototype, 'updateTamsel');
    brazeLoadMessage();
    // Comparing the whole list also fixes the order: the user is set before the event is logged.
    // No time is advanced before this check, so both calls must happen synchronously.
    expect(fake().braze.calls).toEqual([
      { op: 'changeUser', args: ['1000238471'] },
      { op: 'logCustomEvent', args: ['app_homepage_IAM'] },
    ]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('an unknown member is refreshed first; a failed refresh sends nothing', async () => {
    const member = new Member();
    member.memberNumber = 42;
    // The first refresh yields member 42 and the second fails. The spy does not put the member
    // into the notifier, so the second call finds the member unknown again and has to refresh.
    vi.spyOn(HomeDataNotifier.prototype, 'updateTamsel').mockResolvedValueOnce(member).mockRejectedValueOnce(new Error('no member'));
    brazeLoadMessage();
    await advance(0);
    expect(fake().braze.ops()).toEqual(['changeUser', 'logCustomEvent']);
    expect(fake().braze.calls[0]!.args).toEqual(['42']);
    brazeLoadMessage();
    await advance(0);
    // Still the two calls of the first round: the failed refresh added neither a user nor an
    // event.
    expect(fake().braze.ops()).toHaveLength(2);
  });
});

describe('the content cards', () => {
  // `over` is spread last, so it replaces the defaults. Passing `url: undefined` therefore yields
  // a card without a link, not one with the default link.
  const card = (id: string, extras: Record<string, string>, over: Partial<ContentCard> = {}): ContentCard => ({
    id,
    title: `標題${id}`,
    description: `說明${id}`,
    image: '',
    url: 'https://www.velamirel.example.invalid/cards/' + id,
    extras,
    ...over,
  });

  it('sorts the carousel by "order", unreadable and absent orders last', () => {
    // `c` (1) comes before `a` (3); `b` without an order and `d` with `abc` follow in the order
    // they were delivered.
    const cards = [card('a', { order: '3' }), card('b', {}), card('c', { order: '1' }), card('d', { order: 'abc' })];
    expect(sortedCarousel(cards).map((c) => c.id)).toEqual(['c', 'a', 'b', 'd']);
    // The delivered array must keep its order, so the sorting has to work on a copy.
    expect(cards.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('splits the delivered cards by mode, shows both sections and logs each impression once', async () => {
    // The mode is compared without regard to case or surrounding spaces, so ` Carousel ` and
    // `CAROUSEL` both land in the carousel. `banner` and a missing mode land in neither section.
    // `c3` is delivered before `c1` to show that `order` decides.
    fake().braze.cards = [
      card('s1', { mode: 'single', ga_id: 'GA-S1' }),
      card('c3', { mode: ' Carousel ', order: '3' }),
      card('c1', { mode: 'CAROUSEL', order: '1', group_title: '冬季精選', subtitle: '限時活動', desc: '點我看更多', ga_id: 'GA-GROUP' }),
      card('x', { mode: 'banner' }),
      card('n', {}),
    ];
    let stop: () => void = () => undefined;
    renderOnHome(() => (
      <>
        <Subscribe onStop={(s) => (stop = s)} />
        <SingleContentCards />
        <CarouselContentCards />
      </>
    ));
    await advance(0);
    expect(screen.getAllByTestId('single-card').map((c) => c.textContent)).toEqual(['標題s1說明s1']);
    const carousel = screen.getByTestId('carousel-content-cards');
    // The section's heading texts come from `c1`, the first card once sorted, though it was
    // delivered second.
    expect(carousel.textContent).toContain('冬季精選限時活動點我看更多');
    expect([...carousel.querySelectorAll('[role=listitem]')].map((i) => i.getAttribute('aria-label'))).toEqual(['標題c1', '標題c3']);
    expect(fake().braze.calls.filter((c) => c.op === 'logContentCardImpression').map((c) => c.args[0])).toEqual(['s1', 'c1', 'c3']);
    // Delivers the same cards in a new array. The count stays at three, so impressions are
    // remembered per card and not per delivery.
    act(() => fake().braze.feedContentCards([...fake().braze.cards]));
    expect(fake().braze.calls.filter((c) => c.op === 'logContentCardImpression')).toHaveLength(3);
    stop();
    expect(fake().braze.contentCardSubscribers).toBe(0);
  });

  it('a tap logs the click ids and opens the card’s link: signed on the sites, outside otherwise, a message without one', async () => {
    // Stands in for the backend's signing of a link; the signed address is what the pushed web
    // page would open.
    const link = vi.spyOn(MainApiService.prototype, 'convertWebLink').mockResolvedValue({ code: '200', data: { redirectUrl: 'https://www.velamirel.example.invalid/cards/c2?sig=1', orderUAHash: '' }, errmessage: '' });
    fake().braze.cards = [
      card('c1', { mode: 'carousel', order: '1', ga_id: 'GA-GROUP' }),
      card('c2', { mode: 'carousel', order: '2', ga_id: 'GA-OWN' }),
      card('s1', { mode: 'single', ga_id: 'GA-S1' }, { url: 'tel:0800000123' }),
      card('s2', { mode: 'single', ga_id: 'GA-S2' }, { url: undefined }),
    ];
    const nav = renderOnHome(() => (
      <>
        <Subscribe />
        <SingleContentCards />
        <CarouselContentCards />
      </>
    ));
    await advance(0);
    // 500 ms is the wait a tap goes through before it acts; the second advance lets the promises
    // started by it settle.
    const tap = async (title: string) => {
      fireEvent.click(screen.getAllByRole('button', { name: title })[0]!);
      await advance(500);
      await advance(0);
    };
    await tap('標題c2');
    await eventually(() => expect(nav.routes).toHaveLength(2));
    expect(link).toHaveBeenCalledWith('https://www.velamirel.example.invalid/cards/c2', 'Vela');
    // Home must be uncovered again, with its transition over, before the next tap: a tap on a
    // covered home screen opens nothing.
    nav.pop();
    await advance(600);
    await tap('標題s1');
    await tap('標題s2');
    // Tapping `c2` reports `GA-GROUP`, the id of the carousel's first card, and not its own
    // `GA-OWN`. Braze, checked next, gets the id of the tapped card itself.
    expect(fake().analytics.events.map((e) => e.params?.contentcard_id)).toEqual(['GA-GROUP', 'GA-S1', 'GA-S2']);
    expect(fake().braze.calls.filter((c) => c.op === 'logContentCardClicked').map((c) => c.args[0])).toEqual(['c2', 's1', 's2']);
    expect(fake().urlLauncher.launched).toEqual(['tel:0800000123']);
    // `s2` has no link: its click is still logged, and then the generic message is shown.
    await eventually(() => expect(blocks.dialogs().messages).toEqual([GENERIC_FAILURE_MESSAGE]));
  });

  it('a tap whose home screen was covered before the tap’s wait was over opens nothing over the new screen', async () => {
    const link = vi.spyOn(MainApiService.prototype, 'convertWebLink');
    fake().braze.cards = [card('s1', { mode: 'single', ga_id: 'GA-S1' })];
    const nav = renderOnHome(() => (
      <>
        <Subscribe />
        <SingleContentCards />
      </>
    ));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: '標題s1' }));
    // 100 ms lies inside the tap's 500 ms wait, so the new screen covers home while the tap is
    // pending; the 600 ms after the push take the clock past that wait.
    await advance(100);
    act(() => void nav.push(new PageRoute(() => <div>商城</div>)));
    await advance(600);
    // Two routes are home and the pushed screen; a third would be the card's page opened on top of
    // it.
    expect([nav.routes.length, link.mock.calls.length, fake().urlLauncher.launched, blocks.dialogs().shown]).toEqual([2, 0, [], []]);
  });

  it('a delivery to a closed home screen changes nothing', async () => {
    const host = openHost();
    getContentCardData(host);
    // `stop` is not called, so the subscription still delivers and only the host's `isMounted` can
    // keep the cards out.
    host.close();
    fake().braze.feedContentCards([card('s1', { mode: 'single' })]);
    const { contentCardsOf } = await import('./widget/content_cards');
    expect(contentCardsOf(host).single).toEqual([]);
  });
});

/** Starts the content-card subscription of the home screen the test renders. */
function Subscribe({ onStop }: { onStop?: (stop: () => void) => void }) {
  const host = useHomeBlockHost();
  // The host is the one the card sections rendered beside this component use, so the cards
  // delivered here reach them. Returning `stop` ends the subscription when the component goes or
  // its inputs change.
  useEffect(() => {
    const stop = getContentCardData(host);
    onStop?.(stop);
    return stop;
  }, [host, onStop]);
  return null;
}

