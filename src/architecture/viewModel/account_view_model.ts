import { createElement } from 'react';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { JsonReader } from '../model/json_reader';
import { Member } from '../model/member/member';
import { ContactUs } from '../model/member/contact/contact_us';
import { DataUtil } from '../../utils/data_util';
import { WidgetUtil } from '../../utils/widget_util';
import { brazePlugin } from '../../firebase/firebase_messaging_manager';
import { navigatorOf, replaceAllRoutes, type BuildContext } from '../../toolkit/navigator';
import { appScreens } from '../../toolkit/app_screens';
import { PlainScreen } from '../../toolkit/plain_screen';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from '../../provider/reply';
import { resetSignedOutState } from '../../provider/member_reset';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { appContainer } from '../../toolkit/provider_container';
import { describe, refuse, setWebPage } from './web_view_model';
import { platform } from '../../platform/registry';

function texts() {
  return DataUtil.textProvider.textInfo;
}

/** "data"."<key>" of a reply, which must be a text. */
function dataText(reply: ReplyMap, key: string): string {
  return JsonReader.of('reply', reply).reader('data').text(key);
}

/** The reply's "errmessage", which must be a text. */
function errmessage(reply: ReplyMap): string {
  return JsonReader.of('reply', reply).text('errmessage');
}

/** The member of a successful reply ("data"."member"). */
function memberOf(reply: ReplyMap): Member {
  return JsonReader.of('reply', reply).reader('data').recordOf('member', (m) => Member.fromJson(m));
}

/**
 * The end of a logout or an account deletion, once the stored sign-in values are cleared: the
 * Braze user becomes "0", nothing of the member stays in the notifiers, the process-wide values
 * or the web views' cookies, and the app starts again at the splash screen as a guest.
 */
export async function restartSignedOut(context?: BuildContext): Promise<void> {
  brazePlugin().changeUser('0');
  DataUtil.photoPath = '';
  resetSignedOutState();
  await platform().webView.clearCookies().catch((e: unknown) => console.warn('the cookies could not be cleared', describe(e)));
  const splash = () => appScreens.splash?.() ?? createElement(PlainScreen);
  replaceAllRoutes(navigatorOf(context), splash);
}

/**
 * Single account actions started from a tap. No state; make one for
 * each call. Each operation completes when its work is done, including a dialog it shows.
 */
export class AccountViewModel {
  /**
   * Logout with a confirmation: on the right button, posts "member/logout" (which clears the
   * stored sign-in values whatever the reply), sets the Braze user to "0", clears the photo
   * path and restarts at the splash screen. So that nothing of the member is left after signing
   * out, it also clears the member's data in the notifiers and the process-wide values and the
   * web views' cookies before the restart. A transport failure fails the future and leaves everything in place.
   * Yields whether the member was signed out (false when the left button was chosen).
   */
  async getLogout(context?: BuildContext): Promise<boolean> {
    const t = texts();
    const result = await WidgetUtil.getCupertinoDialog(t.logoutInfo, t.cancel, t.confirm, context);
    if (result !== 'success') return false;
    await new MainApiService().logout();
    await restartSignedOut(context);
    return true;
  }

  /** The membership terms ("configs/membershipterms") into `DataUtil.termsContent`. */
  async getTermsOfUseApi(): Promise<void> {
    const reply = await new MainApiService().getTermsOfUse();
    DataUtil.termsContent = dataText(reply, 'content');
  }

  /** The account-deletion terms ("configs/suspendaccountterms") into `DataUtil.termsContent`. */
  async getStatementOfAccountApi(): Promise<void> {
    const reply = await new MainApiService().getStatementOfAccount();
    DataUtil.termsContent = dataText(reply, 'content');
  }

  /** Saves the mobile barcode carrier ("member/saveinvoicecarrier") and shows the result. */
  async getInvoiceCarrierApi(carrier: string, context?: BuildContext): Promise<void> {
    const reply = await new MainApiService().saveInvoiceCarrier(carrier);
    let message: string;
    if (isSuccess(reply)) {
      // The home state's member (which the member code shows and the profile form copies) is
      // the saved one too: a copy of the one before would show the old carrier at the till, and
      // a profile saved from it would put the old carrier back.
      DataUtil.memberData = memberOf(reply);
      appContainer.read(HomeDataNotifier.provider).memberSaved(DataUtil.memberData);
      message = texts().successSetting;
    } else {
      message = errmessage(reply);
    }
    await WidgetUtil.getCupertinoAction(message, context, texts().confirm);
  }

