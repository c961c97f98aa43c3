import { createContext, useContext, useState, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../provider/change_notifier';

/**
 * The state container of the app-wide notifiers. A provider names how to make one value;
 * a container makes it on first use and keeps it until the container is disposed (the app's
 * container lives as long as the app). Screens watch a notifier through `useWatch`.
 */
export class Provider<T> {
  constructor(
    readonly create: (container: ProviderContainer) => T,
    readonly name = 'provider',
  ) {}
}

/** A provider of a change-notifying object. */
export class ChangeNotifierProvider<T extends ChangeNotifier> extends Provider<T> {}

/** A small piece of state with listeners. */
export class StateController<T> extends ChangeNotifier {
  constructor(private value: T) {
    super();
  }
  get state(): T {
    return this.value;
  }
  set state(next: T) {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.notifyListeners();
  }
}

/** A provider of a small state value (`StateController`). */
export class StateProvider<T> extends ChangeNotifierProvider<StateController<T>> {
  constructor(initial: (container: ProviderContainer) => T, name = 'state') {
    super((c) => new StateController(initial(c)), name);
  }
}

type Override = readonly [Provider<unknown>, unknown];

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private disposed = false;
  readonly parent: ProviderContainer | undefined;

  constructor(options: { parent?: ProviderContainer; overrides?: Override[] } = {}) {
    this.parent = options.parent;
    for (const [p, v] of options.overrides ?? []) this.values.set(p, v);
  }

  /** The provider's value, made on first use. A child container reads its parent's unless overridden. */
  read<T>(provider: Provider<T>): T {
    if (this.disposed) throw new Error('the container has been disposed');
    if (this.values.has(provider as Provider<unknown>)) return this.values.get(provider as Provider<unknown>) as T;
    if (this.parent) return this.parent.read(provider);
    const v = provider.create(this);
    this.values.set(provider as Provider<unknown>, v);
    return v;
  }

  exists(provider: Provider<unknown>): boolean {
    return this.values.has(provider) || (this.parent?.exists(provider) ?? false);
  }

  /** Test hook: forgets every value made so far, so the next read makes a new one. */
  clearForTest(): void {
    this.values.clear();
  }

  /** Drops every value this container made (a short-lived container, when its work is done). */
  dispose(): void {
    this.values.clear();
    this.disposed = true;
  }
}

/** The one app-wide container; code outside the view tree reads notifiers from it too. */
export const appContainer = new ProviderContainer();

const ContainerContext = createContext<ProviderContainer>(appContainer);

/** Gives the views below it a container: `parent`, or a child of it with overrides (tests). */
export function ProviderScope({ parent = appContainer, overrides, children }: { parent?: ProviderContainer; overrides?: Override[]; children: ReactNode }) {
  // Overrides are taken once, when the scope is first built.
  const [container] = useState(() => (overrides && overrides.length > 0 ? new ProviderContainer({ parent, overrides }) : parent));
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  return useContext(ContainerContext);
}

/** Reads a notifier and rebuilds the caller each time it notifies. */
export function useWatch<T extends ChangeNotifier>(provider: Provider<T>): T {
  return useNotifier(useContainer().read(provider));
}
