/*
 * Follows one new member through the app's own API services and models against the development
 * backend, from device registration to paying from the wallet. It is a single long test because
 * each step lives on what the earlier ones left: the registered account, the saved access token,
 * the coupon sent away, the confirmed order. Replies are parsed into the app's models, and fields
 * of those models feed the next call. Midway the test switches to a friend's phone and back, so
 * whose session is current decides what the list calls return.
 */
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../src/apis/test_support';
import { MainApiService } from '../src/apis/main_api_service';
import { VoucherApiService } from '../src/apis/voucher_api_service';
import { SharedPreferencesHelper } from '../src/sharedpreferences/shared_preferences_helper';
import { CouponModel } from '../src/architecture/model/coupon/coupon_model';
import { TamselData } from '../src/architecture/model/tamsel/tamsel_data';
import { MyVoucherModel } from '../src/architecture/model/voucher/my_voucher_model';
import { ShoppingModel } from '../src/architecture/model/voucher/shopping_model';
import { VoucherModel } from '../src/architecture/model/voucher/voucher_model';
import { VoucherOrderModel } from '../src/architecture/model/voucher/voucher_order_model';
import { reportsSuccess } from '../src/home/webview/link_policy';
import { DataUtil } from '../src/utils/data_util';
import { InvoiceMethod, PaymentMethod } from '../src/utils/payment_method_enum';
import { backTo, currentPhone, dataOf, MEILIN, onNewDevice, signInAs } from './test_members';

const { backend } = useDevBackend();
/**
 * A fresh service for each call shows that no step relies on state kept in a service instance; the
 * session has to come from the shared stores.
 */
const main = () => new MainApiService();
const voucher = () => new VoucherApiService();
type Json = Record<string, unknown>;

/** The cart line of a product's option, as the product page makes it. */
async function cartLine(product: VoucherModel, specName: string, quantity: number): Promise<ShoppingModel> {
  const specs = dataOf<Json[]>(await voucher().getVoucherDetails(product.category, product.groupCode, product.itemCode));
  // The "!" satisfies the compiler only. With an unknown specName, option is undefined and spreads
  // to nothing, so the mistake surfaces later as a wrong price or item code, not here.
  const option = specs.find((s) => s['itemName'] === specName)!;
  // The picture is taken from the product and written last, so it wins over a groupImage the
  // option might carry.
  const line = new ShoppingModel().fromJson({ ...option, groupImage: product.groupImg });
  line.quantity = quantity;
  return line;
}

