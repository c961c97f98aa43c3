/*
 * Draws the second registration form over values kept in DataUtil, while React state holds what is
 * on screen. An edit writes DataUtil first, then the state, and then recomputes from DataUtil
 * whether next is enabled. A tap on next runs the format rules, asks the backend whether the
 * e-mail belongs to a complete member, and opens step 3 only if it does not. That request needs
 * the pending phone emptied for its duration, so both its outcomes must put the number back. The
 * terms link has its own guard, and the cancel icon clears the form and returns to the login.
 */
import { useEffect, useRef, useState } from 'react';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { AccountViewModel } from '../../architecture/viewModel/account_view_model';
import { FirebaseAnalyticsHelper, ScreenEnum } from '../../firebase/firebase_analytics_helper';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { isOnTop, replaceAllRoutes, useBuildContext, pushDropped } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { Toast } from '../../toolkit/toast';
import { DataUtil } from '../../utils/data_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { MenuModel } from '../../utils/menu_model';
import { openPhotoSheet } from '../../utils/photo_sheet';
import { StringUtil } from '../../utils/string_util';
import { WidgetUtil } from '../../utils/widget_util';
import { useTapGuard } from '../../home/tap_guard';
import { EyeButton, Divider, Gap, RoundButton, RoundField } from '../account_widgets';
import { showTransportFailure, showTransportFailureWhileOnTop } from '../account_replies';
import { PendingMemberForm } from '../pending_member_form';
import { pickBirthday } from './birthday_picker';
import { useLocalPicture } from './local_picture';
import { BIRTHDAY_MESSAGE, canGoNext, firstBrokenRule, isValidBirthday, PASSWORD_MESSAGE } from './register_rules';

/**
 * The position is the cell number used by genderCell, and the text is what goes into the pending
 * form. Reordering this list without the three genderCell calls would store a gender other than
 * the one shown.
 */
const GENDERS = ['m', 'f', 'na'] as const;

/**
 * Reads DataUtil and not the React state, because a state set in the same event only shows at the
 * next render and the check would run on the previous value. Consent is not part of the pending
 * form, so the caller passes it in.
 */
function formNow(consent: boolean) {
  return {
    consent,
    name: DataUtil.registerName,
    birthday: DataUtil.registerBirthday,
    phone: DataUtil.registerPhone,
    email: DataUtil.registerEmail,
    password: DataUtil.registerPassword,
    checkPassword: DataUtil.registerCheckPassword,
    isOtherLogin: DataUtil.isOtherLogin,
  };
}

/** The e-mail check's answer: does the address belong to a complete member? */
function emailTaken(reply: ReplyMap): boolean {
  // An answer without an object as its data counts as an empty one, and the defaults below then
  // give "not taken": registered 0, is_fast_register 1. With registered 1, an is_fast_register of
  // 0 means taken, while 1 means a member who may still complete the registration with this
  // address.
  const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
  const registered = data['registered'] ?? 0;
  const fast = data['is_fast_register'] ?? 1;
  return registered !== 0 && fast !== 1;
}

/**
 * Registration step 2: photo, name, gender, birthday, phone, e-mail, password and consent. Every
 * value lives in the pending member form, so the screen can be built anew at any time. A picture
 * picked here is kept for the registration request only: whoever fills this form is not a member
 * yet, so nothing is sent as a profile edit.
 */
