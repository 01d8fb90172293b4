import { Component, type ErrorInfo, type ReactNode } from 'react';
import { FrameworkError, FrameworkLibrary } from './framework-error.js';

export interface ErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Shown in place of the children after an error; nothing when absent. */
  readonly fallback?: ReactNode | ((error: unknown, reset: () => void) => ReactNode);
}

interface ErrorBoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
}

/** Reports the errors of its component tree as framework errors and shows the fallback instead. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkError.report({
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      library: 'react',
      componentStack: info.componentStack ?? undefined,
    });
  }

  private readonly reset = (): void => this.setState({ error: null, failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.state.error, this.reset) : (fallback ?? null);
  }
}

/**
 * Root options for `createRoot`: errors that no boundary caught are reported as framework errors
 * (errors caught by an {@link ErrorBoundary} are reported by the boundary).
 */
export const frameworkErrorRootOptions = {
  onUncaughtError(error: unknown, info: { componentStack?: string | undefined }): void {
    FrameworkError.report({
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      library: 'react-dom',
      componentStack: info.componentStack,
    });
  },
  /** Errors React recovered from by rendering again (the page stays usable). */
  onRecoverableError(error: unknown, info: { componentStack?: string | undefined }): void {
    FrameworkError.report({
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      library: FrameworkLibrary.rendering,
      componentStack: info.componentStack,
    });
  },
};
