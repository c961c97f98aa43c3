import { StringUtil } from '../../utils/string_util';

/**
 * What the account field shows while it does not have the focus: an e-mail address with the
 * three characters before and after the "@" hidden, anything else with its 4th to 6th
 * characters hidden ("0912345678" shows "091***5678"). A text too short for that shows as it is.
 */
export function maskAccount(text: string): string {
  if (StringUtil.isEmail(text)) {
    const at = text.indexOf('@');
    if (at < 3 || text.length - at - 1 < 3) return text;
    return `${text.substring(0, at - 3)}***@***${text.substring(at + 4)}`;
  }
  if (text.length < 6) return text;
  return `${text.substring(0, 3)}***${text.substring(6)}`;
}

/**
 * The mask of registration step 3: the first run of three digits that starts at position 4 or
 * later is hidden ("0912345678" shows "0912***678").
 */
export function maskPhone(phone: string): string {
  const m = /\d{3}/.exec(phone.substring(4));
  if (!m) return phone;
  const start = 4 + m.index;
  return `${phone.substring(0, start)}***${phone.substring(start + 3)}`;
}
