/*
 * Runs the start-up sequence against in-memory fakes and checks it by its traces: requests sent,
 * dialogs and pages shown, events fired and values stored. A harness supplies answers for a start
 * without trouble, and a test replaces just the step it is about. The steps go from push set-up
 * through version check and backend status to device and member, so the list of requests shows how
 * far a start came. The last group drives the clock by hand to check the deadline. DataUtil's
 * fields are shared by the tests and set back before each one.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from './apis/base_api_service';
import { AllTextProvider } from './provider/all_text_provider';
import { RefusedReplyError } from './provider/reply';
import { Member } from './architecture/model/member/member';
import { SharedPreferencesHelper } from './sharedpreferences/shared_preferences_helper';
import { DataUtil } from './utils/data_util';
import { platform, type FakePlatform } from './platform/registry';
import type { BrandChoice, DialogResult } from './utils/widget_util';
import {
  isUpdateNeeded,
  NETWORK_FAILURE_MESSAGE,
  START_UP_DEADLINE_MS,
  SplashSequence,
  type SplashApi,
  type SplashDeps,
} from './splash_sequence';
import { sleep } from './utils/promises';
import { WAIT } from './test_wait';

/**
 * The app's own text table, read once and served to the text provider as its bundled asset.
 */
const appText = readFileSync(new URL('../assets/json/app_text.json', import.meta.url), 'utf8');
const STORE = 'https://store.example.invalid/apps/velamirel-card';

describe('version comparison', () => {
  // The last pair needs an exact comparison: as ordinary numbers both first parts round to the
  // same value, and 0 against 9 in the second part would then give false.
  it.each([
    ['2.1.0', '2.0.9', true],
    ['2.0.10', '2.0.9', true], // parts compare as numbers, not as text
    ['2.0.9', '2.1.0', false],
    ['2.1.0', '2.1.0', false],
    ['3', '2.9.9', true],
    ['2.1', '2.1.0', false], // missing parts count as 0
    ['2.1.0', '2.1', false],
    ['2.2', '2.1.0', true],
    ['2.1.1', '2.1', true],
    ['2.1', '2.1.1', false],
    ['02.1.0', '2.1.0', false],
    ['2.1.0-beta', '2.0.0', false], // a part that is not a whole number: no comparison
    ['2.x', '1.0', false],
    ['2.1.0', 'abc', false],
    ['2..1', '2.0.1', false],
    ['', '1.0.0', false],
    ['null', '1.0.0', false],
    ['2.1.0', '', false], // no app version known
    [' 2.1.0 ', '2.0.0', true],
    ['1.-1', '1.0', false],
    ['99999999999999999999.0', '99999999999999999998.9', true],
  ])('server %j against app %j: update %s', (server, app, expected) => {
    // A version that cannot be read, on either side, gives false, so a malformed server value does
    // not demand an update.
    expect(isUpdateNeeded(server, app)).toBe(expected);
  });
});

// ---- fakes ----

/** A reply, a failure of the request (`fail`), or a reply that arrives late. */
type Answer = ReplyMap | Failure | Late;

/**
 * Marks an answer that is to be thrown. The error has no fixed type because the tests also throw
 * plain objects such as { code: 9999 }.
 */
class Failure {
  constructor(readonly error: unknown) {}
}

/**
 * Waits on setTimeout before the reply is given, so tests with fake timers decide when it arrives.
 */
class Late {
  constructor(
    readonly ms: number,
    readonly reply: ReplyMap,
  ) {}
}

/**
 * Answers requests from a queue for each path and records them in order. Error logs are kept apart
 * and do not appear among the calls.
 */
class FakeApi implements SplashApi {
  calls: string[] = [];
  pushTokens: string[] = [];
  logs: { message: string; stack: string; context: string }[] = [];
  answers: Record<string, Answer[]> = {};

  answer(path: string, ...answers: Answer[]): this {
    // Replaces the whole queue for the path, which is how a test overrides an answer the harness
    // has already set.
    this.answers[path] = answers;
    return this;
  }

  private async reply(path: string): Promise<ReplyMap> {
    // Recorded before the answer is picked, so a request that fails or is still waiting counts as
    // sent.
    this.calls.push(path);
    const queue = this.answers[path] ?? [];
    // The last answer stays in the queue and is repeated. Tests that sign the device out need
    // this, because 'configs/tamselstatus' is asked twice there.
    const a = queue.length > 1 ? queue.shift()! : queue[0];
    // A path without an answer rejects like any other failed request, so a forgotten answer shows
    // up as a closed app.
    if (a === undefined) throw new Error(`no answer for ${path}`);
    if (a instanceof Failure) throw a.error;
    if (a instanceof Late) {
      await new Promise((r) => setTimeout(r, a.ms));
      // Each request gets its own copy, so changes to a reply cannot reach shared constants such
      // as `noUpdate`.
      return structuredClone(a.reply);
    }
    return structuredClone(a);
  }
  getNewestVersion = () => this.reply('configs/updatenotice');
  isBackendServiceAvailable = () => this.reply('configs/tamselstatus');
  updateDeviceToken = (token: string) => {
    this.pushTokens.push(token);
    return this.reply('device/updatepush');
  };
  updateToken = () => this.reply('member/updatetoken');
  registerDevice = () => this.reply('device/register');
  logout = async () => {
    const r = await this.reply('member/logout');
    // Runs only after the reply has come: a logout that fails throws on the line above and leaves
    // the stored values in place.
    await SharedPreferencesHelper.clear();
    return r;
  };
  errorLog = async (message: string, stack: string, context: string) => {
    this.logs.push({ message, stack, context });
  };
}

