import { useState } from 'react';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { platform } from '../../platform/registry';
import { screen } from '../../screens';
import { settings } from '../../settings';
import { AppColors } from '../../theme';
import { isOnTop, replaceAllRoutes, useBuildContext, pushDropped } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { useDebouncer } from '../../utils/use_debouncer';
import { StringUtil } from '../../utils/string_util';
import { WidgetUtil } from '../../utils/widget_util';
import { useTapGuard } from '../../home/tap_guard';
import { Divider, Gap, RoundButton, RoundField } from '../account_widgets';
import { PendingMemberForm } from '../pending_member_form';
import { goCompleteRegistration, showRefusal, showTransportFailureWhileOnTop } from '../account_replies';

export const BAD_ACCOUNT_MESSAGE = '信箱或手機號碼格式錯誤，請檢查後重新送出';
const NO_PHONE_MESSAGE = '查無此手機註冊紀錄，請重新確認或先進行【會員註冊】';
const NO_EMAIL_MESSAGE = '查無此信箱註冊紀錄，請重新確認或先進行【會員註冊】';

/** Dials the customer-service hotline; a phone that cannot dial fails (to the error hook). */
async function launchPhoneCall(): Promise<void> {
  const link = `tel:${settings().serviceHotline}`;
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(link))) throw new Error(`Could not launch ${link}`);
  await launcher.launch(link);
}

/**
 * The password reset by e-mail address or mobile number. Its answers lead back to the login
 * screen, to registration step 1 (no such member) or to step 2 (a fast-registered member).
 */
export function ForgetPassPage() {
  const context = useBuildContext();
  const t = texts();
  const [account, setAccount] = useState('');
  const debouncer = useDebouncer();
  // One reset at a time: each request sends the member a new password, and only the last one works.
  const guard = useTapGuard();

  const handle = async (reply: ReplyMap, typed: string, byPhone: boolean) => {
    const nav = context.navigator;
    if (reply.code === '200') {
      const data = reply.data as Record<string, unknown> | undefined;
      if (data?.['success'] !== 1) return WidgetUtil.getCupertinoAction(t.errorForget, context);
      await WidgetUtil.getCupertinoAction(byPhone ? t.forgetPhoneInfo : t.forgetEmailInfo, context);
      if (byPhone) replaceAllRoutes(nav, () => screen('login', {}));
      else void pushDropped(nav, () => screen('login', {}));
      return;
    }
    if (PendingMemberForm.isFastRegistered(reply)) return goCompleteRegistration(reply, context, byPhone ? typed : undefined);
    if (reply.code === 'VELAA0115') {
      await WidgetUtil.getCupertinoAction(byPhone ? NO_PHONE_MESSAGE : NO_EMAIL_MESSAGE, context);
      replaceAllRoutes(nav, () => screen('registerStep1', {}));
      return;
    }
    await showRefusal(reply, context);
  };

  const send = async (typed: string, byPhone: boolean) => {
    let reply: ReplyMap;
    try {
      reply = await new MainApiService().callForgotPassword(byPhone ? { loginKey: typed } : { email: typed });
    } catch (e) {
      return showTransportFailureWhileOnTop('member/losesecurity', e, context);
    }
    // No overlay covers the request: a member who went back meanwhile has left the reset, and
    // its answer neither shows nor opens anything over the screen they went back to (the reset
    // itself has gone out: the new password or the mail reaches them all the same).
    if (!isOnTop(context)) return;
    await handle(reply, typed, byPhone);
  };

  const onConfirm = () => {
    const typed = account;
    if (StringUtil.isEmail(typed)) debouncer.run(() => guard(() => send(typed, false)));
    else if (StringUtil.isMobilePhoneNumber(typed)) debouncer.run(() => guard(() => send(typed, true)));
    else void WidgetUtil.getCupertinoAction(BAD_ACCOUNT_MESSAGE, context);
  };

  const hotline = settings().serviceHotline;
  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.forgetPass)}
      body={
        <div data-testid="forget-pass-page" style={{ display: 'flex', flexDirection: 'column' }}>
          <Divider />
          <Gap height={25} />
          <RoundField hint={t.loginEmail} value={account} onChange={setAccount} autoComplete="username" />
          <Gap height={25} />
          <RoundButton caption={t.confirm} enabled={account !== ''} onTap={onConfirm} radius={25} />
          <Gap height={40} />
          <div style={{ margin: `0 ${w(20)}px`, color: AppColors.black, fontSize: sp(16), lineHeight: 1.5 }}>{t.forgetPassDesc}</div>
          <Gap height={25} />
          <div style={{ marginLeft: w(40), display: 'flex', alignItems: 'center', fontSize: sp(16) }}>
            <span style={{ color: AppColors.black }}>{t.forgetPassPhone}</span>
            <button type="button" onClick={() => void launchPhoneCall()} style={{ color: AppColors.brandRed, textDecoration: 'underline', fontSize: sp(16) }}>
              {`+886-${hotline}`}
            </button>
          </div>
        </div>
      }
    />
  );
}
