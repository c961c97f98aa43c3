import { fireEvent } from '@testing-library/react';

/**
 * Pulls a pull-to-refresh list (the element with its test id) down by `distance` and lets go,
 * as a finger does: the touches go to its scrolling box, wherever the list has put it among
 * its children.
 */
export function pullDownList(list: HTMLElement, distance = 300): void {
  const scroller = [...list.children].find((el): el is HTMLElement => el instanceof HTMLElement && el.style.overflowY === 'auto');
  if (!scroller) throw new Error('the list has no scrolling box');
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}