describe('member journey', () => {
  it('registers, signs in, passes a coupon to a friend, buys e-vouchers by card and pays from the wallet', async () => {
    // A new phone: the device registers and sends its push token, as the splash screen does.
    await onNewDevice();
    expect((await main().updateDeviceToken('fcm-new-phone'))['code']).toBe('200');

    // Registration, steps 1 to 3.
    Object.assign(DataUtil, {
      registerPhone: '0987654321',
      registerName: '張雅婷',
      registerGender: 'f',
      registerBirthday: '19980205',
      registerEmail: 'yating.chang@example.com',
      registerPassword: 'Yating2026',
      registerReceiveNews: 0,
      registerMemberId: '',
    });
    // Neither the phone number nor the email may be taken yet; the two calls differ only in the
    // email flag.
    expect(dataOf(await main().memberExisted({ email: false }))).toMatchObject({ registered: 0 });
    expect(dataOf(await main().memberExisted())).toMatchObject({ registered: 0 });
    expect((await main().acquireVerifyMessage())['code']).toBe('200');
    // A wrong code first: registration must refuse it, and the refusal must not use up the real
    // code, because the same form succeeds a few lines below with only registerCode changed.
    DataUtil.registerCode = '000000';
    expect(await main().memberRegister()).toMatchObject({ code: '422', errmessage: '簡訊驗證碼錯誤，請重新輸入' });
    // The code is read from the backend's world, since no reply hands it to the app; the outbox
    // check then proves that the text message carried the same one.
    DataUtil.registerCode = backend().world.smsCodes.get('0987654321')!.code;
    expect(backend().world.smsOutbox.at(-1)?.text).toContain(DataUtil.registerCode);
    expect((await main().memberRegister())['code']).toBe('200');

    // Sign-in with the number and password just registered, then the post-login steps.
    const { accesstoken } = dataOf<{ accesstoken: string }>(await main().login({ email: '0987654321', password: 'Yating2026' }));
    // The token has to be stored before the calls below, which are given no credentials and answer
    // for the signed-in member.
    await SharedPreferencesHelper.setAccessToken(accesstoken);
    expect((await main().updateDeviceToken('fcm-new-phone'))['code']).toBe('200');
    const me = TamselData.fromJson(dataOf(await main().getTamselApi())).member!;
    expect(me).toMatchObject({ displayname: '張雅婷', phone: '0987654321', totalpoints: 0 });
    const news = dataOf<{ news: Record<string, Json[]> }>(await main().getNewsListWithType()).news;
    expect(news['會員訊息']![0]).toMatchObject({ title: '歡迎加入 VelaMirel卡，張雅婷' });
    // Keep this phone's session now; signing in as the friend replaces it, and backTo needs it
    // afterwards.
    const yating = await currentPhone();

    // The coupon list holds the welcome coupon; it goes to a friend.
    const { coupon } = dataOf<{ coupon: { coupons: Json[]; totalcoupons: number } }>(await main().getCouponList());
    expect(coupon.totalcoupons).toBe(1);
    // The transfer needs the brand, id and serial, and takes them from the parsed model, so a
    // field lost in parsing fails here.
    const welcome = new CouponModel().formJson(coupon.coupons[0]);
    const { gift } = dataOf<{ gift: { name: string; invite_code: string; verify_code: string } }>(
      await main().transferCoupon(welcome.brand, String(welcome.id), welcome.serial),
    );
    expect(gift.name).toBe(welcome.name);
    // The coupon leaves the sender's list as soon as it is transferred, before anyone has received
    // it.
    expect(dataOf<{ coupon: { totalcoupons: number } }>(await main().getCouponList()).coupon.totalcoupons).toBe(0);

    // The friend, on her own phone, receives it with the two codes.
    await signInAs(MEILIN);
    const received = dataOf<{ gift: { name: string; image_path: string } }>(await main().redeemCouponFromTransferring(gift.invite_code, gift.verify_code));
    expect(received.gift.name).toBe(welcome.name);
    const hers = dataOf<{ coupon: { coupons: Json[] } }>(await main().getCouponList()).coupon.coupons.map((c) => new CouponModel().formJson(c));
    // The serial identifies the coupon across both accounts: the friend gets the very one that was
    // sent, not a new one of the same kind. She may hold others, hence some() and not an exact
    // list.
    expect(hers.some((c) => c.serial === welcome.serial)).toBe(true);

    // Back on the new member's phone: the transfer shows as received.
    await backTo(yating);
    const { history } = dataOf<{ history: Json[] }>(await main().getTransferredCouponHistory());
    // Status 2 is what the sender sees once the friend has redeemed the codes; the invite code
    // ties the entry to this gift.
    expect(history[0]).toMatchObject({ invite_code: gift.invite_code, status: 2 });

    // Shopping: a latte voucher and a gift card, priced by the backend's own table.
    const products = dataOf<{ products: Json[] }>(await voucher().getVoucherList()).products.map((p) => new VoucherModel().formJson(p));
    const cart = [
      await cartLine(products.find((p) => p.groupCode === 'ML-LATTE')!, '中杯拿鐵 10 杯', 1),
      await cartLine(products.find((p) => p.groupCode === 'VL-GIFT')!, '禮物卡 500 元', 2),
    ];
    // One latte line plus two gift cards. The quantity multiplies the option's price, so the ten
    // cups of the latte option count as one item here.
    const total = cart.reduce((s, l) => s + l.quantity * l.itemPrice, 0);
    expect(total).toBe(1630);
    expect(total).toBeLessThanOrEqual(dataOf<{ orderLimit: number }>(await voucher().getOrderLimit()).orderLimit);
    expect(dataOf(await voucher().getPayment())).toMatchObject({ bank: 1 });
    const items = cart.map((l) => new VoucherOrderModel({ itemCode: l.itemCode, itemCount: l.quantity, itemLandscape: l.itemLandscape, itemName: l.itemName, itemPrice: l.itemPrice }));
    // The backend answers with its own orderAmt, which must agree with the total worked out from
    // the cart; the payment and confirmation below pass that amount on.
    const order = dataOf<{ orderId: string; orderAmt: number }>(await voucher().createVoucherOrder(total, InvoiceMethod.MOBILE_BARCODE.code, '/YT2K.98', '', items));
    expect(order.orderAmt).toBe(1630);

    // The card payment page, then the confirmation.
    const { transactionUrl } = dataOf<{ transactionUrl: string }>(await voucher().useCreditCard(order.orderId, order.orderAmt));
    // Stands in for pressing the pay button in the web view. The redirect is not followed, because
    // the test needs its Location header.
    const paid = await fetch(transactionUrl, { method: 'POST', body: new URLSearchParams({ action: 'pay' }), redirect: 'manual' });
    // Location may be relative, so it is resolved against the page's address before the app's link
    // policy judges it.
    expect(reportsSuccess(new URL(paid.headers.get('location')!, transactionUrl).href)).toBe(true);
    // Paying alone does not finish the order; this call does, and a null errmessage marks its
    // success.
    expect((await voucher().confirmOrder(order.orderId, order.orderAmt, PaymentMethod.CREDIT_CARD, ''))['errmessage']).toBeNull();

    // The bought vouchers are among the member's own.
    const mine = dataOf<{ vouchers: Json[]; cash: Json[] }>(await voucher().getMyVoucherList());
    // Taking the first entry is enough because this account is new and has bought nothing else.
    const latte = new MyVoucherModel().formJson(mine.vouchers[0]);
    const card = new MyVoucherModel().formJson(mine.cash[0]);
    // remainamt counts units, not money: one ten-cup option gives 10, and two gift cards give 2
    // whatever their value.
    expect(latte).toMatchObject({ category: 'M', brand: 'Marlo', remainamt: 10, isTransable: true });
    expect(card).toMatchObject({ category: 'A', remainamt: 2, isTransable: true });
    expect(dataOf<Json[]>(await voucher().getVoucherOrderList())[0]).toMatchObject({ orderId: order.orderId, paymode: '信用卡', eInvoice: '/YT2K.98' });

    // Gift-card value moves into the wallet, and the wallet issues a pay QR code.
    expect(dataOf(await voucher().saveCashVoucher(card.itemCode, 1))).toEqual({ success: 1, saveAmount: 500 });
    expect(dataOf(await voucher().getWalletBalance())).toEqual({ amount: 500 });
    const qr = dataOf<{ qrcode: string; expiry: number }>(await voucher().getWalletQRCode());
    expect(qr.qrcode).toContain(String(me.memberNumber));
    expect(Number.isInteger(qr.expiry)).toBe(true);
    const left = dataOf<{ cash: Json[] }>(await voucher().getMyVoucherList()).cash.map((v) => new MyVoucherModel().formJson(v));
    // toEqual on a one-element array also proves that no second gift-card entry has appeared
    // beside the reduced one.
    expect(left).toEqual([expect.objectContaining({ itemCode: card.itemCode, remainamt: 1 })]);
  });
});
