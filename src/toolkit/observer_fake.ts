/**
 * The part of a resize or intersection observer a test double needs: the elements it watches.
 * Tests extend it with the reports they send (jsdom measures and intersects nothing).
 */
export class WatchingObserver {
  readonly targets = new Set<Element>();

  observe(el: Element): void {
    this.targets.add(el);
  }

  unobserve(el: Element): void {
    this.targets.delete(el);
  }

  disconnect(): void {
    this.targets.clear();
  }
}
