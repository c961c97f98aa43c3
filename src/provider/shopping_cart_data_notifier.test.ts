/*
 * Runs the cart notifier on lines parsed from the development backend's own replies, so prices and
 * the e-invoice flag come from the same models the app fills. The first group signs in, loads
 * three product groups, and drives a fresh cart through a table of scripts, comparing lines,
 * totals and the notification count afterwards; a few single tests add record identity and the
 * order limit. The second group places real orders on the backend and checks that the cart is
 * emptied only on a confirmed reply, with fake dialogs catching the messages of the other
 * outcomes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevBackend } from '../apis/test_support';
import { VoucherApiService } from '../apis/voucher_api_service';
import { ShoppingModel } from '../architecture/model/voucher/shopping_model';
import { JsonReader } from '../architecture/model/json_reader';
import { VoucherOrderModel } from '../architecture/model/voucher/voucher_order_model';
import { ProviderContainer } from '../toolkit/provider_container';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../toolkit/dialog_fake';
import { PaymentMethod } from '../utils/payment_method_enum';
import { CART_KEPT_NOTICE, ShoppingCartDataNotifier } from './shopping_cart_data_notifier';
import { GENERIC_FAILURE_MESSAGE } from './reply';
import { signIn, transportFailure, useShortTimeout } from './test_sign_in';

const { backend } = useDevBackend();

/** The specs of one product group, read from the development backend as the shop and the product page read them. */
async function specs(category: string, groupCode: string): Promise<Record<string, () => ShoppingModel>> {
  const products = JsonReader.of('reply', await new VoucherApiService().getVoucherList()).reader('data').list('products');
  // The details request needs an item code besides the group code, so it is looked up in the
  // voucher list first. A group missing there leaves `product` undefined, and the next line
  // throws.
  const product = products.find((p) => (p as { groupCode: string }).groupCode === groupCode) as { itemCode: string };
  const reply = await new VoucherApiService().getVoucherDetails(category, groupCode, product.itemCode);
  const list = JsonReader.of('reply', reply).list('data');
  const out: Record<string, () => ShoppingModel> = {};
  for (const element of list) {
    const code = (element as { itemCode: string }).itemCode;
    // A maker is stored rather than a model: the cart changes quantities in place and finds lines
    // by reference, so two lines of one item must be separate records.
    out[code] = () => new ShoppingModel().fromJson(element);
  }
  return out;
}

/** Makes a cart line of the backend's item `code` with `quantity` units. */
type LineMaker = (code: string, quantity: number) => ShoppingModel;

interface CartCase {
  rule: string;
  /**
   * Runs on an empty cart whose listener is already attached, so `notifications` counts the calls
   * made in here and nothing earlier.
   */
  run: (cart: ShoppingCartDataNotifier, line: LineMaker) => void;
  /** "itemCode×quantity" of each line, in cart order. */
  lines: string[];
  totalPrice: number;
  totalOriginPrice: number;
  giftCardOnly: boolean;
  notifications: number;
}

