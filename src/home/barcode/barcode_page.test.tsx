// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useDevBackend } from '../../apis/test_support';
import { DioUtils } from '../../apis/dio_utils';
import { platform, type FakePlatform } from '../../platform/registry';
import { installTextTable } from '../../provider/test_text_table';
import { signIn } from '../../provider/test_sign_in';
import { Navigator, NavigatorState, PageRoute, navigatorKey } from '../../toolkit/navigator';
import { DataUtil } from '../../utils/data_util';
import { BarcodePage } from './barcode_page';
import { boundKey } from './vehicle/invoice_carrier_page';
import { BillSettingPage, carrierFieldValid } from './vehicle/bill_setting_page';
import { ModifyMemberPage } from '../member/modify_member_page';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { appContainer } from '../../toolkit/provider_container';
import { MainApiService } from '../../apis/main_api_service';
import { LoadingOverlay, LoadingOverlayHost } from '../../toolkit/loading_overlay';

// eslint-disable-next-line react-hooks/rules-of-hooks -- useDevBackend is a Vitest set-up helper, not a React hook
const { backend } = useDevBackend();
beforeEach(() => {
  DioUtils.reset();
});
// A test that fails between faking the timers and restoring them would leave setTimeout frozen for
// the tests after it, so the real timers come back here whatever the outcome.
afterEach(() => {
  vi.useRealTimers();
});
const device = () => (platform() as FakePlatform).device;

/**
 * Puts the page on top of an empty base route, so that closing it leaves the navigator something
 * to show and the page's test id goes from the document. The navigator is returned for the tests
 * that press the back key.
 */
function mount(page: () => React.ReactElement): NavigatorState {
  const nav = new NavigatorState(new PageRoute(() => <div data-testid="below" />));
  render(<Navigator state={nav} navigatorKey={navigatorKey} />);
  act(() => {
    void nav.push(new PageRoute(page));
  });
  return nav;
}

// The page sets the brightness to 1 when it mounts and passes DataUtil.screenBrightness on when it
// unmounts, so each way of closing has to end in an unmount.
describe('member code brightness', () => {
  it.each([
    ['the close icon, back to the start brightness', 0.35, (nav: NavigatorState) => userEvent.click(screen.getByRole('button', { name: '關閉' })).then(() => nav)],
    ['the back key, back to the start brightness', 0.35, async (nav: NavigatorState) => act(async () => void (await nav.handleBack())).then(() => nav)],
    ['the close icon, with an unknown start brightness: the system\'s', null, (nav: NavigatorState) => userEvent.click(screen.getByRole('button', { name: '關閉' })).then(() => nav)],
  ])('is full while open and restored after %s', async (_case, start, close) => {
    installTextTable();
    await signIn(backend());
    // This is the value the page restores, not the one the device had on opening. With 0.35 here
    // and 0.8 on the device, the three values 0.8, 1 and 0.35 tell a restore to the start from a
    // restore to the opening state.
    DataUtil.screenBrightness = start;
    device().brightness = 0.8; // the member changed it meanwhile
    const nav = mount(() => <BarcodePage />);
    // Full brightness has to be seen before the page closes; otherwise the last check could not
    // tell a restore from a brightness that was never raised.
    await waitFor(() => expect(device().brightness).toBe(1));
    await screen.findByText(/1000238471/);
    await close(nav);
    await waitFor(() => expect(screen.queryByTestId('barcode-page')).toBeNull());
    // The null case expects null on the device as well: the page hands an unknown start value on
    // as null instead of choosing a number.
    await waitFor(() => expect(device().brightness).toBe(start));
  });

  it('shows no QR code while the member is not known', async () => {
    installTextTable();
    // The refusal is set up before the sign-in, so no member read in this test can supply a
    // number.
    backend().fault('api/v1/mainpage/getTamsel', { refuse: { code: '005', errmessage: '請先登入會員' } });
    await signIn(backend());
    mount(() => <BarcodePage />);
    // The page raises the brightness before it asks for the member, so a refused read still leaves
    // the window at 1.
    await waitFor(() => expect(device().brightness).toBe(1));
    // The title prints the number even when it is 0, while the QR code is drawn only for a number
    // other than 0.
    expect(screen.getByTestId('member-qr-card').textContent).toContain(': 0');
    expect(screen.queryByTestId('qrcode')).toBeNull();
  });
});

