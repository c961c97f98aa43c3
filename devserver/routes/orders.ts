import type { BackendHost } from '../backend_kit';
import type { OrderLine, VoucherOrder, World } from '../world';
import { GATEWAY_MOUNT } from '../mount';
import { slashDate, slashDateTime } from '../seed/common';
import { holdingOf, purchaseRow, unitsBought } from '../seed/voucher_world';
import { DEV_CARD } from '../seed/world_seed';
import { type Call, notFound, randomDigits, randomHex, refuse, ruleBreak, serve, voucherOk, wrongState } from './kit';
import { addHolding } from './vouchers';

/**
 * E-voucher orders: the order limit, the payment methods, order creation (the backend prices
 * every line from its own product table and checks the limit), the card and JKO Pay payment
 * pages, the confirmation and the order list. A confirmed order puts the bought vouchers among
 * the member's own.
 */

const MOBILE_BARCODE = /^\/[0-9A-Z+\-.]{7}$/;
const DONATION_CODE = /^\d{3,7}$/;
const TAX_NUMBER = /^\d{8}$/;

/** "paymode" → the token key "voucher/orders/confirm" needs with it. */
const TOKEN_KEY: Record<string, string | undefined> = {
  creditcard: undefined,
  jko: undefined,
  googlepay: 'networkToken',
  applepay: 'paymentToken',
  linepay: 'transactionId',
};

/** How order records name the payment methods. */
const PAYMODE_NAME: Record<string, string> = {
  creditcard: '信用卡',
  googlepay: 'Google Pay',
  applepay: 'Apple Pay',
  linepay: 'LINE Pay',
  jko: '街口支付',
};

/** The option of an item code and its product; an unknown code answers "404". */
function specOf(world: World, itemCode: string): Omit<OrderLine, 'count'> {
  for (const product of world.products) {
    const option = world.specs.get(product.groupCode)?.find((s) => s.itemCode === itemCode);
    if (option) return { product, option };
  }
  return notFound(`商品（${itemCode}）`);
}

/** Reads one order line of "items" strictly and prices it from the product table. */
function lineOf(world: World, raw: unknown): OrderLine {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) refuse('400', '欄位「items」格式錯誤');
  const item = raw as Record<string, unknown>;
  const text = (k: string) => (typeof item[k] === 'string' ? (item[k] as string) : refuse('400', `欄位「items.${k}」格式錯誤`));
  const int = (k: string) => (Number.isInteger(item[k]) ? (item[k] as number) : refuse('400', `欄位「items.${k}」格式錯誤`));
  const itemCode = text('itemCode');
  text('itemLandscape');
  text('itemName');
  const count = int('itemCount');
  const itemPrice = int('itemPrice');
  const price = int('price');
  if (count <= 0) refuse('400', '欄位「items.itemCount」格式錯誤');
  const { product, option } = specOf(world, itemCode);
  if (itemPrice !== option.itemPrice || price !== option.itemPrice) ruleBreak(`「${option.itemName}」價格已變動，請重新確認購物車`);
  return { product, option, count };
}

/** The copies an order asks for, summed over its lines by `key`. */
function copiesBy(lines: OrderLine[], key: (l: OrderLine) => string): Map<string, number> {
  const wanted = new Map<string, number>();
  for (const l of lines) wanted.set(key(l), (wanted.get(key(l)) ?? 0) + l.count);
  return wanted;
}

/** The copies of each option one order may hold, summed over its lines. */
function checkPurchaseLimits(lines: OrderLine[]): void {
  const wanted = copiesBy(lines, (l) => l.option.itemCode);
  for (const { option } of lines) {
    if (option.purchaseLimit !== undefined && wanted.get(option.itemCode)! > option.purchaseLimit) ruleBreak(`「${option.itemName}」每筆訂單限購 ${option.purchaseLimit} 份`);
  }
}

const sum = (lines: OrderLine[]) => lines.reduce((s, l) => s + l.option.itemPrice * l.count, 0);

/** Copies still for sale, checked for the whole order (two lines may share a product). */
function checkStock(lines: OrderLine[]): void {
  const wanted = copiesBy(lines, (l) => l.product.groupCode);
  for (const l of lines) {
    if ((wanted.get(l.product.groupCode) ?? 0) > l.product.remainamt) ruleBreak(l.product.remainamt === 0 ? `「${l.product.groupName}」已售完` : `「${l.product.groupName}」剩餘數量不足`);
  }
}

