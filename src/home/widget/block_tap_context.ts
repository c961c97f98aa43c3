import type { BuildContext } from '../../toolkit/navigator';
import type { Debouncer } from '../../utils/debouncer';

/**
 * What the home blocks' taps do. Every road takes the loading overlay down on every outcome
 * (a reply, a refusal, a transport failure), and every tap is guarded against a double tap by
 * the home screen's shared debouncer: a tap while another block's action is pending is dropped.
 */
export interface BlockTapContext {
  /** The home screen's shared 500 ms debouncer. */
  debouncer: Debouncer;
  context?: BuildContext;
  /** Whether the block is still on screen (a page opens only then). */
  stillShown?: () => boolean;
}
