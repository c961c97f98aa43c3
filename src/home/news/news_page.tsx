import { memo, useDeferredValue, useEffect, useRef, useState, type CSSProperties } from 'react';
import { MainApiService } from '../../apis/main_api_service';
import type { NewsModel } from '../../architecture/model/news/news_model';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { GENERIC_FAILURE_MESSAGE, errmessageOr, isSuccess } from '../../provider/reply';
import { useNotifier } from '../../provider/change_notifier';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { useBackHandler, useBuildContext, useRoute, pushDropped, type BuildContext } from '../../toolkit/navigator';
import { NetworkImage } from '../../toolkit/network_image';
import { useWatch } from '../../toolkit/provider_container';
import { PullToRefreshList } from '../../toolkit/pull_to_refresh';
import { h, sp, w } from '../../toolkit/scale';
import { RedTabStrip, TabPages, UnderlinedTabStrip, useTabController, type TabController } from '../../toolkit/tab_pages';
import { texts } from '../../toolkit/table_text';
import { Toast } from '../../toolkit/toast';
import { WindowedList } from '../../toolkit/windowed_list';
import { AssetBackground, AssetIcon, holdPictures } from '../../toolkit/asset_icon';
import { AppColors } from '../../theme';
import { afterNextFrame } from '../../toolkit/after_frame';
import { BadgeOperator } from '../../utils/badge_operator';
import { DataUtil } from '../../utils/data_util';
import { Debouncer } from '../../utils/debouncer';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { WidgetUtil } from '../../utils/widget_util';
import { screen } from '../../screens';
import { MainBottomBar, BottomBarItem } from '../widget/main_bottom_bar';
import { useTapGuard } from '../tap_guard';
import { isSignedIn } from '../widget/block_taps';
import { newsOfSubTab } from './news_actions';
import './news.css';

export interface NewsPageProps {
  /** The group shown: 0 member news, 1 discount news, 2 order news. */
  tabIndex?: number;
  /** The start sub-tab of member news: 0 all, 1 Doria, 2 Marlo, 3 the card. */
  memberTabIndex?: number;
  /** The start sub-tab of discount news. */
  discountTabIndex?: number;
  /** A discount news item to open as soon as the lists are loaded. */
  newsId?: number;
}

/** The title bar's icon (tinted), fetched with the screen's code so that the first frame does not wait for it. */
const READ_ALL_ICON = 'assets/image/icon_write.png';
holdPictures([READ_ALL_ICON], true);

/**
 * Sends an item's read mark ("news/read"). A confirmed mark ("200" with "data"."updated" 1) of
 * an unread item makes it read and lowers the launcher badge and the home notifier's unread
 * count by one, never below 0 (the bells shown follow at once); any other reply changes
 * nothing. Yields whether the item may open: false after a transport failure, which takes the
 * overlay down and says so.
 */
export async function sendReadMark(item: NewsModel, home: HomeDataNotifier, context?: BuildContext): Promise<boolean> {
  let reply;
  try {
    reply = await new MainApiService().readNews(item.id, item.news_type, item.is_personal !== 0, item.brand);
  } catch {
    LoadingOverlay.dismiss();
    await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
    return false;
  }
  const data = reply['data'];
  const updated = isSuccess(reply) && typeof data === 'object' && data !== null && (data as Record<string, unknown>)['updated'] === 1;
  if (updated && item.is_read === 1) {
    item.is_read = 2;
    if (home.unread.news > 0) {
      home.unread.news -= 1;
      // The bell of every bar drawn (the inbox's own, under the details) follows the count now.
      home.notifyListeners();
    }
    if (DataUtil.badgeCount > 0) await new BadgeOperator().readOneMessage().catch(() => undefined);
  }
  return true;
}

/**
 * The news inbox: member, discount and order news from the home notifier's own lists, the
 * first two under brand sub-tabs. A tap marks the item read and opens it; the title bar's icon
 * marks everything read.
 */
