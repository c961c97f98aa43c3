import { App } from '@capacitor/app';

/**
 * The system back action: the phone's back button, or the browser's history back.
 * `exit` leaves the app when nothing in it took the back action.
 */
export interface SystemBack {
  onBack(handler: () => void): () => void;
  exit(): void;
}

/** Phone: Capacitor's back-button event (listening turns off the default of closing the app). */
export class CapacitorSystemBack implements SystemBack {
  onBack(handler: () => void): () => void {
    const pending = App.addListener('backButton', () => handler());
    return () => void pending.then((h) => h.remove());
  }
  exit(): void {
    void App.exitApp();
  }
}

const guardState = { vmBackGuard: true };

/**
 * Browser: one guard entry is kept on top of the history; a history back pops it, which
 * is taken as the back action, and the guard is put back.
 */
export class HistorySystemBack implements SystemBack {
  constructor(private readonly win: Window = window) {}
  onBack(handler: () => void): () => void {
    const h = this.win.history;
    if (!(h.state as { vmBackGuard?: boolean } | null)?.vmBackGuard) h.pushState(guardState, '');
    const onPop = () => {
      h.pushState(guardState, '');
      handler();
    };
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }
  exit(): void {
    // A page cannot close itself; the app stays on its root screen.
  }
}

/** Tests: `press()` plays a back action; `exited` counts exits. */
export class FakeSystemBack implements SystemBack {
  private handlers: (() => void)[] = [];
  exited = 0;
  onBack(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((x) => x !== handler);
    };
  }
  exit(): void {
    this.exited++;
  }
  press(): void {
    for (const h of [...this.handlers]) h();
  }
  get listening(): boolean {
    return this.handlers.length > 0;
  }
}