type Shown =
  | { kind: 'action'; message: string; button: string }
  | { kind: 'dialog'; message: string; left: string; right: string }
  | { kind: 'brand' }
  | { kind: 'web'; title: string; url: string; hash: string }
  | { kind: 'home' }
  | { kind: 'exit' };

/**
 * Records what the member would see, in order, and takes the member's choices from queues. A
 * dialog answer of 'success' is the right-hand button; an empty queue gives undefined, which the
 * sequence treats as the left-hand one.
 */
class FakeUi {
  shown: Shown[] = [];
  dialogAnswers: DialogResult[] = [];
  brandAnswers: (BrandChoice | undefined)[] = [];
  /** Whether each web page is left back to the splash screen (else it went home). */
  webPageReturns: boolean[] = [];
  showAction = async (message: string, button: string) => {
    this.shown.push({ kind: 'action', message, button });
  };
  showDialog = async (message: string, left: string, right: string) => {
    this.shown.push({ kind: 'dialog', message, left, right });
    return this.dialogAnswers.shift();
  };
  chooseBrand = async () => {
    this.shown.push({ kind: 'brand' });
    return this.brandAnswers.shift();
  };
  openWebPage = async (title: string) => {
    // The page's address and hash are not arguments but travel through DataUtil. They are copied
    // at this moment, because the next brand choice overwrites them.
    this.shown.push({ kind: 'web', title, url: DataUtil.webUrl, hash: DataUtil.orderUAHash });
    // With no answer queued the page counts as closed back to the splash screen.
    return this.webPageReturns.shift() ?? true;
  };
  goHome = () => {
    this.shown.push({ kind: 'home' });
  };
  exit = () => {
    this.shown.push({ kind: 'exit' });
  };
  kinds(): string[] {
    return this.shown.map((s) => s.kind);
  }
}

const ok = (data: unknown): ReplyMap => ({ code: '200', data, errmessage: '' });
/**
 * A refusal is a reply that arrives with another code than '200', so the request itself resolves;
 * a transport failure rejects.
 */
const refused = (code: string, errmessage = '系統忙碌中'): ReplyMap => ({ code, data: {}, errmessage });
/** A transport failure as the request road gives it. */
const netError = () => new Failure({ code: 9999, msg: '未知異常' });

/**
 * The same version as the app's own in beforeEach, so the comparison finds no update.
 */
const noUpdate = ok({ app_version: '2.3.1', is_force: 0, tips: '', timer: 14, total_data_path: 'V2', app_text_url: '' });
const available = ok({ status: 0, message: '', doriaUrl: '', marloUrl: '', DoriaUAHash: '', MarloUAHash: '' });
/**
 * Each brand has its own address and hash, so a mix-up of the two would show in the recorded web
 * pages.
 */
const outage = ok({
  status: 1,
  message: '系統維護中',
  doriaUrl: 'https://order.doria.example.invalid/',
  marloUrl: 'https://order.marlo.example.invalid/',
  DoriaUAHash: 'd-hash',
  MarloUAHash: 'm-hash',
});

function memberOf(n: number): Member {
  const m = new Member();
  m.memberNumber = n;
  m.displayname = '陳美琳';
  return m;
}

interface Harness {
  api: FakeApi;
  ui: FakeUi;
  deps: SplashDeps;
  events: string[];
  sequence: SplashSequence;
  p: FakePlatform;
}

/**
 * Builds the fakes with answers for a start that succeeds, both for a guest and for a signed-in
 * member. `configure` runs after those answers are set, so whatever it gives replaces them.
 */
