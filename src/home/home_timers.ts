/**
 * The delays, frames and scroll animations one screen schedules, cancelled together when the
 * screen closes, so none of them runs after it.
 */
export class ScreenTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<number>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** How many delays and frames are waiting. */
  get pending(): number {
    return this.timeouts.size + this.frames.size;
  }

  /** Resolves after `ms`; never resolves once the screen has closed. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return;
      const t = setTimeout(() => {
        this.timeouts.delete(t);
        resolve();
      }, ms);
      this.timeouts.add(t);
    });
  }

  /** Resolves after the next frame has been drawn; never resolves once the screen has closed. */
  nextFrame(): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return;
      const f = requestAnimationFrame(() => {
        this.frames.delete(f);
        resolve();
      });
      this.frames.add(f);
    });
  }

  /**
   * Scrolls `el` to `top` over `ms` with an ease-in-out curve, stopping at either end.
   * Resolves when it has arrived (never once the screen has closed). A `top` given as a
   * function is asked again at every frame, so the scroll ends where its target is by then
   * (a target that moves as the rows on the way are drawn).
   */
  async scrollTo(el: HTMLElement, top: number | (() => number), ms: number): Promise<void> {
    const target = () => {
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      return Math.min(max, Math.max(0, typeof top === 'number' ? top : top()));
    };
    const from = el.scrollTop;
    const start = performance.now();
    for (;;) {
      await this.nextFrame();
      const t = Math.min(1, (performance.now() - start) / ms);
      const to = target();
      el.scrollTop = from + (to - from) * easeInOut(t);
      if (t >= 1) return;
    }
  }

  /** Cancels everything waiting; later requests wait for ever. */
  close(): void {
    this.closed = true;
    for (const t of this.timeouts) clearTimeout(t);
    for (const f of this.frames) cancelAnimationFrame(f);
    this.timeouts.clear();
    this.frames.clear();
  }
}

/** The standard ease-in-out curve (a cubic). */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
