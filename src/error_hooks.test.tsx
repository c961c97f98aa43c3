// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';
import { installFakePlatform, type FakePlatform } from './platform/registry';
import { FrameworkError, errorText, installPlatformErrorHook, logFrameworkError, recordFrameworkErrorAsFatal, rootErrorOptions, setErrorCollector, type ErrorDetails } from './error_hooks';
import { MyApp } from './my_app';
import { PageRoute, navigatorKey } from './toolkit/navigator';

let p: FakePlatform;
let root: Root | undefined;

// Each test reads its crash reports from the fake put in place here, and the replaced body gives
// the app a new "root" element to mount in.
beforeEach(() => {
  p = installFakePlatform();
  document.body.innerHTML = '<div id="root"></div>';
});
// Undoes what outlasts a test: the collector and `FrameworkError.onError` are module-level, so a
// later test would otherwise inherit the ones set here. `root` stays undefined in tests that mount
// nothing, hence the optional call.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  setErrorCollector(undefined);
  FrameworkError.onError = recordFrameworkErrorAsFatal;
});

function Broken(): never {
  throw new Error('券面資料缺漏');
}

/**
 * Holds its count in state, so the label shows both that this screen kept working and that a tap
 * reached it.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      點了{n}次
    </button>
  );
}

describe('framework error hook after start-up', () => {
  it('sends a render error once to the server log and the console, not to crash reports, and the app keeps running', async () => {
    // Must come before the app mounts, so that the navigator's transition timer is a fake one that
    // the test can advance.
    vi.useFakeTimers();
    const collected: ErrorDetails[] = [];
    setErrorCollector(async (d) => {
      collected.push(d);
    });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Swaps the start-up hook, which files a fatal crash report, for the one that logs.
    // `rootErrorOptions` looks the hook up at each error, so the root uses this one.
    FrameworkError.onError = logFrameworkError;
    root = createRoot(document.getElementById('root')!, rootErrorOptions);
    act(() => root!.render(<MyApp firstScreen={() => <Counter />} />));

    act(() => {
      void navigatorKey.currentState!.push(new PageRoute(() => <Broken />));
    });
    expect(screen.getByTestId('render-error').textContent).toContain('此畫面暫時無法顯示');
    expect(collected).toHaveLength(1);
    expect(errorText(collected[0].exception)).toBe('Error: 券面資料缺漏');
    expect(collected[0].context).toContain('Broken');
    // `dumpErrorToConsole` joins its lines into one argument, so one matching call means one
    // print; other console errors are filtered out.
    expect(consoleError.mock.calls.filter((c) => String(c[0]).includes('券面資料缺漏'))).toHaveLength(1);
    expect(p.crash.reports).toEqual([]);

    // The rest of the app still works: the message's way back leads to the first screen, which still takes taps.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    // The pop transition ends on the navigator's timer.
    await act(() => vi.advanceTimersByTimeAsync(350));
    fireEvent.click(screen.getByRole('button', { name: '點了0次' }));
    expect(screen.getByRole('button', { name: '點了1次' })).toBeTruthy();
  });
});

describe('platform error hook', () => {
  // Builds the event by hand from a plain `Event`. It has to be cancelable, or `preventDefault`
  // would leave `defaultPrevented` false.
  function rejectionEvent(reason: unknown): Event {
    const e = new Event('unhandledrejection', { cancelable: true });
    Object.assign(e, { reason, promise: Promise.resolve() });
    return e;
  }

  it('turns an unhandled rejection into one fatal crash report and marks it handled', async () => {
    const remove = installPlatformErrorHook(window);
    // The reason is a plain object, so `errorText` picks out only "code" and "msg" and the token
    // never enters the report.
    const e = rejectionEvent({ code: 1004, msg: 'timeout', accesstoken: 'secret-token' });
    window.dispatchEvent(e);
    // Dispatch is synchronous, so the listener has already run. Removing it before the
    // expectations keeps a failed one from leaving it on the shared window.
    remove();
    await Promise.resolve();
    expect(e.defaultPrevented).toBe(true);
    expect(p.crash.reports).toHaveLength(1);
    expect(p.crash.reports[0]).toMatchObject({ fatal: true, reason: 'unhandled rejection', exception: 'code: 1004, msg: timeout' });
    expect(JSON.stringify(p.crash.reports)).not.toContain('secret-token');
  });

  it('turns an uncaught error into a fatal crash report', async () => {
    const remove = installPlatformErrorHook(window);
    const e = new ErrorEvent('error', { error: new TypeError('x is undefined'), message: 'x is undefined', cancelable: true });
    window.dispatchEvent(e);
    remove();
    await Promise.resolve();
    expect(e.defaultPrevented).toBe(true);
    expect(p.crash.reports.map((r) => [r.exception, r.fatal])).toEqual([['TypeError: x is undefined', true]]);
  });

  it("takes the browser's resize-observer loop notice for what it is, not a crash", async () => {
    const remove = installPlatformErrorHook(window);
    const notice = new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.', cancelable: true });
    window.dispatchEvent(notice);
    // Same opening words, but this event carries an Error, so it must still be reported: the hook
    // ignores the notice only when `error` is null.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('ResizeObserver loop in our code'), message: 'ResizeObserver loop in our code', cancelable: true }));
    remove();
    await Promise.resolve();
    expect(notice.defaultPrevented).toBe(true);
    expect(p.crash.reports.map((r) => r.exception)).toEqual(['Error: ResizeObserver loop in our code']);
  });

  it('describes non-errors without dumping them', () => {
    // With neither "code" nor "msg", only the type tag is kept: "[object Object]" is cut to
    // "Object" and put in brackets.
    expect(errorText({ data: 'body', token: 't' })).toBe('[Object]');
    expect(errorText('plain')).toBe('plain');
  });
});
