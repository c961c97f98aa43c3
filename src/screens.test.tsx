// @vitest-environment jsdom
import { act, render, screen as dom } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, type ReactNode } from 'react';
import { preloadScreen, preloadScreensWhenIdle, screen, screenLoaders } from './screens';

describe('screen code loaded ahead', () => {
  afterEach(() => {
    // Only the loaders are removed; the code table inside `screens.tsx` keeps its entries. Tests
    // can still share a screen name, because each assigns a new loader function and `codeOf()`
    // then starts a fresh entry.
    delete screenLoaders.faq;
    delete screenLoaders.termsOfUse;
    delete screenLoaders.changePass;
    delete screenLoaders.contactUs;
    delete screenLoaders.contactSetting;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a screen loaded ahead shows in the first render; one that is not shows once its code has come', async () => {
    screenLoaders.faq = async () => () => <p>常見問題</p>;
    screenLoaders.termsOfUse = async () => ({ title }: { title: string }) => <p>{title}</p>;
    await preloadScreen('faq');
    render(
      <>
        {screen('faq', {})}
        {screen('termsOfUse', { html: '', title: '使用條款' })}
      </>,
    );
    expect(dom.getByText('常見問題')).toBeTruthy();
    // Checked synchronously after the render: the view has started the load but draws null until
    // the loader's promise settles.
    expect(dom.queryByText('使用條款')).toBeNull();
    expect(await dom.findByText('使用條款')).toBeTruthy();
  });

  it('an element made before its screen’s code was loaded ahead shows in its first render once the code has come', async () => {
    screenLoaders.changePass = async () => () => <p>變更密碼</p>;
    // Made while the code is not there yet, as a bar makes its targets when it is drawn.
    const made = screen('changePass', {});
    // Fills the same entry that `made` points to, as the loader is unchanged; the view looks up
    // the component when it renders, not when the element is created.
    await preloadScreen('changePass');
    render(made);
    expect(dom.getByText('變更密碼')).toBeTruthy();
  });

  it('a screen whose code fails to load shows the failure, and is loaded again when it is next opened', async () => {
    let attempts = 0;
    screenLoaders.contactUs = async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk not fetched');
      return () => <p>聯絡我們</p>;
    };
    const failures: unknown[] = [];
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(e: unknown) {
        failures.push(e);
      }
      override render() {
        return this.state.failed ? <p>無法顯示</p> : this.props.children;
      }
    }
    // React reports errors caught by a boundary through `console.error`; silenced to keep the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(<Boundary>{screen('contactUs', {})}</Boundary>);
    expect(await dom.findByText('無法顯示')).toBeTruthy();
    expect(failures).toHaveLength(1);
    // Still one attempt: the view throws the stored failure before it gets to `loadCode()`, so
    // rendering again does not fetch again.
    expect(attempts).toBe(1);
    first.unmount();
    // The new `screen()` call is what allows the second attempt, as it clears both the failure and
    // the rejected promise. The new boundary starts with `failed` false.
    render(<Boundary>{screen('contactUs', {})}</Boundary>);
    expect(await dom.findByText('聯絡我們')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('a loader replaced after the preload is the one the screen uses', async () => {
    // (A screen of its own: a screen once opened keeps its component for the run.)
    screenLoaders.contactSetting = async () => () => <p>舊版</p>;
    await preloadScreen('contactSetting');
    // A different function object, so the entry preloaded from the old loader no longer matches
    // and is replaced.
    screenLoaders.contactSetting = async () => () => <p>新版</p>;
    render(screen('contactSetting', {}));
    expect(await dom.findByText('新版')).toBeTruthy();
    expect(dom.queryByText('舊版')).toBeNull();
  });

  /** Loaders for the change-password and contact screens that note each load, in the list returned. */
  function recordingLoaders(): string[] {
    const loaded: string[] = [];
    const loader = (name: string) => async () => {
      // Noted when the load starts, so the list shows the order of the starts and would show a
      // repeated load twice.
      loaded.push(name);
      return () => <p>{name}</p>;
    };
    screenLoaders.changePass = loader('changePass');
    screenLoaders.contactUs = loader('contactUs');
    return loaded;
  }

  it('loads one screen after another once the delay has passed; the stop drops the ones not started', async () => {
    // Must come before `preloadScreensWhenIdle()`, which sets its first timer as soon as it is
    // called.
    vi.useFakeTimers();
    const loaded = recordingLoaders();
    const stop = preloadScreensWhenIdle(['changePass', 'contactUs'], 1000);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(loaded).toEqual([]);
    // The delay, then the first screen's own turn.
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loaded).toEqual(['changePass']);
    stop();
    // Well past the 1000 ms delay and the 3000 ms idle limit, so a turn that survived `stop()`
    // would have added `contactUs` by now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(loaded).toEqual(['changePass']);
  });

  it('passes over a screen whose code has come already, without waiting for a turn of its own', async () => {
    vi.useFakeTimers();
    const loaded = recordingLoaders();
    await preloadScreen('changePass');
    const stop = preloadScreensWhenIdle(['changePass', 'contactUs'], 0);
    // The start, then the next screen's own turn: none for the one loaded already.
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(1));
    // `changePass` comes from the direct preload alone; had the queue loaded it again, the list
    // would have three entries.
    expect(loaded).toEqual(['changePass', 'contactUs']);
    stop();
  });
});
