/*
 * Collects a member's question for one of two brands and sends it with an optional picture. The
 * selected tab decides whose categories are loaded and which brand receives the message. All field
 * values live in one state object, while refs beside it track the picture shown, the picture being
 * uploaded and whether the screen is still mounted, so that a file isn't discarded while its
 * upload needs it. Sending and opening the history both run through the debouncer and show the
 * loading overlay during their request.
 */
import { useEffect, useRef, useState } from 'react';
import '../member.css';
import { MainApiService } from '../../../apis/main_api_service';
import { AccountViewModel } from '../../../architecture/viewModel/account_view_model';
import { JsonReader } from '../../../architecture/model/json_reader';
import { useBuildContext, pushDropped } from '../../../toolkit/navigator';
import { AssetIcon } from '../../../toolkit/asset_icon';
import { LoadingOverlay } from '../../../toolkit/loading_overlay';
import { h, sp, w } from '../../../toolkit/scale';
import { texts } from '../../../toolkit/table_text';
import { screen } from '../../../screens';
import { AppColors } from '../../../theme';
import { useDebouncer } from '../../../utils/use_debouncer';
import { MenuModel } from '../../../utils/menu_model';
import { QuilloBottomSheet } from '../../../utils/quillo_bottom_sheet';
import { WidgetUtil } from '../../../utils/widget_util';
import { discardPickedPhoto, openPhotoSheet, type PickedPhoto } from '../../../utils/photo_sheet';
import { useLinkHandlerDisposeOnClose } from '../../../utils/deep_link_helper';
import { errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from '../../../provider/reply';
import { fieldBox, fieldInput, pillButton, roundOutline } from '../member_fields';
import { BrandTabBar, CONTACT_BRANDS, type ContactBrand } from './brand_tab_bar';

/** The longest description, in characters. */
export const DESCRIPTION_LIMIT = 80;

/** What the member has filled in; `category` is empty while none is chosen. */
export interface ContactForm {
  /**
   * The category's display text is also the value sent to the backend.
   */
  category: string;
  name: string;
  phone: string;
  description: string;
  /**
   * The form owns this picture: whoever replaces it or drops it has to pass it to
   * discardPickedPhoto.
   */
  picture: PickedPhoto | null;
}

/**
 * Builds a new object on each call and also serves as the initializer of the form state.
 */
export const emptyContactForm = (): ContactForm => ({ category: '', name: '', phone: '', description: '', picture: null });

/** Whether the form may be sent: a category chosen and name, phone and description filled (a picture is optional). */
export function contactFormComplete(form: ContactForm): boolean {
  // Any text other than '' counts as filled, so a phone such as "分機 12#" is accepted.
  return form.category !== '' && form.name !== '' && form.phone !== '' && form.description !== '';
}

/** A description cut to {@link DESCRIPTION_LIMIT} characters (a character outside the basic plane counts once). */
export function limitDescription(text: string): string {
  // Array.from splits by code point, so a surrogate pair is never cut in half. For 81 emoji the
  // string length is 162, yet chars has 81 entries and 80 are kept; text.slice(0, 80) would keep
  // only 40.
  const chars = Array.from(text);
  return chars.length <= DESCRIPTION_LIMIT ? text : chars.slice(0, DESCRIPTION_LIMIT).join('');
}

/** The question categories of a brand ("contactus/questioncategory"); a refusal or failure gives none. */
async function loadCategories(brand: ContactBrand): Promise<string[]> {
  // Never rejects, which lets the effect that calls it go without a catch.
  try {
    const reply = await new MainApiService().getQuestionCategory(brand);
    if (!isSuccess(reply)) return [];
    // Entries that aren't strings are dropped, since the sheet and the form treat a category as
    // plain text.
    return JsonReader.of('reply', reply).list('data').filter((c): c is string => typeof c === 'string');
  } catch (e) {
    // Logs just the error's name, not its message or the request.
    console.warn('the question categories could not be loaded', e instanceof Error ? e.name : 'transport error');
    return [];
  }
}

const textArea = { ...roundOutline, borderRadius: 30, height: h(120), margin: `${h(25)}px ${w(20)}px 0`, padding: `${h(10)}px ${w(15)}px`, display: 'flex', flexDirection: 'column' } as const;

/**
 * The contact form: the brand on two tabs, a question category of that brand, name, phone, a
 * description of at most 80 characters and an optional picture. The clock icon opens the
 * member's earlier messages with the replies.
 */
export function ContactSettingPage() {
  const context = useBuildContext();
  const [tab, setTab] = useState(0);
  const [form, setForm] = useState<ContactForm>(emptyContactForm);
  // A missing brand means its list hasn't arrived; an empty list means it was asked for and gave
  // nothing. The second counts as loaded, so a failed load isn't repeated while this screen stays
  // mounted.
  const [categories, setCategories] = useState<Partial<Record<ContactBrand, string[]>>>({});
  const debouncer = useDebouncer();
  // Lets callbacks that finish late find out whether the screen is still mounted.
  const live = useRef(true);
  // The picture shown in the form, and the one a send still in progress uploads.
  const shownPicture = useRef<PickedPhoto | null>(null);
  // Set from the start of a request until its end. While it equals the shown picture, the unmount
  // cleanup must leave the file alone.
  const sendingPicture = useRef<PickedPhoto | null>(null);
  useEffect(() => {
    // The unmount cleanup belongs to the first render and would see only that render's form, so
    // the current picture is copied to a ref.
    shownPicture.current = form.picture;
  }, [form.picture]);
  useLinkHandlerDisposeOnClose();
  const t = texts();
  const brand = CONTACT_BRANDS[tab];
  // Same order as CONTACT_BRANDS, because the tab number indexes both.
  const titles = [t.doriaTitle, t.marloTitle];

  // Each brand's categories are asked for when its tab is first shown.
  const wanted = categories[brand];
  useEffect(() => {
    if (wanted !== undefined) return;
    // Turned off by the cleanup when the brand changes or the screen closes. An answer arriving
    // after that is ignored, and the brand, still without a list, is asked for again when its tab
    // returns.
    let current = true;
    void loadCategories(brand).then((list) => {
      if (current) setCategories((c) => ({ ...c, [brand]: list }));
    });
    return () => {
      current = false;
    };
  }, [brand, wanted]);

  useEffect(() => {
    // Set again here, not only in useRef: React's StrictMode runs the cleanup and then the effect
    // once more in development, which would otherwise leave it false.
    live.current = true;
    return () => {
      live.current = false;
      // A picture left in the form goes with the screen; one being uploaded goes when its send ends.
      if (shownPicture.current !== sendingPicture.current) discardPickedPhoto(shownPicture.current);
      shownPicture.current = null;
    };
  }, []);

  const update = (patch: Partial<ContactForm>) => setForm((f) => ({ ...f, ...patch }));

  const clearForm = () =>
    setForm((f) => {
      // The updater receives the form as it is when the clear is applied, so the picture released
      // is the current one even when the clear follows a long request.
      discardPickedPhoto(f.picture);
      return emptyContactForm();
    });

  const switchBrand = (index: number) => {
    // A tap on the tab already selected must not wipe what was typed.
    if (index === tab) return;
    setTab(index);
    // The chosen category belongs to the previous brand and can't be sent for the new one; the
    // other fields and the picture go with it.
    clearForm();
  };

  const pickCategory = () => {
    // Until the brand's list has arrived, the sheet opens with no choices.
    QuilloBottomSheet.showText(context, (_i, text) => update({ category: text }), categories[brand] ?? [], t.questionCategory);
  };

  const pickPicture = () => {
    void openPhotoSheet(context, (picture) => {
      // The picture can arrive after the screen has closed. The unmount cleanup has then already
      // run, so it must be discarded here.
      if (!live.current) {
        discardPickedPhoto(picture);
        return;
      }
      setForm((f) => {
        // Picking again replaces the picture, so the earlier one is released first.
        discardPickedPhoto(f.picture);
        return { ...f, picture };
      });
    });
  };

  const send = () => {
    // The send button is only marked aria-disabled and still takes clicks.
    if (!contactFormComplete(form)) return;
    // Each edit makes a new form object, so this one keeps the values as they were at the tap,
    // through the debouncer's wait and the request.
    const sending = form;
    debouncer.run(async () => {
      LoadingOverlay.show();
      // Set before the request is awaited, so that leaving the screen during the upload finds it
      // in place.
      sendingPicture.current = sending.picture;
      let message: string;
      let sent = false;
      try {
        const reply = await new MainApiService().askQuestion(
          brand,
          sending.category,
          sending.name,
          sending.phone,
          sending.description,
          sending.picture?.path ?? '',
          sending.picture?.name ?? '',
        );
        sent = isSuccess(reply);
        // A refusal shows the backend's own message where there is one, with the generic text as
        // the fallback.
        message = sent ? t.successContent : errmessageOr(reply, GENERIC_FAILURE_MESSAGE);
      } catch (e) {
        console.warn('the contact message could not be sent', e instanceof Error ? e.name : 'transport error');
        message = GENERIC_FAILURE_MESSAGE;
      } finally {
        sendingPicture.current = null;
        // The cleanup skipped this picture because it was being uploaded, so it is released here.
        // While the screen is still mounted it is kept: a failed send goes on showing it, and
        // clearForm discards it after a successful one.
        if (!live.current) discardPickedPhoto(sending.picture);
        // Runs for success, refusal and exception alike, and before the dialog opens.
        LoadingOverlay.dismiss();
      }
      // Awaited, so a successful form is cleared only once the member has closed the dialog.
      await WidgetUtil.getCupertinoAction(message, context);
      // Only a message the backend took clears the form; otherwise everything typed stays.
      if (sent && live.current) clearForm();
    });
  };

  const openHistory = () =>
    debouncer.run(async () => {
      LoadingOverlay.show();
      try {
        await new AccountViewModel().getContactUsListApi(context);
      } catch {
        // The overlay is taken down before the dialog is awaited; otherwise it would stay up until
        // the member answered.
        LoadingOverlay.dismiss();
        await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
        return;
      }
      LoadingOverlay.dismiss();
      // A form closed meanwhile (the back key works under the overlay) opens nothing over what the member went back to.
      if (!context.route?.isActive) return;
      void pushDropped(context.navigator, () => screen('contactUs', {}));
    });

  const complete = contactFormComplete(form);
  // Counted the same way as the limit, so an emoji adds one and the counter stops at 80/80.
  const count = Array.from(form.description).length;

  return (
    <div data-testid="contact-setting-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, t.memberContactUs, { menu: [new MenuModel({ title: '', icon: 'assets/image/icon_clock.png', target: openHistory })] })}
      <BrandTabBar titles={titles} selected={tab} onTap={switchBrand} />
      <div
        style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(15) }}>
          <AssetIcon path={brand === 'Doria' ? 'assets/image/logo_doria.png' : 'assets/image/logo_marlo.png'} width={w(60)} alt={titles[tab]} />
        </div>
        <button type="button" aria-label={t.questionCategory} data-loaded={categories[brand] !== undefined} onClick={pickCategory} style={{ ...fieldBox(25, 49), width: `calc(100% - ${2 * w(20)}px)`, padding: 0, justifyContent: 'space-between' }}>
          <span data-testid="contact-category" style={{ marginLeft: w(15), maxWidth: w(280), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: AppColors.black, fontSize: sp(18) }}>
            {form.category === '' ? t.questionCategory : form.category}
          </span>
          <span style={{ width: w(60), display: 'flex', justifyContent: 'center' }}>
            <AssetIcon path="assets/image/icon_down.png" width={w(20)} />
          </span>
        </button>
        <label style={fieldBox(25)}>
          <input className="vm-member-field" placeholder={t.enterName} aria-label={t.enterName} value={form.name} onChange={(e) => update({ name: e.target.value })} style={fieldInput(20)} />
        </label>
        <label style={fieldBox(25)}>
          <input className="vm-member-field" placeholder={t.enterPhone} aria-label={t.enterPhone} value={form.phone} onChange={(e) => update({ phone: e.target.value })} style={fieldInput(20)} />
        </label>
        <label style={textArea}>
          <textarea
            className="vm-member-field"
            placeholder={t.enterContent}
            aria-label={t.enterContent}
            rows={10}
            value={form.description}
            onChange={(e) => update({ description: limitDescription(e.target.value) })}
            style={{ ...fieldInput(18), resize: 'none', fontFamily: 'inherit' }}
          />
          <span data-testid="description-count" style={{ alignSelf: 'flex-end', color: AppColors.hintGrey, fontSize: sp(12) }}>
            {count}/{DESCRIPTION_LIMIT}
          </span>
        </label>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(15) }}>
          <button type="button" aria-label="加入照片" onClick={pickPicture} style={{ width: w(300), height: w(300), padding: 0, background: 'none', overflow: 'hidden', borderRadius: 8 }}>
            {form.picture ? (
              <img data-testid="contact-picture" src={form.picture.previewUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            ) : (
              <AssetIcon path="assets/image/icon_photo.png" width={w(300)} style={{ objectFit: 'cover' }} />
            )}
          </button>
        </div>
        <button type="button" aria-disabled={!complete} onClick={send} style={pillButton(complete, 25)}>
          {t.send}
        </button>
        <div style={{ height: h(20) }} />
      </div>
    </div>
  );
}

