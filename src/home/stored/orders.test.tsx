// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { useDevBackend as startDevBackend } from '../../apis/test_support';
import { signIn, transportFailure, useShortTimeout as shortTimeouts } from '../../provider/test_sign_in';
import { PurchaseHistoryModel } from '../../architecture/model/voucher/purchase_history_model';
import { TextInfo } from '../../architecture/model/text_info';
import { orderHistoryCache } from '../../provider/order_history_cache';
import { resetSignedOutState } from '../../provider/member_reset';
import { ProviderContainer } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { texts } from '../../toolkit/table_text';
import { mountScreen, shopScreensSetUp } from '../scratchcoupon/shop_test_support';
import { OrderHistoryPage, ordersOfTab, readOrders } from './order_history_page';
import { OrderDetailsPage, detailRows, spacerKinds } from './order_details_page';
import { expectBoundedWindow, scrollListTo, setListViewport } from '../../toolkit/windowed_list_test_support';

const { backend } = startDevBackend();
const dialogs = shopScreensSetUp();
shortTimeouts();
const LIST = 'velavoucher/v1/voucher/orders/list';

// The cache is shared across tests, and a page whose load fails still draws from it, so orders
// left by one test would count as cards in the next.
beforeEach(() => orderHistoryCache.clear());

const line = { category: 'A', categoryName: '禮物卡', brand: 'Vela', orginalPrice: 500, price: 500, totalamt: 1, remainamt: 0, itemName: '禮物卡 500 元', itemCode: 'VL-GIFT-S1', itemDesc: 'd', itemSpec: '禮物卡 500 元', notification: 'n', voucherNo: '', blessing: '' };
const order = {
  items: [line], orderId: 'VO1', orderDate: '2026/12/01 10:00', orderAmt: 1500, orderStatus: '已付款', orderListStatus: 1, invoiceNumber: 'QR1', invoiceDate: '2026/12/01',
  invoiceType: '3', invoiceSocialCode: '', cancelDate: '', paymode: '信用卡', eInvoice: '', custNo: '', moicaID: '', memberID: '1', invoicePrizeStatus: '未中獎', creditcardNo: '4311-****-****-1234',
};
/**
 * `extra` is spread last and so replaces fields of the same name; whatever a test leaves out keeps
 * the values of `order`, such as `orderId` VO1.
 */
const read = (extra: Record<string, unknown> = {}) => new PurchaseHistoryModel().formJson({ ...order, ...extra });

describe('order reader', () => {
  // A prize record may be absent or null, but one that is there has to be complete. An empty
  // `cancelDate` passes, as in the plain order, while null fails; amounts are not converted from
  // text.
  it.each([
    ['"winPrizeItem" absent', {}, true],
    ['"winPrizeItem" null', { winPrizeItem: null }, true],
    ['a whole prize record', { winPrizeItem: { mode: 1, address: 'a', name: 'n', phone: 'p', lock: 0 } }, true],
    ['a prize record without "lock"', { winPrizeItem: { mode: 1, address: 'a', name: 'n', phone: 'p' } }, false],
    ['"cancelDate" null', { cancelDate: null }, false],
    ['"orderAmt" a text', { orderAmt: '1500' }, false],
  ])('reads an order with %s: %s', (_name, extra, ok) => {
    const reply = { code: '200', data: [order, { ...order, orderId: 'VO2', ...extra }] };
    // The first order is readable in each case and only the second varies. One unreadable order
    // fails the whole reply: the result is undefined, not a list holding just VO1.
    expect(readOrders(reply)?.map((o) => o.orderId)).toEqual(ok ? ['VO1', 'VO2'] : undefined);
  });

  it('reads a line without price or count as 0 and fails a line without a name', () => {
    // Taking the two fields out by destructuring leaves `bare` without the keys at all, which is a
    // different case from having them undefined. The `void` lines merely count as a use of the
    // unwanted names.
    const { price, totalamt, ...bare } = line;
    void price;
    void totalamt;
    expect(read({ items: [bare] }).items[0]).toMatchObject({ price: 0, totalamt: 0 });
    const { itemName, ...nameless } = line;
    void itemName;
    // The error has to name the place of the bad line, so the pattern looks for the index within
    // `items`, not just for any throw.
    expect(() => read({ items: [nameless] })).toThrow(/items\[0\]/);
  });

  it('puts each order in the tab of its list status, and status 4 in none', () => {
    // The ids follow the position and the statuses the list: VO0 and VO4 have status 1 and land in
    // tab 0, VO1 has status 2 and lands in tab 1, VO2 has status 3 and lands in tab 2. VO3 has
    // status 4 and must appear nowhere.
    const orders = [1, 2, 3, 4, 1].map((s, i) => read({ orderId: `VO${i}`, orderListStatus: s }));
    expect([0, 1, 2].map((tab) => ordersOfTab(orders, tab).map((o) => o.orderId))).toEqual([['VO0', 'VO4'], ['VO1'], ['VO2']]);
  });
});

