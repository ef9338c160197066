import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from './framework-errors';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Drawn instead of the failed part; `retry` draws the children again. */
  fallback: (retry: () => void) => ReactNode;
}

/** Catches a render error of its part of the UI, reports it, and keeps the rest of the app running. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    return this.state.failed
      ? this.props.fallback(() => this.setState({ failed: false }))
      : this.props.children;
  }
}
