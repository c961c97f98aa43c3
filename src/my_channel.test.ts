/*
 * Checks the native callback channel by emitting calls on the fake platform and looking at what
 * reaches the callback given to setupCallback. A fresh platform is installed before each test,
 * because setupCallback registers its listener on whichever platform is current.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from './platform/registry';
import { myChannelName, setupCallback } from './my_channel';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('native callback channel', () => {
  it('hands a nativeCallback call’s arguments unchanged to the callback and ignores other methods', () => {
    const cb = vi.fn();
    setupCallback(cb);
    const args = { page: 'coupon', id: 7 };
    p.channels.emit(myChannelName, 'nativeCallback', args);
    p.channels.emit(myChannelName, 'somethingElse', { x: 1 });
    p.channels.emit('another.channel', 'nativeCallback', { y: 2 });
    expect(cb.mock.calls).toEqual([[args]]);
    // toEqual would accept a copy; toBe demands the very same object.
    expect(cb.mock.calls[0][0]).toBe(args);
  });

  it('replaces the earlier handler on a later call', () => {
    const first = vi.fn();
    const second = vi.fn();
    setupCallback(first);
    setupCallback(second);
    p.channels.emit(myChannelName, 'nativeCallback', 1);
    // setupCallback removes the previous listener before adding its own, so one call never reaches
    // both callbacks.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1);
  });
});
