import { ChangeNotifier } from './change_notifier';
import { RequestEpoch } from './request_epoch';
import { ChangeNotifierProvider, ProviderContainer } from '../toolkit/provider_container';
import { dataOf, isSuccess, NoMemberInReplyError, RefusedReplyError, replaceContents } from './reply';
import { MainApiService } from '../apis/main_api_service';
import { VoucherApiService } from '../apis/voucher_api_service';
import type { ReplyMap } from '../apis/base_api_service';
import { isJsonObject, JsonReader } from '../architecture/model/json_reader';
import type { Banners } from '../architecture/model/banner/banners';
import { Member } from '../architecture/model/member/member';
import { PointsNote } from '../architecture/model/tamsel/points_note';
import { TamselData } from '../architecture/model/tamsel/tamsel_data';
import { Unread } from '../architecture/model/person/unread';
import type { Seckills } from '../architecture/model/totaldata/seckills';
import type { Moments } from '../architecture/model/totaldata/moments';
import type { Hots } from '../architecture/model/totaldata/hots';
import type { Vouchers } from '../architecture/model/totaldata/vouchers';
import type { Blocks } from '../architecture/model/totaldata/blocks';
import type { BlocksWithData } from '../architecture/model/totaldata/blocks_with_data';
import { Games } from '../architecture/model/totaldata/games';
import { TotalData } from '../architecture/model/totaldata/total_data';
import { TotalData3 } from '../architecture/model/totaldata/total_data3';
import { NewsModel } from '../architecture/model/news/news_model';
import { OrderHistoryModel } from '../architecture/model/favorderhistory/order_history';
import type { Favorite } from '../architecture/model/favorderhistory/fav';
import { StoreModel } from '../architecture/model/store/store';
import { DataUtil } from '../utils/data_util';
import { BadgeOperator } from '../utils/badge_operator';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { FirebaseAnalyticsHelper } from '../firebase/firebase_analytics_helper';

/** The three news groups of a news reply: discount, member and order news objects. */
interface NewsGroups {
  discount: unknown[];
  member: unknown[];
  order: unknown[];
}

const DISCOUNT = '優惠訊息';
const MEMBER = '會員訊息';
const ORDER = '訂單訊息';

/** Reads the three groups of "data"."news"; a missing or null group is empty, any other non-list fails. */
function newsGroups(reply: ReplyMap): NewsGroups {
  const news = dataOf(reply).reader('news');
  return { discount: news.listOr(DISCOUNT), member: news.listOr(MEMBER), order: news.listOr(ORDER) };
}

function field(obj: unknown, key: string): unknown {
  return isJsonObject(obj) ? obj[key] : undefined;
}

const isBraze = (obj: unknown) => field(obj, 'content_source') === 'braze';
const isUnread = (obj: unknown) => field(obj, 'is_read') === 1;
const readNews = (obj: unknown) => new NewsModel().formJson(obj);

/** Newest first by show date; items of the same day keep their reply order (a stable sort). */
function sortNewestFirst(list: NewsModel[]): void {
  const sorted = list
    .map((item, i) => ({ item, i, key: item.getDateMillis() }))
    .sort((a, b) => b.key - a.key || a.i - b.i)
    .map((e) => e.item);
  replaceContents(list, sorted);
}

/** Whether a news item belongs on the home screen: the second "_"-part of its `enType` is "1". */
function isHomeNews(item: NewsModel): boolean {
  const parts = [...item.enType.split('_'), '0'];
  return parts[1] === '1';
}

/** "data"."unread" of a home news reply: an integer, 0 when absent or null. */
function unreadOf(reply: ReplyMap): number {
  return dataOf(reply).intOr('unread', 0);
}

/** The refreshes whose replies a later refresh of the same kind (or a sign-out) makes stale. */
type Refresh = 'newList' | 'tamsel' | 'homeNews' | 'favHis' | 'totalData' | 'totalData3' | 'unread' | 'webGame';

/** The refreshes that carry the member's own data: a sign-out or a saved member makes their answers on the way stale. */
const MEMBER_REFRESHES: readonly Refresh[] = ['newList', 'tamsel', 'homeNews', 'favHis', 'unread'];

/**
 * The runs of each refresh. Replies may come back in any order: a reply is applied only when no
 * later run's reply has been applied before it, so an older answer never takes the place of a
 * newer one.
 */
class RefreshRuns {
  private readonly kinds = new Map<Refresh, RequestEpoch>();

  private of(kind: Refresh): RequestEpoch {
    let runs = this.kinds.get(kind);
    if (!runs) this.kinds.set(kind, (runs = new RequestEpoch()));
    return runs;
  }

