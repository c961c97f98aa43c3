/*
 * Deletes a member's account once the member has seen the terms and given proof of the account.
 * The page's button opens a dialog that closes with typed credentials, a social sign-in, or
 * nothing. Typed credentials go from the page straight to the deletion request, while a social
 * proof opens a second dialog that sends the request itself when confirmed. Both ways meet in one
 * function, which clears the stored values and restarts the app only after a successful reply.
 * Each dialog is a route whose result settles a promise, so the whole flow reads as one awaited
 * sequence.
 */
import { useState, type ReactNode } from 'react';
import './member.css';
import { MainApiService, type SignInValues } from '../../apis/main_api_service';
import type { ReplyMap } from '../../apis/base_api_service';
import { restartSignedOut } from '../../architecture/viewModel/account_view_model';
import { DialogRoute, navigatorOf, useBuildContext, useNavigator, useRoute, type BuildContext } from '../../toolkit/navigator';
import { AssetIcon } from '../../toolkit/asset_icon';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { AppColors } from '../../theme';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { platform } from '../../platform/registry';
import { errmessageOr, GENERIC_FAILURE_MESSAGE, isSuccess } from '../../provider/reply';
import { WidgetUtil } from '../../utils/widget_util';
import { useDebouncer } from '../../utils/use_debouncer';
import { TermsHtml } from '../../account/register/terms_of_use_page';

export const DELETION_FAILED = '會員刪除失敗，請再試一次';
export const SOCIAL_PROOF_FAILED = '使用第三方登入失敗';

/** The social sign-in values that prove the account (the Google pair, or a Facebook token). */
export type SocialProof = Pick<SignInValues, 'gmId' | 'gmToken' | 'fbToken'>;

/** A signed-in Google account as proof; a cancelled or failed sign-in gives nothing. */
export async function toGoogleLoginAction(): Promise<SocialProof | null> {
  const social = platform().socialSignIn;
  LoadingOverlay.show();
  try {
    // Ends any earlier Google session before the new sign-in. A failing sign-out is swallowed
    // here, since otherwise it would reach the outer catch and end the attempt before the sign-in
    // began.
    await social.googleSignOut().catch(() => undefined);
    const account = await social.googleSignIn();
    return account ? { gmId: account.id, gmToken: account.idToken ?? '' } : null;
  } catch {
    return null;
  } finally {
    // Runs on all the ways out, so the overlay is already down when the caller shows its failure
    // message.
    LoadingOverlay.dismiss();
  }
}

/** A Facebook sign-in as proof; a cancelled or failed sign-in gives nothing. */
export async function toFacebookLoginAction(): Promise<SocialProof | null> {
  const social = platform().socialSignIn;
  LoadingOverlay.show();
  try {
    // Has its own catch for the same reason as the Google sign-out: a failure here must not stop
    // the sign-in that follows.
    await social.facebookLogOut().catch(() => undefined);
    const token = await social.facebookLogIn(['public_profile', 'email']);
    // The truthiness test turns an empty token into no proof as well as a missing one.
    return token ? { fbToken: token } : null;
  } catch {
    return null;
  } finally {
    LoadingOverlay.dismiss();
  }
}

/**
 * Asks the backend to delete the account ("member/suspendAccount") under the loading overlay.
 * Deleted: the stored sign-in values are cleared and waited for, then nothing of the member is
 * left and the app starts again at the splash screen. Refused or failed: the overlay comes down,
 * the message shows over `context` and nothing is cleared. Yields whether the account is gone.
 */
export async function suspendAccount(values: SignInValues, context: BuildContext): Promise<boolean> {
  LoadingOverlay.show();
  // Declared outside the try so that the try covers the request alone. An error while clearing or
  // restarting later on is passed to the caller and is not reported as a failed request.
  let reply: ReplyMap;
  try {
    reply = await new MainApiService().suspendAccount(values);
  } catch {
    LoadingOverlay.dismiss();
    // Waits for the message before returning, so a caller that is guarding against a second tap
    // stays guarded while the message is open.
    await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
    return false;
  }
  LoadingOverlay.dismiss();
  // Reached only when the backend has answered. A refusal is an ordinary reply, not an exception,
  // and so needs this check of its own.
  if (!isSuccess(reply)) {
    await WidgetUtil.getCupertinoAction(errmessageOr(reply, DELETION_FAILED), context);
    return false;
  }
  // Must finish before the restart; otherwise the restarted app could still read the old sign-in
  // values.
  await SharedPreferencesHelper.clear();
  await restartSignedOut(context);
  return true;
}

