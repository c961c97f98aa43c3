import { expect, test, type Locator, type Page } from '@playwright/test';
import { MEMBERS, type BackendScope } from './support';
import { FlakyDay, START_ATTEMPTS } from './flaky_support';
import type { BackendState, MemberState, OrderState } from '../devserver/member_state';

// The member's money on a network that fails at random: each step of a road is tried the way a
// member tries (tap again, pull the list down, start the app again) up to a bound, and after
// every try the backend's own state is held against what the member has done so far: nothing
// of value appears or vanishes but by the one action the step is for, no order is paid twice,
// the loading overlay is down and nothing crashed.

export type { MemberState };

/** The member's holdings that the roads watch (the coupon ids belong to other roads). */
export type Holdings = Pick<MemberState, 'points' | 'balance' | 'units' | 'unitsInGifts'>;

const holdingsOf = (m: MemberState): Holdings => ({ points: m.points, balance: m.balance, units: dropZeros(m.units), unitsInGifts: dropZeros(m.unitsInGifts) });

function dropZeros(r: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(r).filter(([, n]) => n !== 0));
}

/** The holdings after `change`: units added per item code (negative: taken), balance added. */
export function moved(h: Holdings, change: { units?: Record<string, number>; unitsInGifts?: Record<string, number>; balance?: number }): Holdings {
  const add = (base: Record<string, number>, d: Record<string, number> = {}) => {
    const out = { ...base };
    for (const [k, n] of Object.entries(d)) out[k] = (out[k] ?? 0) + n;
    return dropZeros(out);
  };
  return { points: h.points, balance: h.balance + (change.balance ?? 0), units: add(h.units, change.units), unitsInGifts: add(h.unitsInGifts, change.unitsInGifts) };
}

/** How often a member tries one money step before giving up. */
export const MONEY_ATTEMPTS = 12;
/** How often a member looks again for a step's outcome that a failed load kept from the screen. */
const FRESH_LOOKS = 5;
/** Longest a request may keep the overlay up: the client's 30 s time-out (a lost reply), and a little. */
const REQUEST_LIMIT_MS = 35_000;

export interface StepPlan {
  /** One try from wherever the app is; throws (a time-out, a missing screen) when it did not get through. */
  act: () => Promise<void>;
  /** Shows once the step has succeeded. */
  done: Locator;
  /** The holdings after the step's one action; unset: the step changes nothing. */
  effect?: (before: Holdings) => Holdings;
  /**
   * After a failed try whose action the backend carried out all the same (its reply lost), the
   * member looks again (a pull, a fresh look at the list) and must see it done.
   */
  seenDone?: () => Promise<void>;
  /** Between tries: the member's way back to where the step starts (unset: start the app again). */
  recover?: () => Promise<void>;
}

/**
 * A member's day with money on a flaky network: the shared day of steps (`FlakyDay`: start-up,
 * messages closed, crashes, the overlay, the fault report) with the member's holdings and orders
 * held against the backend's own state after every try.
 */
export class MoneyDay {
  readonly day: FlakyDay;
  readonly attempts: Record<string, number> = {};
  /** The member's holdings after the last completed step. */
  private holdings: Holdings | undefined;
  /** The orders the backend held before the day; new ones are the member's purchases. */
  private seededOrders = new Set<string>();
  /** Purchases the member completed (saw "付款成功" for). */
  purchases = 0;
  /** A purchase is under way: one order more may be paid than completed. */
  private buying = false;

  constructor(
    readonly page: Page,
    readonly scope: BackendScope,
    private readonly email: string = MEMBERS.meilin.email,
  ) {
    this.day = new FlakyDay(page);
    this.day.addInvariant('no order paid twice', async (step) => {
      const settled = (await this.newOrders()).filter((o) => o.state === 'paid' || o.state === 'confirmed');
      expect(settled.length, `orders paid after ${step}: ${JSON.stringify(settled)}`).toBeLessThanOrEqual(this.purchases + (this.buying ? 1 : 0));
    });
  }

  async state(): Promise<BackendState> {
    const { state } = (await this.scope.control({ state: true })) as { state: BackendState };
    return state;
  }

  async member(): Promise<Holdings> {
    const m = (await this.state()).members.find((x) => x.email === this.email);
    if (!m) throw new Error(`no member ${this.email} in the backend`);
    return holdingsOf(m);
  }

  /** The orders made during the day. */
  async newOrders(): Promise<OrderState[]> {
    return (await this.state()).orders.filter((o) => !this.seededOrders.has(o.orderId));
  }

  /** Notes the backend's state before the day starts. */
  async begin(): Promise<void> {
    const s = await this.state();
    this.seededOrders = new Set(s.orders.map((o) => o.orderId));
    this.holdings = await this.member();
  }

