/*
 * Shows the screen for entering the SMS code and drives the last calls of a registration. One code
 * request goes out on opening, and later ones go through the countdown's `resend`. The typed code
 * is kept both in component state, which enables the confirm button, and in `DataUtil`, which
 * outlives the render. Confirming registers the member, waits for the success dialog and then
 * signs in with the number and password still held in `DataUtil`. Both calls and the code request
 * treat a reply code of '200' as success, show other replies as refusals and send thrown errors to
 * the transport failure handler.
 */
import { useEffect, useRef, useState } from 'react';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { appContainer } from '../../toolkit/provider_container';
import { useBuildContext, type BuildContext } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { DataUtil } from '../../utils/data_util';
import { DateCountDownUtil } from '../../utils/date_count_down_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { errorMessage } from '../../utils/errors';
import { WidgetUtil } from '../../utils/widget_util';
import { Divider, Gap, RoundButton, RoundField } from '../account_widgets';
import { showRefusal, showTransportFailure } from '../account_replies';
import { maskPhone } from '../login/account_mask';
import { completeSignIn, loginWithPendingSocial } from '../login/post_login';
import { PendingMemberForm } from '../pending_member_form';
import { useResendCountdown } from './resend_countdown';

/** Asks the backend to send the SMS code to the pending number; a refusal shows its message, a failure the generic one. */
async function getCodeData(context: BuildContext): Promise<void> {
  let reply: ReplyMap;
  try {
    // A refusal comes back as an ordinary reply and only a failed request throws, hence a catch
    // here and a separate code check below. Callers start this function with `void`, so a request
    // error has to be handled here.
    reply = await new MainApiService().acquireVerifyMessage();
  } catch (e) {
    // The countdown runs on, so that a new code can be asked for when it ends.
    return showTransportFailure('member/acquireverifymsg', e, context);
  }
  if (reply.code !== '200') await showRefusal(reply, context);
}

/** The sign-in right after a registration, with the number and password just registered and the pending social values. */
async function toLoginAction(phone: string, password: string, context: BuildContext): Promise<void> {
  FirebaseAnalyticsHelper.logLoginEvent();
  // The overlay is still up when `completeSignIn` or `showTransportFailure` takes over; only the
  // refusal branch takes it down here, before its message appears.
  LoadingOverlay.show('loading...');
  let reply: ReplyMap;
  try {
    reply = await loginWithPendingSocial(phone, password);
  } catch (e) {
    return showTransportFailure('member/login', e, context);
  }
  if (reply.code === '200') return completeSignIn(reply, context, { awaitMember: false });
  LoadingOverlay.dismiss();
  await showRefusal(reply, context);
}

/**
 * Registration step 3: the SMS code sent to the pending number, a new code after a 60 s
 * countdown, the registration itself and the sign-in that follows it.
 */
export function RegisterStep3Page() {
  const context = useBuildContext();
  const t = texts();
  // The ref keeps the value of the first render, so the number on screen stays the same even if
  // `DataUtil.registerPhone` changes while the page is still mounted.
  const masked = useRef(maskPhone(DataUtil.registerPhone)).current;
  const [code, setCode] = useState('');
  const debouncer = useDebouncer();
  // The hook runs this callback only for an accepted resend. Its countdown starts by itself on
  // mount, so the opening request needs the separate effect below.
  const countdown = useResendCountdown(() => void getCodeData(context));

  useEffect(() => {
    void getCodeData(context);
    // The first code goes out once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getRegister = async () => {
    LoadingOverlay.show();
    let reply: ReplyMap;
    try {
      // The call takes no arguments: the field's `onChange` has already put the code into
      // `DataUtil.registerCode`, not just into this component's state.
      reply = await new MainApiService().memberRegister();
    } catch (e) {
      return showTransportFailure('member/register', e, context);
    }
    // Taken down before the reply is judged, so that neither the refusal message nor the success
    // dialog appears under the loading overlay.
    LoadingOverlay.dismiss();
    if (reply.code !== '200') return showRefusal(reply, context);
    await WidgetUtil.getCupertinoAction(t.successRegister, context);
    const home = appContainer.read(HomeDataNotifier.provider);
    // The zero timeout moves the location update to a later task, so the sign-in does not wait for
    // it. A rejected update is only logged and leaves the registration flow untouched.
    setTimeout(() => void home.updateLocation().catch((e: unknown) => console.warn('location failed', errorMessage(e))), 0);
    // Must stay ahead of the clearing below: the arguments are read from `DataUtil` at the moment
    // of the call, and the sign-in keeps its own copies while it runs on unawaited.
    void toLoginAction(DataUtil.registerPhone, DataUtil.registerPassword, context);
    PendingMemberForm.clearAfterRegistration();
  };

  // With 59 seconds left the caption is the resend text followed by `constructTime(59)` in
  // brackets; once a resend is allowed, the text stands alone.
  const line = countdown.allowed ? t.againCode : `${t.againCode}(${DateCountDownUtil.constructTime(countdown.leftSeconds)})`;
  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.memberLogin)}
      body={
        <div data-testid="register-step3-page" style={{ display: 'flex', flexDirection: 'column' }}>
          <Divider />
          <Gap height={25} />
          <div style={{ textAlign: 'center', color: AppColors.black, fontSize: sp(18) }}>{t.transferPhone}</div>
          <Gap height={25} />
          <div data-testid="masked-phone" style={{ textAlign: 'center', color: AppColors.black, fontSize: sp(40) }}>
            {masked}
          </div>
          <Gap height={35} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(20) }}>
            <AssetIcon path="assets/image/icon_path.png" width={w(60)} height={h(4)} style={{ objectFit: 'fill' }} />
            <span style={{ color: AppColors.black, fontSize: sp(20) }}>{t.interCode}</span>
            <AssetIcon path="assets/image/icon_path.png" width={w(60)} height={h(4)} style={{ objectFit: 'fill' }} />
          </div>
          <Gap height={35} />
          <button
            type="button"
            data-testid="resend-code"
            aria-disabled={!countdown.allowed}
            onClick={countdown.resend}
            style={{ alignSelf: 'center', color: countdown.allowed ? AppColors.brandRed : '#9E9E9E', fontSize: sp(18) }}
          >
            {line}
          </button>
          <Gap height={25} />
          <RoundField
            hint={t.interCode}
            value={code}
            autoComplete="one-time-code"
            style={{ margin: `0 ${w(30)}px` }}
            onChange={(v) => {
              // Assigning to `DataUtil` does not re-render, so `setCode` is needed as well; an
              // emptied field turns the confirm button off again.
              DataUtil.registerCode = v;
              setCode(v);
            }}
          />
          <Gap height={25} />
          <div style={{ alignSelf: 'center', width: w(350), maxWidth: `calc(100% - ${2 * w(5)}px)`, minHeight: h(120), boxSizing: 'border-box', background: '#EDEDED', borderRadius: 10, padding: w(25), color: '#9C9C9D', fontSize: sp(15) }}>
            {t.codeInfo}
          </div>
          <Gap height={25} />
          <RoundButton caption={t.confirm} enabled={code !== ''} onTap={() => debouncer.run(() => void getRegister())} />
          <Gap height={40} />
        </div>
      }
    />
  );
}
