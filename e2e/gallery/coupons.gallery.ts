/*
 * Walks a member and then a guest through the coupon screens and saves a picture at each stop.
 * Each test begins its own named backend scope before the app starts, then drives one page through
 * a single chain of clicks, so a step relies on the screen the step before it left open. The
 * visibility checks ahead of many shots make a screen that never appears fail the test instead of
 * being photographed.
 */
import { expect, test, type Page } from '@playwright/test';
import { BackendScope } from '../support';
import { openWallet } from '../member_entries';
import { shot } from './support';

// The coupon screens for the gallery: the wallet, the carousel, the QR code, the transfer
// records with the share text, and the receiving screen.


const card = (page: Page, name: string) => page.locator('[role=tabpanel]:not([aria-hidden])').getByTestId('coupon-card').filter({ hasText: name });

test('coupon screens of a member', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-coupons');
  await scope.begin();
  await scope.startAsMember();
  await openWallet(page);
  await expect(card(page, '大杯美式咖啡兌換券')).toBeVisible();
  await shot(page, 'coupon_member');
  await page.getByRole('button', { name: /即將到期/ }).click();
  await page.getByRole('tab', { name: 'Doria' }).click();
  await shot(page, 'coupon_expiring_doria');
  // Puts the filter and the brand tab back, because card() searches just the tab panel that is not
  // hidden and the cards opened next must be found there.
  await page.getByRole('button', { name: /可使用/ }).click();
  await page.getByRole('tab', { name: '全部' }).click();

  await card(page, '早午餐套餐 9 折券').click();
  await expect(page.getByTestId('point-page-view')).toBeVisible();
  await shot(page, 'pointPageView_member');
  await page.getByTestId('carousel-card').filter({ hasText: '早午餐套餐 9 折券' }).first().getByTestId('carousel-qr').count();
  await page.getByRole('button', { name: '返回' }).first().click();
  await card(page, '大杯美式咖啡兌換券').click();
  await page.getByTestId('carousel-card').filter({ hasText: '大杯美式咖啡兌換券' }).first().getByTestId('carousel-qr').click();
  await expect(page.getByTestId('qrcode-box')).toBeVisible();
  await shot(page, 'pointPageView_qrcode');
  // Clicks near the barrier's corner, since a click without a position lands in the middle, where
  // the QR box may cover it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });

  await page.getByTestId('carousel-card').filter({ hasText: '大杯美式咖啡兌換券' }).first().getByRole('button', { name: '轉贈好友' }).click();
  await expect(page.getByTestId('share-dialog')).toBeVisible();
  await shot(page, 'transferRecord_share');
  await page.getByRole('button', { name: '關閉' }).click();
  await shot(page, 'transferRecord_member');

  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '新增優惠' }).click();
  await expect(page.getByTestId('coupon-verifying')).toBeVisible();
  // The code is typed but not submitted, so the picture shows a filled field.
  await page.getByTestId('coupon-code').fill('7F3A9C21');
  await shot(page, 'couponVerifying_member');
});

test('coupon wallet of a guest', async ({ page, request }) => {
  const scope = new BackendScope(page, request, 'gallery-coupons-guest');
  await scope.begin();
  await scope.startAsGuest();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('main-bottom-bar').last().getByTestId('bottom-bar-0').click();
  await expect(page.getByTestId('coupon-empty').first()).toBeVisible();
  await shot(page, 'coupon_guest');
  // For the member this button led to the code entry; for a guest the login prompt has to come up
  // instead.
  await page.getByRole('button', { name: '新增優惠' }).click();
  await expect(page.getByRole('dialog', { name: '登入提示' })).toBeVisible();
  await shot(page, 'coupon_guest_login');
});
