import { memo, useRef, type ReactNode, type Ref } from 'react';
import { AppColors } from '../theme';
import { AssetIcon } from '../toolkit/asset_icon';
import { h, sp, w } from '../toolkit/scale';
import { texts } from '../toolkit/table_text';
import { navigatorKey, replaceAllRoutes, pushDropped, type BuildContext } from '../toolkit/navigator';
import { useContainer, useWatch } from '../toolkit/provider_container';
import { useSelected } from '../provider/change_notifier';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { VelaPointDataNotifier } from '../provider/vela_point_data_notifier';
import { MyVoucherDataNotifier } from '../provider/my_voucher_data_notifier';
import { StoredValueDataNotifier } from '../provider/stored_value_data_notifier';
import type { NewsModel } from '../architecture/model/news/news_model';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { FirebaseAnalyticsHelper } from '../firebase/firebase_analytics_helper';
import { DataUtil } from '../utils/data_util';
import { WidgetUtil } from '../utils/widget_util';
import { screen } from '../screens';
import { isHomeTutorialShowing } from './home_tutorial_flag';
import { DeferredModule } from '../toolkit/deferred_module';
import { assetUrl } from '../toolkit/assets';
import { ITEM_PLACEHOLDER } from './widget/block_kit';
import type { CustomBannerProps } from './widget/custom_banner';
import { ScaleRoute } from './scale_route';
import type { TapGuard } from './tap_guard';

const isMember = async () => (await SharedPreferencesHelper.getAccessToken()) !== '';

