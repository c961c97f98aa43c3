import { expect, test, type Page } from '@playwright/test';
import { BackendScope, MEMBERS } from './support';
import { openWallet } from './member_entries';

// The coupon wallet, the carousel, passing a coupon on and taking it, and the transfer
// records, against the development backend (陳美琳's seeded coupons and transfers).

const card = (page: Page, name: string) => page.locator('[role=tabpanel]:not([aria-hidden])').getByTestId('coupon-card').filter({ hasText: name });
const dialog = (page: Page) => page.getByTestId('cupertino-action');
const overlay = (page: Page) => page.getByTestId('loading-overlay');

/** The card of the carousel in view (the neighbours are laid out too). */
function cardInView(page: Page, name: string) {
  return page.getByTestId('carousel-card').filter({ hasText: name }).first();
}

test('the wallet: counters filter the cards, tabs follow the brand, badges count down to the end of the day', async ({ page, request }, info) => {
  const scope = new BackendScope(page, request, 'coupons');
  await scope.begin();
  await scope.startAsMember();
  await openWallet(page);
  // The home screen below keeps its own bar (hidden): the wallet's is the one in view.
  const bar = page.getByTestId('main-bottom-bar').filter({ visible: true });
  await expect(bar).toBeVisible();
  await expect(bar.getByTestId('bottom-bar-0')).toHaveAttribute('aria-current', 'page');

  const page0 = page.getByTestId('coupon-list-0');
  await expect(page0.getByTestId('coupon-card')).toHaveCount(8);
  await expect(card(page, '大杯美式咖啡兌換券').getByTestId('coupon-badge')).toHaveText('明天到期');
  await expect(card(page, '午間套餐招待飲品券').getByTestId('coupon-badge')).toHaveText('剩2天');
  await expect(card(page, '生日禮 經典牛排 8 折券').getByTestId('coupon-badge')).toHaveText(/^剩\d{1,2}小時$/);
  await expect(card(page, '早午餐套餐 9 折券').getByTestId('coupon-badge')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('wallet.png') });

  // Nearing expiry only: the three that run out within three days.
  await page.getByRole('button', { name: /即將到期/ }).click();
  await expect(page0.getByTestId('coupon-card')).toHaveCount(3);
  await page.getByRole('tab', { name: 'Doria' }).click();
  await expect(page.getByRole('tab', { name: 'Doria' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('coupon-list-1').getByTestId('coupon-card')).toHaveText([/生日禮/, /午間套餐/]);
  await page.getByRole('button', { name: /可使用/ }).click();
  await expect(page.getByTestId('coupon-list-1').getByTestId('coupon-card')).toHaveCount(4);
  await page.getByRole('tab', { name: 'Marlo' }).click();
  await expect(page.getByTestId('coupon-list-2').getByTestId('coupon-card')).toHaveCount(3);

  // The back key asks before leaving; "取消" stays.
  await page.goBack();
  await expect(page.getByTestId('cupertino-dialog')).toContainText('是否退出VelaMirel卡');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('coupon-page')).toBeVisible();
});

