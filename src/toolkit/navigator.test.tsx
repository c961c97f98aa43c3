// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { FadeRoute, Navigator, NavigatorKey, NavigatorState, PageRoute, DialogRoute, useBackHandler, useNavigator } from './navigator';

/**
 * The click counter is local component state, so the text tells a kept screen from a rebuilt one:
 * after one click a kept screen still reads "home:1", a rebuilt one starts over at "list:0". The
 * callbacks are effect dependencies, so pass stable functions; a new one would be counted as
 * another unmount and mount.
 */
function Screen({ name, onMount, onUnmount }: { name: string; onMount?: () => void; onUnmount?: () => void }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    onMount?.();
    return () => onUnmount?.();
  }, [onMount, onUnmount]);
  return (
    <button type="button" data-testid={`screen-${name}`} onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

/**
 * The name goes into both the test id and the route settings, so the DOM and the stack can be
 * checked with the same word.
 */
const page = (name: string, opts: { maintainState?: boolean } = {}) => new PageRoute(() => <Screen name={name} />, { ...opts, settings: { name } });

function names(nav: NavigatorState): (string | undefined)[] {
  return nav.routes.map((r) => r.settings.name);
}

/**
 * The default of 600 ms outlasts the longest transition used here, the fade route's 500 ms (pages
 * take 300, dialogs 250), so entrances are marked finished and leaving routes dropped. act lets
 * React apply the redraws those timers cause.
 */
function settle(ms = 600) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('NavigatorState stack operations', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first: it makes the navigator dispose its state, and the pending timers
    // belong to the fake clock, so they have to be cleared while that clock is still installed.
    cleanup();
    vi.useRealTimers();
  });

  it('resolves a push to the value it is popped with and unmounts the popped screen after its exit', async () => {
    const nav = new NavigatorState(page('home'));
    render(<Navigator state={nav} />);
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = nav.push(page('detail')) as Promise<string | undefined>;
    });
    settle();
    expect(screen.getByTestId('screen-detail')).toBeTruthy();
    act(() => {
      expect(nav.pop('picked')).toBe(true);
    });
    // The result is delivered inside pop, before the exit timer has run, so no settle is needed
    // for it; the screen itself stays drawn for its 300 ms exit and is gone only after the next
    // settle.
    await expect(pushed).resolves.toBe('picked');
    settle();
    expect(screen.queryByTestId('screen-detail')).toBeNull();
    expect(names(nav)).toEqual(['home']);
  });

  it('does not pop the only route', () => {
    const nav = new NavigatorState(page('home'));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('replaces the top route, completing the replaced one with the given result', async () => {
    const nav = new NavigatorState(page('home'));
    const first = nav.push(page('a'));
    void nav.pushReplacement(page('b'), 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'b']);
  });

  it('removes routes down to the one kept, completing each removed route without a result', async () => {
    const nav = new NavigatorState(page('home'));
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    // The predicate is asked from the top down: b and a fail it and are removed, home passes and
    // stops the loop.
    void nav.pushAndRemoveUntil(page('c'), (r) => r.settings.name === 'home');
    expect(names(nav)).toEqual(['home', 'c']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);

    void nav.pushAndRemoveUntil(page('only'), () => false);
    expect(names(nav)).toEqual(['only']);
  });

  it('draws the new route above the ones leaving when the stack is replaced or the top replaced', () => {
    const nav = new NavigatorState(page('home'));
    render(<Navigator state={nav} />);
    act(() => {
      void nav.push(page('a'));
    });
    settle();
    const order = () => [...document.querySelectorAll('[data-testid^="screen-"]')].map((e) => e.getAttribute('data-testid'));
    act(() => {
      void nav.pushReplacement(page('b'));
    });
    // Route a left from index 1 with home recorded below it, so its exit is drawn at slot 1,
    // between home and the entering b.
    expect(order()).toEqual(['screen-home', 'screen-a', 'screen-b']);
    settle();
    act(() => {
      void nav.pushAndRemoveUntil(page('fresh'), () => false);
    });
    // Here b leaves with home recorded below it, but home is removed at once. The lookup finds no
    // slot, -1 + 1 gives 0, and b is drawn under fresh.
    expect(order().at(-1)).toBe('screen-fresh');
    settle();
    expect(order()).toEqual(['screen-fresh']);
  });

  it('puts a route in the place of another, on top or below, and leaves a stack without it alone', async () => {
    const nav = new NavigatorState(page('splash'));
    const splash = nav.routes[0];
    void nav.push(page('linked'));
    expect(nav.replace(splash, page('home'), 'gone')).toBe(true);
    expect(names(nav)).toEqual(['home', 'linked']);
    await expect(splash.popped).resolves.toBe('gone');
    expect(nav.routes[0].isActive && !nav.routes[0].isCurrent).toBe(true);

    const linked = nav.currentRoute!;
    expect(nav.replace(linked, page('other'))).toBe(true);
    expect(names(nav)).toEqual(['home', 'other']);
    // The first replace took splash off the stack, so its index is -1 and the new route is never
    // installed.
    expect(nav.replace(splash, page('again'))).toBe(false);
    expect(names(nav)).toEqual(['home', 'other']);
  });

  it('draws a route put in place below the top under it, without an entrance', () => {
    const nav = new NavigatorState(page('splash'));
    const splash = nav.routes[0];
    render(<Navigator state={nav} />);
    act(() => {
      void nav.push(page('linked'));
    });
    settle();
    act(() => {
      nav.replace(splash, page('home'));
    });
    // Covered by the linked screen, the new route is kept mounted below it.
    expect(screen.getByTestId('screen-home')).toBeTruthy();
    // No settle is needed before this check: a route replaced below the top is retired instantly,
    // with no exit to draw.
    expect(screen.queryByTestId('screen-splash')).toBeNull();
    act(() => {
      nav.pop();
    });
    settle();
    expect(names(nav)).toEqual(['home']);
  });

  it('fades a fade route in over 500 ms', () => {
    const nav = new NavigatorState(page('home'));
    render(<Navigator state={nav} />);
    act(() => {
      void nav.push(new FadeRoute(() => <Screen name="faded" />));
    });
    const wrapper = screen.getByTestId('screen-faded').closest('.vm-page') as HTMLElement;
    // A plain page would give vm-page-in 300ms; the fade route overrides both the name and the
    // length.
    expect(wrapper.style.animation).toContain('vm-fade-in 500ms');
  });
});