describe('order detail rows', () => {
  it('skips empty values and puts the carrier after the order status', () => {
    const t = texts();
    // Setting `eInvoice` adds the carrier row, and clearing `creditcardNo` removes the card row.
    // The comparison covers order as well as content, so a row that moves fails here too.
    expect(detailRows(read({ eInvoice: '/AB3C.5Q', creditcardNo: '' }), t)).toEqual([
      ['訂單時間', '2026/12/01 10:00'],
      ['訂單編號', 'VO1'],
      ['訂單狀態', '已付款'],
      ['發票資訊', '手機條碼載具 /AB3C.5Q'],
      ['發票日期', '2026/12/01'],
      ['發票號碼', 'QR1'],
      ['付款方式', '信用卡'],
      ['中獎狀態', '未中獎'],
    ]);
  });

  it('keeps two labels of the same text as two rows', () => {
    const blank = new TextInfo();
    // Rows collected in a map keyed by label would collapse when labels coincide; all eight values
    // must survive, in order. There is no carrier value because `order` has an empty `eInvoice`.
    expect(detailRows(read(), blank).map(([, v]) => v)).toEqual(['2026/12/01 10:00', 'VO1', '已付款', '2026/12/01', 'QR1', '信用卡', '4311-****-****-1234', '未中獎']);
  });

  // There is one spacer more than there are rows, since they also stand before the first and after
  // the last. The first and the last two are blank and only those between are dotted: 4 rows give
  // 5 spacers, with positions 1 and 2 dotted.
  it.each([
    [1, ['blank', 'blank']],
    [2, ['blank', 'blank', 'blank']],
    [4, ['blank', 'dotted', 'dotted', 'blank', 'blank']],
  ] as const)('%s rows have the spacers %j', (rows, kinds) => {
    expect(spacerKinds(rows)).toEqual(kinds);
  });

  it('shows a gift-card line with its blessing and a yellow band, and only the amount for an empty order', () => {
    mountScreen(() => <OrderDetailsPage model={read({ items: [{ ...line, blessing: '生日快樂' }, { ...line, category: 'D', brand: 'Doria' }] })} />);
    // `getByTestId` throws on more than one match, so this also proves that the second line, whose
    // blessing is empty, draws no blessing element.
    expect(view.getByTestId('order-line-blessing').textContent).toBe('生日快樂');
    expect(view.getAllByTestId('order-line-band').map((b) => b.dataset.gift)).toEqual(['true', 'false']);
    expect(view.getByTestId('order-detail-amount').textContent).toBe('小計$1,500');
  });
});

