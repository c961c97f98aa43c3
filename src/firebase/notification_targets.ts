import type { ReactElement } from 'react';
import type { NewsModel } from '../architecture/model/news/news_model';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { navigatorKey, replaceAllRoutes } from '../toolkit/navigator';
import { homeScreen } from '../toolkit/app_screens';
import { screen } from '../screens';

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
  const page = (): ReactElement => (item ? screen('newsInfo', { item }) : homeScreen());
  replaceAllRoutes(nav, page);
}