export function NewsPage({ tabIndex = 0, memberTabIndex = 0, discountTabIndex = 0, newsId = 0 }: NewsPageProps) {
  const context = useBuildContext();
  const route = useRoute();
  const home = useWatch(HomeDataNotifier.provider);
  useWatch(CouponDataNotifier.provider); // the coupon dot of the bottom bar
  useLinkHandlerDisposeOnClose();
  const t = texts();
  const groups = useTabController(3, tabIndex);
  const members = useTabController(4, memberTabIndex);
  const discounts = useTabController(4, discountTabIndex);
  const [debouncer] = useState(() => new Debouncer(500));
  const readAllGuard = useTapGuard();
  const live = useRef(true);
  const pendingId = useRef(newsId);

  const openInfo = (item: NewsModel) => {
    if (!live.current) return;
    void pushDropped(context.navigator, () => screen('newsInfo', { item }));
  };

  const navigateToNewsInfoPage = (item: NewsModel) => {
    if (debouncer.isPending) return;
    LoadingOverlay.show();
    debouncer.run(() => {
      sendReadMark(item, home, context)
        .then((open) => {
          LoadingOverlay.dismiss();
          if (open) openInfo(item);
        })
        .catch((e: unknown) => {
          LoadingOverlay.dismiss();
          console.warn('the news item could not be opened', e instanceof Error ? e.message : String(e));
        });
    });
  };

  /**
   * The reload: waits for the news lists, then opens the kept news id (once for the screen's
   * life, and only while the inbox is on top). Lists that could not be loaded say nothing of the
   * item: the member is told that the load failed, and the id stays for the next pull-down.
   */
  const updateNewsData = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    let loaded = false;
    try {
      loaded = await home.updateNewList();
    } catch (e) {
      console.warn('the news lists could not be loaded', e instanceof Error ? e.message : String(e));
    }
    if (!live.current) return;
    DataUtil.bottomBarIndex = BottomBarItem.news;
    const id = pendingId.current;
    // A screen the member went on to meanwhile (the shop from the bar) gets no item over it.
    if (id !== 0 && route.isCurrent) {
      const item = home.discountNews.find((n) => n.id === id);
      if (item || loaded) pendingId.current = 0;
      if (item) navigateToNewsInfoPage(item);
      else if (loaded) Toast.show('查無此訊息');
      else WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context).catch(() => undefined);
    }
  };

  useEffect(() => {
    live.current = true;
    // The reload starts once the first frame, drawn from the items kept, has been drawn.
    const stopLoad = afterNextFrame(() => void updateNewsData());
    return () => {
      live.current = false;
      stopLoad();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first reload starts once, as the screen opens
  }, []);

  const getAllRead = async () => {
    // A guest has no read marks of their own to set.
    if (!(await isSignedIn())) {
      await WidgetUtil.showLoginPromptDialog(context);
      return;
    }
    const answer = await WidgetUtil.getCupertinoDialog(t.askReadAll, t.cancel, t.confirm, context);
    if (answer !== 'success') return;
    let reply;
    try {
      reply = await new MainApiService().readAllNews();
    } catch {
      await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      return;
    }
    // Only a confirmed mark clears the counts; a refusal leaves them as they were and says why.
    if (!isSuccess(reply)) {
      await WidgetUtil.getCupertinoAction(errmessageOr(reply, GENERIC_FAILURE_MESSAGE), context);
      return;
    }
    setTimeout(() => void home.updateNewsUnread(), 0);
    await new BadgeOperator().readAllMessage().catch(() => undefined);
  };

  useBackHandler(async () => {
    const answer = await WidgetUtil.getCupertinoDialog('是否退出VelaMirel卡', '取消', '退出', context);
    return answer !== 'success';
  });

  // A second tap while the question is up or the mark is on its way asks and marks nothing more.
  const menu = [new MenuModel({ icon: READ_ALL_ICON, title: t.askReadAll, target: () => readAllGuard(getAllRead) })];
  const subTitles = [t.all, t.doriaTitle, t.marloTitle, t.velaCard];

  return (
    <div data-testid="news-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, ...newsCardVariables() }}>
      {WidgetUtil.titleBar(context, t.homeNews, { showBack: false, menu })}
      <RedTabStrip controller={groups} titles={[t.memberNews, t.discountNews, t.orderNews]} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SelectedGroup
          groups={groups}
          members={members}
          discounts={discounts}
          subTitles={subTitles}
          memberNews={home.memberNews}
          discountNews={home.discountNews}
          orderNews={home.orderNews}
          onRefresh={updateNewsData}
          onTap={navigateToNewsInfoPage}
        />
      </div>
      <MainBottomBar ownItem={BottomBarItem.news} />
    </div>
  );
}

interface GroupPagesProps {
  members: TabController;
  discounts: TabController;
  subTitles: readonly string[];
  memberNews: readonly NewsModel[];
  discountNews: readonly NewsModel[];
  orderNews: readonly NewsModel[];
  onRefresh: () => Promise<void>;
  onTap: (item: NewsModel) => void;
}

/**
 * The lists of the selected group. A tap on the group strip re-draws the strip at once; the
 * other group's lists (a thousand items at the most) are built right after, in the background,
 * so the tap's own feedback is not held back by them.
 */
function SelectedGroup({ groups, ...pages }: GroupPagesProps & { groups: TabController }) {
  useNotifier(groups);
  const group = useDeferredValue(groups.index);
  return <GroupPages group={group} {...pages} />;
}

