import { reportUnhandled, type ReplyMap } from './apis/base_api_service';
import { MainApiService } from './apis/main_api_service';
import type { AllTextProvider } from './provider/all_text_provider';
import { isSuccess, RefusedReplyError } from './provider/reply';
import { isJsonObject, textOrEmpty } from './architecture/model/json_reader';
import type { Member } from './architecture/model/member/member';
import type { TextInfo } from './architecture/model/text_info';
import { SharedPreferencesHelper } from './sharedpreferences/shared_preferences_helper';
import { DataUtil } from './utils/data_util';
import { platform } from './platform/registry';
import { brazePlugin } from './firebase/firebase_messaging_manager';
import { setWebPage } from './architecture/viewModel/web_view_model';
import type { BrandChoice, DialogResult } from './utils/widget_util';
import { errorMessage } from './utils/errors';
import { navigatorKey } from './toolkit/navigator';

/** The fixed part of the network failure message; the dialog shows "003." in front of it. */
export const NETWORK_ERROR_TEXT = '網路異常，請稍後再試';
export const NETWORK_FAILURE_MESSAGE = `003.${NETWORK_ERROR_TEXT}`;
export const UPDATE_BUTTON = '前往更新';
export const LATER_BUTTON = '下次更新';
const DEFAULT_REMINDER_DAYS = 14;

/**
 * The longest the splash screen shows with nothing on it: however slow each start-up reply is,
 * the network message comes up after this long. Time the member spends on a dialog of the
 * start-up (an update offer, the outage choice) does not count.
 */
export const START_UP_DEADLINE_MS = 60_000;

/**
 * One deadline over the whole start-up. It runs while the splash screen waits on the backend,
 * stops while a start-up dialog is up, and ends at the hand-over. Once it has passed, nothing
 * the start-up does later (a late reply) shows a screen or a dialog.
 */
class StartUpDeadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private remaining: number;
  private startedAt = 0;
  private done = false;
  passed = false;

  constructor(
    ms: number,
    private readonly onPass: () => void,
  ) {
    this.remaining = ms;
  }

  /** Starts or resumes the count. */
  run(): void {
    if (this.done || this.passed || this.timer !== undefined) return;
    this.startedAt = Date.now();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.passed = true;
      this.onPass();
    }, this.remaining);
  }

  /** Stops the count while the member answers a dialog. */
  pause(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.remaining = Math.max(0, this.remaining - (Date.now() - this.startedAt));
  }

  /** The start-up has reached its end (hand-over or closing dialog): no more counting. */
  end(): void {
    this.pause();
    this.done = true;
  }
}

/**
 * Whether the server's version is newer than the app's. Both are split at "."; a version
 * with fewer parts counts its missing parts as 0 ("2.1" is "2.1.0"), and parts compare as
 * numbers ("2.0.10" is newer than "2.0.9"). A version that is not a dotted run of whole
 * numbers cannot be compared and never asks for an update.
 */
export function isUpdateNeeded(serverVersion: string, appVersion: string): boolean {
  const server = versionParts(serverVersion);
  const app = versionParts(appVersion);
  if (!server || !app) return false;
  for (let i = 0; i < Math.max(server.length, app.length); i++) {
    const s = server[i] ?? 0n;
    const a = app[i] ?? 0n;
    if (s > a) return true;
    if (s < a) return false;
  }
  return false;
}

/** The parts of a dotted version as whole numbers, or nothing when any part is not one. */
function versionParts(version: string): bigint[] | undefined {
  const parts = version.trim().split('.');
  if (!parts.every((p) => /^[0-9]+$/.test(p))) return undefined;
  return parts.map((p) => BigInt(p));
}

/** The endpoint operations the start-up uses. */
export interface SplashApi {
  getNewestVersion(): Promise<ReplyMap>;
  isBackendServiceAvailable(): Promise<ReplyMap>;
  updateDeviceToken(deviceToken: string): Promise<ReplyMap>;
  updateToken(): Promise<ReplyMap>;
  registerDevice(): Promise<ReplyMap>;
  logout(): Promise<ReplyMap>;
  errorLog(message: string, stack: string, context: string): Promise<void>;
}