  /** A change the member did not make in the app (a till scanning a code): the backend shows it at once. */
  async outside(name: string, change: Parameters<typeof moved>[1]): Promise<void> {
    this.holdings = moved(this.holdings ?? (await this.member()), change);
    expect(await this.member(), name).toEqual(this.holdings);
  }

  dismissMessages(): Promise<void> {
    return this.day.dismissMessages();
  }

  /** The invariants of the shared day once any request still under way has ended. */
  async checkInvariants(step: string): Promise<void> {
    await expect(this.page.getByTestId('loading-overlay'), `the loading overlay after ${step}`).toHaveCount(0, { timeout: REQUEST_LIMIT_MS });
    await this.day.checkInvariants(step);
  }

  /** Starts the app again on the member page, as often as the network makes it fail. */
  async startUp(): Promise<void> {
    await this.day.step(
      'start-up',
      async () => {
        await this.page.goto('/?devpage=member-start');
      },
      // The member page with the member's name; the start-up's network message ends the try at once.
      this.page.getByTestId('member-page').getByTestId('member-name').filter({ hasText: /\S/ }),
      { attempts: START_ATTEMPTS, restart: false, timeout: 15_000 },
    );
    this.attempts['start-up'] = (this.attempts['start-up'] ?? 0) + (this.day.attempts['start-up'] ?? 0);
  }

  /**
   * One step of a road: tried until `done` shows, at most `MONEY_ATTEMPTS` times. After every
   * try the backend holds either the holdings before the step or those after its one action, and
   * after the last try exactly those after it.
   */
  async step(name: string, plan: StepPlan, purchase = false): Promise<void> {
    const before = this.holdings ?? (await this.member());
    const after = plan.effect ? plan.effect(before) : before;
    this.buying = purchase;
    const failures: string[] = [];
    for (let attempt = 1; ; attempt++) {
      this.attempts[name] = attempt;
      let ok = false;
      try {
        await plan.act();
        await expect(plan.done).toBeVisible({ timeout: 10_000 });
        ok = true;
      } catch (e) {
        // What failed and where: the message's first line and the locator it waited for.
        const lines = String(e instanceof Error ? e.message : e).split('\n');
        failures.push([lines[0], lines.find((l) => l.startsWith('Locator:'))].filter(Boolean).join(' ').slice(0, 240));
      }
      if (!ok) await this.dismissMessages();
      await this.checkInvariants(name);
      const now = await this.member();
      if (ok) {
        expect(now, `the holdings once ${name} succeeded`).toEqual(after);
        this.holdings = now;
        return;
      }
      if (plan.effect && JSON.stringify(now) === JSON.stringify(after)) {
        // Carried out though the app never heard back: the member must see it done on a fresh look.
        // A fresh look can fail on the way too: the member looks again.
        await test.step(`${name}: carried out, its reply lost`, async () => {
          for (let look = 1; ; look++) {
            try {
              await plan.seenDone!();
              return;
            } catch (e) {
              if (look >= FRESH_LOOKS) throw e;
              await this.dismissMessages();
            }
          }
        });
        this.holdings = now;
        return;
      }
      expect(now, `the holdings after a failed try of ${name}`).toEqual(before);
      expect(attempt, `${name} still failing after ${MONEY_ATTEMPTS} tries: ${failures.join(' | ')}`).toBeLessThan(MONEY_ATTEMPTS);
      if (plan.recover) await plan.recover();
      else await this.startUp();
    }
  }

  /** Stops the flaky mode and reports the faults it injected per kind (and the tries). */
  async report(label: string): Promise<Record<string, number>> {
    Object.assign(this.day.attempts, this.attempts);
    return this.day.report(this.scope, label);
  }
}

/** Whether a locator shows now (no waiting). */
export async function showing(l: Locator): Promise<boolean> {
  return (await l.filter({ visible: true }).count()) > 0;
}

/** Scrolls `list` down until `target` is drawn (long lists draw only the rows near the viewport). */
export async function reveal(page: Page, list: Locator, target: Locator): Promise<void> {
  for (let i = 0; i < 12 && (await target.count()) === 0; i++) {
    const box = await list.boundingBox();
    if (!box) break;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(150);
  }
  if ((await target.count()) > 0) await target.first().scrollIntoViewIfNeeded();
}

/** Pulls a list down to refresh it, as a finger does. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) return;
  const x = box.x + box.width / 2;
  // Back to the top of the list first, as a finger swipes before it pulls.
  await page.mouse.move(x, box.y + 100);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -2000);
  await page.waitForTimeout(300);
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Far enough to end on another card than it began on: a drag is no tap on either.
  for (let y = box.y + 50; y <= box.y + 470; y += 30) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(list).not.toHaveAttribute('data-refreshing', 'true', { timeout: 35_000 });
}