/**
 * Shared by both dialogs. The upper limit keeps the card inside a narrow window: at 320 pixels
 * wide it is at most 310, with its padding counted in.
 */
const card = { width: w(350), maxWidth: 'calc(100vw - 10px)', boxSizing: 'border-box', background: AppColors.white, borderRadius: 30, padding: 10 } as const;

function dialogButton(background: string) {
  return { flex: 1, height: h(40), borderRadius: 20, background, color: AppColors.white, fontSize: sp(15) } as const;
}

function SocialButton({ icon, caption, onTap }: { icon: string; caption: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(10), width: '100%', height: h(48), marginTop: h(10), background: AppColors.white, border: '1px solid #9E9E9E', borderRadius: 25, color: AppColors.black, fontSize: sp(18) }}
    >
      <AssetIcon path={icon} width={w(24)} />
      {caption}
    </button>
  );
}

/** The password dialog's answer: the typed account and password, or a social proof. */
type Proof = { account: string; password: string } | { social: SocialProof };

/**
 * Sends no deletion request; it only collects proof and hands it to onClose. Cancel calls onClose
 * with no argument, which the page takes as giving up.
 */
function DeletionDialog({ onClose }: { onClose: (proof?: Proof) => void }) {
  const context = useBuildContext();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const t = texts();
  // The typed values are not trimmed, so a single space counts as filled in.
  const ready = account !== '' && password !== '';
  const field = { width: '100%', height: h(48), boxSizing: 'border-box', border: '1px solid #9E9E9E', borderRadius: 8, padding: `0 ${w(12)}px`, fontSize: sp(16), fontFamily: 'inherit', outline: 'none', background: AppColors.white, color: AppColors.black } as const;

  // Takes the sign-in as a function so that both social buttons share one outcome. Without a proof
  // onClose is not reached: the dialog stays open with what was typed, and the member can try
  // another way.
  const social = async (signIn: () => Promise<SocialProof | null>) => {
    const proof = await signIn();
    if (!proof) {
      await WidgetUtil.getCupertinoAction(SOCIAL_PROOF_FAILED, context);
      return;
    }
    onClose({ social: proof });
  };

  // The confirm button is marked with aria-disabled and not disabled, so it still receives clicks.
  // The check of ready inside its handler is what stops an incomplete form from closing the
  // dialog.
  return (
    <div data-testid="deletion-dialog" style={{ ...card, maxHeight: '90vh', overflowY: 'auto' }}>
      <div style={{ margin: w(20), color: AppColors.black, fontSize: sp(16), textAlign: 'center' }}>{t.deleteInfo}</div>
      <div style={{ margin: `${h(10)}px ${w(20)}px` }}>
        <input className="vm-member-field" aria-label="帳號" placeholder="請輸入信箱或手機號碼" value={account} onChange={(e) => setAccount(e.target.value)} style={field} />
      </div>
      <div style={{ margin: `${h(10)}px ${w(20)}px` }}>
        <input className="vm-member-field" aria-label="密碼" type="password" placeholder="請輸入密碼" value={password} onChange={(e) => setPassword(e.target.value)} style={field} />
      </div>
      <div style={{ display: 'flex', gap: w(10), margin: `0 ${w(20)}px` }}>
        <button type="button" onClick={() => onClose()} style={dialogButton(AppColors.buttonGrey)}>
          {t.cancel}
        </button>
        <button type="button" aria-disabled={!ready} onClick={() => ready && onClose({ account, password })} style={dialogButton(ready ? AppColors.brandRed : AppColors.buttonGrey)}>
          {t.confirm}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', margin: `${h(10)}px ${w(20)}px` }}>
        <AssetIcon path="assets/image/icon_path.png" width={w(60)} height={h(4)} style={{ flex: 1 }} />
        <span style={{ flex: 2, textAlign: 'center', color: AppColors.black, fontSize: sp(16), whiteSpace: 'nowrap' }}>{t.otherLogin}</span>
        <AssetIcon path="assets/image/icon_path.png" width={w(60)} height={h(4)} style={{ flex: 1 }} />
      </div>
      <div style={{ margin: `0 ${w(20)}px ${h(10)}px` }}>
        <SocialButton icon="assets/image/icon_fb.png" caption={t.facebook} onTap={() => void social(toFacebookLoginAction)} />
        <SocialButton icon="assets/image/icon_google.png" caption={t.google} onTap={() => void social(toGoogleLoginAction)} />
      </div>
    </div>
  );
}

