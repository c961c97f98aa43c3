import { platform } from '../../platform/registry';
import type { GoogleAccount } from '../../platform/social_sign_in';

/** The kinds of social sign-in. No sign-in here gives `APPLE`; its token slot stays empty. */
export enum LoginType {
  FACEBOOK = 'FACEBOOK',
  GOOGLE = 'GOOGLE',
  APPLE = 'APPLE',
}

/** The text form of a kind, "LoginType." and its name (part of the uploaded photo's name). */
export function loginTypeText(type: LoginType): string {
  return `LoginType.${type}`;
}

/** The Facebook profile fields a sign-in reads. */
export const FACEBOOK_PROFILE_FIELDS = ['name', 'email', 'picture.width(200)'];
const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

function profileText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`the Facebook profile has no text "${key}"`);
  return v;
}

function pictureUrl(map: Record<string, unknown>): string {
  const picture = map['picture'] as { data?: { url?: unknown } } | undefined;
  const url = picture?.data?.url;
  if (typeof url !== 'string') throw new TypeError('the Facebook profile has no picture URL');
  return url;
}

/** A signed-in social user. The tokens are not part of its text form. */
export class UserData {
  readonly name: string;
  readonly email: string;
  readonly photoUrl: string;
  readonly loginType: LoginType;
  readonly googleId: string | undefined;
  readonly googleIdToken: string | undefined;

  /**
   * From exactly one source: a Google account (with the id token that came with it) or a
   * Facebook profile map, whose "name", "email" and "picture"."data"."url" must be texts.
   */
  constructor(
    readonly accessToken: string,
    source: { googleUser: GoogleAccount; googleIdToken?: string | null } | { facebookUser: Record<string, unknown> },
  ) {
    if ('googleUser' in source) {
      const g = source.googleUser;
      this.name = g.displayName ?? '';
      this.email = g.email;
      this.googleId = g.id;
      this.photoUrl = g.photoUrl ?? '';
      this.loginType = LoginType.GOOGLE;
      this.googleIdToken = source.googleIdToken ?? undefined;
    } else {
      const f = source.facebookUser;
      this.name = profileText(f, 'name');
      this.email = profileText(f, 'email');
      this.photoUrl = pictureUrl(f);
      this.loginType = LoginType.FACEBOOK;
      this.googleId = undefined;
      this.googleIdToken = undefined;
    }
  }

  toString(): string {
    const line = (label: string, v: unknown) => `  ${label}: ${String(v)},\n`;
    return `{\n${line('name', this.name)}${line('email', this.email)}${line('googleId', this.googleId)}${line('photoUrl', this.photoUrl)}${line('loginType', loginTypeText(this.loginType))}}`;
  }
}

let instance: OtherLoginManager | undefined;

/**
 * The one social sign-in manager of the process, over the platform's Google Sign-In and
 * Facebook Login. A sign-in the user cancels gives null; a platform failure rejects.
 */
export class OtherLoginManager {
  private constructor() {}

  /** The one manager, made on first use. */
  static get(): OtherLoginManager {
    instance ??= new OtherLoginManager();
    return instance;
  }

  /** Test hook: forget the manager. */
  static reset(): void {
    instance = undefined;
  }

  async signInWithGoogle(): Promise<UserData | null> {
    const account = await platform().socialSignIn.googleSignIn();
    if (!account) return null;
    if (!account.accessToken) throw new Error('the Google sign-in gave no access token');
    return new UserData(account.accessToken, { googleUser: account, googleIdToken: account.idToken });
  }

  async signInWithFacebook(): Promise<UserData | null> {
    const social = platform().socialSignIn;
    const token = await social.facebookLogIn(FACEBOOK_PERMISSIONS);
    if (!token) return null;
    const profile = await social.facebookProfile(FACEBOOK_PROFILE_FIELDS);
    return new UserData(token, { facebookUser: profile });
  }

  /** Ends both social sign-ins. */
  async signOut(): Promise<void> {
    const social = platform().socialSignIn;
    await social.facebookLogOut();
    await social.googleSignOut();
  }

  /** The social user whose sign-in is still open, Facebook first; never fails. */
  async currentUser(): Promise<UserData | null> {
    try {
      const social = platform().socialSignIn;
      const token = await social.facebookCurrentToken();
      if (token) return new UserData(token, { facebookUser: await social.facebookProfile(FACEBOOK_PROFILE_FIELDS) });
      const account = await social.googleCurrentAccount();
      if (!account?.accessToken) return null;
      return new UserData(account.accessToken, { googleUser: account, googleIdToken: account.idToken });
    } catch {
      return null;
    }
  }
}
