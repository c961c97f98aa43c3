import { useEffect, useState } from 'react';
import { useBuildContext } from '../../toolkit/navigator';
import { appContainer, useWatch } from '../../toolkit/provider_container';
import { Debouncer } from '../../utils/debouncer';
import { DataUtil } from '../../utils/data_util';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { refreshHome } from '../../provider/home_refresh';
import { CountdownTicker, HomeBlockHostContext, type HomeBlockHost } from '../home_block_host';
import { HomeBlockList, SectionKeys } from '../home_block_list';
import { CustomBanner } from './custom_banner';
import { CarouselContentCards, getContentCardData, SingleContentCards } from './content_cards';

/**
 * A development page of the local flavor ("/?devpage=home-blocks&version=V3", for the browser
 * journeys while the home screen is not built): the home screen's banner carousel, content
 * cards and block list over the home data of the development backend, with a home host of
 * its own (debouncer, running ticker, content-card subscription).
 */
export function HomeBlocksDevPage() {
  const context = useBuildContext();
  const [host] = useState<HomeBlockHost>(() => {
    let open = true;
    return {
      context,
      debouncer: new Debouncer(500),
      ticker: new CountdownTicker(),
      tourTargets: { summary: { current: null }, couponTab: { current: null }, newsTab: { current: null }, barcode: { current: null } },
      seenCardIds: new Set<string>(),
      isMounted: () => open,
      close: () => (open = false),
    } as HomeBlockHost & { close: () => void };
  });
  const [sectionKeys] = useState(() => new SectionKeys());
  const [ready, setReady] = useState(false);
  const home = useWatch(HomeDataNotifier.provider);

  useEffect(() => {
    DataUtil.totalDataPath = new URLSearchParams(location.search).get('version') ?? DataUtil.totalDataPath;
    host.ticker.start();
    // As after the splash screen's member set-up: the member is known before the refresh.
    void appContainer
      .read(HomeDataNotifier.provider)
      .updateTamsel()
      .catch(() => undefined)
      .then(() => refreshHome())
      .then((outcome) => outcome.news.finally(() => setReady(true)));
    const unsubscribe = getContentCardData(host);
    return () => {
      (host as HomeBlockHost & { close: () => void }).close();
      host.ticker.stop();
      unsubscribe();
    };
  }, [host]);

  const guestSlide = DataUtil.accessToken === '' && DataUtil.nologinBanner !== '';
  const images = [...(guestSlide ? [DataUtil.nologinBanner] : []), ...home.banners.map((b) => b.imagePath)];
  const ids = [...(guestSlide ? [0] : []), ...home.banners.map((b) => b.bannerId)];
  const clickValues = [...(guestSlide ? [''] : []), ...home.banners.map((b) => b.clickValue)];
  const clickTypes = [...(guestSlide ? ['nologin_banner'] : []), ...home.banners.map((b) => b.clickType)];
  return (
    <HomeBlockHostContext.Provider value={host}>
      <div data-testid="home-blocks-dev-page" data-ready={ready || undefined} style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }}>
        <CustomBanner images={images} ids={ids} clickValues={clickValues} clickTypes={clickTypes} />
        <SingleContentCards />
        <CarouselContentCards />
        <HomeBlockList sectionKeys={sectionKeys} />
      </div>
    </HomeBlockHostContext.Provider>
  );
}
