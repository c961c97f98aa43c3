/*
 * Draws the login prompt as the content of a route: a close button above a panel that holds a
 * picture and a login button. The picture's own load and error events move the panel from loading
 * to loaded or failed, while the login button is rendered in all three states. Closing removes
 * this one route; logging in replaces the whole stack with the registered login screen, or with
 * PlainScreen when none is registered.
 */
import { useState } from 'react';
import { AppColors } from '../theme';
import { DataUtil } from './data_util';
import { sp } from '../toolkit/scale';
import { screenSize } from '../toolkit/scale';
import { appScreens } from '../toolkit/app_screens';
import { replaceAllRoutes, useNavigator, useRoute } from '../toolkit/navigator';
import { PlainScreen } from '../toolkit/plain_screen';
import { texts } from '../toolkit/table_text';

/** The login prompt's content: a close button over the guest pop-up picture with a login button. */
export function RewardsDialog() {
  const nav = useNavigator();
  // Kept so that the close button removes this prompt's own route, whatever else is on the stack.
  const route = useRoute();
  // The layout takes shares of the screen: at a height of 800 the top margin is 80 and the panel
  // 704.
  const { width, height } = screenSize();
  // Evaluated at mount only. Without an address it starts as failed, so the message shows at once
  // and no img is rendered; a later change of the address does not reset it.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(DataUtil.nologinPopup ? 'loading' : 'failed');
  const src = DataUtil.nologinPopup;

  // While loading, the img is mounted but hidden, because its events are what end that state.
  // After a failure it is removed and the message takes its place.
  return (
    <div data-testid="rewards-dialog" style={{ position: 'relative', marginTop: height * 0.1, width, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="關閉"
        onClick={() => nav.removeRoute(route)}
        style={{ width: 30, height: 30, borderRadius: 10, background: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" fill={AppColors.black} aria-hidden="true">
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
      <div style={{ height: 10 }} />
      <div
        style={{
          position: 'relative',
          width,
          height: height * 0.88,
          borderTopLeftRadius: 40,
          borderTopRightRadius: 40,
          overflow: 'hidden',
          background: AppColors.white,
        }}
      >
        {state !== 'failed' && (
          <img
            src={src}
            alt=""
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'loaded' ? 'block' : 'none' }}
          />
        )}
        {state === 'loading' && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.brandRed }}>
            <div className="vm-spinner" role="progressbar" />
          </div>
        )}
        {state === 'failed' && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(15) }}>圖片載入失敗</div>
        )}
        <button
          type="button"
          onClick={() => replaceAllRoutes(nav, () => appScreens.login?.() ?? <PlainScreen />)}
          style={{
            position: 'absolute',
            bottom: 55,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 320,
            maxWidth: 'calc(100% - 20px)',
            height: 48,
            borderRadius: 12,
            background: AppColors.black,
            color: AppColors.white,
            fontSize: sp(15),
          }}
        >
          {texts().login}
        </button>
      </div>
    </div>
  );
}
