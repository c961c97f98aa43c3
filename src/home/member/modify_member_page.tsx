import { useCallback, useEffect, useRef, useState } from 'react';
import './member.css';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { AccountViewModel } from '../../architecture/viewModel/account_view_model';
import { useWatch } from '../../toolkit/provider_container';
import { isOnTop, useBuildContext, pushDropped } from '../../toolkit/navigator';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { DataUtil } from '../../utils/data_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { MenuModel } from '../../utils/menu_model';
import { WidgetUtil } from '../../utils/widget_util';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { MemberAvatar } from './member_avatar';
import { useTapGuard } from '../tap_guard';
import { openProfilePhotoSheet, saveProfile, type ProfilePhotoOutcome } from './profile_photo';
import { fieldBox, fieldInput, pillButton, roundOutline } from './member_fields';

const GENDERS = ['m', 'f', 'na'] as const;
type Gender = (typeof GENDERS)[number];

/**
 * The profile page: the display name, the gender and the picture can be changed; birthday,
 * mobile number and e-mail are shown only. The title bar's settings icon leads to account
 * deletion.
 */
export function ModifyMemberPage() {
  const context = useBuildContext();
  const home = useWatch(HomeDataNotifier.provider);
  const [photo, setPhoto] = useState(DataUtil.photoPath);
  const [name, setName] = useState('');
  const [gender, setGender] = useState<Gender>('na');
  const [member, setMember] = useState(DataUtil.memberData);
  const debouncer = useDebouncer();
  const tapGuard = useTapGuard();
  const live = useRef(true);
  useLinkHandlerDisposeOnClose();
  const t = texts();

  // Fills the form from the member the home notifier holds, after starting its refresh.
  const getMemberInfo = useCallback(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!live.current) return;
    // The refreshed member brings the picture's current address (after an upload, the new
    // one); the picture and the shown fields follow it, what is typed stays.
    void home.updateTamsel().then(
      (fresh) => {
        if (!live.current) return;
        DataUtil.memberData = fresh;
        DataUtil.photoPath = fresh.profilePic;
        setMember(fresh);
        setPhoto(fresh.profilePic);
      },
      () => undefined,
    );
    DataUtil.memberData = home.member;
    const m = DataUtil.memberData;
    DataUtil.registerName = m.displayname;
    DataUtil.photoPath = m.profilePic;
    const known = (GENDERS as readonly string[]).includes(m.gender);
    setGender((g) => {
      const next = known ? (m.gender as Gender) : g;
      DataUtil.registerGender = next;
      return next;
    });
    DataUtil.isUploadPhoto = false;
    setName(m.displayname);
    setMember(m);
    setPhoto(DataUtil.photoPath);
  }, [home]);

  useEffect(() => {
    live.current = true;
    void getMemberInfo();
    return () => {
      live.current = false;
    };
  }, [getMemberInfo]);

  const save = () =>
    debouncer.run(async () => {
      // No picture goes with a save (a new picture went with the photo sheet's own upload).
      DataUtil.photoPath = '';
      await saveProfile(context);
      // The saved member (or, after a refusal, the one before) is the freshest copy there is.
      DataUtil.photoPath = DataUtil.memberData.profilePic;
    });

  // The deletion terms may take longer than the debounce: a tap meanwhile opens nothing more.
  const openDeletion = () =>
    debouncer.run(() =>
      tapGuard(async () => {
        try {
          await new AccountViewModel().getStatementOfAccountApi();
        } catch {
          await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
          return;
        }
        // No overlay covers the request: a member who went back meanwhile gets no deletion page.
        if (!isOnTop(context)) return;
        void pushDropped(context.navigator, () => screen('deleteMember', { html: DataUtil.termsContent }));
      }),
    );

  // The form is filled again from the member after the sheet; after a refused or failed upload
  // it keeps what was typed, as after a refused save (the upload carried it, and it was not saved).
  const afterPhotoSheet = ({ upload }: ProfilePhotoOutcome) => {
    if (upload !== 'failed') return getMemberInfo();
    DataUtil.isUploadPhoto = false;
  };

  const choose = (g: Gender) => {
    if (g === gender) return;
    setGender(g);
    DataUtil.registerGender = g;
  };

  const labels: Record<Gender, string> = { m: t.male, f: t.female, na: t.private };
  const readOnly = [member.birthday, member.phone, member.email];

  return (
    <div data-testid="modify-member-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, t.memberChange, {
        menu: [new MenuModel({ title: '', icon: 'assets/image/setting.png', target: openDeletion })],
      })}
      <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: h(30) }}>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(25) }}>
          <button
            type="button"
            aria-label="更換大頭貼"
            onClick={() => void openProfilePhotoSheet(context, { fromProfilePage: true }).then(afterPhotoSheet)}
            style={{ width: w(105), height: w(107), padding: 0, background: 'none', borderRadius: '50%', overflow: 'hidden' }}
          >
            <MemberAvatar url={photo} width={w(105)} height={w(107)} withToken={false} onFailed={() => undefined} />
          </button>
        </div>
        <label style={fieldBox(25)}>
          <input
            className="vm-member-field"
            aria-label={t.registerName}
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              DataUtil.registerName = e.target.value;
            }}
            style={fieldInput(20)}
          />
        </label>
        <div role="radiogroup" aria-label="性別" style={{ ...roundOutline, borderRadius: 25, height: h(48), margin: `${h(25)}px ${w(20)}px 0`, display: 'flex', overflow: 'hidden' }}>
          {GENDERS.map((g) => (
            <button
              key={g}
              type="button"
              role="radio"
              aria-checked={gender === g}
              onClick={() => choose(g)}
              style={{ flex: 1, borderRadius: 25, background: gender === g ? AppColors.brandRed : 'transparent', color: gender === g ? AppColors.white : AppColors.black, fontSize: sp(20) }}
            >
              {labels[g]}
            </button>
          ))}
        </div>
        {readOnly.map((value, i) => (
          <label key={i} style={fieldBox(25)}>
            <input className="vm-member-field" readOnly placeholder={value} aria-label={[t.registerBirthday, t.registerPhone, t.registerEmail][i]} style={fieldInput(20)} />
          </label>
        ))}
        <button type="button" onClick={save} style={pillButton(true, 25)}>
          {t.confirm}
        </button>
      </div>
    </div>
  );
}