// Backend items: VL-GIFT-S1 500/500 and VL-GIFT-S2 1000/1000 (gift cards, no e-invoice),
// ML-LATTE-S1 630/700 and DR-STEAK-S1 720/800 (e-vouchers, e-invoice items).
const CASES: CartCase[] = [
  {
    rule: 'empty cart',
    // With no lines, no line can need an e-invoice, hence `giftCardOnly` is true here.
    run: () => {},
    lines: [],
    totalPrice: 0,
    totalOriginPrice: 0,
    giftCardOnly: true,
    notifications: 0,
  },
  {
    rule: 'add appends a new item',
    run: (c, l) => {
      c.add(l('VL-GIFT-S1', 2));
      c.add(l('ML-LATTE-S1', 1));
    },
    lines: ['VL-GIFT-S1×2', 'ML-LATTE-S1×1'],
    totalPrice: 2 * 500 + 630,
    totalOriginPrice: 2 * 500 + 700,
    giftCardOnly: false,
    notifications: 2,
  },
  {
    rule: 'add of the same item merges into the first line (2 + 3 = 5)',
    // The third add finds the first line by item code and pushes nothing, yet still notifies. The
    // total is 5 × 630 + 500 = 3650, against 4000 before discount.
    run: (c, l) => {
      c.add(l('ML-LATTE-S1', 2));
      c.add(l('VL-GIFT-S1', 1));
      c.add(l('ML-LATTE-S1', 3));
    },
    lines: ['ML-LATTE-S1×5', 'VL-GIFT-S1×1'],
    totalPrice: 5 * 630 + 500,
    totalOriginPrice: 5 * 700 + 500,
    giftCardOnly: false,
    notifications: 3,
  },
  {
    rule: 'edit without a change of item moves the line to the end',
    run: (c, l) => {
      const first = l('VL-GIFT-S1', 1);
      c.add(first);
      c.add(l('VL-GIFT-S2', 1));
      // `first` is the very record in the cart, so the line already reads 4 before `edit` runs.
      // `edit` must take it out before adding it: otherwise `add` would find the line itself and
      // double it to 8.
      first.quantity = 4;
      c.edit(first);
    },
    lines: ['VL-GIFT-S2×1', 'VL-GIFT-S1×4'],
    totalPrice: 1000 + 4 * 500,
    totalOriginPrice: 1000 + 4 * 500,
    giftCardOnly: true,
    notifications: 3,
  },
  {
    rule: 'edit to an item already in the cart merges into that line',
    run: (c, l) => {
      c.add(l('VL-GIFT-S2', 2));
      const edited = l('VL-GIFT-S1', 3);
      c.add(edited);
      // The product page changed the line's item to one already in the cart.
      Object.assign(edited, l('VL-GIFT-S2', 3));
      // `Object.assign` changed the fields but not the identity, so `edit` still finds the record
      // by reference. Once it is out, `add` meets the other VL-GIFT-S2 line and makes 2 + 3 = 5.
      c.edit(edited);
    },
    lines: ['VL-GIFT-S2×5'],
    totalPrice: 5 * 1000,
    totalOriginPrice: 5 * 1000,
    giftCardOnly: true,
    notifications: 3,
  },
  {
    rule: 'remove takes out that very record',
    run: (c, l) => {
      const a = l('DR-STEAK-S1', 1);
      c.add(a);
      c.add(l('VL-GIFT-S1', 1));
      c.remove(a);
    },
    lines: ['VL-GIFT-S1×1'],
    totalPrice: 500,
    totalOriginPrice: 500,
    giftCardOnly: true,
    notifications: 3,
  },
  {
    rule: 'remove of an equal record that is not in the cart changes nothing but notifies',
    run: (c, l) => {
      c.add(l('DR-STEAK-S1', 1));
      // The second call of the maker builds another object with the same values; the lookup is by
      // reference, finds nothing and leaves the 720 line alone.
      c.remove(l('DR-STEAK-S1', 1));
    },
    lines: ['DR-STEAK-S1×1'],
    totalPrice: 720,
    totalOriginPrice: 800,
    giftCardOnly: false,
    notifications: 2,
  },
  {
    rule: 'clear empties the cart',
    run: (c, l) => {
      c.add(l('DR-STEAK-S1', 1));
      c.clear();
    },
    lines: [],
    totalPrice: 0,
    totalOriginPrice: 0,
    giftCardOnly: true,
    notifications: 2,
  },
];

