import type { ReplyMap } from '../apis/base_api_service';
import { dataOf } from '../provider/reply';
import { clearPendingMemberForm, clearTypedRegistrationValues } from '../provider/member_reset';
import { DataUtil } from '../utils/data_util';
import { StringUtil } from '../utils/string_util';

/** The message before a fast-registered member goes on to complete the registration. */
export const FAST_REGISTER_MESSAGE = '【還差一步…】您的資料尚未完整填寫，馬上開通享點數換現金！';

/** The social sign-in values of an unbound social account. */
export interface SocialTokens {
  gmId: string;
  gmToken: string;
  fbToken: string;
  appleToken: string;
}

/**
 * The pending member form that the sign-in, binding, password-reset and registration screens
 * hand to each other (the `DataUtil.register...` values, `DataUtil.isOtherLogin` and the photo).
 */
export const PendingMemberForm = {
  /**
   * A new sign-in or registration starts: nothing of an earlier, unfinished one stays, so that
   * one person's social account or member id never goes with another person's registration.
   */
  startFlow(): void {
    clearPendingMemberForm();
  },

  /**
   * Whether a reply is the fast-registered answer ("VELAA0115.1" with "is_fast_register" 1),
   * the member a store registered whose registration is not complete.
   */
  isFastRegistered(reply: ReplyMap): boolean {
    if (reply.code !== 'VELAA0115.1') return false;
    const data = reply.data;
    return typeof data === 'object' && data !== null && (data as Record<string, unknown>)['is_fast_register'] === 1;
  },

  /**
   * Takes over a fast-registered member's "registeredData": name, e-mail and gender, and the
   * birthday when it is not empty; the number typed, when the flow knows it. Unless the reply
   * is the existence check's own (which has just set the member id), the member id of an
   * earlier check belongs to another number and is dropped.
   */
  fillFastRegistered(reply: ReplyMap, typedPhone?: string, options: { fromExistenceCheck?: boolean } = {}): void {
    const known = dataOf(reply).reader('registeredData');
    const name = known.text('name');
    const email = known.text('email');
    const gender = known.text('gender');
    const birthday = known.text('birthday');
    if (typedPhone !== undefined) DataUtil.registerPhone = typedPhone;
    DataUtil.registerName = name;
    DataUtil.registerEmail = email;
    DataUtil.registerGender = gender;
    if (birthday !== '') DataUtil.registerBirthday = new StringUtil().formatBirthday(birthday);
    if (!options.fromExistenceCheck) DataUtil.registerMemberId = '';
  },

  /** An unbound social sign-in goes on to binding or registration with the social account's values. */
  fillUnboundSocial(tokens: SocialTokens, user: { name: string; email: string }, photo: { path: string; name: string }): void {
    DataUtil.isOtherLogin = true;
    DataUtil.registerGmId = tokens.gmId;
    DataUtil.registerGmToken = tokens.gmToken;
    DataUtil.registerFbToken = tokens.fbToken;
    DataUtil.registerAppleToken = tokens.appleToken;
    DataUtil.registerName = user.name;
    DataUtil.registerEmail = user.email;
    DataUtil.photoName = photo.name;
    DataUtil.photoPath = photo.path;
    DataUtil.registerPhone = '';
    DataUtil.registerBirthday = '';
  },

  /** After a registration: the typed values go; the social values, member id and photo stay. */
  clearAfterRegistration(): void {
    clearTypedRegistrationValues();
    DataUtil.registerCode = '';
    DataUtil.registerGender = 'na';
  },

  /** Registration step 2 closed: the typed values and the photo go; gender, code and tokens stay. */
  clearOnStep2Close(): void {
    clearTypedRegistrationValues();
    DataUtil.photoPath = '';
  },
};
