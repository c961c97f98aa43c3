// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view } from '@testing-library/react';
import { platform, type FakePlatform } from '../../platform/registry';
import { installTextTable } from '../../provider/test_text_table';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../../toolkit/dialog_fake';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { PageRoute, useBuildContext, type NavigatorState } from '../../toolkit/navigator';
import { appContainer } from '../../toolkit/provider_container';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { Debouncer } from '../../utils/debouncer';
import { renderOnHome } from './test_support';
import { OrderFoodBar, ServiceBot, initialBotOffset } from './order_food_bar';

/**
 * vi.mock factories are moved above the imports, so the record they write to must be hoisted as
 * well, or it wouldn't exist yet when the factory runs.
 */
const opened = vi.hoisted(() => ({ signed: [] as string[], plain: [] as { url: string; hash: string; title: string }[] }));
vi.mock('../webview/web_page_opener', () => ({
  fullWebPage: (title: string) => ({ title, showNavButtons: true, showRefresh: true, requestLocation: true, isBackendServiceAvailable: true }),
  openSignedWebPage: async (_c: unknown, sign: (m: { getOrderLink: (b: string) => Promise<boolean> }) => Promise<boolean>, look: { title: string }) => {
    // The comma expression records the request as "brand:title" and then yields true, as a link
    // that was granted would. No page is pushed, so the tests judge by these records.
    await sign({ getOrderLink: async (brand) => (opened.signed.push(`${brand}:${look.title}`), true) });
    return true;
  },
  openWebPage: async (_c: unknown, url: string, hash: string, look: { title: string }) => void opened.plain.push({ url, hash, title: look.title }),
}));

const fake = () => platform() as FakePlatform;
let dialogs: FakeDialogs;

/**
 * Both widgets get the same debouncer, so a tap on one blocks the other during its wait. With no
 * stack element the origin is 0, 0, and drop positions equal client coordinates.
 */
function Bars() {
  const context = useBuildContext();
  const debouncer = shared;
  return (
    <div style={{ position: 'relative', width: 390, height: 700 }}>
      <OrderFoodBar context={context} debouncer={debouncer} />
      <ServiceBot context={context} debouncer={debouncer} stackRef={{ current: null }} />
    </div>
  );
}
/**
 * Declared below `Bars` without harm: the component reads it while rendering, after beforeEach has
 * assigned it.
 */
let shared: Debouncer;
let nav: NavigatorState;

const tap = (testId: string) =>
  act(async () => {
    fireEvent.click(view.getByTestId(testId));
  });
/**
 * The button acts on pointer up, not on click. Both events carry the same pointer id, since an up
 * from another pointer is ignored, and no time passes between them, so the long press can't start.
 */
