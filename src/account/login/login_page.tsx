/*
 * Shows the sign-in form and sends both kinds of sign-in, typed and social, to the same login call
 * of the backend. A typed sign-in goes from the button through a format check to the request; a
 * social one first asks the platform for a user and turns it into token fields. A "200" reply
 * hands over to the post-login sequence, while other replies open a dialog or lead on to
 * registration or binding. Those later screens get their values through the pending member form,
 * which is shared state, so it is cleared before a flow starts and filled before the next screen
 * is pushed. The loading overlay spans the whole wait, and each way out has to bring it down.
 */
import { useEffect, useState } from 'react';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { platform } from '../../platform/registry';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { homeScreen } from '../../toolkit/app_screens';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { PageRoute, pushDropped, useBackHandler, useBuildContext } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { DataUtil } from '../../utils/data_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { errorMessage } from '../../utils/errors';
import { FileTool } from '../../utils/file_tool';
import { MenuModel } from '../../utils/menu_model';
import { StringUtil } from '../../utils/string_util';
import { WidgetUtil } from '../../utils/widget_util';
import { EyeButton, Gap, RoundButton, RoundField, VersionLine } from '../account_widgets';
import { PendingMemberForm, type SocialTokens } from '../pending_member_form';
import { goCompleteRegistration, showRefusal, showTransportFailure } from '../account_replies';
import { maskAccount } from './account_mask';
import { LoginType, loginTypeText, OtherLoginManager, type UserData } from './other_login_manager';
import { completeSignIn } from './post_login';

/** The social sign-in values of a social user, as the backend takes them. */
function tokensOf(user: UserData): SocialTokens {
  // One provider's slots are filled and the rest stay empty texts. A Google user with id 'g-1' and
  // id token 'g-id' gives gmId 'g-1' and gmToken 'g-id'; its access token is not sent. A Facebook
  // user has no googleId, so only fbToken carries a value.
  return {
    gmId: user.googleId ?? '',
    gmToken: user.googleIdToken ?? '',
    fbToken: user.loginType === LoginType.FACEBOOK ? user.accessToken : '',
    appleToken: user.loginType === LoginType.APPLE ? user.accessToken : '',
  };
}

/**
 * The login screen: account (e-mail address or mobile number) and password, or Google or
 * Facebook. Every sign-in starts a new flow, so nothing of an earlier, unfinished one (social
 * tokens, registration values) goes with it.
 */
