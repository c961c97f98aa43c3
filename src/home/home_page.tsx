import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AppColors } from '../theme';
import { appScreens } from '../toolkit/app_screens';
import { showCoachMarks, type CoachMarkHandle } from '../toolkit/coach_marks';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { useBackHandler, useBuildContext } from '../toolkit/navigator';
import { afterNextFrame } from '../toolkit/after_frame';
import { PullToRefreshList } from '../toolkit/pull_to_refresh';
import { useContainer, type ProviderContainer } from '../toolkit/provider_container';
import { Scaffold } from '../toolkit/scaffold';
import { DioUtils } from '../apis/dio_utils';
import { platform } from '../platform/registry';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { refreshHome, type HomeRefreshOutcome } from '../provider/home_refresh';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { FirebaseAnalyticsHelper, ScreenEnum } from '../firebase/firebase_analytics_helper';
import { setupCallback } from '../my_channel';
import { DataUtil } from '../utils/data_util';
import { Debouncer } from '../utils/debouncer';
import { useLinkHandlerDisposeOnClose } from '../utils/deep_link_helper';
import { WidgetUtil } from '../utils/widget_util';
import { preloadScreensWhenIdle, type ScreenName } from '../screens';
import { HomeBlockList, SectionKeys } from './home_block_list';
import { homeBlockViewsLoaded, loadHomeBlockViews } from './home_block_views';
import { CountdownTicker, HomeBlockHostContext, type HomeBlockHost, type HomeTourTargets } from './home_block_host';
import { homeContentCardViews, startEngagement } from './home_engagement';
import { BannerSection, loadBannerCarousel, OrderNotification, SummaryRow, TitleSection } from './home_sections';
import { ScreenTimers } from './home_timers';
import { useTapGuard } from './tap_guard';
import { MainBottomBar } from './widget/main_bottom_bar';
import { OrderFoodBar, ServiceBot } from './widget/order_food_bar';
import './home.css';

/** What the app-link handler reaches of the live home screen. */
export interface HomePageState {
  /** Scrolls to the screen's section and highlights it, after the next frame and 300 ms. */
  scrollToSectionExternal(): Promise<void>;
}

/** A process-wide handle on the one home screen built with it. */
export class HomeStateKey {
  currentState: HomePageState | null = null;
}

export interface HomePageProps {
  /** The id of a version-3 block to scroll to and highlight once the screen has loaded. */
  section?: string;
  /** The key the app-link handler builds the screen with, to reach it later. */
  stateKey?: HomeStateKey;
}

export const EXIT_MESSAGE = '是否退出VelaMirel卡';
const HIGHLIGHT_LABEL = '我知道了';

/**
 * The screens one or two taps from here (bottom bar, header, summary row, the voucher section
 * bar, the cards of the lists they open): their code loads while the home screen is idle, so
 * that a tap waits for no download.
 */
const NEXT_SCREENS: readonly ScreenName[] = [
  'coupon',
  'member',
  'buyVoucherList',
  'news',
  'barcode',
  'velaPoint',
  'myVoucherList',
  'storedValue',
  'orderHistory',
  'pointPageView',
  'buy',
  'scratchCouponDetails',
  'newsInfo',
  'store',
  'storeInfo',
];

/** Whether a home screen of this run has asked for the next screens' code already. */
let nextScreensAsked = false;

/** One home screen's own objects: made once when it opens, released when it closes. */
class HomeState implements HomePageState {
  readonly debouncer = new Debouncer(500);
  /** The 1 s ticker of the flash-sale countdown rows (they alone re-render on its tick). */
  readonly ticker = new CountdownTicker();
  readonly sectionKeys = new SectionKeys();
  /** The screen's delays and frames; made anew each time the screen opens (see {@link open}). */
  timers = new ScreenTimers();
  readonly seenCardIds = new Set<string>();
  readonly scroller: RefObject<HTMLDivElement | null> = { current: null };
  readonly tourTargets: HomeTourTargets = { summary: { current: null }, couponTab: { current: null }, newsTab: { current: null }, barcode: { current: null } };
  isHighlighting = false;
  highlight: CoachMarkHandle | undefined;
  mounted = false;
  /** The section of the screen's current props. */
  section: string | undefined;

  constructor(readonly container: ProviderContainer) {}

