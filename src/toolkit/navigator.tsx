import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';
import { ErrorBoundary } from './error_boundary';

/**
 * The app's route stack. A route is a screen (opaque page) or an overlay (dialog, sheet)
 * on top of the screens. `push` resolves to the value the route is popped with; a page
 * that is not kept while covered unmounts under an opaque page and is built afresh when it
 * is uncovered. The system back action goes to the top route's handler, else pops.
 */

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** A back handler returns true when it has dealt with the back action itself. */
export type BackHandler = () => boolean | Promise<boolean>;

/** What the route's own view gets to draw its transition. */
export interface RouteView {
  route: Route<unknown>;
  child: ReactNode;
  leaving: boolean;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  navigator: NavigatorState | undefined;
  /** Whether the route has finished its entrance (covering what is below, when opaque). */
  entered = false;
  /** False for a navigator's first route: it is there from the first frame, without an entrance. */
  animatesIn = true;
  private backHandlers: BackHandler[] = [];
  private resolveResult!: (value: unknown) => void;
  private done = false;
  readonly popped: Promise<T | undefined>;

  constructor(
    readonly builder: () => ReactNode,
    readonly settings: RouteSettings = {},
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      // The navigator completes routes of every result type; the pusher gets its own T.
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  /** An opaque route hides every route below it once it has entered. */
  abstract get opaque(): boolean;
  /** Whether the route's screen stays mounted while an opaque route covers it. */
  abstract get maintainState(): boolean;
  /** Length of the entrance and exit transition in ms. */
  abstract get transitionDuration(): number;
  /** Wraps the built screen in the route's transition and chrome. */
  abstract render(view: RouteView): ReactNode;

  get isCurrent(): boolean {
    const stack = this.navigator?.routes;
    return !!stack && stack[stack.length - 1] === this;
  }

  get isActive(): boolean {
    return !!this.navigator?.routes.includes(this);
  }

  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /** The most recently registered back handler of this route's screen, if any. */
  get backHandler(): BackHandler | undefined {
    return this.backHandlers[this.backHandlers.length - 1];
  }

  /** @internal */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.resolveResult(result);
  }
}

const pageCss = (name: string, ms: number, leaving: boolean, animatesIn = true): React.CSSProperties =>
  !leaving && !animatesIn ? {} : { animation: `${name}-${leaving ? 'out' : 'in'} ${ms}ms ${leaving ? 'ease-in' : 'ease-out'} both` };

/** A full-screen page with the standard transition. */
export class PageRoute<T = unknown> extends Route<T> {
  private readonly keepState: boolean;

  constructor(builder: () => ReactNode, options: { maintainState?: boolean; settings?: RouteSettings } = {}) {
    super(builder, options.settings);
    this.keepState = options.maintainState ?? true;
  }

  get opaque(): boolean {
    return true;
  }
  get maintainState(): boolean {
    return this.keepState;
  }
  get transitionDuration(): number {
    return 300;
  }
  render({ child, leaving }: RouteView): ReactNode {
    return (
      <div className="vm-page" style={pageCss('vm-page', this.transitionDuration, leaving, this.animatesIn)}>
        {child}
      </div>
    );
  }
}

/** A page that fades in over 500 ms (the tab switches). */
export class FadeRoute<T = unknown> extends PageRoute<T> {
  override get transitionDuration(): number {
    return 500;
  }
  override render({ child, leaving }: RouteView): ReactNode {
    return (
      <div className="vm-page" style={pageCss('vm-fade', this.transitionDuration, leaving, this.animatesIn)}>
        {child}
      </div>
    );
  }
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes the route without a result. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** Entrance style: the centred fade-and-scale, a slide up from below, or the bottom sheet's slide. */
  transition?: 'dialog' | 'slideUp' | 'sheet';
  /** Where the content sits on the screen. */
  align?: 'center' | 'top' | 'bottom' | 'free';
  settings?: RouteSettings;
  label?: string;
}

/** A modal overlay: barrier plus content, with the page below still drawn. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly options: DialogOptions;

  constructor(builder: () => ReactNode, options: DialogOptions = {}) {
    super(builder, options.settings);
    this.options = options;
  }

  get opaque(): boolean {
    return false;
  }
  get maintainState(): boolean {
    return true;
  }
  get transitionDuration(): number {
    return this.options.transition === 'slideUp' ? 400 : 250;
  }
  render({ child, leaving }: RouteView): ReactNode {
    const o = this.options;
    const transition = o.transition ?? 'dialog';
    const align = o.align ?? (transition === 'sheet' ? 'bottom' : 'center');
    const ms = this.transitionDuration;
    return (
      <div className={`vm-modal vm-align-${align}`} role="dialog" aria-modal="true" aria-label={o.label}>
        <div
          className="vm-barrier"
          data-testid="dialog-barrier"
          style={{ background: o.barrierColor ?? 'rgba(0,0,0,0.54)', ...pageCss('vm-fade', ms, leaving) }}
          onClick={() => {
            if (o.barrierDismissible && !leaving) this.navigator?.removeRoute(this);
          }}
        />
        <div className="vm-modal-content" style={pageCss(`vm-${transition}`, ms, leaving)}>
          {child}
        </div>
      </div>
    );
  }
}

interface Leaving {
  route: Route<unknown>;
  /** The route that was right below it when it left. */
  below: Route<unknown> | undefined;
}

