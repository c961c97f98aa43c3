import { WebViewModel, clearWebPage, setWebPage } from '../../architecture/viewModel/web_view_model';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { navigatorOf, pushDropped, type BuildContext } from '../../toolkit/navigator';
import type { NewWebViewPageProps } from './new_web_view_page';

/** How an in-app web page is drawn: everything of the page but its URL and UA hash. */
export type WebPageLook = NewWebViewPageProps;

/** The look of the ordering sites and the other pages the home screen opens. */
export function fullWebPage(title: string): WebPageLook {
  return { title, showNavButtons: true, showRefresh: true, requestLocation: true, isBackendServiceAvailable: true };
}

/**
 * Pushes the in-app web page for the URL and hash already stored (its module loads on first
 * use); `closed` resolves with what the page handed back when it closed.
 */
async function pushWebPage(context: BuildContext | undefined, look: WebPageLook): Promise<{ closed: Promise<unknown> }> {
  const nav = navigatorOf(context);
  const { NewWebViewPage } = await import('./new_web_view_page');
  return { closed: pushDropped(nav, () => <NewWebViewPage {...look} />) };
}

/**
 * Asks the backend for a signed page link (`sign` calls one of the {@link WebViewModel}
 * operations: "redirect/deeplink", "order/*", "webactivity/play", ...) under the loading
 * overlay, and opens the in-app web page only when the link came back. The view model sets the
 * page URL and its UA hash together from the reply; a refusal or a failure clears both, shows
 * the message and opens nothing, so no page ever opens with a previous page's values. The
 * overlay comes down on every outcome. Yields whether the page was opened.
 */
export async function openSignedWebPage(
  context: BuildContext | undefined,
  sign: (model: WebViewModel) => Promise<boolean>,
  look: WebPageLook,
): Promise<boolean> {
  LoadingOverlay.show();
  let signed = false;
  try {
    signed = await sign(new WebViewModel());
  } catch (e) {
    clearWebPage();
    console.warn('the signed link could not be asked for', e);
  } finally {
    LoadingOverlay.dismiss();
  }
  if (!signed) return false;
  await pushWebPage(context, look);
  return true;
}

/**
 * Opens a page that needs no signature (the chat-bot page) with its own URL and UA hash, set
 * together, so nothing of a previous page goes with it.
 */
export async function openWebPage(context: BuildContext | undefined, url: string, uaHash: string, look: WebPageLook): Promise<void> {
  setWebPage(url, uaHash);
  await pushWebPage(context, look);
}

/**
 * Opens a page with its own URL and UA hash, set together, and resolves once it has closed with
 * what it handed back: the URL of a visible page that reported success, or nothing (a payment
 * page the member left).
 */
export async function openWebPageForResult(context: BuildContext | undefined, url: string, uaHash: string, look: WebPageLook): Promise<unknown> {
  setWebPage(url, uaHash);
  const { closed } = await pushWebPage(context, look);
  return closed;
}
