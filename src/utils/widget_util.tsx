import { isValidElement, lazy, Suspense, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AppColors } from '../theme';
import { h, sp, w } from '../toolkit/scale';
import { AssetIcon } from '../toolkit/asset_icon';
import { appScreens, goHome } from '../toolkit/app_screens';
import { DialogRoute, FadeRoute, isOnTop, navigatorOf, pushDropped, type BuildContext, type NavigatorState, type Route } from '../toolkit/navigator';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { dialogHost, type BrandChoice, type DialogChoice, type DialogHost, type DialogResult } from '../toolkit/dialog_host';
import { showTextSheet } from './quillo_bottom_sheet';
import { texts } from '../toolkit/table_text';
import type { MenuModel, MenuTarget } from './menu_model';
import { RewardsDialog } from './rewards_dialog';

const QrcodePager = lazy(() => import('../toolkit/qrcode_pager'));

export type { BrandChoice, DialogChoice, DialogResult } from '../toolkit/dialog_host';

export interface TitleBarOptions {
  backClick?: MenuModel;
  elevation?: number;
  isHomeBack?: boolean;
  menu?: MenuModel[];
  showBack?: boolean;
}

export const cartIconPath = 'assets/image/icon_shopping.png';

let cartItemCount: () => number = () => 0;

/** Tells the title bar how many items the cart holds (read once per build, not watched). */
export function setCartItemCountReader(reader: () => number): void {
  cartItemCount = reader;
}

const dialogBox: CSSProperties = {
  width: w(350),
  maxWidth: 'calc(100vw - 10px)',
  boxSizing: 'border-box',
  background: AppColors.white,
  borderRadius: 30,
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
};

const dialogMessage: CSSProperties = {
  margin: 20,
  color: AppColors.black,
  fontSize: sp(18),
  fontWeight: 400,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  userSelect: 'text',
};

