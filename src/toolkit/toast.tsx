import { lazy, Suspense, type CSSProperties } from 'react';
import { sp } from './scale';

// The toast library is loaded after the first screen, so it does not weigh on start-up.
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

const Toaster = lazy(() =>
  loadSonner().then((m) => ({
    default: () => <m.Toaster position="bottom-center" offset={80} visibleToasts={3} toastOptions={{ unstyled: true, style: style() }} />,
  })),
);

/** Short notices at the bottom of the screen. Callable from anywhere. */
export class Toast {
  static show(message: string, options: { long?: boolean } = {}): void {
    void loadSonner().then(({ toast }) => toast(message, { duration: options.long ? 3500 : 2000 }));
  }

  static dismissAll(): void {
    void loadSonner().then(({ toast }) => toast.dismiss());
  }
}

/** The host the toasts are drawn in; MyApp mounts one. */
export function ToastHost() {
  return (
    <Suspense fallback={null}>
      <Toaster />
    </Suspense>
  );
}