function harness(configure: (api: FakeApi) => void = () => {}): Harness {
  const api = new FakeApi()
    .answer('configs/updatenotice', noUpdate)
    .answer('configs/tamselstatus', available)
    .answer('device/register', ok({ devicecode: 'dev-new' }))
    .answer('device/updatepush', ok({}))
    .answer('member/updatetoken', ok({ devicecode: 'dev-fresh', accesstoken: 'tok-fresh' }))
    .answer('member/logout', ok({}));
  configure(api);
  const ui = new FakeUi();
  const events: string[] = [];
  // An empty member until updateTamsel runs, so `currentMember` gives the numbered member only
  // after a load.
  let held = new Member();
  const deps: SplashDeps = {
    api,
    ui,
    members: {
      updateTamsel: async () => {
        events.push('updateTamsel');
        held = memberOf(1000238471);
        return held;
      },
      updateLocation: async () => {
        events.push('updateLocation');
      },
      currentMember: () => held,
      resetForGuest: () => events.push('resetForGuest'),
    },
    initPush: async () => {
      events.push('initPush');
    },
    startLinkHandler: () => events.push('startLinkHandler'),
    handedOver: () => events.push('handedOver'),
    storeListingUrl: STORE,
    newTextProvider: () => new AllTextProvider({ readAsset: async () => appText }),
  };
  return { api, ui, deps, events, sequence: new SplashSequence(deps), p: platform() as FakePlatform };
}

/**
 * Values left out are stored as "" rather than skipped, so reading them stops at the preferences
 * store and does not turn to the older one.
 */
async function storeSignIn(values: { token?: string; randomize?: string; code?: string; push?: string }): Promise<void> {
  await SharedPreferencesHelper.setAccessToken(values.token ?? '');
  await SharedPreferencesHelper.setRandomize(values.randomize ?? '');
  await SharedPreferencesHelper.setDeviceCode(values.code ?? '');
  await SharedPreferencesHelper.setDeviceToken(values.push ?? '');
}

/**
 * Holds both a token and a randomize value, the pair that leads to the push-token update and
 * renewal instead of a registration. The latter is 64 characters long, like a generated one.
 */
const signedIn = { token: 'tok-old', randomize: 'r'.repeat(64), code: 'dev-old', push: 'push-token' };

beforeEach(() => {
  // The app's version, 2.3.1, is what the server versions in the tests are measured against: 2.3.2
  // is an update, 2.3.1 is not.
  DataUtil.packageInfo = { appName: 'VelaMirel卡', packageName: 'tw.velamirel.app', version: '2.3.1', buildNumber: '231' };
  DataUtil.isLogin = false;
  DataUtil.isServiceAvailable = true;
  DataUtil.isOpenedFromNotification = false;
  DataUtil.notificationReminderDays = 14;
  DataUtil.totalDataPath = '';
  DataUtil.webUrl = '';
  DataUtil.orderUAHash = '';
  DataUtil.memberData = new Member();
});

/**
 * How a start that cannot go on ends: one message with a single button, then the exit.
 */
const closeAppDialog = (message: string): Shown[] => [{ kind: 'action', message, button: '關閉App' }, { kind: 'exit' }];

