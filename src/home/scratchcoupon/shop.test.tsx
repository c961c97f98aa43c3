// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { useDevBackend as startDevBackend } from '../../apis/test_support';
import { signIn, transportFailure, useShortTimeout as shortTimeouts } from '../../provider/test_sign_in';
import { ShoppingModel } from '../../architecture/model/voucher/shopping_model';
import { VoucherModel } from '../../architecture/model/voucher/voucher_model';
import { ShoppingCartDataNotifier } from '../../provider/shopping_cart_data_notifier';
import { VoucherDataNotifier } from '../../provider/voucher_data_notifier';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { ProviderContainer } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { mountScreen, shopScreensSetUp } from './shop_test_support';
import { seedProducts, seedProductSpecs } from '../../../devserver/seed/voucher';
import { BuyPage, applyEdit, orderLimitMessage, specsOf, validityLine, withinOrderLimit } from './buy_page';
import { BuyVoucherListPage, resetProductTourForTest } from './buy_voucher_list_page';
import { FAQPage, loadFaqHtml, linkOfTap, resetFaqForTest } from './faq_page';
import { toCountList } from './voucher_brand';
import { platform, type FakePlatform } from '../../platform/registry';
import { ShoppingCartPage, productOfLine } from './shopping_cart_page';
import { PageRoute } from '../../toolkit/navigator';
import { texts } from '../../toolkit/table_text';
import { replaceContents } from '../../provider/reply';
import { expectBoundedWindow, scrollListTo, scrollerOf, setListViewport } from '../../toolkit/windowed_list_test_support';

const { backend } = startDevBackend();
const LIST = 'velavoucher/v1/voucher/listProducts';
const FAQ = 'velavoucher/v1/voucher/customerterms';

/**
 * The dialogs are read through a function because each test gets a new set. The reset matters for
 * the FAQ cases: a document once loaded is kept for the run, so without it a case that expects a
 * call would be served from an earlier test.
 */
const shown = shopScreensSetUp(async () => {
  resetProductTourForTest();
  resetFaqForTest();
  await SharedPreferencesHelper.setTutorialStatus3();
});

/**
 * Builds a new model on each call. The code has to be one of the seeded ones, since an unknown
 * code hands undefined to formJson.
 */
function product(groupCode: string): VoucherModel {
  return new VoucherModel().formJson(seedProducts().find((p) => p.groupCode === groupCode));
}
/**
 * The index is the position of the spec among the seeded specs of that product. Two calls with the
 * same arguments give equal but separate objects, which the merge test below relies on.
 */
function cartLine(groupCode: string, i: number): ShoppingModel {
  return new ShoppingModel().fromJson(seedProductSpecs(groupCode)[i]);
}

const mount = mountScreen;

