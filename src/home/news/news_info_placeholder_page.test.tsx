// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator, navigatorKey, NavigatorState, PageRoute } from '../../toolkit/navigator';
import { NewsModel } from '../../architecture/model/news/news_model';
import { DeepLinkHelper } from '../../utils/deep_link_helper';
import { DataUtil } from '../../utils/data_util';
import { notificationUri, readPush } from '../../firebase/firebase_messaging_manager';
import { NewsInfoPlaceholderPage } from './news_info_placeholder_page';
import { sleep } from '../../utils/promises';

/**
 * Built anew before each test with the placeholder page as its only route, so replacing that route
 * closes the page.
 */
let nav: NavigatorState;

beforeEach(() => {
  DeepLinkHelper.reset();
  DataUtil.isLogin = false;
  const item = new NewsModel();
  item.id = 7001;
  item.title = '聖誕雙人套餐早鳥 85 折';
  nav = new NavigatorState(new PageRoute(() => <NewsInfoPlaceholderPage item={item} />));
});

afterEach(() => {
  cleanup();
  // The key outlives the rendered tree, so it is emptied by hand to keep one test's navigator from
  // reaching the next.
  navigatorKey.currentState = null;
});

const settle = () => act(() => sleep(350));

describe('NewsInfoPlaceholderPage', () => {
  it('drops a pending notification link when it closes', async () => {
    render(<Navigator state={nav} navigatorKey={navigatorKey} />);
    await settle();
    expect(screen.getByTestId('news-info').dataset.newsId).toBe('7001');
    // The push is read only after the page is mounted, so the link is pending while the page is
    // open and its closing is what has to clear it.
    readPush({ t: 'title', a: 'body', p: '3', uri: 'https://news.example.invalid/3', extra: '{}' });
    expect(notificationUri).toBe('https://news.example.invalid/3');

    act(() => {
      void nav.pushReplacement(new PageRoute(() => <div data-testid="home" />));
    });
    await settle();
    expect(screen.queryByTestId('news-info')).toBeNull();
    // An imported name is a live binding in ES modules, so this reads the present value and not
    // the one checked above.
    expect(notificationUri).toBe('');
  });
});