/** The e-invoice fields: required for a cart with invoice items, each carrier in its own format. */
function invoiceOf(call: Call, lines: OrderLine[]) {
  const f = call.fields;
  const invoiceType = f.int('invoiceType');
  const custNo = f.text('custNo');
  const eInvoice = f.text('eInvoice');
  const socialCode = f.text('socialCode');
  const moicaID = f.text('moicaID');
  if (![0, 2, 3, 4, 5].includes(invoiceType)) refuse('400', '欄位「invoiceType」格式錯誤');
  const needsInvoice = lines.some((l) => l.option.isInvoiceItem === 1);
  if (needsInvoice && invoiceType === 0) ruleBreak('請選擇發票開立方式');
  if (invoiceType === 3 && !MOBILE_BARCODE.test(eInvoice)) ruleBreak('手機條碼格式錯誤');
  if (invoiceType === 4 && !DONATION_CODE.test(socialCode)) ruleBreak('捐贈碼格式錯誤');
  if (invoiceType === 5 && moicaID.trim() === '') ruleBreak('請輸入自然人憑證條碼');
  if (custNo !== '' && !TAX_NUMBER.test(custNo)) ruleBreak('統一編號格式錯誤');
  return {
    invoiceType,
    custNo,
    eInvoice: invoiceType === 3 ? eInvoice : '',
    socialCode: invoiceType === 4 ? socialCode : '',
    moicaID: invoiceType === 5 ? moicaID : '',
  };
}

/** The member's order of "orderId" with the amount the call names; anything else is refused. */
function orderOf(call: Call): VoucherOrder {
  const member = call.account().member.memberNumber;
  const orderId = call.fields.filled('orderId');
  const orderAmt = call.fields.int('orderAmt');
  const order = call.world.orders.get(orderId);
  if (!order || order.memberNumber !== member) return notFound('訂單');
  if (order.amount !== orderAmt) ruleBreak('訂單金額不符');
  if (order.state === 'confirmed') wrongState('此訂單已完成付款');
  if (order.state === 'cancelled') wrongState('此訂單已取消付款，請重新下單');
  return order;
}

/**
 * The payments under way on a payment page, by the ticket of the page's address, with the world
 * the order lives in: the page is opened by a browser, which cannot name a test's scope.
 */
export const pagePayments = new Map<string, { world: World; orderId: string }>();

/** Starts a payment on a page beside the gateway; yields the page's address. */
function startPagePayment(call: Call, order: VoucherOrder, paymode: 'creditcard' | 'jko'): string {
  if (order.state !== 'created') wrongState('此訂單已付款');
  if (order.payTicket !== '') pagePayments.delete(order.payTicket);
  order.paymode = paymode;
  order.payTicket = randomHex(12);
  pagePayments.set(order.payTicket, { world: call.world, orderId: order.orderId });
  const page = paymode === 'jko' ? 'jko' : 'card';
  return `${call.origin}${GATEWAY_MOUNT}/pay/${page}?order=${order.orderId}&ticket=${order.payTicket}`;
}

/** Completes a paid order: the vouchers go to the member, the copies leave the stock. */
export function fulfil(world: World, order: VoucherOrder, at: Date): void {
  const account = world.accounts.get(order.memberNumber);
  if (!account) return;
  for (const line of order.lines) {
    const units = unitsBought(line.product, line.option, line.count);
    const bought = holdingOf(line.product, line.option, units, at);
    addHolding(account, bought, units);
    account.voucherHistory.purchase.unshift(purchaseRow(bought, units, `線上購買 訂單 ${order.orderId}`, at));
    line.product.remainamt = Math.max(0, line.product.remainamt - line.count);
  }
  order.state = 'confirmed';
  order.confirmedAt = at;
  const invoiced = order.lines.some((l) => l.option.isInvoiceItem === 1);
  order.invoiceNumber = invoiced ? `QR${String(world.next('invoice', 24081000)).padStart(8, '0')}` : '';
}

/** One order as "voucher/orders/list" sends it. */
function orderRecord(o: VoucherOrder) {
  const at = o.confirmedAt ?? o.createdAt;
  return {
    items: o.lines.map((l) => ({
      category: l.product.category,
      categoryName: l.product.categoryName,
      brand: l.product.brand,
      orginalPrice: l.option.itemOriginPrice,
      price: l.option.itemPrice,
      totalamt: l.count,
      remainamt: 0,
      itemName: l.option.itemName,
      itemCode: l.option.itemCode,
      itemDesc: l.option.itemDesc,
      itemSpec: l.option.itemName,
      notification: l.option.notification,
      voucherNo: '',
      blessing: l.blessing ?? '',
    })),
    orderId: o.orderId,
    orderDate: slashDateTime(o.createdAt),
    orderAmt: o.amount,
    orderStatus: o.refundedAt ? '已退款' : '已付款',
    orderListStatus: o.refundedAt ? 2 : o.prize ? 3 : 1,
    invoiceNumber: o.invoiceNumber,
    invoiceDate: o.invoiceNumber === '' ? '' : slashDate(at),
    invoiceType: String(o.invoiceType),
    invoiceSocialCode: o.socialCode,
    cancelDate: o.refundedAt ? slashDate(o.refundedAt) : '',
    paymode: PAYMODE_NAME[o.paymode] ?? o.paymode,
    eInvoice: o.eInvoice,
    custNo: o.custNo,
    moicaID: o.moicaID,
    memberID: String(o.memberNumber),
    invoicePrizeStatus: o.invoiceNumber === '' ? '' : o.prize ? '已中獎' : '未中獎',
    creditcardNo: o.paymode === 'creditcard' ? o.creditcardNo : '',
    ...(o.prize ? { winPrizeItem: o.prize } : {}),
  };
}