describe('version check', () => {
  it('a forced update offers only the update, then opens the store listing and closes', async () => {
    const h = harness((a) => a.answer('configs/updatenotice', ok({ app_version: '2.4.0', is_force: 1, tips: '請更新至最新版本' })));
    await h.sequence.start();
    expect(h.ui.shown).toEqual([{ kind: 'action', message: '請更新至最新版本', button: '前往更新' }, { kind: 'exit' }]);
    expect(h.p.urlLauncher.launched).toEqual([STORE]);
    // Outside the app, so the store stays open when the app ends.
    expect(h.p.urlLauncher.modes).toEqual(['externalApplication']);
    // The start stops at the version check, so the backend status is not asked.
    expect(h.api.calls).toEqual(['configs/updatenotice']);
    expect(h.events).toEqual(['initPush']);
  });

  // The text '1' does not force the update, although the number 1 does in the test above.
  it.each([
    ['the number 0', 0],
    ['the text 1', '1'],
    ['absent', undefined],
  ])('with "is_force" %s the update is optional; "下次更新" goes on with the start', async (_, isForce) => {
    const h = harness((a) => a.answer('configs/updatenotice', ok({ app_version: '2.3.2', is_force: isForce, tips: '有新版本' })));
    // No dialog answer is queued, so the dialog returns undefined, which stands for "下次更新".
    await h.sequence.start();
    expect(h.ui.shown[0]).toEqual({ kind: 'dialog', message: '有新版本', left: '下次更新', right: '前往更新' });
    expect(h.ui.kinds()).toEqual(['dialog', 'home']);
    expect(h.p.urlLauncher.launched).toEqual([]);
    expect(h.api.calls).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/register']);
  });

  it('an optional update taken opens the store listing and closes', async () => {
    const h = harness((a) => a.answer('configs/updatenotice', ok({ app_version: '3.0', is_force: 0, tips: '有新版本' })));
    // Chooses the right-hand button, "前往更新".
    h.ui.dialogAnswers = ['success'];
    await h.sequence.start();
    expect(h.ui.kinds()).toEqual(['dialog', 'exit']);
    expect(h.p.urlLauncher.launched).toEqual([STORE]);
    expect(h.api.calls).toEqual(['configs/updatenotice']);
  });

  it('a store listing that cannot be opened is reported, and the app closes all the same', async () => {
    const h = harness((a) => a.answer('configs/updatenotice', ok({ app_version: '9.0.0', is_force: 1, tips: '請更新' })));
    // Makes the launcher refuse the listing. The exit must follow regardless, or a forced update
    // would leave the app usable.
    h.p.urlLauncher.refuse = true;
    await h.sequence.start();
    expect(h.ui.kinds()).toEqual(['action', 'exit']);
    expect(h.p.crash.reports).toEqual([
      expect.objectContaining({ exception: 'Splash Page_381', fatal: false, information: ['API: No API used', 'Msg: link to Google Play'] }),
    ]);
    expect(h.api.logs).toEqual([{ message: 'the store listing could not be opened', stack: 'No API used', context: 'Error: link to Google Play' }]);
  });

  // The version is judged before "is_force": with 'v2.5' or null there is no comparison, so even
  // is_force 1 asks for nothing.
  it.each([
    ['a refusal', refused('500')],
    ['a reply without settings', { code: '200', errmessage: '' }],
    ['an unreadable version', ok({ app_version: 'v2.5', is_force: 1, tips: '請更新' })],
    ['a version without parts', ok({ app_version: null, is_force: 1, tips: '請更新' })],
  ])('%s goes on as no update', async (_, reply) => {
    const h = harness((a) => a.answer('configs/updatenotice', reply));
    await h.sequence.start();
    expect(h.ui.kinds()).toEqual(['home']);
    expect(h.api.calls).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/register']);
  });

  it('a failed version request shows the network message and closes the app', async () => {
    const h = harness((a) => a.answer('configs/updatenotice', netError()));
    await h.sequence.start();
    expect(h.ui.shown).toEqual(closeAppDialog('003.網路異常，請稍後再試'));
    expect(h.api.calls).toEqual(['configs/updatenotice']);
  });

  it('a request that fails before the bundled text table is read still shows the close button\'s caption', async () => {
    const h = harness((a) => a.answer('configs/updatenotice', netError()));
    // The table comes in a task later than the failed reply (a start with no network at all).
    h.deps.newTextProvider = () => new AllTextProvider({ readAsset: () => new Promise((done) => setTimeout(() => done(appText), 0)) });
    // Built anew from the changed dependencies. The table now arrives on a timer, while the failed
    // reply needs none and so comes first.
    await new SplashSequence(h.deps).start();
    expect(h.ui.shown).toEqual(closeAppDialog('003.網路異常，請稍後再試'));
  });

  // Only a whole number is taken as the timer: '7' and 7.5 both give 14. The path is trimmed and
  // put in capitals, so ' v3 ' becomes 'V3', the number 3 becomes '3', and null or a missing path
  // becomes "".
  it.each([
    [{ timer: 7, total_data_path: ' v3 ' }, 7, 'V3'],
    [{ timer: '7', total_data_path: 'v2' }, 14, 'V2'],
    [{ timer: 7.5 }, 14, ''],
    [{ total_data_path: null }, 14, ''],
    [{ total_data_path: 3 }, 14, '3'],
  ])('server settings %j give a reminder of %i days and home data %j', async (settings, days, path) => {
    // Both fields start with values that no case expects, which shows that an unusable setting is
    // overwritten with the default and does not leave the earlier value standing.
    DataUtil.totalDataPath = 'OLD';
    DataUtil.notificationReminderDays = 30;
    const h = harness((a) => a.answer('configs/updatenotice', ok({ app_version: '2.3.1', is_force: 0, tips: '', ...settings })));
    await h.sequence.start();
    expect(DataUtil.notificationReminderDays).toBe(days);
    expect(DataUtil.totalDataPath).toBe(path);
  });

  it('starts the download of the text table the settings name, and not of an empty one', async () => {
    // The download is made to fail, so the test also shows that a failed one does not make the
    // start reject.
    const fetchPost = vi.spyOn(AllTextProvider.prototype, 'fetchPost').mockRejectedValue(new Error('offline'));
    await harness((a) => a.answer('configs/updatenotice', ok({ app_version: '2.3.1', app_text_url: 'https://cdn.example.invalid/app_text.json' }))).sequence.start();
    expect(fetchPost).toHaveBeenCalledWith('https://cdn.example.invalid/app_text.json');
    // Forgets the recorded call but keeps the mock in place, so the last check covers just the two
    // starts below.
    fetchPost.mockClear();
    await harness((a) => a.answer('configs/updatenotice', ok({ app_version: '2.3.1', app_text_url: '' }))).sequence.start();
    await harness((a) => a.answer('configs/updatenotice', ok({ app_version: '2.3.1', app_text_url: 5 }))).sequence.start();
    expect(fetchPost).not.toHaveBeenCalled();
  });

  it('waits for the push set-up, and goes on when it fails', async () => {
    const h = harness();
    let release!: () => void;
    // Changing the dependency after the harness has built the sequence still works, because the
    // sequence holds this same object and looks the function up when it needs it.
    h.deps.initPush = () => new Promise<void>((_, reject) => (release = () => reject(new Error('permission prompt failed'))));
    const done = h.sequence.start();
    await sleep(10);
    // Had the start not waited for the push set-up, the version request would be recorded by now.
    expect(h.api.calls).toEqual([]);
    // The text provider is already in place while the push set-up is still pending.
    expect(DataUtil.textProvider).toBeInstanceOf(AllTextProvider);
    release();
    await done;
    expect(h.ui.kinds()).toEqual(['home']);
  });

  it('runs once however often it is started', async () => {
    const h = harness();
    // The second start comes while the first is still under way; a single version request shows
    // that it did not begin a run of its own.
    await Promise.all([h.sequence.start(), h.sequence.start()]);
    expect(h.api.calls.filter((c) => c === 'configs/updatenotice')).toHaveLength(1);
  });
});