  /**
   * The refresh of everything the screen shows: the seven loads together, then the home news.
   * Once they have ended, after the next frame and 300 ms, the section scroll runs, and the
   * bottom bar shows home. A load that fails or is refused keeps what its part showed and does
   * not hold back the rest.
   */
  async updateData(): Promise<HomeRefreshOutcome> {
    await SharedPreferencesHelper.setZYLogin();
    const outcome = await refreshHome(this.container);
    if (this.mounted) {
      void this.timers
        .nextFrame()
        .then(() => this.timers.delay(300))
        .then(() => this.scrollToInitialSection());
      DataUtil.bottomBarIndex = 2;
    }
    return outcome;
  }

  async scrollToSectionExternal(): Promise<void> {
    if (!this.mounted) return;
    await this.timers.nextFrame();
    await this.timers.delay(300);
    await this.scrollToInitialSection();
  }

  /** Scrolls the block named by the section to the middle of the screen and highlights it. */
  async scrollToInitialSection(): Promise<void> {
    this.isHighlighting = false;
    const section = this.section;
    if (section === undefined) return;
    const key = this.sectionKeys.get(section);
    if (!key) return;
    // The block is measured once its view has drawn it.
    if (!homeBlockViewsLoaded()) await loadHomeBlockViews().catch(() => undefined);
    if (!this.mounted) return;
    await this.timers.delay(300);
    const block = key.current;
    const scroller = this.scroller.current;
    if (!block || !block.isConnected || !scroller) return;
    // The block's place is read again at every frame: blocks on the way are drawn as the
    // scroll passes them and may turn out taller or shorter than the room they held.
    const target = () => {
      const box = (key.current ?? block).getBoundingClientRect();
      return scroller.scrollTop + box.top - window.innerHeight / 2 + box.height / 2;
    };
    const scrolled = this.timers.scrollTo(scroller, target, 500);
    void this.timers.delay(600).then(() => this.highlightSection(section));
    await scrolled;
  }

  highlightSection(section: string): void {
    if (this.isHighlighting) return;
    this.isHighlighting = true;
    const key = this.sectionKeys.get(section);
    if (!key) return;
    this.highlight = showCoachMarks({
      targets: [{ anchor: () => key.current, title: '', text: '', contentAlign: 'bottom', shape: 'roundedRect' }],
      shadowColor: '#000',
      shadowOpacity: 0.87,
      padding: 10,
      skipLabel: HIGHLIGHT_LABEL,
      onFinish: () => (this.isHighlighting = false),
      onSkip: () => (this.isHighlighting = false),
    });
  }

  /** Section keys for the version-3 blocks loaded when the first frame has been drawn. */
  keyLoadedBlocks(): void {
    for (const block of this.container.read(HomeDataNotifier.provider).blocksWithData) this.sectionKeys.keyFor(String(block.id));
  }

  /**
   * The screen has opened: its delays and frames run from here until {@link close}. A screen
   * closed and opened again at once (the development build's double start) starts afresh
   * rather than with the closed timers, which would wait for ever.
   */
  open(): void {
    if (this.timers.isClosed) this.timers = new ScreenTimers();
    this.mounted = true;
  }

  /** Cancels the first refresh while it waits for the first frame. */
  stopFirstRefresh: () => void = () => undefined;

  close(): void {
    this.stopFirstRefresh();
    this.mounted = false;
    // A tap still waiting for its 500 ms (a game picture, the ordering bar) goes with the screen.
    this.debouncer.cancel();
    this.timers.close();
    this.ticker.stop();
    this.highlight?.dismiss();
  }
}

/**
 * Fetches the parts of the home screen that arrive after it shows: the content blocks' views
 * and the banner carousel. Resolves when both have arrived.
 */
export function loadHomeParts(): Promise<unknown> {
  return Promise.all([loadHomeBlockViews(), loadBannerCarousel()]);
}

/**
 * The home screen, the app's root: header and greeting, order notice, banner carousel,
 * summary row, content cards and the content blocks of either home data version in one column
 * that can be pulled down to refresh, the ordering bar and the chat-bot button over it, and
 * the main bottom bar below.
 *
 * Each home screen refreshes all home data when it opens and on each pull; the back key takes
 * a waiting request's overlay away, else asks whether to leave the app. What it starts (the
 * engagement steps, the content-card subscription, delays, the highlight) ends when it closes.
 */
