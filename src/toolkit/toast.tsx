import { Toaster, toast } from 'sonner';
import { sp } from './scale';

/** Short notices at the bottom of the screen. Callable from anywhere. */
export class Toast {
  static show(message: string, options: { long?: boolean } = {}): void {
    toast(message, { duration: options.long ? 3500 : 2000 });
  }

  static dismissAll(): void {
    toast.dismiss();
  }
}

/** The host the toasts are drawn in; MyApp mounts one. */
export function ToastHost() {
  return (
    <Toaster
      position="bottom-center"
      offset={80}
      visibleToasts={3}
      toastOptions={{
        unstyled: true,
        style: {
          background: 'rgba(50,50,50,0.92)',
          color: '#fff',
          borderRadius: 20,
          padding: '10px 18px',
          fontSize: sp(15),
          textAlign: 'center',
          maxWidth: '80vw',
          margin: '0 auto',
          whiteSpace: 'pre-wrap',
        },
      }}
    />
  );
}
