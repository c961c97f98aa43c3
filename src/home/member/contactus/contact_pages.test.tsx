// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MainApiService } from '../../../apis/main_api_service';
import { platform, type FakePlatform } from '../../../platform/registry';
import { LoadingOverlay } from '../../../toolkit/loading_overlay';
import { installTextTable } from '../../../provider/test_text_table';
import { DataUtil } from '../../../utils/data_util';
import '../../../screen_loaders';
import { mountScreens, memberScreenSetUp } from '../test_support';
import { answerDialog } from '../../../toolkit/dialog_test_support';
import { staffReply } from '../../../../devserver/routes/contact';
import { ContactSettingPage, DESCRIPTION_LIMIT, contactFormComplete, emptyContactForm, limitDescription, type ContactForm } from './contact_setting_page';
import { ContactUsPage } from './contact_us_page';
import { newGate } from '../../../utils/promises';

/**
 * A getter, so each test asks for the backend at the moment it looks at the recorded calls.
 */
const backend = memberScreenSetUp();
/**
 * The cast opens the fake's own controls: the image the picker hands out next, and the map of
 * stored files that shows whether a picture was released.
 */
const fake = () => platform() as FakePlatform;
const api = (p: string) => `api/v1/${p}`;
/**
 * Queries take their labels from this table instead of repeating the wording the screens display.
 */
const t = installTextTable();
/**
 * Stands for any chosen picture; the completeness rule doesn't look inside it.
 */
const picked = { path: '/tmp/p.jpg', name: 'p.jpg', previewUrl: 'blob:p' };

describe('contact form rules', () => {
  // A form that may be sent. Each row below overrides at most one field, so a changed result can
  // be traced to that field alone.
  const filled: ContactForm = { category: '餐點品質', name: '陳美琳', phone: '0912345678', description: '拿鐵偏冷', picture: null };
  it.each<[string, Partial<ContactForm>, boolean]>([
    ['everything but a picture', {}, true],
    ['with a picture', { picture: picked }, true],
    ['no category chosen', { category: '' }, false],
    ['no name', { name: '' }, false],
    ['no phone', { phone: '' }, false],
    ['no description', { description: '' }, false],
    ['any phone text', { phone: '分機 12#' }, true],
  ])('%s: may be sent %s', (_case, patch, complete) => {
    // The patch is spread last so that its value replaces the filled one.
    expect(contactFormComplete({ ...filled, ...patch })).toBe(complete);
  });

  // Covers the limit itself, one past it, and wide characters. Each emoji in the last row takes
  // two UTF-16 units, so the 81 of them have a length of 162; cutting by string length would keep
  // 40 of them instead of 80.
  it.each([
    ['a'.repeat(80), 80],
    ['a'.repeat(81), 80],
    ['好'.repeat(100), 80],
    ['😀'.repeat(81), 80],
  ])('a description of %s keeps %i characters', (text, kept) => {
    // Counts code points, as the limit does. The plain length of the emoji result would be 160.
    expect(Array.from(limitDescription(text))).toHaveLength(kept);
  });

  it('starts empty', () => {
    expect(contactFormComplete(emptyContactForm())).toBe(false);
    expect(DESCRIPTION_LIMIT).toBe(80);
  });
});

/**
 * Fills every required field and leaves the picture out, so the form can be sent afterwards. The
 * category must be one that the selected brand offers.
 */
async function fill(category: string) {
  const row = await screen.findByRole('button', { name: t.questionCategory });
  // The sheet gets the category list as it is at the moment of the tap. Without this wait the tap
  // could open an empty sheet, and the category button would never turn up.
  await waitFor(() => expect(row.getAttribute('data-loaded')).toBe('true'));
  await userEvent.click(row);
  await userEvent.click(await screen.findByRole('button', { name: category }));
  await userEvent.type(screen.getByLabelText(t.enterName), '陳美琳');
  await userEvent.type(screen.getByLabelText(t.enterPhone), '0912345678');
  await userEvent.type(screen.getByLabelText(t.enterContent), '想詢問包廂');
}

