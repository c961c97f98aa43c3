import { createElement } from 'react';
import { appScreens } from '../../toolkit/app_screens';
import { PlainScreen } from '../../toolkit/plain_screen';
import { DataUtil } from '../../utils/data_util';
import { screen } from '../../screens';
import { refreshHome } from '../../provider/home_refresh';

/**
 * Development start of the local flavor ("/?devpage=member-start", for the browser journeys):
 * after the splash screen a signed-in member lands on the member page instead of the home
 * screen (with the counters the home screen's refresh loads); a guest gets the home screen as usual.
 */
export function startOnMemberPage(): void {
  const home = appScreens.home;
  appScreens.home = () => {
    if (!DataUtil.isLogin) return home?.() ?? createElement(PlainScreen);
    void refreshHome();
    return screen('member', { scrollTo: 0 });
  };
}
