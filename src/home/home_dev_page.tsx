import { useEffect } from 'react';
import { AllTextProvider } from '../provider/all_text_provider';
import { DataUtil } from '../utils/data_util';
import { appScreens } from '../toolkit/app_screens';
import { replaceAllRoutes, useBuildContext } from '../toolkit/navigator';

/**
 * A development page of the local flavor ("/?devpage=home&section=36&version=V3"): after a start
 * on this device (which registered it), it opens the home screen at a block's section the way
 * an app link does (the home screen with the section in place of the stack, then the scroll
 * through its key 800 ms later), for the browser journeys. It is not part of a release build.
 */
export function HomeDevPage({ section, version }: { section: string; version: string }) {
  const context = useBuildContext();
  useEffect(() => {
    let live = true;
    const provider = new AllTextProvider();
    void provider
      .getTextInfo()
      .catch(() => {})
      .then(() => {
        if (!live || !appScreens.homeAtSection) return;
        DataUtil.textProvider = provider;
        DataUtil.totalDataPath = version;
        const home = appScreens.homeAtSection;
        replaceAllRoutes(context.navigator, () => home(section));
        // The page itself is gone by then, as the app-link handler outlives the screens it opens.
        setTimeout(() => void appScreens.homeState?.()?.scrollToSectionExternal(), 800);
      });
    return () => {
      live = false;
    };
  }, [context, section, version]);
  return <div data-testid="home-dev-page" />;
}
