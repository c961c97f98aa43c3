import { useState } from 'react';

/** A wait the member may give up with the back key: its end then changes nothing. */
export interface Abandonable {
  readonly abandoned: boolean;
}

/**
 * The wait of a screen that its back key gives up (a read under the loading overlay): a new
 * wait takes the place of the last, the back key gives up the one under way, and a wait that
 * ends frees the place unless a newer one holds it.
 */
export class AbandonableWait {
  private current: { abandoned: boolean } | null = null;

  /** Starts a wait; it is the one the back key gives up until it ends or a newer one starts. */
  begin(): Abandonable {
    const wait = { abandoned: false };
    this.current = wait;
    return wait;
  }

  /** Ends a wait (a newer one under way stays). */
  end(wait: Abandonable): void {
    if (this.current === wait) this.current = null;
  }

  /** Gives up the wait under way; false when there is none. */
  giveUp(): boolean {
    const wait = this.current;
    if (!wait) return false;
    wait.abandoned = true;
    this.current = null;
    return true;
  }
}

/** An `AbandonableWait` made once for the calling screen. */
export function useAbandonableWait(): AbandonableWait {
  const [wait] = useState(() => new AbandonableWait());
  return wait;
}