describe('contact form', () => {
  it('each tab offers its own brand’s categories; switching clears the form', async () => {
    mountScreens(() => <ContactSettingPage />);
    // Only the brand of the first tab is asked for on opening; the second request has to wait for
    // the tab switch.
    await waitFor(() => expect(backend().callsTo(api('contactus/questioncategory'))).toHaveLength(1));
    await fill('訂位與候位');
    // The button never carries the disabled attribute, so its state is read from aria-disabled.
    expect(screen.getByRole('button', { name: t.send }).getAttribute('aria-disabled')).toBe('false');
    await userEvent.click(screen.getByRole('tab', { name: t.marloTitle }));
    expect((screen.getByLabelText(t.enterName) as HTMLInputElement).value).toBe('');
    // With no category chosen, the row falls back to its prompt, which shows that the switch
    // dropped the Doria category.
    expect(screen.getByTestId('contact-category').textContent).toBe(t.questionCategory);
    await waitFor(() => expect(backend().callsTo(api('contactus/questioncategory'))).toHaveLength(2));
    // Checks the order as well as the count: one request for each brand, made when its tab was
    // first shown.
    expect(backend().callsTo(api('contactus/questioncategory')).map((c) => c.data?.['brand'])).toEqual(['Doria', 'Marlo']);
    await userEvent.click(screen.getByRole('button', { name: t.questionCategory }));
    const sheet = await screen.findByTestId('quillo-sheet');
    // Searching within the sheet keeps the rest of the page from satisfying or spoiling the check.
    expect(within(sheet).queryByRole('button', { name: '訂位與候位' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: '外送與預訂' })).toBeTruthy();
  });

  it('sends the form with the device details and clears it; the history then shows it with the staff reply', async () => {
    const nav = mountScreens(() => <ContactSettingPage />);
    await fill('訂位與候位');
    await userEvent.click(screen.getByRole('button', { name: t.send }));
    // The dialog comes after the debouncer's wait and the backend's answer, hence a longer timeout
    // than the default.
    const done = await screen.findByTestId('cupertino-action', {}, { timeout: 3000 });
    expect(done.firstElementChild?.textContent).toBe(t.successContent);
    await userEvent.click(within(done).getByRole('button', { name: t.confirm }));
    // The fields empty only after the dialog is confirmed, because the page awaits the dialog
    // before it clears the form.
    await waitFor(() => expect((screen.getByLabelText(t.enterName) as HTMLInputElement).value).toBe(''));
    const [call] = backend().callsTo(api('contactus/put'));
    expect(call.data).toMatchObject({ brand: 'Doria', question_type: '訂位與候位', name: '陳美琳', tel: '0912345678', content: '想詢問包廂', device_system: 'Android' });
    // A form without a picture sends an empty text in this field.
    expect(call.fields['picture']).toBe('');

    // The clock's menu entry has an empty title, so the button is found by its asset path.
    await userEvent.click(screen.getByRole('button', { name: 'assets/image/icon_clock.png' }));
    expect(await screen.findByTestId('contact-us-page', {}, { timeout: 3000 })).toBeTruthy();
    // The form stays underneath, with the history as the second route.
    expect(nav.routes).toHaveLength(2);
    const doria = screen.getByTestId('contact-list-0');
    // The message just sent is expected at the top of its brand's list.
    const first = within(doria).getAllByTestId('contact-entry')[0];
    expect(first.textContent).toContain('想詢問包廂');
    // The expected reply comes from the same function the dev server's contact route exports, so
    // the test doesn't hold a copy of its wording.
    expect(within(first).getByTestId('contact-reply').textContent).toContain(staffReply('Doria', '訂位與候位'));
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('a send that fails keeps what was typed and the picture', async () => {
    fake().imagePicker.next = { bytes: new Uint8Array([0xff, 0xd8, 1]), type: 'image/jpeg', previewUrl: 'blob:shot' };
    // The spy sits on the prototype because the page creates a new service for each request. The
    // rejection is a plain object, not an Error, so nothing in it may be needed to choose the
    // message shown.
    const sent = vi.spyOn(MainApiService.prototype, 'askQuestion').mockRejectedValue({ code: 1004, msg: 'timeout' });
    mountScreens(() => <ContactSettingPage />);
    await fill('餐點品質');
    await userEvent.click(screen.getByRole('button', { name: '加入照片' }));
    await userEvent.click(await screen.findByRole('button', { name: t.photo }));
    expect((await screen.findByTestId('contact-picture')).getAttribute('src')).toBe('blob:shot');
    await userEvent.click(screen.getByRole('button', { name: t.send }));
    const failed = await screen.findByTestId('cupertino-action', {}, { timeout: 3000 });
    expect(failed.firstElementChild?.textContent).toBe('請您稍後再試\n造成不便請見諒');
    await userEvent.click(within(failed).getByRole('button', { name: t.confirm }));
    // The first five arguments are brand, category, name, phone and description. Index 5 is the
    // picture's path, which isn't checked here, and index 6 its file name.
    expect(sent.mock.calls[0].slice(0, 5)).toEqual(['Doria', '餐點品質', '陳美琳', '0912345678', '想詢問包廂']);
    expect(sent.mock.calls[0][6]).toMatch(/\.jpg$/);
    expect((screen.getByLabelText(t.enterContent) as HTMLTextAreaElement).value).toBe('想詢問包廂');
    // The preview is still there after the dialog closes, so the failure path released neither the
    // picture nor the text.
    expect(screen.getByTestId('contact-picture').getAttribute('src')).toBe('blob:shot');
    expect(LoadingOverlay.isShow).toBe(false);
  });
});

describe('closing the contact form', () => {
  const CLOCK = 'assets/image/icon_clock.png';
  /** The form pushed over the member page, as the member page's entry pushes it. */
  const open = () => mountScreens(() => <p data-testid="below">member page</p>, () => <ContactSettingPage />);
  // Returns the path of the first file in the fake store, which is the picked picture as long as
  // the test has stored nothing else before.
  const pickPicture = async () => {
    fake().imagePicker.next = { bytes: new Uint8Array([0xff, 0xd8, 2]), type: 'image/jpeg', previewUrl: 'blob:left' };
    await userEvent.click(screen.getByRole('button', { name: '加入照片' }));
    await userEvent.click(await screen.findByRole('button', { name: t.photo }));
    await screen.findByTestId('contact-picture');
    const [path] = [...fake().files.files.keys()];
    return path;
  };

  // The last value tells whether the form must be filled first: send ignores a tap on an
  // incomplete form, and the test would then pass without a waiting tap.
  it.each([
    ['the clock icon', 'getContactUsList' as const, false],
    ['the send button', 'askQuestion' as const, true],
  ])('a tap on %s still waiting when the member goes back starts nothing', async (_what, operation, filled) => {
    const nav = open();
    if (filled) await fill('訂位與候位');
    else await screen.findByRole('button', { name: CLOCK });
    const started = vi.spyOn(MainApiService.prototype, operation);
    // Installed only after the form is filled, since the typing and the find queries above run on
    // real timers. From here on, time moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // fireEvent clicks synchronously, so no real delay is needed while the timers are faked.
    fireEvent.click(screen.getByRole('button', { name: filled ? t.send : CLOCK }));
    act(() => nav.pop());
    // The page leaves over 300 ms; the tap's wait ends at 500 ms.
    act(() => vi.advanceTimersByTime(350));
    // Brings the total to 650 ms, past the end of the tap's wait at 500 ms, by which time the page
    // has already gone.
    act(() => vi.advanceTimersByTime(300));
    vi.useRealTimers();
    expect(started).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByTestId('contact-us-page')).toBeNull();
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('a history answered after the member went back opens nothing over the member page', async () => {
    const nav = open();
    // Holds the answer back until the test resolves it, so the member can leave in between.
    const reply = newGate<Record<string, unknown>>();
    const asked = vi.spyOn(MainApiService.prototype, 'getContactUsList').mockReturnValue(reply.promise);
    await userEvent.click(await screen.findByRole('button', { name: CLOCK }));
    // The request must be out before the page is popped; otherwise this would only repeat the case
    // of a tap still waiting.
    await waitFor(() => expect(asked).toHaveBeenCalled());
    act(() => nav.pop());
    // A successful answer, so it is the closed form, not a failure, that keeps the history from
    // opening.
    await act(async () => reply.resolve({ code: '200', data: { contactus: [] }, errmessage: '' }));
    await waitFor(() => expect(LoadingOverlay.isShow).toBe(false));
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByTestId('contact-us-page')).toBeNull();
  });

  it('a picture left in the form is released with the screen', async () => {
    const nav = open();
    const path = await pickPicture();
    expect(fake().files.files.has(path)).toBe(true);
    act(() => nav.pop());
    // The file goes when the screen unmounts, which is later than the pop itself, hence the wait.
    await waitFor(() => expect(fake().files.files.has(path)).toBe(false));
  });

  it('a picture being sent when the member goes back is uploaded whole and released after the send', async () => {
    const nav = open();
    await fill('餐點品質');
    const path = await pickPicture();
    const reply = newGate<Record<string, unknown>>();
    const sent = vi.spyOn(MainApiService.prototype, 'askQuestion').mockReturnValue(reply.promise);
    await userEvent.click(screen.getByRole('button', { name: t.send }));
    await waitFor(() => expect(sent).toHaveBeenCalled());
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByTestId('contact-setting-page')).toBeNull());
    // The screen is gone but its upload is still open, so the file must still exist.
    expect(fake().files.files.has(path)).toBe(true);
    await act(async () => reply.resolve({ code: '200', data: { id: 1 }, errmessage: '' }));
    await waitFor(() => expect(fake().files.files.has(path)).toBe(false));
    // The result is announced even though the form that sent the message has closed.
    expect(await answerDialog(t.confirm)).toBe(t.successContent);
  });
});

describe('contact history', () => {
  it('shows each brand’s messages on its tab; only an answered one has the reply card', async () => {
    // Empties the shared lists in place, so entries left by earlier tests don't count below.
    DataUtil.doriaContactus.length = 0;
    DataUtil.marloContactus.length = 0;
    const { AccountViewModel } = await import('../../../architecture/viewModel/account_view_model');
    // The history page is mounted directly here, so the test first makes the same load that the
    // clock icon makes before opening it.
    await new AccountViewModel().getContactUsListApi();
    mountScreens(() => <ContactUsPage />);
    const doria = within(screen.getByTestId('contact-list-0')).getAllByTestId('contact-entry');
    const marlo = within(screen.getByTestId('contact-list-1')).getAllByTestId('contact-entry');
    // One flag per entry in display order: the first Doria message is unanswered, the second has a
    // reply.
    expect(doria.map((e) => e.querySelector('[data-testid="contact-reply"]') !== null)).toEqual([false, true]);
    expect(marlo.map((e) => e.querySelector('[data-testid="contact-reply"]') !== null)).toEqual([true, true]);
    expect(doria[0].textContent).toContain('想詢問信義威秀店 12/24 晚上是否能預訂 6 人包廂？');
  });
});