export function HomePage({ section, stateKey }: HomePageProps) {
  const context = useBuildContext();
  const container = useContainer();
  const [state] = useState(() => new HomeState(container));
  const guard = useTapGuard();
  const bodyRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.section = section;
  });

  const host = useRef<HomeBlockHost>({
    context,
    debouncer: state.debouncer,
    ticker: state.ticker,
    tourTargets: state.tourTargets,
    seenCardIds: state.seenCardIds,
    isMounted: () => state.mounted,
  }).current;

  useEffect(() => {
    state.open();
    state.section = section;
    if (stateKey) stateKey.currentState = state;
    // The steps start in this order, none waiting for another (the refresh only for the first frame).
    try {
      platform().braze.enableSDK();
    } catch (e) {
      console.warn('Braze could not be turned on', e);
    }
    // The refresh starts once the first frame, drawn from the data kept, has been drawn: sealing
    // and sending its requests no longer comes before the screen shows.
    state.stopFirstRefresh = afterNextFrame(() => void state.updateData().catch((e: unknown) => console.warn('the home refresh failed', e)), { urgent: true, fallbackMs: 100 });
    // The block views and the carousel are fetched once the first frame is drawn, while the
    // refresh is under way.
    void state.timers
      .nextFrame()
      .then(() => state.timers.delay(0))
      .then(loadHomeParts)
      .catch((e: unknown) => console.warn('a part of the home screen could not be loaded', e instanceof Error ? e.message : e));
    FirebaseAnalyticsHelper.setCurrentScreen(ScreenEnum.home, 'HomePage');
    state.ticker.start();
    const stopEngagement = startEngagement(host);
    void state.timers.nextFrame().then(() => state.keyLoadedBlocks());
    // Only the run's first home waits for the start to settle: a later one (the member came
    // back from another screen) goes on with the code still missing at once.
    const stopPreload = preloadScreensWhenIdle(NEXT_SCREENS, nextScreensAsked ? 0 : 1500);
    nextScreensAsked = true;
    return () => {
      stopPreload();
      stopEngagement();
      state.close();
      if (stateKey?.currentState === state) stateKey.currentState = null;
    };
    // The screen's start runs once for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLinkHandlerDisposeOnClose();

  useEffect(() => {
    // Calls from the native side are not for the home screen.
    setupCallback(() => undefined);
  });

  useBackHandler(async () => {
    if (LoadingOverlay.isShow) {
      DioUtils.close();
      LoadingOverlay.dismiss();
      return true;
    }
    const answer = await WidgetUtil.getCupertinoDialog(EXIT_MESSAGE, '取消', '退出', context);
    // "退出" lets the back action go on, which closes the home screen and with it the app.
    return answer !== 'success';
  });

  const refresh = useCallback(() => state.updateData(), [state]);
  const Single = homeContentCardViews.single;
  const Carousel = homeContentCardViews.carousel;

  return (
    <HomeBlockHostContext.Provider value={host}>
        <Scaffold
          backgroundColor={AppColors.white}
          body={
            <div ref={bodyRef} data-testid="home-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
              <div style={{ position: 'absolute', inset: 0, paddingTop: 'env(safe-area-inset-top, 0)' }}>
                <PullToRefreshList onRefresh={refresh} scrollRef={state.scroller} testId="home-scroll" background={AppColors.white}>
                  <TitleSection context={context} guard={guard} barcodeRef={state.tourTargets.barcode} />
                  <OrderNotification guard={guard} />
                  <div style={{ height: 10 }} />
                  <BannerSection />
                  <div style={{ height: 10 }} />
                  <SummaryRow context={context} guard={guard} summaryRef={state.tourTargets.summary as RefObject<HTMLDivElement | null>} />
                  <div style={{ height: 10 }} />
                  {Single && <Single />}
                  {Carousel && <Carousel />}
                  <HomeBlockList sectionKeys={state.sectionKeys} />
                  <div style={{ height: 90 }} />
                </PullToRefreshList>
              </div>
              <OrderFoodBar context={context} debouncer={state.debouncer} />
              <ServiceBot context={context} debouncer={state.debouncer} stackRef={bodyRef} />
            </div>
          }
          bottomNavigationBar={<MainBottomBar ownItem={2} couponTabRef={state.tourTargets.couponTab} newsTabRef={state.tourTargets.newsTab} />}
        />
    </HomeBlockHostContext.Provider>
  );
}

/** The handle the app-link handler builds its home screen with (`<HomePage stateKey={HomePage.globalKey} section=… />`). */
HomePage.globalKey = new HomeStateKey();

appScreens.home = () => <HomePage />;
appScreens.homeAtSection = (section: string) => <HomePage section={section} stateKey={HomePage.globalKey} />;
appScreens.homeState = () => HomePage.globalKey.currentState;