/** The main endpoint service, a new one for each call (the services hold no state). */
export const mainApi: SplashApi = {
  getNewestVersion: () => new MainApiService().getNewestVersion(),
  isBackendServiceAvailable: () => new MainApiService().isBackendServiceAvailable(),
  updateDeviceToken: (token) => new MainApiService().updateDeviceToken(token),
  updateToken: () => new MainApiService().updateToken(),
  registerDevice: () => new MainApiService().registerDevice(),
  logout: () => new MainApiService().logout(),
  errorLog: (message, stack, context) => new MainApiService().errorLog(message, stack, context),
};

/** What the start-up does with the app-wide member state. */
export interface SplashMembers {
  /** Loads the member's greeting and member record (home data notifier). */
  updateTamsel(): Promise<Member>;
  /** Refreshes the location (home data notifier). */
  updateLocation(): Promise<void>;
  /** The member the home data notifier holds now. */
  currentMember(): Member;
  /** Clears everything of a member, for a start without sign-in. */
  resetForGuest(): void;
}

/** The screens and dialogs the start-up shows. */
export interface SplashUi {
  /** One-button dialog; resolves when it has closed. */
  showAction(message: string, buttonText: string): Promise<void>;
  /** Two-button dialog: "success" for the right button. */
  showDialog(message: string, leftText: string, rightText: string): Promise<DialogResult>;
  /** The brand chooser: the key of the chosen button's caption, or nothing when it was closed otherwise. */
  chooseBrand(): Promise<BrandChoice | undefined>;
  /**
   * Opens the in-app web page for `DataUtil.webUrl`. Resolves when the page has been left: true
   * when it was closed back to the splash screen, false when it replaced the whole stack (its
   * close button goes to the home screen) and the splash screen is gone.
   */
  openWebPage(title: string): Promise<boolean>;
  /** Replaces the splash screen with the home screen. */
  goHome(): void;
  /** Ends the app. */
  exit(): void;
}

export interface SplashDeps {
  api: SplashApi;
  members: SplashMembers;
  ui: SplashUi;
  /** Push messaging set-up (permission, token). */
  initPush(): Promise<void>;
  /** Creates the app-link handler, whose first call makes a member's first navigation. */
  startLinkHandler(): void;
  /** The start-up is handed over (home shown, or the app-link handler created). */
  handedOver(): void;
  /** The app's store listing page. */
  storeListingUrl: string;
  newTextProvider(): AllTextProvider;
}

interface Outage {
  message: string;
  doriaUrl: string;
  marloUrl: string;
  DoriaUAHash: string;
  MarloUAHash: string;
}

type StatusOutcome = { kind: 'available' } | { kind: 'outage'; outage: Outage } | { kind: 'failed' };

/** Reads the backend status reply; anything unreadable counts as a failed request. */
function readStatus(reply: ReplyMap): StatusOutcome {
  if (Object.keys(reply).length === 0) return { kind: 'available' };
  const data = reply.data;
  if (data === undefined || data === null) return { kind: 'available' };
  if (!isJsonObject(data)) return { kind: 'failed' };
  const status = data.status;
  if (typeof status !== 'number' || !Number.isInteger(status)) return { kind: 'failed' };
  if (status !== 1) return { kind: 'available' };
  const keys = ['message', 'doriaUrl', 'marloUrl', 'DoriaUAHash', 'MarloUAHash'] as const;
  if (!keys.every((k) => typeof data[k] === 'string')) return { kind: 'failed' };
  const outage = Object.fromEntries(keys.map((k) => [k, data[k]])) as unknown as Outage;
  return { kind: 'outage', outage };
}

