// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { useDevBackend as startDevBackend } from '../../apis/test_support';
import { signIn, transportFailure, useShortTimeout as shortTimeouts } from '../../provider/test_sign_in';
import { MyVoucherModel } from '../../architecture/model/voucher/my_voucher_model';
import { MyVoucherDataNotifier, TRANSFER_BUSY_MESSAGE } from '../../provider/my_voucher_data_notifier';
import { ProviderContainer } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { installFakePlatform, platform, type FakePlatform } from '../../platform/registry';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { mountScreen, shopScreensSetUp } from './shop_test_support';
import { MyVoucherListPage } from './my_voucher_list_page';
import { ScratchCouponDetailsPage } from './scratch_coupon_details_page';
import { UsageHistoryPage, historyRows } from './usage_history_page';
import { TransferRow, UsageRow, giftInvitation, transferState, transferStrip } from './usage_history_rows';
import { stepCount, stepperState, usesOf } from './voucher_uses';
import { replaceContents } from '../../provider/reply';
import { expectBoundedWindow, scrollListTo, scrollerOf, setListViewport } from '../../toolkit/windowed_list_test_support';
import { pullDownList } from '../../toolkit/pull_to_refresh_test_support';

/**
 * These three calls run once at module level, so their set-up covers the whole file. `backend` and
 * `dialogs` are functions, and the tests call them again at each use instead of keeping a result
 * from one test to the next.
 */
const { backend } = startDevBackend();
const dialogs = shopScreensSetUp();
shortTimeouts();

/**
 * Common prefix of the request paths. It must match what the app sends, since both `callsTo` and
 * `fault` are given paths built from it.
 */
const V = 'velavoucher/v1/voucher/';

/**
 * Builds a model through `formJson`, so it is parsed from JSON fields rather than assembled by
 * hand. `fields` is spread last and therefore wins over the defaults: `voucher({ voucherType:
 * '禮物卡' })` keeps 7 of 10 units left and changes only the type.
 */
function voucher(fields: Partial<Record<string, unknown>> = {}): MyVoucherModel {
  return new MyVoucherModel().formJson({
    category: 'M', categoryName: 'Marlo', itemCode: 'MV2001', itemName: 'Marlo 拿鐵 10 杯券', itemPortrait: '', itemLandscape: '', itemSpec: '中杯',
    itemDesc: '說明', notification: '注意', totalamt: 10, remainamt: 7, posCode: 'POS2001', brand: 'Marlo', voucherType: '商品券', transable: 1, ...fields,
  });
}

/**
 * Signs in before mounting, then returns only once a card is on the chosen tab, so callers can
 * look for cards straight away. The container is made here and handed back so that a test reads
 * the same notifier the page uses. It can't serve a test whose first load fails, because the wait
 * for a card would run out.
 */
async function signedInList(index = 0) {
  await signIn(backend());
  const container = new ProviderContainer();
  const mounted = mountScreen(() => <MyVoucherListPage index={index} />, container);
  await waitFor(() => expect(view.getByTestId(`my-voucher-page-${index}`).querySelectorAll('[data-testid="my-voucher-card"]').length).toBeGreaterThan(0));
  return { ...mounted, container };
}

/**
 * Searches tab 0 only and returns the first match. `option` tells apart cards with the same name,
 * such as the two gift cards with 3 and 1 left. Call it again after a reload instead of keeping
 * the element. It throws when nothing matches, and one test relies on that to prove that a card's
 * text has changed.
 */
function cardOf(name: string, option?: string): HTMLElement {
  const cards = view.getByTestId('my-voucher-page-0').querySelectorAll<HTMLElement>('[data-testid="my-voucher-card"]');
  const found = [...cards].find((c) => c.textContent!.includes(name) && (option === undefined || c.textContent!.includes(option)));
  if (!found) throw new Error(`no card ${name}`);
  return found;
}

