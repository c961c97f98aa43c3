/*
 * Draws the member screen from five watched notifiers and a few DataUtil fields, and turns taps
 * into pushed screens, web pages or requests. The constant tables at the top feed the counters,
 * the entry list and the picture preloading, so a new row goes there first. After its first frame,
 * MemberPage starts refreshMemberArea through updateData; a pull-down, a failed avatar and the
 * close of screens that can change the member run it again. Counter, history and entry-list taps
 * share one debouncer, which the store-listing row bypasses. The `live` ref stops refresh work
 * after unmount, and isOnTop keeps late order-address and terms answers from opening pages over
 * another screen.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { VelaPointDataNotifier } from '../../provider/vela_point_data_notifier';
import { MyVoucherDataNotifier } from '../../provider/my_voucher_data_notifier';
import { StoredValueDataNotifier } from '../../provider/stored_value_data_notifier';
import { AccountViewModel } from '../../architecture/viewModel/account_view_model';
import { WebViewModel } from '../../architecture/viewModel/web_view_model';
import type { TextEntry } from '../../architecture/model/text_info';
import { useWatch } from '../../toolkit/provider_container';
import { FadeRoute, pushDropped, isOnTop, useBackHandler, useBuildContext, type BuildContext } from '../../toolkit/navigator';
import { AssetIcon, holdPictures } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { PullToRefreshList } from '../../toolkit/pull_to_refresh';
import { MainBottomBar, BottomBarItem } from '../widget/main_bottom_bar';
import { fullWebPage, openSignedWebPage, openWebPage } from '../webview/web_page_opener';
import { QrCodeView } from '../../toolkit/qrcode_pager';
import { BarcodeView } from '../../toolkit/barcode_view';
import { Toast } from '../../toolkit/toast';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { screen, type ScreenName, type ScreenProps } from '../../screens';
import { AppColors } from '../../theme';
import { afterNextFrame } from '../../toolkit/after_frame';
import { DataUtil } from '../../utils/data_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { WidgetUtil } from '../../utils/widget_util';
import { errorMessage } from '../../utils/errors';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { platform } from '../../platform/registry';
import { settings } from '../../settings';
import { MainApiService } from '../../apis/main_api_service';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { DEFAULT_AVATAR, MemberAvatar } from './member_avatar';
import { openProfilePhotoSheet } from './profile_photo';
import { refreshMemberArea } from './member_refresh';
import { useTapGuard } from '../tap_guard';

/**
 * Shared by the code card and the history boxes, so a change here recolours both frames.
 */
const BORDER = '#C9C9C9';

/** Pushes a named screen on a route not kept while covered; resolves when it has closed. */
function pushScreen<K extends ScreenName>(context: BuildContext, name: K, props: ScreenProps[K]): Promise<unknown> {
  // The type parameter ties `props` to `name`, so opening a screen with another screen's props
  // does not compile. The screen is handed over as a builder rather than an element, so that a
  // route whose content was dropped while covered can build it again.
  return pushDropped(context.navigator, () => screen(name, props));
}

/** The four counters: their picture, caption key and the screen a tap opens (chosen by the key). */
const COUNTERS: { image: string; label: TextEntry; open: (c: BuildContext) => Promise<unknown> }[] = [
  { image: 'assets/image/coupon.png', label: 'homeCoupon', open: (c) => pushScreen(c, 'coupon', { index: 0 }) },
  { image: 'assets/image/vela_point.png', label: 'homePoint', open: (c) => pushScreen(c, 'velaPoint', { index: 0 }) },
  { image: 'assets/image/icon_my_voucher2.png', label: 'homeScratch', open: (c) => pushScreen(c, 'myVoucherList', { title: texts().homeMyScratch, index: 0 }) },
  { image: 'assets/image/cash_point.png', label: 'homeStored', open: (c) => pushScreen(c, 'storedValue', { index: 0 }) },
];

/** The entry list's rows in their order: caption key and icon (tinted with `iconColor`). */
const ENTRY_ROWS = [
  { label: 'memberStoreSet', icon: 'assets/image/list_map.png' },
  { label: 'homeStore', icon: 'assets/image/icon_store.png' },
  { label: 'memberBillSet', icon: 'assets/image/list_bill.png' },
  { label: 'memberService', icon: 'assets/image/list_service.png' },
  { label: 'memberLoginPass', icon: 'assets/image/list_loginpass.png' },
  { label: 'doYouLikeOurApp', icon: 'assets/image/list_do_you_like_our_app.png' },
  { label: 'memberContactUs', icon: 'assets/image/list_visit.png' },
  { label: 'agreeTitle', icon: 'assets/image/list_terms.png' },
  { label: 'memberLogout', icon: 'assets/image/icon_logout.png', iconColor: 'rgba(215,20,45,0.8)' },
] as const satisfies readonly { label: TextEntry; icon: string; iconColor?: string }[];
/**
 * Derived from the rows themselves, which works because `as const` keeps each label as a literal.
 * The `taps` record in MemberPage is keyed by this type, so a row added without a handler, or a
 * handler without a row, fails to compile.
 */
