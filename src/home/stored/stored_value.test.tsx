// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { useDevBackend as startDevBackend } from '../../apis/test_support';
import { SEEDED_MEMBER, signIn, transportFailure, useShortTimeout as shortTimeouts } from '../../provider/test_sign_in';
import { StoredValueDataNotifier } from '../../provider/stored_value_data_notifier';
import { ProviderContainer } from '../../toolkit/provider_container';
import { PageRoute } from '../../toolkit/navigator';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { mountScreen, shopScreensSetUp } from '../scratchcoupon/shop_test_support';
import { StoredValuePage, liveWalletTickers, movementText } from './stored_value_page';
import { GENERIC_FAILURE_MESSAGE, replaceContents } from '../../provider/reply';
import { expectBoundedWindow, scrollListTo, setListViewport } from '../../toolkit/windowed_list_test_support';
import { platform, type FakePlatform } from '../../platform/registry';
import type * as AssetIconModule from '../../toolkit/asset_icon';

// The records' brand logos are counted as they are drawn: a record drawn again draws its logo again.
const logoDraws = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the counter it uses has to come from `vi.hoisted`;
// an ordinary constant would not be initialised yet. The module's other exports stay real.
vi.mock('../../toolkit/asset_icon', async (importOriginal) => {
  const real = await importOriginal<typeof AssetIconModule>();
  return {
    ...real,
    AssetIcon: (props: Parameters<typeof real.AssetIcon>[0]) => {
      // A record passes its brand as `alt`, while the pay tab's own icons pass none. The refresh
      // icon, drawn again with each tick, therefore does not disturb the count.
      if (props.alt) logoDraws.count++;
      return real.AssetIcon(props);
    },
  };
});

const { backend } = startDevBackend();
const dialogs = shopScreensSetUp();
shortTimeouts();
const QR = 'velavoucher/v1/voucher/wallet/getQRCode';

// Several tests put a fake clock in place; without this, the next one would start with its
// intervals and date held.
afterEach(() => {
  vi.useRealTimers();
});

/** Only the one-second ticker and the wall clock run on the fake clock; requests and their time-outs keep real time. */
function fakeTicker(): void {
  // `Date` has to be faked along with the intervals because the countdown works out the time left
  // from `Date.now()`. `setTimeout` stays real, so the page's zero-delay start of its loads still
  // runs by itself.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
}

/**
 * Signing in comes before mounting, as the page sends its requests right after it mounts.
 * `countdown` and `code` read the document anew on each call, and `code` gives undefined while no
 * QR code is drawn.
 */
async function openWallet(index = 0, container = new ProviderContainer()) {
  await signIn(backend());
  const mounted = mountScreen(() => <StoredValuePage index={index} />, container);
  return { ...mounted, container, countdown: () => view.getByTestId('pay-countdown').textContent, code: () => view.getByTestId('pay-code').querySelector('[data-testid="qrcode"]')?.getAttribute('aria-label') };
}

/** Waits for `check` to pass, polling on real time (the fake clock holds the intervals `waitFor` would poll with). */
async function until(check: () => void, ms = 3000): Promise<void> {
  // `performance.now()` is not among the faked functions, so this deadline passes in real time
  // even when the wall clock is held or moved by a test.
  const end = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      // The check's own error is thrown, so a time-out reports the expectation that failed.
      if (performance.now() > end) throw e;
      await act(() => new Promise((r) => setTimeout(r, 50)));
    }
  }
}

