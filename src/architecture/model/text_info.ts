import { JsonReader } from './json_reader';

/**
 * The UI text table: 312 named captions, labels, button texts, hints and messages. An entry is
 * never null: it is the empty text until a load fills it. Each entry bears the name of its
 * document key, except the key "Agree", which fills `agree`. Readers take entries by field;
 * nothing looks a text up by key while the app runs.
 */

/** The document keys, in table order. */
export const TEXT_KEYS = [
  // Sign-in and login
  'loading', 'memberLogin', 'loginEmail', 'loginPhone', 'loginPass', 'login', 'otherLogin', 'facebook',
  'google', 'apple', 'version', 'retryButtonText', 'resetPasswordHelpMessage', 'loginPrompt',
  // Password reset
  'forgetPass', 'forgetPassDesc', 'forgetPassPhone', 'forgetEmailInfo', 'forgetPhoneInfo', 'errorForget',
  // Input rules
  'correctFormat', 'correctPhone', 'correctEmail', 'correctPass', 'correctCheck', 'errorPhone', 'errorEmail',
  // Registration and terms
  'memberRegister', 'register', 'male', 'female', 'private', 'registerName', 'registerBirthday',
  'registerPhone', 'registerEmail', 'registerPass', 'registerCheckPass', 'Agree', 'agreeInfo', 'agreeTitle',
  'next', 'transferPhone', 'interCode', 'againCode', 'codeInfo', 'successRegister',
  // Common buttons
  'confirm', 'cancel', 'delete', 'send', 'camera', 'photo', 'closeApp',
  // Profile and password change
  'memberChange', 'revise', 'successRevise', 'failRevise', 'memberLoginPass', 'enterOldPass', 'enterNewPass',
  'enterCheckPass', 'failNewPass', 'failCheckPass',
  // Logout and account deletion
  'memberLogout', 'logoutInfo', 'forceLogout', 'memberDelete', 'deleteInfo',
  // Brand tabs and brand labels
  'all', 'doriaTitle', 'marloTitle', 'velaCard', 'giftCard', 'doriaHistory', 'marloHistory',
  // Home screen and bottom bar
  'home', 'homeTimeAm', 'homeTimePm', 'homeTimeNight', 'homePoint', 'homeStored', 'homeMyScratch',
  'homeScratch', 'homeCoupon', 'homeBuyScratch', 'homeTopSale', 'homeNews', 'homeHistory', 'homeMember',
  'homeStore', 'homeMap', 'homeService', 'homeGame', 'homePay', 'homeGoGame', 'orderHis',
  // Brand sites and ordering
  'homeDoria', 'homeMarlo', 'homeVela', 'doriaOrderHis', 'marloOrderHis', 'order',
  // Home content blocks and reminder
  'favorite', 'reOrder', 'timeKill', 'timeKillDesc', 'wantBuy', 'activitiesDesc', 'hotRecommend',
  'recommendDesc', 'scratchGate', 'pointExchange', 'exchangeDesc', 'maybeNextTime', 'setUpImmediately',
  'homePageSettingPopUpContent',
  // News
  'memberNews', 'discountNews', 'orderNews', 'askReadAll', 'readAll',
  // Stores and map
  'storeDetails', 'storeType', 'storeDoria', 'storeMarlo', 'storeName', 'address', 'addressDesc', 'openTime',
  'seat', 'service', 'navigation', 'mapPermission',
  // Member barcode and e-invoice carrier
  'successSetting', 'barcodeTitle', 'barcodePhoneSet', 'barcodeApply', 'barcodeBillSet', 'barcodeChange',
  'barcodeEmpty', 'barcodeInfo', 'barcodeDonateSet', 'billTitle', 'bound', 'unBound', 'donate1', 'donate2',
  'donate3', 'donate4', 'goSet', 'eInvoiceIdCopied', 'tapToCopyEInvoiceId',
  // Member page
  'memberHistory', 'memberStoreSet', 'storeSetTitle', 'memberBillSet', 'memberService', 'memberPayChange',
  'memberIdentify', 'memberPushMsg', 'memberContactUs', 'memberTerms', 'doYouLikeOurApp',
  // Customer service
  'preferentialPlan', 'operationalProblems', 'orderIssue', 'membershipIssue', 'memberInfoIssue',
  'recommendations', 'other', 'questionCategory', 'enterName', 'enterPhone', 'enterContent',
  'successContent',
  // History titles
  'pointHistoryTitle', 'storedHistoryTitle', 'scratchOrderTitle', 'scratchUseTitle', 'couponHistoryTitle',
  // Points
  'velaPoint', 'pointTotal', 'pointMaturity', 'maturity', 'velaPointNotEnough', 'velaPointChangeConfirm',
  'rewardPoints', 'birthdayBonus', 'exclusiveOffers',
  // Coupons
  'couponTitle', 'couponCount', 'couponVerify', 'couponAdd', 'enterCouponCode', 'couponMaturity',
  // Coupon and e-voucher transfer
  'transfer', 'checkTransfer', 'checkTransferSave', 'chooseTransfer', 'pointTransfer', 'couponNumber',
  'errorCouponSend', 'verificationCode', 'periodUse', 'cancelFriend', 'confirmTransfer', 'successTransfer',
  'failTransfer', 'stillWantTransfer', 'cancelTransfer', 'successCoupon', 'cancelFriendInfo',
  'cancelTransferInfo', 'codeIsGone',
  // E-voucher shop and product page
  'buyNow', 'theRemaining', 'numberCopies', 'discountedPrice', 'originalPrice', 'specification',
  'chooseSpecification', 'chooseCount', 'buyCommodity', 'duringActivity', 'offerDescription', 'precautions',
  'redeemTime', 'redeemForever', 'faq',
  // Cart
  'shoppingCart', 'addShopping', 'keepShopping', 'goPay', 'overBuyInfo', 'addShoppingInfo', 'deleteItemInfo',
  'count', 'pricePay',
  // Checkout and e-invoice
  'onlinePay', 'applePay', 'googlePay', 'issueInvoice', 'createInvoice', 'chooseInvoice', 'enterUniform',
  'chooseDonate', 'enterVoucher', 'checkVoucher', 'invoiceWay1', 'invoiceWay2', 'invoiceWay3', 'invoiceWay4',
  // Own e-vouchers and usage
  'myProduct', 'manageProduct', 'purchaseQuantity', 'remainingAmount', 'saveUse', 'redeem', 'redeemOnline',
  'redeemStore', 'redeemNow', 'useHistory', 'buy', 'gift', 'source', 'checkoutSource',
  // Order history
  'orderHistory', 'returnHistory', 'winningInvoice', 'orderTime', 'orderNumber', 'orderStatus', 'billInfo',
  'billDate', 'billNumber', 'payWay', 'cardNumber', 'billStatus', 'totalPrice', 'viewDetails', 'buyPrice',
  // Product category tabs
  'tabAll', 'tabDoria', 'tabMeal', 'tabBurger', 'tabChicken', 'tabSnack', 'tabCoupon',
  // Payment password
  'confirmPass', 'setPass', 'enterPass', 'faceID', 'passForPay', 'confirmEnterPass', 'errorPass',
  'passOnlyNumber', 'noEqualPass',
  // Stored value
  'storedValue', 'storedDisc', 'stored500', 'stored1000', 'stored1500', 'storePay', 'storedHis',
  'storedBalance', 'money1', 'money2', 'money3', 'money4', 'giftDesc', 'transferDesc',
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];

