// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MainApiService } from '../../apis/main_api_service';
import type { NavigatorState} from '../../toolkit/navigator';
import { appContainer } from '../../toolkit/provider_container';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { platform, type FakePlatform } from '../../platform/registry';
import { HomeDataNotifier } from '../../provider/home_data_notifier';
import { CouponDataNotifier } from '../../provider/coupon_data_notifier';
import { VelaPointDataNotifier } from '../../provider/vela_point_data_notifier';
import { installTextTable } from '../../provider/test_text_table';
import { SEEDED_MEMBER } from '../../provider/test_sign_in';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { DataUtil } from '../../utils/data_util';
import { Member } from '../../architecture/model/member/member';
import { refreshMemberArea } from './member_refresh';
import '../../screen_loaders';
import { screenLoaders, type ScreenName } from '../../screens';
import { MemberPage } from './member_page';
import { assetUrl } from '../../toolkit/assets';
import { mountScreens, memberScreenSetUp } from './test_support';

// The pictures held (fetched ahead) through images of their own, as they are made.
const heldPictures = vi.hoisted(() => {
  // Hoisted so that the replacement is in place before the imports run, since importing the
  // screen's code is what creates the pictures. The subclass still behaves as a real image and
  // only records itself. The list keeps growing as later images are made, which is why a copy is
  // taken below before the first mount.
  const made: HTMLImageElement[] = [];
  const Real = window.Image;
  window.Image = class extends Real {
    constructor() {
      super();
      made.push(this);
    }
  };
  return made;
});
/**
 * Reduces an address to its path, so that origin and query do not matter, and marks those used as
 * masks. For example, "/a/x.png?v=1" as a mask becomes "mask /a/x.png". The mark matters because a
 * picture requested with anonymous cross-origin mode is not the same request as a plain one.
 */
const pictureKey = (src: string, mask: boolean) => `${mask ? 'mask ' : ''}${new URL(src, window.location.href).pathname}`;
// Those held by the time the screen's code had loaded, before any screen was drawn.
const heldWithTheCode = heldPictures.map((p) => pictureKey(p.src, p.crossOrigin === 'anonymous'));

/**
 * The backend, the fake platform and the home notifier are all reached through functions, so each
 * use gets the instance current at that moment and not one captured when the module loaded.
 */
const backend = memberScreenSetUp();
const fake = () => platform() as FakePlatform;
/**
 * Turns a short path into the form the backend logs: "store/list" becomes "api/v1/store/list".
 */
const api = (p: string) => `api/v1/${p}`;
const home = () => appContainer.read(HomeDataNotifier.provider);
/**
 * Buttons and tabs are looked up by captions from this table, so the tests follow the table and
 * not literal wording.
 */
const t = installTextTable();




/**
 * Returns the navigator so that a test can count the open routes.
 */
function mount(): NavigatorState {
  return mountScreens(() => <MemberPage scrollTo={0} />);
}

