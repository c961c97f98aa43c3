/*
 * Fills the shared `screenLoaders` table with functions that import a page module and pick out its
 * component, and gives the login prompt, the password reset and app links their targets in the
 * same lazy way. No page is fetched while these assignments run: a loader calls `import()` only
 * when the screen is first drawn or `preloadScreen()` asks for it ahead. Until they have run,
 * `screen()` answers with its plain page, so they must come before the first screen is opened.
 * Each loader is assigned once and kept, because `codeOf()` compares loaders by identity and would
 * build a new component for a replaced one.
 */
import { screen, screenLoaders } from './screens';
import { appScreens } from './toolkit/app_screens';
import { DeepLinkHelper } from './utils/deep_link_helper';

// How each built screen is loaded: one line per screen, grouped by feature. Importing this
// module (start-up does) makes the screens reachable; each arrives as a chunk of its own.

// e.g. screenLoaders.coupon = () => import('./home/coupon/coupon_page').then((m) => m.CouponPage);
void screenLoaders;

// Accounts
screenLoaders.login = () => import('./account/login/login_page').then((m) => m.LoginPage);
// The `then` step is needed: a loader must resolve to the component itself, not to the module
// object, since the view passes the result straight to `createElement`. The `Loaders` type ties
// each key to its `ScreenProps` entry, so a page requiring a prop that the entry lacks fails type
// checking.
screenLoaders.loginBinding = () => import('./account/login/login_binding_page').then((m) => m.LoginBindingPage);
screenLoaders.forgetPass = () => import('./account/login/forget_pass_page').then((m) => m.ForgetPassPage);
screenLoaders.registerStep1 = () => import('./account/register/register_step1_page').then((m) => m.RegisterStep1Page);
screenLoaders.registerStep2 = () => import('./account/register/register_step2_page').then((m) => m.RegisterStep2Page);
screenLoaders.registerStep3 = () => import('./account/register/register_step3_page').then((m) => m.RegisterStep3Page);
screenLoaders.termsOfUse = () => import('./account/register/terms_of_use_page').then((m) => m.TermsOfUsePage);
// The shared login prompt opens the login screen; the login-failure dialog, the password reset.
appScreens.login = () => screen('login', {});
// Kept as a function so that each call goes through `screen()`, which forgets an earlier failed
// load; one element made here and reused would go on throwing that failure.
appScreens.forgetPass = () => screen('forgetPass', {});

// Member area
screenLoaders.member = () => import('./home/member/member_page').then((m) => m.MemberPage);
screenLoaders.changePass = () => import('./home/member/changepass/change_pass_page').then((m) => m.ChangePassPage);
screenLoaders.deleteMember = () => import('./home/member/delete_member_page').then((m) => m.DeleteMemberPage);
screenLoaders.orderAddress = () => import('./home/member/address/order_address_page').then((m) => m.OrderAddressPage);
screenLoaders.contactSetting = () => import('./home/member/contactus/contact_setting_page').then((m) => m.ContactSettingPage);
screenLoaders.contactUs = () => import('./home/member/contactus/contact_us_page').then((m) => m.ContactUsPage);
screenLoaders.modifyMember = () => import('./home/member/modify_member_page').then((m) => m.ModifyMemberPage);

// Coupons, points and codes
screenLoaders.coupon = () => import('./home/coupon/coupon_page').then((m) => m.CouponPage);
screenLoaders.pointPageView = () => import('./home/widget/point_page_view').then((m) => m.PointPageView);
screenLoaders.couponVerifying = () => import('./home/coupon/coupon_verifying').then((m) => m.CouponVerifying);
screenLoaders.transferRecord = () => import('./home/velapoint/transfer_record_page').then((m) => m.TransferRecordPage);
screenLoaders.velaPoint = () => import('./home/velapoint/vela_point_page').then((m) => m.VelaPointPage);
screenLoaders.pointRecord = () => import('./home/velapoint/point_record_page').then((m) => m.PointRecordPage);
screenLoaders.barcode = () => import('./home/barcode/barcode_page').then((m) => m.BarcodePage);
screenLoaders.invoiceCarrier = () => import('./home/barcode/vehicle/invoice_carrier_page').then((m) => m.InvoiceCarrierPage);
screenLoaders.billSetting = () => import('./home/barcode/vehicle/bill_setting_page').then((m) => m.BillSettingPage);

// E-vouchers, payments and stored value
screenLoaders.buyVoucherList = () => import('./home/scratchcoupon/buy_voucher_list_page').then((m) => m.BuyVoucherListPage);
screenLoaders.buy = () => import('./home/scratchcoupon/buy_page').then((m) => m.BuyPage);
screenLoaders.shoppingCart = () => import('./home/scratchcoupon/shopping_cart_page').then((m) => m.ShoppingCartPage);
screenLoaders.faq = () => import('./home/scratchcoupon/faq_page').then((m) => m.FAQPage);
screenLoaders.myVoucherList = () => import('./home/scratchcoupon/my_voucher_list_page').then((m) => m.MyVoucherListPage);
screenLoaders.scratchCouponDetails = () => import('./home/scratchcoupon/scratch_coupon_details_page').then((m) => m.ScratchCouponDetailsPage);
screenLoaders.usageHistory = () => import('./home/scratchcoupon/usage_history_page').then((m) => m.UsageHistoryPage);
screenLoaders.storedValue = () => import('./home/stored/stored_value_page').then((m) => m.StoredValuePage);
screenLoaders.orderHistory = () => import('./home/stored/order_history_page').then((m) => m.OrderHistoryPage);
screenLoaders.orderDetails = () => import('./home/stored/order_details_page').then((m) => m.OrderDetailsPage);
screenLoaders.onlinePay = () => import('./home/scratchcoupon/online_pay_page').then((m) => m.OnlinePayPage);

// Stores and news
screenLoaders.news = () => import('./home/news/news_page').then((m) => m.NewsPage);
screenLoaders.newsInfo = () => import('./home/news/news_info_page').then((m) => m.NewsInfoPage);
screenLoaders.store = () => import('./home/store/store_page').then((m) => m.StorePage);
// The marker icons do not pass through the loader, which takes no arguments: `screen()` puts them
// on the view element, and the view hands them to `MapPage` once the code has come.
screenLoaders.map = () => import('./home/store/map_page').then((m) => m.MapPage);
// With this entry every name in `ScreenProps` has a loader, so `PendingScreen` is no longer
// reached once this module has run. A new name without a line here still compiles, because the
// keys of `Loaders` are optional, and opens as the plain page.
screenLoaders.storeInfo = () => import('./home/store/store_info_page').then((m) => m.StoreInfoPage);

// App links are carried out by their routes, which arrive with the first link.
DeepLinkHelper.routes = () => import('./app_links/app_link_dispatch').then((m) => m.dispatchAppLink);
