import { memo, useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import type { CouponModel } from '../../architecture/model/coupon/coupon_model';
import { JsonReader } from '../../architecture/model/json_reader';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { VelaPointDataNotifier } from '../../provider/vela_point_data_notifier';
import { errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from '../../provider/reply';
import { AppColors } from '../../theme';
import { goHome, isPlainHomeRoute } from '../../toolkit/app_screens';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { NetworkImage } from '../../toolkit/network_image';
import { PageRoute, useBackHandler, useBuildContext, useNavigator, useRoute, pushDropped } from '../../toolkit/navigator';
import { useContainer } from '../../toolkit/provider_container';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { brandLogo } from '../../utils/brand_logo';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { useDebouncer } from '../../utils/use_debouncer';
import { WidgetUtil } from '../../utils/widget_util';
import { screen } from '../../screens';
import { fullWebPage, openSignedWebPage } from '../webview/web_page_opener';
import { actionStep, pointCostValue, redeemPlan, showsQrIcon, transferPlan, TRANSFER_BUSY_MESSAGE, type CouponAction } from './coupon_actions';
import { loadInBackground } from '../../provider/background_load';

export interface PointPageViewProps {
  /** The carousel's coupons. */
  coupons: CouponModel[];
  /** The coupon shown first. */
  index?: number;
  /** Title-bar text (empty: the app's logo) and the ordering page's title. */
  title?: string;
  /** The points one coupon costs, as a decimal integer text; "0" for an owned or free coupon. */
  pointCost?: string;
  /** The member's point total. */
  userPoints?: number;
}

/** Each card takes 90 % of the width; the neighbours show at the edges. */
const VIEWPORT_FRACTION = 0.9;
/** The neighbours' height scale at rest. */
const SCALE_FACTOR = 0.8;
/** The band the cards are scaled in (design units). */
const CARD_HEIGHT = 230;
/** How many cards on each side of the one in view are drawn. */
const DRAWN_NEIGHBOURS = 2;
/**
 * How many slides the endless carousel lays out, however many coupons there are: the drawn
 * cards and one empty slide more on each side, where a slide takes its next coupon while it is
 * out of sight (and enough for the carousel to wrap round on both sides).
 */
export const RING_SLIDES = 2 * DRAWN_NEIGHBOURS + 3;

/**
 * Slide `slide`'s place from the one in view (`current`) round a ring of `slides` slides, in
 * pages: 0 in view, negative on the left, positive on the right (at most half the ring away).
 */
export function ringOffset(slide: number, current: number, slides: number): number {
  const d = (((slide - current) % slides) + slides) % slides;
  return d > slides / 2 ? d - slides : d;
}

/**
 * The coupon slide `slide` shows when slide `current` shows coupon `index` of `count`: the
 * carousel's few slides go round the coupons, each showing the one as far from the coupon in
 * view as it is from the slide in view.
 */
export function ringCoupon(slide: number, current: number, index: number, slides: number, count: number): number {
  return (((index + ringOffset(slide, current, slides)) % count) + count) % count;
}

/** A slide's height scale at `distance` pages from the current position: 1 in view, 0.8 from one page away on. */
export function neighbourScale(distance: number): number {
  return 1 - Math.min(1, Math.abs(distance)) * (1 - SCALE_FACTOR);
}

/** The distance of each slide from the carousel's position, in pages (the wrapped slides of a loop included). */
function slideDistances(api: EmblaCarouselType): number[] {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const distances: number[] = [];
  snaps.forEach((snap, snapIndex) => {
    for (const slide of engine.slideRegistry[snapIndex] ?? []) {
      let diff = snap - progress;
      if (engine.options.loop) {
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index !== slide || target === 0) continue;
          diff = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      distances[slide] = diff * snaps.length;
    }
  });
  return distances;
}

function ActionButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), color: AppColors.white, fontSize: sp(15), height: '100%' }}>
      <AssetIcon path={icon} width={w(22)} />
      <span>{label}</span>
    </button>
  );
}

