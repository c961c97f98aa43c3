/*
 * Shows a form for an existing member's account and password and signs that member in with the
 * pending social account attached. A tap on the button checks the account's format, and the
 * debounced request then runs under the loading overlay. A "200" goes on to the shared end of
 * sign-in, while a refusal or transport failure is reported over this screen.
 */
import { useState } from 'react';
import type { ReplyMap } from '../../apis/base_api_service';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { useBuildContext } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { useDebouncer } from '../../utils/use_debouncer';
import { StringUtil } from '../../utils/string_util';
import { WidgetUtil } from '../../utils/widget_util';
import { EyeButton, Gap, RoundButton, RoundField } from '../account_widgets';
import { showRefusal, showTransportFailure } from '../account_replies';
import { completeSignIn, loginWithPendingSocial } from './post_login';

const NOTICE = '輸入VelaMirel卡會員帳號與密碼後進行綁定,未來將可選擇透過VelaMirel卡帳號或Facebook/Google帳號登入。';

/**
 * Binds the social account of an unbound sign-in to an existing member: the member's account
 * and password go to the backend together with the pending social tokens.
 */
export function LoginBindingPage() {
  const context = useBuildContext();
  const t = texts();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const debouncer = useDebouncer();
  const enabled = account !== '' && password !== '';

  const toLoginAction = async (typed: string, typedPassword: string) => {
    // Goes up before the first await, so the overlay covers the request from its start.
    LoadingOverlay.show(t.loading);
    let reply: ReplyMap;
    try {
      reply = await loginWithPendingSocial(typed, typedPassword);
    } catch (e) {
      // Must return: reply has no value when the request threw, and the code check below reads it.
      return showTransportFailure('member/login', e, context);
    }
    // The overlay is still up when completeSignIn takes over; the dismissal below serves the
    // refusals.
    if (reply.code === '200') return completeSignIn(reply, context, { awaitMember: false });
    LoadingOverlay.dismiss();
    await showRefusal(reply, context);
  };

  // The button is enabled by any text in both fields, so "abc" with a password gets this far and
  // is answered with a message instead of a request.
  const onConfirm = () => {
    if ((StringUtil.isEmail(account) || StringUtil.isMobilePhoneNumber(account)) && password !== '') {
      // Fixes the values at the moment of the tap, so edits made while the debouncer waits are not
      // sent.
      const typed = account;
      const typedPassword = password;
      debouncer.run(() => void toLoginAction(typed, typedPassword));
    } else {
      void WidgetUtil.getCupertinoAction(t.errorForget, context);
    }
  };

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.login)}
      body={
        <div data-testid="login-binding-page" style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ margin: `${w(25)}px ${w(20)}px 0`, fontWeight: 700, fontSize: sp(17), color: '#999696', lineHeight: 1.5 }}>{NOTICE}</div>
          <Gap height={25} />
          <RoundField hint={t.loginEmail} icon="assets/image/icon_login_account.png" value={account} onChange={setAccount} autoComplete="username" />
          <Gap height={25} />
          <RoundField
            hint={t.loginPass}
            icon="assets/image/icon_login_pass.png"
            value={password}
            obscured={hidden}
            onChange={setPassword}
            autoComplete="current-password"
            trailing={<EyeButton hidden={hidden} onToggle={() => setHidden(!hidden)} label={hidden ? '顯示密碼' : '隱藏密碼'} />}
          />
          <Gap height={25} />
          <RoundButton caption={t.confirm} enabled={enabled} onTap={onConfirm} />
        </div>
      }
    />
  );
}