export function RegisterStep2Page() {
  const context = useBuildContext();
  const t = texts();
  const [name, setName] = useState(() => (StringUtil.isMobilePhoneNumber(DataUtil.registerName) ? '' : DataUtil.registerName));
  const [phone, setPhone] = useState(DataUtil.registerPhone);
  const [email, setEmail] = useState(DataUtil.registerEmail);
  const [birthday, setBirthday] = useState(DataUtil.registerBirthday);
  const [password, setPassword] = useState('');
  const [checkPassword, setCheckPassword] = useState('');
  // The cell shown is the gender the form will send (a fast-registered member's, or one chosen before a covering screen discarded this one).
  const [gender, setGender] = useState(() => {
    const i = (GENDERS as readonly string[]).indexOf(DataUtil.registerGender);
    return i >= 0 ? i : 2;
  });
  const [hidden, setHidden] = useState(true);
  const [checkHidden, setCheckHidden] = useState(true);
  const [consent, setConsent] = useState(true);
  // Starts false whatever the pending form already holds. It changes through checkNext, which runs
  // after an edit, a new gender, a picked birthday, a consent tap or leaving a field, and is set
  // to false directly when the birthday field is left with an invalid date.
  const [nextEnabled, setNextEnabled] = useState(false);
  const [birthdayError, setBirthdayError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [photoPath, setPhotoPath] = useState(DataUtil.photoPath);
  const picture = useLocalPicture(photoPath);
  const debouncer = useDebouncer();
  // Serves the terms link alone; the e-mail check in onNext raises the loading overlay instead.
  const guard = useTapGuard();
  // A number the earlier steps took over cannot be changed here; anything else in the field
  // (the e-mail address a fast-registered member signed in with) can be replaced by the number.
  const phoneLocked = useRef(StringUtil.isMobilePhoneNumber(DataUtil.registerPhone)).current;
  const social = DataUtil.isOtherLogin;

  useEffect(() => {
    FirebaseAnalyticsHelper.setCurrentScreen(ScreenEnum.register_info, 'RegisterStep2Page');
  }, []);

  // The parameter is there for the consent box, whose new value is not yet in the state when its
  // click handler runs. Other callers take the consent of the current render.
  const checkNext = (c = consent) => setNextEnabled(canGoNext(formNow(c)));

  // Builds the change handler of a field from the setter of the pending form and the setter of the
  // state. The write has to come before checkNext, which reads the form back from DataUtil; the
  // other way round, the button would lag one keystroke behind.
  const edit = (write: (v: string) => void, show: (v: string) => void) => (v: string) => {
    write(v);
    show(v);
    checkNext();
  };

  const onPhoto = () =>
    void openPhotoSheet(context, (photo) => {
      // The path and name in DataUtil are what a later step and a rebuilt screen find, while the
      // state makes this one load and show the new picture.
      DataUtil.photoPath = photo.path;
      DataUtil.photoName = photo.name;
      setPhotoPath(photo.path);
    });

  const onPickBirthday = async () => {
    const picked = await pickBirthday(context);
    // An undefined result leaves the birthday and the next button as they were.
    if (picked === undefined) return;
    DataUtil.registerBirthday = picked;
    setBirthday(picked);
    checkNext();
  };

  const onNext = () => {
    if (!nextEnabled) return;
    // An enabled button only means that the fields are filled in and the birthday is valid; the
    // other formats are checked here. The name of the broken rule is also its key in the text
    // table, so a new rule needs a text under the same name.
    const broken = firstBrokenRule(formNow(consent));
    if (broken) {
      Toast.show(t[broken]);
      return;
    }
    debouncer.run(async () => {
      LoadingOverlay.show();
      // memberExisted is called without arguments and takes its values from DataUtil. For a new
      // member the phone is emptied so that the answer concerns the e-mail alone, and it is kept
      // here, inside the debounced callback, so that the value saved is the one current when the
      // request starts.
      const kept = DataUtil.registerPhone;
      DataUtil.registerPhone = '';
      let reply: ReplyMap;
      try {
        reply = await new MainApiService().memberExisted();
      } catch (e) {
        // The number goes back before the failure is shown, since the member stays on this form
        // and the next tap checks the phone again. Left empty, it would fail the rule although the
        // field still shows it.
        DataUtil.registerPhone = kept;
        return showTransportFailure('member/existed', e, context);
      }
      // Restored before any look at the reply, so that every exit below leaves a complete form and
      // step 3 finds the number it sends the code to.
      DataUtil.registerPhone = kept;
      LoadingOverlay.dismiss();
      if (reply.code !== '200') return;
      if (emailTaken(reply)) return WidgetUtil.getCupertinoAction(t.errorEmail, context);
      // Step 3 is pushed on top, so this page stays below it and going back returns to the filled
      // form.
      void pushDropped(context.navigator, () => screen('registerStep3', {}));
    });
  };

  // The terms may take longer than the debounce: a tap meanwhile opens nothing more.
  const onTerms = () =>
    debouncer.run(() =>
      guard(async () => {
        try {
          // The call hands its result over through DataUtil.termsContent, so the content may only
          // be read after the await.
          await new AccountViewModel().getTermsOfUseApi();
        } catch (e) {
          // Speaks up only while this page is on top; a member who has gone back sees no notice
          // about terms they no longer wait for.
          return showTransportFailureWhileOnTop('configs/membershipterms', e, context);
        }
        // No overlay covers the request: a member who went back meanwhile gets no terms page.
        if (!isOnTop(context)) return;
        const html = DataUtil.termsContent;
        void pushDropped(context.navigator, () => screen('termsOfUse', { html, title: t.agreeTitle }));
      }),
    );

  const getBack = () => {
    // The form is cleared first, then the whole route stack is replaced, so neither step 1 nor
    // this page remains below the login.
    PendingMemberForm.clearOnStep2Close();
    replaceAllRoutes(context.navigator, () => screen('login', {}));
  };

  const genderCell = (i: number, label: string) => (
    <button
      key={i}
      type="button"
      aria-pressed={gender === i}
      onClick={() => {
        // A tap on the chosen cell changes nothing and does not recompute the next button either.
        if (gender === i) return;
        setGender(i);
        DataUtil.registerGender = GENDERS[i];
        // Gender is no condition of canGoNext, but this call matters for a form that arrives
        // already filled in: it lets a change of gender alone turn the next button red.
        checkNext();
      }}
      style={{ flex: 1, height: '100%', borderRadius: 25, background: gender === i ? AppColors.brandRed : 'transparent', color: gender === i ? AppColors.white : AppColors.black, fontSize: sp(20) }}
    >
      {label}
    </button>
  );

  const gap = <Gap height={25} />;
  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.memberRegister, { backClick: new MenuModel({ title: '返回登入', icon: 'assets/image/icon_cancel.png', target: getBack }) })}
      body={
        <div data-testid="register-step2-page" style={{ display: 'flex', flexDirection: 'column' }}>
          <Divider />
          <Gap height={20} />
          <button type="button" aria-label="選擇大頭照" onClick={onPhoto} style={{ alignSelf: 'center', width: w(103), height: w(105), padding: 0 }}>
            {picture ? (
              <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' }} />
            ) : (
              <AssetIcon path="assets/image/default_avatar.png" width={w(103)} height={w(105)} style={{ objectFit: 'cover' }} />
            )}
          </button>
          {gap}
          <RoundField hint={t.registerName} value={name} onChange={edit((v) => (DataUtil.registerName = v), setName)} autoComplete="name" />
          {gap}
          <div style={{ margin: `0 ${w(20)}px`, height: h(48), boxSizing: 'border-box', border: '1px solid #9E9E9E', borderRadius: 25, background: AppColors.white, display: 'flex' }}>
            {genderCell(0, t.male)}
            {genderCell(1, t.female)}
            {genderCell(2, t.private)}
          </div>
          {gap}
          <RoundField
            hint={t.registerBirthday}
            inputMode="numeric"
            value={birthday}
            error={birthdayError}
            onChange={edit((v) => (DataUtil.registerBirthday = v), setBirthday)}
            onBlur={() => {
              // The message waits until the field is left, so a half-typed date draws no error.
              // The button does not wait: at 1996022 the check after the keystroke already keeps
              // it disabled. Leaving the field with 19970229 shows the message, since 1997 has no
              // 29 February.
              if (isValidBirthday(DataUtil.registerBirthday)) {
                setBirthdayError('');
                checkNext();
              } else {
                setNextEnabled(false);
                setBirthdayError(BIRTHDAY_MESSAGE);
              }
            }}
            trailing={
              // Narrow enough that the whole hint (its example date included) fits beside it.
              <button type="button" aria-label="選擇生日" onClick={() => void onPickBirthday()} style={{ width: w(30), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <AssetIcon path="assets/image/icon_down.png" width={w(20)} />
              </button>
            }
          />
          {gap}
          <RoundField hint={t.registerPhone} inputMode="numeric" value={phone} readOnly={phoneLocked} onChange={edit((v) => (DataUtil.registerPhone = v), setPhone)} autoComplete="tel" />
          {gap}
          <RoundField hint={t.registerEmail} inputMode="email" value={email} onChange={edit((v) => (DataUtil.registerEmail = v), setEmail)} autoComplete="email" />
          {!social && (
            <>
              {gap}
              <RoundField
                hint={t.registerPass}
                value={password}
                obscured={hidden}
                error={passwordError}
                hintSize={18}
                autoComplete="new-password"
                onChange={edit((v) => (DataUtil.registerPassword = v), setPassword)}
                onBlur={() => {
                  // A weak password shows its message but does not disable next, because canGoNext
                  // only asks for both password fields to be filled. With "abc" in both, the
                  // button stays red and the tap is stopped by the correctPass toast.
                  if (StringUtil.checkPassword(DataUtil.registerPassword)) setPasswordError('');
                  else setPasswordError(PASSWORD_MESSAGE);
                  checkNext();
                }}
                trailing={<EyeButton hidden={hidden} onToggle={() => setHidden(!hidden)} label={hidden ? '顯示密碼' : '隱藏密碼'} />}
              />
              {gap}
              <RoundField
                hint={t.registerCheckPass}
                value={checkPassword}
                obscured={checkHidden}
                hintSize={18}
                autoComplete="new-password"
                onChange={edit((v) => (DataUtil.registerCheckPassword = v), setCheckPassword)}
                trailing={<EyeButton hidden={checkHidden} onToggle={() => setCheckHidden(!checkHidden)} label={checkHidden ? '顯示確認密碼' : '隱藏確認密碼'} />}
              />
            </>
          )}
          <Gap height={10} />
          <div style={{ margin: `0 ${w(20)}px` }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
              <button
                type="button"
                role="checkbox"
                aria-checked={consent}
                aria-label={t.agree}
                onClick={() => {
                  setConsent(!consent);
                  // Passes the new value explicitly, because consent still holds the old one until
                  // the next render. Clearing the box would otherwise leave the button enabled.
                  checkNext(!consent);
                }}
                style={{ width: 24, height: 24, padding: 0 }}
              >
                <svg width="24" height="24" viewBox="0 0 24 24" fill={consent ? AppColors.brandRed : '#9E9E9E'} aria-hidden="true">
                  {consent ? (
                    <path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
                  ) : (
                    <path d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z" />
                  )}
                </svg>
              </button>
              <span style={{ color: AppColors.black, fontSize: sp(12) }}>{t.agree}</span>
            </div>
            <button type="button" onClick={onTerms} style={{ color: AppColors.brandRed, fontWeight: 700, textDecoration: 'underline', fontSize: sp(12), marginLeft: 30 }}>
              {t.agreeInfo}
            </button>
          </div>
          <Gap height={10} />
          <RoundButton caption={t.next} enabled={nextEnabled} onTap={onNext} />
          <Gap height={300} />
        </div>
      }
    />
  );
}
