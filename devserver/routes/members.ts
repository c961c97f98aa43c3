import type { BackendHost } from '../backend_kit';
import type { Account, World } from '../world';
import { picture } from '../seed/common';
import { blankMember, newAccount } from '../seed/world_seed';
import { openSession } from './devices';
import { carrierBindToken } from '../pages/einvoice';
import { GATEWAY_MOUNT } from '../mount';
import { type Call, type Fields, ok, randomDigits, randomHex, refuse, ruleBreak, serve, wrongState } from './kit';

/**
 * The member account: sign-in with account and password or a bound social account,
 * registration with an SMS code, the profile, the password, the e-invoice carrier, logout and
 * deletion. The member is always the one the access token names.
 */

const MOBILE = /^09\d{8}$/;
/** How long an SMS verification code is taken, as its text tells the member (10 minutes). */
export const SMS_CODE_VALID_MS = 10 * 60 * 1000;
const PASSWORD = /^(?=.*?[A-Za-z])(?=.*?[0-9]).{8,20}$/;
const MOBILE_BARCODE = /^\/[0-9A-Z+\-.]{7}$/;
const BIRTHDAY = /^\d{8}$/;
const GENDERS = ['m', 'f', 'na'];

/** The social sign-in values of a request; the Google pair counts only when both are there. */
interface Social {
  fbToken: string;
  gmId: string;
  gmToken: string;
  appleToken: string;
}

function socialOf(f: Fields): Social {
  const gmId = f.optionalText('gmId');
  const gmToken = f.optionalText('gmToken');
  const google = gmId !== '' && gmToken !== '';
  return { fbToken: f.optionalText('fbToken'), gmId: google ? gmId : '', gmToken: google ? gmToken : '', appleToken: f.optionalText('appleToken') };
}

const hasSocial = (s: Social) => s.fbToken !== '' || s.gmId !== '' || s.appleToken !== '';

/** The account bound to any of the social values. */
function accountBySocial(world: World, s: Social): Account | undefined {
  for (const a of world.accounts.values()) {
    const m = a.member;
    if ((s.gmId !== '' && m.gmId === s.gmId) || (s.fbToken !== '' && m.fbToken === s.fbToken) || (s.appleToken !== '' && m.appleToken === s.appleToken)) return a;
  }
  return undefined;
}

/** Binds the social values to an account; one bound to another member is refused. */
function bindSocial(world: World, account: Account, s: Social): void {
  const other = accountBySocial(world, s);
  if (other && other !== account) wrongState('此社群帳號已綁定其他會員');
  if (s.gmId !== '') Object.assign(account.member, { gmId: s.gmId, gmToken: s.gmToken });
  if (s.fbToken !== '') account.member.fbToken = s.fbToken;
  if (s.appleToken !== '') account.member.appleToken = s.appleToken;
}

/**
 * What a store-registered member's number tells whoever types it: the name and gender to greet
 * with. The e-mail address and the birthday stay with the backend until the SMS code has proven
 * the number; registration keeps them when the form leaves them empty.
 */
function registeredData(a: Account) {
  return { name: a.member.displayname, email: '', gender: a.member.gender, birthday: '' };
}

function fastRegistered(a: Account) {
  return {
    code: 'VELAA0115.1',
    data: { is_fast_register: 1, registeredData: registeredData(a) },
    errmessage: '您的會員資料尚未完整填寫，請完成註冊',
  };
}

/**
 * The texts "sent" by SMS in every world of this process, newest last, for the outbox page of
 * the browser build (a browser cannot name a test's world).
 */
export const recentSms: { phone: string; text: string; at: Date }[] = [];

/** "Sends" an SMS: the development backend keeps it in the world's outbox and on the console. */
function sendSms(world: World, phone: string, text: string): void {
  world.smsOutbox.push({ phone, text });
  recentSms.push({ phone, text, at: new Date() });
  if (recentSms.length > 100) recentSms.shift();
  console.info(`[dev backend] SMS to ${phone}: ${text}`);
}

const noSuchMember = () => refuse('VELAA0115', '查無此會員資料，請先註冊會員');
const badLogin = () => refuse('VELAA0108', '帳號或密碼錯誤，請重新輸入');

function checkPassword(password: string): void {
  if (!PASSWORD.test(password)) ruleBreak('密碼需為 8-20 碼，並包含英文字母與數字');
}

function checkBirthday(birthday: string): void {
  if (birthday !== '' && !BIRTHDAY.test(birthday)) refuse('400', '欄位「birthday」格式錯誤');
}