describe('a voucher’s uses and its stepper', () => {
  it.each([
    ['商品券', ['redeemOnline', 'redeemStore', 'confirmTransfer']],
    ['禮物卡', ['saveUse', 'confirmTransfer']],
    ['其他', ['redeemOnline', 'redeemStore', 'confirmTransfer']],
  ])('a "%s" offers %j on both screens', async (type, uses) => {
    expect(usesOf(type)).toEqual(uses);
    mountScreen(() => <ScratchCouponDetailsPage model={voucher({ voucherType: type })} />);
    const bar = await view.findByTestId('details-actions');
    const labels = { redeemOnline: '線上兌換', redeemStore: '門市兌換', saveUse: '轉存儲值金', confirmTransfer: '轉贈好友' } as const;
    // Compares the buttons in order, so a use that moves, goes missing or is added fails. The row
    // for "其他" shows that a type which is neither of the first two gets the same three uses as
    // "商品券".
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(uses.map((u) => labels[u as keyof typeof labels]));
  });

  it.each([
    // remainamt, taps (+1 / -1), count after, minus active, plus active
    [0, [1, 1, -1], 1, false, false],
    [1, [1, 1], 1, false, false],
    [3, [1, 1, 1, 1], 3, true, false],
    [3, [1, -1, -1], 1, false, true],
    [3, [1], 2, true, true],
  ] as const)('with %s left, taps %j end on %s', (max, taps, count, minus, plus) => {
    // The count starts at 1 and each tap is clamped. With 3 left, four plus taps go 1, 2, 3, 3, 3.
    // With 0 left the count still stays at 1, which is why that case expects both buttons to be
    // inactive.
    const end = taps.reduce<number>((n, d) => stepCount(n, d, max), 1);
    expect(end).toBe(count);
    expect(stepperState(end, max)).toEqual({ minus, plus });
  });
});

describe('history rows', () => {
  // Has no count on purpose: `unit` or `receiveamt` has to come from the case, and the row as it
  // stands serves as the unreadable one in the failure test.
  const row = { category: 'M', brand: 'Marlo', itemCode: 'MV2001', itemName: '拿鐵', itemSpec: '中杯' };
  // Each case fixes one step of the fallback order between keys. With `receiveamt` 3 and `unit` 9
  // the count is 3. A null `orderDate` counts as missing, so `receiveDate` is used. Brand matching
  // is case-sensitive: "doria" does not get the "Doria" logo.
  it.each([
    ['"receiveamt" before "unit"', { receiveamt: 3, unit: 9 }, { unit: 3 }],
    ['"unit" alone', { unit: 2 }, { unit: 2 }],
    ['"usedStore" when there is no "source"', { unit: 1, usedStore: 'Marlo 忠孝店' }, { source: 'Marlo 忠孝店' }],
    ['the checkout-source prefix removed', { unit: 1, source: '結帳來源:線上購買' }, { source: '線上購買' }],
    ['a source without the prefix as it is', { unit: 1, source: '好友 王大明 轉贈' }, { source: '好友 王大明 轉贈' }],
    ['no source key: empty', { unit: 1 }, { source: '', date: '' }],
    ['"usedDate" when there is no "orderDate"', { unit: 1, usedDate: '2026/12/01 10:00' }, { date: '2026/12/01 10:00' }],
    ['a null "orderDate" falls back', { unit: 1, orderDate: null, receiveDate: '2026/12/02' }, { date: '2026/12/02' }],
    ['a brand in another case: the card’s image', { unit: 1, brand: 'doria' }, { itemImage: 'assets/image/vela_point_2.png' }],
    ['"Doria": its logo', { unit: 1, brand: 'Doria' }, { itemImage: 'assets/image/logo_doria.png' }],
  ])('reads %s', (_name, extra, expected) => {
    // `toMatchObject` looks only at the fields a case names, so a case says nothing about the
    // others.
    expect(new UsageRow().formJson({ ...row, ...extra })).toMatchObject(expected);
  });

  it('fails a row without a count, and the whole list with it', () => {
    expect(() => new UsageRow().formJson(row)).toThrow();
    // One unreadable row makes the whole result undefined, even though the row before it is good.
    // Undefined (unreadable) and an empty array (read, but no rows) are different results. The
    // "E1" case below shows that a code other than "200" does not by itself give undefined when
    // `data` is an array.
    expect(historyRows({ code: '200', data: [{ ...row, unit: 1 }, row] }, (j) => new UsageRow().formJson(j))).toBeUndefined();
    expect(historyRows({ code: '500', data: {} }, (j) => new UsageRow().formJson(j))).toBeUndefined();
    expect(historyRows({ code: 'E1', data: [] }, (j) => new UsageRow().formJson(j))).toEqual([]);
  });

  it.each([
    [1, 'pending', '取消轉贈'],
    [2, 'received', '好友已領取'],
    [0, 'failed', '轉贈已失效'],
    [3, 'failed', '轉贈已失效'],
  ] as const)('a gift of status %s is %s with "%s"', (status, state, strip) => {
    const gift = new TransferRow().formJson({ ...row, unit: 9, transferDate: '2026/12/20', transferStatus: status, transferamt: 2, inviteUrl: 'https://u', inviteCode: 'GV1' });
    // The row carries both `unit` 9 and `transferamt` 2; for a gift the second one is the count,
    // so 2 is expected.
    expect(gift).toMatchObject({ unit: 2, date: '2026/12/20', inviteCode: 'GV1' });
    expect(transferState(status)).toBe(state);
    // The strip is looked up from the state stored on the parsed row, while the line above maps
    // the raw status, so the two routes have to agree.
    expect(transferStrip(gift.state)).toBe(strip);
  });

  it.each([
    ['Marlo', 'Marlo'],
    ['Doria', 'Doria'],
    ['Vela', 'VelaMirel卡'],
    ['', 'Doria'],
  ])('the invitation of a "%s" voucher names %s', (brand, title) => {
    // The link ends in `$&`, which `String.replace` would read in a replacement string as "insert
    // the matched text". Expecting it back unchanged makes sure the link is put into the message
    // literally. An empty brand falls back to "Doria", and "Vela" is written as "VelaMirel卡".
    expect(giftInvitation('https://vela.example/app/receive_eredvoucher/GV1$&', brand, 'https://vela.example')).toBe(
      `Vela APP-我在${title}買了禮物要送給你，請在7日內點下方連結，就可收下我的禮物喔!\nhttps://vela.example/app/receive_eredvoucher/GV1$&\n\n［收禮小撇步］請先登入Vela Mirel卡APP，美味心意即時達：https://vela.example\n`,
    );
  });
});

