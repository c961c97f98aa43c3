import { useState } from 'react';
import { DataUtil } from '../../../utils/data_util';
import { AssetIcon } from '../../../toolkit/asset_icon';
import { useBuildContext, useRoute, type BuildContext } from '../../../toolkit/navigator';
import { TabPages, useTabController, type TabController } from '../../../toolkit/tab_pages';
import { useNotifier } from '../../../provider/change_notifier';
import { h, sp, w } from '../../../toolkit/scale';
import { AppColors } from '../../../theme';
import { platform } from '../../../platform/registry';
import type { WebViewOptions } from '../../../platform/web_view';
import { handleDeepLink, isWebPageHost, reportsSuccess } from '../../webview/link_policy';
import { WEB_PAGE_HEADERS } from '../../webview/new_web_view_page';
import { WebViewHost, answerGeolocation, answerPermission, webPageUserAgent } from '../../webview/web_view_page';

/**
 * One brand's order-address web page: the app's headers and user agent (with the UA hash, for
 * the web-page sites only), its own rule for links that leave the app, and a close rule for a
 * finished page. A navigation that leaves the app, or a visible page whose URL reports
 * "code=200", closes the whole order-address screen.
 */
export function AddressWebview({
  url,
  uaHash,
  close,
  longer,
  shown = true,
}: {
  url: string;
  uaHash: string;
  close: (result?: string) => void;
  /** The first brand's page (the one the screen was opened with), which is the longer one. */
  longer: boolean;
  /** Whether this page's tab is the selected one; the other tab's web view is kept, hidden. */
  shown?: boolean;
}) {
  const context = useBuildContext();
  const route = useRoute();
  const [options] = useState(() => (): WebViewOptions => ({
    initialRequest: { url, headers: isWebPageHost(url) ? { ...WEB_PAGE_HEADERS } : {} },
    userAgent: webPageUserAgent(url, uaHash),
    shouldOverrideUrlLoading: (next) => {
      if (!handleDeepLink(next)) return 'allow';
      void platform()
        .urlLauncher.launch(next, 'externalApplication')
        .catch(() => false);
      close();
      return 'cancel';
    },
    onPageCommitVisible: (visible) => {
      if (reportsSuccess(visible)) close(visible);
    },
    onGeolocationPrompt: (origin) => answerGeolocation(origin, context),
    onPermissionRequest: (origin, resources) => answerPermission(origin, resources, context),
  }));
  // The first brand's page is the longer one; both scroll with the screen.
  const height = longer ? 3500 : 1800;
  return (
    <div data-testid="address-web-view" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div style={{ position: 'relative', height: h(height) }}>
        <WebViewHost options={options} onCreated={() => undefined} route={route} shown={shown} />
      </div>
    </div>
  );
}

function AddressTabs({ controller, titles }: { controller: TabController; titles: string[] }) {
  useNotifier(controller);
  return (
    <div role="tablist" style={{ display: 'flex', height: h(46), background: AppColors.brandRed, flex: 'none' }}>
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={controller.index === i}
          onClick={() => controller.animateTo(i)}
          style={{ flex: 1, background: 'none', color: AppColors.white, fontSize: sp(15), borderBottom: controller.index === i ? '2px solid #80D8FF' : '2px solid transparent' }}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/**
 * The two brands' order-address pages on two tabs, the second brand first. The links were
 * fetched by the opener and are read once, when the screen is built.
 */
export function OrderAddressPage({ title }: { title: string }) {
  const context: BuildContext = useBuildContext();
  const controller = useTabController(2, 0);
  useNotifier(controller);
  const [links] = useState(() => ({ doria: [DataUtil.webUrl, DataUtil.orderUAHash], marlo: [DataUtil.marloOrderUrl, DataUtil.marloOrderUAHash] }));
  const marloUrl = links.marlo[0];
  const route = context.route;
  const close = (result?: string) => {
    if (route) context.navigator.removeRoute(route, result);
  };
  return (
    <div data-testid="order-address-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <header className="vm-app-bar" role="banner" style={{ height: h(50), justifyContent: 'center' }}>
        <div style={{ width: w(48) }} />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          {title !== '' ? (
            <h1 style={{ margin: 0, color: AppColors.white, fontWeight: 400, fontSize: sp(18) }}>{title}</h1>
          ) : (
            <AssetIcon path="assets/image/logo_vela_card.png" width={w(150) * 1.4} height={h(30)} alt="VelaMirel卡" />
          )}
        </div>
        <button type="button" className="vm-icon-button" aria-label="關閉" onClick={() => close()} style={{ width: w(48) }}>
          <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={AppColors.white} strokeWidth="2" aria-hidden="true">
            <circle cx="12" cy="12" r="9" />
            <path d="M9 9l6 6M15 9l-6 6" />
          </svg>
        </button>
      </header>
      <AddressTabs controller={controller} titles={['Doria', 'Marlo']} />
      <TabPages controller={controller}>
        {[
          <AddressWebview key="doria" url={links.doria[0]} uaHash={links.doria[1]} close={close} longer={links.doria[0] === marloUrl} shown={controller.index === 0} />,
          <AddressWebview key="marlo" url={marloUrl} uaHash={links.marlo[1]} close={close} longer shown={controller.index === 1} />,
        ]}
      </TabPages>
    </div>
  );
}
