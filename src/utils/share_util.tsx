/*
 * Passes a text on through the platform's share sheet and falls back to a dialog from which it can
 * be copied. The fallback is pushed as a route, and the dialog closes itself through a callback
 * that removes that same route.
 */
import { AppColors } from '../theme';
import { platform } from '../platform/registry';
import { DialogRoute, navigatorOf, type BuildContext } from '../toolkit/navigator';
import { h, sp, w } from '../toolkit/scale';
import { Toast } from '../toolkit/toast';
import { describe } from '../architecture/viewModel/web_view_model';

function CopyDialog({ text, onClose }: { text: string; onClose: () => void }) {
  // Closes the dialog only after the clipboard write has succeeded. On failure it returns early,
  // so the text stays on screen and can still be selected by hand, as the toast suggests.
  const copy = async () => {
    try {
      await platform().clipboard.writeText(text);
      Toast.show('已複製');
    } catch (e) {
      console.warn('the text could not be copied', describe(e));
      Toast.show('無法複製，請長按文字自行複製');
      return;
    }
    onClose();
  };
  // Both buttons take flex 1 and so share the row equally; only the background differs.
  const button = (background: string) => ({
    flex: 1,
    height: h(40),
    borderRadius: 20,
    background,
    color: AppColors.white,
    fontSize: sp(15),
  });
  return (
    <div
      data-testid="share-dialog"
      style={{ width: w(330), maxWidth: 'calc(100vw - 20px)', boxSizing: 'border-box', background: AppColors.white, borderRadius: 20, padding: w(14), display: 'flex', flexDirection: 'column', gap: h(10) }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 700, textAlign: 'center' }}>分享</div>
      <div
        data-testid="share-text"
        style={{ maxHeight: '55vh', overflowY: 'auto', whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: sp(13), lineHeight: 1.5, color: '#333333', userSelect: 'text', background: '#F5F5F5', borderRadius: 8, padding: w(10) }}
      >
        {text}
      </div>
      <div style={{ display: 'flex', gap: w(10) }}>
        <button type="button" style={button(AppColors.buttonGrey)} onClick={onClose}>
          關閉
        </button>
        <button type="button" style={button(AppColors.brandRed)} onClick={() => void copy()}>
          複製
        </button>
      </div>
    </div>
  );
}

/**
 * Hands a text to the system share sheet. Where there is none (a browser without Web Share) or
 * it fails, a dialog shows the text with a copy button, so the member can still pass it on.
 */
export async function shareText(text: string, context?: BuildContext): Promise<void> {
  try {
    // Any result other than 'shared' falls through to the dialog, just as a thrown error does.
    if ((await platform().share.shareText(text)) === 'shared') return;
  } catch (e) {
    console.warn('the share sheet failed', describe(e));
  }
  const nav = navigatorOf(context);
  // The callback names route inside route's own initializer. That works because it reads the
  // variable on a click, long after the assignment.
  const route: DialogRoute<void> = new DialogRoute<void>(() => <CopyDialog text={text} onClose={() => nav.removeRoute(route)} />, {
    barrierDismissible: true,
    label: '分享',
  });
  // Keeps the returned promise pending while the dialog is open, so a caller that awaits it
  // continues after the dialog has closed.
  await nav.push(route);
}