describe('order history', () => {
  // Screens mounted by earlier calls in the same test stay in the document, which is why later
  // checks pick a page by its mount number. A new container per call means that no provider state
  // is carried from one opening to the next.
  async function open(container = new ProviderContainer()) {
    const mounted = mountScreen(() => <OrderHistoryPage />, container);
    return mounted;
  }

  it('shows the seeded orders under their tabs and opens one’s details', async () => {
    await signIn(backend());
    const { nav } = await open();
    // The tabs not shown are built once the first frame has been drawn.
    const cards = () => [0, 1, 2].map((i) => view.queryByTestId(`order-page-${i}`)?.querySelectorAll('[data-testid="order-card"]').length);
    // A page not built yet yields undefined instead of throwing, so the wait simply goes on until
    // the three tabs hold 4, 1 and 1 cards.
    await waitFor(() => expect(cards()).toEqual([4, 1, 1]), { timeout: 3000 });
    expect(LoadingOverlay.isShow).toBe(false);
    fireEvent.click(view.getByTestId('order-page-1').querySelector('[data-testid="order-card"]')!);
    await view.findByTestId('order-details-page');
    expect(nav.routes).toHaveLength(2);
    expect(view.getAllByTestId('order-detail-row').map((r) => r.textContent)).toContain('訂單狀態已退款');
  });

  it('keeps the cache on a failing load, says so for a transport failure, and drops it on sign-out', async () => {
    await signIn(backend());
    await open();
    // Six is the sum over the three tabs (4 + 1 + 1), so the first load is complete and cached
    // before the failures begin.
    await waitFor(() => expect(view.getAllByTestId('order-card').length).toBe(6), { timeout: 3000 });
    transportFailure(backend(), LIST);
    await open();
    await waitFor(() => expect(dialogs().messages).toContain('請您稍後再試\n造成不便請見諒'), { timeout: 3000 });
    expect(LoadingOverlay.isShow).toBe(false);
    expect(view.getAllByTestId('order-page-0')[1]!.querySelectorAll('[data-testid="order-card"]')).toHaveLength(4);
    // The second order's null `cancelDate` makes the whole reply unreadable. Had its good order
    // been taken, the first tab would drop from 4 cards to 1.
    backend().fault(LIST, { reply: { code: '200', data: [order, { ...order, cancelDate: null }] }, times: 1 });
    await open();
    await waitFor(() => expect(backend().callsTo(LIST)).toHaveLength(3));
    // A list that stays as it was gives nothing to wait for, so the reply gets a fixed time in
    // which it could have done harm.
    await new Promise((r) => setTimeout(r, 200));
    expect(view.getAllByTestId('order-page-0')[2]!.querySelectorAll('[data-testid="order-card"]')).toHaveLength(4);

    resetSignedOutState(new ProviderContainer());
    await signIn(backend(), 1000238496);
    // With the request left hanging, any card on the fourth page could only come from the cache,
    // that is, from the member who signed out before.
    backend().fault(LIST, { hang: true, times: 1 });
    await open();
    await new Promise((r) => setTimeout(r, 100));
    expect(view.getAllByTestId('order-page-0')[3]!.querySelectorAll('[data-testid="order-card"]')).toHaveLength(0);
  });

  it('of 300 orders mounts the cards near the viewport only, follows a scroll, and a far card opens its own details', async () => {
    setListViewport(700);
    await signIn(backend());
    // Ids run from VO1000 to VO1299, so the row index can be read back from a card's text: row 60
    // is VO1060.
    backend().fault(LIST, { reply: { code: '200', data: Array.from({ length: 300 }, (_, i) => ({ ...order, orderId: `VO${1000 + i}` })) }, times: 1 });
    await open();
    const list = view.getByTestId('order-page-0');
    await waitFor(() => expect(list.querySelectorAll('[data-testid="order-card"]').length).toBeGreaterThan(0), { timeout: 3000 });
    expect(expectBoundedWindow(list, 25)[0]).toBe(0);
    scrollListTo(list, 12_000);
    // The helper gives back the indexes of the mounted rows, which the checks below match with the
    // cards in document order.
    const rows = expectBoundedWindow(list, 25);
    expect(rows[0]).toBeGreaterThan(50);
    const cards = [...list.querySelectorAll<HTMLElement>('[data-testid="order-card"]')];
    expect(cards.map((c) => c.textContent!.match(/VO\d+/)![0])).toEqual(rows.map((i) => `VO${1000 + i}`));
    // The fifth mounted card is row `rows[4]` of the list, not row 4. A card bound to its place in
    // the window instead of its order would open the wrong details.
    fireEvent.click(cards[4]!);
    await view.findByTestId('order-details-page');
    expect(view.getAllByTestId('order-detail-row').map((r) => r.textContent)).toContain(`訂單編號VO${1000 + rows[4]!}`);
  });
});
