/*
 * Keeps one shared shown-or-hidden state with an optional text and colours, and draws it as a mask
 * with a spinner. Callers change the state through the single exported instance; a change ends in
 * notifyListeners, and the host component, subscribed to that instance, redraws from its getters.
 * Nothing appears unless the host is mounted.
 */
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';

export interface LoadingStyle {
  /** CSS colour of the mask over the screen. */
  maskColor: string;
  textColor: string;
  indicatorColor: string;
  backgroundColor: string;
}

/** The modal loading overlay around requests the user waits for. Callable from anywhere. */
class LoadingOverlayState extends ChangeNotifier {
  style: LoadingStyle = { maskColor: 'rgba(0,0,0,0.5)', textColor: '#FFFFFF', indicatorColor: '#FFFFFF', backgroundColor: 'rgba(0,0,0,0.8)' };
  private shown = false;
  private statusText: string | undefined;

  get isShow(): boolean {
    return this.shown;
  }

  get status(): string | undefined {
    return this.statusText;
  }

  configure(style: Partial<LoadingStyle>): void {
    this.style = { ...this.style, ...style };
    this.notifyListeners();
  }

  /**
   * Calls are not counted: a second one only replaces the text, or clears it when none is given,
   * and a single dismiss then hides the overlay for both.
   */
  show(status?: string): void {
    this.shown = true;
    this.statusText = status;
    this.notifyListeners();
  }

  dismiss(): void {
    // Without this, dismissing a hidden overlay would notify the listeners for no change.
    if (!this.shown) return;
    this.shown = false;
    this.statusText = undefined;
    this.notifyListeners();
  }
}

export const LoadingOverlay = new LoadingOverlayState();

/** Draws the overlay over everything while it is shown; it takes every tap meanwhile. */
export function LoadingOverlayHost() {
  useSyncExternalStore(
    (fn) => LoadingOverlay.addListener(fn),
    () => LoadingOverlay.version,
    () => LoadingOverlay.version,
  );
  if (!LoadingOverlay.isShow) return null;
  const s = LoadingOverlay.style;
  return (
    <div className="vm-loading" data-testid="loading-overlay" style={{ background: s.maskColor }} onClick={(e) => e.stopPropagation()}>
      <div className="vm-loading-box" style={{ background: s.backgroundColor }}>
        <div className="vm-spinner" role="progressbar" aria-label="載入中" style={{ color: s.indicatorColor }} />
        {LoadingOverlay.status && <div style={{ color: s.textColor, fontSize: 15 }}>{LoadingOverlay.status}</div>}
      </div>
    </div>
  );
}