/**
 * Needs `fakeTicker()` first. It moves the date and fires the intervals due on the way, inside
 * `act`, so the screen is up to date when it returns.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('movement amounts', () => {
  // Zero takes the plus sign, and the sign is set apart from the absolute value by a blank.
  it.each([
    [-200, '- 200'],
    [500, '+ 500'],
    [0, '+ 0'],
  ])('%s shows as "%s"', (amount, text) => {
    expect(movementText(amount)).toBe(text);
  });
});

describe('pay code countdown', () => {
  it('starts at 05:00 after the renewal, ticks once a second, is covered at 00:00 and back at 05:00 on a renewal', async () => {
    fakeTicker();
    const { countdown, code, container } = await openWallet();
    // The count starts at 0 and the renewal begins only in a timer after mounting, so the first
    // drawing shows an expired code.
    expect(countdown()).toBe('00:00');
    // `waitFor` also checks again when the document changes, which is why it gets through here
    // although the intervals are held.
    await waitFor(() => expect(countdown()).toBe('05:00'));
    const first = code();
    expect(first).toBe(container.read(StoredValueDataNotifier.provider).qrcode);
    expect(first).toMatch(new RegExp(`^VMPAY${SEEDED_MEMBER}`));
    await tick(1);
    expect(countdown()).toBe('04:59');
    await tick(120);
    // 300 - 1 - 120 = 179 seconds, which is 02:59.
    expect(countdown()).toBe('02:59');

    // A renewal mid-count: 05:00 again, and still one step a second.
    fireEvent.click(view.getByTestId('pay-refresh'));
    await waitFor(() => expect(countdown()).toBe('05:00'));
    expect(code()).not.toBe(first);
    await tick(1);
    expect(countdown()).toBe('04:59');
    // Together with the second before, this makes 300 since the renewal: the count reaches exactly
    // 0, and the cover appears.
    await tick(299);
    expect(countdown()).toBe('00:00');
    expect(view.getByTestId('pay-code').dataset.expired).toBe('true');
    expect(view.getByTestId('pay-code-cover')).toBeTruthy();
    // The ticker runs on after expiry, and the time left is held at 0 instead of going negative.
    await tick(5);
    expect(countdown()).toBe('00:00');
    // One request came from opening the screen and one from the click; running out does not ask
    // for a new code by itself.
    expect(backend().callsTo(QR)).toHaveLength(2);
  });

  it('reads the time left off the clock, so a code whose 300 s passed while the timers were held shows as expired', async () => {
    fakeTicker();
    const { countdown } = await openWallet();
    await waitFor(() => expect(countdown()).toBe('05:00'));
    await tick(30);
    expect(countdown()).toBe('04:30');
    // The phone slept (or the web view was in the background) for four minutes: no tick ran.
    vi.setSystemTime(Date.now() + 240_000);
    // `setSystemTime` moves the date without firing intervals. With 270 s left, 240 s of sleep and
    // this one tick leave 29; a count lowered by one per tick would show 04:29.
    await tick(1);
    expect(countdown()).toBe('00:29');
    vi.setSystemTime(Date.now() + 600_000);
    await tick(1);
    expect(countdown()).toBe('00:00');
    expect(view.getByTestId('pay-code').dataset.expired).toBe('true');
    expect(view.getByTestId('pay-code-cover')).toBeTruthy();
  });

  it('counts the 300 s from when the renewal was asked for, so a slow answer never shows a code valid after it expired', async () => {
    fakeTicker();
    const { countdown, code } = await openWallet();
    await waitFor(() => expect(countdown()).toBe('05:00'));
    const first = code();
    // The delay runs in real time and keeps the request open long enough for the clock to be moved
    // while it is under way.
    backend().fault(QR, { delayMs: 800, times: 1 });
    fireEvent.click(view.getByTestId('pay-refresh'));
    // The overlay is the sign that the renewal has begun: its starting time is noted in the same
    // step, right after the overlay goes up. Moving the clock earlier would shift the start as
    // well, and the 20 s would not count.
    await until(() => expect(LoadingOverlay.isShow).toBe(true));
    // The answer is on its way for 20 s; the backend made the code at its start.
    vi.setSystemTime(Date.now() + 20_000);
    await until(() => expect(code()).not.toBe(first));
    // 300 - 20 = 280 seconds are left, or 04:40. Counting from the arrival of the answer would
    // show 05:00.
    expect(countdown()).toBe('04:40');
    await tick(279);
    expect(countdown()).toBe('00:01');
    await tick(1);
    expect(countdown()).toBe('00:00');
    expect(view.getByTestId('pay-code').dataset.expired).toBe('true');
  });

  // The faults are functions because they must be set only after the wallet has opened; set
  // earlier, they would hit the opening renewal and there would be no code to keep. A refusal
  // shows the backend's own message, the other two the general one.
  it.each([
    ['refused', () => backend().fault(QR, { refuse: { code: '500', errmessage: '付款碼暫停服務' }, times: 1 }), '付款碼暫停服務'],
    ['timed out', () => transportFailure(backend(), QR), '請您稍後再試\n造成不便請見諒'],
    ['answered with a broken reply', () => backend().fault(QR, { brokenCipher: true, times: 1 }), '請您稍後再試\n造成不便請見諒'],
  ])('a renewal %s takes the overlay down, says so, draws no new code and counts on', async (_name, fault, message) => {
    fakeTicker();
    const { countdown, code } = await openWallet();
    await waitFor(() => expect(countdown()).toBe('05:00'));
    await tick(10);
    const shown = code();
    fault();
    await new Promise((r) => setTimeout(r, 600));
    fireEvent.click(view.getByTestId('pay-refresh'));
    await until(() => expect(dialogs().messages).toContain(message));
    // The overlay is taken down before the message is shown, so by the time the dialog is there it
    // must be gone.
    expect(LoadingOverlay.isShow).toBe(false);
    expect(code()).toBe(shown);
    // The failed renewal leaves the old expiry time in place: 300 - 10 = 290 seconds, still
    // counting with the same ticker.
    expect(countdown()).toBe('04:50');
    await tick(1);
    expect(countdown()).toBe('04:49');
    // A renewal that failed on the way is no crash.
    expect((platform() as FakePlatform).crash.reports.filter((r) => r.fatal)).toEqual([]);
  });

  it('draws no earlier code before its own first renewal', async () => {
    const container = new ProviderContainer();
    // This stands for a code left in the provider by an earlier visit. The page draws a code only
    // after a renewal of its own has succeeded, so a non-empty `qrcode` is not enough.
    container.read(StoredValueDataNotifier.provider).qrcode = 'VMPAY-EARLIER';
    transportFailure(backend(), QR);
    const { code } = await openWallet(0, container);
    await waitFor(() => expect(dialogs().messages).toContain('請您稍後再試\n造成不便請見諒'), { timeout: 10_000 });
    expect(code()).toBeUndefined();
    // With no successful renewal the count stays at 0, and the cover is shown just as for an
    // expired code.
    expect(view.getByTestId('pay-code-cover')).toBeTruthy();
  });

  it('stops its one ticker when the screen closes', async () => {
    // The counter is shared by the wallet screens of the whole module, so the test compares with
    // its value beforehand instead of with 0.
    const before = liveWalletTickers;
    const { nav } = await openWallet();
    await waitFor(() => expect(liveWalletTickers).toBe(before + 1));
    fireEvent.click(view.getByTestId('pay-refresh'));
    await new Promise((r) => setTimeout(r, 100));
    // A renewal starts a ticker only if the screen has none, so a second renewal must leave the
    // number unchanged.
    expect(liveWalletTickers).toBe(before + 1);
    await act(async () => {
      nav.pushReplacement(new (await import('../../toolkit/navigator')).PageRoute(() => <p>next</p>));
      // The old page stops its ticker when it unmounts, which needs the route change to finish
      // first; the wait is in real time.
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(liveWalletTickers).toBe(before);
  });
});

describe('opening and closing', () => {
  it('leaves no ticker behind after 20 openings and closings', async () => {
    const { PageRoute } = await import('../../toolkit/navigator');
    await signIn(backend());
    const before = liveWalletTickers;
    const { nav } = mountScreen(() => <p>away</p>);
    const show = (page: () => React.ReactElement) =>
      act(async () => {
        void nav.pushReplacement(new PageRoute(page));
        await new Promise((r) => setTimeout(r, 350));
      });
    for (let i = 0; i < 20; i++) {
      await show(() => <StoredValuePage index={0} />);
      // The ticker starts from a timer after mounting, so it may not be there yet when `show`
      // returns.
      await waitFor(() => expect(liveWalletTickers).toBe(before + 1), { timeout: 10_000 });
      await show(() => <p>away</p>);
      // Checking in every round, not just after the last, shows a leak at the first opening that
      // causes it.
      expect(liveWalletTickers).toBe(before);
    }
  });
});

describe('balance and records', () => {
  it('opens on the records tab with the balance and the movements in the backend’s order', async () => {
    await openWallet(1);
    await waitFor(() => expect(view.getByTestId('stored-balance').textContent).toBe('1280'), { timeout: 10_000 });
    await waitFor(() => expect(view.getAllByTestId('stored-record-amount').map((e) => e.textContent)).toEqual(['- 880', '- 165', '+ 2000', '- 245', '+ 600', '- 420', '- 130', '+ 1000', '- 560', '- 95', '+ 500', '- 740', '+ 0']), { timeout: 10_000 });
    expect(view.getByRole('tab', { name: '儲值紀錄' }).getAttribute('aria-selected')).toBe('true');
    // The pay code is renewed on opening even when the records tab is the one shown first.
    expect(backend().callsTo(QR)).toHaveLength(1);
  });

  it('of 500 movements mounts the rows near the viewport only and follows a scroll', async () => {
    setListViewport(600);
    const { container } = await openWallet(1);
    // The seeded records must have arrived before the list is replaced, or the late answer would
    // overwrite the 500 made here.
    await waitFor(() => expect(view.getAllByTestId('stored-record-amount')).toHaveLength(13), { timeout: 10_000 });
    const wallet = container.read(StoredValueDataNotifier.provider);
    const first = wallet.history[0]!;
    // The copies keep the prototype of a real record, and with it whatever the class defines.
    // Amounts from -1 to -500 make each row recognisable: row 200 shows "- 201".
    const many = Array.from({ length: 500 }, (_, i) => Object.assign(Object.create(Object.getPrototypeOf(first) as object) as typeof first, first, { tranAmount: -(i + 1) }));
    act(() => {
      replaceContents(wallet.history, many);
      // The list is changed outside the notifier's own methods, so its listeners have to be told
      // before the rows are drawn again.
      wallet.notifyListeners();
    });
    const list = view.getByTestId('stored-records');
    expect(expectBoundedWindow(list, 40)[0]).toBe(0);
    scrollListTo(list, 15_000);
    const rows = expectBoundedWindow(list, 40);
    expect(rows[0]).toBeGreaterThan(150);
    expect(view.getAllByTestId('stored-record-amount').map((e) => e.textContent)).toEqual(rows.map((i) => movementText(-(i + 1))));
  });
});

describe('the records while the pay code counts down', () => {
  it('are not drawn again by the countdown’s ticks, and are by a new list', async () => {
    fakeTicker();
    const { countdown, container } = await openWallet();
    await until(() => expect(countdown()).toBe('05:00'), 10_000);
    fireEvent.click(view.getByRole('tab', { name: '儲值紀錄' }));
    const amounts = () => view.getAllByTestId('stored-record-amount').map((e) => e.textContent);
    await until(() => expect(amounts().length).toBeGreaterThan(5), 10_000);
    // The rows beyond the viewport come a frame after the list's first.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // One tick before the counter is reset lets redraws still pending from the tab change happen
    // outside the measured span.
    await tick(1);
    const shown = amounts();
    logoDraws.count = 0;
    // Three separate ticks, because a single advance of 3 s would run inside one `act` and could
    // be drawn just once.
    for (let i = 0; i < 3; i++) await tick(1);
    // 300 - 1 - 3 = 296 seconds. The changed countdown proves that the screen was drawn again, so
    // the zero below means the records were left out of it.
    expect(countdown()).toBe('04:56');
    expect(logoDraws.count).toBe(0);

    const wallet = container.read(StoredValueDataNotifier.provider);
    act(() => {
      replaceContents(wallet.history, wallet.history.slice(1));
      wallet.notifyListeners();
    });
    // With the first movement gone, the rest move up by one: new rows 0 to 4 are the old rows 1 to
    // 5.
    expect(amounts().slice(0, 5)).toEqual(shown.slice(1, 6));
    // This also proves that the counter works, without which the zero above would say nothing.
    expect(logoDraws.count).toBeGreaterThan(0);
  });
});

describe('a wallet kept under the screen that covered it', () => {
  it('shows the balance and the records as they are now when it shows again', async () => {
    const { nav } = await openWallet(0);
    await waitFor(() => expect(view.getByTestId('stored-balance').textContent).toBe('1280'), { timeout: 10_000 });
    // Both first loads must be over before the wallet is covered, so that the later values can
    // only come from loading again.
    await waitFor(() => expect(view.getAllByTestId('stored-record-amount')).toHaveLength(13), { timeout: 10_000 });
    act(() => void nav.push(new PageRoute(() => <p data-testid="over">over</p>)));
    await view.findByTestId('over');
    // The wallet is covered once the screen over it has come in.
    await waitFor(() => expect(view.getByTestId('stored-value-page').closest('.vm-covered')).not.toBeNull());
    // Meanwhile two gift cards of 500 went into the wallet.
    const wallet = backend().world.accounts.get(SEEDED_MEMBER)!.wallet;
    // The change is made in the backend's account, not in the provider, so the screen learns of it
    // only through new requests: 1280 + 1000 = 2280.
    wallet.amount += 1000;
    wallet.history.unshift({ ...wallet.history[0]!, actionRecord: '禮物卡轉存', tranAmount: 1000 });
    act(() => nav.pop());
    await waitFor(() => expect(view.getByTestId('stored-balance').textContent).toBe('2280'), { timeout: 10_000 });
    await waitFor(() => expect(view.getAllByTestId('stored-record-amount')[0]!.textContent).toBe('+ 1000'), { timeout: 10_000 });
  });
});

describe('balance and records that fail to load', () => {
  it.each([
    ['the balance, its reply unreadable', 'velavoucher/v1/voucher/wallet/balanceOf', { brokenCipher: true, times: 1 }],
    ['the records, their connection cut', 'velavoucher/v1/voucher/wallet/cashHistory', { cut: true, times: 1 }],
  ])('%s: the member hears it once, and it is no crash', async (_, path, fault) => {
    // Set before the wallet opens, the fault meets the first load of that path.
    backend().fault(path, fault);
    await openWallet(1);
    // An exact list, so a second dialog would fail it. The page waits for both loads to settle and
    // then shows one message if either failed.
    await waitFor(() => expect(dialogs().messages).toEqual([GENERIC_FAILURE_MESSAGE]), { timeout: 5000 });
    // A single call shows that the failed load is not tried again on its own.
    expect(backend().callsTo(path)).toHaveLength(1);
    expect((platform() as FakePlatform).crash.reports.filter((r) => r.fatal)).toEqual([]);
  });
});
