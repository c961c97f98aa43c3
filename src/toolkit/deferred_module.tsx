import { createElement, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { afterNextFrame } from './after_frame';

/**
 * A module that is fetched when it is first needed rather than with the first screen, and
 * whose exports can be read at once after it has arrived. A load that fails (the chunk could
 * not be fetched) is tried again at the next use.
 */
export class DeferredModule<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module once it has arrived, else nothing. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Starts fetching the module (once) and resolves to it. */
  load(): Promise<M> {
    this.loading ??= this.importer().then(
      (m) => {
        this.module = m;
        for (const l of [...this.listeners]) l();
        return m;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * A component that draws the module's component `pick` picks once the module has arrived,
   * and `fallback` (nothing, unless given) until then; drawing it starts the fetch (after
   * that frame).
   */
  component<P extends object>(name: string, pick: (m: M) => ComponentType<P>, fallback?: (props: P) => ReactNode): ComponentType<P> {
    const Deferred = (props: P) => {
      const m = useDeferredModule(this);
      if (!m) return fallback ? fallback(props) : null;
      return createElement(pick(m), props);
    };
    Deferred.displayName = name;
    return Deferred;
  }
}

/**
 * The module once it has arrived (the caller re-renders then), else nothing. Until then, the
 * fetch starts once the frame that first draws the caller has been drawn: what is deferred is
 * never needed for that frame.
 */
export function useDeferredModule<M>(deferred: DeferredModule<M>): M | undefined {
  const m = useSyncExternalStore(deferred.subscribe, () => deferred.loaded, () => deferred.loaded);
  useEffect(() => {
    if (m) return;
    return afterNextFrame(() => {
      deferred.load().catch((e: unknown) => console.warn('a part of the screen could not be loaded', e instanceof Error ? e.message : e));
    });
  }, [deferred, m]);
  return m;
}
