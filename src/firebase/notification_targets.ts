import { createElement, type ReactElement } from 'react';
import type { NewsModel } from '../architecture/model/news/news_model';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { navigatorKey, replaceAllRoutes } from '../toolkit/navigator';
import { appScreens, homeScreen } from '../toolkit/app_screens';
import { NewsInfoPlaceholderPage } from '../home/news/news_info_placeholder_page';

/**
 * The news a notification tap looks its item up in: loaded into a notifier of its own, so
 * the app-wide news lists are not touched. Never fails: a failed load gives no items.
 */
export async function loadNewsForTap(): Promise<NewsModel[]> {
  const notifier = HomeDataNotifier.createDetached();
  await notifier.updateNewList();
  // All news as loaded, also the member news the news screen keeps out of its inbox.
  return notifier.allNews;
}

/** Replaces the whole route stack with the tapped news item, or the home screen when it is gone. */
export function openTappedNews(item: NewsModel | null): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  const page = (): ReactElement =>
    item
      ? appScreens.newsInfo?.(item) ?? createElement(NewsInfoPlaceholderPage, { item })
      : homeScreen();
  replaceAllRoutes(nav, page);
}