describe('own voucher list', () => {
  it('lists gift cards first with their buttons and opens a card’s details', async () => {
    const { nav } = await signedInList();
    const names = [...view.getByTestId('my-voucher-page-0').querySelectorAll('[data-testid="my-voucher-card"]')].map((c) => c.textContent);
    expect(names[0]).toContain('VelaMirel 禮物卡');
    expect(names[0]).toContain('剩餘數量 : 3');
    // Gift cards offer saving and giving, not redemption, so the button must be absent here and
    // present on the product voucher checked next.
    expect(within(cardOf('VelaMirel 禮物卡', '剩餘數量 : 3')).queryByText('線上兌換')).toBeNull();
    expect(within(cardOf('Marlo 拿鐵')).getByText('線上兌換')).toBeTruthy();
    fireEvent.click(cardOf('Marlo 拿鐵'));
    await view.findByTestId('scratch-coupon-details-page');
    expect(nav.routes).toHaveLength(2);
  });

  it('of 200 vouchers mounts the cards near the viewport only, follows a scroll, and a far card opens its own details', async () => {
    // jsdom does no layout, so the list has no height of its own. The viewport is set before
    // mounting so that the window is worked out from a known size.
    setListViewport(700);
    const { container } = await signedInList();
    const notifier = container.read(MyVoucherDataNotifier.provider);
    const many = Array.from({ length: 200 }, (_, i) => voucher({ itemCode: `MV${9000 + i}`, itemName: `Marlo 券 ${i}` }));
    // The notifier's array is refilled in place, which React can't notice by itself;
    // `notifyListeners` is what makes the page draw again. `act` flushes that update before the
    // list is queried.
    act(() => {
      replaceContents(notifier.vouchers, many);
      notifier.notifyListeners();
    });
    const list = view.getByTestId('my-voucher-page-0');
    // The helper returns the indices of the mounted rows; at the top the first one is 0.
    expect(expectBoundedWindow(list, 25)[0]).toBe(0);
    scrollListTo(scrollerOf(list.querySelector('[data-windowed-list]')!), 8_000);
    const rows = expectBoundedWindow(list, 25);
    expect(rows[0]).toBeGreaterThan(30);
    const cards = [...list.querySelectorAll<HTMLElement>('[data-testid="my-voucher-card"]')];
    // Pairs each mounted card with its index in the full list, which catches cards that are left
    // over from before the scroll or drawn out of order.
    expect(cards.map((c) => c.textContent!.match(/Marlo 券 \d+/)![0])).toEqual(rows.map((i) => `Marlo 券 ${i}`));
    // Taps the third mounted card, not the third voucher. If the tap used the position inside the
    // window, "Marlo 券 2" would open instead of the voucher at `rows[2]`, which lies beyond index
    // 30.
    fireEvent.click(cards[2]!);
    expect((await view.findByTestId('scratch-coupon-details-page')).textContent).toContain(`Marlo 券 ${rows[2]}`);
  });

  it('shows the codes of every unit left, the same codes when asked again', async () => {
    await signedInList();
    fireEvent.click(within(cardOf('Marlo 拿鐵')).getByText('門市兌換'));
    await waitFor(() => expect(dialogs().shown.filter((d) => d.kind === 'qrcode')).toHaveLength(1));
    const first = dialogs().shown.find((d) => d.kind === 'qrcode') as { codes: string[]; showCode: boolean };
    // The voucher has 7 units left and a store redemption asks for all of them at once:
    // `exchangeamt` is 7 and seven codes come back.
    expect(first.codes).toHaveLength(7);
    expect(first.showCode).toBe(true);
    expect(backend().callsTo(`${V}items/exchange`)[0]!.data).toMatchObject({ itemCode: 'MV2001', exchangeamt: 7 });
    expect(LoadingOverlay.isShow).toBe(false);
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    fireEvent.click(within(cardOf('Marlo 拿鐵')).getByText('門市兌換'));
    await waitFor(() => expect(dialogs().shown.filter((d) => d.kind === 'qrcode')).toHaveLength(2));
    // `toEqual` also compares order, so asking again must give the same seven codes in the same
    // sequence, not a fresh set.
    expect((dialogs().shown.filter((d) => d.kind === 'qrcode')[1] as { codes: string[] }).codes).toEqual(first.codes);
  });

  // The faults are wrapped in functions because the table is built while tests are being
  // collected. `backend()` has to be called inside the running test, after sign-in.
  it.each([
    ['a refusal', () => backend().fault(`${V}items/exchange`, { refuse: { code: '422', errmessage: '此票券已過期' }, times: 1 }), '此票券已過期'],
    ['a time-out', () => transportFailure(backend(), `${V}items/exchange`), '請您稍後再試\n造成不便請見諒'],
  ])('a store redemption after %s says so and opens no codes', async (_name, fault, message) => {
    await signedInList();
    fault();
    fireEvent.click(within(cardOf('Marlo 拿鐵')).getByText('門市兌換'));
    // The longer limit leaves room for the time-out case, where the request must first run out;
    // `waitFor` gives up after one second by default.
    await waitFor(() => expect(dialogs().messages).toContain(message), { timeout: 3000 });
    expect(dialogs().shown.some((d) => d.kind === 'qrcode')).toBe(false);
    // The overlay has to come down on the failure path too, or it would go on covering the list.
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('a refused online redemption shows its message and opens no page', async () => {
    await signedInList();
    backend().fault(`${V}items/exchangeonline`, { refuse: { code: '422', errmessage: '線上兌換暫停' }, times: 1 });
    fireEvent.click(within(cardOf('Marlo 拿鐵')).getByText('線上兌換'));
    await waitFor(() => expect(dialogs().messages).toContain('線上兌換暫停'));
    expect(view.queryByTestId('new-web-view-page')).toBeNull();
  });

  // Opens the quantity dialog from a card, steps it up and confirms. The count starts at 1, so
  // `plus` is the number of extra units: 0 sends one and 1 sends two. It returns right after the
  // confirming tap without waiting for the request, so callers must wait for the outcome
  // themselves.
  async function stepAndConfirm(card: HTMLElement, button: string, plus: number, confirm: string) {
    fireEvent.click(within(card).getByText(button));
    const dialog = await view.findByTestId('quantity-dialog');
    for (let i = 0; i < plus; i++) fireEvent.click(within(dialog).getByTestId('stepper-plus'));
    fireEvent.click(within(dialog).getByText(confirm));
  }

  it('saves two 500 cards and says "轉存1000成功", then opens the wallet’s records', async () => {
    const { nav } = await signedInList();
    await stepAndConfirm(cardOf('VelaMirel 禮物卡', '剩餘數量 : 3'), '轉存儲值金', 1, '確認轉存');
    await waitFor(() => expect(dialogs().messages).toContain('轉存1000成功'));
    // One plus tap makes two cards, and 2 × 500 gives the 1000 in the message.
    expect(backend().callsTo(`${V}items/saveCashVoucher`)[0]!.data).toMatchObject({ itemCode: 'AV1002', itemCount: 2 });
    await waitFor(() => expect(nav.routes).toHaveLength(2));
  });

  it('loads the list again when it shows again after the wallet, so a saved card shows the cards left', async () => {
    const { nav, container } = await signedInList();
    // Taken after the first load, so later checks count only the loads this test causes.
    const lists = backend().callsTo(`${V}listMine`).length;
    await stepAndConfirm(cardOf('VelaMirel 禮物卡', '剩餘數量 : 3'), '轉存儲值金', 1, '確認轉存');
    await waitFor(() => expect(dialogs().messages).toContain('轉存1000成功'));
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    await view.findByTestId('stored-value-page', undefined, { timeout: 5000 });
    // The wallet has come in over the list, which it now covers.
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    // While the wallet covers the list there must be no reload yet. Going back is what triggers
    // it, and the check after the pop allows exactly one.
    expect(backend().callsTo(`${V}listMine`)).toHaveLength(lists);
    act(() => nav.pop());
    await waitFor(() => expect(backend().callsTo(`${V}listMine`)).toHaveLength(lists + 1));
    // 3 cards less the 2 saved leaves 1. The old "3 left" card must then be gone, which shows in
    // `cardOf` throwing.
    await waitFor(() => expect(container.read(MyVoucherDataNotifier.provider).vouchers.find((v) => v.itemCode === 'AV1002')?.remainamt).toBe(1));
    expect(() => cardOf('VelaMirel 禮物卡', '剩餘數量 : 3')).toThrow();
  });

  // A save can fail in two ways: the request is refused, or it is answered "200" with `success` 0.
  // The second must not be taken for a success just because of its code.
  it.each([
    ['"200" with success 0', { reply: { code: '200', data: { success: 0 }, errmessage: '轉存額度已滿' }, times: 1 }, '轉存額度已滿'],
    ['a refusal', { refuse: { code: '422', errmessage: '此禮物卡不可轉存儲值金' }, times: 1 }, '此禮物卡不可轉存儲值金'],
  ])('a save answered with %s shows its message and stays', async (_name, fault, message) => {
    const { nav } = await signedInList();
    backend().fault(`${V}items/saveCashVoucher`, fault);
    await stepAndConfirm(cardOf('VelaMirel 禮物卡', '剩餘數量 : 3'), '轉存儲值金', 0, '確認轉存');
    await waitFor(() => expect(dialogs().messages).toContain(message));
    expect(nav.routes).toHaveLength(1);
  });

  it('a card that may not move gets the toast and no dialog', async () => {
    await signedInList();
    fireEvent.click(within(cardOf('VelaMirel 禮物卡', '剩餘數量 : 1')).getByText('轉存儲值金'));
    fireEvent.click(within(cardOf('Marlo 早午餐券')).getByText('轉贈好友'));
    // Something that must not appear can't be awaited: a `waitFor` on its absence would pass at
    // once. The pause gives a dialog the time to open before the check.
    await act(async () => new Promise((r) => setTimeout(r, 700)));
    expect(view.queryByTestId('quantity-dialog')).toBeNull();
  });

  it('a partial gift opens the transfers tab with the invitation and reloads the list with the units left', async () => {
    // Installed before the page is mounted so that the share made later is recorded on this
    // instance. The local name hides the imported `platform` function inside this test.
    const platform = installFakePlatform();
    const { nav, container } = await signedInList();
    const lists = backend().callsTo(`${V}listMine`).length;
    await stepAndConfirm(cardOf('Marlo 拿鐵'), '轉贈好友', 1, '確認轉贈');
    await view.findByTestId('usage-history-page');
    expect(nav.routes).toHaveLength(2);
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    expect(platform.share.shared[0]).toContain('Vela APP-我在Marlo買了禮物要送給你');
    await waitFor(() => expect(backend().callsTo(`${V}listMine`).length).toBe(lists + 1));
    // One plus tap gives away 2 of the 7 units, which leaves 5. The voucher stays in the list
    // because the gift was partial.
    await waitFor(() => expect(container.read(MyVoucherDataNotifier.provider).vouchers.find((v) => v.itemCode === 'MV2001')?.remainamt).toBe(5));
  });

  // A refusal shows the backend's own text. A time-out leaves the result unknown and has a message
  // of its own, not the generic failure text. In both cases the voucher stays and the history page
  // does not open.
  it.each([
    ['a refusal', () => backend().fault(`${V}items/transfer`, { refuse: { code: '422', errmessage: '此票券不可轉贈' }, times: 1 }), '此票券不可轉贈'],
    ['a time-out', () => transportFailure(backend(), `${V}items/transfer`), TRANSFER_BUSY_MESSAGE],
  ])('a gift after %s keeps the voucher and shows the message', async (_name, fault, message) => {
    const { container } = await signedInList();
    fault();
    await stepAndConfirm(cardOf('Marlo 拿鐵'), '轉贈好友', 0, '確認轉贈');
    await waitFor(() => expect(dialogs().messages).toContain(message), { timeout: 3000 });
    expect(container.read(MyVoucherDataNotifier.provider).vouchers.some((v) => v.itemCode === 'MV2001')).toBe(true);
    expect(view.queryByTestId('usage-history-page')).toBeNull();
  });

  it('a gift made on the backend whose answer was lost says so and shows the units that are left', async () => {
    const { container } = await signedInList();
    // With `lostReply` the backend carries out the gift but the app sees a failure. The count on
    // screen can then be put right only by loading the list again: 7 less 2 gives 5, although an
    // error was reported.
    backend().fault(`${V}items/transfer`, { lostReply: true, times: 1 });
    await stepAndConfirm(cardOf('Marlo 拿鐵'), '轉贈好友', 1, '確認轉贈');
    await waitFor(() => expect(dialogs().messages).toContain(TRANSFER_BUSY_MESSAGE), { timeout: 3000 });
    await waitFor(() => expect(container.read(MyVoucherDataNotifier.provider).vouchers.find((v) => v.itemCode === 'MV2001')?.remainamt).toBe(5));
    expect(within(cardOf('Marlo 拿鐵')).getByText(/剩餘數量 : 5/)).toBeTruthy();
    expect(view.queryByTestId('usage-history-page')).toBeNull();
  });

  // The last column is what `remainamt` must be afterwards. Saving 2 of 3 cards leaves 1. After
  // the online redemption the voucher is no longer in the list, so `find` returns undefined and so
  // does the optional chain.
  it.each([
    ['a save to the wallet', 'items/saveCashVoucher', () => stepAndConfirm(cardOf('VelaMirel 禮物卡', '剩餘數量 : 3'), '轉存儲值金', 1, '確認轉存'), 'AV1002', 1],
    ['an online redemption', 'items/exchangeonline', () => fireEvent.click(within(cardOf('Marlo 拿鐵')).getByText('線上兌換')), 'MV2001', undefined],
  ] as const)('%s made on the backend whose answer was lost says so and shows what is left', async (_name, path, use, itemCode, left) => {
    const { container } = await signedInList();
    const lists = backend().callsTo(`${V}listMine`).length;
    backend().fault(`${V}${path}`, { lostReply: true, times: 1 });
    await use();
    await waitFor(() => expect(dialogs().messages).toContain(GENERIC_FAILURE_MESSAGE), { timeout: 3000 });
    // Exactly one reload must follow the lost answer. Without it the list would go on offering
    // units that are already spent.
    await waitFor(() => expect(backend().callsTo(`${V}listMine`)).toHaveLength(lists + 1));
    await waitFor(() => expect(container.read(MyVoucherDataNotifier.provider).vouchers.find((v) => v.itemCode === itemCode)?.remainamt).toBe(left));
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('a failing load keeps the tabs it had', async () => {
    const { container } = await signedInList();
    const before = container.read(MyVoucherDataNotifier.provider).vouchers.length;
    backend().fault(`${V}listMine`, { refuse: { code: '500', errmessage: '系統忙碌中' }, times: 1 });
    // Awaited directly, so a refused load must resolve: a rejection from `update` would fail the
    // test here.
    await container.read(MyVoucherDataNotifier.provider).update();
    expect(container.read(MyVoucherDataNotifier.provider).vouchers).toHaveLength(before);
    // Comparing cards with vouchers works because the backend's own list is short; a long one
    // mounts only part of its cards.
    expect(view.getByTestId('my-voucher-page-0').querySelectorAll('[data-testid="my-voucher-card"]')).toHaveLength(before);
  });
});

describe('own voucher list opened while its load fails', () => {
  it.each([
    ['a reply that cannot be read', { brokenCipher: true, times: 1 }],
    ['an HTML error page', { http500Html: true, times: 1 }],
    ['a cut connection', { cut: true, times: 1 }],
  ])('%s with nothing shown yet: the member hears it once, and it is no crash', async (_, fault) => {
    // Mounts by hand because `signedInList` waits for a card, and here none arrives. The fault is
    // set after sign-in and before mounting, so it meets the list's first load.
    await signIn(backend());
    backend().fault(`${V}listMine`, fault);
    mountScreen(() => <MyVoucherListPage index={0} />, new ProviderContainer());
    // `toEqual` on the whole array means one message and no repeat. The single `listMine` call
    // checked next also rules out an automatic second attempt.
    await waitFor(() => expect(dialogs().messages).toEqual([GENERIC_FAILURE_MESSAGE]), { timeout: 5000 });
    expect(backend().callsTo(`${V}listMine`)).toHaveLength(1);
    // Only fatal reports are ruled out; a non-fatal one may be recorded.
    expect((platform() as FakePlatform).crash.reports.filter((r) => r.fatal)).toEqual([]);
  });
});

describe('own voucher list pulled down while the network fails', () => {
  it('ends the indicator, keeps the cards, and leaves no unhandled rejection or crash', async () => {
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // Collects promise rejections that nothing handles, which would not show up in the page. The
    // `finally` takes the listener off again even when a check fails, so it does not stay on the
    // process for later tests.
    process.on('unhandledRejection', onRejection);
    try {
      await signedInList();
      const before = view.getByTestId('my-voucher-page-0').querySelectorAll('[data-testid="my-voucher-card"]').length;
      // Set after the first load has filled the list, so the cut hits the load started by the
      // pull.
      backend().fault(`${V}listMine`, { cut: true, times: 1 });
      const list = view.getByTestId('my-voucher-page-0');
      pullDownList(list);
      await waitFor(() => expect(backend().callsTo(`${V}listMine`).length).toBeGreaterThanOrEqual(2));
      await waitFor(() => expect(list.dataset.refreshing).toBeUndefined());
      // Node reports an unhandled rejection only after pending promise callbacks have run. Without
      // this pause the array could be checked too early and be empty for the wrong reason.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(list.querySelectorAll('[data-testid="my-voucher-card"]')).toHaveLength(before);
      expect(rejections).toEqual([]);
      expect((platform() as FakePlatform).crash.reports.filter((r) => r.fatal)).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('usage history', () => {
  // Opens the history at the transfers tab and waits for its first gift. It returns a function,
  // not an array, because a reload changes the rows; each call reads those on screen at that
  // moment.
  async function openTransfers() {
    await signIn(backend());
    mountScreen(() => <UsageHistoryPage index={2} />);
    await waitFor(() => expect(view.getByTestId('usage-page-2').querySelectorAll('[data-testid="transfer-row"]').length).toBeGreaterThan(0));
    return () => [...view.getByTestId('usage-page-2').querySelectorAll<HTMLElement>('[data-testid="transfer-row"]')];
  }

  it('loads the four tabs together and shows the gifts by state', async () => {
    const rows = await openTransfers();
    expect(rows().map((r) => r.dataset.state)).toEqual(expect.arrayContaining(['pending', 'received', 'failed']));
    // One request per kind, although the page was opened at tab 2: the other tabs load without
    // being visited, and none of them loads twice.
    for (const kind of ['purchase', 'used', 'transfer', 'receive']) expect(backend().callsTo(`${V}history/${kind}`)).toHaveLength(1);
    await waitFor(() => expect(view.getByTestId('usage-page-0').querySelectorAll('[data-testid="history-row"]').length).toBe(3));
  });

  it('cancels a waiting gift only by the left button and reloads it as returned', async () => {
    const rows = await openTransfers();
    const pending = () => rows().find((r) => r.dataset.state === 'pending')!;
    // Stands for closing the dialog without a choice, which must send nothing. The pause after the
    // tap gives a wrong request time to show up.
    dialogs().choiceAnswer = undefined;
    fireEvent.click(within(pending()).getByTestId('transfer-strip'));
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    expect(backend().callsTo(`${V}items/canceltransfer`)).toHaveLength(0);
    dialogs().choiceAnswer = 'left';
    // Read before the tap, since cancelling changes the gift's status and this search would no
    // longer find it.
    const code = backend().world.voucherGifts.find((g) => g.status === 1)!.inviteCode;
    fireEvent.click(within(pending()).getByTestId('transfer-strip'));
    await waitFor(() => expect(backend().callsTo(`${V}items/canceltransfer`)).toHaveLength(1));
    expect(backend().callsTo(`${V}items/canceltransfer`)[0]!.data).toMatchObject({ inviteCode: code });
    await waitFor(() => expect(rows().some((r) => r.dataset.state === 'pending')).toBe(false));
  });

  it('a cancellation under way takes no second cancel tap: one dialog, one cancellation', async () => {
    const rows = await openTransfers();
    const pending = () => rows().find((r) => r.dataset.state === 'pending')!;
    const strip = within(pending()).getByTestId('transfer-strip');
    // Holds the first cancellation open for three seconds so that the second tap falls while it is
    // still running. The same `strip` element is tapped both times.
    backend().fault(`${V}items/canceltransfer`, { delayMs: 3000, times: 1 });
    dialogs().choiceAnswer = 'left';
    fireEvent.click(strip);
    await waitFor(() => expect(dialogs().messages).toHaveLength(1));
    // The member taps again while nothing shows that the first one is under way.
    fireEvent.click(strip);
    await waitFor(() => expect(rows().some((r) => r.dataset.state === 'pending')).toBe(false), { timeout: 6000 });
    // Waits on after the gift has changed state, so that a dialog or request held back from the
    // second tap would still be counted.
    await act(async () => new Promise((r) => setTimeout(r, 700)));
    expect(dialogs().messages).toEqual(['好友尚未領取，要取消這次轉贈，還是再傳一次連結給好友？']);
    expect(backend().callsTo(`${V}items/canceltransfer`)).toHaveLength(1);
  });

  it('a cancellation whose answer is lost says so and loads the gifts again, which show it taken back', async () => {
    const rows = await openTransfers();
    const transfers = backend().callsTo(`${V}history/transfer`).length;
    // The backend takes the gift back, but its answer never reaches the phone.
    backend().fault(`${V}items/canceltransfer`, { lostReply: true, times: 1 });
    dialogs().choiceAnswer = 'left';
    fireEvent.click(within(rows().find((r) => r.dataset.state === 'pending')!).getByTestId('transfer-strip'));
    await waitFor(() => expect(dialogs().messages).toContain(GENERIC_FAILURE_MESSAGE), { timeout: 5000 });
    // Checked without a further wait: by the time the message is seen, the gifts must have been
    // asked for once more and drawn in their new state.
    expect(backend().callsTo(`${V}history/transfer`)).toHaveLength(transfers + 1);
    expect(rows().some((r) => r.dataset.state === 'pending')).toBe(false);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('shows the gifts of the load asked for last when an earlier one answers after it', async () => {
    await signIn(backend());
    const stale = { category: 'M', brand: 'Marlo', itemCode: 'MV2001', itemName: '早先的轉贈', itemSpec: '中杯', unit: 1, transferDate: '2026/12/01 10:00', transferStatus: 1, transferamt: 1, inviteUrl: 'https://example.test/x', inviteCode: 'GVOLD1' };
    // The first transfer load gets an old single-row answer after three seconds. `times: 1` leaves
    // the load started by the pull to the normal backend, so the later request is answered first.
    backend().fault(`${V}history/transfer`, { delayMs: 3000, reply: { code: '200', data: [stale], errmessage: '' }, times: 1 });
    mountScreen(() => <UsageHistoryPage index={2} />);
    await waitFor(() => expect(view.getByTestId('usage-page-0').querySelectorAll('[data-testid="history-row"]').length).toBe(3));
    const list = view.getByTestId('usage-page-2');
    pullDownList(list);
    const rows = () => [...list.querySelectorAll<HTMLElement>('[data-testid="transfer-row"]')];
    await waitFor(() => expect(backend().callsTo(`${V}history/transfer`)).toHaveLength(2));
    // The old answer holds exactly one row, so more than one proves that the newer load is on
    // screen. The limit of 2500 ms stays under the 3000 ms delay.
    await waitFor(() => expect(rows().length).toBeGreaterThan(1), { timeout: 2500 });
    const shown = rows().map((r) => r.textContent);
    // The opening's load answers now, with the gifts as they were before.
    await act(async () => new Promise((r) => setTimeout(r, 3200)));
    expect(rows().map((r) => r.textContent)).toEqual(shown);
    expect(list.textContent).not.toContain('早先的轉贈');
  });

  it('shares the invitation again by the right button, with no request', async () => {
    const platform = installFakePlatform();
    const rows = await openTransfers();
    dialogs().choiceAnswer = 'right';
    fireEvent.click(within(rows().find((r) => r.dataset.state === 'pending')!).getByTestId('transfer-strip'));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    expect(platform.share.shared[0]).toContain('Vela APP-我在Doria');
    // Sharing again reuses the link of the existing gift, so the right button must not cancel
    // anything.
    expect(backend().callsTo(`${V}items/canceltransfer`)).toHaveLength(0);
  });

  it('a failing tab keeps its rows while the others load', async () => {
    await signIn(backend());
    backend().fault(`${V}history/used`, { refuse: { code: '500', errmessage: '忙碌' }, times: 1 });
    // Opened at the tab whose load fails. It had no rows before, so keeping what it had means
    // staying at zero, while tab 0 still fills with its three.
    mountScreen(() => <UsageHistoryPage index={1} />);
    await waitFor(() => expect(view.getByTestId('usage-page-0').querySelectorAll('[data-testid="history-row"]').length).toBe(3));
    expect(view.getByTestId('usage-page-1').querySelectorAll('[data-testid="history-row"]')).toHaveLength(0);
  });
});
