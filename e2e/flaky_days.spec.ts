import { expect, test, type Page } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';
import { bottomBar, messageBox, callsCarrying, FlakyDay, holdingsOf, START_ATTEMPTS, tracesOf, type HoldingsChange, type MemberMarks } from './flaky_support';
import type { BackendState } from '../devserver/member_state';

// Members' days on a network that fails at random, at one call in ten and at three in ten, a few
// seeds each: the backend's flaky mode fails gateway calls, pictures and pages with a seeded
// fault. Each step is retried as a member would (tap again, pull down, start again) up to a
// bound; after every step nothing crashed, nothing is left loading, a way on is shown and the
// members' holdings in the backend changed only by what the step did. After a logout nothing of
// the member is left in storage, on any screen drawn or in the next member's requests.

const MEILIN: MemberMarks & { password: string } = { ...MEMBERS.meilin, memberNumber: '1000238471', name: '陳美琳', phone: '0912345678' };
const DAMING: MemberMarks & { password: string } = { ...MEMBERS.daming, memberNumber: '1000238496', name: '王大明', phone: '0922333444' };

/**
 * The failure rates and their seeds. Besides the first seeds, 145 loses the reply of the first
 * points exchange at one in ten; at three in ten 110 loses those of the first exchange and the
 * first transfer and 157 that of the first taking of a coupon.
 */
const RUNS: [rate: number, seeds: number[]][] = [
  [0.1, [11, 23, 37, 145]],
  [0.3, [11, 23, 110, 157]],
];

/** The coupon the first member passes on, and the points offer she exchanges. */
const GIFT = '早午餐套餐 9 折券';
const OFFER = { name: '奶油可頌兌換券', cost: 150 };

const tabPanel = (page: Page) => page.locator('[role=tabpanel]:not([aria-hidden])');
const couponCard = (page: Page, name: string) => tabPanel(page).getByTestId('coupon-card').filter({ hasText: name });
const carouselCard = (page: Page, name: string) => page.getByTestId('carousel-card').filter({ hasText: name }).first();

function member(state: BackendState, who: MemberMarks) {
  const m = state.members.find((x) => String(x.memberNumber) === who.memberNumber);
  expect(m, `member ${who.memberNumber} in the backend`).toBeDefined();
  return m!;
}

/** Only `who` holds other points and coupons than before, as `expectChange` says of them. */
function onlyChanges(who: MemberMarks, expectChange: (before: ReturnType<typeof member>, after: ReturnType<typeof member>, applied: number) => void): HoldingsChange {
  return (before, after, applied) => {
    const others = (s: BackendState) => Object.fromEntries(Object.entries(holdingsOf(s)).filter(([n]) => n !== who.memberNumber));
    expect(others(after)).toEqual(others(before));
    expectChange(member(before, who), member(after, who), applied.length);
  };
}

/** Answers the question on screen with 確定 and waits for it to close (a closing question is no message of the outcome). */
async function confirm(page: Page): Promise<void> {
  const question = page.getByTestId('cupertino-dialog').filter({ visible: true });
  await question.getByRole('button', { name: '確定' }).click({ timeout: 10_000 });
  await expect(question).toHaveCount(0);
}

/** Starts the app afresh at its first screen. */
async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
}

const home = (page: Page) => page.getByTestId('home-page').filter({ visible: true });

/** The home screen of a start as a guest: one fresh start after another until it shows. */
async function startUp(day: FlakyDay, page: Page): Promise<void> {
  await day.step('start-up', () => freshStart(page), home(page), { retry: () => freshStart(page), timeout: 20_000, attempts: START_ATTEMPTS });
  await expect(page.getByTestId('home-header')).toHaveAttribute('data-member', '');
}