test('the carousel: QR code, online redeem on a signed page, in-store redeem back to the coupon list', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'carousel');
  await scope.begin();
  await scope.startAsMember();
  await openWallet(page);

  await card(page, '大杯美式咖啡兌換券').click();
  await expect(page.getByTestId('point-page-view')).toBeVisible();
  await expect(page.getByTestId('how2use')).toContainText('線上點餐');
  await cardInView(page, '大杯美式咖啡兌換券').getByTestId('carousel-qr').click();
  await expect(page.getByTestId('qrcode-box')).toBeVisible();
  await expect(page.getByTestId('qrcode')).toHaveAttribute('aria-label', 'VMC:ML0000090021');
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('qrcode-box')).toHaveCount(0);

  // In store: the coupon list replaces the carousel and the list below it (here alone: the wallet
  // came in the home screen's place).
  await page.getByRole('button', { name: '返回' }).first().click();
  await card(page, '可頌買一送一').click();
  await cardInView(page, '可頌買一送一').getByRole('button', { name: '立即兌換' }).click();
  await expect(page.getByTestId('coupon-page')).toBeVisible();
  await expect(page.getByTestId('point-page-view')).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('cupertino-dialog')).toContainText('是否退出VelaMirel卡');
  await page.getByRole('button', { name: '取消' }).click();
  // This wallet is dropped under the carousel it opens; back from it, built anew, it is still on
  // the tab the member chose, that tab's page in view.
  await page.getByRole('tab', { name: 'Marlo' }).click();
  await card(page, '可頌買一送一').click();
  await expect(page.getByTestId('point-page-view')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByRole('tab', { name: 'Marlo' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, '可頌買一送一')).toBeInViewport();

  // Online: the signed ordering page of the brand opens over the carousel.
  await card(page, '大杯美式咖啡兌換券').click();
  await cardInView(page, '大杯美式咖啡兌換券').getByRole('button', { name: '線上兌換' }).click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  const { log } = (await scope.control({ log: true })) as { log: { path: string; data: Record<string, unknown> }[] };
  expect(log.find((c) => c.path === 'api/v1/order/couponlink')?.data).toMatchObject({ brand: 'Marlo', pos: 'M1001' });
});

/** The coupon of the carousel's slide that has come to rest in the middle of the screen (none while it moves). */
const couponInView = (page: Page) =>
  page.evaluate(() => {
    const slide = [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-slide"]')].find((s) => {
      const r = s.getBoundingClientRect();
      return Math.abs((r.left + r.right) / 2 - 195) < 1;
    });
    return slide?.dataset.couponId;
  });

/** A finger's swipe across the carousel: `-1` to the left (the next coupon), `1` to the right. */
async function swipe(page: Page, direction: -1 | 1) {
  const box = (await page.getByTestId('carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(195 - direction * 120, y);
  await page.mouse.down();
  await page.mouse.move(195 + direction * 120, y, { steps: 8 });
  await page.mouse.up();
}

test('the carousel pages round the whole wallet either way, the how-to-use text following the coupon in view', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'carousel-paging');
  await scope.begin();
  await scope.startAsMember();
  await openWallet(page);
  const ids = await page.getByTestId('coupon-list-0').getByTestId('coupon-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.couponId));
  expect(ids).toHaveLength(8);
  await page.getByTestId('coupon-list-0').getByTestId('coupon-card').nth(6).click();
  await expect(page.getByTestId('point-page-view')).toBeVisible();
  await expect.poll(() => couponInView(page)).toBe(ids[6]);
  const how2use = await page.getByTestId('how2use').textContent();

  // Eight pages on, past the wallet's end, come back to the coupon it was opened at.
  for (let k = 1; k <= 8; k++) {
    await swipe(page, -1);
    await expect.poll(() => couponInView(page)).toBe(ids[(6 + k) % 8]);
  }
  await expect(page.getByTestId('how2use')).toHaveText(how2use!);
  // And back the other way, past the start.
  for (let k = 1; k <= 8; k++) {
    await swipe(page, 1);
    await expect.poll(() => couponInView(page)).toBe(ids[(6 - k + 8) % 8]);
    if (k === 1) await expect(page.getByTestId('how2use')).not.toHaveText(how2use!);
  }
  await expect(page.getByTestId('how2use')).toHaveText(how2use!);
  // Drawn: the card in view and two on each side.
  await expect(page.getByTestId('carousel-card')).toHaveCount(5);
});

test('passing a coupon on: the share text, the friend takes it with both codes, a wrong code is refused', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'transfer');
  await scope.begin();
  await scope.startAsMember();
  await openWallet(page);
  await card(page, '早午餐套餐 9 折券').click();
  await cardInView(page, '早午餐套餐 9 折券').getByRole('button', { name: '轉贈好友' }).click();

  // The transfer records replace the carousel, and the share text shows at once (no share sheet in this browser).
  await expect(page.getByTestId('transfer-record-page')).toBeVisible();
  const text = await page.getByTestId('share-text').innerText();
  const [, invite] = /優惠券代碼 : (\S+)/.exec(text)!;
  const [, verify] = /驗證碼 : (\S+)/.exec(text)!;
  expect(text).toContain('VelaMirel卡美食優惠券  早午餐套餐 9 折券');
  expect(text).toContain(`https://www.velamirel.example.invalid/app/verifycode/${invite}/${verify}?utm_source=&utm_medium=&utm_campaign=&openExternalBrowser=1`);
  await page.getByRole('button', { name: '複製' }).click();
  await expect(page.getByTestId('share-dialog')).toHaveCount(0);
  await expect(page.getByTestId('transfer-card').first()).toHaveAttribute('data-status', '1');
  await expect(page.getByTestId('transfer-card').first()).toContainText(invite);

  // 王大明 on the same phone: a wrong verification code first, then the right one.
  const token = await scope.signIn(MEMBERS.daming.email, MEMBERS.daming.password);
  await page.evaluate((t) => localStorage.setItem('vela.sp_key_AccessToken', JSON.stringify(t)), token);
  await page.goto('/');
  await expect(page.getByTestId('home-header')).toHaveAttribute('data-member', '1000238496');
  await openWallet(page);
  await page.getByRole('button', { name: '新增優惠' }).click();
  await expect(page.getByTestId('coupon-verify-confirm')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('coupon-code').fill(invite);
  await page.getByTestId('verify-code').fill('000000');
  await page.getByTestId('coupon-verify-confirm').click();
  await expect(page.getByText('查無此優惠券代碼，或驗證碼錯誤')).toBeVisible();
  await expect(page.getByTestId('coupon-code')).toHaveValue('');
  await expect(page.getByTestId('verify-code')).toHaveValue('');

  await page.getByTestId('coupon-code').fill(invite);
  await page.getByTestId('verify-code').fill(verify);
  await page.getByTestId('coupon-verify-confirm').click();
  await expect(page.getByTestId('gift-dialog')).toContainText('早午餐套餐 9 折券');
  await page.getByTestId('gift-dialog').getByRole('button', { name: '確定' }).click();
  await expect(card(page, '早午餐套餐 9 折券')).toBeVisible();
  // The coupon list is the only screen now: the back key asks whether to leave the app.
  await page.goBack();
  await expect(page.getByTestId('cupertino-dialog')).toContainText('是否退出VelaMirel卡');
});

