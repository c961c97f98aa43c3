/*
 * Checks how social accounts become users and how the manager drives the platform's sign-ins. The
 * platform is a fake: a test sets the next sign-in result or the open sessions on it, calls the
 * manager, then looks at the user returned or at the calls recorded. The manager is forgotten
 * before each test, so each one starts with a new instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform, type FakePlatform } from '../../platform/registry';
import type { GoogleAccount } from '../../platform/social_sign_in';
import { LoginType, OtherLoginManager, UserData } from './other_login_manager';

let p: FakePlatform;
beforeEach(() => {
  p = platform() as FakePlatform;
  OtherLoginManager.reset();
});

/**
 * The access token and the id token differ, so a mix-up of the two would show. The null name and
 * photo exercise the fallback to empty texts.
 */
const google: GoogleAccount = { id: 'g-1', email: 'a@example.com', displayName: null, photoUrl: null, accessToken: 'g-access', idToken: 'g-id' };
const facebook = { token: 'fb-access', profile: { name: '郭新友', email: 'x@example.com', picture: { data: { url: 'https://img.example.com/x.png' } } } };

describe('UserData', () => {
  it('from a Google account without name or photo: empty texts, the id and the id token', () => {
    const u = new UserData('g-access', { googleUser: google, googleIdToken: 'g-id' });
    expect([u.name, u.email, u.photoUrl, u.loginType, u.googleId, u.googleIdToken]).toEqual(['', 'a@example.com', '', LoginType.GOOGLE, 'g-1', 'g-id']);
    expect(u.toString()).toBe('{\n  name: ,\n  email: a@example.com,\n  googleId: g-1,\n  photoUrl: ,\n  loginType: LoginType.GOOGLE,\n}');
    // Guards the rule that tokens stay out of the text form, which could end up in a log.
    expect(u.toString()).not.toContain('g-access');
  });

  // Each profile breaks one required field and keeps those read before it valid, so the
  // constructor fails at the field named in the case.
  it.each([
    ['without an e-mail', { name: 'x', picture: { data: { url: 'u' } } }],
    ['with a name that is not a text', { name: 1, email: 'x@example.com', picture: { data: { url: 'u' } } }],
    ['without a picture URL', { name: 'x', email: 'x@example.com' }],
  ])('refuses a Facebook profile %s', (_case, profile) => {
    expect(() => new UserData('t', { facebookUser: profile })).toThrow(TypeError);
  });
});

describe('OtherLoginManager', () => {
  it('is one manager for the whole run', () => {
    expect(OtherLoginManager.get()).toBe(OtherLoginManager.get());
  });

  // The arrangements are functions because the table is built before beforeEach has assigned `p`;
  // touching it directly there would fail.
  it.each([
    ['a cancelled Google sign-in gives nothing', () => (p.socialSignIn.nextGoogle = 'cancel'), null],
    ['a Google sign-in gives the user with its tokens', () => (p.socialSignIn.nextGoogle = google), { loginType: LoginType.GOOGLE, accessToken: 'g-access', googleIdToken: 'g-id' }],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    const user = await OtherLoginManager.get().signInWithGoogle();
    if (expected === null) expect(user).toBeNull();
    else expect(user).toMatchObject(expected);
  });

  it('fails a Google sign-in without an access token, and a Facebook one whose profile lacks a field', async () => {
    // An empty access token is an error, unlike a cancelled sign-in, which gives null.
    p.socialSignIn.nextGoogle = { ...google, accessToken: null };
    await expect(OtherLoginManager.get().signInWithGoogle()).rejects.toThrow('no access token');
    // The name passes and the missing e-mail throws, after the Facebook login itself has
    // succeeded.
    p.socialSignIn.nextFacebook = { token: 'fb', profile: { name: 'x' } };
    await expect(OtherLoginManager.get().signInWithFacebook()).rejects.toThrow(TypeError);
  });

  it('asks Facebook for email and public_profile and the profile fields of the sign-in', async () => {
    p.socialSignIn.nextFacebook = facebook;
    const user = await OtherLoginManager.get().signInWithFacebook();
    expect(user).toMatchObject({ loginType: LoginType.FACEBOOK, accessToken: 'fb-access', email: 'x@example.com', photoUrl: 'https://img.example.com/x.png', googleId: undefined });
    // The order matters too: the profile is asked for only after the login gave a token.
    expect(p.socialSignIn.calls).toEqual(['facebook.logIn:email,public_profile', 'facebook.profile:name,email,picture.width(200)']);
  });

  it('gives the open Facebook user before the Google one, nothing when neither is open, and nothing on a failure', async () => {
    const m = OtherLoginManager.get();
    expect(await m.currentUser()).toBeNull();
    p.socialSignIn.google = google;
    p.socialSignIn.facebook = facebook;
    expect((await m.currentUser())?.loginType).toBe(LoginType.FACEBOOK);
    // The Google account is still open here, yet the result is null: a broken Facebook profile
    // ends the lookup and does not fall back to Google.
    p.socialSignIn.facebook = { token: 'fb', profile: {} };
    expect(await m.currentUser()).toBeNull();
    await m.signOut();
    expect([p.socialSignIn.google, p.socialSignIn.facebook]).toEqual([null, null]);
  });
});
