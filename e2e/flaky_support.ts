// Shared support of the journeys played on a network that fails at random (the backend's flaky
// mode): a member's day made of steps, each retried as a member would until it succeeds or gives
// up at a bound, with the day's invariants checked after every step.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { BackendScope } from './support';
import type { BackendState, MemberState } from '../devserver/member_state';
import { STATE_CHANGING_PATHS } from '../devserver/flaky';

/** How often a member tries one step before giving up. */
export const ATTEMPTS = 8;

/** How long the loading overlay may stay up: the client's request time-out (30 s) and a margin. */
export const OVERLAY_DEADLINE_MS = 35_000;

/**
 * How often a member starts the app again before giving up. A start makes a dozen calls, and the
 * start-up's network message (which closes the app) follows any of several failing: at three
 * failures in ten most starts end there, within a second or two, and a run of twenty such starts
 * is seen now and then.
 */
export const START_ATTEMPTS = 40;

/** How long a tap or a typing in a step waits for what it acts on. */
const ACTION_TIMEOUT_MS = 15_000;

/**
 * What went wrong in the page: uncaught errors, unhandled rejections and the app's fatal crash
 * reports, each with the last few non-fatal reports before it (which name the calls that failed).
 */
export function watchCrashes(page: Page): string[] {
  const crashes: string[] = [];
  const recent: string[] = [];
  const context = () => (recent.length > 0 ? ` (after: ${recent.join(' | ')})` : '');
  page.on('pageerror', (e) => crashes.push(`page error: ${e.message}${context()}`));
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('[crash:fatal]')) crashes.push(`${text}${context()}`);
    else if (text.startsWith('[crash]')) {
      recent.push(text);
      if (recent.length > 3) recent.shift();
    }
  });
  return crashes;
}

/** The home screen's bottom-bar item `index` (0 coupons … 4 news), of the screen on top. */
export function bottomBar(page: Page, index: number): Locator {
  return page.getByTestId('main-bottom-bar').filter({ visible: true }).getByTestId(`bottom-bar-${index}`);
}

/**
 * What lets the member on from the screen on top: a back, home or close control (by its name or
 * its icon), the bottom bar, the
 * home screen, or the restart of a screen that failed to draw. Covered screens are not drawn
 * (content-visibility: hidden), so whatever shows belongs to the screen on top.
 */
export function wayOn(page: Page): Locator {
  const icons = ['icon_back', 'icon_cancel', 'icon_home_bar'].map((i) => `[data-icon="assets/image/${i}.png"]`).join(', ');
  return page
    .getByRole('button', { name: /^(返回|回首頁|關閉|重新開始)$/ })
    .or(page.getByRole('button').filter({ has: page.locator(icons) }))
    .or(page.getByTestId('main-bottom-bar'))
    .or(page.getByTestId('home-page'))
    // The app ended itself (the start-up's network message has one button, which closes it): the member starts it again.
    .or(page.getByTestId('app-closed'))
    .filter({ visible: true });
}

/** The app's message boxes (one button or two), the sign-in's refusal among them. */
export function messageBox(page: Page): Locator {
  return page.locator('[data-testid="cupertino-action"], [data-testid="cupertino-dialog"], [data-testid="login-failure-dialog"]').filter({ visible: true });
}

/** A check run after every step of the day; it fails the journey with `expect`. */
export type Invariant = (step: string) => Promise<void>;

/** A call of the scope's log, as far as the invariants read it. */
export interface ScopeCall {
  path: string;
  startedAt: number;
  code?: string;
  fault?: string;
  data: Record<string, unknown> | null;
  fields: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
}

/** What a member holds, as the holdings invariant compares it (coupons in order of id). */
export type Holdings = Pick<MemberState, 'points' | 'balance' | 'units' | 'unitsInGifts' | 'coupons'>;

/** Every member's holdings by member number. */
export function holdingsOf(state: BackendState): Record<number, Holdings> {
  return Object.fromEntries(
    state.members.map((m) => [m.memberNumber, { points: m.points, balance: m.balance, units: m.units, unitsInGifts: m.unitsInGifts, coupons: [...m.coupons].sort((a, b) => a - b) }]),
  );
}

/**
 * What a step did to the holdings: called with the backend's state before and after the step
 * and the state-changing calls the backend carried out during it (answered or with their reply
 * lost), it expects the change those calls explain and nothing else.
 */
export type HoldingsChange = (before: BackendState, after: BackendState, applied: ScopeCall[]) => void;

/** A step that changes no one's holdings (the default). */
export const NO_CHANGE: HoldingsChange = (before, after) => {
  expect(holdingsOf(after)).toEqual(holdingsOf(before));
};

