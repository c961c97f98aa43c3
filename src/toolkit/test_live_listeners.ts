import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Test helper: the window and document listeners added from now on and not yet removed, each
 * as "target:type:listener". A screen that has closed should leave none of its own behind.
 */
export function liveListeners(): Set<string> {
  const listeners = new Set<string>();
  for (const target of [window, document]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    const name = target === window ? 'window' : 'document';
    vi.spyOn(target, 'addEventListener').mockImplementation((type: string, l: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
      listeners.add(`${name}:${type}:${String(l)}`);
      add(type, l, o);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((type: string, l: EventListenerOrEventListenerObject, o?: boolean | EventListenerOptions) => {
      listeners.delete(`${name}:${type}:${String(l)}`);
      remove(type, l, o);
    });
  }
  return listeners;
}

/** Test helper: runs the fake clock `ms` on, with React's updates applied. */
export const settle = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
