import { useSyncExternalStore } from 'react';

/**
 * The one 1 s clock of the flash-sale countdowns. Every countdown row subscribes to it and
 * re-renders on its tick; nothing else does, so a tick redraws the rows and not the strip, the
 * pictures or the screen. The timer runs only while at least one row is on screen: the first
 * subscriber starts it, the last one to leave stops it, so no tick outlives the rows.
 */
export class CountdownClock {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;

  constructor(readonly periodMs = 1000) {}

  /** How many times the clock has ticked (moves once a second while it runs). */
  get tickCount(): number {
    return this.ticks;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.tick(), this.periodMs);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  };

  private tick(): void {
    this.ticks++;
    for (const l of [...this.listeners]) l();
  }
}

/** The app's countdown clock, shared by every flash-sale block on screen. */
export const countdownClock = new CountdownClock();

/** Whole seconds since the epoch (the milliseconds rounded down, then divided by 1000). */
export function nowSeconds(): number {
  return Math.floor(Math.floor(Date.now()) / 1000);
}

/** Re-renders the caller on each tick of the clock; yields the tick count. */
export function useCountdownTick(clock: CountdownClock = countdownClock): number {
  return useSyncExternalStore(clock.subscribe, () => clock.tickCount, () => clock.tickCount);
}
