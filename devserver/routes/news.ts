/*
 * Serves the news calls from state held in the world. Both list calls pick their groups through
 * one helper, which takes the account's own news or builds a guest set, while the two marking
 * calls need an account and change its items in place, so a later list shows the new marks.
 */
import type { BackendHost } from '../backend_kit';
import type { Account, World } from '../world';
import { unreadCount, type SeedNews, type SeedNewsGroups } from '../seed/news';
import { notFound, ok, serve } from './kit';

/**
 * News: the three inboxes (offers, member news, orders) of the member, the home-screen list with
 * the unread count, and the read marks ("is_read" 1 unread, 2 read). A guest sees the public
 * offers only.
 */

function guestNews(world: World): SeedNewsGroups {
  // Each offer is copied before its mark is set, so the world's shared offers keep their own
  // "is_read".
  return { 優惠訊息: world.guestOffers.map((n) => ({ ...n, is_read: 2 })), 會員訊息: [], 訂單訊息: [] };
}

/**
 * The array is new but its items are the account's own objects, so setting "is_read" on them
 * persists.
 */
const allOf = (g: SeedNewsGroups): SeedNews[] => [...g.優惠訊息, ...g.會員訊息, ...g.訂單訊息];

function groupsFor(world: World, account: Account | undefined): SeedNewsGroups {
  return account ? account.news : guestNews(world);
}

export function newsRoutes(b: BackendHost): void {
  serve(b, 'api/v1/news/listNewsExtends', (call) => ok({ news: groupsFor(call.world, call.accountOrGuest()) }));

  serve(b, 'api/v1/newshome/listNewsExtends', (call) => {
    const news = groupsFor(call.world, call.accountOrGuest());
    return ok({ news, unread: unreadCount(news) });
  });

  serve(b, 'api/v1/news/read', (call) => {
    const account = call.account();
    const id = call.fields.int('new_id');
    const type = call.fields.int('news_type');
    call.fields.bool('is_personal');
    call.fields.text('original');
    const item = allOf(account.news).find((n) => n.id === id && n.news_type === type) ?? notFound('訊息');
    // Must be taken before the mark is overwritten: a first read answers 1, a repeat answers 0.
    const updated = item.is_read === 1 ? 1 : 0;
    item.is_read = 2;
    return ok({ updated });
  });

  serve(b, 'api/v1/news/markallread', (call) => {
    const account = call.account();
    let updated = 0;
    // Marks of 1, 2, 1 answer 2; calling again answers 0.
    for (const n of allOf(account.news)) {
      if (n.is_read === 1) updated++;
      n.is_read = 2;
    }
    return ok({ updated });
  });
}