/** The name of the entry that a document key fills. */
export type TextEntry = Exclude<TextKey, 'Agree'> | 'agree';

export function entryOf(key: TextKey): TextEntry {
  return key === 'Agree' ? 'agree' : key;
}

export class TextInfo {
  // Sign-in and login
  loading = '';
  memberLogin = '';
  loginEmail = '';
  loginPhone = '';
  loginPass = '';
  login = '';
  otherLogin = '';
  facebook = '';
  google = '';
  apple = '';
  version = '';
  retryButtonText = '';
  resetPasswordHelpMessage = '';
  loginPrompt = '';
  // Password reset
  forgetPass = '';
  forgetPassDesc = '';
  forgetPassPhone = '';
  forgetEmailInfo = '';
  forgetPhoneInfo = '';
  errorForget = '';
  // Input rules
  correctFormat = '';
  correctPhone = '';
  correctEmail = '';
  correctPass = '';
  correctCheck = '';
  errorPhone = '';
  errorEmail = '';
  // Registration and terms
  memberRegister = '';
  register = '';
  male = '';
  female = '';
  private = '';
  registerName = '';
  registerBirthday = '';
  registerPhone = '';
  registerEmail = '';
  registerPass = '';
  registerCheckPass = '';
  agree = '';
  agreeInfo = '';
  agreeTitle = '';
  next = '';
  transferPhone = '';
  interCode = '';
  againCode = '';
  codeInfo = '';
  successRegister = '';
  // Common buttons
  confirm = '';
  cancel = '';
  delete = '';
  send = '';
  camera = '';
  photo = '';
  closeApp = '';
  // Profile and password change
  memberChange = '';
  revise = '';
  successRevise = '';
  failRevise = '';
  memberLoginPass = '';
  enterOldPass = '';
  enterNewPass = '';
  enterCheckPass = '';
  failNewPass = '';
  failCheckPass = '';
  // Logout and account deletion
  memberLogout = '';
  logoutInfo = '';
  forceLogout = '';
  memberDelete = '';
  deleteInfo = '';
  // Brand tabs and brand labels
  all = '';
  doriaTitle = '';
  marloTitle = '';
  velaCard = '';
  giftCard = '';
  doriaHistory = '';
  marloHistory = '';
  // Home screen and bottom bar
  home = '';
  homeTimeAm = '';
  homeTimePm = '';
  homeTimeNight = '';
  homePoint = '';
  homeStored = '';
  homeMyScratch = '';
  homeScratch = '';
  homeCoupon = '';
  homeBuyScratch = '';
  homeTopSale = '';
  homeNews = '';
  homeHistory = '';
  homeMember = '';
  homeStore = '';
  homeMap = '';
  homeService = '';
  homeGame = '';
  homePay = '';
  homeGoGame = '';
  orderHis = '';
  // Brand sites and ordering
  homeDoria = '';
  homeMarlo = '';
  homeVela = '';
  doriaOrderHis = '';
  marloOrderHis = '';
  order = '';
  // Home content blocks and reminder
  favorite = '';
  reOrder = '';
  timeKill = '';
  timeKillDesc = '';
  wantBuy = '';
  activitiesDesc = '';
  hotRecommend = '';
  recommendDesc = '';
  scratchGate = '';
  pointExchange = '';
  exchangeDesc = '';
  maybeNextTime = '';
  setUpImmediately = '';
  homePageSettingPopUpContent = '';
  // News
  memberNews = '';
  discountNews = '';
  orderNews = '';
  askReadAll = '';
  readAll = '';
  // Stores and map
  storeDetails = '';
  storeType = '';
  storeDoria = '';
  storeMarlo = '';
  storeName = '';
  address = '';
  addressDesc = '';
  openTime = '';
  seat = '';
  service = '';
  navigation = '';
  mapPermission = '';
  // Member barcode and e-invoice carrier
  successSetting = '';
  barcodeTitle = '';
  barcodePhoneSet = '';
  barcodeApply = '';
  barcodeBillSet = '';
  barcodeChange = '';
  barcodeEmpty = '';
  barcodeInfo = '';
  barcodeDonateSet = '';
  billTitle = '';
  bound = '';
  unBound = '';
  donate1 = '';
  donate2 = '';
  donate3 = '';
  donate4 = '';
  goSet = '';
  eInvoiceIdCopied = '';
  tapToCopyEInvoiceId = '';
  // Member page
  memberHistory = '';
  memberStoreSet = '';
  storeSetTitle = '';
  memberBillSet = '';
  memberService = '';
  memberPayChange = '';
  memberIdentify = '';
  memberPushMsg = '';
  memberContactUs = '';
  memberTerms = '';
  doYouLikeOurApp = '';
  // Customer service
  preferentialPlan = '';
  operationalProblems = '';
  orderIssue = '';
  membershipIssue = '';
  memberInfoIssue = '';
  recommendations = '';
  other = '';
  questionCategory = '';
  enterName = '';
  enterPhone = '';
  enterContent = '';
  successContent = '';
  // History titles
  pointHistoryTitle = '';
  storedHistoryTitle = '';
  scratchOrderTitle = '';
  scratchUseTitle = '';
  couponHistoryTitle = '';
  // Points
  velaPoint = '';
  pointTotal = '';
  pointMaturity = '';
  maturity = '';
  velaPointNotEnough = '';
  velaPointChangeConfirm = '';
  rewardPoints = '';
  birthdayBonus = '';
  exclusiveOffers = '';
  // Coupons
  couponTitle = '';
  couponCount = '';
  couponVerify = '';
  couponAdd = '';
  enterCouponCode = '';
  couponMaturity = '';
  // Coupon and e-voucher transfer
  transfer = '';
  checkTransfer = '';
  checkTransferSave = '';
  chooseTransfer = '';
  pointTransfer = '';
  couponNumber = '';
  errorCouponSend = '';
  verificationCode = '';
  periodUse = '';
  cancelFriend = '';
  confirmTransfer = '';
  successTransfer = '';
  failTransfer = '';
  stillWantTransfer = '';
  cancelTransfer = '';
  successCoupon = '';
  cancelFriendInfo = '';
  cancelTransferInfo = '';
  codeIsGone = '';
  // E-voucher shop and product page
  buyNow = '';
  theRemaining = '';
  numberCopies = '';
  discountedPrice = '';
  originalPrice = '';
  specification = '';
  chooseSpecification = '';
  chooseCount = '';
  buyCommodity = '';
  duringActivity = '';
  offerDescription = '';
  precautions = '';
  redeemTime = '';
  redeemForever = '';
  faq = '';
  // Cart
  shoppingCart = '';
  addShopping = '';
  keepShopping = '';
  goPay = '';
  overBuyInfo = '';
  addShoppingInfo = '';
  deleteItemInfo = '';
  count = '';
  pricePay = '';
  // Checkout and e-invoice
  onlinePay = '';
  applePay = '';
  googlePay = '';
  issueInvoice = '';
  createInvoice = '';
  chooseInvoice = '';
  enterUniform = '';
  chooseDonate = '';
  enterVoucher = '';
  checkVoucher = '';
  invoiceWay1 = '';
  invoiceWay2 = '';
  invoiceWay3 = '';
  invoiceWay4 = '';
  // Own e-vouchers and usage
  myProduct = '';
  manageProduct = '';
  purchaseQuantity = '';
  remainingAmount = '';
  saveUse = '';
  redeem = '';
  redeemOnline = '';
  redeemStore = '';
  redeemNow = '';
  useHistory = '';
  buy = '';
  gift = '';
  source = '';
  checkoutSource = '';
  // Order history
  orderHistory = '';
  returnHistory = '';
  winningInvoice = '';
  orderTime = '';
  orderNumber = '';
  orderStatus = '';
  billInfo = '';
  billDate = '';
  billNumber = '';
  payWay = '';
  cardNumber = '';
  billStatus = '';
  totalPrice = '';
  viewDetails = '';
  buyPrice = '';
  // Product category tabs
  tabAll = '';
  tabDoria = '';
  tabMeal = '';
  tabBurger = '';
  tabChicken = '';
  tabSnack = '';
  tabCoupon = '';
  // Payment password
  confirmPass = '';
  setPass = '';
  enterPass = '';
  faceID = '';
  passForPay = '';
  confirmEnterPass = '';
  errorPass = '';
  passOnlyNumber = '';
  noEqualPass = '';
  // Stored value
  storedValue = '';
  storedDisc = '';
  stored500 = '';
  stored1000 = '';
  stored1500 = '';
  storePay = '';
  storedHis = '';
  storedBalance = '';
  money1 = '';
  money2 = '';
  money3 = '';
  money4 = '';
  giftDesc = '';
  transferDesc = '';

  /**
   * A table filled from a decoded document: each key's text, the empty text where the member is
   * absent or null; members of other names are ignored. Throws a `JsonTypeError` (a TypeError
   * that names the key and the kind found, never the value) when `json` is not an object or a
   * member is neither null nor a text.
   */
  static fromJson(json: unknown): TextInfo {
    const reader = JsonReader.of('TextInfo', json);
    const table = new TextInfo();
    for (const key of TEXT_KEYS) table[entryOf(key)] = reader.textOr(key, '');
    return table;
  }

  /** All 312 entries under their document keys (`agree` under "Agree"). */
  toJson(): Record<TextKey, string> {
    const out = {} as Record<TextKey, string>;
    for (const key of TEXT_KEYS) out[key] = this[entryOf(key)];
    return out;
  }
}