  /** A new run of `kind`; yields whether its reply may still be applied, and marks it applied then. */
  begin(kind: Refresh): () => boolean {
    const run = this.of(kind).inOrder();
    return () => {
      if (!run.current()) return false;
      run.applied();
      return true;
    };
  }

  /** Every run of `kinds` already asked for gives a stale reply. */
  outdate(kinds: readonly Refresh[]): void {
    for (const kind of kinds) this.of(kind).outdate();
  }
}

/**
 * The app-wide state of the home screen and of the member's news.
 *
 * Each refresh fetches one endpoint, replaces its part of the state and notifies once. Lists
 * are changed in place (each is one object for the notifier's lifetime). No data is lost on a
 * refusal: every refresh reads its whole reply before it changes anything, so a refusal (code other than "200") or a reply that cannot be read leaves
 * the state as it was — the home blocks, the greeting, the re-order entries, the news lists and
 * the store lists alike. Replies of two runs of one refresh that cross each other end with the
 * later run's (a reply of an earlier run that comes back last is dropped), and the member's
 * replies still on their way when the member is signed out or saved are dropped too.
 */
export class HomeDataNotifier extends ChangeNotifier {
  /** The app-wide provider: the state container builds the notifier on first use and keeps it. */
  static readonly provider = new ChangeNotifierProvider(() => new HomeDataNotifier(), 'HomeDataNotifier');

  banners: Banners[] = [];
  chatbot = '';
  greeting = '';
  gameId = 0;
  gameImage = '';
  member: Member = new Member();
  pointsNote: PointsNote = new PointsNote();
  unread: Unread = new Unread();
  seckills: Seckills[] = [];
  moments: Moments[] = [];
  hots: Hots[] = [];
  vouchers: Vouchers[] = [];
  blocks: Blocks[] = [];
  blocksWithData: BlocksWithData[] = [];
  discountNews: NewsModel[] = [];
  memberNews: NewsModel[] = [];
  orderNews: NewsModel[] = [];
  homeNews: NewsModel[] = [];
  allNews: NewsModel[] = [];
  orderHistory: OrderHistoryModel[] = [];
  favorites: Favorite[] = [];
  games: Games[] = [];

  private readonly runs = new RefreshRuns();

  private constructor() {
    super();
  }

  /**
   * A notifier of a short-lived state container of its own, apart from the app-wide one: the
   * notification tap handler loads the news list into it without touching the app's lists.
   */
  static createDetached(): HomeDataNotifier {
    return new ProviderContainer().read(HomeDataNotifier.provider);
  }

