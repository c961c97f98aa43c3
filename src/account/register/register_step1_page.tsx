import { useEffect, useState } from 'react';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { FirebaseAnalyticsHelper, ScreenEnum } from '../../firebase/firebase_analytics_helper';
import { dataOf } from '../../provider/reply';
import { screen } from '../../screens';
import { isOnTop, replaceAllRoutes, useBuildContext, pushDropped } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { texts } from '../../toolkit/table_text';
import { DataUtil } from '../../utils/data_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { MenuModel } from '../../utils/menu_model';
import { StringUtil } from '../../utils/string_util';
import { WidgetUtil } from '../../utils/widget_util';
import { useTapGuard } from '../../home/tap_guard';
import { Divider, Gap, RoundButton, RoundField, VersionLine } from '../account_widgets';
import { goCompleteRegistration, showRefusal, showTransportFailureWhileOnTop } from '../account_replies';

/** The member id of an existence answer as text ("null" when the answer has none). */
function memberIdText(data: Record<string, unknown>): string {
  const id = data['memberId'];
  return id === undefined || id === null ? 'null' : String(id);
}

/**
 * Registration step 1: the mobile number, and whether the backend knows it. A complete member
 * goes to the login or the password reset, a fast-registered one straight to step 2 with the
 * known data, a new number on to step 2.
 */
export function RegisterStep1Page() {
  const context = useBuildContext();
  const t = texts();
  const [phone, setPhone] = useState('');
  const debouncer = useDebouncer();
  // One check at a time, so that one number never opens step 2 (or its dialog) twice.
  const guard = useTapGuard();

  useEffect(() => {
    FirebaseAnalyticsHelper.setCurrentScreen(ScreenEnum.register_way, 'RegisterStep1Page');
    return () => {
      DataUtil.photoPath = '';
      DataUtil.photoName = '';
    };
  }, []);

  const getLogin = () => {
    DataUtil.isOtherLogin = false;
    replaceAllRoutes(context.navigator, () => screen('login', {}));
  };

  const handle = async (reply: ReplyMap, typed: string) => {
    // No overlay covers the check: a member who went back meanwhile has left this number, and
    // its answer neither shows nor opens anything over the screen they went back to.
    if (!isOnTop(context)) return;
    if (reply.code !== '200') return showRefusal(reply, context);
    const data = dataOf(reply);
    const registered = data.int('registered');
    const fast = data.int('is_fast_register');
    DataUtil.registerMemberId = memberIdText(data.json);
    const nav = context.navigator;
    if (registered !== 0 && fast !== 1) {
      const choice = await WidgetUtil.getCupertinoDialog(t.errorPhone, '前往登入', '忘記密碼', context);
      if (choice === 'success') void pushDropped(nav, () => screen('forgetPass', {}));
      else replaceAllRoutes(nav, () => screen('login', {}));
      return;
    }
    if (registered === 1 && fast === 1) return goCompleteRegistration(reply, context, typed, { fromExistenceCheck: true });
    void pushDropped(nav, () => screen('registerStep2', {}));
  };

  const onRegister = () => {
    if (DataUtil.registerPhone === '' || phone === '') return;
    if (!StringUtil.isMobilePhoneNumber(DataUtil.registerPhone)) {
      void WidgetUtil.getCupertinoAction(t.correctFormat, context);
      return;
    }
    const typed = DataUtil.registerPhone;
    debouncer.run(() =>
      guard(async () => {
        let reply: ReplyMap;
        try {
          reply = await new MainApiService().memberExisted({ email: false });
        } catch (e) {
          return showTransportFailureWhileOnTop('member/existed', e, context);
        }
        await handle(reply, typed);
      }),
    );
  };

  const cancel = new MenuModel({ title: '返回登入', icon: 'assets/image/icon_cancel.png', target: getLogin });
  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.memberRegister, { backClick: cancel })}
      body={
        <div data-testid="register-step1-page" style={{ display: 'flex', flexDirection: 'column' }}>
          <Divider />
          <Gap height={25} />
          <RoundField
            hint={t.loginPhone}
            icon="assets/image/icon_login_account.png"
            inputMode="numeric"
            value={phone}
            autoComplete="tel"
            onChange={(text) => {
              DataUtil.registerPhone = text;
              setPhone(text);
            }}
          />
          <Gap height={25} />
          <RoundButton caption={t.register} enabled={phone !== ''} onAnyTap={() => FirebaseAnalyticsHelper.logSignUpEvent()} onTap={onRegister} radius={25} />
          <Gap height={405} />
          <VersionLine caption={t.version} version={DataUtil.packageInfo?.version ?? ''} />
        </div>
      }
    />
  );
}
