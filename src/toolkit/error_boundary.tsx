import { Component, type ReactNode } from 'react';

/**
 * Keeps a screen's render error to that screen: the failing part is replaced by a plain
 * grey area and the rest of the app goes on. The error itself goes to the framework error
 * hook through the root's caught-error callback.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-testid="render-error" style={{ position: 'absolute', inset: 0, background: '#EEEEEE' }} />;
    return this.props.children;
  }
}