test('the transfer records: a pending transfer is cancelled, and the cards tell pending, received and ended apart', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'records');
  await scope.begin();
  await scope.startAsMember();
  await openWallet(page);
  await page.getByRole('button', { name: '轉贈紀錄' }).click();
  const cards = page.getByTestId('transfer-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('7F3A9C21');
  await expect(cards.nth(1)).toContainText('已領取');
  await expect(cards.nth(2)).toContainText('序號已失效');
  await expect(cards.nth(2).getByRole('button')).toHaveCount(0);
  await cards.nth(0).getByRole('button', { name: '取消轉贈' }).click();
  await page.getByTestId('cupertino-dialog').getByRole('button', { name: '取消轉贈' }).click();
  await expect(cards.nth(0)).toHaveAttribute('data-status', '3');
  await expect(cards.nth(0)).toContainText('序號已失效');
});

test('a transfer that gets no answer takes the overlay down and shows the generic message', async ({ page, request }) => {
  test.setTimeout(75_000);
  const scope = new BackendScope(page, request, 'transfer-hang');
  await scope.begin();
  await scope.startAsMember();
  await openWallet(page);
  await card(page, '早午餐套餐 9 折券').click();
  await scope.control({ fault: { path: 'api/v1/coupon/transfer', hang: true, times: 1 } });
  await cardInView(page, '早午餐套餐 9 折券').getByRole('button', { name: '轉贈好友' }).click();
  await expect(overlay(page)).toBeVisible();
  await expect(dialog(page)).toContainText('請您稍後再試\n造成不便請見諒', { timeout: 45_000 });
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByTestId('point-page-view')).toBeVisible();
});