export function LoginPage() {
  const context = useBuildContext();
  const t = texts();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // The account text for when the field is out of focus, masked after a blur. `account` keeps the
  // full text, and that is what the format check and the request use.
  const [shown, setShown] = useState('');
  const [focused, setFocused] = useState(false);
  // Login, the two links and the two social buttons share this one debouncer.
  const debouncer = useDebouncer();
  // Only asks that both fields hold something; whether the account is well formed is checked on
  // the tap, in onLogin.
  const enabled = account !== '' && password !== '';

  useEffect(() => {
    // Runs on mount only. Screens pushed from here leave this page mounted beneath them, so coming
    // back does not run it again; that is why the sign-in actions and links clear the form
    // themselves.
    PendingMemberForm.startFlow();
  }, []);

  useBackHandler(async () => {
    const choice = await WidgetUtil.getCupertinoDialog('是否退出VelaMirel卡', '取消', '退出', context);
    if (choice === 'success') {
      // pop() giving false means this navigator had no route to go back to, so the app itself is
      // left instead.
      if (!context.navigator.pop()) platform().systemBack.exit();
    }
    // Returned after a cancel as well, so the handler's answer does not depend on the choice.
    return true;
  });

  // Both copies change together, so text that arrives while the field has no focus still appears.
  const onAccountChange = (text: string) => {
    setAccount(text);
    setShown(text);
  };

  const toLoginAction = async (typed: string, typedPassword: string) => {
    // Drops what an earlier social attempt from this same mounted page may have left in the form.
    PendingMemberForm.startFlow();
    FirebaseAnalyticsHelper.logLoginEvent();
    LoadingOverlay.show('loading...');
    let reply: ReplyMap;
    try {
      // Sends just the two typed values. The binding flow uses loginWithPendingSocial instead,
      // which adds the pending social tokens.
      reply = await new MainApiService().login({ email: typed, password: typedPassword });
    } catch (e) {
      return showTransportFailure('member/login', e, context);
    }
    // No dismiss on this path: initLoginState takes the overlay down in its finally block, after
    // the member and the location have been waited for. Dismissing here would uncover the form
    // during that wait.
    if (reply.code === '200') return completeSignIn(reply, context, { awaitMember: true });
    LoadingOverlay.dismiss();
    // Needs both the code and the numeric flag 1 in the data; a reply with the same code but
    // another flag value falls through to showRefusal.
    if (PendingMemberForm.isFastRegistered(reply)) return goCompleteRegistration(reply, context, typed);
    if (reply.code === 'VELAA0108') {
      // A message that is not a text becomes an empty one, so the dialog still opens with its two
      // captions.
      void WidgetUtil.showLoginFailureDialog(typeof reply.errmessage === 'string' ? reply.errmessage : '', t.forgetPass, t.retryButtonText, context);
      return;
    }
    await showRefusal(reply, context);
  };

  const onLogin = () => {
    // Text that is neither an e-mail address nor a mobile number stops here, before the form is
    // cleared, an event is logged or the overlay shows.
    if (!(StringUtil.isEmail(account) || StringUtil.isMobilePhoneNumber(account)) || password === '') {
      void WidgetUtil.getCupertinoAction(t.correctFormat, context);
      return;
    }
    const typed = account;
    const typedPassword = password;
    debouncer.run(() => void toLoginAction(typed, typedPassword));
  };

  const toOtherLoginAction = async (user: UserData | null) => {
    // Null means the user cancelled. The overlay was raised by socialAction, so it has to come
    // down here, and no message appears.
    if (!user) {
      LoadingOverlay.dismiss();
      return;
    }
    DataUtil.registerEmail = user.email;
    const tokens = tokensOf(user);
    let reply: ReplyMap;
    try {
      // The same backend call as the typed sign-in, with the four token fields in place of account
      // and password.
      reply = await new MainApiService().login(tokens);
    } catch (e) {
      return showTransportFailure('member/login', e, context);
    }
    const photoName = `${loginTypeText(user.loginType)}${user.email}.png`;
    // A Google account without a photo has an empty photoUrl, which skips the download and later
    // leaves an empty path in the form.
    const photo = user.photoUrl ? await FileTool.getFileFromNetwork(user.photoUrl, photoName) : null;
    if (reply.code === '200') return completeSignIn(reply, context, { awaitMember: true });
    LoadingOverlay.dismiss();
    // This code marks a social account that is not bound to a member yet.
    if (reply.code === 'VELAA003') {
      const choice = await WidgetUtil.getCupertinoDialog('是否已有Vela帳號?\n', '是', '否', context);
      // Has to come before either push, since the next screen works from these form values. It
      // also sets isOtherLogin and empties the phone and birthday.
      PendingMemberForm.fillUnboundSocial(tokens, user, { path: photo?.path ?? '', name: photoName });
      // The question is whether an account already exists, and 'success' opens registration: it
      // goes with the second caption, '否', just as it goes with '退出' in the back dialog.
      if (choice === 'success') {
        // Step 1 stays alive under step 2 here, so that the social account's photo reaches it.
        void context.navigator.push(new PageRoute(() => screen('registerStep1', {})));
      } else {
        void context.navigator.push(new PageRoute(() => screen('loginBinding', {})));
      }
      return;
    }
    await showRefusal(reply, context);
  };

  // Returns the handler rather than running it, hence the second pair of parentheses where the
  // buttons call it.
  const socialAction = (kind: 'google' | 'facebook') => async () => {
    PendingMemberForm.startFlow();
    if (kind === 'google') FirebaseAnalyticsHelper.logGoogleLoginEvent();
    else FirebaseAnalyticsHelper.logFacebookLoginEvent();
    LoadingOverlay.show();
    const manager = OtherLoginManager.get();
    let user: UserData | null;
    try {
      // Ends a social session left open earlier, so the new sign-in does not start on top of it.
      // It sits inside the try, so a failed sign-out also ends the attempt, without a sign-in.
      await manager.signOut();
      user = kind === 'google' ? await manager.signInWithGoogle() : await manager.signInWithFacebook();
    } catch (e) {
      // A sign-in the platform could not complete ends quietly.
      console.warn(`${kind} sign-in failed`, errorMessage(e));
      LoadingOverlay.dismiss();
      return;
    }
    // The overlay is still up here; from now on toOtherLoginAction and what it calls must take it
    // down.
    await toOtherLoginAction(user);
  };

  const link = (name: 'forgetPass' | 'registerStep1') => () =>
    debouncer.run(() => {
      // Clears inside the debounced callback, right before the push, so the target screen starts
      // with an empty form.
      PendingMemberForm.startFlow();
      void pushDropped(context.navigator, () => screen(name, {}));
    });

  const close = new MenuModel({
    title: t.shoppingCart,
    icon: 'assets/image/icon_cancel.png',
    // Home takes this page's place in the stack instead of covering it, so going back from home
    // does not return to the login form.
    target: () => void context.navigator.pushReplacement(new PageRoute(homeScreen, { maintainState: false })),
  });

  // Takes its side margins off the width: where w(20) is 20, the button is calc(100% - 40px) wide,
  // and border-box keeps the border within that.
  const socialButton = (icon: string, caption: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: h(48),
        margin: `0 ${w(20)}px`,
        width: `calc(100% - ${2 * w(20)}px)`,
        boxSizing: 'border-box',
        borderRadius: 25,
        border: '1px solid #9E9E9E',
        background: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(10),
        color: AppColors.black,
        fontSize: sp(17),
      }}
    >
      <AssetIcon path={icon} width={w(26)} />
      {caption}
    </button>
  );

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, '', { menu: [close] })}
      body={
        <div data-testid="login-page" style={{ display: 'flex', flexDirection: 'column', overscrollBehavior: 'none' }}>
          <Gap height={25} />
          <RoundField
            hint={t.loginEmail}
            icon="assets/image/icon_login_account.png"
            value={focused ? account : shown}
            maxLength={40}
            autoComplete="username"
            onChange={onAccountChange}
            onFocus={() => {
              setFocused(true);
              // Focus brings back the full text, so the user edits the real account and not the
              // mask.
              setShown(account);
            }}
            onBlur={() => {
              setFocused(false);
              // Masks the display copy only. An empty account skips the mask, which leaves the
              // field empty and its hint in place.
              setShown(account === '' ? '' : maskAccount(account));
            }}
          />
          <Gap height={25} />
          <RoundField
            hint={t.loginPass}
            icon="assets/image/icon_login_pass.png"
            value={password}
            maxLength={25}
            obscured={hidden}
            autoComplete="current-password"
            onChange={setPassword}
            trailing={<EyeButton hidden={hidden} onToggle={() => setHidden(!hidden)} label={hidden ? '顯示密碼' : '隱藏密碼'} />}
          />
          <Gap height={25} />
          <RoundButton caption={t.login} enabled={enabled} onTap={onLogin} radius={25} />
          <Gap height={25} />
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(12), fontSize: sp(17) }}>
            <button type="button" onClick={link('forgetPass')} style={{ color: AppColors.black, fontSize: sp(17) }}>
              {t.forgetPass}
            </button>
            <span style={{ color: AppColors.brandRed }}>|</span>
            <button type="button" onClick={link('registerStep1')} style={{ color: AppColors.black, fontSize: sp(17) }}>
              {t.memberRegister}
            </button>
          </div>
          <Gap height={25} />
          <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${w(20)}px` }}>
            <AssetIcon path="assets/image/icon_path.png" width={1} height={h(4)} style={{ flex: 1, objectFit: 'fill' }} />
            <span style={{ flex: 2, textAlign: 'center', color: AppColors.black, fontSize: sp(20) }}>{t.otherLogin}</span>
            <AssetIcon path="assets/image/icon_path.png" width={1} height={h(4)} style={{ flex: 1, objectFit: 'fill' }} />
          </div>
          <Gap height={25} />
          {socialButton('assets/image/icon_fb.png', t.facebook, () => debouncer.run(() => void socialAction('facebook')()))}
          <Gap height={20} />
          {socialButton('assets/image/icon_google.png', t.google, () => debouncer.run(() => void socialAction('google')()))}
          <Gap height={120} />
          <VersionLine caption={t.version} version={DataUtil.packageInfo?.version ?? ''} />
          <Gap height={30} />
        </div>
      }
    />
  );
}
