import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { BackendScope } from './support';
import { startOnMemberPage } from './member_support';
import { addToCart, chooseInvoice, openProduct, webFrame } from './shop_support';
import { MoneyDay, moved, pullDown, reveal, showing } from './flaky_money_support';

// The member's money on a network that fails at random (the backend's flaky mode, one call in
// ten and three in ten, several seeds): a purchase by card, the own e-vouchers redeemed in store
// and online, given to a friend and moved into the wallet, the wallet's pay code, and the store
// map. After every try the backend's own state shows nothing gained or lost but by the step's
// one action.

// A tap that a message covers fails after a while, as the member then closes the message.
test.use({ geolocation: { latitude: 25.0416, longitude: 121.5497 }, permissions: ['geolocation'], actionTimeout: 10_000 });

/** The seeded member's own e-vouchers by item code, and what a brunch bought by card adds. */
const LATTE = 'MV2001';
const STEAK = 'DV3001';
const CARD_500 = 'AV1002';
const BRUNCH_BOUGHT = 'ML-BRUNCH-S1';

const ROADS: [rate: number, seeds: number[]][] = [
  [0.1, [11, 23, 37]],
  [0.3, [5, 19, 41]],
];

/** A member's start on the member page before the network turns flaky, and the day's first look at the backend. */
async function startDay(page: Page, request: APIRequestContext, prefix: string, seed: number, rate: number): Promise<MoneyDay> {
  // Three calls in ten failing, a member's road takes many tries (a lost reply alone waits out the 30 s time-out).
  test.setTimeout(rate >= 0.3 ? 480_000 : 300_000);
  const scope = new BackendScope(page, request, prefix);
  await scope.begin();
  await startOnMemberPage(page, scope);
  const day = new MoneyDay(page, scope);
  await day.begin();
  await scope.control({ flaky: { seed, rate } });
  return day;
}

const visibleBar = (page: Page) => page.getByTestId('main-bottom-bar').filter({ visible: true });

/** Where the purchase is, and the member's next move from there, until "付款成功". */
class Purchase {
  /** The member put the brunch in the cart since the app last started. */
  private inCart = false;

  constructor(private readonly day: MoneyDay) {}

  private get page(): Page {
    return this.day.page;
  }

  async startedAgain(): Promise<void> {
    this.inCart = false;
    await this.day.startUp();
  }

  /** One try: from wherever the app is, on to the card page and "付款". */
  async attempt(): Promise<void> {
    const page = this.page;
    for (let move = 0; move < 6; move++) {
      // The purchase ends on the own vouchers ("付款成功"): also when a start settled the order the last run paid.
      if ((await showing(page.getByText('付款成功'))) || (await showing(page.getByTestId('my-voucher-list-page')))) return;
      if (await showing(page.getByTestId('online-pay-page'))) {
        // Payment methods that never came: back to the cart, and the checkout opened again.
        if (!(await page.getByTestId('pay-method-0').isVisible({ timeout: 3000 }).catch(() => false))) {
          await this.day.dismissMessages();
          await page.getByRole('button', { name: '返回' }).click();
          await expect(page.getByTestId('online-pay-page')).toHaveCount(0);
          continue;
        }
        return this.pay();
      }
      if (await showing(page.getByTestId('shopping-cart-page'))) {
        // The cart keeps its line through every failure.
        await expect(page.getByTestId('shopping-cart-page').getByTestId('cart-line'), 'the cart after a failure').toHaveCount(1);
        await page.getByTestId('cart-confirm').click();
        await expect(page.getByTestId('online-pay-page')).toBeVisible({ timeout: 15_000 });
        continue;
      }
      if (await showing(page.getByTestId('buy-page'))) {
        // Details that never came leave the page without a choice: the member leaves it and opens the product again.
        if (!(await page.getByTestId('sale-period').filter({ hasNotText: '-/-/-' }).isVisible({ timeout: 3000 }).catch(() => false))) {
          await this.day.dismissMessages();
          await page.getByRole('button', { name: '返回' }).click();
          await expect(page.getByTestId('buy-page')).toHaveCount(0);
          continue;
        }
        await addToCart(page, '前往結帳');
        this.inCart = true;
        await expect(page.getByTestId('shopping-cart-page')).toBeVisible({ timeout: 10_000 });
        continue;
      }
      if (await showing(page.getByTestId('buy-voucher-list-page'))) {
        const skip = page.getByRole('button', { name: '跳過' });
        if (await showing(skip)) await skip.click();
        const badge = page.getByTestId('cart-badge').filter({ visible: true });
        if (this.inCart) {
          await expect(badge, 'the cart badge while the brunch is in the cart').toHaveCount(1);
          await page.getByRole('button', { name: '購物車' }).filter({ visible: true }).click();
        } else {
          // A list that did not load is pulled down again.
          const tiles = page.getByTestId('voucher-tile').filter({ visible: true });
          if (!(await tiles.first().isVisible({ timeout: 3000 }).catch(() => false))) {
            await this.day.dismissMessages();
            await pullDown(page, page.getByTestId('voucher-page-0').filter({ visible: true }));
          }
          await expect(tiles.first()).toBeVisible({ timeout: 10_000 });
          await openProduct(page, '早午餐券');
        }
        continue;
      }
      if (await showing(visibleBar(page))) {
        await visibleBar(page).getByRole('button', { name: '購買Lumo券' }).click();
        await expect(page.getByTestId('buy-voucher-list-page')).toHaveCount(1, { timeout: 10_000 });
        await page.getByRole('button', { name: '跳過' }).click({ timeout: 3000 }).catch(() => {});
        continue;
      }
      throw new Error('no way on to the shop from here');
    }
  }

