/*
 * Changes a member's login password from three masked fields. Each keystroke stores the field's
 * text and recomputes whether the confirm button is on; a tap then runs the rule check, which ends
 * in a toast or lets the change go on through a debouncer and a tap guard to the account view
 * model. If that call throws, a dialog appears and the fields keep their text; otherwise the page
 * takes its own route off the navigator.
 */
import { useState, type CSSProperties } from 'react';
import '../member.css';
import { AccountViewModel } from '../../../architecture/viewModel/account_view_model';
import { useBuildContext } from '../../../toolkit/navigator';
import { AssetIcon } from '../../../toolkit/asset_icon';
import { Toast } from '../../../toolkit/toast';
import { h, sp, w } from '../../../toolkit/scale';
import { texts } from '../../../toolkit/table_text';
import { AppColors } from '../../../theme';
import { StringUtil } from '../../../utils/string_util';
import { useDebouncer } from '../../../utils/use_debouncer';
import { WidgetUtil } from '../../../utils/widget_util';
import { useLinkHandlerDisposeOnClose } from '../../../utils/deep_link_helper';
import { useTapGuard } from '../../tap_guard';
import { GENERIC_FAILURE_MESSAGE } from '../../../provider/reply';
import { fieldBox, fieldInput, pillButton } from '../member_fields';

/**
 * Appears under the new-password field while that field holds text that fails the check; an empty
 * field shows no error.
 */
export const PASSWORD_RULE_MESSAGE = '請輸入8-20的英數字';

/** Which rule the confirm tap finds broken first (a text-table key), or nothing when all hold. */
export function passwordChangeRule(oldPass: string, newPass: string, confirm: string): 'failNewPass' | 'failCheckPass' | 'correctPass' | null {
  // The order decides which message wins: old "abc12345", new "abc12345" and confirm "x" break two
  // rules, and only failNewPass is returned.
  if (oldPass === newPass) return 'failNewPass';
  if (newPass !== confirm) return 'failCheckPass';
  if (!StringUtil.checkPassword(newPass) || !StringUtil.checkPassword(confirm)) return 'correctPass';
  return null;
}

/**
 * The label names what a tap will do, while the stroke through the eye is drawn when the text is
 * already visible.
 */
function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button type="button" aria-label={hidden ? '顯示密碼' : '隱藏密碼'} onClick={onToggle} style={{ background: 'none', padding: w(4), display: 'flex' }}>
      <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" fill="none" stroke="#9E9E9E" strokeWidth="2" aria-hidden="true">
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
        {!hidden && <path d="M3 3l18 18" />}
      </svg>
    </button>
  );
}

/**
 * The slice repeats maxLength in code, so the parent never receives more than 20 UTF-16 units,
 * however the text got into the input.
 */
function PasswordField({ hint, value, onChange, error }: { hint: string; value: string; onChange: (v: string) => void; error?: string }) {
  // Held per field, so revealing one password leaves the other two masked. Each starts masked.
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <label style={fieldBox(25)}>
        <AssetIcon path="assets/image/icon_login_pass.png" width={w(22)} />
        <input
          className="vm-member-field vm-small-hint"
          type={hidden ? 'password' : 'text'}
          placeholder={hint}
          aria-label={hint}
          maxLength={20}
          autoComplete="off"
          value={value}
          onChange={(e) => onChange(e.target.value.slice(0, 20))}
          style={{ ...fieldInput(18), marginLeft: w(10), '--vm-hint-size': `${sp(14)}px` } as CSSProperties}
        />
        <EyeButton hidden={hidden} onToggle={() => setHidden((x) => !x)} />
      </label>
      {error && (
        <div role="alert" style={{ margin: `${h(4)}px ${w(40)}px 0`, color: '#D32F2F', fontSize: sp(13) }}>
          {error}
        </div>
      )}
    </>
  );
}

/** The password page: old password, new password twice, checked here and then by the backend. */
export function ChangePassPage() {
  const context = useBuildContext();
  const [oldPass, setOldPass] = useState('');
  const [newPass, setNewPass] = useState('');
  const [confirm, setConfirm] = useState('');
  const [complete, setComplete] = useState(false);
  const debouncer = useDebouncer();
  // While a change is on its way (its answer not yet read), a further tap sends nothing: a second
  // request would find the old password changed and be refused after the first one succeeded.
  const guard = useTapGuard();
  useLinkHandlerDisposeOnClose();
  const t = texts();

  // Takes the three texts as arguments because a change handler must judge the value just typed,
  // which the state variables don't hold until the next render.
  const allFilled = (a: string, b: string, c: string) => a !== '' && b !== '' && c !== '';

  const tap = () => {
    // The button is marked with aria-disabled, which doesn't block clicks, so an incomplete form
    // has to be stopped here.
    if (!complete) return;
    const broken = passwordChangeRule(oldPass, newPass, confirm);
    if (broken) {
      // The broken rule's name is itself the key of its message in the text table.
      Toast.show(t[broken]);
      return;
    }
    // The passwords sent are those of the render in which the tap happened, the same ones the rule
    // check just passed; typing during the wait doesn't alter them.
    debouncer.run(() =>
      guard(async () => {
        try {
          await new AccountViewModel().getChangePass(oldPass, newPass, context);
        } catch {
          // The request did not reach the backend: the page stays with what was typed.
          await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
          // Leaves before the route removal below, so a failed request keeps the page open.
          return;
        }
        // The page closes itself, not whatever screen the member went on to while the
        // answer was on its way (the back arrow works while it is out).
        const own = context.route;
        if (own) context.navigator.removeRoute(own);
        else context.navigator.pop();
      }),
    );
  };

  return (
    <div data-testid="change-pass-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      {WidgetUtil.titleBar(context, t.memberLoginPass)}
      <div style={{ height: 1, background: AppColors.black, flex: 'none' }} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <PasswordField
          hint={t.enterOldPass}
          value={oldPass}
          onChange={(v) => {
            setOldPass(v);
            // Uses v for this field, since oldPass still has the previous text here. With the
            // other two filled, typing the first character makes the form complete at once;
            // reading oldPass would still see ''.
            setComplete(allFilled(v, newPass, confirm));
          }}
        />
        <PasswordField
          hint={t.enterNewPass}
          value={newPass}
          error={newPass !== '' && !StringUtil.checkPassword(newPass) ? PASSWORD_RULE_MESSAGE : undefined}
          onChange={(v) => {
            setNewPass(v);
            // A new password that fails the check turns the button off whatever the other two
            // fields hold; one that passes still needs both of them filled.
            setComplete(StringUtil.checkPassword(v) ? allFilled(oldPass, v, confirm) : false);
          }}
        />
        <PasswordField
          hint={t.enterCheckPass}
          value={confirm}
          onChange={(v) => {
            setConfirm(v);
            setComplete(allFilled(oldPass, newPass, v));
          }}
        />
        <button type="button" aria-disabled={!complete} onClick={tap} style={pillButton(complete, 25)}>
          {t.revise}
        </button>
      </div>
    </div>
  );
}
