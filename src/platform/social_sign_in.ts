import { settings } from '../settings';

/** A signed-in Google account with its authentication. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  accessToken: string | null;
  idToken: string | null;
}

/**
 * Google Sign-In and Facebook Login: the operations the sign-in manager uses. A sign-in the
 * user cancels gives null; a platform failure rejects.
 */
export interface SocialSignIn {
  googleSignIn(): Promise<GoogleAccount | null>;
  /** The Google account of a sign-in that is still open (restored from an earlier run), if any. */
  googleCurrentAccount(): Promise<GoogleAccount | null>;
  googleSignOut(): Promise<void>;
  /** Facebook Login with the given permissions; the access token, or null when it did not succeed. */
  facebookLogIn(permissions: string[]): Promise<string | null>;
  /** The access token of an open Facebook sign-in, if any. */
  facebookCurrentToken(): Promise<string | null>;
  /** The signed-in Facebook user's profile with the given fields, as the Graph API gives it. */
  facebookProfile(fields: string[]): Promise<Record<string, unknown>>;
  facebookLogOut(): Promise<void>;
}

/** A social account of the development stand-in. */
export interface DevSocialAccount {
  label: string;
  name: string;
  email: string;
  /** Google account id, or the Facebook access token the development backend knows the account by. */
  idOrToken: string;
}

/** The development backend's social accounts (see devserver/README.md). */
export const DEV_SOCIAL_ACCOUNTS: Record<'google' | 'facebook', DevSocialAccount[]> = {
  google: [
    { label: '王大明（已綁定）', name: '王大明', email: 'daming.wang@example.com', idOrToken: 'google-uid-daming' },
    { label: '郭新友（未綁定）', name: '郭新友', email: 'xinyou.kuo@example.com', idOrToken: 'google-uid-xinyou' },
  ],
  facebook: [
    { label: '黃怡君（已綁定）', name: '黃怡君', email: 'yijun.huang@example.com', idOrToken: 'fb-token-yijun' },
    { label: '郭新友（未綁定）', name: '郭新友', email: 'xinyou.kuo@example.com', idOrToken: 'fb-token-xinyou' },
  ],
};

/** Lets the developer pick one of the accounts, or cancel; a plain page of its own over the app. */
function chooseAccount(title: string, accounts: DevSocialAccount[]): Promise<DevSocialAccount | null> {
  return new Promise((resolve) => {
    const box = document.createElement('div');
    box.setAttribute('data-testid', 'dev-social-chooser');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', title);
    box.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;font-family:inherit';
    const card = document.createElement('div');
    card.style.cssText = 'background:#fff;border-radius:16px;padding:16px;width:80%;max-width:320px;display:flex;flex-direction:column;gap:10px';
    const heading = document.createElement('div');
    heading.textContent = `${title}（開發用）`;
    heading.style.cssText = 'font-size:17px;font-weight:700;text-align:center;color:#333';
    card.appendChild(heading);
    const finish = (a: DevSocialAccount | null) => {
      box.remove();
      resolve(a);
    };
    for (const a of [...accounts, null]) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = a ? `${a.label} ${a.email}` : '取消';
      b.style.cssText = 'min-height:44px;border:1px solid #ccc;border-radius:22px;background:#fff;font-size:15px;color:#333';
      b.addEventListener('click', () => finish(a));
      card.appendChild(b);
    }
    box.appendChild(card);
    document.body.appendChild(box);
  });
}

/**
 * Browser: a stand-in for the development backend's social accounts (local flavor only; no
 * Google or Facebook SDK runs in the browser build). Elsewhere every sign-in fails.
 */
export class DevSocialSignIn implements SocialSignIn {
  private google: DevSocialAccount | null = null;
  private facebook: DevSocialAccount | null = null;

  private check(): void {
    if (settings().flavor !== 'local') throw new Error('social sign-in is only available in the phone app');
  }

  private account(a: DevSocialAccount): GoogleAccount {
    const photo = `${globalThis.location?.origin ?? ''}/gw/images/avatar.png`;
    return { id: a.idOrToken, email: a.email, displayName: a.name, photoUrl: photo, accessToken: `dev-access-${a.idOrToken}`, idToken: `dev-id-token-${a.idOrToken}` };
  }

  async googleSignIn(): Promise<GoogleAccount | null> {
    this.check();
    this.google = await chooseAccount('Google 登入', DEV_SOCIAL_ACCOUNTS.google);
    return this.google ? this.account(this.google) : null;
  }
  async googleCurrentAccount(): Promise<GoogleAccount | null> {
    return this.google ? this.account(this.google) : null;
  }
  async googleSignOut(): Promise<void> {
    this.google = null;
  }
  async facebookLogIn(): Promise<string | null> {
    this.check();
    this.facebook = await chooseAccount('Facebook 登入', DEV_SOCIAL_ACCOUNTS.facebook);
    return this.facebook?.idOrToken ?? null;
  }
  async facebookCurrentToken(): Promise<string | null> {
    return this.facebook?.idOrToken ?? null;
  }
  async facebookProfile(): Promise<Record<string, unknown>> {
    const a = this.facebook;
    if (!a) throw new Error('no Facebook sign-in is open');
    return { id: a.idOrToken, name: a.name, email: a.email, picture: { data: { url: `${globalThis.location?.origin ?? ''}/gw/images/avatar.png` } } };
  }
  async facebookLogOut(): Promise<void> {
    this.facebook = null;
  }
}

/**
 * Tests: answers from what the test sets and records every call. `nextGoogle` and
 * `nextFacebook` hold the next sign-in's answer: an account, 'cancel' or an Error to fail with.
 */
export class FakeSocialSignIn implements SocialSignIn {
  readonly calls: string[] = [];
  nextGoogle: GoogleAccount | 'cancel' | Error = 'cancel';
  nextFacebook: { token: string; profile: Record<string, unknown> } | 'cancel' | Error = 'cancel';
  google: GoogleAccount | null = null;
  facebook: { token: string; profile: Record<string, unknown> } | null = null;

  async googleSignIn(): Promise<GoogleAccount | null> {
    this.calls.push('google.signIn');
    const n = this.nextGoogle;
    if (n instanceof Error) throw n;
    this.google = n === 'cancel' ? null : n;
    return this.google;
  }
  async googleCurrentAccount(): Promise<GoogleAccount | null> {
    this.calls.push('google.current');
    return this.google;
  }
  async googleSignOut(): Promise<void> {
    this.calls.push('google.signOut');
    this.google = null;
  }
  async facebookLogIn(permissions: string[]): Promise<string | null> {
    this.calls.push(`facebook.logIn:${permissions.join(',')}`);
    const n = this.nextFacebook;
    if (n instanceof Error) throw n;
    this.facebook = n === 'cancel' ? null : n;
    return this.facebook?.token ?? null;
  }
  async facebookCurrentToken(): Promise<string | null> {
    this.calls.push('facebook.current');
    return this.facebook?.token ?? null;
  }
  async facebookProfile(fields: string[]): Promise<Record<string, unknown>> {
    this.calls.push(`facebook.profile:${fields.join(',')}`);
    if (!this.facebook) throw new Error('no Facebook sign-in is open');
    return this.facebook.profile;
  }
  async facebookLogOut(): Promise<void> {
    this.calls.push('facebook.logOut');
    this.facebook = null;
  }
}