describe('order limit and cart lines', () => {
  it.each([
    ['a cart of 600 and 400 more', 1000, 600, 400, 0, true],
    ['a cart of 600 and 401 more', 1000, 600, 401, 0, false],
    ['a 900 line edited to 1000', 1000, 900, 1000, 900, true],
    ['a 900 line edited to 1001', 1000, 900, 1001, 900, false],
    ['an empty cart and exactly the limit', 20000, 0, 20000, 0, true],
  ])('%s against a limit of %s', (_name, limit, cart, amount, oldLine, passes) => {
    // The line being edited is taken out of the cart total before the new amount goes in, and the
    // limit itself still passes. For the 900 line edited to 1000: 900 - 900 + 1000 = 1000,
    // allowed; edited to 1001 it comes to 1001, refused.
    expect(withinOrderLimit(limit, cart, amount, oldLine)).toBe(passes);
  });

  it('writes the limit into its message', () => {
    expect(orderLimitMessage(1000)).toBe('已超過單筆購物金額上限$1000元，無法加入購物車。');
  });

  it('merges a line on add and on an edit to an item already in the cart', () => {
    const cart = new ProviderContainer().read(ShoppingCartDataNotifier.provider);
    const one = cartLine('DR-STEAK', 0);
    const two = cartLine('DR-STEAK', 1);
    const again = cartLine('DR-STEAK', 0);
    again.quantity = 2;
    cart.add(one);
    cart.add(two);
    cart.add(again);
    // The third add has the item code of the first, so its 2 joins the 1 already there and no
    // third line appears. The merged line keeps its place at the front.
    expect(cart.cart.map((l) => [l.itemCode, l.quantity])).toEqual([
      ['DR-STEAK-S1', 3],
      ['DR-STEAK-S2', 1],
    ]);
    // The edit rewrites the second line in place, so for a moment two lines carry the code
    // DR-STEAK-S1. It is cart.edit that folds them together.
    applyEdit(two, { spec: cartLine('DR-STEAK', 0), itemName: '經典肋眼牛排套餐 1 客', itemCode: 'DR-STEAK-S1', quantity: 1, itemPrice: 720, itemOriginPrice: 800 });
    cart.edit(two);
    // The line that was there before survives and the edited one goes. Its quantity is 3 + 1 = 4,
    // and the total is 4 × 720 = 2880.
    expect(cart.cart).toEqual([one]);
    expect(one.quantity).toBe(4);
    expect(cart.totalPrice).toBe(2880);
  });

  it('copies the whole spec into a line edited to another spec, and keeps the line when the spec stays', () => {
    const line = cartLine('ML-LATTE', 0);
    line.itemDesc = '中杯的說明';
    const other = cartLine('ML-LATTE', 1);
    other.itemDesc = '大杯的說明';
    other.countList = ['1', '2'];
    // The description and the count list are not among the values handed over beside the spec, so
    // finding them on the line proves they were copied from the spec itself.
    applyEdit(line, { spec: other, itemName: other.itemName, itemCode: other.itemCode, quantity: 2, itemPrice: 720, itemOriginPrice: 800 });
    expect(line).toMatchObject({ itemCode: 'ML-LATTE-S2', itemName: '大杯拿鐵 10 杯', itemDesc: '大杯的說明', countList: ['1', '2'], quantity: 2, itemPrice: 720 });
    const same = cartLine('ML-LATTE', 0);
    same.itemDesc = '保留';
    // The spec passed here is a separate object without the marker text. The marker surviving
    // shows that an edit with an unchanged item code takes the new quantity but does not copy the
    // spec over the line.
    applyEdit(same, { spec: cartLine('ML-LATTE', 0), itemName: same.itemName, itemCode: same.itemCode, quantity: 5, itemPrice: 630, itemOriginPrice: 700 });
    expect(same).toMatchObject({ itemDesc: '保留', quantity: 5 });
  });
});

describe('product details', () => {
  it('reads one line per spec with the product picture, and nothing from a reply without a list', () => {
    const steak = product('DR-STEAK');
    const got = specsOf({ code: '200', data: seedProductSpecs('DR-STEAK').map((s) => ({ ...s, groupImage: 'other' })) }, steak);
    // A line read from the details starts at quantity 1, and its choices are strings that need not
    // be consecutive: 5 is followed by 10.
    expect(got?.specs.map((s) => [s.itemCode, s.quantity, s.countList])).toEqual([
      ['DR-STEAK-S1', 1, ['1', '2', '3', '4', '5', '10']],
      ['DR-STEAK-S2', 1, ['1', '2', '3', '4', '5', '10']],
    ]);
    expect(specsOf({ code: '404', data: {}, errmessage: '查無商品' }, steak)).toBeNull();
    // A success code with a list is not enough either: a row holding nothing but an item code
    // makes the result null instead of a half-filled line.
    expect(specsOf({ code: '200', data: [{ itemCode: 'x' }] }, steak)).toBeNull();
  });

  it.each([
    ['永久有效', '永久有效'],
    ['2027/06/24', '兌換期限 2027/06/24'],
  ])('shows the validity %s as %s', (date, line) => {
    // The text for a voucher without an end stands alone, while a date gets the caption put in
    // front of it.
    expect(validityLine(date)).toBe(line);
  });
});

describe('category tabs', () => {
  // X matches none of the tab codes tried here, and the lower-case a shows that the comparison
  // minds case. Both turn up only under the null code, which lists everything in its original
  // order.
  const items = [{ category: 'A' }, { category: 'D' }, { category: 'M' }, { category: 'X' }, { category: 'a' }];
  it.each([
    [null, ['A', 'D', 'M', 'X', 'a']],
    ['A', ['A']],
    ['D', ['D']],
    ['M', ['M']],
  ])('tab code %s lists %j', (code, expected) => {
    expect(toCountList(items, code).map((i) => i.category)).toEqual(expected);
  });
});

