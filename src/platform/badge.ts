/** The launcher icon's badge count (on the phone: the launcher badge plugin, see phone.ts). */
export interface BadgeService {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
}

/** Browser: the Badging API where there is one. */
export class WebBadge implements BadgeService {
  async isSupported(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'setAppBadge' in navigator;
  }
  async set(count: number): Promise<void> {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
    await nav.setAppBadge?.(Math.max(0, count));
  }
}

export class FakeBadge implements BadgeService {
  supported = true;
  shown: number[] = [];
  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async set(count: number): Promise<void> {
    this.shown.push(count);
  }
}
