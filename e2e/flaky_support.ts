// Shared support of the journeys played on a network that fails at random (the backend's flaky
// mode): a member's day made of steps, each retried as a member would until it succeeds or gives
// up at a bound, with the day's invariants checked after every step.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { BackendScope } from './support';

/** How often a member tries one step before giving up. */
export const ATTEMPTS = 8;

/** What went wrong in the page: uncaught errors, unhandled rejections and the app's fatal crash reports. */
export function watchCrashes(page: Page): string[] {
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.text().startsWith('[crash:fatal]')) crashes.push(m.text());
  });
  return crashes;
}

/** The home screen's bottom-bar item `index` (0 coupons … 4 news), of the screen on top. */
export function bottomBar(page: Page, index: number): Locator {
  return page.getByTestId('main-bottom-bar').filter({ visible: true }).getByTestId(`bottom-bar-${index}`);
}

/** A check run after every step of the day; it fails the journey with `expect`. */
export type Invariant = (step: string) => Promise<void>;

export interface StepOptions {
  /** Whether a failed try starts the app again before the next (false where that would lose what the step needs). */
  restart?: boolean;
  /** How often the member tries before giving up; `ATTEMPTS` unless told. */
  attempts?: number;
  /** How long one try waits for `done`. */
  timeout?: number;
  /** Called after a failed try, before the next (e.g. a pull-down, or reopening the screen). */
  retry?: () => Promise<void>;
}

export class FlakyDay {
  /** Tries per step, by step name (the last play of that name). */
  readonly attempts: Record<string, number> = {};
  private readonly invariants: { name: string; check: Invariant }[] = [];

  constructor(
    readonly page: Page,
    readonly crashes: string[] = watchCrashes(page),
  ) {}

  /** Adds a check run after every step, after the built-in ones (nothing crashed, the overlay is down). */
  addInvariant(name: string, check: Invariant): void {
    this.invariants.push({ name, check });
  }

  /** Nothing crashed, the loading overlay is not left up, and every added invariant holds. */
  async checkInvariants(step: string): Promise<void> {
    await expect(this.page.getByTestId('loading-overlay'), `the loading overlay after ${step}`).toHaveCount(0, { timeout: 8000 });
    expect(this.crashes, `crashes after ${step}`).toEqual([]);
    for (const { check } of this.invariants) await check(step);
  }

  /** Answers every message on screen with its first button, as a member closes an error message. */
  async dismissMessages(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      const box = this.page.locator('[data-testid="cupertino-action"], [data-testid="cupertino-dialog"]').last();
      if ((await box.count()) === 0) return;
      await box.getByRole('button').first().click({ timeout: 2000 }).catch(() => {});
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
    for (let attempt = 1; ; attempt++) {
      this.attempts[name] = attempt;
      let ok = false;
      try {
        await act();
        await expect(done).toBeVisible({ timeout: options.timeout ?? 10_000 });
        ok = true;
      } catch {
        // Tried and failed: a member closes the message and tries again.
      }
      await this.dismissMessages();
      await this.checkInvariants(name);
      if (ok) return;
      expect(attempt, `${name} still failing after ${attempts} tries`).toBeLessThan(attempts);
      if (options.retry) await options.retry();
      else if (name !== 'start-up' && options.restart !== false) await this.startUp();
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
