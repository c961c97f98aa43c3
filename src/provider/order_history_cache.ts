import { ChangeNotifier } from './change_notifier';

/**
 * The voucher order history of the last successful load, kept for the whole app so that the
 * next opening shows it at once, with the tab the member left it on. The orders belong to the
 * member they were loaded for: a sign-out clears them, and another member never sees them.
 */
export class OrderHistoryCache<T> extends ChangeNotifier {
  private orders: readonly T[] = [];
  private owner: string | undefined;
  /** The tab shown last: 0 orders, 1 returns, 2 winning invoices. */
  tabIndex = 0;

  /** The cached orders of `member`; none when they were loaded for someone else. */
  ordersOf(member: string): readonly T[] {
    return this.owner === member ? this.orders : [];
  }

  /** Replaces the cache with a load for `member`. */
  set(member: string, orders: readonly T[]): void {
    this.owner = member;
    this.orders = orders;
    this.notifyListeners();
  }

  /** Drops the orders and the tab (a sign-out). Does not notify. */
  clear(): void {
    this.orders = [];
    this.owner = undefined;
    this.tabIndex = 0;
  }
}

/** The one order-history cache of the app. */
export const orderHistoryCache = new OrderHistoryCache<unknown>();
