/*
 * Draws one news item under a title bar, as a scrolling article of title, time and text that keeps
 * the text's line breaks. It holds no state of its own: what it shows comes from the item passed
 * in. The link hook is called for its effect alone, which belongs to the page's closing.
 */
import type { NewsModel } from '../../architecture/model/news/news_model';
import { WidgetUtil } from '../../utils/widget_util';
import { useBuildContext } from '../../toolkit/navigator';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';

/** A plain page with a news item's title and text, until the news screens exist. */
export function NewsInfoPlaceholderPage({ item }: { item: NewsModel }) {
  const context = useBuildContext();
  useLinkHandlerDisposeOnClose();
  return (
    <div data-testid="news-info" data-news-id={item.id} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      {WidgetUtil.titleBar(context, '最新消息')}
      <article style={{ padding: 16, overflowY: 'auto' }}>
        <h2 style={{ fontSize: 18, margin: '0 0 8px', color: '#000' }}>{item.title}</h2>
        <p style={{ fontSize: 12, color: '#999696', margin: '0 0 12px' }}>{item.show_time}</p>
        <p style={{ fontSize: 15, color: '#333', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>{item.content}</p>
      </article>
    </div>
  );
}