function checkGender(gender: string): void {
  if (!GENDERS.includes(gender)) refuse('400', '欄位「gender」格式錯誤');
}

/** The uploaded profile picture, when the form carried one: the backend hosts it under a new address. */
function uploadedPicture(call: Call): string | undefined {
  const file = call.ctx.req.files['profilePicture'];
  if (!file || file.size === 0) return undefined;
  return `${picture('avatar')}?v=${randomHex(4)}`;
}

export function memberRoutes(b: BackendHost): void {
  serve(b, 'api/v1/member/login', (call) => {
    const f = call.fields;
    const account = f.text('email');
    const password = f.text('password');
    const social = socialOf(f);
    const devicecode = call.device();
    let found: Account;
    if (account === '' && password === '') {
      if (!hasSocial(social)) refuse('400', '缺少必要欄位「email」');
      found = accountBySocial(call.world, social) ?? refuse('VELAA003', '此社群帳號尚未綁定 VelaMirel卡會員');
    } else {
      if (account.trim() === '') refuse('400', '缺少必要欄位「email」');
      found = call.world.accountByLogin(account) ?? noSuchMember();
      if (found.fastRegistered) return fastRegistered(found);
      // A member registered through a social account has no password: its bound social values
      // stand in for it (the sign-in right after such a registration sends the number and them).
      const passwordOk = password !== '' && found.password === password;
      const socialOk = hasSocial(social) && accountBySocial(call.world, social) === found;
      if (!passwordOk && !socialOk) badLogin();
      if (passwordOk && hasSocial(social)) bindSocial(call.world, found, social);
    }
    const accesstoken = openSession(call.world, found.member.memberNumber, devicecode);
    return ok({ accesstoken });
  });

  serve(b, 'api/v1/member/existed', (call) => {
    const phone = call.fields.text('phone');
    const email = call.fields.text('email');
    if (phone === '' && email === '') refuse('400', '缺少必要欄位「phone」');
    // Step 2 asks with the e-mail address too: a complete member owning either answers as
    // registered, before a store-registered member of the number.
    const owners = [phone, email].map((k) => (k === '' ? undefined : call.world.accountByLogin(k)));
    const found = owners.find((a) => a && !a.fastRegistered) ?? owners.find((a) => a !== undefined);
    if (!found) return ok({ registered: 0, is_fast_register: 0, memberId: '' });
    const m = found.member;
    return ok({
      registered: 1,
      is_fast_register: found.fastRegistered ? 1 : 0,
      memberId: String(m.memberNumber),
      ...(found.fastRegistered ? { registeredData: registeredData(found) } : {}),
    });
  });

  serve(b, 'api/v1/member/acquireverifymsg', (call) => {
    const phone = call.fields.filled('phone');
    if (!MOBILE.test(phone)) ruleBreak('手機號碼格式錯誤');
    const code = randomDigits(6);
    call.world.smsCodes.set(phone, { code, sentAt: call.at });
    sendSms(call.world, phone, `【VelaMirel卡】您的簡訊驗證碼為 ${code}，10 分鐘內有效，請勿提供給他人。`);
    return ok({});
  });

  serve(b, 'api/v1/member/register', (call) => {
    const f = call.fields;
    const name = f.filled('name');
    const gender = f.text('gender');
    const birthday = f.text('birthday');
    const phone = f.filled('phone');
    const email = f.text('email');
    const password = f.text('password');
    const code = f.filled('code');
    const receiveNews = f.int('receiveNews');
    const social = socialOf(f);
    for (const k of ['fbToken', 'gmToken', 'gmId', 'appleToken', 'memberId']) f.text(k);
    checkGender(gender);
    checkBirthday(birthday);
    if (!MOBILE.test(phone)) ruleBreak('手機號碼格式錯誤');
    if (!hasSocial(social)) checkPassword(password);
    else if (password !== '') checkPassword(password);
    if (email !== '' && !email.includes('@')) ruleBreak('電子郵件格式錯誤');
    const sent = call.world.smsCodes.get(phone);
    if (sent === undefined || sent.code !== code) return ruleBreak('簡訊驗證碼錯誤，請重新輸入');
    if (call.at.getTime() - sent.sentAt.getTime() > SMS_CODE_VALID_MS) ruleBreak('簡訊驗證碼已逾時，請重新取得驗證碼');

    const byPhone = call.world.accountByLogin(phone);
    if (byPhone && !byPhone.fastRegistered) wrongState('此手機號碼已註冊會員');
    const byEmail = email === '' ? undefined : call.world.accountByLogin(email);
    if (byEmail && byEmail !== byPhone) wrongState('此電子郵件已註冊會員');

    const kept = byPhone?.member;
    const profile = { displayname: name, gender, birthday: birthday || (kept?.birthday ?? ''), phone, email: email || (kept?.email ?? ''), receiveNews: receiveNews !== 0 };
    const account = byPhone ?? newAccount(call.world, blankMember(call.world.next('member', 1000238600), profile), password, call.at);
    Object.assign(account.member, profile);
    account.password = password;
    account.fastRegistered = false;
    if (hasSocial(social)) bindSocial(call.world, account, social);
    account.member.profilePic = uploadedPicture(call) ?? account.member.profilePic;
    call.world.accounts.set(account.member.memberNumber, account);
    call.world.smsCodes.delete(phone);
    return ok({ member: account.member });
  });

  serve(b, 'api/v1/member/losesecurity', (call) => {
    const loginKey = call.fields.text('loginKey');
    const email = call.fields.text('email');
    const key = loginKey !== '' ? loginKey : email;
    if (key.trim() === '') refuse('400', '缺少必要欄位「loginKey」');
    const found = call.world.accountByLogin(key) ?? noSuchMember();
    if (found.fastRegistered) return fastRegistered(found);
    sendSms(call.world, found.member.phone, '【VelaMirel卡】您已申請重設密碼，請點擊連結設定新密碼。');
    return ok({ success: 1 });
  });

  serve(b, 'api/v1/member/editprofile', (call) => {
    const f = call.fields;
    const account = call.account();
    const gender = f.text('gender');
    const displayName = f.filled('displayName');
    const eInvoiceId = f.text('eInvoiceId');
    const birthday = f.text('birthday');
    checkGender(gender);
    checkBirthday(birthday);
    if (eInvoiceId !== '' && !MOBILE_BARCODE.test(eInvoiceId)) ruleBreak('手機條碼格式錯誤');
    Object.assign(account.member, { gender, displayname: displayName, eInvoiceId, birthday });
    account.member.profilePic = uploadedPicture(call) ?? account.member.profilePic;
    return ok({ member: account.member });
  });

  serve(b, 'api/v1/member/savesecurity', (call) => {
    const account = call.account();
    const oldPassword = call.fields.filled('oldPassword');
    const newPassword = call.fields.filled('newPassword');
    if (account.password !== oldPassword) ruleBreak('舊密碼輸入錯誤');
    checkPassword(newPassword);
    account.password = newPassword;
    return ok({ success: 1 });
  });

  serve(b, 'api/v1/member/saveinvoicecarrier', (call) => {
    const account = call.account();
    // The empty text removes the carrier.
    const eInvoiceId = call.fields.text('eInvoiceId');
    if (eInvoiceId !== '' && !MOBILE_BARCODE.test(eInvoiceId)) ruleBreak('手機條碼格式錯誤');
    account.member.eInvoiceId = eInvoiceId;
    return ok({ member: account.member });
  });

  serve(b, 'api/v1/member/bindEInvCarrier', (call) => {
    const account = call.account();
    call.fields.text('ov');
    // The e-invoice platform's binding page: a stand-in on the app's own origin.
    return ok({ redirectUrl: `${call.origin}${GATEWAY_MOUNT}/einvoice/bind?token=${carrierBindToken(account)}` });
  });

  serve(b, 'api/v1/member/suspendAccount', (call) => {
    const f = call.fields;
    const session = call.session();
    const account = call.world.accounts.get(session.memberNumber)!;
    f.text('ov');
    const login = f.optionalText('email');
    const password = f.optionalText('password');
    const social = socialOf(f);
    if (login === '' && password === '' && !hasSocial(social)) refuse('400', '缺少必要欄位「email」');
    const proven = hasSocial(social)
      ? accountBySocial(call.world, social) === account
      : call.world.accountByLogin(login) === account && account.password === password && password !== '';
    if (!proven) badLogin();
    const number = account.member.memberNumber;
    for (const t of call.world.couponTransfers) if (t.from === number && t.status === 1) t.status = 3;
    for (const g of call.world.voucherGifts) if (g.from === number && g.status === 1) g.status = 3;
    call.world.accounts.delete(number);
    call.world.endSessions(number);
    return ok({ success: 1 });
  });

  serve(b, 'api/v1/member/logout', (call) => {
    const session = call.session();
    call.world.sessions.delete(session.token);
    return ok({});
  });
}
