/**
 * The input rules of the forms (mobile number, e-mail, password, birthday, mobile barcode
 * carrier, business tax number), the money format, the birthday conversion and a substring
 * test. Every pattern must match the whole text; lengths count UTF-16 code units (one per
 * Chinese character), so no pattern uses the "u" flag.
 */

const MOBILE_09 = /^[0-9]{10}$/;
const MOBILE_8869 = /^[0-9]{12}$/;
// Letters, digits and ! @ # $ % ^ & * ( ) _ + { } [ ] : ; < > , . ? ~ \ -
const EMAIL = /^[a-zA-Z0-9!@#$%^&*()_+{}[\]:;<>,.?~\\-]+$/;
// 8 to 20 characters other than line breaks, with at least one ASCII letter and one digit.
const PASSWORD = /^(?=.*?[A-Za-z])(?=.*?[0-9]).{8,20}$/;
const BIRTHDAY = /^[0-9]{8}$/;
const DIGITS = /^[0-9]+$/;
// "/" and exactly seven of 0-9, A-Z, ".", "+", "-" (the e-invoice platform's carrier form;
// a comma is not one of them).
const MOBILE_BARCODE = /^\/[0-9A-Z.+-]{7}$/;
// A date followed by a time of day: "1990-12-31 08:00:00", "1990-12-31T00:00:00Z".
const DATE_THEN_TIME = /^([^ T]+)[ T]/;
// Year, month and day with "-", "/" or "." between them, or as "1990年12月31日".
const FULL_DATE = /^([0-9]{4})(?:[-/.]|年)([0-9]{1,2})(?:[-/.]|月)([0-9]{1,2})日?$/;
const TAX_DIGIT = /^[0-9]$/;
const TAX_WEIGHTS = [1, 2, 1, 2, 1, 2, 4, 1];
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export class StringUtil {
  /** Ten digits beginning with "09", or twelve digits beginning with "8869". */
  static isMobilePhoneNumber(text: string): boolean {
    if (text.startsWith('09')) return MOBILE_09.test(text);
    if (text.startsWith('8869')) return MOBILE_8869.test(text);
    return false;
  }

  /** An "@" and only the allowed characters; the address's structure is not tested. */
  static isEmail(text: string): boolean {
    return text.includes('@') && EMAIL.test(text);
  }

  static checkPassword(text: string): boolean {
    return PASSWORD.test(text);
  }

  /** Exactly eight digits. */
  static isBirthDay(text: string): boolean {
    return BIRTHDAY.test(text);
  }

  /**
   * Eight characters read as year (1-4), month (5-6) and day (7-8), naming a day that exists.
   * A part that is not all digits gives false.
   */
  static isValidDate(text: string): boolean {
    if (text.length !== 8) return false;
    const parts = [text.substring(0, 4), text.substring(4, 6), text.substring(6, 8)];
    if (!parts.every((p) => DIGITS.test(p))) return false;
    const [year, month, day] = parts.map((p) => parseInt(p, 10));
    if (month < 1 || month > 12) return false;
    return StringUtil.isValidDay(month, day, year);
  }

  /** Whether `day` exists in `month` (1 to 12) of `year` (Gregorian leap years). */
  static isValidDay(month: number, day: number, year: number): boolean {
    if (month < 1 || month > 12 || day < 1) return false;
    const length = month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
    return day <= length;
  }

  static isMobileBarcodeValid(text: string): boolean {
    return MOBILE_BARCODE.test(text);
  }

  /**
   * Taiwan's business tax number (統一編號). The empty text is valid (the field is optional).
   * Otherwise the trimmed text must be eight ASCII digits; each digit times its weight, a
   * two-digit product replaced by the sum of its digits, summed up. The number is valid when
   * the sum is divisible by 5, or, when the seventh digit is 7, the sum plus 1 is. (The older
   * rule asked for divisibility by 10; every number it accepted is still accepted.)
   */
  static isTaxCodeNumberValid(text: string): boolean {
    if (text === '') return true;
    const number = text.trim();
    if (number.length !== 8) return false;
    let sum = 0;
    for (let i = 0; i < 8; i++) {
      const c = number[i];
      if (!TAX_DIGIT.test(c)) return false;
      const product = Number(c) * TAX_WEIGHTS[i];
      sum += product > 9 ? Math.floor(product / 10) + (product % 10) : product;
    }
    return sum % 5 === 0 || (number[6] === '7' && (sum + 1) % 5 === 0);
  }

  /** Whether `text` contains at least one of `patterns` (plain substrings). */
  static contains(text: string, patterns: readonly string[]): boolean {
    return patterns.some((p) => text.includes(p));
  }

  /** "$" and the amount, with the digits grouped by threes from 1000 up ($999, $1,000). */
  static amtFormat(amount: number): string {
    const digits = String(amount);
    if (amount < 1000) return `$${digits}`;
    const [whole, fraction] = digits.split('.');
    const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
    return `$${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
  }

  /**
   * The birthday of fast-registration data in the eight-digit form that registration sends.
   * A full date (eight digits, "1990-12-31", "1990/3/5", "1990.03.05" or "1990年3月5日", any
   * time of day after it dropped) keeps its year, month and day. Otherwise the short form: the
   * first four characters (the year), then the fifth and the sixth character (a one-digit
   * month and a one-digit day), each left-padded with "0" to two characters.
   */
  formatBirthday(text: string): string {
    const t = text.trim();
    // A time of day after the date (after a blank or "T") is dropped, and the date is taken
    // as written, never moved to another time zone.
    const date = DATE_THEN_TIME.exec(t)?.[1] ?? t;
    // Already year, month and day in eight digits: keep it (the short-form rule below would
    // turn 19901231 into 19900103).
    if (/^[0-9]{8}$/.test(date)) return date;
    const parts = FULL_DATE.exec(date);
    if (parts) return `${parts[1]}${parts[2]!.padStart(2, '0')}${parts[3]!.padStart(2, '0')}`;
    const year = t.substring(0, 4);
    const month = t.substring(4, 5).padStart(2, '0');
    const day = t.substring(5, 6).padStart(2, '0');
    return `${year}${month}${day}`;
  }
}