describe('product list load-failure alert', () => {
  it.each([
    ['a refusal recorded before the page opened', 'before', false],
    ['a refusal after opening that leaves nothing to show', 'after-empty', true],
    ['a refusal after opening while products are still shown', 'after-kept', false],
  ])('%s', async (_name, when, alerts) => {
    await signIn(backend());
    const container = new ProviderContainer();
    const vouchers = container.read(VoucherDataNotifier.provider);
    if (when === 'before') {
      // The fault is used up by this update, so the page's own load afterwards succeeds. What is
      // tested is that the refusal already on record raises no alert when the page opens.
      backend().fault(LIST, { refuse: { code: 'E501', errmessage: '' }, times: 1 });
      await vouchers.update();
    }
    if (when === 'after-kept') await vouchers.update();
    // Armed only after the good update of the kept case, so that the refusal hits the load the
    // page starts itself.
    if (when !== 'before') backend().fault(LIST, { refuse: { code: 'E501', errmessage: '' }, times: 1 });
    const { nav } = mount(() => <BuyVoucherListPage title="購買Lumo券" index={0} />, container);
    // The count includes the update made by the test: one call before opening plus the page's own
    // makes 2, and only the case that loads nothing beforehand has 1.
    await waitFor(() => expect(backend().callsTo(LIST).length).toBe(when === 'after-kept' ? 2 : when === 'before' ? 2 : 1));
    // The reply is handled (and an alert shown) a moment after the backend logged the call.
    if (alerts) await waitFor(() => expect(shown().messages).toHaveLength(1));
    else await act(() => new Promise((r) => setTimeout(r, 200)));
    // Rebuilds do not bring the alert again.
    act(() => container.read(ShoppingCartDataNotifier.provider).notifyListeners());
    // A short real pause gives a repeated alert the time to show up; checking straight after the
    // rebuild would miss it.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(shown().messages).toEqual(alerts ? ['E501\n請稍後再試'] : []);
    // Only the alert sends the member home. In the quiet cases the list stays as the single route.
    if (alerts) await waitFor(() => expect(view.getByTestId('home')).toBeTruthy());
    else expect(nav.routes).toHaveLength(1);
  });
});

describe('product list refusal followed at once by a rebuild', () => {
  it('still alerts once and goes home', async () => {
    await signIn(backend());
    const container = new ProviderContainer();
    const vouchers = container.read(VoucherDataNotifier.provider);
    // A successful but empty list leaves the page with nothing to show, which is the condition for
    // the later refusal to raise an alert.
    backend().fault(LIST, { reply: { code: '200', data: { products: [] }, errmessage: null }, times: 1 });
    mount(() => <BuyVoucherListPage title="購買Lumo券" index={0} />, container);
    // The page's own load has to be on record first; otherwise its result could arrive later and
    // overwrite the refusal set by hand below.
    await waitFor(() => expect(vouchers.updateTime).toBeDefined());
    // A refused refresh recorded (as the notifier records it), and before its alert comes up
    // the page builds again (the cart notifies).
    act(() => {
      // The fields are set directly so that no request stands between the refusal and the rebuild.
      // The extra millisecond keeps the new time apart from that of the load just recorded, even
      // when both fall in the same millisecond.
      vouchers.code = 'E501';
      vouchers.errmessage = '';
      vouchers.updateTime = new Date(Date.now() + 1);
      vouchers.notifyListeners();
    });
    act(() => container.read(ShoppingCartDataNotifier.provider).notifyListeners());
    await waitFor(() => expect(shown().messages).toEqual(['E501\n請稍後再試']));
    await waitFor(() => expect(view.getByTestId('home')).toBeTruthy());
    // Checked again once home is on screen, because the wait above would already be satisfied by
    // the first alert and could not notice a second one coming after it.
    expect(shown().messages).toHaveLength(1);
  });
});

