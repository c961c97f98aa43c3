import { Suspense, createElement, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import type { NewsModel } from './architecture/model/news/news_model';
import type { CouponModel } from './architecture/model/coupon/coupon_model';
import type { StoreModel } from './architecture/model/store/store';
import type { VoucherModel } from './architecture/model/voucher/voucher_model';
import type { ShoppingModel } from './architecture/model/voucher/shopping_model';
import type { MyVoucherModel } from './architecture/model/voucher/my_voucher_model';
import type { PurchaseHistoryModel } from './architecture/model/voucher/purchase_history_model';
import type { MarkerIcon } from './platform/map_view';
import { PendingScreen } from './toolkit/pending_screen';

/**
 * The app's screens by name, with the values each one is opened with.
 *
 * Shared code and features open a screen through `screen(name, props)` without importing
 * the screen's module: `screen_loaders.ts` (imported once by start-up) tells this table how
 * to load each built screen, so every feature screen arrives as a chunk of its own when it is
 * first opened. A screen that has no loader yet opens a plain page that says it is not
 * available in this version.
 */
export interface ScreenProps {
  // Accounts
  login: Record<string, never>;
  loginBinding: Record<string, never>;
  forgetPass: Record<string, never>;
  registerStep1: Record<string, never>;
  registerStep2: Record<string, never>;
  registerStep3: Record<string, never>;
  termsOfUse: { html: string; title: string };

  // Member area
  member: { scrollTo?: number };
  modifyMember: Record<string, never>;
  changePass: Record<string, never>;
  deleteMember: { html: string };
  orderAddress: { title: string };
  contactSetting: Record<string, never>;
  contactUs: Record<string, never>;

  // Coupons, points and codes
  coupon: { index?: number };
  /** The coupon carousel on `coupons[index]` (not empty); a points offer passes its cost and the member's points. */
  pointPageView: { coupons: CouponModel[]; index: number; title: string; pointCost?: string; userPoints?: number };
  /** Taking a friend's coupon; an app link gives both codes. */
  couponVerifying: { couponCode?: string; verifyCode?: string };
  /** With all three values (empty ones too), the share sheet opens with the transfer text at once. */
  transferRecord: { name?: string; inviteCode?: string; verifyCode?: string };
  velaPoint: { index?: number };
  pointRecord: Record<string, never>;
  barcode: Record<string, never>;
  invoiceCarrier: Record<string, never>;
  billSetting: Record<string, never>;

  // E-vouchers, payments and stored value
  buyVoucherList: { title?: string; index?: number };
  buy: { voucher: VoucherModel; shoppingModel?: ShoppingModel };
  shoppingCart: Record<string, never>;
  faq: Record<string, never>;
  onlinePay: Record<string, never>;
  myVoucherList: { title?: string; index?: number };
  scratchCouponDetails: { model: MyVoucherModel };
  usageHistory: { index: number; url?: string; brand?: string };
  storedValue: { index?: number };
  orderHistory: Record<string, never>;
  orderDetails: { model: PurchaseHistoryModel };

  // Stores and news
  news: { tabIndex?: number; memberTabIndex?: number; discountTabIndex?: number; newsId?: number };
  newsInfo: { item: NewsModel };
  store: Record<string, never>;
  map: { doriaMarker: MarkerIcon; marloMarker: MarkerIcon };
  storeInfo: { store: StoreModel };
}

export type ScreenName = keyof ScreenProps;

type Loaders = { [K in ScreenName]?: () => Promise<ComponentType<ScreenProps[K]>> };

/** How each built screen is loaded; filled by `screen_loaders.ts`. */
export const screenLoaders: Loaders = {};

/** What a screen that is not built yet is called on its plain page. */
const pendingTitles: Record<ScreenName, string> = {
  login: '會員登入',
  loginBinding: '綁定帳號',
  forgetPass: '忘記密碼',
  registerStep1: '會員註冊',
  registerStep2: '會員註冊',
  registerStep3: '會員註冊',
  termsOfUse: '使用條款',
  member: '會員中心',
  modifyMember: '個人資料',
  changePass: '變更密碼',
  deleteMember: '刪除帳號',
  orderAddress: '外送地址',
  contactSetting: '聯絡我們',
  contactUs: '聯絡紀錄',
  coupon: '優惠券匣',
  pointPageView: '優惠券',
  couponVerifying: '領取優惠券',
  transferRecord: '轉贈紀錄',
  velaPoint: '點數',
  pointRecord: '點數紀錄',
  barcode: '會員條碼',
  invoiceCarrier: '載具設定',
  billSetting: '載具設定',
  buyVoucherList: '購買Lumo券',
  buy: '商品內容',
  shoppingCart: '購物車',
  faq: '常見問題',
  onlinePay: '結帳',
  myVoucherList: '我的Lumo券',
  scratchCouponDetails: 'Lumo券內容',
  usageHistory: '使用紀錄',
  storedValue: '儲值金',
  orderHistory: '訂單紀錄',
  orderDetails: '訂單內容',
  news: '會員訊息',
  newsInfo: '會員訊息',
  store: '門市查詢',
  map: '門市地圖',
  storeInfo: '門市資訊',
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * One screen's code, as far as it has come: the component once loaded, the load under way, and
 * the component that stands for the screen wherever it is drawn. That one draws the screen at
 * once when its code has arrived, by whatever way and whenever it came (an element made before a
 * preload had finished included). While the code is still missing it draws nothing and starts
 * the load, and draws the screen as soon as the code comes: it does not suspend, so the screen is
 * not held back by React's pacing of suspended content coming in (about 300 ms).
 */
interface ScreenCode {
  readonly load: () => Promise<AnyScreen>;
  component?: AnyScreen;
  loading?: Promise<AnyScreen>;
  /** Why the last load failed: the screen's slot shows it, until the screen is opened again. */
  failure?: { error: unknown };
  /** The views waiting for the load to end. */
  readonly waiting: Set<() => void>;
  readonly view: AnyScreen;
}

// Each screen's code, with the loader it comes from: a screen keeps its component (React would
// mount a new one otherwise) while that is still its loader.
const screenCode = new Map<ScreenName, ScreenCode>();

function codeOf(name: ScreenName, load: () => Promise<AnyScreen>): ScreenCode {
  const known = screenCode.get(name);
  if (known && known.load === load) return known;
  const waiting = new Set<() => void>();
  const subscribe = (onEnd: () => void) => {
    waiting.add(onEnd);
    return () => waiting.delete(onEnd);
  };
  const state = () => code.component ?? code.failure;
  const code: ScreenCode = {
    load,
    waiting,
    view: Object.assign(
      (props: object) => {
        useSyncExternalStore(subscribe, state, state);
        if (code.failure) throw code.failure.error;
        if (!code.component) {
          void loadCode(code).catch(() => undefined);
          return null;
        }
        return createElement(code.component, props);
      },
      { displayName: `Screen(${name})` },
    ),
  };
  screenCode.set(name, code);
  return code;
}

/** Starts loading the screen's code (once); a load that failed is tried again when the screen is next opened. */
function loadCode(code: ScreenCode): Promise<AnyScreen> {
  const ended = () => {
    for (const onEnd of [...code.waiting]) onEnd();
  };
  code.loading ??= code.load().then(
    (component) => {
      code.component = component;
      ended();
      return component;
    },
    (error: unknown) => {
      code.failure = { error };
      ended();
      throw error;
    },
  );
  return code.loading;
}

function forgetFailure(code: ScreenCode): void {
  if (!code.failure) return;
  code.failure = undefined;
  code.loading = undefined;
}

/** Where a lazily loaded screen shows; it names the screen it holds (tests read the name). */
function ScreenSlot({ children }: { name: ScreenName; children?: ReactElement }): ReactElement {
  return createElement(Suspense, { fallback: null }, children);
}

/** Whether the named screen's code has come or is on its way (from the loader it has now). */
function codeUnderWay(name: ScreenName): boolean {
  const code = screenCode.get(name);
  return !!code && code.load === screenLoaders[name] && (!!code.component || !!code.loading);
}

/**
 * Loads a built screen's code ahead of its first use, so that the tap that opens it waits for
 * no download. Nothing for a screen not built or already on its way.
 */
export async function preloadScreen(name: ScreenName): Promise<void> {
  const load = screenLoaders[name];
  if (!load || codeUnderWay(name)) return;
  const code = codeOf(name, load as () => Promise<AnyScreen>);
  await loadCode(code).catch((e: unknown) => {
    // A failed preload leaves the screen to load when it is opened.
    forgetFailure(code);
    throw e;
  });
}

/**
 * Loads the screens' code one after another while the app is idle, starting after `delayMs`;
 * a screen whose code has come already is passed over at once. Returns the stop, which drops
 * the ones not yet started (the screen that asked has closed).
 */
export function preloadScreensWhenIdle(names: readonly ScreenName[], delayMs = 1500): () => void {
  const queue = [...names];
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const next = () => {
    timer = undefined;
    // Not built, or its code has come already: nothing to wait for.
    while (queue.length > 0 && (!screenLoaders[queue[0]!] || codeUnderWay(queue[0]!))) queue.shift();
    const name = queue.shift();
    if (stopped || name === undefined) return;
    const run = () => {
      idle = undefined;
      if (stopped) return;
      void preloadScreen(name)
        .catch((e: unknown) => console.warn(`the code of screen ${name} could not be loaded ahead`, e))
        .finally(() => {
          if (!stopped) timer = setTimeout(next, 0);
        });
    };
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 3000 });
    else timer = setTimeout(run, 0);
  };
  timer = setTimeout(next, delayMs);
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** Whether the named screen is built (has a loader). */
export function isScreenBuilt(name: ScreenName): boolean {
  return screenLoaders[name] !== undefined;
}

/** The named screen with its values, loaded on first use; a plain page while it is not built. */
export function screen<K extends ScreenName>(name: K, props: ScreenProps[K]): ReactElement {
  const load = screenLoaders[name] as (() => Promise<ComponentType<ScreenProps[K]>>) | undefined;
  if (!load) return createElement(PendingScreen, { title: pendingTitles[name], name });
  const code = codeOf(name, load as () => Promise<AnyScreen>);
  // Opened again after its code failed to load: it is tried once more.
  forgetFailure(code);
  return createElement(ScreenSlot, { name }, createElement(code.view, props));
}