/** From the guest's home screen through the login screen: account and password, 登入 tapped again on a failure. */
async function signIn(day: FlakyDay, page: Page, who: typeof MEILIN, step: string): Promise<void> {
  const login = page.getByTestId('login-page');
  const signedIn = page.getByTestId('home-header').and(page.locator(`[data-member="${who.memberNumber}"]`));
  const act = async () => {
    if ((await login.count()) === 0) {
      await expect(home(page)).toBeVisible({ timeout: 15_000 });
      // A sign-in whose member failed to load on the way home is stored all the same: the start
      // after it brings the member home, where 會員中心 would open the member page.
      if (await signedIn.isVisible()) return;
      await page.getByTestId('home-header').getByRole('button', { name: '會員中心' }).click();
      await expect(login).toBeVisible();
      await page.getByLabel('請輸入手機號碼或電子信箱').fill(who.email);
      await page.getByLabel('請輸入密碼').fill(who.password);
    }
    await login.getByRole('button', { name: '登入', exact: true }).click();
  };
  // A refusal at the login screen leaves it up with what was typed: the member taps 登入 again.
  await day.step(step, act, signedIn, {
    timeout: 15_000,
    retry: async () => {
      if ((await login.count()) === 0 && (await signedIn.count()) === 0) await freshStart(page);
    },
  });
}

/** Pulls the home screen's column down; done once the refresh has ended. */
async function homeRefresh(day: FlakyDay, page: Page): Promise<void> {
  const scroll = page.getByTestId('home-scroll');
  await day.step(
    'home refresh',
    async () => {
      await expect(home(page)).toBeVisible({ timeout: 15_000 });
      await page.mouse.move(195, 320);
      await page.mouse.down();
      for (let y = 330; y <= 520; y += 20) await page.mouse.move(195, y);
      await page.mouse.up();
      await expect(scroll).not.toHaveAttribute('data-refreshing', 'true', { timeout: 15_000 });
    },
    page.getByTestId('summary-points').filter({ visible: true }),
    { retry: async () => {} },
  );
}

/** Back to the home screen by a fresh start (a signed-in member stays signed in), started again after a network message. */
async function toHome(day: FlakyDay, page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await freshStart(page);
    await expect(home(page).or(messageBox(page)).first()).toBeVisible({ timeout: 20_000 });
    if ((await messageBox(page).count()) === 0) return;
    expect(attempt, 'the home screen after a fresh start').toBeLessThan(START_ATTEMPTS);
    await day.dismissMessages();
  }
}

async function pointsExchange(day: FlakyDay, page: Page, who: MemberMarks): Promise<void> {
  await day.step(
    'points exchange',
    async () => {
      await expect(home(page)).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('summary-points').filter({ visible: true }).click();
      await tabPanel(page).getByTestId('point-tile').filter({ hasText: OFFER.name }).click();
      await carouselCard(page, OFFER.name).getByRole('button', { name: '立即兌換' }).click();
      await confirm(page);
    },
    page.getByTestId('coupon-page').filter({ visible: true }),
    {
      retry: () => toHome(day, page),
      // Each exchange carried out takes the offer's points and adds one coupon.
      changes: onlyChanges(who, (before, after, applied) => {
        expect(applied).toBeGreaterThanOrEqual(1);
        expect(after.points).toBe(before.points - applied * OFFER.cost);
        expect(after.coupons.length).toBe(before.coupons.length + applied);
        expect({ balance: after.balance, units: after.units }).toEqual({ balance: before.balance, units: before.units });
      }),
    },
  );
}

async function newsRead(day: FlakyDay, page: Page): Promise<void> {
  const newsCard = page.getByTestId('news-card').filter({ visible: true }).first();
  await day.step(
    'news read',
    async () => {
      if ((await newsCard.count()) === 0) {
        await expect(home(page)).toBeVisible({ timeout: 15_000 });
        await bottomBar(page, 4).click();
      }
      await newsCard.click({ timeout: 10_000 });
    },
    page.getByTestId('news-info'),
    { retry: () => toHome(day, page) },
  );
}

