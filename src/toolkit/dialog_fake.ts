import type { BrandChoice } from '../utils/widget_util';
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

export class FakeDialogs {
  shown: ShownDialog[] = [];
  /** The two-button dialog's answer. */
  dialogAnswer: 'success' | undefined = undefined;
  /** The brand chooser's answer (a button caption), or none. */
  brandAnswer: BrandChoice | undefined = undefined;
  /** The bottom sheet's choice (an index), or none. */
  sheetAnswer: number | undefined = undefined;

  get messages(): string[] {
    return this.shown.flatMap((d) => ('message' in d ? [d.message] : []));
  }
}

let current: FakeDialogs | undefined;

export function installFakeDialogs(): FakeDialogs {
  current = new FakeDialogs();
  return current;
}

export function uninstallFakeDialogs(): void {
  current = undefined;
}

export function fakeDialogs(): FakeDialogs | undefined {
  return current;
}