describe('backend status', () => {
  it('an outage offers the brands\' ordering sites until the app is closed', async () => {
    const h = harness((a) => a.answer('configs/tamselstatus', outage));
    // A member is signed in, yet the calls below hold no device or member request: the outage
    // stops the start before them.
    await storeSignIn(signedIn);
    // Four outage dialogs: 'success' opens the brand choice three times and undefined closes the
    // app. The brand answers are Doria, none and Marlo, so just two web pages open.
    h.ui.dialogAnswers = ['success', 'success', 'success', undefined];
    h.ui.brandAnswers = ['homeDoria', undefined, 'homeMarlo'];
    await h.sequence.start();
    const outageDialog: Shown = { kind: 'dialog', message: '系統維護中', left: '關閉App', right: '線上點餐' };
    expect(h.ui.shown).toEqual([
      outageDialog,
      { kind: 'brand' },
      { kind: 'web', title: 'Doria', url: 'https://order.doria.example.invalid/', hash: 'd-hash' },
      outageDialog,
      { kind: 'brand' }, // closed without a choice: the outage dialog again
      outageDialog,
      { kind: 'brand' },
      { kind: 'web', title: 'Marlo', url: 'https://order.marlo.example.invalid/', hash: 'm-hash' },
      outageDialog,
      { kind: 'exit' },
    ]);
    expect(h.api.calls).toEqual(['configs/updatenotice', 'configs/tamselstatus']);
    expect(DataUtil.isServiceAvailable).toBe(false);
    expect(h.sequence.canContinue).toBe(false);
    // Without 'handedOver' the start-up has not passed control on, although it has ended.
    expect(h.events).toEqual(['initPush']);
  });

  it('a web page that went to the home screen ends the outage choice', async () => {
    const h = harness((a) => a.answer('configs/tamselstatus', outage));
    h.ui.dialogAnswers = ['success'];
    h.ui.brandAnswers = ['homeMarlo'];
    // The page reports that it did not come back to the splash screen, so neither another outage
    // dialog nor an exit may follow.
    h.ui.webPageReturns = [false];
    await h.sequence.start();
    expect(h.ui.kinds()).toEqual(['dialog', 'brand', 'web']);
    expect(DataUtil.isServiceAvailable).toBe(false);
  });

  // Stricter than the version check, where an unusable reply goes on as no update: here the start
  // cannot tell whether the service is up, so it ends.
  it.each([
    ['a failed request', netError()],
    ['a reply that could not be decoded', new Failure(new SyntaxError('Unexpected token'))],
    ['"data" that is not a map', ok([1])],
    ['no "status"', ok({})],
    ['a "status" that is not a whole number', ok({ status: '1' })],
    ['an outage without its message', ok({ status: 1, doriaUrl: '', marloUrl: '', DoriaUAHash: '', MarloUAHash: '' })],
  ])('%s shows the network message, closes the app and sends no device request', async (_, reply) => {
    const h = harness((a) => a.answer('configs/tamselstatus', reply));
    await h.sequence.start();
    expect(h.ui.shown).toEqual(closeAppDialog(NETWORK_FAILURE_MESSAGE));
    expect(h.api.calls).toEqual(['configs/updatenotice', 'configs/tamselstatus']);
    expect(DataUtil.isServiceAvailable).toBe(false);
  });

  // Missing "data" is accepted as available, while "data" that is present but malformed closes the
  // app in the cases above.
  it.each([
    ['an empty reply', {}],
    ['a reply without "data"', { code: '200', errmessage: '' }],
    ['a status other than 1', ok({ status: 2 })],
  ])('%s counts as available', async (_, reply) => {
    const h = harness((a) => a.answer('configs/tamselstatus', reply));
    await h.sequence.start();
    expect(h.ui.kinds()).toEqual(['home']);
    expect(DataUtil.isServiceAvailable).toBe(true);
  });
});

