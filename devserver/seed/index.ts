/**
 * The seeded replies of the development backend, in exactly the layouts the app's records
 * read. Each builder returns a fresh object, so the backend may keep and change what it got.
 */
import { contactUsListReply, seedContactMessages } from './contact';
import { couponListReply, redeemableCouponListReply, seedCoupons } from './coupon';
import { totalDataV2Reply, totalDataV3Reply, webGameReply } from './home';
import { favHisListReply, memberSavedReply, seedMember, seedOrderHistory, tamselReply } from './member';
import { newsHomeListReply, newsListReply, seedNewsGroups } from './news';
import { storeListReply } from './store';
import {
  myVoucherListReply,
  orderLimitReply,
  productDetailReply,
  productListReply,
  seedProducts,
  walletBalanceReply,
  walletHistoryReply,
  walletQRCodeReply,
} from './voucher';

export * from './common';
export * from './contact';
export * from './coupon';
export * from './home';
export * from './member';
export * from './news';
export * from './store';
export * from './voucher';

/** Every seeded reply of a fresh world by endpoint path, the product details by group code. */
export function seedReplies(now: Date = new Date()) {
  const member = seedMember();
  const news = seedNewsGroups(now);
  return {
    'mainpage/totalDataV2': totalDataV2Reply(now),
    'mainpage/totalDataV3': totalDataV3Reply(now),
    'mainpage/getTamsel': tamselReply(member, now),
    'member/editprofile': memberSavedReply(member),
    'member/saveinvoicecarrier': memberSavedReply(member),
    'voucher/favhislist/list': favHisListReply(seedOrderHistory(now)),
    'coupon/list': couponListReply(seedCoupons(now)),
    'points/redeemablecouponlist': redeemableCouponListReply(member, now),
    'store/list': storeListReply(),
    'contactus/list': contactUsListReply(seedContactMessages(now)),
    'news/listNewsExtends': newsListReply(news),
    'newshome/listNewsExtends': newsHomeListReply(news),
    'webactivity/get': webGameReply(now),
    'voucher/listProducts': productListReply(),
    'voucher/listMine': myVoucherListReply(now),
    'voucher/paying/orderlimit': orderLimitReply(),
    'voucher/wallet/balanceOf': walletBalanceReply(),
    'voucher/wallet/getQRCode': walletQRCodeReply(now),
    'voucher/wallet/cashHistory': walletHistoryReply(now),
    'voucher/productDetail': Object.fromEntries(seedProducts().map((p) => [p.groupCode, productDetailReply(p.groupCode)])),
  };
}