/** The social deletion dialog: confirming deletes with the social proof; it stays open after a refusal. */
function SocialDeletionDialog({ proof }: { proof: SocialProof }) {
  // The dialog needs its own route twice: to remove itself on cancel, and as the context over
  // which a refusal message is shown.
  const nav = useNavigator();
  const route = useRoute();
  const context: BuildContext = { navigator: nav, route };
  const t = texts();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // Ignores further taps from the moment the request starts until any failure message has been
    // closed, because suspendAccount waits for both.
    if (busy) return;
    setBusy(true);
    try {
      await suspendAccount({ email: '', password: '', ...proof }, context);
    } finally {
      // Also runs when suspendAccount throws, so that after a failure the member can confirm again
      // in the same dialog.
      setBusy(false);
    }
  };
  // Cancel removes this very route instead of popping the top one, so it cannot close something
  // else that lies above the dialog.
  return (
    <div data-testid="social-deletion-dialog" style={card}>
      <div style={{ margin: w(20), color: AppColors.black, fontSize: sp(18), textAlign: 'center' }}>{t.deleteInfo}</div>
      <div style={{ margin: `${h(20)}px 0`, color: AppColors.brandRed, fontSize: sp(16), textAlign: 'center' }}>已使用第三方帳號登入</div>
      <div style={{ display: 'flex', gap: w(10), margin: `${h(25)}px ${w(20)}px ${h(10)}px` }}>
        <button type="button" onClick={() => nav.removeRoute(route)} style={dialogButton(AppColors.buttonGrey)}>
          {t.cancel}
        </button>
        <button type="button" onClick={() => void confirm()} style={dialogButton(AppColors.brandRed)}>
          {t.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * The type parameter ties what the content passes to close to what the caller awaits. Closing
 * without a value gives undefined.
 */
function showDialog<T>(context: BuildContext, content: (close: (r?: T) => void) => ReactNode): Promise<T | undefined> {
  const nav = navigatorOf(context);
  // The builder refers to route and nav, and route is assigned only after the constructor returns,
  // so the builder must not run during construction. A tap on the barrier does not dismiss the
  // dialog, which leaves closing to the content's own buttons.
  const route: DialogRoute<T> = new DialogRoute<T>(() => content((r) => nav.removeRoute(route, r)), { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.2)', label: texts().memberDelete });
  return nav.push(route);
}

/** The account-deletion screen: the deletion terms and one button that asks for proof of the account. */
export function DeleteMemberPage({ html }: { html: string }) {
  const context = useBuildContext();
  const debouncer = useDebouncer();
  const t = texts();

  const getSuspendAccount = async () => {
    const proof = await showDialog<Proof>(context, (close) => <DeletionDialog onClose={close} />);
    // A cancelled first dialog ends the flow here, before anything has been sent.
    if (!proof) return;
    // The key tells the two shapes of Proof apart, and TypeScript narrows the type on it. The
    // social branch has to return, because its dialog sends the deletion request itself.
    if ('social' in proof) {
      await showDialog<void>(context, () => <SocialDeletionDialog proof={proof.social} />);
      return;
    }
    // The password dialog is already closed by now, so a refusal shows over the page and the
    // member has to type the values again. The social way differs: its dialog stays open for
    // another try.
    await suspendAccount({ email: proof.account, password: proof.password }, context);
  };

  return (
    <div data-testid="delete-member-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, t.memberDelete)}
      {/* Backend HTML, shown without its scripts; its links open outside the app. */}
      <TermsHtml html={html} testId="deletion-terms" style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px`, fontSize: sp(15), lineHeight: 1.6, color: '#333333' }} />
      <div style={{ padding: `${h(5)}px ${w(20)}px`, flex: 'none' }}>
        <button
          type="button"
          onClick={() => debouncer.run(getSuspendAccount)}
          style={{ width: '100%', height: h(48), borderRadius: 30, background: AppColors.brandRed, color: AppColors.white, fontSize: sp(18) }}
        >
          {t.memberDelete}
        </button>
      </div>
    </div>
  );
}