  /**
   * Saves the profile ("member/editprofile", with the values the profile screens left in
   * `DataUtil`) and shows the result. It takes down the loading overlay that its callers show,
   * on every outcome, a failure included, so the overlay never stays up over the screen.
   * Yields whether the profile was saved.
   */
  async getEditProfile(context?: BuildContext): Promise<boolean> {
    let reply: ReplyMap;
    try {
      reply = await new MainApiService().editProfile();
    } finally {
      LoadingOverlay.dismiss();
    }
    let message: string;
    if (isSuccess(reply)) {
      // As with the carrier: the home state's member is the saved one too. The profile form is
      // filled again from it after a new picture, so a copy of the one before would put the old
      // name and gender back into the form (and with the next save, into the profile).
      DataUtil.memberData = memberOf(reply);
      appContainer.read(HomeDataNotifier.provider).memberSaved(DataUtil.memberData);
      message = DataUtil.isUploadPhoto ? '照片上傳成功' : texts().successRevise;
    } else {
      message = errmessage(reply);
    }
    await WidgetUtil.getCupertinoAction(message, context, texts().confirm);
    return isSuccess(reply);
  }

  /** Changes the password ("member/savesecurity") and shows the result. */
  async getChangePass(oldPassword: string, newPassword: string, context?: BuildContext): Promise<void> {
    const reply = await new MainApiService().saveSecurity(oldPassword, newPassword);
    let message: string;
    if (isSuccess(reply)) {
      const data = JsonReader.of('reply', reply).reader('data');
      message = data.value('success') === 1 ? texts().successRevise : texts().failRevise;
    } else {
      message = errmessage(reply);
    }
    await WidgetUtil.getCupertinoAction(message, context, texts().confirm);
  }

  /**
   * The page for binding a mobile barcode carrier ("member/bindEInvCarrier") as the next web
   * page. So that no stale web-page values are left, the URL is set together with an empty
   * UA hash; a refusal or a failure clears the pair, shows the refusal (or the generic
   * message) and yields false, so that the caller opens nothing. Yields whether the page may open.
   */
  async getMobileBarcode(context?: BuildContext): Promise<boolean> {
    let reply: ReplyMap;
    try {
      reply = await new MainApiService().bindMobileBarcode();
    } catch (e) {
      console.log(`❌ API 請求錯誤: member/bindEInvCarrier ${describe(e)}`);
      return this.noPage(undefined, context);
    }
    if (!isSuccess(reply)) return this.noPage(reply, context);
    let url: string;
    try {
      url = dataText(reply, 'redirectUrl');
    } catch (e) {
      console.log(`❌ API 請求錯誤: member/bindEInvCarrier ${describe(e)}`);
      return this.noPage(undefined, context);
    }
    if (url === '') return this.noPage(undefined, context);
    setWebPage(url, '');
    return true;
  }

  private async noPage(reply: ReplyMap | undefined, context: BuildContext | undefined): Promise<false> {
    await refuse(reply ? errmessageOr(reply, GENERIC_FAILURE_MESSAGE) : GENERIC_FAILURE_MESSAGE, 'next', context);
    return false;
  }

  /**
   * The member's contact messages ("contactus/list") into `DataUtil.doriaContactus` (brand
   * exactly "Doria") and `DataUtil.marloContactus` (every other brand). Both lists are emptied
   * first; a refusal leaves them empty and shows its "errmessage".
   */
  async getContactUsListApi(context?: BuildContext): Promise<void> {
    DataUtil.doriaContactus.length = 0;
    DataUtil.marloContactus.length = 0;
    const reply = await new MainApiService().getContactUsList();
    if (isSuccess(reply)) {
      const list = JsonReader.of('reply', reply).recordOf('data', (d) => ContactUs.fromJson(d));
      for (const message of list.contactus) {
        (message.brand === 'Doria' ? DataUtil.doriaContactus : DataUtil.marloContactus).push(message);
      }
    } else {
      await WidgetUtil.getCupertinoAction(errmessage(reply), context, texts().confirm);
    }
  }
}