describe('covered routes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('unmounts a route that is not kept once an opaque page covers it and builds it afresh when uncovered', () => {
    const mounts = vi.fn();
    const unmounts = vi.fn();
    const nav = new NavigatorState(page('home'));
    render(<Navigator state={nav} />);
    act(() => {
      void nav.push(new PageRoute(() => <Screen name="list" onMount={mounts} onUnmount={unmounts} />, { maintainState: false }));
    });
    settle();
    fireEvent.click(screen.getByTestId('screen-list'));
    expect(screen.getByTestId('screen-list').textContent).toBe('list:1');

    act(() => {
      void nav.push(page('cover'));
    });
    // While the cover is still entering, the list stays drawn.
    expect(screen.queryByTestId('screen-list')).not.toBeNull();
    // Covering counts only from an opaque route that has entered, so list unmounts when the
    // cover's 300 ms timer fires, not at the push.
    settle();
    expect(screen.queryByTestId('screen-list')).toBeNull();
    expect(unmounts).toHaveBeenCalledTimes(1);

    act(() => {
      nav.pop();
    });
    // Checked before the cover's exit ends: the pop has already uncovered list, so it is mounted
    // again below the leaving page, with its counter back at 0.
    expect(screen.getByTestId('screen-list').textContent).toBe('list:0');
    expect(mounts).toHaveBeenCalledTimes(2);
  });

  it('keeps a kept route mounted, hidden, with its state, and keeps routes under a dialog drawn', () => {
    const nav = new NavigatorState(page('home'));
    render(<Navigator state={nav} />);
    fireEvent.click(screen.getByTestId('screen-home'));
    act(() => {
      void nav.push(new PageRoute(() => <Screen name="cover" />, { maintainState: false }));
    });
    settle();
    const home = screen.getByTestId('screen-home');
    expect((home.closest('.vm-route') as HTMLElement).classList.contains('vm-covered')).toBe(true);

    act(() => {
      void nav.push(new DialogRoute(() => <div>dialog</div>));
    });
    settle();
    // A dialog is not opaque: the page under it stays drawn.
    expect((screen.getByTestId('screen-cover').closest('.vm-route') as HTMLElement).classList.contains('vm-covered')).toBe(false);

    act(() => {
      nav.pop();
      nav.pop();
    });
    expect(screen.getByTestId('screen-home').textContent).toBe('home:1');
  });

  // A redrawn slot reuses the element its builder returned, so React skips the screen inside even
  // when the slot's hidden flag flips. Counting renders shows this: two pushes and two pops must
  // leave exactly one draw per page.
  it('builds each screen once: pushing, covering and popping draw no screen below again', () => {
    const draws: string[] = [];
    function Counted({ name }: { name: string }) {
      draws.push(name);
      return <div>{name}</div>;
    }
    const counted = (name: string) => new PageRoute(() => <Counted name={name} />, { settings: { name } });
    const nav = new NavigatorState(counted('home'));
    render(<Navigator state={nav} />);
    act(() => {
      void nav.push(counted('list'));
    });
    settle();
    act(() => {
      void nav.push(new DialogRoute(() => <div>dialog</div>));
    });
    settle();
    act(() => {
      nav.pop();
      nav.pop();
    });
    settle();
    expect(draws).toEqual(['home', 'list']);
  });
});