/** One card; drawn again only when its coupon or cost changes (a page on leaves the cards that stay as they are). */
const CarouselCard = memo(function CarouselCard({ coupon, cost, onAction }: { coupon: CouponModel; cost: number; onAction: (coupon: CouponModel, action: CouponAction) => void }) {
  const t = texts();
  return (
    <div data-testid="carousel-card" style={{ position: 'relative', height: h(CARD_HEIGHT), borderRadius: w(12), background: `linear-gradient(180deg, ${AppColors.brandRed}, ${AppColors.brandRedDark})`, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: h(CARD_HEIGHT - 46), background: AppColors.white, borderRadius: w(12), display: 'flex', flexDirection: 'column', overflow: 'hidden', boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <NetworkImage
            url={coupon.image_path}
            fit="cover"
            style={{ width: '100%', height: '100%' }}
            placeholder={<AssetIcon path="assets/image/item_default_image.png" width={w(320)} height={h(120)} />}
            error={<AssetIcon path="assets/image/item_default_image.png" width={w(320)} height={h(120)} />}
          />
        </div>
        <div style={{ flex: 'none', height: h(58), display: 'flex', alignItems: 'center', gap: w(8), padding: `0 ${w(10)}px` }}>
          {showsQrIcon(coupon) ? (
            <button type="button" aria-label="QR Code" data-testid="carousel-qr" onClick={() => onAction(coupon, 'qrcode')} style={{ flex: 'none' }}>
              <AssetIcon path="assets/image/no_data_qr.png" width={w(36)} />
            </button>
          ) : (
            <span style={{ width: w(36), flex: 'none' }} />
          )}
          <AssetIcon path={brandLogo(coupon.brand)} width={w(32)} alt={coupon.brand} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: sp(15), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{coupon.name}</div>
            {cost !== 0 ? (
              <div data-testid="carousel-cost" style={{ display: 'flex', alignItems: 'center', gap: w(4), color: AppColors.brandRed, fontWeight: 700, fontSize: sp(15) }}>
                {cost}
                <AssetIcon path="assets/image/icon_point.png" width={w(16)} />
              </div>
            ) : (
              <div style={{ fontSize: sp(13), color: AppColors.hintGrey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{coupon.expiry}</div>
            )}
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h(46), display: 'flex', alignItems: 'center' }}>
        {coupon.isTransferable && (
          <>
            <ActionButton icon="assets/image/icon_transfer.png" label={t.confirmTransfer} onTap={() => onAction(coupon, 'transfer')} />
            <span style={{ width: 1, height: h(24), background: 'rgba(255,255,255,0.7)' }} />
          </>
        )}
        <ActionButton icon="assets/image/icon_reedom.png" label={coupon.abletoExchangeOnline ? t.redeemOnline : t.redeemNow} onTap={() => onAction(coupon, 'redeem')} />
      </div>
    </div>
  );
});

/**
 * The coupon carousel: the coupons as large cards (the neighbours smaller at the edges), endless
 * when there is more than one, with the how-to-use text of the coupon in view below. From a card
 * the member shows its QR code, redeems it (online on the ordering page, or in store into the
 * coupon list) or passes it to a friend; a coupon that costs points is checked against the
 * member's points and confirmed first.
 */
export function PointPageView({ coupons, index: startIndex = 0, title = '', pointCost = '0', userPoints = 0 }: PointPageViewProps) {
  const context = useBuildContext();
  const nav = useNavigator();
  const route = useRoute();
  const container = useContainer();
  const debouncer = useDebouncer();
  useLinkHandlerDisposeOnClose();

  const count = coupons.length;
  const start = count === 0 ? 0 : Math.min(Math.max(0, Math.trunc(startIndex) || 0), count - 1);
  const slideCount = count > 1 ? RING_SLIDES : count;
  // The slide in view and the coupon it shows.
  const [{ snap, index }, setInView] = useState({ snap: 0, index: start });
  const slides = useRef<(HTMLDivElement | null)[]>([]);
  const [viewport, api] = useEmblaCarousel({ loop: count > 1, startIndex: 0, align: 'center', skipSnaps: false, duration: 25 });

  const rescale = useCallback((carousel: EmblaCarouselType) => {
    const distances = slideDistances(carousel);
    slides.current.forEach((el, i) => {
      if (el) el.style.transform = `scaleY(${neighbourScale(distances[i] ?? 1)})`;
    });
  }, []);

  useEffect(() => {
    if (!api) return;
    // A page on moves the coupon in view as far round the coupons as the slide in view went round the ring.
    const onSelect = (carousel: EmblaCarouselType) => {
      const selected = carousel.selectedScrollSnap();
      setInView((was) => (selected === was.snap ? was : { snap: selected, index: ringCoupon(selected, was.snap, was.index, slideCount, count) }));
    };
    const onScroll = (carousel: EmblaCarouselType) => rescale(carousel);
    rescale(api);
    api.on('select', onSelect).on('scroll', onScroll).on('reInit', onScroll);
    return () => {
      api.off('select', onSelect).off('scroll', onScroll).off('reInit', onScroll);
    };
  }, [api, count, slideCount, rescale]);

  useBackHandler(() => {
    if (nav.canPop()) return false;
    goHome(nav);
    return true;
  });

  const t = texts();
  const cost = pointCostValue(pointCost);
  // The list follows the member's action when it can; a refresh that fails on the way leaves it as it was.
  const refreshCoupons = () => void loadInBackground(() => container.read(CouponDataNotifier.provider).update());
  // A request that may have spent points leaves the total shown elsewhere (home, the member
  // page, the points screen) at what the backend then holds, not at the total before.
  const refreshPoints = () => {
    if (cost !== 0) void loadInBackground(() => container.read(VelaPointDataNotifier.provider).update());
  };

  const toRedeemCoupon = async (coupon: CouponModel) => {
    if (pointCost === '0') FirebaseAnalyticsHelper.logCouponDetailExchangeEvent(coupon.name);
    else FirebaseAnalyticsHelper.logPointRedeemEvent(coupon.brand, pointCost);
    const plan = redeemPlan(coupon, pointCost);
    if (plan.kind === 'noItemCode') {
      await WidgetUtil.getCupertinoAction(plan.message, context);
      return;
    }
    if (plan.kind === 'online') {
      await openSignedWebPage(context, (model) => model.getCouponRedeemLink(plan.path, coupon.brand, plan.pos, context), fullWebPage(title));
      return;
    }
    LoadingOverlay.show();
    try {
      let reply: ReplyMap;
      try {
        reply = await new MainApiService().redeemCouponToCouponList(coupon.brand, coupon.id);
      } catch {
        LoadingOverlay.dismiss();
        // The exchange may have been made all the same: the points and the coupons are read
        // again, so the wallet and the total show whether it went through before the member tries again.
        refreshPoints();
        refreshCoupons();
        await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
        return;
      }
      LoadingOverlay.dismiss();
      if (isSuccess(reply)) {
        refreshPoints();
        void nav.pushAndRemoveUntil(new PageRoute(() => screen('coupon', { index: 0 }), { maintainState: false }), isPlainHomeRoute);
      } else {
        await WidgetUtil.getCupertinoAction(errmessageOr(reply, GENERIC_FAILURE_MESSAGE), context);
      }
    } finally {
      LoadingOverlay.dismiss();
    }
  };

  const toTransferCoupon = async (coupon: CouponModel) => {
    const plan = transferPlan(coupon, pointCost);
    if (plan.kind === 'notTransferable') {
      await WidgetUtil.getCupertinoAction(plan.message, context);
      return;
    }
    FirebaseAnalyticsHelper.logCouponDetailSendEvent(coupon.name);
    if (plan.kind === 'confirmPoints' && (await WidgetUtil.getCupertinoDialog(plan.message, t.cancel, t.confirm, context)) !== 'success') return;
    const api = new MainApiService();
    LoadingOverlay.show();
    let reply: ReplyMap;
    try {
      reply = await (plan.kind === 'transfer' ? api.transferCoupon(coupon.brand, coupon.id, coupon.serial) : api.redeemCouponAndTransfer(coupon.brand, coupon.id));
    } catch {
      LoadingOverlay.dismiss();
      // The transfer may or may not have been made: the list is read again either way.
      refreshCoupons();
      refreshPoints();
      await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      return;
    }
    LoadingOverlay.dismiss();
    try {
      if (isSuccess(reply)) {
        let gift: { name: string; inviteCode: string; verifyCode: string };
        try {
          const g = JsonReader.of('reply', reply).reader('data').reader('gift');
          gift = { name: g.text('name'), inviteCode: g.text('invite_code'), verifyCode: g.text('verify_code') };
        } catch {
          await WidgetUtil.getCupertinoAction(TRANSFER_BUSY_MESSAGE, context);
          return;
        }
        const records = new PageRoute(() => screen('transferRecord', gift), { maintainState: false });
        if (nav.currentRoute === route) void nav.pushReplacement(records);
        else {
          nav.removeRoute(route);
          void nav.push(records);
        }
        return;
      }
      await WidgetUtil.getCupertinoAction(errmessageOr(reply, TRANSFER_BUSY_MESSAGE), context);
    } finally {
      refreshCoupons();
      refreshPoints();
    }
  };

  const confirmChange = (coupon: CouponModel, action: CouponAction) =>
    debouncer.run(async () => {
      const step = actionStep(coupon, action, pointCost, userPoints, t);
      if (step.kind === 'notEnoughPoints') {
        await WidgetUtil.getCupertinoAction(t.velaPointNotEnough, context, t.confirm);
        return;
      }
      if (step.kind === 'qrcode') {
        FirebaseAnalyticsHelper.logCouponDetailQRCodeEvent();
        WidgetUtil.showQrcode(context, [step.code]);
        return;
      }
      if (step.kind === 'confirm' && (await WidgetUtil.getCupertinoDialog(step.message, t.cancel, t.confirm, context)) !== 'success') return;
      if (step.action === 'transfer') await toTransferCoupon(coupon);
      else await toRedeemCoupon(coupon);
    });

  // The cards' one action handler, which always acts with this drawing's values.
  const latestChange = useRef(confirmChange);
  latestChange.current = confirmChange;
  const onAction = useCallback((coupon: CouponModel, action: CouponAction) => latestChange.current(coupon, action), []);

  const getHomeBack = () => debouncer.run(() => void pushDropped(nav, () => screen('coupon', { index: 0 })));

  // A few slides go round the coupons, and only the cards near the one in view are drawn (the
  // others keep their slide, empty, so the carousel's geometry stays): a wallet of hundreds of
  // coupons opens and pages as fast as one of a few.
  const laidOut = Array.from({ length: slideCount }, (_, i) => ({ coupon: coupons[ringCoupon(i, snap, index, slideCount, count)]!, near: Math.abs(ringOffset(i, snap, slideCount)) <= DRAWN_NEIGHBOURS }));
  return (
    <div data-testid="point-page-view" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}>
      {WidgetUtil.titleBar(context, title, { backClick: new MenuModel({ icon: 'assets/image/icon_cancel.png', target: getHomeBack }) })}
      <div ref={viewport} data-testid="carousel" style={{ flex: 'none', overflow: 'hidden', padding: `${h(16)}px 0 ${h(8)}px` }}>
        <div style={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {laidOut.map(({ coupon, near }, i) => (
            <div key={i} data-testid="carousel-slide" data-coupon-id={coupon.id} style={{ flex: `0 0 ${VIEWPORT_FRACTION * 100}%`, minWidth: 0, padding: `0 ${w(6)}px`, boxSizing: 'border-box' }}>
              <div ref={(el) => void (slides.current[i] = el)} style={{ transformOrigin: 'center center', transform: i === 0 ? undefined : `scaleY(${SCALE_FACTOR})` }}>
                {near ? <CarouselCard coupon={coupon} cost={cost} onAction={onAction} /> : null}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div data-testid="how2use" style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: `${h(8)}px ${w(20)}px ${h(16)}px`, textAlign: 'center', whiteSpace: 'pre-wrap', fontSize: sp(14), lineHeight: 1.6, color: '#333333', userSelect: 'text' }}>
        {coupons[index]?.how2use ?? ''}
      </div>
    </div>
  );
}