/** A request of the start-up failed (transport, or a reply that could not be decoded). */
class StartUpRequestFailed extends Error {
  constructor(readonly path: string, readonly reason: unknown) {
    super(`${path} failed`);
    this.name = 'StartUpRequestFailed';
  }
}

async function request(path: string, call: () => Promise<ReplyMap>): Promise<ReplyMap> {
  try {
    return await call();
  } catch (e) {
    throw new StartUpRequestFailed(path, e);
  }
}

function nonFatal(exception: string, reason: string, information: string[]): Promise<void> {
  return platform().crash.recordError({ exception, reason, information, fatal: false });
}

/**
 * The start-up that the splash screen runs: text table, push set-up, version check, backend
 * status, device validation or registration, and the member or guest start. Every road ends
 * on a screen or a dialog: a refused or unreadable version check goes on as "no update", and
 * a start-up request that fails (or whose reply is unusable) shows the network message and
 * closes the app.
 */
export class SplashSequence {
  /** Set after a forced logout, so that the next pass registers the device anew. */
  isLogout = false;
  /** False once the status check reports an outage or fails. */
  canContinue = true;
  private outage: Outage | undefined;
  private started = false;
  private readonly deadline: StartUpDeadline;
  private readonly ui: SplashUi;

  constructor(
    private readonly deps: SplashDeps,
    deadlineMs = START_UP_DEADLINE_MS,
  ) {
    this.deadline = new StartUpDeadline(deadlineMs, () => void this.deadlinePassed());
    this.ui = this.guardedUi(deps.ui);
  }

  /**
   * The screens and dialogs as the sequence shows them: a dialog stops the deadline while it
   * is up; after the deadline has passed nothing more is shown (a late reply changes nothing).
   */
  private guardedUi(ui: SplashUi): SplashUi {
    const never = new Promise<never>(() => {});
    const dialog = <A extends unknown[], R>(fn: (...a: A) => Promise<R>) => async (...a: A): Promise<R> => {
      if (this.deadline.passed) return never;
      this.deadline.pause();
      try {
        return await fn(...a);
      } finally {
        this.deadline.run();
      }
    };
    const last = <A extends unknown[]>(fn: (...a: A) => void) => (...a: A): void => {
      if (this.deadline.passed) return;
      this.deadline.end();
      fn(...a);
    };
    return {
      showAction: dialog(ui.showAction.bind(ui)),
      showDialog: dialog(ui.showDialog.bind(ui)),
      chooseBrand: dialog(ui.chooseBrand.bind(ui)),
      openWebPage: dialog(ui.openWebPage.bind(ui)),
      goHome: last(ui.goHome.bind(ui)),
      exit: last(ui.exit.bind(ui)),
    };
  }

  /** The deadline has passed with the splash screen still waiting: the network message. */
  private async deadlinePassed(): Promise<void> {
    this.canContinue = false;
    DataUtil.isServiceAvailable = false;
    void nonFatal('Splash start-up deadline', `no screen after ${START_UP_DEADLINE_MS / 1000} s`, []);
    await this.deps.ui.showAction(NETWORK_FAILURE_MESSAGE, (await this.loadedTexts()).closeApp);
    this.deps.ui.exit();
  }

  private get texts(): TextInfo {
    return DataUtil.textProvider.textInfo;
  }

  /**
   * The bundled text table, read in the background from the start. A start-up dialog waits for
   * it before it takes its button captions: a request that fails at once (no network at all)
   * would otherwise show its dialog before the table is in, with a blank button.
   */
  private textTable: Promise<void> = Promise.resolve();

  private async loadedTexts(): Promise<TextInfo> {
    await this.textTable;
    return this.texts;
  }

