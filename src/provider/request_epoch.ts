/**
 * Which replies may still be applied. A request takes a mark as it is sent; its reply is
 * stale once `outdate()` has been called since (a sign-out that cleared what the reply would
 * fill, a newer request for the same thing, a change the reply would undo), and is then
 * dropped by its caller.
 */
export class RequestEpoch {
  #epoch = 0;

  /** Taken as a request is sent: the mark yields whether nothing has outdated it since. */
  mark(): () => boolean {
    const at = this.#epoch;
    return () => at === this.#epoch;
  }

  /** For a request that replaces every one sent before it: only the one asked for last is current. */
  begin(): () => boolean {
    this.outdate();
    return this.mark();
  }

  /** Every request already sent gives a stale reply. */
  outdate(): void {
    this.#epoch++;
  }
}
