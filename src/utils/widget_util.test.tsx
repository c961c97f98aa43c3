// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../toolkit/navigator';
import { DataUtil } from './data_util';
import { AllTextProvider } from '../provider/all_text_provider';
import { TextInfo } from '../architecture/model/text_info';
import { WidgetUtil } from './widget_util';
import { QuilloBottomSheet } from './quillo_bottom_sheet';
import { fakeDialogs, installFakeDialogs, uninstallFakeDialogs } from '../toolkit/dialog_fake';

/**
 * The navigator is mounted under navigatorKey because the dialogs in these tests are opened
 * without a build context. The returned state shows whether a dialog's route is still on the
 * stack.
 */
function mountApp(): NavigatorState {
  const nav = new NavigatorState(new PageRoute(() => <div>首頁</div>, { settings: { name: 'home' } }));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  return nav;
}

// The text provider is static and shared, so each test gets a new one. The one-button dialog takes
// its default label from the `confirm` text set here.
beforeEach(() => {
  const provider = new AllTextProvider();
  provider.textInfo = TextInfo.fromJson({ confirm: '確定', cancel: '取消' });
  DataUtil.textProvider = provider;
});
afterEach(cleanup);

describe('two-button dialog', () => {
  // Only the right button gives 'success'. The left button and the back action both give
  // undefined, so a caller cannot tell them apart and must treat both as a refusal.
  const cases: { how: string; close: (nav: NavigatorState) => Promise<void>; expected: 'success' | undefined }[] = [
    { how: 'the right button', close: () => userEvent.click(screen.getByRole('button', { name: '確定' })), expected: 'success' },
    { how: 'the left button', close: () => userEvent.click(screen.getByRole('button', { name: '取消' })), expected: undefined },
    { how: 'the back action', close: async (nav) => void (await act(() => nav.handleBack())), expected: undefined },
  ];

  it.each(cases)('closes with $expected on $how', async ({ close, expected }) => {
    const nav = mountApp();
    // The assignment happens inside the act callback, which the compiler does not follow, hence
    // the `!`. The promise is not awaited there, because it settles only once the dialog is
    // closed.
    let result!: Promise<'success' | undefined>;
    act(() => {
      result = WidgetUtil.getCupertinoDialog('確定要登出嗎？', '取消', '確定');
    });
    expect(screen.getByText('確定要登出嗎？')).toBeTruthy();
    await close(nav);
    await expect(result).resolves.toBe(expected);
    // The dialog is a route of its own, so the home route standing alone shows that it was really
    // removed and not just answered.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
  });

  it('stays open on a tap outside it', async () => {
    const nav = mountApp();
    // Awaiting a dialog that stays open would never end, so a flag records whether its promise has
    // settled.
    let settled = false;
    act(() => {
      void WidgetUtil.getCupertinoDialog('確定要登出嗎？', '取消', '確定').then(() => (settled = true));
    });
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    // Gives a promise that did settle the turn it needs to set the flag; without it the check
    // below could pass too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The home route and the dialog's own.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByTestId('cupertino-dialog')).toBeTruthy();
  });
});

describe('one-button dialog', () => {
  it('labels its button with the text table’s confirm, ignores outside taps and resolves once closed', async () => {
    const nav = mountApp();
    let closed = false;
    act(() => {
      void WidgetUtil.getCupertinoAction('請您稍後再試\n造成不便請見諒').then(() => (closed = true));
    });
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(closed).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: '確定' }));
    // The flag is set in a promise callback after the click, so pending work is flushed before it
    // is read.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('uses a given button text', async () => {
    mountApp();
    act(() => {
      // The button text is the third argument; the second is left undefined. Without the third the
      // label falls back to the text table, as the test above shows.
      void WidgetUtil.getCupertinoAction('已送出', undefined, '我知道了');
    });
    expect(screen.getByRole('button', { name: '我知道了' })).toBeTruthy();
  });

  // Nothing is mounted here, and the cleanup after each test has removed earlier navigators. The
  // failure arrives as a rejected promise that the caller can catch.
  it('fails plainly when no navigator is mounted', async () => {
    await expect(WidgetUtil.getCupertinoAction('x')).rejects.toThrow('no navigator');
  });
});

describe('recording dialogs', () => {
  it('take the dialogs while installed, answer them at once, and give them back to the view when removed', async () => {
    const nav = mountApp();
    // From here on the dialogs are recorded and answered with the values set below, so no click is
    // needed. The sheet answer is an index: 1 picks the second of the two items, '相簿'.
    const fake = installFakeDialogs();
    fake.dialogAnswer = 'success';
    fake.sheetAnswer = 1;
    const tapped: [number, string][] = [];
    await expect(WidgetUtil.getCupertinoDialog('確定要登出嗎？', '取消', '確定')).resolves.toBe('success');
    await WidgetUtil.getCupertinoAction('已送出');
    QuilloBottomSheet.showText(undefined, (i, text) => tapped.push([i, text]), ['拍照', '相簿'], '選擇照片');
    await act(async () => {});
    // The action's button text is recorded as '確定' although none was passed, so the default from
    // the text table is already filled in when the fake receives the call.
    expect(fake.shown).toEqual([
      { kind: 'dialog', message: '確定要登出嗎？', leftText: '取消', rightText: '確定' },
      { kind: 'action', message: '已送出', buttonText: '確定' },
      { kind: 'sheet', title: '選擇照片', items: ['拍照', '相簿'] },
    ]);
    expect(tapped).toEqual([[1, '相簿']]);
    // None of the three calls put a route on the navigator.
    expect(nav.routes).toHaveLength(1);

    uninstallFakeDialogs();
    expect(fakeDialogs()).toBeUndefined();
    act(() => void WidgetUtil.getCupertinoAction('已送出'));
    expect(screen.getByTestId('cupertino-action')).toBeTruthy();
    // Still the three earlier entries: the last dialog went to the view and was not recorded.
    expect(fake.shown).toHaveLength(3);
  });
});
