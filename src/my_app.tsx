import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { appTheme, themeVariables } from './theme';
import { platform } from './platform/registry';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from './toolkit/navigator';
import { LoadingOverlayHost } from './toolkit/loading_overlay';
import { ToastHost } from './toolkit/toast';
import { appColumnWidth, initScale } from './toolkit/scale';
import { appScreens } from './toolkit/app_screens';
import { Scaffold } from './toolkit/scaffold';
import { FirstScreen } from './first_screen';
import './toolkit/toolkit.css';

/** The app's first screen: the splash screen once it is there, else the plain first screen. */
function home(): ReactElement {
  return <Scaffold body={appScreens.splash?.() ?? <FirstScreen />} />;
}

/**
 * The root view: the route stack, with the loading overlay above the pages and the toasts
 * above it. The system back action goes to the top screen; when nothing takes it the app
 * leaves. Design units follow the window size.
 */
export function MyApp({ firstScreen = home }: { firstScreen?: () => ReactElement }) {
  const [nav] = useState(() => new NavigatorState(new PageRoute(firstScreen, { settings: { name: '/' } })));
  const [, rescale] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const back = platform().systemBack;
    return back.onBack(() => {
      void nav.handleBack().then((handled) => {
        if (!handled) back.exit();
      });
    });
  }, [nav]);

  useEffect(() => {
    const onResize = () => {
      initScale(appColumnWidth(window.innerWidth), window.innerHeight);
      rescale();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return (
    <div className="vm-app" lang="zh-Hant-TW" style={themeVariables(appTheme)}>
      <Navigator state={nav} navigatorKey={navigatorKey} />
      <LoadingOverlayHost />
      <ToastHost />
    </div>
  );
}
