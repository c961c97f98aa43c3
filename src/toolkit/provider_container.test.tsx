// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../provider/change_notifier';
import { ChangeNotifierProvider, ProviderContainer, ProviderScope, StateProvider, useWatch } from './provider_container';

/**
 * `add` changes the array in place, so `items` stays the same reference and the notification is
 * the only sign of a change.
 */
class Counter extends ChangeNotifier {
  items: number[] = [];
  add(n: number) {
    this.items.push(n);
    this.notifyListeners();
  }
}

describe('ProviderContainer', () => {
  it('makes a value on first use and keeps that one object', () => {
    const create = vi.fn(() => new Counter());
    const provider = new ChangeNotifierProvider(create);
    const c = new ProviderContainer();
    // `exists` only looks the value up; it must not create one.
    expect(c.exists(provider)).toBe(false);
    const a = c.read(provider);
    expect(c.read(provider)).toBe(a);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('lets a child read its parent’s values, and a short-lived container make its own', () => {
    const provider = new ChangeNotifierProvider(() => new Counter());
    const parent = new ProviderContainer();
    const child = new ProviderContainer({ parent });
    // The child has no value of its own and passes the read up, so the Counter is made and kept in
    // the parent.
    expect(child.read(provider)).toBe(parent.read(provider));
    const own = new ProviderContainer();
    expect(own.read(provider)).not.toBe(parent.read(provider));
    own.dispose();
    expect(() => own.read(provider)).toThrow('disposed');
  });

  it('rebuilds a watching view on each notification, also for lists changed in place', () => {
    const provider = new ChangeNotifierProvider(() => new Counter());
    const container = new ProviderContainer();
    function View() {
      const n = useWatch(provider);
      return <div data-testid="count">{n.items.length}</div>;
    }
    // Without overrides the scope hands down this very container, so the reads below reach the
    // Counter that the view watches.
    render(
      <ProviderScope parent={container}>
        <View />
      </ProviderScope>,
    );
    // `act` applies the rebuild before the text is checked. Both calls return the same Counter,
    // whose list grows to two items.
    act(() => container.read(provider).add(1));
    act(() => container.read(provider).add(2));
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('keeps a small state and notifies only on a change', () => {
    const provider = new StateProvider(() => 0);
    const c = new ProviderContainer();
    const s = c.read(provider);
    const heard = vi.fn();
    s.addListener(heard);
    // Equal to the current value by `Object.is`, so the setter returns before notifying; only the
    // change to 3 reaches the listener.
    s.state = 0;
    s.state = 3;
    expect(s.state).toBe(3);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
