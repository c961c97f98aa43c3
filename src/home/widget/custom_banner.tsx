import { useContext, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { AppColors } from '../../theme';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { NetworkImage } from '../../toolkit/network_image';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { DialogRoute, navigatorOf, PageRoute, replaceAllRoutes, type BuildContext } from '../../toolkit/navigator';
import { screen } from '../../screens';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { JsonReader } from '../../architecture/model/json_reader';
import { WebGameModel } from '../../architecture/model/totaldata/web_game_model';
import { clearWebPage, setWebPage } from '../../architecture/viewModel/web_view_model';
import { errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from '../../provider/reply';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { DataUtil } from '../../utils/data_util';
import { Debouncer } from '../../utils/debouncer';
import { WidgetUtil } from '../../utils/widget_util';
import { HomeBlockHostContext } from '../home_block_host';
import { homeOnTop, ItemPlaceholder, ITEM_PLACEHOLDER } from './block_kit';
import { debounced, isSignedIn, openOutside, openSiteOrOutside, showMessage } from './block_taps';
import { assetUrl } from '../../toolkit/assets';
import { useFirstFrameDrawn } from '../../toolkit/after_frame';

export interface CustomBannerProps {
  /** Image addresses of the slides. */
  images: string[];
  /** Click value of each slide. */
  clickValues: string[];
  /** Banner id of each slide (0 for the guest slide). */
  ids: number[];
  /** Click type of each slide ("nologin_banner" for the guest slide). */
  clickTypes: string[];
}

/** How often the carousel moves on by itself. */
export const BANNER_ADVANCE_MS = 5000;

interface BannerTap {
  context?: BuildContext;
  stillShown: () => boolean;
}

/** The dialog of a web activity that cannot start: its message above its picture; a tap outside closes it. */
function showActivityRefusal(message: string, picture: string, context?: BuildContext): void {
  void navigatorOf(context).push(
    new DialogRoute(
      () => (
        <div data-testid="activity-refusal" style={{ width: w(300), background: AppColors.white, borderRadius: 15, padding: w(10), boxSizing: 'border-box' }}>
          <p style={{ margin: `0 0 ${h(8)}px`, fontWeight: 700, fontSize: sp(16), textAlign: 'center', color: AppColors.black }}>{message}</p>
          <NetworkImage url={picture} width={280} height={200} fit="contain" radius={15} placeholder={<ItemPlaceholder height={200} />} error={<ItemPlaceholder height={200} />} />
        </div>
      ),
      { barrierDismissible: true, label: '活動' },
    ),
  );
}

/** A text of a reply's "data", "" when absent; any other type fails the reading. */
function playText(reply: ReplyMap, key: string): string {
  return JsonReader.of('reply', reply).reader('data').textOr(key, '');
}

/**
 * The banner's web activity: the running activities ("webactivity/get"), then the first one
 * started ("webactivity/play"). A link opens the activity page with its own UA hash; a reply
 * without one shows its message and picture. A refusal shows its message, a transport failure
 * the generic one; a list without activities or a reply that cannot be read opens nothing.
 */
async function playBannerActivity(tap: BannerTap): Promise<void> {
  const api = new MainApiService();
  let message: string | undefined;
  try {
    const list = await api.getWebGame();
    if (!isSuccess(list)) {
      message = errmessageOr(list, GENERIC_FAILURE_MESSAGE);
      return;
    }
    const games = JsonReader.of('reply', list).listOf('data', (e) => new WebGameModel().formJson(e));
    const first = games[0];
    if (!first) return;
    const reply = await api.playWebGame(first.activity_id);
    if (!isSuccess(reply)) {
      clearWebPage();
      message = errmessageOr(reply, GENERIC_FAILURE_MESSAGE);
      return;
    }
    const link = playText(reply, 'activity_link');
    if (link !== '') {
      setWebPage(link, playText(reply, 'orderUAHash'));
      const { WebViewPage } = await import('../webview/web_view_page');
      if (tap.stillShown()) void navigatorOf(tap.context).push(new PageRoute(() => <WebViewPage url={link} />));
    } else {
      const text = JsonReader.of('reply', reply).reader('data').text('errmessage');
      const picture = JsonReader.of('reply', reply).reader('data').text('errImg');
      showActivityRefusal(text, picture, tap.context);
    }
  } catch (e) {
    // A transport failure is a map {code, msg}; an unreadable reply is an Error of the reader.
    if (!(e instanceof Error)) {
      clearWebPage();
      message = GENERIC_FAILURE_MESSAGE;
    } else console.warn('the banner activity could not be read', e.message);
  } finally {
    LoadingOverlay.dismiss();
    if (message !== undefined) await showMessage(message, tap.context);
  }
}

/** What a slide's tap does, by its click type (compared exactly). */
export async function getTouchBanner(clickValue: string, clickType: string, tap: BannerTap): Promise<void> {
  switch (clickType) {
    case 'outWebView':
      LoadingOverlay.dismiss();
      await openOutside(clickValue, tap.context);
      return;
    case 'toWebView':
      // A link on one of the three sites is signed for the first brand, whichever site it is on.
      LoadingOverlay.dismiss();
      await openSiteOrOutside(clickValue, 'Marlo', tap);
      return;
    case 'toActivity':
      await playBannerActivity(tap);
      return;
    case 'toVoucherProducts': {
      LoadingOverlay.dismiss();
      const title = texts().homeBuyScratch;
      replaceAllRoutes(navigatorOf(tap.context), () => screen('buyVoucherList', { title, index: 0 }));
      return;
    }
    case 'toNews': {
      LoadingOverlay.dismiss();
      const id = /^[0-9]+$/.test(clickValue.trim()) ? Number.parseInt(clickValue.trim(), 10) : undefined;
      const tabIndex = DataUtil.memberList.length === 0 ? 1 : 0;
      WidgetUtil.changePage(tap.context, screen('news', { tabIndex, memberTabIndex: 0, discountTabIndex: 0, newsId: id }));
      return;
    }
    default:
      LoadingOverlay.dismiss();
  }
}

/**
 * The home screen's banner carousel: an endless row of 16:9 pictures that moves on by itself
 * every 5 s and can be swiped both ways, with a dot per slide beneath (a dot is red when its
 * picture is the one shown, so slides with the same picture light up together). A guest's tap
 * gets the login prompt; a member's tap is logged and runs the slide's action, one at a time.
 * The lists may be refilled in place by the home screen; the carousel keeps its slide.
 */
export function CustomBanner({ images, clickValues, ids, clickTypes }: CustomBannerProps) {
  const host = useContext(HomeBlockHostContext);
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: 20 });
  // The swiping takes over once the first frame is drawn: until then the row shows its first
  // slide where the carousel starts (the others hold their room, their pictures not drawn yet),
  // and measuring the slides would hold that frame back.
  const swipes = useFirstFrameDrawn();
  const [index, setIndex] = useState(0);
  const [debouncer] = useState(() => new Debouncer(500));
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setIndex(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect);
    api.on('reInit', onSelect);
    return () => {
      api.off('select', onSelect);
      api.off('reInit', onSelect);
    };
  }, [api]);

  useEffect(() => {
    const timer = setInterval(() => api?.scrollNext(), BANNER_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [api]);

  const count = images.length;
  const current = count === 0 ? 0 : ((index % count) + count) % count;
  const tapContext: BannerTap = { context: host?.context, stillShown: () => shown.current && (host ? host.isMounted() && homeOnTop(host) : true) };

  const onTap = async (i: number) => {
    if (!(await isSignedIn())) {
      WidgetUtil.showLoginPromptDialog(host?.context).catch(() => undefined);
      return;
    }
    if (count === 0) return;
    FirebaseAnalyticsHelper.logHomeCarouselEvent(String(ids[i] ?? 0));
    const value = clickValues[i] ?? '';
    const type = clickTypes[i] ?? '';
    // One action at a time, under the overlay; none once the home screen has been left meanwhile.
    debounced({ debouncer, context: tapContext.context, stillShown: tapContext.stillShown }, () => getTouchBanner(value, type, tapContext));
  };

  return (
    <div data-testid="home-banner" style={{ margin: `0 ${w(10)}px` }}>
      <div ref={swipes ? viewport : undefined} style={{ overflow: 'hidden', borderRadius: 10, aspectRatio: '16 / 9', background: '#EBEBEB' }} aria-roledescription="carousel">
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y' }}>
          {count === 0 ? (
            <div style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }} onClick={() => void onTap(0)}>
              <img src={assetUrl(ITEM_PLACEHOLDER)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            </div>
          ) : (
            images.map((url, i) => (
              <div
                key={`${i}:${url}`}
                role="group"
                aria-roledescription="slide"
                aria-label={`${i + 1} / ${count}`}
                aria-current={i === current || undefined}
                data-banner-id={ids[i]}
                style={{ flex: '0 0 100%', minWidth: 0, height: '100%', cursor: 'pointer' }}
                onClick={() => void onTap(i)}
              >
                {/* The slides beside the first one come into view only by swiping. */}
                {(swipes || i === 0) && (
                  <NetworkImage url={url} fit="cover" style={{ width: '100%', height: '100%' }} placeholder={<ItemPlaceholder height={190} />} error={<ItemPlaceholder height={190} />} />
                )}
              </div>
            ))
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(6), padding: `${h(6)}px 0` }} aria-hidden="true" data-testid="banner-dots">
        {images.map((url, i) => (
          <span
            key={`${i}:${url}`}
            data-on={url === images[current] || undefined}
            style={{ width: w(7), height: w(7), borderRadius: '50%', background: url === images[current] ? AppColors.brandRed : '#C4C4C4' }}
          />
        ))}
      </div>
    </div>
  );
}
