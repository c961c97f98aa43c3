import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The base of every app-wide notifier and of the text table provider: a set of listeners
 * and a version counter that moves on each notification, so that a view watching a
 * notifier whose lists are changed in place still sees every change.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private versionCount = 0;

  get version(): number {
    return this.versionCount;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.versionCount++;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the calling component each time `notifier` notifies; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * One value of `notifier`, read by `select` (a primitive or a kept object): the caller
 * re-renders only when a notification changes that value.
 */
export function useSelected<T extends ChangeNotifier, V>(notifier: T, select: (n: T) => V): V {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => select(notifier),
    () => select(notifier),
  );
}
