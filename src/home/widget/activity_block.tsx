import { AppColors } from '../../theme';
import { h, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { appContainer, useWatch } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { NetworkImage } from '../../toolkit/network_image';
import { DialogRoute, isOnTop, navigatorOf, PageRoute, type BuildContext } from '../../toolkit/navigator';
import { platform } from '../../platform/registry';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from '../../provider/reply';
import { MainApiService } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { isJsonObject } from '../../architecture/model/json_reader';
import { clearWebPage, setWebPage } from '../../architecture/viewModel/web_view_model';
import { FirebaseAnalyticsHelper } from '../../firebase/firebase_analytics_helper';
import { DataUtil } from '../../utils/data_util';
import { WidgetUtil } from '../../utils/widget_util';
import { BlockDivider, BlockHeader, GAME_PICTURE, ItemPlaceholder, orDefault, useBlockTap } from './block_kit';
import type { HomeBlockProps } from '../home_block_props';
import { debounced, isSignedIn, showMessage, type BlockTapContext } from './block_taps';
import { isHomeTutorialShowing } from '../home_tutorial_flag';

/** A text of the play reply's "data", "" when absent or not a text. */
function dataText(reply: ReplyMap, key: string): string {
  const data = reply.data;
  if (!isJsonObject(data)) return '';
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

/** The picture the backend sends when a game cannot start; a tap outside closes it. */
function showErrorPicture(url: string, context?: BuildContext): void {
  const placeholder = <ItemPlaceholder height={250} radius={15} />;
  void navigatorOf(context).push(
    new DialogRoute(
      () => (
        <div style={{ width: w(300), height: w(300), display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }} data-testid="game-error-picture">
          <NetworkImage url={url} width={290} height={250} fit="contain" radius={15} placeholder={placeholder} error={placeholder} />
        </div>
      ),
      { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.54)', label: '活動' },
    ),
  );
}

/** Logs a game that went away after the block was built: the server error log and a crash report. */
async function logMissingGame(): Promise<void> {
  DataUtil.memberData = appContainer.read(HomeDataNotifier.provider).member;
  void new MainApiService().errorLog('activityID == 0', 'webactivity/play', 'errorGameLog').catch(() => undefined);
  await platform()
    .crash.recordError({
      exception: 'Home Page_1070 Play Game',
      stack: new Error('activityID == 0').stack,
      reason: 'activityID == 0',
      information: ['API: webactivity/play', 'Msg: errorGameLog'],
      fatal: false,
    })
    .catch(() => undefined);
}

/**
 * Starts a web game (by default the home data's game at this moment). A guest gets the login
 * prompt. A member's start goes to the backend under the overlay: a link opens the activity page
 * with its own UA hash (the URL and hash are stored together); a reply without a link shows the
 * error picture it sends; a refusal shows its message and a transport failure the generic one,
 * and neither opens anything nor leaves a previous page's link behind. A member who has left
 * the asking screen by the time the reply is back gets neither page nor picture.
 */
export async function playGame(context?: BuildContext, gameId: number = appContainer.read(HomeDataNotifier.provider).gameId): Promise<void> {
  if (gameId === 0) {
    await logMissingGame();
    return;
  }
  if (!(await isSignedIn())) {
    WidgetUtil.showLoginPromptDialog(context).catch(() => undefined);
    return;
  }
  LoadingOverlay.show();
  let reply: ReplyMap;
  try {
    reply = await new MainApiService().playWebGame(gameId);
  } catch {
    LoadingOverlay.dismiss();
    clearWebPage();
    await showMessage(GENERIC_FAILURE_MESSAGE, context);
    return;
  }
  LoadingOverlay.dismiss();
  if (!isSuccess(reply)) {
    clearWebPage();
    await showMessage(errmessageOr(reply, GENERIC_FAILURE_MESSAGE), context);
    return;
  }
  const link = dataText(reply, 'activity_link');
  // The back key works under the overlay: a member who has left the screen the game was asked
  // from (or something else came over it) gets no game page over what they see now.
  if (!isOnTop(context)) {
    clearWebPage();
    return;
  }
  setWebPage(link, dataText(reply, 'orderUAHash'));
  if (link !== '') {
    const { WebViewPage } = await import('../webview/web_view_page');
    void navigatorOf(context).push(new PageRoute(() => <WebViewPage url={link} />));
  } else {
    showErrorPicture(dataText(reply, 'errImg'), context);
  }
}

/**
 * The picture's tap: nothing while the first-run tour is on screen; guarded against a double tap;
 * dropped when the member has left the home screen before it runs.
 */
function tapGame(tap: BlockTapContext): void {
  if (isHomeTutorialShowing() || tap.debouncer.isPending) return;
  FirebaseAnalyticsHelper.logHomeGameEvent();
  debounced(tap, () => playGame(tap.context), false);
}

/**
 * The web-game block: the first game of the home data as one large picture under the block's
 * header. Both data versions show that same game; nothing shows without a game.
 */
export function ActivityBlock({ block }: HomeBlockProps) {
  const home = useWatch(HomeDataNotifier.provider);
  const tap = useBlockTap();
  if (home.gameImage === '' || home.gameId === 0) return null;
  return (
    <section data-testid="block-activity" style={{ width: '100%', background: AppColors.white }}>
      <BlockHeader title={orDefault(block.title, texts().homeGame)} subTitle={block.subTitle} />
      <div
        role="button"
        aria-label={orDefault(block.title, texts().homeGame)}
        onClick={() => tapGame(tap)}
        style={{ margin: w(GAME_PICTURE.margin), borderRadius: 20, background: AppColors.brandRed, overflow: 'hidden', cursor: 'pointer', minHeight: h(40) }}
      >
        <NetworkImage url={home.gameImage} fit="fitWidth" radius={20} style={{ width: '100%' }} placeholder={<div style={{ height: h(GAME_PICTURE.placeholder) }} />} />
      </div>
      <BlockDivider />
    </section>
  );
}