type EntryLabel = (typeof ENTRY_ROWS)[number]['label'];
/**
 * The same array seen through a wider type. In the literal type of ENTRY_ROWS only the logout row
 * has `iconColor`, so reading it on any other row would not compile; here it is optional on all of
 * them.
 */
const ENTRIES: readonly { label: EntryLabel; icon: string; iconColor?: string }[] = ENTRY_ROWS;

/** The order-history boxes' logos. */
const LOGOS = { doria: 'assets/image/logo_doria.png', marlo: 'assets/image/logo_marlo.png', vouchers: 'assets/image/voucher_logo.png' } as const;

// The screen's pictures come with its code, which the home screen loads ahead of the first
// tap: the first frame then waits for none of them.
holdPictures([...COUNTERS.map((c) => c.image), ...Object.values(LOGOS), ...ENTRIES.filter((e) => !e.iconColor).map((e) => e.icon), DEFAULT_AVATAR]);
// Tinted icons are held by a call of their own, with the second argument set. Both calls filter on
// `iconColor`, so a row that gains or loses a tint moves between them by itself; with the rows
// above, this one holds the logout icon alone.
holdPictures(
  ENTRIES.filter((e) => e.iconColor).map((e) => e.icon),
  true,
);

/** A tap's operation that failed in transport: the generic message, and nothing opens. */
async function transportFailed(context: BuildContext, e: unknown): Promise<void> {
  // The error's own text goes to the console only; the member reads the generic message, whatever
  // the cause was.
  console.warn('member page request failed', errorMessage(e));
  await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
}

/** Launches the app's store listing; a failure is told, logged on the server and reported. */
async function openStoreListing(home: HomeDataNotifier): Promise<void> {
  // Both ways of failing end in the one catch below: a launch that rejects, and a launch that
  // resolves to false, which is turned into an error here. Nothing is thrown to the caller, which
  // is why the tap handler can drop the promise.
  try {
    const opened = await platform().urlLauncher.launch(settings().storeListingUrl, 'externalApplication');
    if (!opened) throw new Error('the store listing could not be opened');
  } catch (e) {
    // Taken once, so that the server log and the crash report carry the same text.
    const text = errorMessage(e);
    Toast.show('無法打開 Google Play 商店');
    // Set before errorLog runs, which is given no member as an argument. Putting another record
    // here also ends a member refresh in flight: refreshMemberArea drops its answer when the
    // record is no longer the one it started from.
    DataUtil.memberData = home.member;
    // Neither report is awaited, and each swallows its own failure, so a member without a
    // connection still gets the toast at once and no unhandled rejection follows.
    void new MainApiService().errorLog(text, 'No API used', 'Error: DoYouLikeOurAppLog').catch(() => undefined);
    void platform()
      .crash.recordError({ exception: 'Member Page_816', reason: text, information: ['API: No API used', 'Msg: DoYouLikeOurAppLog'], fatal: false })
      .catch(() => undefined);
  }
}

/**
 * Holds no state. `value` arrives as finished text because the four counts come in different forms
 * (a number, a string, a list length, an amount with its dollar sign), and the debouncing is
 * already inside the `onTap` that MemberPage passes.
 */
function Counter({ image, label, value, onTap }: { image: string; label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} data-testid="member-counter" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: w(80), background: 'none' }}>
      <AssetIcon path={image} width={w(30)} />
      <span style={{ fontWeight: 700, color: AppColors.black, fontSize: sp(14), marginTop: h(4), whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ fontWeight: 700, color: AppColors.brandRed, fontSize: sp(16), whiteSpace: 'nowrap' }}>{value}</span>
    </button>
  );
}

/**
 * Switches between the member number as a QR code (tab 0) and the e-invoice carrier as a barcode
 * (tab 1). The chosen tab is the card's own state, so a refresh that re-renders the page keeps it,
 * while opening the page anew starts at tab 0.
 */