  /** The checkout: the card and the member carrier, "確認付款", then "付款" on the card page. */
  private async pay(): Promise<void> {
    const page = this.page;
    await page.getByTestId('pay-method-0').click();
    const invoice = page.getByTestId('invoice-picker');
    if ((await invoice.count()) > 0 && (await invoice.textContent()) !== '會員載具') await chooseInvoice(page, '會員載具');
    await page.getByTestId('pay-confirm').click();
    const paid = page.getByText('付款成功');
    const own = page.getByTestId('my-voucher-list-page');
    // A pending order found paid ends at once (its message may already have given way to the
    // own vouchers); otherwise the card page opens in the web view.
    await expect(page.getByTestId('web-view').or(paid).or(own).first()).toBeVisible({ timeout: 35_000 });
    if ((await showing(paid)) || (await showing(own))) return;
    await expect(webFrame(page).getByRole('heading', { name: '信用卡付款' })).toBeVisible({ timeout: 35_000 });
    await webFrame(page).getByRole('button', { name: '付款' }).click();
    await expect(paid.or(own).first()).toBeVisible({ timeout: 35_000 });
  }

  /** Between tries: on from where the app is; started again only when no screen of the shop is left. */
  async recover(): Promise<void> {
    const page = this.page;
    for (const id of ['my-voucher-list-page', 'online-pay-page', 'shopping-cart-page', 'buy-page', 'buy-voucher-list-page']) if (await showing(page.getByTestId(id))) return;
    if (await showing(visibleBar(page))) return;
    await this.startedAgain();
  }
}

/** The own e-vouchers' list as the member sees it, and the member's ways to it. */
function ownVouchers(day: MoneyDay) {
  const page = day.page;
  const list = page.getByTestId('my-voucher-list-page').filter({ visible: true });
  const firstTab = page.getByTestId('my-voucher-page-0').filter({ visible: true });
  const cards = firstTab.getByTestId('my-voucher-card');
  const card = (text: string) => cards.filter({ hasText: text });
  /** The card scrolled to, as a member scrolls the list to it. */
  const cardShown = async (text: string) => {
    await reveal(page, firstTab, card(text));
    return card(text);
  };
  // The 500 cards (three bought); the 1,000 card may not move.
  const giftCard = cards.filter({ hasText: '購買數量 : 3' }).filter({ has: page.getByRole('button', { name: '轉存儲值金' }) });

  /** The own vouchers, from wherever the app is: the member page's counter, after a fresh start if need be. */
  const openOwn = async () => {
    if (!(await showing(list))) {
      if (!(await showing(page.getByTestId('member-page')))) await day.startUp();
      await page.getByTestId('member-counter').nth(2).click();
    } else if ((await cards.count()) === 0) {
      // A load that failed left the list with nothing to show: the member pulls it down.
      await pullDown(page, firstTab);
    }
    await expect(list).toBeVisible({ timeout: 10_000 });
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
  };
  /** A fresh look at the list: pulled down, or opened again after a start. */
  const freshLook = async () => {
    await day.dismissMessages();
    if (await showing(list)) await pullDown(page, firstTab);
    else await openOwn();
  };
  const closeQr = async () => {
    if (await showing(page.getByTestId('qrcode-box'))) await page.mouse.click(10, 10);
    await expect(page.getByTestId('qrcode-box')).toHaveCount(0);
  };
  /** Between tries: on from the list or the member page; the app started again only when neither shows. */
  const recover = async () => {
    if (!(await showing(list)) && !(await showing(page.getByTestId('member-page')))) await day.startUp();
  };
  return { card, cardShown, giftCard, openOwn, freshLook, closeQr, recover };
}

