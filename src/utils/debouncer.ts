/**
 * Lets one tap through and drops the taps that follow while it is pending: `run` starts a
 * one-shot timer and runs its action when the timer fires; a `run` while a timer is pending
 * does nothing. The action therefore runs `milliseconds` after the first tap of a burst.
 * `cancel` drops an action still waiting (a screen's debouncer does so when the screen closes).
 */
/**
 * The performance mark set when a debounced action starts (only the newest is kept), so that a
 * measurement of a tap can tell the designed wait from the screen's own work.
 */
export const DEBOUNCED_MARK = 'debounced-action';

export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `stillWanted`, when given, is asked as the timer fires: an action no longer wanted then
   * (its screen has been closed and is on its way out) is dropped.
   */
  constructor(
    readonly milliseconds = 500,
    private readonly stillWanted?: () => boolean,
  ) {}

  /** Whether an action is waiting for its timer. */
  get isPending(): boolean {
    return this.timer !== undefined;
  }

  /** Drops the action waiting for its timer, if any; the next `run` is taken again. */
  cancel(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  run(action: () => unknown): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      // Idle again before the action runs, so that the action itself may start another.
      this.timer = undefined;
      if (this.stillWanted && !this.stillWanted()) return;
      performance.clearMarks(DEBOUNCED_MARK);
      performance.mark(DEBOUNCED_MARK);
      action();
    }, this.milliseconds);
  }
}