/** The state of one navigator: its route stack and the routes still playing their exit. */
export class NavigatorState extends ChangeNotifier {
  private stack: Route<unknown>[] = [];
  private leavingRoutes: Leaving[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(initialRoute?: Route<unknown>) {
    super();
    if (initialRoute) {
      this.install(initialRoute, true);
      this.stack.push(initialRoute);
    }
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get leaving(): readonly Leaving[] {
    return this.leavingRoutes;
  }

  get currentRoute(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.install(route as Route<unknown>, false);
    this.stack.push(route as Route<unknown>);
    this.notifyListeners();
    return route.popped;
  }

  /** Replaces the top route; the replaced route's push resolves to `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.stack.pop();
    if (old) this.retire(old, result, this.stack.length);
    return this.push(route);
  }

  /** Pushes `route` after removing every route above the last one for which `keep` holds. */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (r: Route<unknown>) => boolean): Promise<T | undefined> {
    let top = true;
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      const old = this.stack.pop()!;
      // Only the top route stays drawn for its exit; the ones below it go at once.
      this.retire(old, undefined, this.stack.length, !top);
      top = false;
    }
    return this.push(route);
  }

  /** Pops the top route with `result`. Returns false when it is the only route. */
  pop<R>(result?: R): boolean {
    if (!this.canPop()) return false;
    const old = this.stack.pop()!;
    this.retire(old, result, this.stack.length);
    this.notifyListeners();
    return true;
  }

  popUntil(keep: (r: Route<unknown>) => boolean): void {
    while (this.canPop() && !keep(this.currentRoute!)) this.pop();
  }

  /**
   * Puts `route` in the place of `old`, wherever that is in the stack (on top, as
   * {@link pushReplacement}; below, at once and without a transition). `old` completes with
   * `result`. Returns false, changing nothing, when `old` is not in the stack.
   */
  replace<R = unknown>(old: Route<unknown>, route: Route<unknown>, result?: R): boolean {
    const i = this.stack.indexOf(old);
    if (i < 0) return false;
    if (i === this.stack.length - 1) {
      void this.pushReplacement(route, result);
      return true;
    }
    this.install(route, true);
    this.stack[i] = route;
    this.retire(old, result, i, true);
    this.notifyListeners();
    return true;
  }

