import { Component, type ReactNode } from 'react';

/**
 * Keeps a screen's render error to that screen: the failing screen is replaced by a short
 * message with a way back, and the rest of the app goes on. The error itself goes to the
 * framework error hook through the root's caught-error callback.
 */
export class ErrorBoundary extends Component<{ children: ReactNode; back?: { label: string; run: () => void } }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { back } = this.props;
    return (
      <div
        data-testid="render-error"
        role="alert"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, background: '#fff', color: '#666666', textAlign: 'center' }}
      >
        <p style={{ margin: 0, fontSize: 16, color: '#000' }}>此畫面暫時無法顯示</p>
        <p style={{ margin: 0, fontSize: 14 }}>請您稍後再試，造成不便請見諒</p>
        {back && (
          <button type="button" onClick={back.run} style={{ minWidth: 140, height: 40, borderRadius: 20, background: '#CD242A', color: '#fff', fontSize: 15 }}>
            {back.label}
          </button>
        )}
      </div>
    );
  }
}
