/**
 * The app coming back to the foreground (after the member paid in another app, say). The
 * returned remover ends the subscription.
 */
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
}

/** Browser: the page becoming visible again. */
export class WebAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** Tests: `resume()` plays the event to the current listeners. */
export class RecordingAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