const tapBot = () =>
  act(async () => {
    const bot = view.getByTestId('service-bot');
    fireEvent.pointerDown(bot, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(bot, { pointerId: 1, clientX: 10, clientY: 10 });
  });
/**
 * The async variant lets pending promises run between timers, which the action needs because it
 * awaits the stored token after the 500 ms wait.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(async () => {
  // The fake clock comes first so that the debouncer's wait and the long-press timer both run on
  // it.
  vi.useFakeTimers();
  installTextTable();
  dialogs = installFakeDialogs();
  opened.signed = [];
  opened.plain = [];
  shared = new Debouncer(500);
  // The overlay's state is shared between tests, so it is taken down here to start each one from
  // the same point.
  LoadingOverlay.dismiss();
  await SharedPreferencesHelper.setAccessToken('token-of-a-member');
  appContainer.read(HomeDataNotifier.provider).chatbot = 'https://www.velamirel.example.invalid/chatbot';
  nav = renderOnHome(() => <Bars />);
});
afterEach(() => uninstallFakeDialogs());

describe('the ordering bar', () => {
  it.each([
    ['order-Doria', 'Doria:Doria', 'home_order_dr'],
    ['order-Marlo', 'Marlo:Marlo', 'home_order_marlo'],
  ])('%s asks for its brand’s signed ordering link 500 ms after the tap, under the overlay', async (id, request, event) => {
    // The overlay shows at the tap, but the link request and the event wait for the action, so
    // nothing is recorded before 500 ms.
    await tap(id);
    expect(LoadingOverlay.isShow).toBe(true);
    expect(opened.signed).toEqual([]);
    await advance(500);
    expect(opened.signed).toEqual([request]);
    expect(fake().analytics.names).toEqual([event]);
  });

  it('two taps within 500 ms ask once', async () => {
    await tap('order-Marlo');
    await advance(200);
    await tap('order-Marlo');
    // The clock ends at 800 ms, past the points where waits begun by either tap would end (500 and
    // 700 ms), so a second request would have shown up by now.
    await advance(600);
    expect(opened.signed).toEqual(['Marlo:Marlo']);
  });

  it('a guest gets the login prompt, with the overlay down and nothing logged', async () => {
    await SharedPreferencesHelper.setAccessToken('');
    await tap('order-Doria');
    await advance(500);
    // The order of steps matters: the overlay goes down before the prompt appears, and the
    // function returns before it reaches the logging call.
    expect([opened.signed, dialogs.shown, LoadingOverlay.isShow, fake().analytics.names]).toEqual([[], [{ kind: 'loginPrompt' }], false, []]);
  });
});

describe('the chat-bot button', () => {
  it('opens the chat-bot link with no UA hash, for members and guests, and takes the overlay down', async () => {
    await SharedPreferencesHelper.setAccessToken('');
    await tapBot();
    expect(fake().analytics.names).toEqual(['home_chatbot']);
    await advance(500);
    expect(opened.plain).toEqual([{ url: 'https://www.velamirel.example.invalid/chatbot', hash: '', title: '線上客服' }]);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('an ordering tap followed by a chat-bot tap within 500 ms opens only the ordering page; the chat-bot event is still logged', async () => {
    await tap('order-Marlo');
    await advance(100);
    // At 100 ms the ordering tap still holds the debouncer, so this page is dropped, yet its event
    // is logged before the debouncer is asked.
    await tapBot();
    await advance(600);
    expect(opened.signed).toEqual(['Marlo:Marlo']);
    expect(opened.plain).toEqual([]);
    // The chat-bot event is logged at the tap, the ordering event when its action runs.
    expect(fake().analytics.names).toEqual(['home_chatbot', 'home_order_marlo']);
  });

  it.each([
    ['the ordering bar', () => tap('order-Marlo')],
    ['the chat-bot button', tapBot],
  ])('%s tapped while a home tap that puts up no overlay waits leaves no overlay behind', async (_n, tapIt) => {
    // A voucher or expiring-coupon card's tap waits on the shared debouncer without the overlay,
    // and its action (a pushed screen) never takes an overlay down.
    shared.run(() => undefined);
    await tapIt();
    await advance(600);
    expect([LoadingOverlay.isShow, opened.signed, opened.plain]).toEqual([false, [], []]);
  });

  it.each([
    ['the ordering bar', () => tap('order-Marlo')],
    ['the chat-bot button', tapBot],
  ])('%s tapped just before the home screen is covered opens nothing over the new screen', async (_n, tapIt) => {
    await tapIt();
    await advance(100);
    // The new screen arrives 100 ms into the wait. Whether home is still on top is checked when
    // the wait ends, so the action is skipped and the overlay still comes down. The two routes are
    // home and this page.
    act(() => void nav.push(new PageRoute(() => <div>商城</div>)));
    await advance(600);
    expect([LoadingOverlay.isShow, opened.signed, opened.plain, nav.routes.length]).toEqual([false, [], [], 2]);
  });

  it('a 500 ms press picks it up and the drop puts it where it was let go, also off the screen; no page opens', async () => {
    const bot = view.getByTestId('service-bot');
    const start = initialBotOffset();
    expect([bot.style.left, bot.style.top]).toEqual([`${start.x}px`, `${start.y}px`]);
    // jsdom does no layout and would report zeros, so the rectangle is supplied by hand. The
    // button reads just its left and top, to work out where it was grabbed.
    bot.getBoundingClientRect = () => ({ left: start.x, top: start.y, width: 60, height: 60, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => ({}) });
    await act(async () => {
      fireEvent.pointerDown(bot, { pointerId: 1, clientX: start.x + 20, clientY: start.y + 30 });
    });
    // Exactly the long-press time: the timer fires and the copy appears while the pointer is still
    // down.
    await advance(500);
    expect(view.getByTestId('service-bot-copy')).toBeTruthy();
    await act(async () => {
      fireEvent.pointerMove(bot, { pointerId: 1, clientX: 400, clientY: 50 });
      fireEvent.pointerUp(bot, { pointerId: 1, clientX: 400, clientY: 50 });
    });
    // The button was grabbed 20 px from its left and 30 px from its top, so letting go at 400, 50
    // puts it at 380, 20. Being 60 px wide it reaches 440, beyond the 390 px container, and isn't
    // pulled back.
    expect([bot.style.left, bot.style.top]).toEqual(['380px', '20px']);
    expect(view.queryByTestId('service-bot-copy')).toBeNull();
    // Longer than the debouncer's wait, to show that a drop queues no tap: the pointer-up handler
    // returns before it logs or opens anything.
    await advance(600);
    expect([opened.plain, fake().analytics.names]).toEqual([[], []]);
  });
});
