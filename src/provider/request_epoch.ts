/**
 * Which replies may still be applied. A request takes a mark as it is sent; its reply is
 * stale once `outdate()` has been called since (a sign-out that cleared what the reply would
 * fill, a newer request for the same thing, a change the reply would undo), and is then
 * dropped by its caller.
 */
export class RequestEpoch {
  #epoch = 0;
  #sent = 0;
  #taken = 0;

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

  /**
   * For requests whose replies may come back in any order. `current` yields whether the reply
   * may still be applied: nothing has outdated it, and no reply of a request sent after it has
   * been applied. `applied` records that it was (called as its values are stored). An earlier
   * request's reply that comes back last is dropped, so crossing replies end with the later
   * request's, while a later request refused or failed on the way leaves an earlier reply its turn.
   */
  inOrder(): { current: () => boolean; applied: () => void } {
    const at = this.#epoch;
    const mine = ++this.#sent;
    return {
      current: () => at === this.#epoch && mine > this.#taken,
      applied: () => {
        this.#taken = Math.max(this.#taken, mine);
      },
    };
  }

  /** Every request already sent gives a stale reply. */
  outdate(): void {
    this.#epoch++;
  }
}