for (const [rate, seeds] of ROADS) {
  for (const seed of seeds) {
    const label = `${rate * 100} % failures, seed ${seed}`;

    test(`a brunch bought by card (${label}): paid once, the cart kept through every failure, nothing left unconfirmed`, async ({ page, request }) => {
      const day = await startDay(page, request, `money-buy-${seed}`, seed, rate);
      const purchase = new Purchase(day);
      await day.step(
        'the purchase',
        {
          act: () => purchase.attempt(),
          done: page.getByTestId('my-voucher-list-page'),
          effect: (h) => moved(h, { units: { [BRUNCH_BOUGHT]: 1 } }),
          // The confirmation went through, its reply lost: the next "確認付款" finds the order paid.
          seenDone: async () => {
            const ended = async () => (await showing(page.getByText('付款成功'))) || (await showing(page.getByTestId('my-voucher-list-page')));
            for (let i = 0; i < 8 && !(await ended()); i++) {
              await purchase.attempt().catch(() => day.dismissMessages());
              await purchase.recover();
            }
            await expect(page.getByTestId('my-voucher-list-page')).toBeVisible();
          },
          recover: () => purchase.recover(),
        },
        true,
      );
      day.purchases = 1;
      await expect(page.getByTestId('cart-badge')).toHaveCount(0);
      await day.startUp();

      // The network back: the next start leaves no order paid and unconfirmed, and one order confirmed.
      const counts = await day.report(`purchase, ${label}`);
      await day.startUp();
      await day.checkInvariants('the last start');
      const orders = await day.newOrders();
      expect(orders.filter((o) => o.state === 'paid'), 'orders paid and left unconfirmed').toEqual([]);
      expect(orders.filter((o) => o.state === 'confirmed').map((o) => o.amount)).toEqual([299]);
      expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    });

    test(`own e-vouchers redeemed in store and moved into the wallet, the pay code (${label}): no unit or balance gained or lost`, async ({ page, request }) => {
      const day = await startDay(page, request, `money-own-${seed}`, seed, rate);
      const { card, cardShown, giftCard, openOwn, freshLook, closeQr, recover } = ownVouchers(day);

      // In store: the codes of the seven latte units; a till takes the first.
      await day.step('redeem in store', {
        act: async () => {
          await openOwn();
          await (await cardShown('Marlo 拿鐵')).getByRole('button', { name: '門市兌換' }).click();
          await expect(page.getByTestId('qrcode-pager').getByTestId('qrcode')).toHaveCount(7);
        },
        done: page.getByTestId('qrcode-box'),
        recover,
      });
      const code = await page.getByTestId('qrcode-pager').getByTestId('qrcode').first().getAttribute('aria-label');
      await closeQr();
      await day.scope.control({ till: { code } });
      await day.outside('the till took a latte unit', { units: { [LATTE]: -1 } });
      await day.step('the till\'s unit gone from the list', {
        act: async () => {
          await freshLook();
          await cardShown('Marlo 拿鐵');
        },
        done: card('Marlo 拿鐵').filter({ hasText: '剩餘數量 : 6' }),
        recover: async () => {},
      });

      // A gift card's value into the wallet, then the wallet shows the backend's balance.
      await day.step('move to wallet', {
        act: async () => {
          await openOwn();
          await giftCard.getByRole('button', { name: '轉存儲值金' }).click();
          await page.getByTestId('quantity-dialog').getByRole('button', { name: '確認轉存' }).click();
          await expect(page.getByTestId('cupertino-action')).toContainText('轉存500成功', { timeout: 35_000 });
          await page.getByTestId('cupertino-action').getByRole('button').click();
        },
        done: page.getByTestId('stored-value-page'),
        recover,
        effect: (h) => moved(h, { units: { [CARD_500]: -1 }, balance: 500 }),
        seenDone: async () => {
          await freshLook();
          await expect(giftCard).toContainText('剩餘數量 : 2');
        },
      });
      const wallet = page.getByTestId('stored-value-page').filter({ visible: true });
      const openWallet = async () => {
        if (await showing(wallet)) return;
        if (!(await showing(page.getByTestId('member-page')))) await day.startUp();
        await page.getByTestId('member-counter').nth(3).click();
        await expect(wallet).toBeVisible({ timeout: 10_000 });
      };
      // The wallet shows the balance the backend holds.
      const balance = (await day.member()).balance;
      await day.step('the wallet\'s balance', {
        act: openWallet,
        done: wallet.getByTestId('stored-balance').filter({ hasText: new RegExp(`^${balance}$`) }),
      });

      // The pay code of the wallet, in store.
      await day.step('pay QR', {
        act: async () => {
          await openWallet();
          await wallet.getByRole('tab', { name: '門市支付' }).click();
          await wallet.getByTestId('pay-refresh').click();
          await expect(wallet.getByTestId('pay-code').getByTestId('qrcode')).toHaveAttribute('aria-label', /^VMPAY1000238471/, { timeout: 35_000 });
        },
        done: wallet.getByTestId('pay-countdown').filter({ hasText: /^0[45]:/ }),
      });
      await day.report(`in store and wallet, ${label}`);
      await day.checkInvariants('the day');
    });

    test(`own e-vouchers given to a friend and redeemed online (${label}): no unit gained or lost`, async ({ page, request }) => {
      const day = await startDay(page, request, `money-give-${seed}`, seed, rate);
      const { cardShown, openOwn, freshLook, recover } = ownVouchers(day);

      // A steak voucher given to a friend: held in the gift until the friend takes it.
      await day.step('gift', {
        act: async () => {
          await openOwn();
          await (await cardShown('Doria 經典牛排')).getByRole('button', { name: '轉贈好友' }).click();
          await page.getByTestId('quantity-dialog').getByRole('button', { name: '確認轉贈' }).click();
        },
        done: page.getByTestId('share-dialog'),
        recover,
        effect: (h) => moved(h, { units: { [STEAK]: -1 }, unitsInGifts: { [STEAK]: 1 } }),
        seenDone: async () => {
          await freshLook();
          await expect(await cardShown('Doria 經典牛排')).toHaveCount(0);
        },
      });
      await day.dismissMessages();
      await page.getByTestId('share-dialog').getByRole('button').last().click({ timeout: 3000 }).catch(() => {});

      // Online: every latte unit left moves to the ordering page.
      const left = (await day.member()).units[LATTE];
      await day.step('redeem online', {
        act: async () => {
          await openOwn();
          await (await cardShown('Marlo 拿鐵')).getByText('線上兌換').click();
          await expect(page.getByTestId('new-web-view-page')).toBeVisible({ timeout: 35_000 });
        },
        done: page.getByRole('heading', { name: '管理我的商品' }),
        recover,
        effect: (h) => moved(h, { units: { [LATTE]: -left } }),
        seenDone: async () => {
          await freshLook();
          await expect(await cardShown('Marlo 拿鐵')).toHaveCount(0);
        },
      });

      await day.report(`gift and online, ${label}`);
      await day.checkInvariants('the day');
    });

    test(`the store map (${label}): its markers and a store's info`, async ({ page, request }) => {
      await page.context().route('https://www.google.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }));
      const day = await startDay(page, request, `money-map-${seed}`, seed, rate);
      // The stores come with the start: started again on the flaky network.
      await day.startUp();
      const map = page.getByTestId('map-page').filter({ visible: true });
      const markers = map.locator('.leaflet-marker-icon');
      await day.step('store map', {
        act: async () => {
          if (!(await showing(map))) {
            if (!(await showing(page.getByTestId('store-page')))) {
              if (!(await showing(page.getByTestId('member-page')))) await day.startUp();
              await page.getByRole('button', { name: '門市查詢' }).click();
              await expect(page.getByTestId('store-page')).toBeVisible({ timeout: 10_000 });
            }
            await page.getByRole('button', { name: '門市地圖' }).click();
          }
          await expect(map).toBeVisible({ timeout: 10_000 });
          await expect(markers).toHaveCount(16, { timeout: 15_000 });
        },
        done: markers.nth(15),
      });
      const panel = map.getByTestId('store-panel');
      await day.step('a store\'s info', {
        act: async () => {
          await expect(markers).toHaveCount(16, { timeout: 15_000 });
          await markers.first().click();
          await expect(panel).toHaveAttribute('data-open', 'true');
        },
        done: panel.filter({ hasText: '門市名稱：' }),
        recover: async () => {
          if (!(await showing(map))) await day.startUp();
        },
      });
      await day.report(`store map, ${label}`);
      await day.checkInvariants('the day');
    });
  }
}