describe('system back action', () => {
  // Real timers serve here: the stack changes at once, so no check waits for a transition, and
  // unmounting clears the timers left over.
  afterEach(cleanup);

  function Guarded({ onBack }: { onBack: () => boolean }) {
    useBackHandler(onBack);
    return <div data-testid="guarded">guarded</div>;
  }

  it('goes to the top screen’s handler, pops when there is none, and reports an unhandled back at the root', async () => {
    const handler = vi.fn(() => true);
    const nav = new NavigatorState(page('home'));
    render(<Navigator state={nav} />);
    act(() => {
      void nav.push(new PageRoute(() => <Guarded onBack={handler} />, { settings: { name: 'guarded' } }));
    });

    await act(async () => {
      // A handler returning true ends the back action, and the stack stays as it is.
      expect(await nav.handleBack()).toBe(true);
    });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home', 'guarded']);

    handler.mockReturnValue(false);
    await act(async () => {
      // False passes the action on to pop, which still reports true because a route was removed.
      expect(await nav.handleBack()).toBe(true);
    });
    expect(names(nav)).toEqual(['home']);

    await act(async () => {
      // The home route has no handler and is the only one left, so pop refuses, and false tells
      // the caller that nothing took the action.
      expect(await nav.handleBack()).toBe(false);
    });
    expect(names(nav)).toEqual(['home']);
  });

  it('asks only the top route: a handler under a dialog is not called, the dialog closes without a result', async () => {
    const handler = vi.fn(() => true);
    const nav = new NavigatorState(new PageRoute(() => <Guarded onBack={handler} />));
    render(<Navigator state={nav} />);
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(new DialogRoute(() => <div>dialog</div>));
    });
    // The dialog's route has no handler registered, so it is popped directly with no result; the
    // lookup does not go on to the page below.
    await act(async () => {
      await nav.handleBack();
    });
    await expect(result).resolves.toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });

  it('points a navigator key at the mounted navigator only while it is mounted', () => {
    const key = new NavigatorKey('test');
    const nav = new NavigatorState(page('home'));
    function Probe() {
      const n = useNavigator();
      return <div data-testid="probe">{n === nav ? 'same' : 'other'}</div>;
    }
    const { unmount } = render(<Navigator state={new NavigatorState(new PageRoute(() => <Probe />))} />);
    unmount();
    const view = render(<Navigator state={nav} navigatorKey={key} />);
    // The key is set in a layout effect, so it already points at the state when render returns.
    expect(key.currentState).toBe(nav);
    view.unmount();
    expect(key.currentState).toBeNull();
  });
});
