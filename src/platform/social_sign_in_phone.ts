/*
 * Signs the user in with Google or Facebook through one native plugin and turns the plugin's
 * answers into the app's own account and token values. Each operation that calls the plugin first
 * awaits a shared, one-time initialization. Both logins sort failures the same way: a cancelled
 * one becomes null, and anything else is rethrown to the caller.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import { settings } from '../settings';
import type { GoogleAccount, SocialSignIn } from './social_sign_in';

// Loaded with the phone's adapters only: the sign-in plugin stays out of the browser build's first screen.

function isCancel(e: unknown): boolean {
  // Optional chaining lets a rejection with null or undefined pass through here without a second
  // error. Without the code, the message text decides, in any letter case: "Login Cancelled"
  // counts as a cancel.
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'USER_CANCELLED' || /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * Phone: the Capgo social-login plugin (Capacitor 8), which covers Google (Credential Manager)
 * and Facebook (the Facebook SDK) in one plugin. The client ids are settings.
 */
export class CapgoSocialSignIn implements SocialSignIn {
  private ready: Promise<void> | undefined;

  private init(): Promise<void> {
    const s = settings();
    // The promise itself is kept, not a flag, so calls that overlap wait for the same
    // initialization. The settings of the first call are the ones the plugin gets.
    this.ready ??= SocialLogin.initialize({
      google: { webClientId: s.googleWebClientId, mode: 'online' },
      facebook: { appId: s.facebookAppId, clientToken: s.facebookClientToken },
    });
    return this.ready;
  }

  async googleSignIn(): Promise<GoogleAccount | null> {
    await this.init();
    try {
      const r = await SocialLogin.login({ provider: 'google', options: { scopes: ['profile', 'email'] } });
      const g = r.result;
      if (g.responseType !== 'online') throw new Error('Google sign-in answered without a profile');
      // This error and the one above are thrown inside the try, so they pass through isCancel too.
      // Their wording must stay free of "cancel", or they would come back as null.
      if (!g.profile.id || !g.profile.email) throw new Error('Google sign-in answered without an account id or e-mail');
      return {
        id: g.profile.id,
        email: g.profile.email,
        displayName: g.profile.name,
        photoUrl: g.profile.imageUrl,
        accessToken: g.accessToken?.token ?? null,
        idToken: g.idToken,
      };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async googleCurrentAccount(): Promise<GoogleAccount | null> {
    // The plugin keeps no profile between runs; an open sign-in is restored by signing in again.
    return null;
  }

  async googleSignOut(): Promise<void> {
    await this.init();
    if ((await SocialLogin.isLoggedIn({ provider: 'google' })).isLoggedIn) await SocialLogin.logout({ provider: 'google' });
  }

  async facebookLogIn(permissions: string[]): Promise<string | null> {
    await this.init();
    try {
      const r = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
      // A login that completes without an access token gives null, just as a cancelled one does.
      return r.result.accessToken?.token ?? null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async facebookCurrentToken(): Promise<string | null> {
    await this.init();
    // The token is asked for only once the plugin reports an open sign-in; otherwise the answer is
    // null.
    if (!(await SocialLogin.isLoggedIn({ provider: 'facebook' })).isLoggedIn) return null;
    return (await SocialLogin.getAuthorizationCode({ provider: 'facebook' })).accessToken ?? null;
  }

  async facebookProfile(fields: string[]): Promise<Record<string, unknown>> {
    await this.init();
    const r = await SocialLogin.providerSpecificCall({ call: 'facebook#getProfile', options: { fields } });
    return r.profile as Record<string, unknown>;
  }

  async facebookLogOut(): Promise<void> {
    await this.init();
    await SocialLogin.logout({ provider: 'facebook' });
  }
}