describe('product list load that never gets its answer', () => {
  it.each([
    ['with nothing to show says so', false, [GENERIC_FAILURE_MESSAGE]],
    ['while products are shown keeps them quietly', true, []],
  ])('%s, records no fatal crash and stays open', async (_name, loadedBefore, messages) => {
    await signIn(backend());
    const container = new ProviderContainer();
    const vouchers = container.read(VoucherDataNotifier.provider);
    if (loadedBefore) await vouchers.update();
    // Set after the optional first update, so the unreadable answer goes to the load started by
    // the page and the earlier products stay in the notifier.
    backend().fault(LIST, { brokenCipher: true, times: 1 });
    const { nav } = mount(() => <BuyVoucherListPage title="購買Lumo券" index={0} />, container);
    await waitFor(() => expect(backend().callsTo(LIST).length).toBe(loadedBefore ? 2 : 1));
    // A fixed pause is needed because the quiet case has no message to wait for; its proof is that
    // nothing has appeared by then.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(shown().messages).toEqual(messages);
    // Only fatal reports are ruled out. A non-fatal record of the failure would still pass.
    expect((platform() as FakePlatform).crash.reports.filter((r) => r.fatal)).toEqual([]);
    expect(vouchers.products).toHaveLength(loadedBefore ? seedProducts().length : 0);
    // Unlike a refusal with nothing to show, an unanswered load does not send the member home,
    // even when the list is empty.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('product page order-limit failure', () => {
  shortTimeouts();

  it('takes the overlay down, says so and leaves the cart as it was when the limit read times out', async () => {
    await signIn(backend());
    const container = new ProviderContainer();
    const cart = container.read(ShoppingCartDataNotifier.provider);
    // A line of another product makes an unchanged cart visible: both a lost line and an added one
    // would show in the final check.
    cart.add(cartLine('ML-BRUNCH', 0));
    transportFailure(backend(), 'velavoucher/v1/voucher/paying/orderlimit');
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor keeps
    // polling between the jumps the test makes itself.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mount(() => <BuyPage voucher={product('DR-XMAS')} />, container);
      // The option's name appears once the details have been read. Before that there is no spec
      // chosen that the tap could add.
      await waitFor(() => expect(view.getByTestId('option-picker').textContent).toBe('聖誕雙人套餐'));
      fireEvent.click(view.getByTestId('buy-button'));
      // Takes the clock past the button's debounce; until then the tap has not asked for the
      // limit.
      await act(() => vi.advanceTimersByTimeAsync(500));
      await waitFor(() => expect(shown().messages).toEqual([GENERIC_FAILURE_MESSAGE]));
    } finally {
      // Placed in finally so that a failed expectation does not leave the following tests on the
      // fake clock.
      vi.useRealTimers();
    }
    expect(LoadingOverlay.isShow).toBe(false);
    expect(cart.cart.map((l) => [l.itemCode, l.quantity])).toEqual([['ML-BRUNCH-S1', 1]]);
  });
});

describe('product page order-limit read given up by the back key', () => {
  const LIMIT = 'velavoucher/v1/voucher/paying/orderlimit';

  it('takes the next tap at once, adds once, and the late answer neither adds nor touches the overlay', async () => {
    await signIn(backend());
    const container = new ProviderContainer();
    const cart = container.read(ShoppingCartDataNotifier.provider);
    // Only the first read is slow. The read of the second tap gets its answer without the delay
    // and so overtakes the first.
    backend().fault(LIMIT, { delayMs: 4000, times: 1 });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { nav } = mount(() => <BuyPage voucher={product('DR-XMAS')} />, container);
      await waitFor(() => expect(view.getByTestId('option-picker').textContent).toBe('聖誕雙人套餐'));
      fireEvent.click(view.getByTestId('buy-button'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      await waitFor(() => expect(LoadingOverlay.isShow).toBe(true));
      // The first back press is spent on giving up the wait: the overlay goes, but the product
      // page stays and can be tapped again.
      await act(() => nav.handleBack());
      expect(LoadingOverlay.isShow).toBe(false);
      expect(view.getByTestId('buy-page')).toBeTruthy();
      // A second tap while the first read still waits for its late answer.
      fireEvent.click(view.getByTestId('buy-button'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      await waitFor(() => expect(shown().messages).toEqual(['已加入購物車']), { timeout: 2000 });
      // The backend logs a call when it answers: only the second one has been answered.
      expect(backend().callsTo(LIMIT)).toHaveLength(1);
      // The late answer of the first read comes while an overlay is up (as for a newer
      // request): nothing more is added or shown, and that overlay stays.
      LoadingOverlay.show();
      // The jump equals the whole delay, and time has already passed since the first read began,
      // so the late answer falls within it.
      await act(() => vi.advanceTimersByTimeAsync(4000));
      await waitFor(() => expect(backend().callsTo(LIMIT)).toHaveLength(2));
      // The backend logs the call when it answers, and the page handles that answer slightly
      // later. Without this step the checks could run before a wrong reaction had a chance to
      // show.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(LoadingOverlay.isShow).toBe(true);
    } finally {
      vi.useRealTimers();
      LoadingOverlay.dismiss();
    }
    // A second add would have been merged into the same line, so the quantity of 1, not the number
    // of lines, is what proves a single add.
    expect(cart.cart.map((l) => [l.itemCode, l.quantity])).toEqual([['DR-XMAS-S1', 1]]);
    expect(shown().messages).toEqual(['已加入購物車']);
  });
});

describe('product page choice changed while the add tap waits for its debounce', () => {
  it('checks and adds the count on show when the tap acts, not the one at the tap', async () => {
    await signIn(backend());
    const container = new ProviderContainer();
    const cart = container.read(ShoppingCartDataNotifier.provider);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mount(() => <BuyPage voucher={product('DR-XMAS')} />, container);
      await waitFor(() => expect(view.getByTestId('count-picker').textContent).toBe('1'));
      fireEvent.click(view.getByTestId('buy-button'));
      // Ten sets (10 × 2380) before the tap acts: past the limit of 20000.
      shown().sheetAnswer = 5;
      // The recorded sheet answers with a position counted from zero, not with a count: position 5
      // is the sixth choice, which is 10.
      fireEvent.click(view.getByTestId('count-picker'));
      // Waiting for the new price makes sure the changed count is on the page before the debounce
      // runs out. One set costs 2380 and would pass the limit, so the limit message below can come
      // only from the new count: 10 × 2380 = 23800.
      await waitFor(() => expect(view.getByTestId('price-amount').textContent).toBe('優惠價 : $23800元'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      await waitFor(() => expect(shown().messages).toEqual([orderLimitMessage(20000)]));
    } finally {
      vi.useRealTimers();
    }
    expect(cart.cart).toEqual([]);
  });
});

describe('product page whose details never come', () => {
  shortTimeouts();

  it('says so with the generic message instead of leaving a page without choices, and a cut connection too', async () => {
    // The two ways of getting no details, a request left hanging and a connection cut, have to end
    // in the same message. Each pass signs in again and uses a new container.
    for (const fault of [{ hang: true, times: 1 }, { cut: true, times: 1 }]) {
      await signIn(backend());
      backend().fault('velavoucher/v1/voucher/productDetail', fault);
      // Messages pile up over both passes of the loop, so each pass looks only at those added
      // after this point.
      const before = shown().messages.length;
      mount(() => <BuyPage voucher={product('ML-BRUNCH')} />, new ProviderContainer());
      await waitFor(() => expect(shown().messages.slice(before)).toEqual([GENERIC_FAILURE_MESSAGE]), { timeout: 10_000 });
      // The page of the first pass is still mounted during the second, hence the last match. The
      // dashes show that the page has no sale dates to fill in.
      expect(view.getAllByTestId('sale-period').at(-1)!.textContent).toContain('-/-/-');
    }
  });
});

describe('cart edit of a line whose product is gone', () => {
  it('refreshes the products once and finds the line’s product, or gives up with nothing', async () => {
    await signIn(backend());
    const notifier = new ProviderContainer().read(VoucherDataNotifier.provider);
    // The notifier starts without products, so the first lookup misses, one refresh follows and
    // the second lookup finds the product.
    await expect(productOfLine(notifier, cartLine('ML-LATTE', 0))).resolves.toMatchObject({ groupCode: 'ML-LATTE' });
    expect(backend().callsTo(LIST)).toHaveLength(1);
    const gone = cartLine('ML-LATTE', 0);
    gone.groupCode = 'ML-GONE';
    await expect(productOfLine(notifier, gone)).resolves.toBeUndefined();
    // The list is already loaded here, yet a missing product still costs one more request. The
    // count of 2 shows that the refresh is not repeated when the second lookup fails as well.
    expect(backend().callsTo(LIST)).toHaveLength(2);
    expect(LoadingOverlay.isShow).toBe(false);
  });
});

describe('cart edit given up by the back key while the products are fetched', () => {
  it('takes the overlay down and keeps the cart; the late answer opens nothing and touches no later overlay', async () => {
    await signIn(backend());
    const container = new ProviderContainer();
    container.read(ShoppingCartDataNotifier.provider).add(cartLine('ML-LATTE', 0));
    backend().fault(LIST, { delayMs: 2000, times: 1 });
    // The screen underneath gives the back key somewhere to go. If the press were not taken by the
    // waiting edit, the cart would be popped and the route count below would drop to 1.
    const { nav } = mountScreen(() => <p data-testid="below">below</p>, container);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await act(async () => {
        void nav.push(new PageRoute(() => <ShoppingCartPage />, { maintainState: false }));
      });
      fireEvent.click(await view.findByTestId('cart-edit'));
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(LoadingOverlay.isShow).toBe(true);
      await act(() => nav.handleBack());
      expect(LoadingOverlay.isShow).toBe(false);
      expect(nav.routes).toHaveLength(2);
      // Another request's overlay is up when the late list comes.
      LoadingOverlay.show();
      // Longer than the 2000 ms delay, so the list given up earlier arrives while the other
      // request's overlay is on screen.
      await act(() => vi.advanceTimersByTimeAsync(2500));
      await waitFor(() => expect(backend().callsTo(LIST)).toHaveLength(1));
      await act(() => vi.advanceTimersByTimeAsync(100));
    } finally {
      vi.useRealTimers();
    }
    // The overlay belongs to the later request, so the abandoned edit must not take it down. The
    // two routes are still the screen below and the cart; no product page was opened for the late
    // answer.
    expect(LoadingOverlay.isShow).toBe(true);
    expect(nav.routes).toHaveLength(2);
    expect(view.queryByTestId('buy-page')).toBeNull();
    expect(shown().messages).toEqual([]);
  });
});

describe('FAQ document', () => {
  shortTimeouts();

  it('is asked for once per run, and again after a failure or an empty document', async () => {
    // Each load's own calls, counted around it.
    const load = async () => {
      const before = backend().callsTo(FAQ).length;
      // Success and failure both become a plain value, so a failing load can be counted and
      // compared like any other instead of ending the test.
      const outcome: { html?: string; error?: unknown } = await loadFaqHtml().then(
        (html) => ({ html }),
        (e: unknown) => ({ error: e }),
      );
      return { ...outcome, calls: backend().callsTo(FAQ).length - before };
    };
    // The order of the loads is the test: a failure, then an empty document, then a full one, then
    // a repeat. Each of the first three must reach the backend, because neither a failure nor an
    // empty document may be kept.
    transportFailure(backend(), FAQ);
    expect(await load()).toMatchObject({ error: expect.anything(), calls: 1 });
    backend().fault(FAQ, { reply: { code: '200', data: { content: '' }, errmessage: null }, times: 1 });
    expect(await load()).toEqual({ html: '', calls: 1 });
    const kept = await load();
    expect(kept).toMatchObject({ html: expect.stringContaining('<h2>Lumo券常見問題</h2>'), calls: 1 });
    // The same document comes back with no call at all, so it was served from the copy kept by the
    // load before.
    expect(await load()).toEqual({ html: kept.html, calls: 0 });
  });

  it('a failing load takes the overlay down and says so on the page', async () => {
    transportFailure(backend(), FAQ);
    mount(() => <FAQPage />);
    // Checked without waiting: the overlay has to be up as soon as the page is mounted, not only
    // once the request is under way.
    expect(LoadingOverlay.isShow).toBe(true);
    await waitFor(() => expect(shown().messages).toEqual([GENERIC_FAILURE_MESSAGE]), { timeout: 3000 });
    expect(LoadingOverlay.isShow).toBe(false);
    // No frame is shown for a document that failed to load, only the message.
    expect(view.queryByTestId('faq-frame')).toBeNull();
  });

  it.each([
    ['a slow document', { delayMs: 2000, times: 1 }],
    ['a request whose connection is cut late', { delayMs: 2000, cut: true, times: 1 }],
  ])('left by the back key while %s loads: the overlay comes down at once, and the late end touches no later overlay', async (_name, fault) => {
    // Both faults end after 2000 ms, one with a document and one with a broken connection, so a
    // late success and a late error are each tried against a page that is gone.
    backend().fault(FAQ, fault);
    const { nav } = mountScreen(() => <p data-testid="below">below</p>);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await act(async () => {
        void nav.push(new PageRoute(() => <FAQPage />, { maintainState: false }));
      });
      expect(LoadingOverlay.isShow).toBe(true);
      await act(() => nav.handleBack());
      // Here the back key closes the page at once, unlike in the cart, where it first gives up the
      // wait and leaves the page open.
      expect(nav.routes).toHaveLength(1);
      // Once the page has slid out.
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(LoadingOverlay.isShow).toBe(false);
      // The screen below puts the overlay up for a request of its own before the document's end.
      LoadingOverlay.show();
      // Past the late end of the request.
      await act(() => vi.advanceTimersByTimeAsync(2500));
      // A little more time after the request has ended, for whatever the closed page might still
      // do with the result.
      await act(() => vi.advanceTimersByTimeAsync(100));
    } finally {
      vi.useRealTimers();
    }
    expect(LoadingOverlay.isShow).toBe(true);
    // The cut connection is not reported either: a failure of a page the member has left raises no
    // message on the screen below.
    expect(shown().messages).toEqual([]);
  });

  it('opens only http(s) links of a tap', () => {
    // The first link wraps its text in another element, as a tap usually lands on the innermost
    // one. The link therefore has to be looked up among the ancestors of the tapped element.
    const doc = new DOMParser().parseFromString('<a id="a" href="https://x.example/faq"><b id="b">官網</b></a><a id="c" href="javascript:alert(1)">x</a><p id="d">文字</p>', 'text/html');
    expect(linkOfTap(doc.getElementById('b'))).toBe('https://x.example/faq');
    // A link with another scheme gives null, the same result as a tap on plain text outside a
    // link.
    expect(linkOfTap(doc.getElementById('c'))).toBeNull();
    expect(linkOfTap(doc.getElementById('d'))).toBeNull();
  });
});

describe('voucher section bar of the product list', () => {
  // Taps an item by its caption and moves past the debounce. It works only while the fake clock is
  // on, so the caller has to switch that on first.
  async function tapItem(name: string) {
    fireEvent.click(view.getByRole('button', { name }));
    await act(() => vi.advanceTimersByTimeAsync(600));
  }

  it('gives a guest the login prompt for another item, does nothing for its own, and switches for a member', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await SharedPreferencesHelper.setAccessToken('');
      const { nav } = mount(() => <BuyVoucherListPage title="購買Lumo券" index={0} />);
      await tapItem('購買Lumo券');
      await tapItem('儲值金');
      // One prompt after two taps: the item of the page itself asked for nothing, and only the
      // other one led to the login prompt.
      expect(shown().shown).toEqual([{ kind: 'loginPrompt' }]);
      expect(nav.routes).toHaveLength(1);
      await SharedPreferencesHelper.setAccessToken('token-x');
      // A switch replaces the page instead of stacking another one, so the route count stays 1 and
      // only the identity of the route object reveals the change.
      const first = nav.routes[0];
      await tapItem('訂單紀錄');
      expect(nav.routes).toHaveLength(1);
      expect(nav.routes[0]).not.toBe(first);
      await waitFor(() => expect(view.getByTestId('order-history-page')).toBeTruthy());
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('product list of a large shop', () => {
  it('of 150 products mounts the tiles near the viewport only and follows a scroll', async () => {
    // jsdom does no layout, so the list would have no height from which to work out the visible
    // rows unless one is set.
    setListViewport(700);
    const container = new ProviderContainer();
    const vouchers = container.read(VoucherDataNotifier.provider);
    const base = seedProducts()[0];
    // The number in each name equals the position in the list, so a tile's text can be checked
    // against its row below.
    const many = Array.from({ length: 150 }, (_, i) => new VoucherModel().formJson({ ...base, groupCode: `BIG${i}`, groupName: `大量商品 ${i}` }));
    // Fills the notifier directly. Nothing after the mount awaits, so the answer to a load by the
    // page cannot replace the 150 products before the checks are done.
    replaceContents(vouchers.products, many);
    mount(() => <BuyVoucherListPage title="購買Lumo券" index={0} />, container);
    const list = view.getByTestId('voucher-page-0');
    expect(expectBoundedWindow(list, 20)[0]).toBe(0);
    scrollListTo(scrollerOf(list.querySelector('[data-windowed-list]')!), 12_000);
    const rows = expectBoundedWindow(list, 20);
    expect(rows[0]).toBeGreaterThan(20);
    const tiles = [...list.querySelectorAll<HTMLElement>('[data-testid="voucher-tile"]')];
    // Each mounted tile has to carry the name of its own row. A window that moved but kept the old
    // contents would fail here.
    expect(tiles.map((t) => t.textContent!.match(/大量商品 \d+/)![0])).toEqual(rows.map((i) => `大量商品 ${i}`));
  });
});

describe('product list dropped under the screen it opened and shown again', () => {
  // One flag per tab, in order. The search is confined to the list page so that tabs of another
  // mounted screen are not counted.
  const selected = () => within(view.getByTestId('buy-voucher-list-page')).getAllByRole('tab').map((t) => t.getAttribute('aria-selected') === 'true');

  it('comes back on the tab the member tapped; a new opening starts on the tab it is given', async () => {
    const { nav } = mountScreen(() => <div />);
    await act(async () => {
      // With maintainState off the page is unmounted while another route covers it, so its
      // component state is lost. That is the situation this test needs.
      void nav.push(new PageRoute(() => <BuyVoucherListPage title="購買Lumo券" index={1} />, { maintainState: false }));
    });
    await view.findByTestId('buy-voucher-list-page');
    expect(selected()).toEqual([false, true, false, false]);
    fireEvent.click(within(view.getByTestId('buy-voucher-list-page')).getAllByRole('tab')[3]!);
    await waitFor(() => expect(selected()).toEqual([false, false, false, true]));
    // A product (or the cart) over the list drops it; closing that builds the list anew.
    await act(async () => {
      void nav.push(new PageRoute(() => <div data-testid="over" />));
    });
    // Confirms that the list really left the tree; otherwise the tab below could simply have
    // stayed in place.
    await waitFor(() => expect(view.queryByTestId('buy-voucher-list-page')).toBeNull());
    await act(async () => {
      nav.pop();
    });
    await view.findByTestId('buy-voucher-list-page');
    // The route's builder still passes index 1, so the fourth tab can only come from a choice
    // remembered outside the dropped component.
    expect(selected()).toEqual([false, false, false, true]);
    await act(async () => {
      nav.pop();
    });
    await act(async () => {
      void nav.push(new PageRoute(() => <BuyVoucherListPage title="購買Lumo券" index={2} />, { maintainState: false }));
    });
    // The remembered tab belongs to one opening of the page. A new route starts on its own index
    // 2, not on the tab left behind by the closed one.
    await waitFor(() => expect(selected()).toEqual([false, false, true, false]));
  });
});

describe('shop taps still waiting when their screen is left', () => {
  // Each case: the screen, the tap that waits for its debounce, and the way out taken at once.
  const cases: [string, 'home icon' | 'back key', () => ReactElement, () => void][] = [
    ['the product list’s cart icon', 'home icon', () => <BuyVoucherListPage title="購買Lumo券" index={0} />, () => fireEvent.click(view.getByRole('button', { name: texts().shoppingCart }))],
    ['the product list’s FAQ icon', 'home icon', () => <BuyVoucherListPage title="購買Lumo券" index={0} />, () => fireEvent.click(view.getByRole('button', { name: texts().useHistory }))],
    ['a guest’s add to cart', 'back key', () => <BuyPage voucher={product('DR-XMAS')} />, () => fireEvent.click(view.getByTestId('buy-button'))],
    ['a cart line’s delete', 'back key', () => <ShoppingCartPage />, () => fireEvent.click(view.getByTestId('cart-delete'))],
  ];

  it.each(cases)('%s, then the %s: nothing is opened or asked over the screen the member went to', async (name, leave, page, tap) => {
    await SharedPreferencesHelper.setAccessToken('');
    const container = new ProviderContainer();
    // The delete case needs a line to tap. The same line also serves the final check, where a
    // count of 1 means nothing was removed and nothing added.
    container.read(ShoppingCartDataNotifier.provider).add(cartLine('ML-BRUNCH', 0));
    const { nav } = mountScreen(() => <p data-testid="below">below</p>, container);
    await act(async () => {
      void nav.push(new PageRoute(page, { maintainState: false }));
    });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await waitFor(() => expect(nav.routes).toHaveLength(2));
      // Only the add to cart case has "add" in its name. It must wait for the product's details,
      // or the tap would have nothing to add and the test would prove nothing.
      if (name.includes('add')) await waitFor(() => expect(view.getByTestId('option-picker').textContent).toBe('聖誕雙人套餐'));
      tap();
      // The way out is taken with no time passing after the tap, so its debounce is still running
      // when the screen goes.
      if (leave === 'home icon') fireEvent.click(view.getByRole('button', { name: '回首頁' }));
      else await act(() => nav.handleBack());
      // Well past the debounce, so a tap that had not been dropped would have acted by now.
      await act(() => vi.advanceTimersByTimeAsync(600));
    } finally {
      vi.useRealTimers();
    }
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Both ways out end with a single route: the home icon puts home in place of the stack, the
    // back key returns to the screen below.
    expect(nav.routes).toHaveLength(1);
    expect(shown().shown).toEqual([]);
    expect(container.read(ShoppingCartDataNotifier.provider).cart).toHaveLength(1);
  });
});
