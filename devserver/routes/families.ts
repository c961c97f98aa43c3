import type { BackendHost } from '../backend_kit';
import { contentCardsPage } from '../pages/content_cards';
import { smsOutboxPage } from '../pages/outbox';
import { paymentPages } from '../pages/payment';
import { contactRoutes } from './contact';
import { couponRoutes } from './coupons';
import { deviceRoutes } from './devices';
import { homeRoutes } from './home';
import { linkRoutes } from './links';
import { memberRoutes } from './members';
import { newsRoutes } from './news';
import { orderRoutes } from './orders';
import { pointRoutes } from './points';
import { storeRoutes } from './stores';
import { voucherRoutes } from './vouchers';
import { walletRoutes } from './wallet';

/**
 * Registers every endpoint family of the development backend beside the configuration routes,
 * and the pages it serves beside the gateway (payments, the SMS outbox).
 */
export function familyRoutes(b: BackendHost): void {
  deviceRoutes(b);
  memberRoutes(b);
  homeRoutes(b);
  couponRoutes(b);
  pointRoutes(b);
  newsRoutes(b);
  storeRoutes(b);
  linkRoutes(b);
  contactRoutes(b);
  voucherRoutes(b);
  orderRoutes(b);
  walletRoutes(b);
  b.httpRoutes.push(paymentPages(b), smsOutboxPage, contentCardsPage);
}