// The page draws before its refresh has answered, so these tests wait for the name, a request or a
// notifier value before they act or check.
describe('member page', () => {
  it('starts its refresh only once its first frame has been drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks back instead of running them. push returns the new length, which
    // serves as the frame handle: 1 for the first, 2 for the second.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      mount();
      // Gives the page 300 ms of real time without a frame; a refresh started by a timer or
      // directly on mount would show up in the check below.
      await new Promise((r) => setTimeout(r, 300));
      expect([backend().callsTo(api('mainpage/getTamsel')), backend().callsTo(api('store/list'))]).toEqual([[], []]);
      // splice(0) empties the list before the callbacks run, so a frame requested by one of them
      // waits in the list and is not run in the same pass.
      act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
      await waitFor(() => expect(backend().callsTo(api('mainpage/getTamsel'))).toHaveLength(1));
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave frames held back
      // for the tests that follow.
      raf.mockRestore();
    }
  });

  it('has the pictures of its list fetched with its code, so that its first frame waits for none', async () => {
    mount();
    await waitFor(() => expect(screen.getByTestId('member-name').textContent).toBe('陳美琳'), { timeout: 5000 });
    // Image elements are keyed by their own address. Other icon elements carry the asset path in
    // data-icon, which is resolved first and keyed as a mask.
    const drawn = [...screen.getByTestId('member-list').querySelectorAll<HTMLElement>('[data-icon]')].map((el) =>
      el instanceof HTMLImageElement ? pictureKey(el.src, false) : pictureKey(assetUrl(el.dataset.icon!), true),
    );
    // Without this the next check would pass on an empty list, as nothing drawn means nothing
    // missing.
    expect(drawn.length).toBeGreaterThan(15);
    // Filtering down to the missing pictures makes a failure list them by name. The comparison is
    // with the copy taken before mounting, so a picture first fetched by the mount does not count.
    expect(drawn.filter((d) => !heldWithTheCode.includes(d))).toEqual([]);
  });

  it('shows the refreshed member, the counters of the notifiers and the member code', async () => {
    const coupons = appContainer.read(CouponDataNotifier.provider);
    // Set on the notifier itself before mounting; the 7 has to appear in the first counter.
    coupons.totalcoupons = 7;
    // No picture, so no failed picture load asks for the member again.
    backend().world.accounts.get(SEEDED_MEMBER)!.member.profilePic = '';
    mount();
    await waitFor(() => expect(screen.getByTestId('member-name').textContent).toBe('陳美琳'), { timeout: 5000 });
    const counters = screen.getAllByTestId('member-counter').map((c) => c.textContent);
    // The points have not been loaded here: "-" until they are.
    expect(counters).toEqual([`${t.homeCoupon}7`, `${t.homePoint}-`, `${t.homeScratch}0`, `${t.homeStored}$0`]);
    expect(await screen.findByText(String(SEEDED_MEMBER))).toBeTruthy();
    // Exactly one call each: a second refresh, for whatever cause, would make these counts 2.
    expect(backend().callsTo(api('mainpage/getTamsel'))).toHaveLength(1);
    expect(backend().callsTo(api('store/list'))).toHaveLength(1);
    expect(DataUtil.bottomBarIndex).toBe(1);
  });

  // The number is the counter's position on the page and the name is the screen it must open.
  it.each([
    [0, 'coupon'],
    [1, 'velaPoint'],
    [2, 'myVoucherList'],
    [3, 'storedValue'],
  ])('counter %i opens %s, chosen by its caption key', async (i, name) => {
    // Which screen opens, whether or not it is built yet: the screen's plain page names it.
    const key = name as ScreenName;
    const loader = screenLoaders[key];
    // With its loader gone the screen falls back to the plain page that carries its name, so the
    // test does not depend on what the real screen draws.
    delete screenLoaders[key];
    try {
      mount();
      await userEvent.click(screen.getAllByTestId('member-counter')[i]);
      const pending = await screen.findByTestId('pending-screen', {}, { timeout: 2000 });
      expect(pending.getAttribute('data-screen')).toBe(name);
    } finally {
      // Puts the loader back even after a failure, since the table is shared by the whole file. A
      // screen that had no loader is left without one.
      if (loader) Object.assign(screenLoaders, { [key]: loader });
    }
  });

  it('the carrier tab shows the carrier id and copies it; without one only the set-up link', async () => {
    mount();
    // The carrier id comes with the refresh, so the tab is opened only after it has arrived.
    await waitFor(() => expect(home().member.eInvoiceId).toBe('/AB3C.5Q'), { timeout: 3000 });
    await userEvent.click(screen.getByRole('tab', { name: t.billTitle }));
    await userEvent.click(await screen.findByRole('button', { name: t.tapToCopyEInvoiceId }));
    expect(fake().clipboard.copied).toEqual(['/AB3C.5Q']);
    // Takes the first page down so that the queries after the second mount find one page and not
    // two.
    cleanup();
    backend().world.accounts.get(SEEDED_MEMBER)!.member.eInvoiceId = '';
    mount();
    await screen.findByTestId('member-name');
    await userEvent.click(screen.getByRole('tab', { name: t.billTitle }));
    // The notifier can still hold the id from the first mount. Waiting for the empty value keeps
    // the absence check below from running against old data.
    await waitFor(() => expect(home().member.eInvoiceId).toBe(''), { timeout: 3000 });
    expect(screen.queryByTestId('barcode')).toBeNull();
    expect(screen.getByRole('button', { name: t.goSet })).toBeTruthy();
  });

  it('a new picture from the member page is sent with the member’s own name and gender', async () => {
    // What an earlier registration or profile page may have left pending.
    DataUtil.registerName = '別人的名字';
    // Differs from the gender expected below, as the pending name does from the expected name, so
    // sending either leftover would fail the test.
    DataUtil.registerGender = 'm';
    fake().imagePicker.next = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 9]), type: 'image/jpeg', previewUrl: 'blob:x' };
    // jsdom's form parts cannot travel over Node's HTTP client: the request is read where it is
    // built (the browser journeys send the picture to the backend).
    const sent: { name: string; gender: string; picture: string; bytes?: Uint8Array }[] = [];
    // Copies the values at the moment of the call, because the page changes photoPath again
    // afterwards and a later look would miss what was sent.
    vi.spyOn(MainApiService.prototype, 'editProfile').mockImplementation(async () => {
      sent.push({ name: DataUtil.registerName, gender: DataUtil.registerGender, picture: DataUtil.photoName, bytes: fake().files.files.get(DataUtil.photoPath) });
      // The picture address in this reply differs from the backend's own. The later check for a
      // path under /gw/images/avatar therefore shows which of the two remains in photoPath.
      return { code: '200', data: { member: { ...DataUtil.memberData.toJson(), profilePic: 'https://img.example.invalid/new.jpg' } }, errmessage: '' };
    });
    mount();
    await screen.findByTestId('member-name');
    // The name and gender to be sent come from the loaded member, so the picture is changed only
    // once that record is in place.
    await waitFor(() => expect(DataUtil.memberData.memberNumber).toBe(SEEDED_MEMBER), { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: '更換大頭貼' }));
    await userEvent.click(await screen.findByRole('button', { name: t.photo }, { timeout: 5000 }));
    const done = await screen.findByTestId('cupertino-action', {}, { timeout: 5000 });
    expect(done.textContent).toContain(t.successRevise);
    await userEvent.click(within(done).getByRole('button', { name: t.confirm }));
    await waitFor(() => expect(screen.queryByTestId('photo-sheet')).toBeNull(), { timeout: 5000 });
    // Afterwards the member's own picture address shows again, never the temporary file.
    await waitFor(() => expect(DataUtil.photoPath).toBe(home().member.profilePic), { timeout: 5000 });
    expect(DataUtil.photoPath).toMatch(/^\/gw\/images\/avatar/);
    // Comparing the whole array also proves that there was a single save. The bytes are those
    // given to the picker, read back from the file that photoPath named during the call.
    expect(sent).toEqual([{ name: '陳美琳', gender: 'f', picture: expect.stringMatching(/\.jpg$/), bytes: new Uint8Array([0xff, 0xd8, 0xff, 9]) }]);
    expect(LoadingOverlay.isShow).toBe(false);
    // Afterwards the member's own picture address shows again, never the temporary file.
    await waitFor(() => expect(DataUtil.photoPath).toBe(home().member.profilePic));
    expect(DataUtil.photoPath).toMatch(/^\/gw\/images\/avatar/);
  });

  it('cancelling the logout clears nothing; confirming leaves nothing of the member and restarts at the splash screen', async () => {
    const nav = mount();
    // Without a loaded member the checks after cancelling would have nothing to find kept.
    await waitFor(() => expect(home().member.memberNumber).toBe(SEEDED_MEMBER), { timeout: 5000 });
    await waitFor(() => expect(appContainer.read(VelaPointDataNotifier.provider).totalpoints).toBe('-'));
    await userEvent.click(screen.getByRole('button', { name: t.memberLogout }));
    const dialog = await screen.findByTestId('cupertino-dialog', {}, { timeout: 2000 });
    await userEvent.click(within(dialog).getByRole('button', { name: t.cancel }));
    await waitFor(() => expect(screen.queryByTestId('cupertino-dialog')).toBeNull());
    // After cancelling, four separate things must be untouched: the backend session, the web
    // view's cookies, the stored token and the member in the notifier.
    expect(backend().callsTo(api('member/logout'))).toHaveLength(0);
    expect(fake().webView.cookiesCleared).toBe(0);
    expect(await SharedPreferencesHelper.getAccessToken()).not.toBe('');
    expect(home().member.memberNumber).toBe(SEEDED_MEMBER);

    await userEvent.click(screen.getByRole('button', { name: t.memberLogout }));
    await userEvent.click(within(await screen.findByTestId('cupertino-dialog', {}, { timeout: 2000 })).getByRole('button', { name: t.confirm }));
    expect(await screen.findByTestId('splash')).toBeTruthy();
    // Waited for, because the splash screen may be visible before the cookies have been cleared.
    await waitFor(() => expect(fake().webView.cookiesCleared).toBe(1));
    // A single route means that the splash screen replaced the whole stack, so going back cannot
    // lead to the member page.
    expect(nav.routes).toHaveLength(1);
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('');
    // The member number 0 stands for nobody signed in, and both holders of the member must have
    // been reset to it.
    expect([home().member.memberNumber, DataUtil.memberData.memberNumber, DataUtil.photoPath]).toEqual([0, 0, '']);
    expect(fake().braze.calls).toContainEqual({ op: 'changeUser', args: ['0'] });
  });

  it('of quick taps on the order-history boxes only the first opens its page', async () => {
    mount();
    await screen.findByTestId('member-name');
    // The two taps go to different boxes with no wait for a page between them, so this covers a
    // guard shared by the boxes and not one kept per button.
    await userEvent.click(screen.getByRole('button', { name: t.marloOrderHis }));
    await userEvent.click(screen.getByRole('button', { name: `${t.homeScratch}${t.orderHis}` }));
    expect(await screen.findByTestId('new-web-view-page', {}, { timeout: 3000 })).toBeTruthy();
    const calls = backend().callsTo(api('order/history'));
    // The one entry shows that the second box never sent its request, which is stronger than
    // showing that its page did not open.
    expect(calls.map((c) => c.data?.['brand'])).toEqual(['Marlo']);
    expect(DataUtil.webUrl).toMatch(/^https:\/\/order\.marlo\.example\.invalid\/member\/orders\?vela_id=1000238471&/);
    expect(screen.queryByTestId('pending-screen')).toBeNull();
    expect(LoadingOverlay.isShow).toBe(false);
  });

  // The fourth column is the number of requests one opening takes: 2 for the order addresses,
  // which need two links, and 1 for the terms.
  it.each([
    ['memberStoreSet', 'order/setting', 'getOrderSetting', 2, 'order-address-page'],
    ['agreeTitle', 'configs/membershipterms', 'getTermsOfUse', 1, 'terms-of-use-page'],
  ] as const)('a second tap on %s while its request (%s) is on its way opens its page once', async (entry, path, operation, requests, page) => {
    // The spy has no replacement, so the real request still goes out and is only counted.
    const sent = vi.spyOn(MainApiService.prototype, operation);
    try {
      // Only the first request is slowed, which leaves 1.5 s for the second tap to arrive while it
      // is under way.
      backend().fault(api(path), { delayMs: 1500, times: 1 });
      const nav = mount();
      await screen.findByTestId('member-name');
      const button = screen.getByRole('button', { name: t[entry] });
      await userEvent.click(button);
      // Makes sure the request has really left before the second tap; otherwise the test could be
      // measuring two taps before any request.
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(1), { timeout: 3000 });
      await userEvent.click(button);
      expect(await screen.findByTestId(page, {}, { timeout: 5000 })).toBeTruthy();
      // The second tap's debounce has long run out by now (the first request took 1.5 s).
      expect(sent).toHaveBeenCalledTimes(requests);
      // The member page and the one page opened over it; a repeated opening would make this 3.
      expect(nav.routes).toHaveLength(2);
    } finally {
      sent.mockRestore();
    }
  });

  // The number tells how many requests have been sent when the member goes back. The order-address
  // page appears twice because the member can leave during either of its two links.
  it.each([
    ['the first order-address link', 'memberStoreSet', 'order/setting', 'getOrderSetting', 1, 'order-address-page'],
    ['the second order-address link', 'memberStoreSet', 'order/setting', 'getOrderSetting', 2, 'order-address-page'],
    ['the terms request', 'agreeTitle', 'configs/membershipterms', 'getTermsOfUse', 1, 'terms-of-use-page'],
  ] as const)('a member who goes back while %s is on its way gets no page over the screen below', async (_which, entry, path, operation, during, page) => {
    const sent = vi.spyOn(MainApiService.prototype, operation);
    try {
      // Slows up to two requests, so that the second link is also still under way in the case that
      // leaves during it.
      backend().fault(api(path), { delayMs: 400, times: 2 });
      // Two screens are mounted here, since going back needs one underneath to return to.
      const nav = mountScreens(() => <p data-testid="below">home</p>, () => <MemberPage scrollTo={0} />);
      await screen.findByTestId('member-name');
      await userEvent.click(screen.getByRole('button', { name: t[entry] }));
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(during), { timeout: 3000 });
      act(() => nav.pop());
      await act(async () => {
        // Waits for the promises the spy recorded, whether they succeed or fail. The zero timeout
        // after it lets the page's own follow-up code run, so that a page opened late would be
        // there to be found.
        await Promise.allSettled(sent.mock.results.map((r) => r.value));
        await new Promise((r) => setTimeout(r, 0));
      });
      // For the case that leaves during the first link this means the second link is never
      // requested.
      expect(sent).toHaveBeenCalledTimes(during);
      expect(nav.routes).toHaveLength(1);
      expect(screen.queryByTestId(page)).toBeNull();
    } finally {
      sent.mockRestore();
    }
  });

  it('customer service opens the chat-bot link with no earlier page’s hash; without a link it says so and opens nothing', async () => {
    // Leftovers of an earlier web page. The hash has to be gone when the chat bot opens, and the
    // address replaced.
    DataUtil.webUrl = 'https://order.doria.example.invalid/member/orders';
    DataUtil.orderUAHash = 'doria-ua-hash-dev';
    home().chatbot = '';
    mount();
    await screen.findByTestId('member-name');
    await userEvent.click(screen.getByRole('button', { name: t.memberService }));
    const dialog = await screen.findByTestId('cupertino-action', {}, { timeout: 3000 });
    // Compares the first child alone, which leaves the caption of the confirm button out of the
    // text.
    expect(dialog.firstElementChild?.textContent).toBe('請您稍後再試\n造成不便請見諒');
    await userEvent.click(within(dialog).getByRole('button', { name: t.confirm }));
    // Changed on the notifier while the page is open; the second tap must read the link at that
    // time and not one remembered from the mount.
    home().chatbot = 'https://www.velamirel.example.invalid/chatbot';
    await userEvent.click(screen.getByRole('button', { name: t.memberService }));
    expect(await screen.findByTestId('new-web-view-page', {}, { timeout: 3000 })).toBeTruthy();
    expect([DataUtil.webUrl, DataUtil.orderUAHash]).toEqual(['https://www.velamirel.example.invalid/chatbot', '']);
    // Logged at each tap, with the parameter the reports count members' chat-bot visits by.
    expect(fake().analytics.events.filter((e) => e.name === 'home_chatbot')).toEqual([
      { name: 'home_chatbot', params: { login: 'member' } },
      { name: 'home_chatbot', params: { login: 'member' } },
    ]);
  });
});