describe('ShoppingCartDataNotifier cart rules (lines from the development backend)', () => {
  let line: LineMaker;
  let cart: ShoppingCartDataNotifier;
  let notified: number;

  beforeEach(async () => {
    // The session has to be stored before `specs` sends its requests.
    await signIn(backend());
    const all = { ...(await specs('A', 'VL-GIFT')), ...(await specs('M', 'ML-LATTE')), ...(await specs('D', 'DR-STEAK')) };
    // An item code outside the three loaded groups throws here, so a typing error in a case fails
    // its test at once.
    line = (code, quantity) => {
      const l = all[code]!();
      l.quantity = quantity;
      return l;
    };
    // A new container for each test builds its own notifier, so no lines carry over from one case
    // to the next.
    cart = new ProviderContainer().read(ShoppingCartDataNotifier.provider);
    notified = 0;
    cart.addListener(() => notified++);
  });

  it.each(CASES)('$rule', ({ run, lines, totalPrice, totalOriginPrice, giftCardOnly, notifications }) => {
    run(cart, line);
    // Joining code and quantity into one text checks order, merging and amounts in a single
    // comparison.
    expect(cart.cart.map((l) => `${l.itemCode}×${l.quantity}`)).toEqual(lines);
    expect(cart.totalPrice).toBe(totalPrice);
    expect(cart.totalOriginPrice).toBe(totalOriginPrice);
    expect(cart.isGiftCardOnly).toBe(giftCardOnly);
    expect(notified).toBe(notifications);
  });

  it('a merged line keeps the first record, whose other members stay unchanged', () => {
    const first = line('ML-LATTE-S1', 2);
    cart.add(first);
    const second = line('ML-LATTE-S1', 3);
    // A differing name on the second record shows that merging takes over its quantity and nothing
    // else.
    second.itemName = 'changed';
    cart.add(second);
    expect(cart.cart).toHaveLength(1);
    expect(cart.cart[0]).toBe(first);
    expect(first.itemName).toBe('中杯拿鐵 10 杯');
  });

  it('keeps one list object for its lifetime', () => {
    // Taken before any change: a holder of this array keeps seeing the current lines only because
    // `clear` shortens it instead of replacing it.
    const list = cart.cart;
    cart.add(line('VL-GIFT-S1', 1));
    cart.clear();
    expect(cart.cart).toBe(list);
  });

  it.each([
    // [case, cart total, amount of the line being added, refused]; the backend's limit is 20000.
    ['fits exactly', 9 * 1000, 1000 * 11, false],
    ['one over', 9 * 1000, 1000 * 11 + 1, true],
    ['empty cart, line at the limit', 0, 20000, false],
    ['empty cart, line over the limit', 0, 20001, true],
  ])('order limit: %s', async (_name, inCart, adding, exceeds) => {
    // The getter sends a request each time it is read, so it is read once and the number kept; the
    // call count at the end also shows that `exceedsOrderLimit` asks nothing itself.
    const limit = await cart.getOrderLimit;
    expect(limit).toBe(20000);
    // VL-GIFT-S2 costs 1000, so 9000 becomes 9 units. 9000 + 11000 = 20000 still fits, as only a
    // sum above the limit is refused. Zero is skipped because a line of quantity 0 would leave the
    // cart non-empty.
    if (inCart > 0) cart.add(line('VL-GIFT-S2', inCart / 1000));
    expect(cart.totalPrice).toBe(inCart);
    expect(cart.exceedsOrderLimit(limit, adding)).toBe(exceeds);
    expect(backend().callsTo('velavoucher/v1/voucher/paying/orderlimit')).toHaveLength(1);
  });

  it('the order limit of a reply without "data"."orderLimit" fails', async () => {
    // The code "200" does not help: the limit is read strictly from "data", so the promise rejects
    // with an error naming the absent field.
    backend().fault('velavoucher/v1/voucher/paying/orderlimit', { reply: { code: '200', data: {}, errmessage: '' } });
    await expect(cart.getOrderLimit).rejects.toThrow(/orderLimit/);
  });
});

