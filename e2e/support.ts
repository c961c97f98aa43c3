// Shared helpers of the browser journeys and the screen gallery.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readSettings } from '../src/settings';
import { wireDecrypt, wireDigest, wireEncrypt } from '../devserver/wire_cipher';
import { exampleEnv } from '../config/load_env';

/** Tells the development backend behind the preview server what to do (see devserver/server.ts). */
export async function backendControl(request: APIRequestContext, body: Record<string, unknown>): Promise<unknown> {
  const r = await request.post('/gw/_control', { data: body });
  // A control the backend refuses (a path it does not serve, a fault it does not know) fails the journey.
  if (!r.ok()) throw new Error(`the development backend refused the control ${JSON.stringify(body)}: ${r.status()} ${await r.text()}`);
  return r.json();
}

export const SCOPE_HEADER = 'x-dev-scope';

/**
 * Posts a "member/login" form in the backend's scope `scope`, sealed with the gateway's own
 * cipher (not the app's), and resolves to the access token of the success reply.
 */
export async function gatewaySignIn(request: APIRequestContext, scope: string, data: Record<string, unknown>): Promise<string> {
  const keys = readSettings(exampleEnv());
  const cipher = wireEncrypt(JSON.stringify(data), keys);
  const reply = await request.post('/gw/api/v1/member/login', {
    headers: { [SCOPE_HEADER]: scope },
    multipart: { apikey: keys.apiKey, data: cipher, authtoken: wireDigest(cipher, keys) },
  });
  const body = JSON.parse(wireDecrypt(await reply.text(), keys)) as { code: string; data: { accesstoken: string } };
  expect(body.code).toBe('200');
  return body.data.accesstoken;
}

/** The seeded members (devserver/seed). */
export const MEMBERS = {
  meilin: { email: 'meilin.chen@example.com', password: 'Marlo2026' },
  daming: { email: 'daming.wang@example.com', password: 'Doria2026' },
} as const;

/**
 * Marks the home screen's first-run tour as seen on this device before the app starts (unless
 * the journey stored the flag itself), so that the tour's overlay does not cover the screens a
 * journey drives. Journeys of the tour itself start with `begin({ firstRun: true })`.
 */
export async function seenHomeTour(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      if (localStorage.getItem('vela.sp_key_Tutorial_Status_2') === null) localStorage.setItem('vela.sp_key_Tutorial_Status_2', 'false');
    } catch {
      // A sandboxed frame (an in-app web page) has no storage: nothing to mark there.
    }
  });
}

/**
 * A journey's own backend scope (its own world, settings, faults and call log), so that
 * journeys may run side by side. Call `begin` before the first page load.
 */
export class BackendScope {
  readonly name: string;
  constructor(
    private readonly page: Page,
    private readonly request: APIRequestContext,
    prefix: string,
  ) {
    this.name = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  }

  /**
   * Starts the scope. The home screen's first-run tour counts as seen already (its overlay would
   * cover the screen); a journey of the tour itself passes `{ firstRun: true }`.
   */
  async begin(options: { firstRun?: boolean } = {}): Promise<void> {
    await this.page.setExtraHTTPHeaders({ [SCOPE_HEADER]: this.name });
    await this.control({ reset: true });
    if (!options.firstRun) await seenHomeTour(this.page);
  }

  control(body: Record<string, unknown>): Promise<unknown> {
    return backendControl(this.request, { scope: this.name, ...body });
  }

  /** The stored sign-in value of the browser build (local storage). */
  stored(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      const v = localStorage.getItem(`vela.${k}`);
      return v === null ? null : JSON.parse(v);
    }, key);
  }

  /** Signs the stored device in as a member through the gateway, as the login screen would. */
  async signIn(account: string, password: string): Promise<string> {
    return gatewaySignIn(this.request, this.name, {
      clientType: 1,
      email: account,
      password,
      devicecode: await this.stored('sp_key_DeviceCode'),
      randomize: await this.stored('sp_key_Randomize'),
    });
  }

  /** A first start as a guest; resolves once the splash screen has handed over. */
  async startAsGuest(): Promise<void> {
    await this.page.goto('/');
    await this.handedOver();
    // The device is registered before the guest reaches home.
    await expect.poll(() => this.stored('sp_key_DeviceCode'), { timeout: 15_000 }).toBeTruthy();
  }

  /**
   * Waits for the splash screen to come and go. Looking only for its absence would pass at
   * once, before the app has drawn anything.
   */
  private async handedOver(): Promise<void> {
    await this.page.waitForFunction(() => document.querySelector('[data-testid="splash"]') !== null, null, { polling: 'raf', timeout: 30_000 });
    await expect(this.page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  }

  /**
   * A guest start (which registers the device), then the member signed in on it and the app
   * started again, as after a sign-in; resolves once the splash screen has handed over.
   */
  async startAsMember(who: { email: string; password: string } = MEMBERS.meilin): Promise<string> {
    await this.startAsGuest();
    const token = await this.signIn(who.email, who.password);
    await this.page.evaluate((t) => localStorage.setItem('vela.sp_key_AccessToken', JSON.stringify(t)), token);
    await this.page.goto('/');
    await this.handedOver();
    return token;
  }
}