function buttonStyle(background: string, radius: number): CSSProperties {
  return {
    height: h(40),
    background,
    borderRadius: radius,
    color: AppColors.white,
    fontSize: sp(15),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** Runs a menu entry: a screen is pushed on a route not kept while covered; a function is called. */
export function actionCallBack(context: BuildContext | undefined, entry: MenuModel): void {
  // Only while the screen is on top: a second tap that lands while the screen the first one
  // opened slides in (or once the screen has gone) does nothing, so one double tap opens one screen.
  if (!isOnTop(context)) return;
  const target: MenuTarget = entry.target;
  if (isValidElement(target)) {
    void pushDropped(navigatorOf(context), () => target);
  } else if (typeof target === 'function') {
    target();
  }
}

/** The right edge of the app's column (the window's, when the window is phone-wide). */
function columnRight(): number {
  return document.getElementById('root')?.getBoundingClientRect().right || window.innerWidth;
}

function useStack(nav: NavigatorState): number {
  return useSyncExternalStore(
    (fn) => nav.addListener(fn),
    () => nav.version,
    () => nav.version,
  );
}

/** An action's icon button; `flagged` for the menu's flagged entry, the only one that shows the cart's dot. */
function IconButton({ entry, context, label, flagged = false }: { entry: MenuModel; context: BuildContext; label?: string; flagged?: boolean }) {
  const badge = flagged && entry.icon === cartIconPath && cartItemCount() > 0;
  return (
    <button
      type="button"
      className="vm-icon-button"
      aria-label={entry.title || label || entry.icon}
      ref={entry.key}
      onClick={() => actionCallBack(context, entry)}
    >
      <AssetIcon path={entry.icon} width={w(30)} color={AppColors.white} />
      {badge && (
        <span
          data-testid="cart-badge"
          style={{ position: 'absolute', top: 10, right: 6, width: 8, height: 8, borderRadius: 4, background: '#B2FF59' }}
        />
      )}
    </button>
  );
}

function MenuItemView({ entry, onChoose }: { entry: MenuModel; onChoose: (title: string) => void }) {
  return (
    <div role="menuitem" onClick={() => onChoose(entry.title)}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        {entry.icon !== '' && <AssetIcon path={entry.icon} width={w(20)} color={AppColors.brandRed} />}
        <span style={{ width: 10, flex: 'none' }} />
        {entry.title !== '' && <span style={{ color: AppColors.black, fontSize: sp(18), fontWeight: 400, whiteSpace: 'nowrap' }}>{entry.title}</span>}
      </div>
      <div style={{ height: 16, display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 1, width: '100%', background: 'rgba(0,0,0,0.12)' }} />
      </div>
    </div>
  );
}

function PopupMenuButton({ entries, context }: { entries: MenuModel[]; context: BuildContext }) {
  const open = async (button: HTMLElement) => {
    const rect = button.getBoundingClientRect();
    const nav = navigatorOf(context);
    let route: Route<string> | undefined = undefined;
    const choose = (title: string) => {
      if (route) nav.removeRoute(route, title);
    };
    route = new DialogRoute<string>(
      () => (
        <div
          role="menu"
          className="vm-popup-menu"
          style={{ top: rect.top + 50, right: Math.max(8, columnRight() - rect.right), pointerEvents: 'auto' }}
        >
          {entries.map((e) => (
            <MenuItemView key={e.title} entry={e} onChoose={choose} />
          ))}
        </div>
      ),
      { barrierDismissible: true, barrierColor: 'transparent', align: 'free', label: '選單' },
    );
    const chosen = await nav.push(route);
    if (chosen === undefined) return;
    const found = entries.find((e) => e.title === chosen);
    if (found) actionCallBack(context, found);
  };
  return (
    <button type="button" className="vm-icon-button" aria-label="更多選項" onClick={(e) => void open(e.currentTarget)}>
      <svg width="24" height="24" viewBox="0 0 24 24" fill={AppColors.white} aria-hidden="true">
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </svg>
    </button>
  );
}

/**
 * The title bar's actions for a menu: the first flagged entry as an icon button, then one
 * more icon button for a single remaining entry with an icon, else a popup of the rest.
 * The caller's list is left as it was (a view may be built more than once from one list).
 */
function getMenu(context: BuildContext, menu: MenuModel[] | undefined): ReactNode[] {
  if (!menu || menu.length === 0) return [];
  const rest = [...menu];
  const actions: ReactNode[] = [];
  const flagged = rest.findIndex((m) => m.flag);
  if (flagged >= 0) {
    const [entry] = rest.splice(flagged, 1);
    actions.push(<IconButton key={`flag-${entry.title}-${entry.icon}`} entry={entry} context={context} flagged />);
  }
  if (rest.length === 1 && rest[0].icon !== '') {
    const entry = rest[0];
    actions.push(<IconButton key={`one-${entry.title}-${entry.icon}`} entry={entry} context={context} />);
    return actions;
  }
  actions.push(<PopupMenuButton key="popup" entries={rest} context={context} />);
  return actions;
}

function TitleBar({ context, title, options }: { context: BuildContext; title: string; options: TitleBarOptions }) {
  const nav = context.navigator;
  useStack(nav);
  const { backClick, elevation, isHomeBack = false, menu, showBack = true } = options;
  const route = context.route;
  const index = route ? nav.routes.indexOf(route) : nav.routes.length - 1;
  const canPop = index > 0;

  let leading: ReactNode = null;
  if (canPop) {
    if (showBack) {
      leading = (
        <button
          type="button"
          className="vm-icon-button"
          aria-label={isHomeBack ? '回首頁' : '返回'}
          style={{ width: w(30), padding: 0 }}
          onClick={() => {
            if (!isOnTop(context)) return;
            if (isHomeBack) goHome(nav);
            else if (route) nav.removeRoute(route);
            else nav.pop();
          }}
        >
          <AssetIcon path={isHomeBack ? 'assets/image/icon_home_bar.png' : 'assets/image/icon_back.png'} width={w(30)} />
        </button>
      );
    } else {
      // Where the bar sets no leading icon and the route can pop, the standard back arrow shows.
      leading = (
        <button
          type="button"
          className="vm-icon-button"
          aria-label="返回"
          onClick={() => {
            if (!isOnTop(context)) return;
            if (route) nav.removeRoute(route);
            else nav.pop();
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" fill={AppColors.white} aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      );
    }
  } else if (backClick) {
    leading = (
      <button
        type="button"
        className="vm-icon-button"
        aria-label={backClick.title || '返回'}
        ref={backClick.key}
        style={{ width: w(30), padding: 0 }}
        onClick={() => actionCallBack(context, backClick)}
      >
        <AssetIcon path={backClick.icon} width={w(30)} />
      </button>
    );
  }

  const shadow = elevation === undefined ? 4 : elevation;
  return (
    <header
      className="vm-app-bar"
      role="banner"
      style={{ height: h(50), boxShadow: shadow > 0 ? `0 ${shadow / 2}px ${shadow}px rgba(0,0,0,0.25)` : 'none' }}
    >
      <div className="vm-app-bar-leading" style={leading ? undefined : { width: 16 }}>
        {leading}
      </div>
      <div className="vm-app-bar-title">
        {title !== '' ? (
          <h1 style={{ margin: 0, color: AppColors.white, fontWeight: 400, fontSize: sp(18) }}>{title}</h1>
        ) : (
          <AssetIcon path="assets/image/login_logo.png" width={w(150)} height={45} alt="VelaMirel卡" style={{ objectPosition: 'left center' }} />
        )}
      </div>
      <div className="vm-app-bar-actions">{getMenu(context, menu)}</div>
    </header>
  );
}

function ActionDialog({ message, buttonText, onClose }: { message: string; buttonText: string; onClose: () => void }) {
  return (
    <div style={dialogBox} data-testid="cupertino-action">
      <div style={dialogMessage}>{message}</div>
      <button type="button" style={{ ...buttonStyle(AppColors.brandRed, 30), width: '100%' }} onClick={onClose}>
        {buttonText}
      </button>
    </div>
  );
}

function TwoButtonDialog({ message, leftText, rightText, onClose }: { message: string; leftText: string; rightText: string; onClose: (r: 'left' | 'success') => void }) {
  return (
    <div style={dialogBox} data-testid="cupertino-dialog">
      <div style={dialogMessage}>{message}</div>
      <div style={{ display: 'flex' }}>
        <button type="button" style={{ ...buttonStyle(AppColors.buttonGrey, 20), flex: 1, marginRight: 5 }} onClick={() => onClose('left')}>
          {leftText}
        </button>
        <button type="button" style={{ ...buttonStyle(AppColors.brandRed, 20), flex: 1, marginLeft: 5 }} onClick={() => onClose('success')}>
          {rightText}
        </button>
      </div>
    </div>
  );
}

function LoginFailureDialog({ message, forgetText, retryText, onForget, onRetry }: { message: string; forgetText: string; retryText: string; onForget: () => void; onRetry: () => void }) {
  return (
    <div style={{ width: w(350), maxWidth: 'calc(100vw - 10px)', boxSizing: 'border-box', background: AppColors.white, borderRadius: 30, padding: w(20) }} data-testid="login-failure-dialog">
      <div style={{ color: AppColors.black, fontSize: sp(20), textAlign: 'center', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{message}</div>
      <div style={{ color: AppColors.black, fontSize: sp(16), textAlign: 'center', margin: `${h(20)}px ${w(10)}px ${h(20)}px` }}>{texts().resetPasswordHelpMessage}</div>
      <div style={{ display: 'flex', gap: w(10) }}>
        <button type="button" style={{ ...buttonStyle(AppColors.brandRed, 20), flex: 1 }} onClick={onForget}>
          {forgetText}
        </button>
        <button type="button" style={{ ...buttonStyle(AppColors.buttonGrey, 20), flex: 1 }} onClick={onRetry}>
          {retryText}
        </button>
      </div>
    </div>
  );
}

function BrandChooser({ onClose }: { onClose: (brand: BrandChoice) => void }) {
  const doria = texts().homeDoria;
  const marlo = texts().homeMarlo;
  return (
    <div style={{ ...dialogBox, width: w(350) }} data-testid="brand-chooser">
      <div style={{ ...dialogMessage, fontSize: sp(18) }}>{texts().order}</div>
      <div style={{ display: 'flex' }}>
        <button type="button" style={{ ...buttonStyle(AppColors.brandRed, 20), flex: 1, marginRight: 5 }} onClick={() => onClose('homeDoria')}>
          {doria}
        </button>
        <button type="button" style={{ ...buttonStyle(AppColors.brandRed, 20), flex: 1, marginLeft: 5 }} onClick={() => onClose('homeMarlo')}>
          {marlo}
        </button>
      </div>
    </div>
  );
}

/**
 * Pushes a modal that its own content closes with a result. The loading overlay, which takes
 * every tap, comes down first: a dialog shown while a request's overlay is up (a refusal)
 * could not be answered otherwise.
 */
function showModal<T>(
  context: BuildContext | undefined,
  content: (close: (result?: T) => void) => ReactNode,
  options: ConstructorParameters<typeof DialogRoute>[1],
): Promise<T | undefined> {
  LoadingOverlay.dismiss();
  const nav = navigatorOf(context);
  const route: DialogRoute<T> = new DialogRoute<T>(
    () =>
      content((result) => {
        nav.removeRoute(route, result);
      }),
    options,
  );
  return nav.push(route);
}

const cupertinoBarrier = 'rgba(0,0,0,0.2)';

/** The login prompt each navigator shows, until it closes. */
const openLoginPrompts = new WeakMap<NavigatorState, Promise<void>>();

/** The dialogs drawn on the navigator: the host that start-up installs. */
export const viewDialogHost: DialogHost = {
  async action(message, buttonText, context) {
    await showModal<void>(context, (close) => <ActionDialog message={message} buttonText={buttonText} onClose={() => close()} />, {
      barrierDismissible: false,
      barrierColor: cupertinoBarrier,
      label: message,
    });
  },

  async dialog(message, leftText, rightText, context) {
    const result = await showModal<'left' | 'success'>(
      context,
      (close) => <TwoButtonDialog message={message} leftText={leftText} rightText={rightText} onClose={close} />,
      { barrierDismissible: false, barrierColor: cupertinoBarrier, label: message },
    );
    return result === 'success' ? 'success' : undefined;
  },

  async choice(message, leftText, rightText, context) {
    const result = await showModal<'left' | 'success'>(
      context,
      (close) => <TwoButtonDialog message={message} leftText={leftText} rightText={rightText} onClose={close} />,
      { barrierDismissible: false, barrierColor: cupertinoBarrier, label: message },
    );
    return result === 'success' ? 'right' : result === 'left' ? 'left' : undefined;
  },

  loginPrompt(context) {
    // One prompt at a time: a guest's further member-only action while it is up (a second app
    // link, say) waits for the one shown instead of stacking another over it.
    const nav = navigatorOf(context);
    const open = openLoginPrompts.get(nav);
    if (open) return open;
    const closed = showModal<void>(
      context,
      () => <RewardsDialog />,
      { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.5)', transition: 'slideUp', align: 'top', label: '登入提示' },
    );
    const settled = closed.then(() => undefined).finally(() => openLoginPrompts.delete(nav));
    openLoginPrompts.set(nav, settled);
    return settled;
  },

  qrcode(codes, showCode, context) {
    void showModal<void>(
      context,
      () => (
        <Suspense fallback={null}>
          <QrcodePager codes={codes} showCode={showCode} />
        </Suspense>
      ),
      { barrierDismissible: true, label: 'QR Code' },
    );
  },

  brand(context) {
    return showModal<BrandChoice>(context, (close) => <BrandChooser onClose={close} />, {
      barrierDismissible: false,
      barrierColor: cupertinoBarrier,
      label: texts().order,
    });
  },

  async loginFailure(message, forgetText, retryText, context) {
    const nav = navigatorOf(context);
    const result = await showModal<DialogResult>(
      context,
      (close) => (
        <LoginFailureDialog
          message={message}
          forgetText={forgetText}
          retryText={retryText}
          onRetry={() => close('success')}
          onForget={() => {
            close(undefined);
            const reset = appScreens.forgetPass;
            if (reset) setTimeout(() => void pushDropped(nav, reset), 0);
          }}
        />
      ),
      { barrierDismissible: false, barrierColor: cupertinoBarrier, label: message },
    );
    return result === 'success' ? 'success' : undefined;
  },

  sheet(items, title, context) {
    return showTextSheet(items, title, context);
  },
};

/**
 * The shared title bar and dialogs. Every operation can be called from outside a view
 * (notifiers, view models): without a context they show on the root navigator. The dialogs
 * show through the installed dialog host.
 */
export class WidgetUtil {
  titleBar(context: BuildContext, title: string, options: TitleBarOptions = {}): ReactElement {
    return WidgetUtil.titleBar(context, title, options);
  }

  static titleBar(context: BuildContext, title: string, options: TitleBarOptions = {}): ReactElement {
    return <TitleBar context={context} title={title} options={options} />;
  }

  /** One-button dialog; resolves when it has closed. A tap outside does not close it. */
  static getCupertinoAction(message: string, context?: BuildContext, buttonText?: string): Promise<void> {
    return dialogHost().action(message, buttonText ?? texts().confirm, context);
  }

  /** Two-button dialog: "success" for the right button; the left button and back give nothing. */
  static getCupertinoDialog(message: string, leftText: string, rightText: string, context?: BuildContext): Promise<DialogResult> {
    return dialogHost().dialog(message, leftText, rightText, context);
  }

  /**
   * The two-button dialog for a choice where a dismissal (back) must not count as the left
   * button: "left", "right", or nothing when it closed otherwise.
   */
  static getCupertinoChoice(message: string, leftText: string, rightText: string, context?: BuildContext): Promise<DialogChoice> {
    return dialogHost().choice(message, leftText, rightText, context);
  }

  /** The login prompt for a guest's member-only tap; resolves when it closes. */
  static showLoginPromptDialog(context?: BuildContext): Promise<void> {
    return dialogHost().loginPrompt(context);
  }

  /**
   * The refused-password dialog: the message, the reset hint and two buttons. The left one
   * closes it and then opens the password reset on top; the right one closes it with "success".
   * A tap outside does not close it.
   */
  static showLoginFailureDialog(message: string, forgetText: string, retryText: string, context?: BuildContext): Promise<DialogResult> {
    return dialogHost().loginFailure(message, forgetText, retryText, context);
  }

  /** Replaces the current screen with `page` on a 500 ms fade. */
  static changePage(context: BuildContext | undefined, page: ReactElement): void {
    void navigatorOf(context).pushReplacement(new FadeRoute(() => page));
  }

  /** The QR pager dialog: one page per code; a tap outside closes it. */
  static showQrcode(context: BuildContext | undefined, codes: string[], options: { showCode?: boolean } = {}): void {
    dialogHost().qrcode(codes, options.showCode ?? false, context);
  }

  /**
   * The brand chooser. Resolves to the text-table key of the chosen button's caption
   * ("homeDoria" or "homeMarlo"), so that callers never compare (downloadable) texts.
   * A tap outside does not close it.
   */
  static doriaOrMarloDialog(context?: BuildContext): Promise<BrandChoice | undefined> {
    return dialogHost().brand(context);
  }
}
