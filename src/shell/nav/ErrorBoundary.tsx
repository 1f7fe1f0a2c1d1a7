import { Component, type ErrorInfo, type ReactNode } from 'react';
import { makeDetails, reportErrorAndLog } from '../startup/errorReporting';

/**
 * Keeps a failing page from taking the app down: the error goes to the crash report after React's own
 * report, and the page's place stays empty.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? null);
    void reportErrorAndLog(makeDetails(error, stack));
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="error-fallback" /> : this.props.children;
  }
}
