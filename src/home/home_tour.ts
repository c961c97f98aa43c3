import { showCoachMarks, type CoachMarkHandle, type CoachTarget } from '../toolkit/coach_marks';
import { SharedPreferencesHelper } from '../sharedpreferences/shared_preferences_helper';
import type { HomeBlockHost, HomeTourTargets } from './home_block_host';
import { isHomeTutorialShowing, setHomeTutorialShowing } from './home_tutorial_flag';

/** How long the tour waits after the home screen opened, so that the screen has laid out. */
export const TOUR_DELAY_MS = 500;

/** The tour's four stops, in order: the summary row, the coupon and news items of the bottom bar, the member-code button. */
export function initTargets(targets: HomeTourTargets): CoachTarget[] {
  return [
    { anchor: () => targets.summary.current, title: '全新改版 !', text: '個人化體驗再升級\n輕鬆查看帳戶點數、Lumo劵、儲值金', contentAlign: 'top', shape: 'roundedRect' },
    { anchor: () => targets.couponTab.current, title: '優惠券匣', text: '點擊查看APP優惠券', contentAlign: 'top' },
    { anchor: () => targets.newsTab.current, title: '最新消息', text: '最新優惠、新品、訂單狀態不漏接', contentAlign: 'top' },
    { anchor: () => targets.barcode.current, title: '會員條碼', text: '開啟會員條碼、手機條碼載具\n門市掃描集點不錯過', contentAlign: 'bottom' },
  ];
}

/**
 * The first-run tour, once per installation: when no tour is pending or on screen already, the
 * stored flag is read; while it says the tour has not been seen, the home tutorial flag is set
 * and, 500 ms later, the coach marks show. Skipping or finishing clears the flag and stores
 * that the tour was seen.
 *
 * Yields what stops it when the home screen closes: a tour still waiting or on screen goes
 * away, and the home tutorial flag is cleared, so that the summary tiles and game pictures of
 * later home screens do not stay inert and a later home screen shows the tour again (it was
 * not seen through).
 */
export function showTutorial(host: HomeBlockHost): () => void {
  if (isHomeTutorialShowing()) return () => undefined;
  let stopped = false;
  let owned = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let handle: CoachMarkHandle | undefined;

  const offTutorial = () => {
    setHomeTutorialShowing(false);
    owned = false;
    SharedPreferencesHelper.setTutorialStatus2().catch(() => undefined);
  };

  void SharedPreferencesHelper.getTutorialStatus2().then(
    (notSeen) => {
      if (stopped || isHomeTutorialShowing()) return;
      setHomeTutorialShowing(notSeen);
      if (!notSeen) return;
      owned = true;
      timer = setTimeout(() => {
        timer = undefined;
        if (stopped || !host.isMounted()) return;
        handle = showCoachMarks({ targets: initTargets(host.tourTargets), shadowColor: '#000000', skipLabel: '跳過', onSkip: offTutorial, onFinish: offTutorial });
      }, TOUR_DELAY_MS);
    },
    () => undefined,
  );

  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    handle?.dismiss();
    if (owned) setHomeTutorialShowing(false);
  };
}