// refreshMemberArea settles in two steps: its own promise once the refresh has started, and the
// member promise inside the result once the answer has been dealt with. The tests use the gap
// between the two to change things while a request is under way.
describe('member refresh', () => {
  it('takes the refreshed member, but never over a member record written meanwhile', async () => {
    DataUtil.memberData = new Member();
    // The inner await gets the refresh started and the outer one waits for the member.
    await (await refreshMemberArea(home())).member;
    expect(DataUtil.memberData.memberNumber).toBe(SEEDED_MEMBER);
    expect(DataUtil.photoPath).toBe(DataUtil.memberData.profilePic);

    // A profile save answers while a refresh is under way: its member is the fresher one.
    backend().fault(api('mainpage/getTamsel'), { delayMs: 150, times: 1 });
    const started = await refreshMemberArea(home());
    const saved = Member.fromJson({ ...DataUtil.memberData.toJson(), displayname: '陳美琳 Meilin', profilePic: 'https://img.example.invalid/new.jpg' });
    DataUtil.memberData = saved;
    DataUtil.photoPath = saved.profilePic;
    await act(() => started.member);
    // Checks identity and not equality, so a rebuilt record with the same content would fail too.
    expect(DataUtil.memberData).toBe(saved);
    expect(DataUtil.photoPath).toBe('https://img.example.invalid/new.jpg');
  });

  it('a refresh whose screen closes before it starts asks for nothing', async () => {
    let open = true;
    const started = refreshMemberArea(home(), () => open);
    // Runs right after the call and before any await, so the refresh must ask whether its screen
    // is open after its first asynchronous step, not only on entry.
    open = false;
    await (await started).member;
    // The whole log has to be empty, so no request of any kind may have been sent.
    expect(backend().log.map((c) => c.path)).toEqual([]);
  });

  it('of two refreshes under way, only the later one’s member is kept', async () => {
    // Delays only the first refresh by 200 ms, so the answers arrive in reverse order: the second
    // is in before the first.
    backend().fault(api('mainpage/getTamsel'), { delayMs: 200, times: 1 });
    const first = await refreshMemberArea(home());
    const second = await refreshMemberArea(home());
    await second.member;
    const kept = DataUtil.memberData;
    await first.member;
    // Both refreshes bring the same member, so only the identity of the object can show that the
    // late first answer was dropped.
    expect(DataUtil.memberData).toBe(kept);
  });
});
