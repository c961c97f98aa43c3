import { platform } from '../platform/registry';
import { appContainer } from '../toolkit/provider_container';
import { texts } from '../toolkit/table_text';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import { HomeDataNotifier } from '../provider/home_data_notifier';
import { DataUtil } from '../utils/data_util';
import { WidgetUtil } from '../utils/widget_util';
import type { HomeBlockHost } from './home_block_host';

const DAY_MS = 86_400_000;

/**
 * The notification reminder. The first home screen after installation only notes the time.
 * Later, once `DataUtil.notificationReminderDays` have passed since the noted time and
 * notifications are not allowed, the time is noted again and, while the home screen is still
 * open, the two-button dialog offers the app's settings page. Yields what stops it: a reminder
 * not shown yet does not show on a closed home screen.
 */
export function checkNotificationPermission(host: HomeBlockHost): () => void {
  let stopped = false;
  void (async () => {
    const status = await platform().permissions.notificationStatus();
    const stored = await SharedPreferencesHelper.getNotificationReminderTimeStamp();
    const now = Date.now();
    if (stored === 0) {
      await SharedPreferencesHelper.setNotificationReminderTimeStamp(now);
      return;
    }
    if (now - stored < DataUtil.notificationReminderDays * DAY_MS || status === 'granted') return;
    await SharedPreferencesHelper.setNotificationReminderTimeStamp(now);
    if (stopped || !host.isMounted()) return;
    const t = texts();
    const answer = await WidgetUtil.getCupertinoDialog(t.homePageSettingPopUpContent, t.maybeNextTime, t.setUpImmediately, host.context);
    if (answer === 'success') await platform().permissions.openAppSettings();
  })().catch((e: unknown) => console.warn('the notification reminder stopped', e instanceof Error ? e.message : String(e)));
  return () => {
    stopped = true;
  };
}

/** The tracking request: asked only while the platform has not been answered yet; where it has no prompt nothing shows. */
export function requestATT(): void {
  const permissions = platform().permissions;
  void (async () => {
    if ((await permissions.trackingStatus()) === 'notDetermined') await permissions.requestTracking();
  })().catch(() => undefined);
}

/**
 * The Braze user and the home screen's event "app_homepage_IAM": with a known member number at
 * once; otherwise after a member refresh, with the refreshed number ("0" when it brings none).
 * A failed refresh sends neither.
 */
export function brazeLoadMessage(): void {
  const home = appContainer.read(HomeDataNotifier.provider);
  const send = (memberNumber: number) => {
    const braze = platform().braze;
    braze.changeUser(String(memberNumber));
    braze.logCustomEvent('app_homepage_IAM');
  };
  if (home.member.memberNumber !== 0) {
    send(home.member.memberNumber);
    return;
  }
  home.updateTamsel().then(
    (member) => send(member.memberNumber),
    () => undefined,
  );
}
