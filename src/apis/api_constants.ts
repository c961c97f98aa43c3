/** The request key names, one constant per key, and the brand tests. */
export class ApiConstants {
  /**
   * Each key constant has the same text as its name, and that text is what goes into the request.
   * Changing a value changes the request itself, odd spellings included.
   */
  static readonly apikey = 'apikey';
  static readonly apiver = 'apiver';
  static readonly osver = 'osver';
  static readonly appVersion = 'appVersion';
  /**
   * `sendRequest` replaces the entry under this key with its ciphertext and adds `authtoken`
   * beside it; a null entry is left unencrypted and gets no `authtoken`.
   */
  static readonly data = 'data';
  /**
   * Read from storage each time a request is built, as are `randomize`, `devicetoken` and
   * `accesstoken`, so a changed value shows up in the next request.
   */
  static readonly devicecode = 'devicecode';
  static readonly randomize = 'randomize';
  static readonly devicetoken = 'devicetoken';
  static readonly accesstoken = 'accesstoken';
  static readonly clientType = 'clientType';
  /**
   * Not interchangeable with `memberId` below: the two are different keys in a request map.
   */
  static readonly member_id = 'member_id';
  static readonly device_type = 'device_type';
  static readonly fun = 'fun';
  static readonly name = 'name';
  static readonly gender = 'gender';
  static readonly birthday = 'birthday';
  static readonly phone = 'phone';
  static readonly email = 'email';
  static readonly password = 'password';
  static readonly code = 'code';
  static readonly receiveNews = 'receiveNews';
  static readonly fbToken = 'fbToken';
  static readonly gmId = 'gmId';
  static readonly gmToken = 'gmToken';
  static readonly appleToken = 'appleToken';
  static readonly memberId = 'memberId';
  static readonly displayName = 'displayName';
  static readonly eInvoiceId = 'eInvoiceId';
  static readonly oldPassword = 'oldPassword';
  static readonly newPassword = 'newPassword';
  static readonly loginKey = 'loginKey';
  static readonly profilePicture = 'profilePicture';
  static readonly picture = 'picture';
  static readonly brand = 'brand';
  static readonly id = 'id';
  static readonly invite_code = 'invite_code';
  static readonly verify_code = 'verify_code';
  /**
   * Filled with whole seconds since the Unix epoch: a clock at 1700000000999 ms gives 1700000000.
   * Its place in "data" depends on the builder, since `headStampLast` puts it after the own fields
   * and `head` before them.
   */
  static readonly timestemp = 'timestemp';
  static readonly new_id = 'new_id';
  static readonly is_personal = 'is_personal';
  static readonly news_type = 'news_type';
  static readonly original = 'original';
  static readonly question_type = 'question_type';
  static readonly tel = 'tel';
  static readonly content = 'content';
  static readonly device_system = 'device_system';
  static readonly device_version = 'device_version';
  static readonly device_brand = 'device_brand';
  static readonly device_model = 'device_model';
  static readonly ov = 'ov';
  static readonly pos = 'pos';
  static readonly serial = 'serial';
  static readonly store_code = 'store_code';
  static readonly activity_id = 'activity_id';
  static readonly redirecturl = 'redirecturl';
  static readonly category = 'category';
  static readonly groupId = 'groupId';
  static readonly itemCode = 'itemCode';
  static readonly posCode = 'posCode';
  static readonly orderNo = 'orderNo';
  static readonly activityCode = 'activityCode';
  static readonly orderId = 'orderId';
  static readonly orderAmt = 'orderAmt';
  static readonly invoiceType = 'invoiceType';
  static readonly custNo = 'custNo';
  static readonly eInvoice = 'eInvoice';
  static readonly socialCode = 'socialCode';
  static readonly moicaID = 'moicaID';
  static readonly items = 'items';
  static readonly itemCount = 'itemCount';
  static readonly exchangeamt = 'exchangeamt';
  /**
   * A separate key from `invite_code`, so setting one does not set the other.
   */
  static readonly inviteCode = 'inviteCode';

  /** The API brand values of the two brands and the card's own product code. */
  static readonly marloBrand = 'Marlo';
  static readonly doriaBrand = 'Doria';
  static readonly velaBrand = 'Vela';

  /**
   * Both sides are lowercased, so 'MARLO' and 'marlo' match, while an empty string or one with
   * surrounding spaces does not. This is an instance method, so callers need an `ApiConstants`
   * object although the constants are static.
   */
  isMarlo(brand: string): boolean {
    return brand.toLowerCase() === ApiConstants.marloBrand.toLowerCase();
  }

  isDoria(brand: string): boolean {
    return brand.toLowerCase() === ApiConstants.doriaBrand.toLowerCase();
  }

  /**
   * Compares against `velaBrand` in the same way; as the three brand values differ, a given text
   * passes at most one of the three tests.
   */
  isVela(brand: string): boolean {
    return brand.toLowerCase() === ApiConstants.velaBrand.toLowerCase();
  }
}