/** The member page, through the home screen's bottom bar. */
async function openMemberPage(page: Page): Promise<void> {
  if ((await page.getByTestId('member-page').filter({ visible: true }).count()) > 0) return;
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await bottomBar(page, 1).click();
  await expect(page.getByTestId('member-page').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
}

async function profileEdit(day: FlakyDay, page: Page, newName: string): Promise<void> {
  const saved = page.getByTestId('cupertino-action').filter({ hasText: '修改成功' });
  await day.step(
    'profile edit',
    async () => {
      const name = page.getByRole('textbox', { name: '姓名' });
      if ((await name.count()) === 0) {
        await openMemberPage(page);
        await page.getByRole('button', { name: '編輯個人資料' }).click();
      }
      await name.fill(newName);
      await page.getByRole('button', { name: '確定', exact: true }).click();
    },
    saved,
    // A failed save leaves the form with what was typed: the member taps 確定 again.
    {
      retry: async () => {
        if ((await page.getByRole('textbox', { name: '姓名' }).count()) === 0) await toHome(day, page);
      },
    },
  );
}

/** Logs out from the member page; done once the guest's home screen shows. */
async function logout(day: FlakyDay, page: Page, who: MemberMarks): Promise<void> {
  who.token = String(await page.evaluate(() => JSON.parse(localStorage.getItem('vela.sp_key_AccessToken') ?? '""') as unknown));
  const guestHome = page.getByTestId('home-header').and(page.locator('[data-member=""]'));
  await day.step(
    'logout',
    async () => {
      await openMemberPage(page);
      await page.getByTestId('member-page').getByRole('button', { name: '登出', exact: true }).click();
      await confirm(page);
    },
    guestHome,
    {
      timeout: 15_000,
      // The member page stays after a failed logout: the member taps 登出 again.
      retry: async () => {
        if ((await guestHome.count()) === 0 && (await page.getByTestId('member-page').filter({ visible: true }).count()) === 0) await toHome(day, page);
      },
    },
  );
  expect(await tracesOf(page, who), 'what is left of the member after the logout').toEqual([]);
}

async function transfer(day: FlakyDay, page: Page, who: MemberMarks): Promise<{ invite: string; verify: string }> {
  const records = page.getByTestId('transfer-record-page').filter({ visible: true });
  const pending = records.getByTestId('transfer-card').and(page.locator('[data-status="1"]')).filter({ hasText: GIFT }).first();
  await day.step(
    'coupon transfer',
    async () => {
      await expect(home(page)).toBeVisible({ timeout: 15_000 });
      await bottomBar(page, 0).click();
      const card = couponCard(page, GIFT);
      await expect(page.getByTestId('coupon-card').first()).toBeVisible({ timeout: 10_000 });
      if ((await card.count()) === 0) {
        // Gone from the list: passed on already though the answer was lost. The records show it.
        await page.getByRole('button', { name: '轉贈紀錄' }).click();
        return;
      }
      await card.click();
      await carouselCard(page, GIFT).getByRole('button', { name: '轉贈好友' }).click();
    },
    pending,
    {
      retry: () => toHome(day, page),
      changes: onlyChanges(who, (before, after, applied) => {
        expect(applied).toBe(1);
        expect(after.coupons.length).toBe(before.coupons.length - 1);
        expect({ points: after.points, balance: after.balance, units: after.units }).toEqual({ points: before.points, balance: before.balance, units: before.units });
      }),
    },
  );
  const text = await pending.innerText();
  const [invite, verify] = [...text.matchAll(/^\s*([0-9A-F]{8}|\d{6})\s*$/gm)].map((m) => m[1]);
  expect([invite, verify], text).toEqual([expect.stringMatching(/^[0-9A-F]{8}$/), expect.stringMatching(/^\d{6}$/)]);
  return { invite, verify };
}

async function receive(day: FlakyDay, page: Page, who: MemberMarks, codes: { invite: string; verify: string }): Promise<void> {
  await day.step(
    'coupon receive',
    async () => {
      const form = page.getByTestId('coupon-code');
      if ((await form.count()) === 0) {
        await expect(home(page)).toBeVisible({ timeout: 15_000 });
        await bottomBar(page, 0).click();
        await expect(page.getByTestId('coupon-page').filter({ visible: true })).toBeVisible({ timeout: 10_000 });
        // Taken already though the answer was lost: the coupon is in the list.
        if ((await couponCard(page, GIFT).count()) > 0) return;
        await page.getByRole('button', { name: '新增優惠' }).click();
      }
      await form.fill(codes.invite);
      await page.getByTestId('verify-code').fill(codes.verify);
      await page.getByTestId('coupon-verify-confirm').click();
      await page.getByTestId('gift-dialog').getByRole('button', { name: '確定' }).click({ timeout: 10_000 });
    },
    couponCard(page, GIFT).first(),
    {
      retry: () => toHome(day, page),
      changes: onlyChanges(who, (before, after, applied) => {
        expect(applied).toBe(1);
        expect(after.coupons.length).toBe(before.coupons.length + 1);
        expect({ points: after.points, balance: after.balance, units: after.units }).toEqual({ points: before.points, balance: before.balance, units: before.units });
      }),
    },
  );
}

/** Checks that none of the calls since `since` carries anything of `who`. */
async function nextMemberCarriesNothingOf(day: FlakyDay, since: number, who: MemberMarks): Promise<void> {
  expect(callsCarrying(await day.callsSince(since), who), `the next member's requests`).toEqual([]);
}

for (const [rate, seeds] of RUNS) {
  for (const seed of seeds) {
    const label = `${rate * 100} % (seed ${seed})`;

    test(`a member's day at ${label}: start, sign-in, refresh, points, news, profile, logout, the next member`, async ({ page, request }) => {
      test.setTimeout(180_000);
      const day = new FlakyDay(page);
      const scope = new BackendScope(page, request, `flaky-day-${rate}-${seed}`);
      await scope.begin();
      day.watchBackend(scope);
      await scope.control({ flaky: { seed, rate } });

      await startUp(day, page);
      await signIn(day, page, MEILIN, 'sign-in');
      await homeRefresh(day, page);
      await pointsExchange(day, page, MEILIN);
      await toHome(day, page);
      await newsRead(day, page);
      await toHome(day, page);
      await profileEdit(day, page, '陳美琳 Amy');
      await logout(day, page, { ...MEILIN, name: '陳美琳 Amy' });
      const since = Date.now();
      await signIn(day, page, DAMING, 'sign-in as another member');
      await nextMemberCarriesNothingOf(day, since, MEILIN);

      await day.report(scope, `day at ${label}`);
    });

    test(`a coupon passed on and taken at ${label}: two members on one phone`, async ({ page, request }) => {
      test.setTimeout(180_000);
      const day = new FlakyDay(page);
      const scope = new BackendScope(page, request, `flaky-gift-${rate}-${seed}`);
      await scope.begin();
      day.watchBackend(scope);
      await scope.startAsMember(MEMBERS.meilin);
      await scope.control({ flaky: { seed, rate } });

      const codes = await transfer(day, page, MEILIN);
      await toHome(day, page);
      await logout(day, page, MEILIN);
      const since = Date.now();
      await signIn(day, page, DAMING, 'sign-in as another member');
      await receive(day, page, DAMING, codes);
      await nextMemberCarriesNothingOf(day, since, MEILIN);

      await day.report(scope, `gift at ${label}`);
    });
  }
}

/**
 * Sign-ins that go wrong in set ways rather than drawn ones: the retries of a member's day get
 * each of them through, and the sign-in ends with the member on the home screen.
 */
const SIGN_IN_FAULTS: [name: string, fault: Record<string, unknown>][] = [
  // The member's loads on the way home, on home and at the next start fail; the sign-in is kept.
  ['the member does not load on the way home', { path: 'api/v1/mainpage/getTamsel', refuse: { code: '500', errmessage: '系統發生錯誤' }, times: 3 }],
  // The refusal's box offers the password reset first; the member answers 重新輸入.
  ['a refused password', { path: 'api/v1/member/login', refuse: { code: 'VELAA0108', errmessage: '帳號或密碼錯誤，請重新輸入' }, times: 2 }],
];

for (const [i, [name, fault]] of SIGN_IN_FAULTS.entries()) {
  test(`a sign-in where ${name} ends on the member's home screen`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const day = new FlakyDay(page);
    const scope = new BackendScope(page, request, `sign-in-fault-${i}`);
    await scope.begin();
    day.watchBackend(scope);
    await startUp(day, page);
    await scope.control({ fault });
    await signIn(day, page, MEILIN, 'sign-in');
    expect(day.attempts['sign-in']).toBeGreaterThan(1);
  });
}
