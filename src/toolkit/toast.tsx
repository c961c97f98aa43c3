import { lazy, Suspense, useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { h, sp } from './scale';

// The toast library is loaded when the first toast is asked for, so it does not weigh on
// start-up: the host draws nothing until then.
const loadSonner = () => import('sonner');

const style = (): CSSProperties => ({
  background: 'rgba(50,50,50,0.92)',
  color: '#fff',
  borderRadius: 20,
  padding: '10px 18px',
  fontSize: sp(15),
  textAlign: 'center',
  maxWidth: '80vw',
  margin: '0 auto',
  whiteSpace: 'pre-wrap',
});

let wanted = false;
const wantedListeners = new Set<() => void>();
let hostReady!: () => void;
const hostMounted = new Promise<void>((resolve) => (hostReady = resolve));

/** Asks the host to draw; resolves to the library once its toaster listens for toasts. */
function toaster(): ReturnType<typeof loadSonner> {
  if (!wanted) {
    wanted = true;
    for (const l of wantedListeners) l();
  }
  return hostMounted.then(loadSonner);
}

const Toaster = lazy(() =>
  loadSonner().then((m) => ({
    default: function LoadedToaster() {
      // The library's own toaster subscribes in its effect, which runs before this one.
      useEffect(() => hostReady(), []);
      // Above the bottom bars (56 to 60 design units high). The library takes `mobileOffset` in
      // place of `offset` in a window up to 600 wide, which is every phone: both are given.
      const above = { bottom: h(80) };
      return <m.Toaster position="bottom-center" offset={above} mobileOffset={above} visibleToasts={3} toastOptions={{ unstyled: true, style: style() }} />;
    },
  })),
);

/** Short notices at the bottom of the screen. Callable from anywhere. */
export class Toast {
  static show(message: string, options: { long?: boolean } = {}): void {
    void toaster().then(({ toast }) => toast(message, { duration: options.long ? 3500 : 2000 }));
  }

  static dismissAll(): void {
    // Nothing can be showing before the first toast was asked for.
    if (wanted) void toaster().then(({ toast }) => toast.dismiss());
  }
}

const subscribe = (l: () => void) => {
  wantedListeners.add(l);
  return () => wantedListeners.delete(l);
};

/** The host the toasts are drawn in; MyApp mounts one. */
export function ToastHost() {
  const show = useSyncExternalStore(subscribe, () => wanted, () => wanted);
  if (!show) return null;
  return (
    <Suspense fallback={null}>
      <Toaster />
    </Suspense>
  );
}
