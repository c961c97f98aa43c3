/*
 * Checks what the home notifier keeps when replies come back in another order than they were asked
 * for, or after a sign-out or a save. The service methods are replaced by held promises, so each
 * case decides when a request is answered. A case starts its refreshes without awaiting them,
 * releases the replies in the order under test, and awaits each refresh before looking at the
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../toolkit/provider_container';
import { MainApiService } from '../apis/main_api_service';
import { VoucherApiService } from '../apis/voucher_api_service';
import type { ReplyMap } from '../apis/base_api_service';
import { Member } from '../architecture/model/member/member';
import { HomeDataNotifier } from './home_data_notifier';
import { seedMember, tamselReply } from '../../devserver/seed/member';
import { totalDataV3Reply } from '../../devserver/seed/home';

/** Replies that the test hands back one by one, in the order it chooses. */
function heldReplies() {
  // The resolvers stand in request order. A refresh calls the service before its first await, so
  // two refreshes started in a row have already filled places 0 and 1 when a case answers them.
  const waiting: ((reply: ReplyMap) => void)[] = [];
  return {
    ask: () => new Promise<ReplyMap>((resolve) => waiting.push(resolve)),
    /** Answers the `n`-th request (from 0) with `reply`. */
    answer: (n: number, reply: unknown) => waiting[n]!(reply as ReplyMap),
  };
}

const member = (memberNumber: number, displayname: string) => ({ ...seedMember(), memberNumber, displayname });
const orders = (...names: string[]) => ({
  code: '200',
  errmessage: '',
  data: names.map((n, i) => ({ order_id: String(i), brand: 'DR', store_id: String(i), order_time: '2026-12-27 12:00', store_name: n, order_name: n, order_price: '100.00', order_link: `https://order.doria.example.invalid/${i}` })),
});
/**
 * The type "order_1" has "1" as its second part, so this item passes the home screen filter and
 * would show up in the home news if the reply were applied.
 */
const homeNews = (unread: number, title: string) => ({
  code: '200',
  errmessage: '',
  data: { unread, news: { 訂單訊息: [{ id: 9, type: 'order', enType: 'order_1', title, content: '', content_source: '', is_read: 1 }] } },
});

let home: HomeDataNotifier;
// A new container builds a new notifier, so the runs counted and the state left by one case don't
// reach the next.
beforeEach(() => {
  home = new ProviderContainer().read(HomeDataNotifier.provider);
});
// The spies sit on the service prototypes, which all instances share, and would otherwise stay in
// place for the following cases.
afterEach(() => vi.restoreAllMocks());

describe('home data replies that cross each other', () => {
  it('two greetings: the later request’s member stays, whichever reply comes back last, and the older one yields what is shown', async () => {
    const replies = heldReplies();
    // The notifier makes a new service object for each refresh, so the method is replaced on the
    // prototype, not on one instance.
    vi.spyOn(MainApiService.prototype, 'getTamselApi').mockImplementation(replies.ask);
    const first = home.updateTamsel();
    const second = home.updateTamsel();
    replies.answer(1, tamselReply(member(2002, '新名字')));
    await second;
    // Run 1 has been applied by now, so run 0 is no longer current: it resolves with the member
    // already shown instead of failing or writing its own.
    replies.answer(0, tamselReply(member(2002, '舊名字')));
    expect((await first).displayname).toBe('新名字');
    expect(home.member.displayname).toBe('新名字');
  });

  it('the home content of an earlier refresh that comes back after a later one keeps the later one', async () => {
    const replies = heldReplies();
    vi.spyOn(MainApiService.prototype, 'getTotalData3').mockImplementation(replies.ask);
    const older = { ...totalDataV3Reply(), chatbot: 'https://www.velamirel.example.invalid/bot/old' };
    const newer = { ...totalDataV3Reply(), chatbot: 'https://www.velamirel.example.invalid/bot/new' };
    const first = home.getTotalData3();
    const second = home.getTotalData3();
    replies.answer(1, newer);
    await second;
    replies.answer(0, older);
    await first;
    expect(home.chatbot).toBe('https://www.velamirel.example.invalid/bot/new');
  });

  it('an earlier reply that comes back first is applied, then the later one', async () => {
    const replies = heldReplies();
    vi.spyOn(VoucherApiService.prototype, 'getFavHisList').mockImplementation(replies.ask);
    const first = home.updateFavHisData();
    const second = home.updateFavHisData();
    // No later run has been applied yet, so the first reply still counts even though a second
    // request is on its way. Only an applied later run makes an earlier one stale.
    replies.answer(0, orders('舊店'));
    await first;
    expect(home.orderHistory.map((o) => o.store_name)).toEqual(['舊店']);
    replies.answer(1, orders('新店'));
    await second;
    expect(home.orderHistory.map((o) => o.store_name)).toEqual(['新店']);
  });

  it('the member’s answers on their way when the member is signed out bring nothing of them back', async () => {
    const tamsel = heldReplies();
    const favs = heldReplies();
    const news = heldReplies();
    vi.spyOn(MainApiService.prototype, 'getTamselApi').mockImplementation(tamsel.ask);
    vi.spyOn(VoucherApiService.prototype, 'getFavHisList').mockImplementation(favs.ask);
    vi.spyOn(MainApiService.prototype, 'getNewsHomeListWithType').mockImplementation(news.ask);
    const greeting = home.updateTamsel();
    const reorders = home.updateFavHisData();
    const notice = home.updateNewHomeList();
    // The reset comes after the three requests and before their answers, so it outdates runs that
    // are already waiting.
    home.resetMemberData();
    tamsel.answer(0, tamselReply(member(2002, '陳美琳')));
    favs.answer(0, orders('信義店'));
    news.answer(0, homeNews(3, '您的訂單已完成'));
    // Dropped replies still let their refreshes finish without an error; waiting for all three
    // makes sure that a late write would be seen below.
    await Promise.all([greeting, reorders, notice]);
    // Applied replies would have left member 2002, one re-order entry, one home news item and 3
    // unread; instead the values are those of the reset.
    expect([home.member.memberNumber, home.member.displayname, home.greeting, home.orderHistory, home.homeNews, home.unread.news]).toEqual([0, '', '', [], [], 0]);
  });

  it('a greeting asked for before the member was saved does not bring back the member as it was', async () => {
    const replies = heldReplies();
    vi.spyOn(MainApiService.prototype, 'getTamselApi').mockImplementation(replies.ask);
    const greeting = home.updateTamsel();
    const saved = Object.assign(new Member(), { memberNumber: 2002, displayname: '陳美琳', eInvoiceId: '/ABC1234' });
    home.memberSaved(saved);
    replies.answer(0, tamselReply(member(2002, '陳美琳')));
    await greeting;
    // The late reply has the same number and name as the saved member, so comparing those would
    // prove nothing. Identity shows that the saved object itself, with its carrier, is still in
    // place.
    expect(home.member).toBe(saved);
  });
});
