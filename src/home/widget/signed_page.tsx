import { WebViewModel } from '../../architecture/viewModel/web_view_model';
import { navigatorOf, PageRoute, type BuildContext } from '../../toolkit/navigator';

/**
 * Opens a signed in-app web page for a home block: asks the backend to sign `url` for `brand`
 * and, only when it did, pushes the web page with the app's navigation and refresh buttons and
 * the location request, on a route not kept while covered. A refused or failed link shows why
 * and opens nothing (the view model's opener). `stillShown` is asked once the link is there:
 * a block that left the screen meanwhile opens nothing. Yields whether the page opened.
 */
export async function openSignedWebPage(
  url: string,
  brand: string,
  title: string,
  options: { context?: BuildContext; stillShown?: () => boolean } = {},
): Promise<boolean> {
  const { context, stillShown = () => true } = options;
  return new WebViewModel().openWebLink(
    url,
    brand,
    async () => {
      if (!stillShown()) return;
      const { NewWebViewPage } = await import('../webview/new_web_view_page');
      void navigatorOf(context).push(
        new PageRoute(() => <NewWebViewPage title={title} showNavButtons showRefresh requestLocation isBackendServiceAvailable />, {
          maintainState: false,
        }),
      );
    },
    context,
  );
}