describe('device and member', () => {
  it('a first start registers the device and starts as a guest', async () => {
    const h = harness();
    await h.sequence.start();
    expect(h.api.calls).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/register']);
    // The start generates this value itself: 64 lowercase hexadecimal digits, stored before the
    // device counts as registered on the next start.
    expect(await SharedPreferencesHelper.getRandomize()).toMatch(/^[0-9a-f]{64}$/);
    expect(await SharedPreferencesHelper.getDeviceCode()).toBe('dev-new');
    expect(DataUtil.isLogin).toBe(false);
    expect(h.events).toEqual(['initPush', 'resetForGuest', 'handedOver']);
    expect(h.ui.kinds()).toEqual(['home']);
    // A guest start reports the user '0' and nothing else.
    expect(h.p.braze.calls).toEqual([{ op: 'changeUser', args: ['0'] }]);
    // Read from the store directly, as the helper offers a setter for this flag but no getter.
    expect(await h.p.preferences.get('sp_key_Need_Login')).toBe(true);
  });

  it('a stored sign-in is validated, renewed, and the member is loaded', async () => {
    const h = harness();
    await storeSignIn(signedIn);
    // Cut down to whole seconds like the reported login time. Unrounded milliseconds would make
    // the lower bound fail within the same second.
    const before = Math.floor(Date.now() / 1000);
    await h.sequence.start();
    // The push-token update validates the device before the token is renewed, and a device that is
    // already known is not registered again.
    expect(h.api.calls).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/updatepush', 'member/updatetoken']);
    expect(h.api.pushTokens).toEqual(['push-token']);
    expect(await SharedPreferencesHelper.getDeviceCode()).toBe('dev-fresh');
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('tok-fresh');
    expect(DataUtil.isLogin).toBe(true);
    // The member is loaded before links are handled, and the hand-over comes last.
    expect(h.events).toEqual(['initPush', 'updateTamsel', 'updateLocation', 'startLinkHandler', 'handedOver']);
    expect(h.p.crash.keys.get('memberID')).toBe('1000238471');
    expect(h.p.braze.ops()).toEqual(['changeUser', 'changeUser', 'logCustomEvent', 'setDateCustomUserAttribute', 'subscribeToInAppMessages']);
    expect(h.p.braze.calls[1]).toEqual({ op: 'changeUser', args: ['1000238471'] });
    expect(h.p.braze.calls[2]).toEqual({ op: 'logCustomEvent', args: ['login_via_app'] });
    const [key, seconds] = h.p.braze.calls[3].args as [string, number];
    expect(key).toBe('last_app_login');
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(before + 5);
    // The splash screen itself does not navigate for a member.
    expect(h.ui.shown).toEqual([]);
  });

  // Without the randomize value the start takes the registration road. The token is then not
  // renewed, which is why 'tok-old' is still stored, but the member is loaded all the same.
  it('a stored token without a randomize value registers the device and keeps the member signed in', async () => {
    const h = harness();
    await storeSignIn({ ...signedIn, randomize: '' });
    await h.sequence.start();
    expect(h.api.calls).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/register']);
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('tok-old');
    expect(h.events).toEqual(['initPush', 'updateTamsel', 'updateLocation', 'startLinkHandler', 'handedOver']);
  });

  it('"005" from the push-token update closes the app with the refusal and keeps the stored values', async () => {
    const h = harness((a) => a.answer('device/updatepush', refused('005', '裝置驗證失敗')));
    await storeSignIn(signedIn);
    await h.sequence.start();
    expect(h.ui.shown).toEqual(closeAppDialog('005\n裝置驗證失敗'));
    // Unlike "004" in the next test, "005" at this step signs nobody out, so the next start finds
    // the same sign-in.
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('tok-old');
    // The report may come in after the start has finished, so the check is repeated until it
    // holds.
    await vi.waitFor(() =>
      expect(h.p.crash.reports).toEqual([
        expect.objectContaining({ exception: 'Splash Page_348 Device validation failed, force logout.', reason: 'Auth code: 005', information: ['API: device/updatepush', 'Code: 005'] }),
      ]),
      WAIT,
    );
  });

  it('"004" from the push-token update signs the device out and starts as a guest', async () => {
    const h = harness((a) => a.answer('device/updatepush', refused('004', '裝置已失效')));
    await storeSignIn(signedIn);
    await h.sequence.start();
    // After the sign-out the start goes back to the backend status and then registers as a new
    // device. There is no 'member/logout' in the list: the stored values are cleared on the device
    // alone.
    expect(h.api.calls).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/updatepush', 'configs/tamselstatus', 'device/register']);
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('');
    expect(h.p.crash.reports[0]).toMatchObject({ exception: 'Splash Page_327 Device validation failed, force logout.', reason: 'Auth code: 004', fatal: false });
    expect(h.api.logs).toEqual([{ message: 'device/updatepush refused with code 004', stack: 'device/updatepush', context: 'errorLogOutLog' }]);
    expect(h.sequence.isLogout).toBe(true);
    expect(h.ui.kinds()).toEqual(['home']);
    expect(h.events).toEqual(['initPush', 'resetForGuest', 'handedOver']);
  });

  // Both codes lead to a logout here, whereas the push-token update treats them differently.
  it.each(['004', '005'])('"%s" from the token renewal logs the member out; the start goes on as a guest', async (code) => {
    const h = harness((a) => a.answer('member/updatetoken', refused(code, '登入已逾期')));
    await storeSignIn(signedIn);
    await h.sequence.start();
    // This time the server is told through 'member/logout', and the fake clears the stored values
    // after its reply. The second pass therefore finds no token, asks the status again and
    // registers the device.
    expect(h.api.calls).toEqual([
      'configs/updatenotice',
      'configs/tamselstatus',
      'device/updatepush',
      'member/updatetoken',
      'member/logout',
      'configs/tamselstatus',
      'device/register',
    ]);
    expect(h.p.crash.reports[0]).toMatchObject({ exception: 'Splash Page_303 Token invalid, force logout.', reason: `Auth code: ${code}`, information: ['API: member/updatetoken', 'Msg: errorLogOutLog'] });
    // The log carries the refusal's code, never the reply.
    expect(h.api.logs).toEqual([{ message: `member/updatetoken refused with code ${code}`, stack: 'member/updatetoken', context: 'errorLogOutLog' }]);
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('');
    expect(DataUtil.isLogin).toBe(false);
    expect(h.ui.kinds()).toEqual(['home']);
    expect(h.events).toEqual(['initPush', 'resetForGuest', 'handedOver']);
  });

  it('another refusal of the token renewal closes the app with it', async () => {
    const h = harness((a) => a.answer('member/updatetoken', refused('500', '系統忙碌中')));
    await storeSignIn(signedIn);
    await h.sequence.start();
    expect(h.ui.shown).toEqual(closeAppDialog('500\n系統忙碌中'));
  });

  // A renewal with code '200' but no access token is a failure too. The two registration cases
  // store no sign-in, because a signed-in start would not reach 'device/register'.
  it.each([
    ['the push-token update fails', 'device/updatepush', netError(), signedIn],
    ['the token renewal fails', 'member/updatetoken', netError(), signedIn],
    ['the renewal gives no token', 'member/updatetoken', ok({ devicecode: 'd' }), signedIn],
    ['the logout fails', 'member/logout', netError(), signedIn],
    ['the registration fails', 'device/register', netError(), {}],
    ['the registration gives no device code', 'device/register', refused('500'), {}],
  ] as const)('when %s, the network message closes the app', async (_, path, answer, values) => {
    const h = harness((a) => {
      a.answer(path, answer);
      // The logout is requested only after the renewal has been refused, so this case needs that
      // refusal first.
      if (path === 'member/logout') a.answer('member/updatetoken', refused('005'));
    });
    await storeSignIn(values);
    await h.sequence.start();
    expect(h.ui.shown).toEqual(closeAppDialog(NETWORK_FAILURE_MESSAGE));
    // A start that ends in the network message must not be reported as handed over.
    expect(h.events).not.toContain('handedOver');
  });

  it('a refused member load closes the app with the refusal; a failed one with the network message', async () => {
    const refusedLoad = harness();
    // This error carries the server's reply, so the dialog can show its code and message. The
    // plain TypeError further down has no reply and leads to the general network message.
    refusedLoad.deps.members.updateTamsel = () => Promise.reject(new RefusedReplyError('mainpage/getTamsel', refused('005', '請重新登入')));
    await storeSignIn(signedIn);
    await refusedLoad.sequence.start();
    expect(refusedLoad.ui.shown).toEqual(closeAppDialog('005\n請重新登入'));

    const failedLoad = harness();
    failedLoad.deps.members.updateTamsel = () => Promise.reject(new TypeError('mainpage/getTamsel: the reply has no member'));
    await storeSignIn(signedIn);
    await failedLoad.sequence.start();
    expect(failedLoad.ui.shown).toEqual(closeAppDialog(NETWORK_FAILURE_MESSAGE));
    // Links are not handled before the member has been loaded.
    expect(failedLoad.events).not.toContain('startLinkHandler');
  });

  it('a failed location look-up does not stop the member\'s start', async () => {
    const h = harness();
    h.deps.members.updateLocation = () => Promise.reject(new Error('location service off'));
    await storeSignIn(signedIn);
    await h.sequence.start();
    // 'updateLocation' is absent because the replaced function records nothing; the steps after it
    // still run.
    expect(h.events).toEqual(['initPush', 'updateTamsel', 'startLinkHandler', 'handedOver']);
  });
});

