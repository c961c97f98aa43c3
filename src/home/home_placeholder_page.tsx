/*
 * Registers a fallback home screen as a side effect of being imported, and renders it from the
 * watched home data notifier. The page follows the notifier, so its greeting changes when the
 * member does.
 */
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { useWatch } from '../toolkit/provider_container';
import { appScreens } from '../toolkit/app_screens';
import { Scaffold } from '../toolkit/scaffold';
import { sp } from '../toolkit/scale';
import { AppColors } from '../theme';
import { useLinkHandlerDisposeOnClose } from '../utils/deep_link_helper';

/**
 * A plain home screen until the home screen itself is built: it greets the member the home
 * data notifier holds, or the guest.
 */
export function HomePlaceholderPage() {
  const home = useWatch(HomeDataNotifier.provider);
  const member = home.member;
  // Member number 0 stands for a guest: data-member is then empty and any display name is ignored.
  // A member with an empty name is greeted as 會員.
  const signedIn = member.memberNumber !== 0;
  useLinkHandlerDisposeOnClose();
  return (
    <Scaffold
      body={
        <div
          data-testid="home-placeholder"
          data-member={signedIn ? String(member.memberNumber) : ''}
          style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center', justifyContent: 'center', gap: 12, background: AppColors.white }}
        >
          <h1 style={{ margin: 0, fontSize: sp(24), color: AppColors.brandRed }}>VelaMirel卡</h1>
          <p style={{ margin: 0, fontSize: sp(16), color: '#333333' }}>{signedIn ? `${member.displayname || '會員'}，歡迎回來` : '歡迎，訪客'}</p>
          <p style={{ margin: 0, fontSize: sp(13), color: '#999696' }}>首頁</p>
        </div>
      }
    />
  );
}

// Assigns only when no home screen is registered yet, so an earlier registration is kept.
appScreens.home ??= () => <HomePlaceholderPage />;