describe('carrier settings', () => {
  // The accepted texts are a slash and seven characters from capitals, digits, plus, minus and
  // dot. Six or eight characters after the slash fail, as do small letters, a comma and a missing
  // slash. The empty text passes because sending it removes the carrier.
  it.each([
    ['/ABC+123', true],
    ['/1.2-3+4', true],
    ['', true],
    ['/abc1234', false],
    ['/ABC123', false],
    ['/ABC12345', false],
    ['ABC12345', false],
    ['/ABC,123', false],
  ])('carrier %j may be sent: %s', (text, valid) => {
    expect(carrierFieldValid(text)).toBe(valid);
  });

  it.each([
    [0, 'unBound'],
    [1, 'bound'],
    [2, 'bound'],
  ])('carrierBound %i shows %s', (value, key) => {
    expect(boundKey(value)).toBe(key);
  });

  it('sends nothing for a carrier that fails the check, and keeps what was typed before the member arrived', async () => {
    installTextTable();
    await signIn(backend());
    // Only the first member read is held back, by 300 ms, which leaves time to type before its
    // reply could fill the field.
    backend().fault('api/v1/mainpage/getTamsel', { delayMs: 300, times: 1 });
    mount(() => <BillSettingPage />);
    const field = await screen.findByTestId('carrier-field');
    await userEvent.type(field, '/abc1234');
    await waitFor(() => expect(backend().log.some((c) => c.path === 'api/v1/mainpage/getTamsel')).toBe(true));
    await act(async () => {});
    expect((field as HTMLInputElement).value).toBe('/abc1234');
    expect(screen.getByTestId('carrier-error')).toBeTruthy();
    // The tap's debounce runs out without a request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // fireEvent clicks at once, whereas userEvent waits on setTimeout between its steps and would
    // hang while that is faked.
    fireEvent.click(screen.getByTestId('carrier-send'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    vi.useRealTimers();
    // A valid carrier afterwards is the only one that goes out.
    await userEvent.clear(field);
    // The log is compared as a whole list, so '/abc1234' sent by the earlier tap would show up
    // here as an extra first entry.
    await userEvent.type(field, '/ABC+123');
    await userEvent.click(screen.getByTestId('carrier-send'));
    await waitFor(() => expect(backend().log.filter((c) => c.path === 'api/v1/member/saveinvoicecarrier').map((c) => c.data?.eInvoiceId)).toEqual(['/ABC+123']), { timeout: 2000 });
  });

  // Both cases tap with the valid '/ABC+123' in the field and change it before the debounce ends.
  // That value must not go out in either case, since the page reads the field when the debounce
  // has run, not when the button is tapped.
  it.each([
    ['a wrong one: nothing is sent', '/abc1234', []],
    ['another right one: that one is sent', '/XY7-8.9', ['/XY7-8.9']],
  ])('a carrier changed while the send tap waits for its debounce to %s', async (_case, changed, sent) => {
    installTextTable();
    await signIn(backend());
    mount(() => <BillSettingPage />);
    const field = await screen.findByTestId('carrier-field');
    // The loaded carrier in the field shows that the page's own start timer has already fired.
    // Faking setTimeout before that would leave the member read waiting.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe('/AB3C.5Q'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(field, { target: { value: '/ABC+123' } });
    fireEvent.click(screen.getByTestId('carrier-send'));
    fireEvent.change(field, { target: { value: changed } });
    await act(async () => {
      // Advancing inside act runs the debounced send and lets React apply what it changes before
      // the overlay is checked.
      await vi.advanceTimersByTimeAsync(600);
    });
    // The tap has acted: a save is on its way under the overlay, or nothing was sent at all.
    expect(LoadingOverlay.isShow).toBe(sent.length > 0);
    // Whatever is scheduled with setTimeout from here on, such as the time limit of the wait
    // below, has to run by itself again.
    vi.useRealTimers();
    await waitFor(() => expect(backend().log.filter((c) => c.path === 'api/v1/member/saveinvoicecarrier').map((c) => c.data?.eInvoiceId)).toEqual(sent));
  });

  it('a carrier saved is the member the next screens copy: the member code shows it at once, and a profile saved before any member reload returns keeps it', async () => {
    installTextTable();
    await signIn(backend());
    const home = appContainer.read(HomeDataNotifier.provider);
    // Fills the home state before anything is drawn, so the carrier starts as '/AB3C.5Q' and a
    // later '/XY7-8.9' can only come from the save.
    await home.updateTamsel();
    expect(home.member.eInvoiceId).toBe('/AB3C.5Q');
    const nav = new NavigatorState(new PageRoute(() => <BarcodePage />));
    // The member code is the base route and stays mounted under the form, which is why its carrier
    // text can be read while the form is open. The overlay host stands beside the navigator
    // because the send shows the loading overlay.
    render(
      <>
        <Navigator state={nav} navigatorKey={navigatorKey} />
        <LoadingOverlayHost />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('carrier-text').textContent).toBe('/AB3C.5Q'));
    act(() => {
      void nav.push(new PageRoute(() => <BillSettingPage />, { maintainState: false }));
    });
    const field = await screen.findByTestId('carrier-field');
    await waitFor(() => expect((field as HTMLInputElement).value).toBe('/AB3C.5Q'));
    await userEvent.clear(field);
    await userEvent.type(field, '/XY7-8.9');
    await userEvent.click(screen.getByTestId('carrier-send'));
    // The longer limit covers the debounce and the save, both of which come before this button
    // appears.
    await userEvent.click(await screen.findByRole('button', { name: '確定' }, { timeout: 3000 }));
    // Under the form, with no member reload yet, the member code already shows the new carrier.
    expect(screen.getByTestId('carrier-text').textContent).toBe('/XY7-8.9');
    // The profile opened next, whose own member reload is slow, copies the member from the home state.
    backend().fault('api/v1/mainpage/getTamsel', { delayMs: 3000, times: 1 });
    act(() => {
      void nav.push(new PageRoute(() => <ModifyMemberPage />, { maintainState: false }));
    });
    await screen.findByTestId('modify-member-page');
    // A short real pause lets the profile page start its own member read, while the 3000 ms delay
    // keeps the reply away until after the confirming tap.
    await new Promise((r) => setTimeout(r, 50));
    await userEvent.click(screen.getByRole('button', { name: '確定' }));
    await waitFor(() => expect(backend().callsTo('api/v1/member/editprofile')).toHaveLength(1), { timeout: 3000 });
    // Reads the member from the backend instead of the home state, so the check fails if the saved
    // profile put the old '/AB3C.5Q' back.
    const after = await new MainApiService().getTamselApi();
    expect(((after.data as Record<string, unknown>).member as Record<string, unknown>).eInvoiceId).toBe('/XY7-8.9');
  });
});