function CodeCard({ memberNumber, eInvoiceId, onSet }: { memberNumber: string; eInvoiceId: string; onSet: () => void }) {
  const [tab, setTab] = useState<0 | 1>(0);
  const t = texts();
  // A plain function that is called, not a component that is rendered: a component defined in here
  // would have a new type on each render, and React would then remount both tab buttons every
  // time. `corner` rounds just the outer top corner of each head.
  const head = (index: 0 | 1, caption: string, corner: CSSProperties) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      onClick={() => setTab(index)}
      style={{
        width: '50%',
        height: h(55),
        background: tab === index ? AppColors.brandRed : AppColors.white,
        color: tab === index ? AppColors.white : AppColors.black,
        fontWeight: 700,
        fontSize: sp(16),
        ...corner,
      }}
    >
      {caption}
    </button>
  );
  // The toast waits for the write to resolve, so a refused clipboard write shows nothing instead
  // of a wrong confirmation. The button that calls this is drawn only for a non-empty carrier, so
  // empty text is never copied.
  const copy = () => {
    void platform()
      .clipboard.writeText(eInvoiceId)
      .then(() => Toast.show(t.eInvoiceIdCopied))
      .catch(() => undefined);
  };
  // The height is a minimum: the card keeps its size when the second tab has little to show, yet
  // can grow with its content. The hidden overflow clips the coloured tab heads to the rounded
  // frame. With an empty `eInvoiceId` the barcode and its copy button are left out, and the second
  // tab offers only the button that leads to the carrier screen.
  return (
    <div
      data-testid="code-card"
      style={{ width: w(294), minHeight: h(335), margin: `${h(20)}px auto 0`, border: `1px solid ${BORDER}`, borderRadius: 14, boxSizing: 'border-box', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div role="tablist" style={{ display: 'flex' }}>
        {head(0, t.barcodeTitle, { borderTopLeftRadius: 14 })}
        {head(1, t.billTitle, { borderTopRightRadius: 14 })}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `${h(10)}px 0` }}>
        {tab === 0 ? (
          <>
            <QrCodeView text={memberNumber} size={w(200)} />
            <span style={{ fontWeight: 700, fontSize: sp(20), color: AppColors.black, marginTop: h(8) }}>{memberNumber}</span>
          </>
        ) : (
          <>
            {eInvoiceId !== '' && (
              <button type="button" onClick={copy} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none' }} aria-label={t.tapToCopyEInvoiceId}>
                <BarcodeView text={eInvoiceId} width={w(200)} height={h(100)} />
                <span style={{ fontSize: sp(20), color: AppColors.black, marginTop: h(6) }}>{eInvoiceId}</span>
                <span style={{ fontWeight: 700, fontSize: sp(14), color: AppColors.hintGrey, marginTop: h(4) }}>{t.tapToCopyEInvoiceId}</span>
              </button>
            )}
            <button type="button" onClick={onSet} style={{ background: 'none', color: AppColors.brandRed, fontWeight: 700, fontSize: sp(20), marginTop: h(14) }}>
              {t.goSet}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The visible caption is the same on all three boxes, so `label` is what tells them apart for a
 * screen reader. The logo sits in a row of fixed height, which keeps the captions on one line
 * although the logos differ in height.
 */
function HistoryBox({ children, caption, onTap, label }: { children: ReactNode; caption: string; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 1,
        margin: w(10),
        background: AppColors.white,
        border: `1px solid ${BORDER}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
      }}
    >
      <div style={{ height: h(50), display: 'flex', alignItems: 'center' }}>{children}</div>
      <span style={{ fontWeight: 700, fontSize: sp(16), color: AppColors.black, whiteSpace: 'nowrap' }}>{caption}</span>
    </button>
  );
}

/**
 * `iconColor` does two things: it tints the icon and draws it 25 wide instead of 30. The
 * surrounding column stays 30 wide and centres the icon, so the captions of tinted and untinted
 * rows start at the same place.
 */
function Entry({ icon, label, onTap, iconColor }: { icon: string; label: string; onTap: () => void; iconColor?: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: h(45), padding: `0 ${w(16)}px`, background: AppColors.white, borderBottom: '1px solid #E0E0E0', boxSizing: 'border-box' }}
    >
      <span style={{ width: w(30), display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <AssetIcon path={icon} width={w(iconColor ? 25 : 30)} color={iconColor} />
      </span>
      <span style={{ marginLeft: w(16), fontSize: sp(18), color: AppColors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </button>
  );
}

/** Animates the list's scroll position to `offset` over 500 ms (ease-in-out). */
function animateScroll(el: HTMLElement, offset: number, frames: Set<number>): void {
  // The start position is read once. Each frame computes from it rather than from the current
  // scrollTop, so rounding does not add up over the animation.
  const from = el.scrollTop;
  const start = performance.now();
  // Maps elapsed share to travelled share: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875. A
  // scroll from 0 to 400 therefore stands at 50 after 125 ms, at 200 after 250 ms and at 350 after
  // 375 ms.
  const ease = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);
  const step = (now: number) => {
    // The cap at 1 makes a late frame land exactly on `offset`. It is also what ends the chain,
    // since no further frame is asked for at 1.
    const p = Math.min(1, (now - start) / 500);
    el.scrollTop = from + (offset - from) * ease(p);
    // Each frame's id goes into the caller's set, through which the effect's cleanup stops the
    // animation. Ids of frames that have already run stay in it, and cancelling those has no
    // effect.
    if (p < 1) frames.add(requestAnimationFrame(step));
  };
  frames.add(requestAnimationFrame(step));
}

/**
 * The signed-in member's own screen: picture and name, the four counters, the member code and
 * the e-invoice carrier, the order histories, the entry list and the app version.
 */
export function MemberPage({ scrollTo = 0 }: ScreenProps['member']) {
  const context = useBuildContext();
  const home = useWatch(HomeDataNotifier.provider);
  const coupons = useWatch(CouponDataNotifier.provider);
  const points = useWatch(VelaPointDataNotifier.provider);
  const myVouchers = useWatch(MyVoucherDataNotifier.provider);
  const stored = useWatch(StoredValueDataNotifier.provider);
  // A copy in state, because DataUtil is plain shared data and writing to it redraws nothing.
  // updateData copies the path again whenever a refresh may have changed it.
  const [photoPath, setPhotoPath] = useState(DataUtil.photoPath);
  const debouncer = useDebouncer();
  const listRef = useRef<HTMLDivElement | null>(null);
  // A ref rather than state: callbacks created in an earlier render still read its current value,
  // and changing it during unmount causes no render.
  const live = useRef(true);
  useLinkHandlerDisposeOnClose();
  const t = texts();

  // Resolves once the refreshes have been started, not when their answers are in, so the pull-down
  // spinner does not wait for the network.
  const updateData = useCallback(async () => {
    // A sheet or page that closes after this screen has gone starts nothing.
    if (!live.current) return;
    // The check is passed along as well as made above, because refreshMemberArea first waits a
    // zero delay, and the screen may close in that time.
    const refreshed = await refreshMemberArea(home, () => live.current);
    // The path is copied twice. This first copy picks up what refreshMemberArea may have just
    // taken over from `home.member`, when the shared record still had member number 0; the second
    // follows the member's answer. `refreshed.member` also settles when that request fails, and
    // then the same path is set again.
    if (live.current) setPhotoPath(DataUtil.photoPath);
    void refreshed.member.then(() => {
      if (live.current) setPhotoPath(DataUtil.photoPath);
    });
  }, [home]);

  useEffect(() => {
    // Set on each run, not only through the ref's initial value: the cleanup sets it to false, and
    // the effect runs again when `scrollTo` or `home` changes. Left at false, it would make
    // updateData return at once from then on.
    live.current = true;
    DataUtil.bottomBarIndex = 1;
    // The refresh starts once the first frame, drawn from the member data kept, has been drawn.
    const stopRefresh = afterNextFrame(() => void updateData());
    const frames = new Set<number>();
    // A `scrollTo` of 0, the default, leaves the list where it is. The ref is read when the timer
    // fires, not when it is set, and may be empty by then.
    const timer = setTimeout(() => {
      if (listRef.current && scrollTo !== 0) animateScroll(listRef.current, scrollTo, frames);
    }, 500);
    // Undoes each thing the effect started: the pending refresh, the scroll timer and any
    // animation frame. Clearing `live` covers what cannot be cancelled, namely refreshes already
    // waiting for an answer.
    return () => {
      live.current = false;
      stopRefresh();
      clearTimeout(timer);
      for (const f of frames) cancelAnimationFrame(f);
    };
  }, [updateData, scrollTo]);

  // Leaving takes an explicit yes: only the answer 'success' makes the handler return false, and
  // any other result returns true.
  useBackHandler(async () => {
    const answer = await WidgetUtil.getCupertinoDialog('是否退出VelaMirel卡', '取消', '退出', context);
    return answer !== 'success';
  });

  // For screens that can change what this page shows: the photo sheet, the profile form and the
  // invoice carrier. If this page has itself gone by the time they close, updateData does nothing.
  const afterClose = (closed: Promise<unknown>) => {
    void closed.then(() => updateData());
  };

  // The link is requested inside the callback, so it is asked for only once the debounced tap goes
  // through. These two histories are signed web pages; the third box pushes a screen of the app
  // instead.
  const openHistory = (brand: 'Doria' | 'Marlo') => {
    debouncer.run(() => openSignedWebPage(context, (m) => m.getOrderHistoryLink(brand, context), fullWebPage(brand === 'Marlo' ? t.marloOrderHis : t.doriaOrderHis)));
  };

  /** Whether the member page is still on top (after a request no overlay covered). */
  const stillShown = () => isOnTop(context);

  // The links are asked for in turn, and a falsy answer to either one ends the tap without a page.
  // The pushed screen gets only its title as a prop.
  const openOrderAddress = async () => {
    const links = new WebViewModel();
    // No overlay covers the two requests: a member who went back or on to another screen
    // meanwhile gets no order-address pages over it (and the second link is not asked for).
    if (!(await links.getOrderAddressLink('Doria', context)) || !stillShown()) return;
    // Checked again after the second request, since the member can leave during this one just as
    // well.
    if (!(await links.getOrderAddressLink('Marlo', context)) || !stillShown()) return;
    void pushScreen(context, 'orderAddress', { title: t.storeSetTitle });
  };

  const openStores = async () => {
    // Resets the selected store tab before the screen is built, so a tab left over from an earlier
    // visit is not the one shown.
    DataUtil.storeTabIndex = 0;
    try {
      await platform().location.requestPermission();
    } catch {
      // Granted or not, the store list opens.
    }
    void pushScreen(context, 'store', {});
  };

  const openService = async () => {
    FirebaseAnalyticsHelper.logHomeChatBotEvent();
    // Without a chatbot address there is nothing to load, so the tap ends in the generic message.
    // The event above has been logged by then, so it counts taps rather than opened chats.
    if (home.chatbot === '') {
      await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      return;
    }
    // Shown only after the empty-address case has returned. The finally below takes it down even
    // when opening the page throws; otherwise it would stay over the app.
    LoadingOverlay.show();
    try {
      await openWebPage(context, home.chatbot, '', fullWebPage(t.memberService));
    } finally {
      LoadingOverlay.dismiss();
    }
  };

  const openTerms = async () => {
    try {
      await new AccountViewModel().getTermsOfUseApi();
    } catch (e) {
      await transportFailed(context, e);
      return;
    }
    // Nor are the terms opened over a screen the member went on to meanwhile.
    if (!stillShown()) return;
    // The text is read from DataUtil at this point, after the awaited request, so the page is not
    // built from what stood there when the tap was made.
    void pushScreen(context, 'termsOfUse', { html: DataUtil.termsContent, title: t.agreeTitle });
  };

  const logout = async () => {
    try {
      // A confirmed logout also clears the web views' cookies; a cancelled one clears nothing.
      await new AccountViewModel().getLogout(context);
    } catch (e) {
      await transportFailed(context, e);
    }
  };

  // An entry's request (the order-address links, the terms) may take longer than the debounce:
  // a tap meanwhile starts nothing more, so that its page does not open twice.
  const tapGuard = useTapGuard();
  // Two layers. The debouncer handles quick repeated taps; the tap guard then covers the time
  // until the action's promise settles, so an action must return a promise that lasts as long as
  // its request. Actions that only push a screen drop the push's promise with `void` on purpose:
  // awaited, it would hold the guard until that screen closed.
  const guard = (action: () => Promise<void>) => () => debouncer.run(() => tapGuard(action));

  // Keyed by EntryLabel, so each row of the list has exactly one handler. The invoice carrier is
  // the one row that refreshes on return, because the code card draws the carrier edited there.
  const taps: Record<EntryLabel, () => void> = {
    memberStoreSet: guard(openOrderAddress),
    homeStore: guard(openStores),
    memberBillSet: guard(async () => afterClose(pushScreen(context, 'invoiceCarrier', {}))),
    memberService: guard(openService),
    memberLoginPass: guard(async () => void pushScreen(context, 'changePass', {})),
    doYouLikeOurApp: () => void openStoreListing(home),
    memberContactUs: guard(async () => void pushScreen(context, 'contactSetting', {})),
    agreeTitle: guard(openTerms),
    memberLogout: guard(logout),
  };

  // Matched to COUNTERS by position, so both lists must keep the same order. With 3 coupons, '120'
  // points, 2 vouchers and a stored amount of 50 this gives '3', '120', '2' and '$50'.
  const counterValues = [String(coupons.totalcoupons), points.totalpoints, String(myVouchers.vouchers.length), `$${stored.amount}`];

  // The member number comes from the shared record first and falls back to the notifier's while
  // the shared one is still 0. The zero minimum height around the list lets it shrink inside the
  // column, so that the list scrolls instead of pushing the bottom bar off the screen. An avatar
  // that fails to load starts a refresh, which may bring a new picture path.
  return (
    <div data-testid="member-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, t.homeMember, { showBack: false })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullToRefreshList onRefresh={updateData} scrollRef={listRef} testId="member-list">
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(16)}px ${w(12)}px 0` }}>
            <div style={{ width: w(140), height: h(160), display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
              <button
                type="button"
                aria-label="更換大頭貼"
                onClick={() => afterClose(openProfilePhotoSheet(context, { fromProfilePage: false, member: home.member }))}
                style={{ width: w(103), height: w(105), padding: 0, background: 'none', borderRadius: '50%', overflow: 'hidden', flex: 'none' }}
              >
                <MemberAvatar url={photoPath} width={w(103)} height={w(105)} withToken onFailed={() => void updateData()} />
              </button>
              <div style={{ display: 'flex', alignItems: 'center', marginTop: h(4) }}>
                <div style={{ width: w(80), maxHeight: h(70), display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
                  <span data-testid="member-name" style={{ fontWeight: 700, fontSize: sp(16), color: AppColors.black, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>
                    {home.member.displayname}
                  </span>
                </div>
                <button type="button" aria-label={t.memberChange} onClick={() => debouncer.run(() => afterClose(pushScreen(context, 'modifyMember', {})))} style={{ background: 'none', padding: w(4) }}>
                  <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" fill="none" stroke={AppColors.brandRed} strokeWidth="2" aria-hidden="true">
                    <path d="M4 20h4L19 9l-4-4L4 16z" />
                    <path d="M13.5 6.5l4 4" />
                  </svg>
                </button>
              </div>
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: 'auto auto', columnGap: w(15), rowGap: h(40), flex: 1, justifyContent: 'center' }}>
              {COUNTERS.map((c, i) => (
                <Counter key={c.label} image={c.image} label={t[c.label]} value={counterValues[i]} onTap={() => debouncer.run(() => c.open(context))} />
              ))}
            </div>
          </div>
          <CodeCard
            memberNumber={String(DataUtil.memberData.memberNumber || home.member.memberNumber)}
            eInvoiceId={home.member.eInvoiceId}
            onSet={() => afterClose(pushScreen(context, 'invoiceCarrier', {}))}
          />
          <div style={{ height: h(120), margin: `${h(16)}px ${w(6)}px 0`, borderRadius: 20, background: AppColors.white, display: 'flex' }}>
            <HistoryBox caption={t.orderHis} label={t.doriaOrderHis} onTap={() => openHistory('Doria')}>
              <AssetIcon path={LOGOS.doria} width={w(50)} />
            </HistoryBox>
            <HistoryBox caption={t.orderHis} label={t.marloOrderHis} onTap={() => openHistory('Marlo')}>
              <AssetIcon path={LOGOS.marlo} width={w(60)} height={w(30)} />
            </HistoryBox>
            <HistoryBox
              caption={t.orderHis}
              label={`${t.homeScratch}${t.orderHis}`}
              onTap={() => debouncer.run(() => void context.navigator.push(new FadeRoute(() => screen('orderHistory', {}))))}
            >
              <AssetIcon path={LOGOS.vouchers} width={w(80)} height={w(30)} style={{ marginBottom: h(7) }} />
            </HistoryBox>
          </div>
          <nav aria-label={t.homeMember} style={{ marginTop: h(10), borderTop: '1px solid #E0E0E0' }}>
            {ENTRIES.map((e) => (
              <Entry key={e.label} icon={e.icon} label={t[e.label]} onTap={taps[e.label]} iconColor={e.iconColor} />
            ))}
          </nav>
          <div data-testid="app-version" style={{ height: h(60), display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.hintGrey, fontSize: sp(18) }}>
            {DataUtil.packageInfo?.version ?? ''}
          </div>
        </PullToRefreshList>
      </div>
      <MainBottomBar ownItem={BottomBarItem.orderHistory} />
    </div>
  );
}
