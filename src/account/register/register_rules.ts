import { StringUtil } from '../../utils/string_util';

export const BIRTHDAY_MESSAGE = '請輸入正確格式/日期(EX:20230101)';
export const PASSWORD_MESSAGE = '請輸入8-20的英數字';

/** What registration step 2 checks: the pending form as it stands and the consent box. */
export interface Step2Form {
  consent: boolean;
  name: string;
  birthday: string;
  phone: string;
  email: string;
  password: string;
  checkPassword: string;
  /** A registration for a social sign-in asks for no password. */
  isOtherLogin: boolean;
}

export function isValidBirthday(text: string): boolean {
  return StringUtil.isBirthDay(text) && StringUtil.isValidDate(text);
}

/** Whether the next button is red: consent, a name, a valid birthday, a phone, an e-mail and, unless social, both passwords. */
export function canGoNext(f: Step2Form): boolean {
  return (
    f.consent &&
    f.name !== '' &&
    f.birthday !== '' &&
    isValidBirthday(f.birthday) &&
    f.phone !== '' &&
    f.email !== '' &&
    (f.isOtherLogin || (f.password !== '' && f.checkPassword !== ''))
  );
}

/** The text-table key of the first rule the next tap finds broken, in the order checked; none when all hold. */
export function firstBrokenRule(f: Step2Form): 'correctEmail' | 'correctPhone' | 'correctPass' | 'correctCheck' | undefined {
  if (!StringUtil.isEmail(f.email)) return 'correctEmail';
  if (!StringUtil.isMobilePhoneNumber(f.phone)) return 'correctPhone';
  if (!f.isOtherLogin && !StringUtil.checkPassword(f.password)) return 'correctPass';
  if (!f.isOtherLogin && f.password !== f.checkPassword) return 'correctCheck';
  return undefined;
}