  /** Starts the sequence once; resolves when its road has reached its screen or dialog. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.run();
  }

  private async run(): Promise<void> {
    try {
      const provider = this.deps.newTextProvider();
      DataUtil.textProvider = provider;
      this.textTable = provider.getTextInfo().catch((e: unknown) => {
        void nonFatal('Splash text table', e instanceof Error ? e.message : 'text table asset unreadable', []);
      });
      try {
        await this.deps.initPush();
      } catch (e) {
        // The start goes on without push messages.
        console.warn('push set-up failed', e instanceof Error ? e.message : e);
        void nonFatal('Splash push set-up', e instanceof Error ? e.name : 'push set-up failed', []);
      }
      // Counted from here: the push set-up waits for the member's answer to the notification
      // prompt, and its token has a time-out of its own.
      this.deadline.run();
      await this.appVersionCheck();
    } catch (e) {
      if (this.deadline.passed) return;
      await this.failed(e);
    }
  }

  /** A start-up request failed, or a step broke: the network message, then the app closes. */
  private async failed(e: unknown): Promise<void> {
    this.canContinue = false;
    DataUtil.isServiceAvailable = false;
    if (!(e instanceof StartUpRequestFailed)) {
      void nonFatal('Splash sequence', e instanceof Error ? `${e.name}: ${e.message}` : 'start-up step failed', []);
    }
    await this.openCloseAppDialog(NETWORK_FAILURE_MESSAGE);
  }

  async appVersionCheck(): Promise<void> {
    const reply = await request('configs/updatenotice', () => this.deps.api.getNewestVersion());
    const data = isSuccess(reply) && isJsonObject(reply.data) ? reply.data : undefined;
    // A refusal, or a reply without settings, goes on as "no update".
    if (!data) return this.getLoginData();

    const serverVersion = textOrEmpty(data.app_version);
    const forced = data.is_force === 1;
    const tips = typeof data.tips === 'string' ? data.tips : '';
    const appVersion = DataUtil.packageInfo?.version ?? '';

    DataUtil.notificationReminderDays = Number.isInteger(data.timer) ? (data.timer as number) : DEFAULT_REMINDER_DAYS;
    const path = data.total_data_path;
    if (path === undefined || path === null) DataUtil.totalDataPath = '';
    else {
      try {
        DataUtil.totalDataPath = (typeof path === 'string' ? path : JSON.stringify(path)).trim().toUpperCase();
      } catch {
        console.log(`Error: Unable to convert totalDataPath to String. Original value: ${String(path)}`);
      }
    }
    const textUrl = data.app_text_url;
    // An empty address names no table: nothing to download.
    if (typeof textUrl === 'string' && textUrl.trim() !== '') {
      DataUtil.textProvider.fetchPost(textUrl).catch(() => {});
    }

    if (!isUpdateNeeded(serverVersion, appVersion)) return this.getLoginData();
    if (forced) {
      await this.ui.showAction(tips, UPDATE_BUTTON);
      return this.goToStore();
    }
    const choice = await this.ui.showDialog(tips, LATER_BUTTON, UPDATE_BUTTON);
    if (choice === 'success') return this.goToStore();
    return this.getLoginData();
  }

  /** Opens the store listing and ends the app, also when the listing cannot be opened. */
  private async goToStore(): Promise<void> {
    try {
      const opened = await platform().urlLauncher.launch(this.deps.storeListingUrl, 'externalApplication');
      if (!opened) throw new Error('the store listing could not be opened');
    } catch (e) {
      const text = errorMessage(e);
      await nonFatal('Splash Page_381', text, ['API: No API used', 'Msg: link to Google Play']);
      DataUtil.memberData = this.deps.members.currentMember();
      void this.deps.api.errorLog(text, 'No API used', 'Error: link to Google Play');
    }
    this.ui.exit();
  }

