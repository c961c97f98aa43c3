import { dialogHost, installDialogHost, type BrandChoice, type DialogChoice, type DialogHost, type DialogResult } from './dialog_host';

/**
 * A stand-in for the shared dialogs in tests of code that shows them without a view
 * (notifiers, view models): each dialog is recorded and answered at once.
 */
export type ShownDialog =
  | { kind: 'action'; message: string; buttonText: string }
  | { kind: 'dialog'; message: string; leftText: string; rightText: string }
  | { kind: 'loginPrompt' }
  | { kind: 'brand' }
  | { kind: 'qrcode'; codes: string[]; showCode: boolean }
  | { kind: 'sheet'; title: string; items: string[] };

export class FakeDialogs implements DialogHost {
  shown: ShownDialog[] = [];
  /** The two-button dialog's answer. */
  dialogAnswer: DialogResult = undefined;
  /** The answer of the dialog that tells its left button from a dismissal. */
  choiceAnswer: DialogChoice = undefined;
  /** The brand chooser's answer (a button caption), or none. */
  brandAnswer: BrandChoice | undefined = undefined;
  /** The bottom sheet's choice (an index), or none. */
  sheetAnswer: number | undefined = undefined;

  get messages(): string[] {
    return this.shown.flatMap((d) => ('message' in d ? [d.message] : []));
  }

  async action(message: string, buttonText: string): Promise<void> {
    this.shown.push({ kind: 'action', message, buttonText });
  }

  async dialog(message: string, leftText: string, rightText: string): Promise<DialogResult> {
    this.shown.push({ kind: 'dialog', message, leftText, rightText });
    return this.dialogAnswer;
  }

  async choice(message: string, leftText: string, rightText: string): Promise<DialogChoice> {
    this.shown.push({ kind: 'dialog', message, leftText, rightText });
    return this.choiceAnswer;
  }

  async loginPrompt(): Promise<void> {
    this.shown.push({ kind: 'loginPrompt' });
  }

  qrcode(codes: string[], showCode: boolean): void {
    this.shown.push({ kind: 'qrcode', codes, showCode });
  }

  async brand(): Promise<BrandChoice | undefined> {
    this.shown.push({ kind: 'brand' });
    return this.brandAnswer;
  }

  async loginFailure(message: string, forgetText: string, retryText: string): Promise<DialogResult> {
    this.shown.push({ kind: 'dialog', message, leftText: forgetText, rightText: retryText });
    return this.dialogAnswer;
  }

  async sheet(items: string[], title: string): Promise<number | undefined> {
    this.shown.push({ kind: 'sheet', title, items: [...items] });
    return this.sheetAnswer;
  }
}

let current: FakeDialogs | undefined;
let replaced: DialogHost | undefined;

/** Installs a fresh recording dialog host in place of the installed one and returns it. */
export function installFakeDialogs(): FakeDialogs {
  const previous = installDialogHost((current = new FakeDialogs()));
  if (!(previous instanceof FakeDialogs)) replaced = previous;
  return current;
}

/** Puts back the dialog host that the fake replaced. */
export function uninstallFakeDialogs(): void {
  if (current && dialogHost() === current) installDialogHost(replaced);
  current = undefined;
}

/** The installed recording dialog host, if any. */
export function fakeDialogs(): FakeDialogs | undefined {
  return current;
}