/** The header: logo, "Hi," with the member's name over the greeting, the member and member-code buttons. */
export const TitleSection = memo(function TitleSection({ context, guard, barcodeRef }: { context: BuildContext; guard: TapGuard; barcodeRef: Ref<HTMLElement> }) {
  const home = useWatch(HomeDataNotifier.provider);
  const memberTap = () =>
    guard(async () => {
      if (await isMember()) {
        FirebaseAnalyticsHelper.logHomeMemberCenterEvent();
        WidgetUtil.changePage(context, screen('member', { scrollTo: 0 }));
        return;
      }
      // After the tap has been handled, the login screen takes the place of the whole stack.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      replaceAllRoutes(context.navigator, () => screen('login', {}));
    });
  const barcodeTap = () =>
    guard(async () => {
      if (!(await isMember())) {
        await WidgetUtil.showLoginPromptDialog(context);
        return;
      }
      FirebaseAnalyticsHelper.logHomeMemberQrcodeEvent();
      void context.navigator.push(new ScaleRoute(() => screen('barcode', {})));
    });
  return (
    <header data-testid="home-header" data-member={home.member.memberNumber !== 0 ? String(home.member.memberNumber) : ''} style={{ display: 'flex', alignItems: 'center', padding: 10 }}>
      <AssetIcon path="assets/image/icon01.png" width={w(50)} alt="VelaMirel卡" />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', paddingLeft: 4 }}>
        <span data-testid="home-hello" style={{ padding: 2, fontWeight: 700, color: AppColors.black, fontSize: sp(16), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {`Hi,${home.member.displayname}`}
        </span>
        <span data-testid="home-greeting" style={{ padding: 2, color: AppColors.inactiveGrey, fontSize: sp(12) }}>
          {home.greeting}
        </span>
      </div>
      <button type="button" className="vm-icon-button" aria-label="會員中心" style={{ width: w(27) + 16, padding: '0 8px' }} onClick={memberTap}>
        <AssetIcon path="assets/image/person.png" width={w(27)} />
      </button>
      <button type="button" className="vm-icon-button" aria-label="會員條碼" style={{ width: w(27) + 16, padding: '0 8px' }} onClick={barcodeTap}>
        <AssetIcon path="assets/image/barcode.png" width={w(27)} ref={barcodeRef} />
      </button>
    </header>
  );
});

/** Pushes the details of a news item on the root navigator; nothing when it is not there. */
export function goToPage(news: NewsModel): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  void pushDropped(nav, () => screen('newsInfo', { item: news }));
}

/** The order notice: the first home news item's title in a red pill beside a turning icon; no room while there is no home news. */
export const OrderNotification = memo(function OrderNotification({ guard }: { guard: TapGuard }) {
  const container = useContainer();
  const home = container.read(HomeDataNotifier.provider);
  const first = useSelected(home, (n) => n.homeNews[0]);
  if (!first) return null;
  return (
    <div data-testid="order-notice" style={{ display: 'flex', alignItems: 'center', paddingLeft: 15 }}>
      <AssetIcon path="assets/image/icon_home_order.png" width={w(30)} style={{ animation: 'vm-spin 1s linear infinite' }} />
      <button
        type="button"
        onClick={() => guard(() => goToPage(first))}
        style={{
          marginLeft: 10,
          width: w(300),
          maxWidth: `calc(100% - ${w(30) + 35}px)`,
          height: h(40),
          border: 0,
          borderRadius: 10,
          background: AppColors.brandRed,
          color: AppColors.white,
          fontWeight: 700,
          fontSize: sp(14),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          padding: '0 8px',
        }}
      >
        {first.title}
      </button>
    </div>
  );
});

/** The four parallel lists the banner carousel is built from: a guest's banner first (version 3), then the home data's banners. */
export function bannerLists(home: HomeDataNotifier): { images: string[]; ids: number[]; clickValues: string[]; clickTypes: string[] } {
  const images: string[] = [];
  const ids: number[] = [];
  const clickValues: string[] = [];
  const clickTypes: string[] = [];
  if (DataUtil.accessToken === '' && DataUtil.nologinBanner !== '') {
    images.push(DataUtil.nologinBanner);
    ids.push(0);
    clickValues.push('');
    clickTypes.push('nologin_banner');
  }
  for (const b of home.banners) {
    images.push(b.imagePath);
    ids.push(b.bannerId);
    clickValues.push(b.clickValue);
    clickTypes.push(b.clickType);
  }
  return { images, ids, clickValues, clickTypes };
}

/**
 * The carousel (with its swipe library) is fetched as a chunk of its own once the home screen
 * shows; until it arrives, the banner's room holds what an empty carousel shows, so nothing
 * below moves when it comes.
 */
const carousel = new DeferredModule(() => import('./widget/custom_banner'));
const CustomBanner = carousel.component<CustomBannerProps>('CustomBanner', (m) => m.CustomBanner, ({ images }) => (
  <div data-testid="home-banner-placeholder" aria-hidden="true" style={{ margin: `0 ${w(10)}px` }}>
    <div style={{ overflow: 'hidden', borderRadius: 10, aspectRatio: '16 / 9', background: '#EBEBEB' }}>
      <img src={assetUrl(ITEM_PLACEHOLDER)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </div>
    <div style={{ height: images.length > 0 ? w(7) : 0, padding: `${h(6)}px 0` }} />
  </div>
));

/** Starts fetching the banner carousel (once); resolves when it has arrived. */
export function loadBannerCarousel(): Promise<unknown> {
  return carousel.load();
}

/** The banner part: rebuilt whenever the home data notifies (the guest test reads the values that load sets). */
export const BannerSection = memo(function BannerSection() {
  const home = useWatch(HomeDataNotifier.provider);
  const lists = bannerLists(home);
  return <CustomBanner images={lists.images} clickValues={lists.clickValues} ids={lists.ids} clickTypes={lists.clickTypes} />;
});

/** Reads a points text as a whole number: decimal digits only (an optional minus), else none. */
export function parsePoints(text: string): number | undefined {
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

function Tile({ image, caption, value, unit, extra, onTap, testId }: { image: string; caption: string; value: string; unit: string; extra?: ReactNode; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ width: w(115), height: h(60), border: 0, borderRadius: 10, background: '#EBEBEB', padding: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', textAlign: 'left', overflow: 'hidden' }}
    >
      <span style={{ height: h(10), flex: 'none' }} />
      <span style={{ display: 'flex', alignItems: 'center', paddingLeft: w(15) }}>
        <AssetIcon path={image} width={w(15)} />
        <span style={{ marginLeft: w(3), fontWeight: 700, color: AppColors.inactiveGrey, fontSize: sp(12), whiteSpace: 'nowrap' }}>{caption}</span>
      </span>
      <span style={{ height: h(5), flex: 'none' }} />
      <span style={{ display: 'flex', alignItems: 'flex-start', paddingLeft: w(15), color: AppColors.brandRed, fontWeight: 700, whiteSpace: 'nowrap' }}>
        <span data-testid={`${testId}-value`} style={{ fontSize: sp(18), lineHeight: 1 }}>
          {value}
        </span>
        <span style={{ marginLeft: w(3), fontSize: sp(12), marginTop: 1, lineHeight: 1 }}>{unit}</span>
        {extra}
      </span>
    </button>
  );
}

/**
 * The summary row: points (with their worth in 元, half the points), own e-vouchers and stored
 * value. The taps do nothing while the first-run tour shows; a guest gets the login prompt.
 */
export const SummaryRow = memo(function SummaryRow({ context, guard, summaryRef }: { context: BuildContext; guard: TapGuard; summaryRef: Ref<HTMLDivElement> }) {
  const container = useContainer();
  const pointsText = useSelected(container.read(VelaPointDataNotifier.provider), (n) => n.totalpoints);
  const vouchers = useSelected(container.read(MyVoucherDataNotifier.provider), (n) => n.total);
  const stored = useSelected(container.read(StoredValueDataNotifier.provider), (n) => n.amount);
  // The points and their worth keep their last values while the text reads "-" (or is no number).
  const last = useRef({ points: 0, pointsInYuan: 0 });
  const parsed = pointsText === '-' ? undefined : parsePoints(pointsText);
  if (parsed !== undefined) last.current = { points: parsed, pointsInYuan: Math.trunc(parsed / 2) };
  const t = texts();

  const tap = (log: () => void, open: () => ReturnType<typeof screen>) => () => {
    if (isHomeTutorialShowing()) return;
    guard(async () => {
      if (!(await isMember())) {
        await WidgetUtil.showLoginPromptDialog(context);
        return;
      }
      log();
      void pushDropped(context.navigator, open);
    });
  };

  return (
    <div ref={summaryRef} data-testid="home-summary" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {[
        { id: 'points', image: 'assets/image/vela_point.png', caption: t.homePoint, value: pointsText, unit: '點', log: FirebaseAnalyticsHelper.logHomeMyPointsEvent, open: () => screen('velaPoint', { index: 0 }) },
        { id: 'vouchers', image: 'assets/image/icon_my_voucher2.png', caption: t.homeScratch, value: String(vouchers), unit: '張', log: FirebaseAnalyticsHelper.logHomeMyEv2Event, open: () => screen('myVoucherList', { title: texts().homeMyScratch, index: 0 }) },
        { id: 'stored', image: 'assets/image/cash_point.png', caption: t.homeStored, value: String(stored), unit: '元', log: FirebaseAnalyticsHelper.logHomeMyStoreCreditEvent, open: () => screen('storedValue', { index: 0 }) },
      ].map((tile) => (
        <Tile
          key={tile.id}
          testId={`summary-${tile.id}`}
          image={tile.image}
          caption={tile.caption}
          value={tile.value}
          unit={tile.unit}
          // The points tile also gives the points' worth in 元.
          extra={tile.id === 'points' ? <span style={{ fontSize: sp(8), marginTop: 6, lineHeight: 1 }}>{` / ${last.current.pointsInYuan}元`}</span> : undefined}
          onTap={tap(() => tile.log(), tile.open)}
        />
      ))}
    </div>
  );
});