  async getLoginData(): Promise<void> {
    brazePlugin().changeUser('0');
    DataUtil.isLogin = (await SharedPreferencesHelper.getAccessToken()) !== '';
    const randomize = await SharedPreferencesHelper.getRandomize();
    const deviceCode = await SharedPreferencesHelper.getDeviceCode();
    const deviceToken = await SharedPreferencesHelper.getDeviceToken();

    const reply = await request('configs/tamselstatus', () => this.deps.api.isBackendServiceAvailable());
    const status = readStatus(reply);
    if (status.kind === 'failed') throw new StartUpRequestFailed('configs/tamselstatus', 'unreadable reply');
    if (status.kind === 'outage') {
      this.outage = status.outage;
      this.canContinue = false;
    }
    DataUtil.isServiceAvailable = this.canContinue;
    if (status.kind === 'outage') return this.openTwoOptionsDialog(status.outage.message);

    if (!this.isLogout && randomize !== '' && deviceCode !== '' && DataUtil.isLogin) {
      return this.validatorDevice(deviceToken);
    }
    return this.registerDevice();
  }

  private async validatorDevice(deviceToken: string): Promise<void> {
    const push = await request('device/updatepush', () => this.deps.api.updateDeviceToken(deviceToken));
    const code = textOrEmpty(push.code);
    if (code === '200') {
      const token = await request('member/updatetoken', () => this.deps.api.updateToken());
      const tokenCode = textOrEmpty(token.code);
      if (tokenCode === '200') {
        const data = isJsonObject(token.data) ? token.data : {};
        if (typeof data.devicecode !== 'string' || typeof data.accesstoken !== 'string') {
          throw new StartUpRequestFailed('member/updatetoken', 'reply without device code or access token');
        }
        await SharedPreferencesHelper.setDeviceCode(data.devicecode);
        await SharedPreferencesHelper.setAccessToken(data.accesstoken);
        return this.memberSetUp('validation');
      }
      if (tokenCode === '004' || tokenCode === '005') {
        await nonFatal('Splash Page_303 Token invalid, force logout.', `Auth code: ${tokenCode}`, ['API: member/updatetoken', 'Msg: errorLogOutLog']);
        DataUtil.memberData = this.deps.members.currentMember();
        // The log names the refusal by its code; the reply itself stays out of it.
        void this.deps.api.errorLog(`member/updatetoken refused with code ${tokenCode}`, 'member/updatetoken', 'errorLogOutLog');
        await request('member/logout', () => this.deps.api.logout());
        DataUtil.isLogin = false;
        brazePlugin().changeUser('0');
        this.isLogout = true;
        return this.getLoginData();
      }
      return this.openCloseAppDialog(`${tokenCode}\n${textOrEmpty(token.errmessage)}`);
    }
    if (code === '004') {
      await nonFatal('Splash Page_327 Device validation failed, force logout.', `Auth code: ${code}`, ['API: device/updatepush', 'Msg: errorLogOutLog']);
      DataUtil.memberData = this.deps.members.currentMember();
      void this.deps.api.errorLog(`device/updatepush refused with code ${code}`, 'device/updatepush', 'errorLogOutLog');
      await SharedPreferencesHelper.clear();
      DataUtil.isLogin = false;
      this.isLogout = true;
      return this.getLoginData();
    }
    const closing = this.openCloseAppDialog(`${code}\n${textOrEmpty(push.errmessage)}`);
    void nonFatal('Splash Page_348 Device validation failed, force logout.', `Auth code: ${code}`, ['API: device/updatepush', `Code: ${code}`]);
    return closing;
  }

  private async registerDevice(): Promise<void> {
    await SharedPreferencesHelper.setRandomize(new DataUtil().random());
    const reply = await request('device/register', () => this.deps.api.registerDevice());
    const data = isJsonObject(reply.data) ? reply.data : {};
    if (typeof data.devicecode !== 'string') throw new StartUpRequestFailed('device/register', 'reply without device code');
    await SharedPreferencesHelper.setDeviceCode(data.devicecode);
    if (DataUtil.isLogin) return this.memberSetUp('registration');
    return this.guestSetUp();
  }