describe('start-up deadline', () => {
  // Three such replies take 75 s, so a start that waits for them in turn passes the 60 s limit
  // during the third.
  const late = (reply: ReplyMap) => new Late(25_000, reply);

  it('shows the network message after 60 s of slow replies, and a reply after that changes nothing', async () => {
    vi.useFakeTimers();
    await storeSignIn(signedIn);
    const h = harness((a) =>
      a
        .answer('configs/updatenotice', late(noUpdate))
        .answer('configs/tamselstatus', late(available))
        .answer('device/updatepush', late(ok({})))
        .answer('member/updatetoken', late(ok({ devicecode: 'dev-fresh', accesstoken: 'tok-fresh' }))),
    );
    // Not awaited: the sequence moves on only as the lines below advance the fake clock.
    void h.sequence.start();
    // At this point two replies have come, at 25 s and 50 s, and the push-token update is still
    // waiting.
    await vi.advanceTimersByTimeAsync(START_UP_DEADLINE_MS - 1);
    expect(h.ui.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ui.shown).toEqual(closeAppDialog(NETWORK_FAILURE_MESSAGE));
    expect(DataUtil.isServiceAvailable).toBe(false);

    // The replies still on their way arrive and are kept (a renewed token is not lost), but the
    // start-up shows and hands over nothing more.
    await vi.advanceTimersByTimeAsync(100_000);
    // The third reply comes at 75 s and the renewal is still sent after it; its reply at 100 s
    // stores the new token.
    expect(h.api.calls).toEqual(['configs/updatenotice', 'configs/tamselstatus', 'device/updatepush', 'member/updatetoken']);
    expect(await SharedPreferencesHelper.getAccessToken()).toBe('tok-fresh');
    expect(h.ui.shown).toEqual(closeAppDialog(NETWORK_FAILURE_MESSAGE));
    expect(h.events).not.toContain('startLinkHandler');
    expect(h.events).not.toContain('handedOver');
  });

  it('does not count the time the member spends on a start-up dialog', async () => {
    vi.useFakeTimers();
    // The replies take 30 s and 25 s, together 55 s, which is inside the limit only if the 300 s
    // on the dialog are left out.
    const h = harness((a) =>
      a.answer('configs/updatenotice', new Late(30_000, ok({ app_version: '2.4.0', is_force: 0, tips: '有新版本' }))).answer('configs/tamselstatus', late(available)),
    );
    // "下次更新" after 5 minutes on the dialog.
    h.ui.showDialog = async (message, left, right) => {
      h.ui.shown.push({ kind: 'dialog', message, left, right });
      // Stands for a member who leaves the dialog open; the wait runs on the fake clock.
      await new Promise((r) => setTimeout(r, 300_000));
      return undefined;
    };
    void h.sequence.start();
    // The full 355 s pass here, far beyond 60 s, and the start must still arrive at the home
    // screen.
    await vi.advanceTimersByTimeAsync(30_000 + 300_000 + 25_000 + 1);
    expect(h.ui.kinds()).toEqual(['dialog', 'home']);
    // Handed over: the deadline does not fire later.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.ui.kinds()).toEqual(['dialog', 'home']);
    expect(h.events).toEqual(['initPush', 'resetForGuest', 'handedOver']);
  });

  it('ends when an outage page has gone to the home screen: no network message closes the app under the member later', async () => {
    vi.useFakeTimers();
    const h = harness((a) => a.answer('configs/tamselstatus', outage));
    h.ui.dialogAnswers = ['success'];
    h.ui.brandAnswers = ['homeDoria'];
    h.ui.webPageReturns = [false];
    void h.sequence.start();
    // The fakes answer without timers here, so one millisecond is enough for the promises to run
    // through to the web page.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ui.kinds()).toEqual(['dialog', 'brand', 'web']);
    // Twice the limit goes by; a deadline still running would add the network message and an exit
    // to the list.
    await vi.advanceTimersByTimeAsync(START_UP_DEADLINE_MS * 2);
    expect(h.ui.kinds()).toEqual(['dialog', 'brand', 'web']);
    expect(h.p.crash.reports).toEqual([]);
  });

  it('ends with the hand-over: a start that reaches home at 59 s shows nothing more', async () => {
    vi.useFakeTimers();
    // The two slow replies add up to 59 s, one second inside the limit.
    const h = harness((a) => a.answer('configs/updatenotice', new Late(30_000, noUpdate)).answer('device/register', new Late(29_000, ok({ devicecode: 'dev-new' }))));
    void h.sequence.start();
    await vi.advanceTimersByTimeAsync(59_500);
    expect(h.ui.kinds()).toEqual(['home']);
    // Moves the clock from 59.5 s to 119.5 s, past the moment at which the deadline would have
    // fired.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.ui.kinds()).toEqual(['home']);
  });
});