export function orderRoutes(b: BackendHost): void {
  serve(b, 'velavoucher/v1/voucher/paying/orderlimit', (call) => {
    call.account();
    return voucherOk({ orderLimit: call.world.orderLimit });
  });

  serve(b, 'velavoucher/v1/voucher/orders/getpayment', (call) => {
    call.account();
    return voucherOk({ bank: 1, googlepay: 1, applepay: 0, linepay: 1, jkopay: 1 });
  });

  serve(b, 'velavoucher/v1/voucher/orders/create', (call) => {
    const account = call.account();
    const f = call.fields;
    f.text('activityCode');
    const orderAmt = f.int('orderAmt');
    const raw = f.list('items');
    if (raw.length === 0) refuse('400', '缺少必要欄位「items」');
    const lines = raw.map((r) => lineOf(call.world, r));
    const invoice = invoiceOf(call, lines);
    checkPurchaseLimits(lines);
    checkStock(lines);
    const amount = sum(lines);
    if (orderAmt !== amount) ruleBreak('訂單金額不符，請重新確認購物車');
    if (amount > call.world.orderLimit) ruleBreak(`單筆訂單金額上限為 ${call.world.orderLimit} 元`);
    const orderId = `VO${slashDate(call.at).replace(/\//g, '')}${String(call.world.next('order', 5000)).padStart(6, '0')}`;
    call.world.orders.set(orderId, {
      orderId,
      memberNumber: account.member.memberNumber,
      createdAt: call.at,
      amount,
      ...invoice,
      lines,
      state: 'created',
      paymode: '',
      transactionId: '',
      creditcardNo: '',
      payTicket: '',
      invoiceNumber: '',
    });
    return voucherOk({ orderId, orderAmt: amount });
  });

  serve(b, 'velavoucher/v1/voucher/paying/creditcard', (call) => {
    const order = orderOf(call);
    return voucherOk({ transactionUrl: startPagePayment(call, order, 'creditcard') });
  });

  serve(b, 'velavoucher/v1/voucher/paying/jko', (call) => {
    const order = orderOf(call);
    const lines = call.fields.list('items').map((r) => lineOf(call.world, r));
    const key = (ls: OrderLine[]) => ls.map((l) => `${l.option.itemCode}×${l.count}`).sort().join(',');
    if (key(lines) !== key(order.lines)) ruleBreak('付款品項與訂單不符');
    return voucherOk({ transactionUrl: startPagePayment(call, order, 'jko') });
  });

  serve(b, 'velavoucher/v1/voucher/orders/confirm', (call) => {
    const order = orderOf(call);
    call.fields.text('orderNo');
    const paymode = call.fields.filled('paymode');
    if (!Object.hasOwn(TOKEN_KEY, paymode)) refuse('400', '欄位「paymode」格式錯誤');
    const tokenKey = TOKEN_KEY[paymode];
    const token = tokenKey === undefined ? '' : call.fields.text(tokenKey);
    if (paymode === 'creditcard' || paymode === 'jko' || paymode === 'linepay') {
      if (order.state !== 'paid' || order.paymode !== paymode) ruleBreak('訂單尚未完成付款');
      if (paymode === 'linepay' && token !== order.transactionId) ruleBreak('LINE Pay 交易序號錯誤');
    } else {
      if (order.state !== 'created') ruleBreak('訂單付款方式不符');
      if (token.trim() === '') ruleBreak('付款憑證無效，請重新付款');
      order.paymode = paymode;
    }
    fulfil(call.world, order, call.at);
    return voucherOk({ orderId: order.orderId, orderAmt: order.amount, paymode });
  });

  serve(b, 'velavoucher/v1/voucher/orders/list', (call) => {
    const account = call.account();
    call.fields.text('category');
    call.fields.text('orderNo');
    const mine = [...call.world.orders.values()].filter((o) => o.memberNumber === account.member.memberNumber && o.state === 'confirmed');
    mine.sort((x, y) => y.createdAt.getTime() - x.createdAt.getTime());
    return voucherOk(mine.map(orderRecord));
  });
}

/** Marks an order paid at a payment page (card or LINE Pay). */
export function markPaid(order: VoucherOrder, paymode: string): void {
  order.state = 'paid';
  order.paymode = paymode;
  if (paymode === 'creditcard') order.creditcardNo = DEV_CARD;
  if (paymode === 'linepay') order.transactionId = randomDigits(19);
}