  /** Removes a given route wherever it is in the stack, completing it with `result`. */
  removeRoute<R>(route: Route<unknown>, result?: R): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    this.retire(route, result, i);
    this.notifyListeners();
    return true;
  }

  /** Same as the system back action: asks the top route's handler, else pops. */
  async maybePop(): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    const handler = top.backHandler;
    if (handler) {
      if (await handler()) return true;
    }
    // The handler may itself have changed the stack.
    if (this.currentRoute !== top) return true;
    return this.pop();
  }

  /** The system back action. Resolves false when nothing was there to handle it. */
  handleBack(): Promise<boolean> {
    return this.maybePop();
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private install(route: Route<unknown>, immediate: boolean): void {
    route.navigator = this;
    route.entered = false;
    route.animatesIn = !immediate;
    if (immediate || route.transitionDuration <= 0) {
      route.entered = true;
      return;
    }
    this.after(route.transitionDuration, () => {
      route.entered = true;
      this.notifyListeners();
    });
  }

  private retire(route: Route<unknown>, result: unknown, index: number, instant = false): void {
    route.complete(result);
    if (instant || route.transitionDuration <= 0) return;
    const entry = { route, below: index > 0 ? this.stack[index - 1] : undefined };
    this.leavingRoutes.push(entry);
    this.after(route.transitionDuration, () => {
      this.leavingRoutes = this.leavingRoutes.filter((l) => l !== entry);
      this.notifyListeners();
    });
  }

  private after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

/** A handle on the root navigator for code outside the view tree; empty until it is built. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  constructor(readonly label: string) {}
}

export const navigatorKey = new NavigatorKey('navigator');

/** Opens `page` on a new route that replaces the whole route stack. */
export function replaceAllRoutes(nav: NavigatorState, page: () => ReactNode): void {
  void nav.pushAndRemoveUntil(new PageRoute(page), () => false);
}

/** Opens `page` on a new route whose state is dropped while it is covered; resolves when it has closed. */
export function pushDropped<T = unknown>(nav: NavigatorState, page: () => ReactNode): Promise<T | undefined> {
  return nav.push(new PageRoute<T>(page, { maintainState: false }));
}

interface RouteScope {
  navigator: NavigatorState;
  route: Route<unknown>;
}

const RouteContext = createContext<RouteScope | null>(null);
/** Whether the route drawn is covered: kept under an opaque route, not drawn. */
const RouteCoveredContext = createContext(false);

/** What shared UI code needs of where it is called from: the navigator to show on. */
export interface BuildContext {
  navigator: NavigatorState;
  route?: Route<unknown>;
}

export function useNavigator(): NavigatorState {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useNavigator outside a navigator');
  return scope.navigator;
}

export function useRoute(): Route<unknown> {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a navigator');
  return scope.route;
}

/**
 * Whether the screen of `context` is the top one: nothing has been pushed over it and it has
 * not been closed. A context without a route (the root navigator's) counts as on top.
 */
export function isOnTop(context: BuildContext | undefined): boolean {
  return context?.route === undefined || context.route.isCurrent;
}

/** The calling screen's route, or none outside a navigator. */
export function useRouteIfAny(): Route<unknown> | undefined {
  return useContext(RouteContext)?.route;
}

/**
 * Whether the calling screen lies covered under an opaque screen: kept, but not drawn, so work
 * that only prepares what it shows can wait until it is uncovered. False outside a navigator.
 */
export function useRouteCovered(): boolean {
  return useContext(RouteCoveredContext);
}

/** The calling screen's build context, for the shared dialogs and the title bar. */
export function useBuildContext(): BuildContext {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useBuildContext outside a navigator');
  return scope;
}

/** The navigator a piece of shared UI code shows on: the given context's, else the root one. */
export function navigatorOf(context?: BuildContext): NavigatorState {
  const nav = context?.navigator ?? navigatorKey.currentState;
  if (!nav) throw new Error('no navigator is mounted');
  return nav;
}

/**
 * Registers the screen's handler of the system back action while the screen is mounted.
 * The handler returns true when it has dealt with the action (nothing is popped then).
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => route.addBackHandler(() => ref.current()), [route]);
}

/** The way out of a screen that failed to draw: back to the screen below, or a fresh start. */
function routeBack(navigator: NavigatorState, route: Route<unknown>): { label: string; run: () => void } {
  if (navigator.routes.indexOf(route) > 0) return { label: '返回', run: () => navigator.removeRoute(route) };
  return { label: '重新開始', run: () => window.location.reload() };
}

/**
 * One route of the stack. Its screen is built once, when the route is first drawn: a change of
 * the stack redraws only the slots whose covering or leaving changed, so pushing a screen does
 * not build every screen below it again.
 */
const RouteSlot = memo(function RouteSlot({ navigator, route, hidden, leaving }: { navigator: NavigatorState; route: Route<unknown>; hidden: boolean; leaving: boolean }) {
  const scope = useRef<RouteScope>({ navigator, route }).current;
  const child = useMemo(() => route.builder(), [route]);
  return (
    <RouteContext.Provider value={scope}>
      <RouteCoveredContext.Provider value={hidden}>
        <div
          className={hidden ? 'vm-route vm-covered' : 'vm-route'}
          data-route={route.settings.name}
          aria-hidden={hidden || leaving || undefined}
          inert={hidden || leaving || undefined}
        >
          <ErrorBoundary back={routeBack(navigator, route)}>{route.render({ route, child, leaving })}</ErrorBoundary>
        </div>
      </RouteCoveredContext.Provider>
    </RouteContext.Provider>
  );
});

/** Draws a navigator's stack. With `navigatorKey`, the key points at this navigator while mounted. */
export function Navigator({ state, navigatorKey: key }: { state: NavigatorState; navigatorKey?: NavigatorKey }) {
  useSyncExternalStore(
    (fn) => state.addListener(fn),
    () => state.version,
    () => state.version,
  );
  useLayoutEffect(() => {
    if (!key) return;
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = null;
    };
  }, [key, state]);
  useEffect(() => () => state.dispose(), [state]);

  const stack = state.routes;
  // A route is covered when an opaque route above it has finished entering.
  let coverFrom = -1;
  for (let i = stack.length - 1; i > 0; i--) {
    if (stack[i].opaque && stack[i].entered) {
      coverFrom = i;
      break;
    }
  }
  const slots: { route: Route<unknown>; hidden: boolean; leaving: boolean }[] = [];
  stack.forEach((route, i) => {
    const covered = coverFrom >= 0 && i < coverFrom;
    if (covered && !route.maintainState) return;
    slots.push({ route, hidden: covered, leaving: false });
  });
  // A leaving route is drawn right above the route it covered; when that one is gone too
  // (the stack was replaced), below everything, so the new route enters on top.
  for (const l of state.leaving) {
    const at = l.below ? slots.findIndex((s) => s.route === l.below) + 1 : 0;
    slots.splice(at, 0, { route: l.route, hidden: false, leaving: true });
  }
  return (
    <div className="vm-navigator">
      {slots.map((s) => (
        <RouteSlot key={s.route.id} navigator={state} route={s.route} hidden={s.hidden} leaving={s.leaving} />
      ))}
    </div>
  );
}