export interface StepOptions {
  /** Whether a failed try starts the app again before the next (false where that would lose what the step needs). */
  restart?: boolean;
  /** How often the member tries before giving up; `ATTEMPTS` unless told. */
  attempts?: number;
  /** How long one try waits for `done`. */
  timeout?: number;
  /** Called after a failed try, before the next (e.g. a pull-down, or reopening the screen). */
  retry?: () => Promise<void>;
  /** What the step may do to the holdings (with `watchBackend`); `NO_CHANGE` unless told. */
  changes?: HoldingsChange;
}

export class FlakyDay {
  /** Tries per step, by step name (the last play of that name). */
  readonly attempts: Record<string, number> = {};
  private readonly invariants: { name: string; check: Invariant }[] = [];
  private scope: BackendScope | undefined;

  constructor(
    readonly page: Page,
    readonly crashes: string[] = watchCrashes(page),
  ) {
    // A tap on what a failed load never drew ends that try, as a member gives up on it, instead
    // of waiting out the whole journey.
    page.setDefaultTimeout(ACTION_TIMEOUT_MS);
  }

  /** Adds a check run after every step, after the built-in ones (nothing crashed, the overlay is down). */
  addInvariant(name: string, check: Invariant): void {
    this.invariants.push({ name, check });
  }

  /**
   * Checks each step against the backend's own state of `scope` too: the members' holdings change
   * only as the step's `changes` allow, and no state-changing operation is carried out more often
   * than the member tried the step (the app never repeats one by itself).
   */
  watchBackend(scope: BackendScope): void {
    this.scope = scope;
  }

  /** The backend's state of the watched scope. */
  async backendState(): Promise<BackendState> {
    if (!this.scope) throw new Error('no backend watched: call watchBackend first');
    return ((await this.scope.control({ state: true })) as { state: BackendState }).state;
  }

  /** The watched scope's calls from `since` (epoch ms) on. */
  async callsSince(since: number): Promise<ScopeCall[]> {
    if (!this.scope) throw new Error('no backend watched: call watchBackend first');
    const { log } = (await this.scope.control({ log: true })) as { log: ScopeCall[] };
    return log.filter((c) => c.startedAt >= since);
  }

  /** Nothing crashed, the loading overlay is not left up, a way on is shown, and every added invariant holds. */
  async checkInvariants(step: string): Promise<void> {
    await expect(this.page.getByTestId('loading-overlay'), `the loading overlay after ${step}`).toHaveCount(0, { timeout: 8000 });
    expect(this.crashes, `crashes after ${step}`).toEqual([]);
    await expect(wayOn(this.page), `a way on after ${step}`).not.toHaveCount(0, { timeout: 8000 });
    for (const { check } of this.invariants) await check(step);
  }

