/*
 * Runs the coupon transfer notifier against the dev backend and checks its list after loading,
 * cancelling, failed reads and a sign-out. A case signs in first, then reads the notifier from a
 * container of its own, so neither records nor listeners carry over between cases. One-time faults
 * on the history path put a chosen or delayed reply in place of the next answer. Listener counts
 * show which steps tell the screen about a change.
 */
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../apis/test_support';
import { MainApiService } from '../apis/main_api_service';
import { ProviderContainer } from '../toolkit/provider_container';
import { CouponTransferRecordNotifier } from './coupon_transfer_record_notifier';
import { resetSignedOutState } from './member_reset';
import { signIn } from './test_sign_in';

const { backend } = useDevBackend();
const PATH = 'api/v1/coupon/transferhistory';

/**
 * Gives a notifier with a listener already attached. The count is handed out as a function because
 * it goes on rising after this returns; a plain number would stay at 0.
 */
function records(): { notifier: CouponTransferRecordNotifier; notified: () => number } {
  const notifier = new ProviderContainer().read(CouponTransferRecordNotifier.provider);
  let count = 0;
  notifier.addListener(() => count++);
  return { notifier, notified: () => count };
}

/**
 * A complete record that reads without error, so each row built from it below fails only through
 * the one field it spoils.
 */
const seeded = { id: 'CT1', name: '早午餐套餐 9 折券', brand: 'Marlo', invite_code: '7F3A9C21', verify_code: '604218', status: 1, isTransferable: true, isExpired: false, expiry: '2027/01/20', created: '2026/12/26 23:01' };

describe('coupon transfer records', () => {
  it('loads the seeded transfers, and cancelling a pending one marks that very record cancelled', async () => {
    await signIn(backend());
    const { notifier, notified } = records();
    await notifier.update();
    expect(notifier.records.map((r) => [r.inviteCode, r.status])).toEqual([
      ['7F3A9C21', 1],
      ['2B8E6D10', 2],
      ['C4D19E77', 4],
    ]);
    const pending = notifier.records[0]!;
    expect(await notifier.cancelTransfer(pending)).toMatchObject({ code: '200' });
    expect(pending.status).toBe(3);
    // One notification for the load and one for the confirmed cancellation.
    expect(notified()).toBe(2);
    // The backend refuses a second cancellation; the record keeps what the app set.
    expect(await notifier.cancelTransfer(pending)).toMatchObject({ code: '409' });
    expect([pending.status, notified()]).toEqual([3, 2]);
  });

  it('a cancellation confirmed after the list was read again marks the transfer shown, and a list asked for before it does not bring it back', async () => {
    await signIn(backend());
    const { notifier } = records();
    await notifier.update();
    // The card the member tapped cancel on; a pull while the question is up reads the list anew.
    const tapped = notifier.records[0]!;
    const earlier = await new MainApiService().getTransferredCouponHistory();
    await notifier.update();
    // The second read built new record objects, so marking the tapped one alone would leave the
    // card on screen pending. The cancellation has to find the shown record by brand, invite code
    // and verify code.
    expect(notifier.records[0]).not.toBe(tapped);
    // The held reply still has the transfer as pending. It arrives after 400 ms, while the
    // cancellation starts after 100 ms and outdates the run that asked for it.
    backend().fault(PATH, { delayMs: 400, reply: earlier, times: 1 });
    const late = notifier.update();
    await new Promise((r) => setTimeout(r, 100));
    expect(await notifier.cancelTransfer(tapped)).toMatchObject({ code: '200' });
    await late;
    expect(notifier.records.map((r) => [r.inviteCode, r.status])).toEqual([
      ['7F3A9C21', 3],
      ['2B8E6D10', 2],
      ['C4D19E77', 4],
    ]);
  });

  // In the second row the first record is readable and the second is not, which shows that no part
  // of a reply reaches the list before all of it was read.
  it.each([
    ['a refusal', { code: '005', data: {}, errmessage: '登入已逾時，請重新登入' }],
    ['a record without "isExpired"', { code: '200', data: { history: [seeded, { ...seeded, isExpired: undefined }] }, errmessage: '' }],
    ['a status that is text', { code: '200', data: { history: [{ ...seeded, status: '1' }] }, errmessage: '' }],
  ])('keeps the list it had after %s', async (_case, reply) => {
    await signIn(backend());
    const { notifier, notified } = records();
    await notifier.update();
    backend().fault(PATH, { reply, times: 1 });
    await expect(notifier.update()).rejects.toThrow();
    expect([notifier.records.length, notified()]).toEqual([3, 1]);
  });

  it('is emptied by a sign-out, without a notification', async () => {
    await signIn(backend());
    const container = new ProviderContainer();
    const notifier = container.read(CouponTransferRecordNotifier.provider);
    await notifier.update();
    let count = 0;
    // Attached after the load, so a count of 0 speaks for the sign-out alone.
    notifier.addListener(() => count++);
    resetSignedOutState(container);
    expect([notifier.records.length, count]).toEqual([0, 0]);
  });
});
