import type { BuildContext } from './navigator';

/** The two-button dialog's result: "success" for the right button, nothing otherwise. */
export type DialogResult = 'success' | undefined;

/** Which button closed the two-button dialog; nothing when it was dismissed another way (back). */
export type DialogChoice = 'left' | 'right' | undefined;

/** The brand chooser's answer: the key of the chosen caption in the text table. */
export type BrandChoice = 'homeDoria' | 'homeMarlo';

/**
 * What shows the shared dialogs and the bottom sheet. Start-up installs the one that draws them
 * on the navigator; tests of code that shows dialogs without a view (notifiers, view models)
 * install a recording one (`installFakeDialogs`), as they install the platform fakes.
 */
export interface DialogHost {
  /** One-button dialog; resolves when it has closed. */
  action(message: string, buttonText: string, context: BuildContext | undefined): Promise<void>;
  /** Two-button dialog; "success" for the right button. */
  dialog(message: string, leftText: string, rightText: string, context: BuildContext | undefined): Promise<DialogResult>;
  /** Two-button dialog telling the left button from a dismissal. */
  choice(message: string, leftText: string, rightText: string, context: BuildContext | undefined): Promise<DialogChoice>;
  /** The login prompt of a guest's member-only tap; resolves when it closes. */
  loginPrompt(context: BuildContext | undefined): Promise<void>;
  /** The QR pager: one page per code. */
  qrcode(codes: string[], showCode: boolean, context: BuildContext | undefined): void;
  /** The brand chooser; resolves to the chosen caption's key. */
  brand(context: BuildContext | undefined): Promise<BrandChoice | undefined>;
  /**
   * The refused-password dialog: the message and two buttons; the left one closes it and then
   * opens the password reset, the right one gives "success". A tap outside does not close it.
   */
  loginFailure(message: string, forgetText: string, retryText: string, context: BuildContext | undefined): Promise<DialogResult>;
  /** The text bottom sheet; resolves to the chosen item's index, or nothing. */
  sheet(items: string[], title: string, context: BuildContext | undefined): Promise<number | undefined>;
}

let current: DialogHost | undefined;

/** The installed dialog host. */
export function dialogHost(): DialogHost {
  if (!current) throw new Error('no dialog host is installed');
  return current;
}

/** Installs `host` and returns the one it replaced. */
export function installDialogHost(host: DialogHost | undefined): DialogHost | undefined {
  const previous = current;
  current = host;
  return previous;
}