describe('ShoppingCartDataNotifier.confirmOrder', () => {
  let dialogs: FakeDialogs;
  let cart: ShoppingCartDataNotifier;
  const path = 'velavoucher/v1/voucher/orders/confirm';

  beforeEach(async () => {
    await signIn(backend());
    dialogs = installFakeDialogs();
    cart = new ProviderContainer().read(ShoppingCartDataNotifier.provider);
    const gift = (await specs('A', 'VL-GIFT'))['VL-GIFT-S1']!();
    cart.add(gift);
  });
  // Runs after a failed test too, so the fake dialogs do not leak into the next one.
  afterEach(() => uninstallFakeDialogs());

  /** Places the cart as an order on the backend, as the checkout does; yields its id. */
  async function placeOrder(): Promise<string> {
    // The items are copied from the cart and the cart is left as it is, so a later change in its
    // length comes from `confirmOrder` alone.
    const items = cart.cart.map((l) => new VoucherOrderModel({ itemCode: l.itemCode, itemCount: l.quantity, itemLandscape: l.itemLandscape, itemName: l.itemName, itemPrice: l.itemPrice }));
    const reply = await new VoucherApiService().createVoucherOrder(cart.totalPrice, 0, '', '', items);
    return JsonReader.of('reply', reply).reader('data').text('orderId');
  }

  it('empties the cart once the backend confirmed a paid order, and sends an empty token', async () => {
    const orderId = await placeOrder();
    // The card payment page has been paid (the page itself belongs to the checkout's tests).
    Object.assign(backend().world.orders.get(orderId)!, { state: 'paid', paymode: 'creditcard' });
    await expect(cart.confirmOrder(orderId, 500, PaymentMethod.CREDIT_CARD)).resolves.toBe(true);
    expect(cart.cart).toHaveLength(0);
    const [call] = backend().callsTo(path);
    // Checks the named fields only; others in the request do not matter here.
    expect(call!.data).toMatchObject({ orderId, orderAmt: 500, orderNo: '', paymode: 'creditcard' });
    expect(call!.code).toBe('200');
    expect(backend().world.orders.get(orderId)!.state).toBe('confirmed');
    expect(dialogs.shown).toEqual([]);
  });

  it('keeps the cart after a refusal and says so, rather than emptying it', async () => {
    const orderId = await placeOrder();
    let notified = 0;
    // Attached after the set-up's add, so a count of 0 means the refusal itself notified nobody.
    cart.addListener(() => notified++);
    // Not paid yet: the backend refuses the confirmation.
    await expect(cart.confirmOrder(orderId, 500, PaymentMethod.CREDIT_CARD)).resolves.toBe(false);
    expect(backend().callsTo(path)[0]!.code).toBe('422');
    expect(cart.cart).toHaveLength(1);
    expect(notified).toBe(0);
    expect(dialogs.messages).toEqual([`訂單尚未完成付款\n${CART_KEPT_NOTICE}`]);
  });

  it('sends the Google Pay token key with an empty token', async () => {
    const orderId = await placeOrder();
    // The order is not marked as paid, so its line stays in the cart; the test is about the
    // request's fields, and the result is left unchecked.
    await cart.confirmOrder(orderId, 500, PaymentMethod.GOOGLE_PAY);
    expect(backend().callsTo(path)[0]!.data).toMatchObject({ orderId, paymode: 'googlepay', networkToken: '' });
    expect(cart.cart).toHaveLength(1);
  });

  // The faults are wrapped in functions because the table is built while tests are collected,
  // whereas a fault has to be set inside the running test.
  it.each([
    ['a transport failure', () => transportFailure(backend(), path)],
    ['a reply that cannot be decoded', () => backend().fault(path, { http500Html: true })],
  ])('keeps the cart after %s, shows the generic message and does not fail', async (_name, fail) => {
    useShortTimeout();
    fail();
    // No order is placed, since the fault replaces the backend's normal answer. `resolves` also
    // fails the test if the promise rejects, which covers the "does not fail" part.
    await expect(cart.confirmOrder('O123', 500, PaymentMethod.CREDIT_CARD)).resolves.toBe(false);
    expect(cart.cart).toHaveLength(1);
    expect(dialogs.messages).toEqual([`${GENERIC_FAILURE_MESSAGE}\n${CART_KEPT_NOTICE}`]);
  });
});
