// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { useDevBackend } from '../apis/test_support';
import { DioUtils } from '../apis/dio_utils';
import { platform, type FakePlatform } from '../platform/registry';
import { installTextTable } from '../provider/test_text_table';
import { signIn } from '../provider/test_sign_in';
import { GENERIC_FAILURE_MESSAGE } from '../provider/reply';
import { installFakeDialogs, uninstallFakeDialogs, type FakeDialogs } from '../toolkit/dialog_fake';
import { LoadingOverlay, LoadingOverlayHost } from '../toolkit/loading_overlay';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../toolkit/navigator';
import { ProviderContainer, ProviderScope } from '../toolkit/provider_container';
import type { Fault } from '../../devserver/backend_kit';
import { CouponPage } from './coupon/coupon_page';
import { TransferRecordPage } from './velapoint/transfer_record_page';
import { PointRecordPage } from './velapoint/point_record_page';
import { UsageHistoryPage } from './scratchcoupon/usage_history_page';
import { pullDownList } from '../toolkit/pull_to_refresh_test_support';

// Lists a member pulls down to refresh, on a network that fails: what showed stays, the
// indicator stops, and a failure on the way is an everyday failure, never an unhandled
// rejection or a crash report.

// eslint-disable-next-line react-hooks/rules-of-hooks -- useDevBackend is a Vitest set-up helper, not a React hook
const { backend } = useDevBackend();
let dialogs: FakeDialogs;
/**
 * Shared by all tests and emptied in place, because `onRejection` keeps pushing to this same
 * array.
 */
const rejections: unknown[] = [];
/**
 * Kept as one named function because `process.off` removes a listener only when given the same
 * function that `process.on` received.
 */
const onRejection = (e: unknown) => rejections.push(e);

// Sign-in comes last, once the texts and fake dialogs are in place. The rejection listener is
// already on by then, so a rejection during sign-in counts against the test too.
beforeEach(async () => {
  DioUtils.reset();
  installTextTable();
  dialogs = installFakeDialogs();
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
  await signIn(backend());
});

// The overlay's state lives outside the rendered tree, so unmounting alone is not relied on to
// lower it; a test that failed midway could otherwise leave it up for the next.
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  cleanup();
  uninstallFakeDialogs();
  LoadingOverlay.dismiss();
});

/**
 * Each mount gets a new provider container and navigator state, while `navigatorKey` is the shared
 * one. The overlay host sits beside the navigator, inside the same scope.
 */
function mount(page: () => ReactElement): void {
  render(
    <ProviderScope parent={new ProviderContainer()}>
      <Navigator state={new NavigatorState(new PageRoute(page))} navigatorKey={navigatorKey} />
      <LoadingOverlayHost />
    </ProviderScope>,
  );
}

/**
 * Returns the rows' texts in document order, so comparing two results checks count, order and
 * content together. A missing list throws, which `waitFor` treats as not ready yet.
 */
const rowsOf = (list: string, row: string) => [...screen.getByTestId(list).querySelectorAll(`[data-testid="${row}"]`)].map((e) => e.textContent);

