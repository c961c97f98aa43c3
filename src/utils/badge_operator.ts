/*
 * Keeps the launcher badge and the shared `DataUtil.badgeCount` in step, with both read methods
 * going through `setBadgeCount`.
 */
import { platform } from '../platform/registry';
import { DataUtil } from './data_util';

/** The launcher icon's badge count. */
export class BadgeOperator {
  async setBadgeCount(count: number): Promise<void> {
    const supported = await platform().badge.isSupported();
    // Stored even without badge support, so later decrements start from the current count.
    DataUtil.badgeCount = count;
    if (supported) await platform().badge.set(count);
  }

  readOneMessage(): Promise<void> {
    return this.setBadgeCount(DataUtil.badgeCount - 1);
  }

  readAllMessage(): Promise<void> {
    return this.setBadgeCount(0);
  }
}
