/** The launcher icon's badge count. */
export interface BadgeService {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
}

/** Phone: the shell's badge channel. */
export class ChannelBadge implements BadgeService {
  constructor(private readonly invoke: (method: string, args?: unknown) => Promise<unknown>) {}
  async isSupported(): Promise<boolean> {
    return (await this.invoke('isSupported')) === true;
  }
  async set(count: number): Promise<void> {
    await this.invoke('setCount', { count });
  }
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