/** Pulls `list` down past the refresh distance and lets go, as a finger does. */
async function pull(list: string, path: string): Promise<void> {
  // Counted before the pull because the opening load has already called this path: with 1 call so
  // far, the wait below is for exactly 2.
  const calls = backend().callsTo(path).length;
  const box = screen.getByTestId(list);
  pullDownList(box);
  await waitFor(() => expect(backend().callsTo(path)).toHaveLength(calls + 1));
  // Waited for after the request is seen. Checked earlier, the missing attribute could just mean
  // that the refresh had not begun.
  await waitFor(() => expect(box.dataset.refreshing).toBeUndefined());
  // Let the failed refresh's last steps run before looking.
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

/**
 * Looks up the platform at each call and keeps fatal reports only; a non-fatal report does not
 * fail these tests.
 */
const fatalReports = () => (platform() as FakePlatform).crash.reports.filter((r) => r.fatal);
const V = 'velavoucher/v1/voucher/';

describe('a list pulled down while the network fails', () => {
  // The columns are the case name, page, list test id, row test id, request path and fault. The
  // faults differ so that a lost connection, an HTML error page and an undecipherable body all
  // take the same quiet path.
  it.each([
    ['the coupon list', () => <CouponPage />, 'coupon-list-0', 'coupon-card', 'api/v1/coupon/list', { cut: true }],
    ['the coupon transfer records', () => <TransferRecordPage />, 'transfer-list', 'transfer-card', 'api/v1/coupon/transferhistory', { http500Html: true }],
    ['the point history', () => <PointRecordPage />, 'point-history-list', 'point-history-row', 'api/v1/points/history', { brokenCipher: true }],
    ['the own vouchers\' purchases', () => <UsageHistoryPage index={0} />, 'usage-page-0', 'history-row', `${V}history/purchase`, { cut: true }],
  ] as [string, () => ReactElement, string, string, string, Fault][])('%s keeps its rows, says nothing and leaves no unhandled rejection or crash', async (_name, page, list, row, path, fault) => {
    mount(page);
    // At least one row must be there first; otherwise two empty lists would compare equal and
    // prove nothing.
    await waitFor(() => expect(rowsOf(list, row).length).toBeGreaterThan(0), { timeout: 5000 });
    await waitFor(() => expect(LoadingOverlay.isShow).toBe(false));
    const before = rowsOf(list, row);
    // Set after the opening load and for one call only, so it strikes the pull's own request.
    backend().fault(path, { ...fault, times: 1 });
    await pull(list, path);
    expect(rowsOf(list, row)).toEqual(before);
    expect(dialogs.messages).toEqual([]);
    expect(rejections).toEqual([]);
    expect(fatalReports()).toEqual([]);
  });

  it('the transfer records refused on a pull keep their rows and show the refusal\'s message', async () => {
    mount(() => <TransferRecordPage />);
    await waitFor(() => expect(rowsOf('transfer-list', 'transfer-card').length).toBeGreaterThan(0), { timeout: 5000 });
    const before = rowsOf('transfer-list', 'transfer-card');
    // Unlike the faults above, this is a readable reply with a code and a message, and here the
    // message is expected in a dialog.
    backend().fault('api/v1/coupon/transferhistory', { refuse: { code: '500', errmessage: '系統忙碌中' }, times: 1 });
    await pull('transfer-list', 'api/v1/coupon/transferhistory');
    // The whole array is compared, so the same message shown twice would fail.
    await waitFor(() => expect(dialogs.messages).toEqual(['系統忙碌中']));
    expect(rowsOf('transfer-list', 'transfer-card')).toEqual(before);
    expect(rejections).toEqual([]);
    expect(fatalReports()).toEqual([]);
  });
});

describe('the point history opened while its load fails', () => {
  it.each([
    ['a reply that cannot be read', { brokenCipher: true }, [GENERIC_FAILURE_MESSAGE]],
    ['a cut connection', { cut: true }, [GENERIC_FAILURE_MESSAGE]],
    ['a refusal', { refuse: { code: '500', errmessage: '系統忙碌中' } }, []],
  ] as [string, Fault, string[]][])('%s: the placeholders stay, the overlay comes down, it is no crash, and only a failure on the way is told', async (_name, fault, told) => {
    // Set before mounting, so the page's very first load meets the fault and there are no earlier
    // rows to keep.
    backend().fault('api/v1/points/history', { ...fault, times: 1 });
    mount(() => <PointRecordPage />);
    await waitFor(() => expect(backend().callsTo('api/v1/points/history')).toHaveLength(1));
    // Checked after the call has been seen, because the overlay is also down before a load begins.
    await waitFor(() => expect(LoadingOverlay.isShow).toBe(false), { timeout: 5000 });
    // Leaves time for a late dialog or rejection. The refusal case expects no message, so looking
    // at once could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(dialogs.messages).toEqual(told);
    expect(screen.getByTestId('point-summary-figure').textContent).toBe('-');
    expect(screen.queryAllByTestId('point-history-row')).toEqual([]);
    expect(rejections).toEqual([]);
    expect(fatalReports()).toEqual([]);
  });
});
