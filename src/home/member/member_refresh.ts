import type { HomeDataNotifier } from '../../provider/home_data_notifier';
import { DataUtil } from '../../utils/data_util';

let latestRefresh = 0;

function quiet(e: unknown): void {
  // Refusals and failures of a background refresh keep the state the notifiers had.
  console.debug('member refresh', e instanceof Error ? e.name : 'transport error');
}

/** What a started refresh still brings: the refreshed member, once it has arrived (or not). */
export interface StartedRefresh {
  member: Promise<void>;
}

/**
 * The member page's refresh: after a zero delay, sets the bar index and starts the location,
 * store-list and member refreshes without waiting for them. It resolves once they are
 * started, so a pull-down spinner stops at once. When `wanted` says no after the delay (the
 * screen that asked has closed meanwhile), nothing is started.
 *
 * The refreshed member goes to `DataUtil.memberData` and its picture to `DataUtil.photoPath`
 * when it arrives, and only then: a member record written meanwhile by something else (the
 * profile save's answer) or a later refresh is fresher, and an older copy never replaces it.
 */
export async function refreshMemberArea(home: HomeDataNotifier, wanted: () => boolean = () => true): Promise<StartedRefresh> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!wanted()) return { member: Promise.resolve() };
  DataUtil.bottomBarIndex = 1;
  void home.updateLocation().catch(quiet);
  void home.getStoreList().catch(quiet);
  if (DataUtil.memberData.memberNumber === 0 && home.member.memberNumber !== 0) {
    DataUtil.memberData = home.member;
    DataUtil.photoPath = home.member.profilePic;
  }
  const seq = ++latestRefresh;
  const before = DataUtil.memberData;
  const member = home.updateTamsel().then((m) => {
    if (seq !== latestRefresh || DataUtil.memberData !== before) return;
    DataUtil.memberData = m;
    DataUtil.photoPath = m.profilePic;
  }, quiet);
  return { member };
}