const GroupPages = memo(function GroupPages({ group, members, discounts, subTitles, memberNews, discountNews, orderNews, onRefresh, onTap }: GroupPagesProps & { group: number }) {
  return (
    <>
      {group === 0 && <BrandPages controller={members} titles={subTitles} items={memberNews} onRefresh={onRefresh} onTap={onTap} name="member" />}
      {group === 1 && <BrandPages controller={discounts} titles={subTitles} items={discountNews} onRefresh={onRefresh} onTap={onTap} name="discount" />}
      {group === 2 && (
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <NewsList items={orderNews} onRefresh={onRefresh} onTap={onTap} testId="news-list-order" />
        </div>
      )}
    </>
  );
});

function BrandPages({
  controller,
  titles,
  items,
  onRefresh,
  onTap,
  name,
}: {
  controller: TabController;
  titles: readonly string[];
  items: readonly NewsModel[];
  onRefresh: () => Promise<void>;
  onTap: (item: NewsModel) => void;
  name: string;
}) {
  return (
    <>
      <UnderlinedTabStrip controller={controller} titles={titles} height={36} fontSize={14} underline={Math.max(2, w(2))} divider />
      <TabPages controller={controller} hiddenAfterFirstFrame>
        {[0, 1, 2, 3].map((sub) => (
          <NewsList key={sub} items={newsOfSubTab(items, sub)} onRefresh={onRefresh} onTap={onTap} testId={`news-list-${name}-${sub}`} />
        ))}
      </TabPages>
    </>
  );
}

/**
 * The card's two text lines keep this line height whatever the font, so that a card is exactly
 * as tall as the list expects before it is drawn: a card that turns out taller or shorter moves
 * every row below it, which costs the scroll a second layout of the rows in that frame.
 */
const LINE_HEIGHT = 1.45;

function NewsList({ items, onRefresh, onTap, testId }: { items: readonly NewsModel[]; onRefresh: () => Promise<void>; onTap: (item: NewsModel) => void; testId: string }) {
  const keys = newsRowKeys(items);
  return (
    <PullToRefreshList
      testId={testId}
      onRefresh={onRefresh}
      background={AppColors.white}
      empty={
        items.length === 0 ? (
          <div data-testid="news-empty" style={{ display: 'flex', justifyContent: 'center', paddingTop: h(150) }}>
            <AssetIcon path="assets/image/icon_noinfo.png" width={w(120)} />
          </div>
        ) : undefined
      }
    >
      <WindowedList
        overscanAfterFirstFrame
        count={items.length}
        rowKey={(i) => keys[i]!}
        estimate={w(150) + h(18) + (sp(12) + sp(15)) * LINE_HEIGHT + h(2)}
        gap={h(10)}
        style={{ margin: `${h(10)}px 0` }}
        renderRow={(i) => <NewsCard item={items[i]!} onTap={() => onTap(items[i]!)} />}
      />
    </PullToRefreshList>
  );
}

/**
 * The rows' keys: an item's id and news type, and for a second item of the same (items that
 * came without an id all have id 0) also its place among them, so that every card is a row of
 * its own with its own measured height.
 */
function newsRowKeys(items: readonly NewsModel[]): string[] {
  const seen = new Map<string, number>();
  return items.map((n) => {
    const key = `${n.id}-${n.news_type}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

const defaultPicture = <AssetBackground path="assets/image/item_default_image.png" fit="cover" />;

/** One news card (see news.css; its measures come from the inbox, `newsCardVariables`). */
function NewsCard({ item, onTap }: { item: NewsModel; onTap: () => void }) {
  return (
    <button type="button" data-testid="news-card" data-news-id={item.id} onClick={onTap} className="vm-news-card">
      <div className="vm-news-picture">
        <NetworkImage url={item.image_path} whenSettled fit="cover" placeholder={defaultPicture} error={defaultPicture} style={{ width: '100%', height: '100%' }} />
      </div>
      <div className="vm-news-text">
        <div className="vm-news-time">{item.show_time}</div>
        <div className="vm-news-title">{item.title}</div>
      </div>
    </button>
  );
}

/** The news cards' measures and colour (see news.css), for the inbox that holds them. */
function newsCardVariables(): CSSProperties {
  return {
    '--vm-news-card-margin': `${w(15)}px`,
    '--vm-news-card-radius': `${w(10)}px`,
    '--vm-news-red': AppColors.brandRed,
    '--vm-news-picture-height': `${w(150)}px`,
    '--vm-news-text-padding': `${h(8)}px ${w(12)}px ${h(10)}px`,
    '--vm-news-line-height': LINE_HEIGHT,
    '--vm-news-time-size': `${sp(12)}px`,
    '--vm-news-title-size': `${sp(15)}px`,
    '--vm-news-title-gap': `${h(2)}px`,
  } as CSSProperties;
}
