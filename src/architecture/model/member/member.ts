import { JsonReader, type JsonObject } from '../json_reader';
import { InvoiceDonateCode } from './invoice_donate_code';
import { Points } from './points';

/**
 * The member profile. The default member (`new Member()`, number 0) stands for the absence of
 * a member. Each field bears the name of its reply key and keeps the value as it was read.
 */
export class Member {
  /** Its decimal text is the member QR code, the analytics user id and the re-order argument. */
  memberNumber = 0;
  email = '';
  /** As the backend writes it; the profile edit sends it back unchanged. */
  birthday = '';
  phone = '';
  displayname = '';
  /** "m", "f" or "na". */
  gender = '';
  profilePic = '';
  /** Mobile barcode carrier for e-invoices. */
  eInvoiceId = '';
  fbToken = '';
  gmToken = '';
  gmId = '';
  appleToken = '';
  totalpoints = 0;
  isFirstLogin = 0;
  receiveNews = false;
  /** Not 0: the mobile barcode carrier is bound. */
  carrierBound = 0;
  /** Expiring point batches. */
  points: Points[] = [];
  invoice_donate_code: InvoiceDonateCode[] = [];

  static fromJson(json: unknown): Member {
    const r = JsonReader.of('Member', json);
    const m = new Member();
    m.memberNumber = r.int('memberNumber');
    m.email = r.textOr('email', '');
    m.birthday = r.textOr('birthday', '');
    m.phone = r.textOr('phone', '');
    m.displayname = r.textOr('displayname', '');
    m.gender = r.textOr('gender', '');
    m.profilePic = r.textOr('profilePic', '');
    m.eInvoiceId = r.textOr('eInvoiceId', '');
    m.fbToken = r.textOr('fbToken', '');
    m.gmToken = r.textOr('gmToken', '');
    m.gmId = r.textOr('gmId', '');
    m.appleToken = r.textOr('appleToken', '');
    m.totalpoints = r.intOr('totalpoints', 0);
    m.isFirstLogin = r.intOr('isFirstLogin', 0);
    m.receiveNews = r.flagOr('receiveNews', false);
    m.carrierBound = r.intOr('carrierBound', 0);
    m.points = r.listOfOr('points', (e) => Points.fromJson(e));
    m.invoice_donate_code = r.listOfOr('invoice_donate_code', (e) => InvoiceDonateCode.fromJson(e));
    return m;
  }

  toJson(): JsonObject {
    return {
      memberNumber: this.memberNumber,
      email: this.email,
      birthday: this.birthday,
      phone: this.phone,
      displayname: this.displayname,
      gender: this.gender,
      profilePic: this.profilePic,
      eInvoiceId: this.eInvoiceId,
      fbToken: this.fbToken,
      gmToken: this.gmToken,
      gmId: this.gmId,
      appleToken: this.appleToken,
      totalpoints: this.totalpoints,
      isFirstLogin: this.isFirstLogin,
      receiveNews: this.receiveNews,
      carrierBound: this.carrierBound,
      points: this.points.map((p) => p.toJson()),
      invoice_donate_code: this.invoice_donate_code.map((c) => c.toJson()),
    };
  }
}