  /**
   * The three news inboxes, all news and the launcher badge ("news/listNewsExtends"). Never
   * fails and always notifies; a transport failure, a refusal or an unreadable reply keeps every
   * list as it was. Yields whether the lists are as the backend has them now: false in those
   * cases, true once a reply was read (also when a later load's reply had come first).
   */
  async updateNewList(): Promise<boolean> {
    const current = this.runs.begin('newList');
    try {
      const reply = await new MainApiService().getNewsListWithType();
      if (!isSuccess(reply)) return false;
      const groups = newsGroups(reply);
      const byId = new Map<number, NewsModel>();
      for (const stored of DataUtil.memberList) byId.set(stored.id, stored);
      const memberNews: NewsModel[] = [];
      const discountNews: NewsModel[] = [];
      const orderNews: NewsModel[] = [];
      const allNews: NewsModel[] = [];
      let unread = 0;
      for (const obj of groups.member) {
        try {
          if (!isBraze(obj)) {
            const record = readNews(obj);
            const own = readNews(obj);
            memberNews.push(record);
            if (isUnread(obj)) unread++;
            allNews.push(own);
          } else {
            const own = readNews(obj);
            const stored = byId.get(field(obj, 'id') as number);
            if (stored) memberNews.push(stored);
            allNews.push(own);
          }
        } catch (e) {
          console.debug(`updateNewList Error ! - ${String(e)}`);
        }
      }
      for (const obj of groups.discount) {
        if (isBraze(obj)) continue;
        discountNews.push(readNews(obj));
        allNews.push(readNews(obj));
        if (isUnread(obj)) unread++;
      }
      for (const obj of groups.order) {
        orderNews.push(readNews(obj));
        allNews.push(readNews(obj));
        if (isUnread(obj)) unread++;
      }
      sortNewestFirst(memberNews);
      sortNewestFirst(discountNews);
      sortNewestFirst(orderNews);
      if (!current()) return true;
      replaceContents(this.discountNews, discountNews);
      replaceContents(this.memberNews, memberNews);
      replaceContents(this.orderNews, orderNews);
      replaceContents(this.allNews, allNews);
      void new BadgeOperator().setBadgeCount(unread).catch(() => {});
      return true;
    } catch (e) {
      console.debug(`updateNewList Error ! - ${String(e)}`);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * The member as the backend answered a save of it (the e-invoice carrier, the profile): the member shown
   * and copied from here on, so that no screen shows or saves the member as it was before.
   */
  memberSaved(member: Member): void {
    // A greeting asked for before the save would bring the member back as it was.
    this.runs.outdate(['tamsel']);
    this.member = member;
    this.notifyListeners();
  }

  /**
   * The greeting, the points tip and the member ("mainpage/getTamsel"); yields the new member.
   * A refusal fails with a {@link RefusedReplyError}; a reply without a tip or a member fails
   * too. Either way nothing changes and nobody is notified.
   */
  async updateTamsel(): Promise<Member> {
    const current = this.runs.begin('tamsel');
    const reply = await new MainApiService().getTamselApi();
    if (!isSuccess(reply)) throw new RefusedReplyError('mainpage/getTamsel', reply);
    const tamsel = JsonReader.of('reply', reply).recordOf('data', (d) => TamselData.fromJson(d));
    // A later greeting (or a sign-out) came first: this older one changes nothing.
    if (!current()) return this.member;
    // The greeting shows even when the tip or the member is missing (a guest is greeted too);
    // the member changes only with a whole reply.
    this.greeting = tamsel.greeting;
    if (tamsel.pointsNote === undefined) {
      this.notifyListeners();
      throw new TypeError('mainpage/getTamsel: the reply has no points tip');
    }
    this.pointsNote = tamsel.pointsNote;
    if (tamsel.member === undefined) {
      this.notifyListeners();
      throw new NoMemberInReplyError('mainpage/getTamsel', reply);
    }
    this.member = tamsel.member;
    FirebaseAnalyticsHelper.setUserId(String(this.member.memberNumber));
    this.notifyListeners();
    return this.member;
  }

  /** The device location into `DataUtil.latitude` and `DataUtil.longitude`; without a reading nothing changes. */
  async updateLocation(): Promise<void> {
    const reading = await new DataUtil().getLocationData();
    if (reading) {
      const { latitude, longitude } = reading;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        throw new TypeError('the location reading lacks a latitude or a longitude');
      }
      DataUtil.longitude = longitude;
      DataUtil.latitude = latitude;
      // A position that arrives after the stores moves their distances and order with it.
      for (const store of DataUtil.allStore) store.distance = store.distanceFromDevice();
      fileStores([...DataUtil.allStore]);
    }
    this.notifyListeners();
  }

  /**
   * The home screen's news and the unread count ("newshome/listNewsExtends"). Never fails and
   * always notifies; a refusal or an unreadable reply keeps both as they were.
   */
  async updateNewHomeList(): Promise<void> {
    const current = this.runs.begin('homeNews');
    try {
      const reply = await new MainApiService().getNewsHomeListWithType();
      if (!isSuccess(reply)) return;
      const groups = newsGroups(reply);
      const unread = unreadOf(reply);
      const candidates: NewsModel[] = [];
      for (const obj of groups.member) {
        try {
          candidates.push(readNews(obj));
        } catch (e) {
          console.debug(`updateNewList Error ! - ${String(e)}`);
        }
      }
      for (const obj of groups.discount) if (!isBraze(obj)) candidates.push(readNews(obj));
      for (const obj of groups.order) candidates.push(readNews(obj));
      if (!current()) return;
      this.unread.news = unread;
      replaceContents(this.homeNews, candidates.filter(isHomeNews));
    } catch (e) {
      console.debug(`updateNewHomeList Error ! - ${String(e)}`);
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * The re-order entries ("voucher/favhislist/list") for the current member ("0" before any
   * greeting). A refusal, or a reply whose "data" is not a list, keeps the entries; an entry
   * that cannot be read fails the refresh and keeps them too.
   */
  async updateFavHisData(): Promise<void> {
    const current = this.runs.begin('favHis');
    const reply = await new VoucherApiService().getFavHisList(String(this.member.memberNumber));
    const data = reply.data;
    if (isSuccess(reply) && Array.isArray(data)) {
      const entries = data.map((e, i) => {
        try {
          return OrderHistoryModel.fromJson(e);
        } catch (err) {
          if (err instanceof Error) err.message = `reply.data[${i}] > ${err.message}`;
          throw err;
        }
      });
      if (current()) replaceContents(this.orderHistory, entries);
    }
    this.notifyListeners();
  }

  /** Home content, version 2 ("mainpage/totalDataV2"). A refusal changes nothing and notifies nobody. */
  async getTotalData(): Promise<void> {
    const current = this.runs.begin('totalData');
    const reply = await new MainApiService().getTotalData();
    if (!isSuccess(reply)) return;
    const total = TotalData.fromJson(reply);
    if (!current()) return;
    replaceContents(this.banners, total.banners);
    replaceContents(this.games, total.activity);
    this.takeGameCard();
    replaceContents(this.seckills, total.seckills);
    replaceContents(this.moments, total.moments);
    replaceContents(this.hots, total.hots);
    replaceContents(this.vouchers, total.vouchers);
    replaceContents(this.blocks, total.block);
    this.chatbot = total.chatbot;
    this.notifyListeners();
  }

  /** Home content, version 3 ("mainpage/totalDataV3"). A refusal changes nothing and notifies nobody. */
  async getTotalData3(): Promise<void> {
    const current = this.runs.begin('totalData3');
    const reply = await new MainApiService().getTotalData3();
    if (!isSuccess(reply)) return;
    const total = TotalData3.fromJson(reply);
    if (!current()) return;
    replaceContents(this.banners, total.banners);
    const games: Games[] = [];
    for (const section of total.block) {
      if (section.blockStyle === 'activity') games.push(...section.itemsOf(Games));
    }
    replaceContents(this.games, games);
    this.takeGameCard();
    replaceContents(this.blocksWithData, total.block);
    this.chatbot = total.chatbot;
    DataUtil.nologinBanner = total.banner;
    DataUtil.accessToken = await SharedPreferencesHelper.getAccessToken();
    this.notifyListeners();
  }

  private takeGameCard(): void {
    const first = this.games[0];
    if (first) {
      this.gameId = first.activityId;
      this.gameImage = first.imagePath;
    }
  }

  /**
   * The store lists ("store/list") into `DataUtil.allStore` (nearest first) and the two brand
   * lists. The lists are replaced only once the whole reply was read: a refusal or a failure
   * keeps the stores the member saw before.
   */
  async getStoreList(): Promise<void> {
    const reply = await new MainApiService().getStoreList();
    if (!isSuccess(reply)) return;
    const stores = dataOf(reply).listOf('stores', (e) => new StoreModel().formJson(e));
    fileStores(stores);
    this.notifyListeners();
  }

  /**
   * The unread news count alone ("newshome/listNewsExtends"). Never fails and always notifies;
   * a refusal or an unreadable count keeps it.
   */
  async updateNewsUnread(): Promise<void> {
    const current = this.runs.begin('unread');
    try {
      const reply = await new MainApiService().getNewsHomeListWithType();
      if (isSuccess(reply)) {
        const unread = unreadOf(reply);
        if (current()) this.unread.news = unread;
      }
    } catch (e) {
      console.debug(`updateNewsUnread Error ! - ${String(e)}`);
    } finally {
      this.notifyListeners();
    }
  }

  /** The web-game card ("webactivity/get"). A refusal changes nothing and notifies nobody. */
  async getWebGame(): Promise<void> {
    const current = this.runs.begin('webGame');
    const reply = await new MainApiService().getWebGame();
    if (!isSuccess(reply)) return;
    const list = JsonReader.of('reply', reply).list('data');
    if (list.length > 0) {
      const first = JsonReader.of('reply.data[0]', list[0]);
      const id = first.int('activity_id');
      const image = first.text('image_path');
      if (current()) {
        this.gameId = id;
        this.gameImage = image;
      }
    }
    this.notifyListeners();
  }

  /**
   * Resets the member's part for a start without sign-in (and after a logout); does not notify.
   * Resets the member and empties `homeNews`, `orderHistory` and `favorites`; so that nothing of
   * the previous member stays behind, it also clears the greeting and the points tip, the three news inboxes, all news and the unread counters.
   */
  resetMemberData(): void {
    // Answers for the previous member still on their way bring nothing of them back.
    this.runs.outdate(MEMBER_REFRESHES);
    this.member = new Member();
    replaceContents(this.homeNews, []);
    replaceContents(this.orderHistory, []);
    replaceContents(this.favorites, []);
    this.greeting = '';
    this.pointsNote = new PointsNote();
    replaceContents(this.discountNews, []);
    replaceContents(this.memberNews, []);
    replaceContents(this.orderNews, []);
    replaceContents(this.allNews, []);
    this.unread = new Unread();
  }
}

/** Files stores into the three store lists: all, nearest first (ties in their order), then Doria's and the rest. */
function fileStores(stores: StoreModel[]): void {
  const sorted = stores
    .map((store, i) => ({ store, i }))
    .sort((a, b) => a.store.distance - b.store.distance || a.i - b.i)
    .map((e) => e.store);
  replaceContents(DataUtil.allStore, sorted);
  replaceContents(
    DataUtil.doriaStore,
    sorted.filter((s) => s.brand === 'Doria'),
  );
  replaceContents(
    DataUtil.marloStore,
    sorted.filter((s) => s.brand !== 'Doria'),
  );
}
