import { HomeDataNotifier } from './home_data_notifier';
import { CouponDataNotifier } from './coupon_data_notifier';
import { VelaPointDataNotifier } from './vela_point_data_notifier';
import { MyVoucherDataNotifier } from './my_voucher_data_notifier';
import { StoredValueDataNotifier } from './stored_value_data_notifier';
import { ShoppingCartDataNotifier } from './shopping_cart_data_notifier';
import { CouponTransferRecordNotifier } from './coupon_transfer_record_notifier';
import { orderHistoryCache } from './order_history_cache';
import { Member } from '../architecture/model/member/member';
import { DataUtil } from '../utils/data_util';
import { appContainer, type ProviderContainer } from '../toolkit/provider_container';

/**
 * Clears what the app holds of the previous member, for a start without sign-in, a logout and
 * an account deletion, so that nothing of the member is left behind once they are signed out.
 *
 * The notifiers' resets do not notify; only the cart's emptying does. The products for sale
 * and the point groups (the same for every member) are not touched.
 *
 * Besides the basic resets (member, home news, re-order entries, favourites, coupons and both
 * counts, coupon transfer records, point total, own vouchers and their total, stored-value amount, cart), this clears:
 * the greeting and points tip, the news inboxes and the unread counters, the expiring points
 * and their date, the wallet pay QR code and history, the voucher order history and its tab,
 * and of the process-wide values the member
 * record, the member news opened from outside, the contact messages, the stored access token
 * copy, the social sign-in tokens and the pending registration form with its photo.
 */
export function resetSignedOutState(container: ProviderContainer = appContainer): void {
  container.read(HomeDataNotifier.provider).resetMemberData();
  container.read(CouponDataNotifier.provider).resetMemberCouponData();
  container.read(CouponTransferRecordNotifier.provider).resetMemberCouponTransferData();
  container.read(VelaPointDataNotifier.provider).resetTotalPoints();
  container.read(MyVoucherDataNotifier.provider).resetVoucherTotalNumber();
  container.read(StoredValueDataNotifier.provider).resetAmount();
  container.read(ShoppingCartDataNotifier.provider).clear();
  orderHistoryCache.clear();
  clearMemberValues();
}

/** The process-wide values of the member (`DataUtil`), back to their start values. */
export function clearMemberValues(): void {
  DataUtil.memberData = new Member();
  DataUtil.memberList.length = 0;
  DataUtil.doriaContactus.length = 0;
  DataUtil.marloContactus.length = 0;
  DataUtil.accessToken = '';
  clearPendingMemberForm();
  DataUtil.isUploadPhoto = false;
}

/**
 * The pending member form (registration, binding and profile values, the social sign-in tokens
 * and the photo) back to its start values.
 */
export function clearPendingMemberForm(): void {
  clearTypedRegistrationValues();
  DataUtil.registerGender = 'na';
  DataUtil.registerCode = '';
  DataUtil.registerReceiveNews = 0;
  DataUtil.registerMemberId = '';
  DataUtil.registerFbToken = '';
  DataUtil.registerGmToken = '';
  DataUtil.registerGmId = '';
  DataUtil.registerAppleToken = '';
  DataUtil.photoPath = '';
  DataUtil.photoName = '';
}


/**
 * What the member typed into the registration form (name, birthday, phone, e-mail, both
 * passwords), and the flag of a registration for a social sign-in.
 */
export function clearTypedRegistrationValues(): void {
  DataUtil.isOtherLogin = false;
  DataUtil.registerName = '';
  DataUtil.registerBirthday = '';
  DataUtil.registerPhone = '';
  DataUtil.registerEmail = '';
  DataUtil.registerPassword = '';
  DataUtil.registerCheckPassword = '';
}
