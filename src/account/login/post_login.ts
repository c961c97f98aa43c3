import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { isJsonObject } from '../../architecture/model/json_reader';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { identifyBrazeUser } from '../../splash_sequence';
import { appContainer } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { goHome } from '../../toolkit/app_screens';
import type { NavigatorState } from '../../toolkit/navigator';
import { errorMessage } from '../../utils/errors';
import { DataUtil } from '../../utils/data_util';
import type { BuildContext } from '../../toolkit/navigator';
import { showTransportFailure } from '../account_replies';

/** "member/login" with an account and password and the pending social sign-in values (binding, and the sign-in after a registration). */
export function loginWithPendingSocial(account: string, password: string): ReturnType<MainApiService['login']> {
  return new MainApiService().login({
    email: account,
    password,
    gmId: DataUtil.registerGmId,
    gmToken: DataUtil.registerGmToken,
    fbToken: DataUtil.registerFbToken,
    appleToken: DataUtil.registerAppleToken,
  });
}

export interface PostLoginOptions {
  /**
   * Wait for the member and the location before going home (the login screen). Otherwise both
   * refreshes start after going home and Braze learns the member when it arrives (the binding
   * screen and the sign-in after a registration).
   */
  awaitMember: boolean;
}

function report(step: string, e: unknown): void {
  console.warn(`sign-in: ${step} failed`, errorMessage(e));
}

/**
 * What follows every successful sign-in: the access token is stored, the push token is
 * registered for it, the member is loaded and made known to Braze, the location is refreshed,
 * and the home screen replaces the whole route stack. The sign-in has succeeded once the token
 * is stored, so a failure of a later step is only reported: the overlay comes down and the home
 * screen opens all the same (it loads the member again itself).
 */
export async function initLoginState(accessToken: string, nav: NavigatorState, options: PostLoginOptions): Promise<void> {
  const home = appContainer.read(HomeDataNotifier.provider);
  try {
    await SharedPreferencesHelper.setAccessToken(accessToken);
    try {
      await new MainApiService().updateDeviceToken(await SharedPreferencesHelper.getDeviceToken());
    } catch (e) {
      report('device/updatepush', e);
    }
    const identify = async () => {
      try {
        const member = await home.updateTamsel();
        return member;
      } catch (e) {
        report('mainpage/getTamsel', e);
        return undefined;
      }
    };
    const locate = () => home.updateLocation().catch((e: unknown) => report('location', e));
    if (options.awaitMember) {
      const member = await identify();
      if (member) {
        home.notifyListeners();
        identifyBrazeUser(String(member.memberNumber));
      }
      await locate();
    } else {
      setTimeout(() => {
        void locate();
        void identify().then((member) => {
          if (member) identifyBrazeUser(String(member.memberNumber));
        });
      }, 0);
    }
  } finally {
    LoadingOverlay.dismiss();
  }
  goHome(nav);
}

/** The access token of a successful sign-in reply ("data"."accesstoken"); nothing when it carries no token. */
export function accessTokenOf(reply: ReplyMap): string | undefined {
  const data = reply.data;
  if (!isJsonObject(data)) return undefined;
  const token = data['accesstoken'];
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * A "200" answer of "member/login": its access token starts the post-login sequence. An answer
 * without a token signs nobody in: the overlay comes down, the generic message shows, nothing is
 * stored and the screen keeps what was typed.
 */
export async function completeSignIn(reply: ReplyMap, context: BuildContext, options: PostLoginOptions): Promise<void> {
  const token = accessTokenOf(reply);
  if (token === undefined) return showTransportFailure('member/login', new Error('the sign-in answer carries no access token'), context);
  return initLoginState(token, context.navigator, options);
}
