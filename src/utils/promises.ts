/** A promise that resolves after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** A promise together with the function that resolves it. */
export interface Gate<T = void> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

/** A new gate: its promise stays pending until its `resolve` is called. */
export function newGate<T = void>(): Gate<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