  private async memberSetUp(after: 'validation' | 'registration'): Promise<void> {
    let member: Member;
    try {
      member = await this.deps.members.updateTamsel();
    } catch (e) {
      if (e instanceof RefusedReplyError) return this.openCloseAppDialog(`${e.code}\n${e.errmessage}`);
      throw new StartUpRequestFailed('mainpage/getTamsel', e);
    }
    const id = String(member.memberNumber);
    console.log(`splash brazeID${after === 'validation' ? 2 : 1}: ${id}`);
    await platform().crash.setCustomKey('memberID', id);
    identifyBrazeUser(id);
    try {
      await this.deps.members.updateLocation();
    } catch (e) {
      // Without a location reading the member starts all the same.
      console.warn('location look-up failed', e instanceof Error ? e.message : e);
    }
    if (this.deadline.passed) return;
    this.deadline.end();
    this.deps.startLinkHandler();
    this.deps.handedOver();
    // An e-voucher order the last run left unsettled (paid on the card page, say) is settled now,
    // once this screen has been replaced by the first one.
    const splash = navigatorKey.currentState?.currentRoute;
    void import('./home/scratchcoupon/pending_order').then((m) => m.settlePendingOrderAtStart(splash)).catch(reportUnhandled);
  }

  private guestSetUp(): Promise<void> {
    this.deps.members.resetForGuest();
    void SharedPreferencesHelper.setNeedLogin();
    return this.myNavigator();
  }

  /** On the next turn of the event loop, the home screen replaces the splash screen. */
  private myNavigator(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        if (!this.deadline.passed) {
          this.ui.goHome();
          this.deps.handedOver();
        }
        resolve();
      }, 0);
    });
  }

  /** The outage choice: close the app, or order on a brand's site. */
  private async openTwoOptionsDialog(message: string): Promise<void> {
    const t = await this.loadedTexts();
    const choice = await this.ui.showDialog(message, t.closeApp, t.order);
    if (choice === 'success') return this.showChooseVelaDialog(message);
    this.ui.exit();
  }

  private async showChooseVelaDialog(message: string): Promise<void> {
    const brand = await this.ui.chooseBrand();
    const t = this.texts;
    const o = this.outage!;
    if (brand === 'homeDoria') return this.openWebView(message, t.homeDoria, o.doriaUrl, o.DoriaUAHash);
    if (brand === 'homeMarlo') return this.openWebView(message, t.homeMarlo, o.marloUrl, o.MarloUAHash);
    return this.openTwoOptionsDialog(message);
  }

  private async openWebView(message: string, title: string, url: string, hash: string): Promise<void> {
    setWebPage(url, hash);
    // Closed back to the splash screen: the outage choice again. Gone home: nothing is left to
    // ask, and the start-up has ended there (no deadline may close the app under the member).
    if (await this.ui.openWebPage(title)) return this.openTwoOptionsDialog(message);
    this.deadline.end();
  }

  private async openCloseAppDialog(message: string): Promise<void> {
    if (this.deadline.passed) return;
    // The closing dialog ends the start-up: no deadline runs behind it.
    this.deadline.end();
    const texts = await this.loadedTexts();
    await this.deps.ui.showAction(message, texts.closeApp);
    this.deps.ui.exit();
  }
}

let inAppMessages: (() => void) | undefined;

/**
 * Tells Braze who signed in (the member number as text): the user, the "login_via_app" event,
 * the "last_app_login" date and a fresh stream for in-app messages.
 */
export function identifyBrazeUser(memberNumber: string): void {
  const braze = brazePlugin();
  braze.changeUser(memberNumber);
  braze.logCustomEvent('login_via_app');
  braze.setDateCustomUserAttribute('last_app_login', Math.floor(Date.now() / 1000));
  replaceInAppMessageStream();
}

/**
 * Gives Braze a new stream for in-app messages, replacing the previous one. The home screen
 * shows the messages; until then nothing is done with them here.
 */
function replaceInAppMessageStream(): void {
  inAppMessages?.();
  inAppMessages = brazePlugin().subscribeToInAppMessages(() => {});
}