  /**
   * Answers every message on screen with its first button, as a member closes an error message;
   * a refused sign-in with 重新輸入 (its first button opens the password reset).
   */
  async dismissMessages(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      const box = messageBox(this.page).last();
      if ((await box.count()) === 0) return;
      const loginRefusal = (await box.getAttribute('data-testid')) === 'login-failure-dialog';
      const button = loginRefusal ? box.getByRole('button', { name: '重新輸入' }) : box.getByRole('button').first();
      await button.click({ timeout: 2000 }).catch(() => {});
      await this.page.waitForTimeout(300);
    }
  }

  /** Starts the app again and waits for the member page; the network message at start-up means one more start. */
  async startUp(): Promise<void> {
    await this.step('start-up', async () => {
      await this.page.goto('/?devpage=member-start');
    }, this.page.getByTestId('member-page'));
  }

  /**
   * One step of the day: `act`, done once `done` shows. A failure (a message, an empty screen) is
   * closed and the member tries again: `retry` when given, else from a fresh start unless that
   * would lose what the step needs (`restart: false`).
   */
  async step(name: string, act: () => Promise<void>, done: Locator, options: StepOptions = {}): Promise<void> {
    const attempts = options.attempts ?? ATTEMPTS;
    const startedAt = Date.now();
    const failures: string[] = [];
    const before = this.scope ? await this.backendState() : undefined;
    for (let attempt = 1; ; attempt++) {
      this.attempts[name] = attempt;
      let ok = false;
      try {
        // What a failed try left may show the step done after all (the member sees it went through).
        const already = attempt > 1 && (await done.filter({ visible: true }).count()) > 0;
        if (!already) {
          await act();
          // A message (a refusal, the network message) ends the try at once, unless it is what the step waits for.
          await expect(done.or(messageBox(this.page)).first()).toBeVisible({ timeout: options.timeout ?? 10_000 });
          await expect(done).toBeVisible({ timeout: 500 });
        }
        ok = true;
      } catch (e) {
        // Tried and failed: a member closes the message and tries again.
        failures.push(`try ${attempt}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
        console.log(`${name}: ${failures.at(-1)}`);
      }
      // A member waits while the overlay is up: a reply that never comes ends at the client's time-out.
      await expect(this.page.getByTestId('loading-overlay'), `the loading overlay during ${name}`).toHaveCount(0, { timeout: OVERLAY_DEADLINE_MS });
      await this.dismissMessages();
      await this.checkInvariants(name);
      if (ok) {
        if (before) await this.checkHoldings(name, before, startedAt, attempt, options.changes ?? NO_CHANGE);
        return;
      }
      expect(attempt, `${name} still failing after ${attempts} tries:\n${failures.join('\n')}`).toBeLessThan(attempts);
      if (options.retry) await options.retry();
      else if (name !== 'start-up' && options.restart !== false) await this.startUp();
    }
  }

  /** The holdings changed only as the step allows, by operations the member tried (at most once a try). */
  private async checkHoldings(name: string, before: BackendState, since: number, tries: number, changes: HoldingsChange): Promise<void> {
    const after = await this.backendState();
    const applied = (await this.callsSince(since)).filter((c) => STATE_CHANGING_PATHS.has(c.path) && c.code === '200');
    const perPath: Record<string, number> = {};
    for (const c of applied) perPath[c.path] = (perPath[c.path] ?? 0) + 1;
    for (const [path, n] of Object.entries(perPath)) expect(n, `${path} carried out ${n} times in ${tries} tries of ${name}`).toBeLessThanOrEqual(tries);
    try {
      changes(before, after, applied);
    } catch (e) {
      throw new Error(`the holdings after ${name} (${applied.length} operations carried out): ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  /**
   * Stops the flaky mode of `scope` and reports the faults it injected per kind and the tries per
   * step (as annotations of the test and on the console), resolving to the counts.
   */
  async report(scope: BackendScope, label: string): Promise<Record<string, number>> {
    const { flakyCounts } = (await scope.control({ flakyCounts: true, flaky: null })) as { flakyCounts: Record<string, number> };
    test.info().annotations.push(
      { type: 'faults injected', description: JSON.stringify(flakyCounts) },
      { type: 'tries per step', description: JSON.stringify(this.attempts) },
    );
    console.log(`${label}: faults ${JSON.stringify(flakyCounts)}, tries ${JSON.stringify(this.attempts)}`);
    return flakyCounts;
  }
}

/** What identifies a member in storage, on screen and in requests. */
export interface MemberMarks {
  memberNumber: string;
  name: string;
  email: string;
  phone: string;
  /** The access token the member's session used (read from storage before the logout). */
  token?: string;
}

/** The marks of `who` that are set (an empty token is no mark). */
function marksOf(who: MemberMarks): string[] {
  return [who.memberNumber, who.name, who.email, who.phone, who.token ?? ''].filter((m) => m !== '');
}

/**
 * Where the page still holds one of the member's marks: local and session storage, every
 * IndexedDB store, the cookies and the text of every screen drawn (covered ones as well, which
 * is what the app's notifiers hold and show).
 */
export async function tracesOf(page: Page, who: MemberMarks): Promise<string[]> {
  const places = await page.evaluate(async () => {
    const out: Record<string, string> = {};
    const dump = (s: Storage) => JSON.stringify(Object.fromEntries(Object.keys(s).map((k) => [k, s.getItem(k)])));
    out.localStorage = dump(localStorage);
    out.sessionStorage = dump(sessionStorage);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store, 'readonly').objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result as unknown[]);
          r.onerror = () => reject(r.error);
        });
        out[`indexedDB ${info.name}/${store}`] = JSON.stringify(values, (_, v: unknown) => (v instanceof Blob ? `[blob ${v.type}]` : v));
      }
      db.close();
    }
    out.screens = document.body.textContent ?? '';
    return out;
  });
  places.cookies = JSON.stringify(await page.context().cookies());
  const found: string[] = [];
  for (const mark of marksOf(who)) for (const [where, text] of Object.entries(places)) if (text.includes(mark)) found.push(`${where} holds ${JSON.stringify(mark)}`);
  return found;
}

/** The calls that carry one of the member's marks (in the form, the fields or the headers). */
export function callsCarrying(calls: ScopeCall[], who: MemberMarks): string[] {
  const found: string[] = [];
  for (const c of calls) {
    const text = JSON.stringify([c.data, c.fields, c.headers]);
    for (const mark of marksOf(who)) if (text.includes(mark)) found.push(`${c.path} carries ${JSON.stringify(mark)}`);
  }
  return found;
}
